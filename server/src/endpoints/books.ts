import type { Context } from 'hono';

import { sessionPatron, sessionToken } from '../auth';
import { booksReplyBody, CatalogBuildAbandoned } from '../catalog-cache';
import type { CatalogKind } from '../catalog-model';
import type { AppEnv } from '../context';
import { HttpError } from '../http';
import { settleSuspension, type PatronRow } from '../patrons';
import type { Endpoint } from './types';

/** Whether the query names the flag, as "1" or "true". */
function queryFlag(c: Context<AppEnv>, name: string): boolean {
  const value = c.req.query(name);
  if (value === undefined) return false;
  const lowered = value.trim().toLowerCase();
  return lowered === '1' || lowered === 'true';
}

function readDepartmentId(c: Context<AppEnv>): number | null {
  const text = c.req.query('department_id');
  if (text === undefined || text.trim() === '') return null;
  if (!/^\d+$/.test(text.trim())) {
    throw new HttpError(400, 'department_id must be the number of a library department.');
  }
  const id = Number(text.trim());
  return id > 0 ? id : null;
}

/** The signed-in patron of the request, or null: the catalogue is open without a session. */
function optionalPatron(c: Context<AppEnv>): PatronRow | null {
  const { db } = c.get('ctx');
  const token = sessionToken(c);
  const row = token ? sessionPatron(db, token) : undefined;
  return row ? settleSuspension(db, row) : null;
}

/**
 * get_books.php — GET. Query (all optional): `department_id` (one library department),
 * `thesis=1` (theses only), `ebook=1` (ebooks only, every department), and the patron query and
 * `t` that the home tab adds. A request without any query gets the bare list of rows (the older
 * form); any other gets `{ ok, books, show_thesis }`, each volume once in `books`.
 *
 * The body comes from the catalogue kept between requests, with an entity tag of its own, so an
 * unchanged catalogue is answered 304 to a request that names the tag.
 */
export const getBooks: Endpoint = {
  methods: ['GET'],
  async handle(c) {
    const { db } = c.get('ctx');
    const thesis = queryFlag(c, 'thesis');
    const ebook = queryFlag(c, 'ebook');
    if (thesis && ebook) throw new HttpError(400, 'Ask for theses or for ebooks, not both.');
    const kind: CatalogKind = thesis ? 'thesis' : ebook ? 'ebook' : 'all';
    const url = new URL(c.req.url);
    let reply;
    try {
      reply = await booksReplyBody(db, {
        departmentId: ebook ? null : readDepartmentId(c),
        kind,
        patron: optionalPatron(c),
        origin: url.origin,
        bare: url.search === '',
        signal: c.req.raw.signal,
      });
    } catch (error) {
      // The client went away and nobody else wanted this catalogue: nobody reads this answer.
      if (error instanceof CatalogBuildAbandoned) throw new HttpError(503, error.message);
      throw error;
    }
    const { body, etag } = reply;
    c.header('etag', etag);
    c.header('content-type', 'application/json; charset=UTF-8');
    return c.body(new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length));
  },
};
