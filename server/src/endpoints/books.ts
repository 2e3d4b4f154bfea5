import { booksReplyBody, CatalogBuildAbandoned } from '../catalog-cache';
import { HttpError } from '../http';
import { optionalPatron, queryFlag, readDepartmentId, type CatalogKind } from './catalog';
import type { Endpoint } from './types';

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
