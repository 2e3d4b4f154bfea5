// Rules of the ebook reader screen: what it makes of its route parameters, which address the
// book streams from, and what a refusal of the stream says. Pure.
import { asRecord, readText } from './json-readers';

export type EbookRouteParams = {
  id?: unknown;
  title?: unknown;
  author?: unknown;
  stream?: unknown;
  format?: unknown;
  path?: unknown;
};

export type EbookBook = {
  /** The catalogue id; 0 when missing or not a number (then the book is not a server book). */
  id: number;
  title: string;
  author: string;
  /** Lower case: "epub", "pdf", … */
  format: string;
  formatLabel: string;
  stream: string;
  path: string;
};

export type EbookAccessBlock = { title: string; message: string; fines: boolean };

export const EBOOK_FINES_CODE = 'ebook_unpaid_fines';
export const REFUSAL_FALLBACK_MESSAGE = 'You can’t read this ebook right now.';
export const NO_ADDRESS_MESSAGE =
  'Check your connection or ask the librarian to re-upload this file.';

/** A route parameter as one text (expo-router may hand a list for a repeated parameter). */
function paramText(value: unknown): string {
  if (Array.isArray(value)) return paramText(value[0]);
  return readText(value);
}

function bookIdOf(value: unknown): number {
  const text = paramText(value).trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return 0;
  const id = Number(text);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

export function readEbookParams(params: EbookRouteParams): EbookBook {
  const title = paramText(params.title);
  const format = paramText(params.format).toLowerCase() || 'epub';
  return {
    id: bookIdOf(params.id),
    title: title.trim() === '' ? 'Ebook' : title,
    author: paramText(params.author).trim(),
    format,
    formatLabel: format.toUpperCase(),
    stream: paramText(params.stream),
    path: paramText(params.path),
  };
}

// application/x-www-form-urlencoded, as an HTML form encodes it.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** `address` with the pairs appended, form-encoded, in their order. */
export function withQuery(
  address: string,
  pairs: readonly (readonly [string, string | number])[],
): string {
  if (pairs.length === 0) return address;
  const query = pairs
    .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`)
    .join('&');
  return address + (address.includes('?') ? '&' : '?') + query;
}

/**
 * The address of a server book: the stream endpoint with the book's id and the short-lived
 * stream token that the server issued to this patron for this book. The patron's library ID is
 * not part of it: the address ends up in the PDF viewer's address and the page's storage key.
 */
export function serverStreamAddress(streamEndpoint: string, bookId: number, token: string): string {
  return withQuery(streamEndpoint, [
    ['id', bookId],
    ['token', token],
  ]);
}

/**
 * The address of a book that is not a server book (no id): its own http(s) address with a
 * doubled "/api/" mended, else its file path under the backend; empty when neither is usable.
 */
export function directStreamAddress(book: Pick<EbookBook, 'stream' | 'path'>, backendBase: string) {
  const stream = book.stream.trim();
  if (/^https?:\/\//i.test(stream)) return stream.replace(/\/api\/api\//i, '/api/');
  const path = book.path.trim().replace(/^\//, '');
  if (path !== '') return `${backendBase}/${path}`;
  return '';
}

/** The page's storage key for the book's position. */
export function ebookPositionKey(bookId: number, streamAddress: string): string {
  return bookId > 0 ? `book-${bookId}` : streamAddress;
}

/** The refusal that a 403 reply's body stands for; a body that is not JSON is the generic one. */
export function refusalFromBody(bodyText: string): EbookAccessBlock {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    parsed = null;
  }
  const record = asRecord(parsed) ?? {};
  const code = readText(record.code);
  const error = readText(record.error);
  const message = error !== '' ? error : REFUSAL_FALLBACK_MESSAGE;
  if (code === EBOOK_FINES_CODE) return { title: 'Pay your fines first', message, fines: true };
  if (code.startsWith('renewal')) {
    return { title: 'Renew your account first', message, fines: false };
  }
  return { title: 'You can’t read this ebook', message, fines: false };
}

/** The stream token in a reply of the stream-link endpoint; empty when there is none. */
export function readStreamToken(payload: unknown): string {
  const record = asRecord(payload);
  if (!record) return '';
  return readText(record.token).trim();
}
