import fs from 'node:fs/promises';
import path from 'node:path';

import type { Context } from 'hono';

import { NOT_SIGNED_IN, requirePatron, sessionKeyOf, sessionLives } from '../auth';
import type { AppEnv, ServerContext } from '../context';
import { formatDateTime } from '../dates';
import { contentTypeFor } from '../files';
import { HttpError, readJsonObject } from '../http';
import { findPatronById, isSuspendedStatus, settleSuspension, type PatronRow } from '../patrons';
import { renewalStanding } from '../renewal-standing';
import { STREAM_LINK_TTL_MS } from '../stream-links';
import type { Endpoint } from './types';

// Reading an ebook. The reader page downloads the file without cookies (it runs in a web view
// of another origin), so the stream cannot be authorised by the session cookie. Instead the app
// asks ebook_stream_link.php, with its session cookie, for a stream token: random, bound to the
// patron's session and the book, and short-lived. stream_ebook.php then names the patron by that token
// alone; a request without one, with an unknown or expired one, or with one for another book is
// refused. The patron's library ID is never part of the stream address.

export { STREAM_LINK_TTL_MS };

export type StreamLinkCheck =
  { ok: true; patronId: number } | { ok: false; code: string; error: string };

export function checkStreamLink(
  ctx: ServerContext,
  token: string,
  bookId: number,
  now = Date.now(),
): StreamLinkCheck {
  if (token === '') {
    return {
      ok: false,
      code: 'stream_link_required',
      error: 'Open this ebook from the MirenOak app.',
    };
  }
  const link = ctx.streamLinks.find(token);
  // A token also ends with the session that asked for it: sign-out, a password change or the
  // deletion of the account.
  const ended =
    link !== undefined &&
    (link.expiresAt <= now || !sessionLives(ctx.db, link.session, link.patronId, new Date(now)));
  if (link && ended) {
    ctx.streamLinks.drop(link);
    return {
      ok: false,
      code: 'stream_link_expired',
      error: 'This reading link has expired. Open the ebook again from the app.',
    };
  }
  if (!link || link.bookId !== bookId) {
    return {
      ok: false,
      code: 'stream_link_invalid',
      error: 'This reading link is not valid. Open the ebook again from the app.',
    };
  }
  return { ok: true, patronId: link.patronId };
}

interface EbookRow {
  ebook_id: number;
  volume_id: number;
  format: string;
  file_path: string;
  is_premium: number;
}

function findEbook(ctx: ServerContext, bookId: number): EbookRow | undefined {
  return ctx.db
    .prepare(
      `SELECT e.id AS ebook_id, e.volume_id, e.format, e.file_path, e.is_premium
         FROM ebooks e WHERE e.volume_id = ?`,
    )
    .get(bookId) as EbookRow | undefined;
}

function bookIdFrom(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\s*\d{1,12}\s*$/.test(text) ? Number(text) : 0;
}

/** Why the patron may not read the ebook now, or null. */
export function readingBlock(
  ctx: ServerContext,
  patron: PatronRow,
  ebook: EbookRow,
): { code: string; error: string } | null {
  const { cents } = ctx.db
    .prepare(
      "SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM fines WHERE patron_id = ? AND status = 'unpaid'",
    )
    .get(patron.id) as { cents: number };
  if (cents > 0) {
    return {
      code: 'ebook_unpaid_fines',
      error: `You have ₱${(cents / 100).toFixed(2)} in unpaid fines. Pay them at the library counter to read ebooks again.`,
    };
  }
  if (isSuspendedStatus(patron.status)) {
    return { code: 'account_suspended', error: 'Your account is suspended.' };
  }
  const { renewal } = renewalStanding(ctx.db, patron);
  if (renewal.applies && !renewal.renewed) {
    return {
      code: renewal.pending ? 'renewal_pending' : 'renewal_required',
      error: renewal.pending
        ? 'Your pink slip is under review. You can read ebooks once it is approved.'
        : `Renew your library account for ${renewal.semester_label || 'this semester'} to read ebooks.`,
    };
  }
  if (ebook.is_premium === 1 && patron.premium_account !== 1) {
    return {
      code: 'premium_required',
      error: 'This ebook is for premium members. Ask about a premium membership in your profile.',
    };
  }
  return null;
}

/**
 * ebook_stream_link.php — POST `{ id }`. A stream token for the signed-in patron (by the session
 * cookie) and the ebook `id`, with its expiry. Whether the patron may read is decided by the
 * stream itself, so that the app's one-byte probe shows the refusal.
 */
export const ebookStreamLink: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    const bookId = bookIdFrom(body.id);
    const ctx = c.get('ctx');
    if (bookId <= 0) throw new HttpError(400, 'Field id must be the ebook’s id.');
    if (!findEbook(ctx, bookId)) throw new HttpError(404, 'This ebook was not found.');
    const session = sessionKeyOf(c);
    if (!session) throw new HttpError(401, NOT_SIGNED_IN);
    const { token, expiresAt } = ctx.streamLinks.issue(patron.id, session, bookId);
    return c.json({
      ok: true,
      token,
      expires_at: formatDateTime(new Date(expiresAt)),
      expires_in: Math.round(STREAM_LINK_TTL_MS / 1000),
    });
  },
};

// Every reply of the stream, files and refusals alike, may be read from any origin: the page and
// the PDF viewer fetch it without credentials, and the token is what guards it.
const STREAM_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Range, Content-Length, Accept-Ranges',
  'cache-control': 'no-store',
};

function refusal(c: Context<AppEnv>, status: 400 | 403 | 404, code: string, error: string) {
  return c.json({ ok: false, code, error }, status, STREAM_HEADERS);
}

/** One byte range of a file of `size` bytes, as HTTP reads "bytes=…"; null when unusable. */
export function parseByteRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const length = Number(last);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function readEbookFile(ctx: ServerContext, filePath: string): Promise<Buffer | null> {
  const root = path.resolve(ctx.sampleFilesDir);
  const file = path.resolve(root, filePath);
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  try {
    const real = await fs.realpath(file);
    const realRoot = await fs.realpath(root);
    const inside = path.relative(realRoot, real);
    if (inside.startsWith('..') || path.isAbsolute(inside)) return null;
    return await fs.readFile(real);
  } catch {
    return null;
  }
}

/** A read counts for the history once an hour at most: the page's second attempt is no new read. */
const READ_REPEAT_MS = 60 * 60 * 1000;

/** Files the whole-file download of a book as an ebook read of the patron's history. */
function recordEbookRead(ctx: ServerContext, patronId: number, ebookId: number, now = new Date()) {
  const since = formatDateTime(new Date(now.getTime() - READ_REPEAT_MS));
  ctx.db.transaction(() => {
    const recent = ctx.db
      .prepare('SELECT 1 FROM ebook_reads WHERE patron_id = ? AND ebook_id = ? AND opened_at > ?')
      .get(patronId, ebookId, since);
    if (!recent) {
      ctx.db
        .prepare('INSERT INTO ebook_reads (patron_id, ebook_id, opened_at) VALUES (?, ?, ?)')
        .run(patronId, ebookId, formatDateTime(now));
    }
  })();
}

/**
 * stream_ebook.php — GET `?id=<ebook id>&token=<stream token>`. The whole file (200), or one byte
 * range of it for a "Range" header (206; "bytes=0-0" is the app's access probe). Refusals are
 * 403 `{ code, error }`: a missing, unknown, expired or foreign token, then the patron's blocks
 * ("ebook_unpaid_fines", "account_suspended", "renewal_required", "renewal_pending",
 * "premium_required").
 */
export const streamEbook: Endpoint = {
  methods: ['GET'],
  async handle(c) {
    const ctx = c.get('ctx');
    const bookId = bookIdFrom(c.req.query('id'));
    if (bookId <= 0) return refusal(c, 400, 'invalid_book', 'The ebook’s id is missing.');
    const check = checkStreamLink(ctx, c.req.query('token') ?? '', bookId);
    if (!check.ok) return refusal(c, 403, check.code, check.error);
    const ebook = findEbook(ctx, bookId);
    const found = findPatronById(ctx.db, check.patronId);
    if (!ebook || !found) return refusal(c, 404, 'not_found', 'This ebook was not found.');
    const patron = settleSuspension(ctx.db, found);
    const block = readingBlock(ctx, patron, ebook);
    if (block) return refusal(c, 403, block.code, block.error);

    const bytes = await readEbookFile(ctx, ebook.file_path);
    if (!bytes) return refusal(c, 404, 'file_missing', 'The file of this ebook is missing.');
    const type = contentTypeFor(ebook.file_path);
    const rangeHeader = c.req.header('range');
    const range = rangeHeader ? parseByteRange(rangeHeader, bytes.length) : null;
    if (range === 'unsatisfiable') {
      return new Response(null, {
        status: 416,
        headers: { ...STREAM_HEADERS, 'content-range': `bytes */${bytes.length}` },
      });
    }
    if (range) {
      const part = bytes.subarray(range.start, range.end + 1);
      return new Response(new Uint8Array(part), {
        status: 206,
        headers: {
          ...STREAM_HEADERS,
          'accept-ranges': 'bytes',
          'content-type': type,
          'content-length': String(part.length),
          'content-range': `bytes ${range.start}-${range.end}/${bytes.length}`,
        },
      });
    }
    recordEbookRead(ctx, patron.id, ebook.ebook_id);
    return new Response(new Uint8Array(bytes), {
      status: 200,
      headers: {
        ...STREAM_HEADERS,
        'accept-ranges': 'bytes',
        'content-type': type,
        'content-length': String(bytes.length),
      },
    });
  },
};
