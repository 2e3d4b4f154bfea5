// Rules of the Scan QR tab: which request is which, when a fresh list differs
// from the shown one, and which copy of a request is on screen.
import type { PendingBorrowRequest } from '@/lib/borrow-status';

export const PENDING_REQUESTS_POLL_MS = 8000;

/** The request's key as the server sent it: `request_id`, else `transaction_id`. */
export function txKey(request: Pick<PendingBorrowRequest, 'request_id'>): number | string | null {
  return request.request_id;
}

/** The key as text, for maps and comparisons ("" when the request has none). */
export function txKeyText(request: Pick<PendingBorrowRequest, 'request_id'>): string {
  const key = txKey(request);
  return key === null ? '' : String(key);
}

/**
 * True when the two lists show the same thing: same length and, position by
 * position, the same key, status, number of books and, book by book, the same
 * `qr_code` and `id`. Titles and volumes are not compared.
 */
export function pendingListEqual(
  shown: readonly PendingBorrowRequest[],
  fresh: readonly PendingBorrowRequest[],
): boolean {
  if (shown.length !== fresh.length) return false;
  return shown.every((old, i) => {
    const next = fresh[i];
    if (txKey(old) !== txKey(next) || old.status !== next.status) return false;
    const oldBooks = old.books ?? [];
    const newBooks = next.books ?? [];
    if (oldBooks.length !== newBooks.length) return false;
    return oldBooks.every(
      (book, j) => book.qr_code === newBooks[j].qr_code && book.id === newBooks[j].id,
    );
  });
}

/**
 * The copy shown for a request: the kept index, held inside the request's
 * books, so that a request whose books shrank below the kept index still shows
 * its last copy and its Prev/Next. -1 when the request has no books.
 */
export function shownCopyIndex(kept: number | undefined, bookCount: number): number {
  if (bookCount <= 0) return -1;
  const index = kept !== undefined && Number.isInteger(kept) ? kept : 0;
  return Math.min(Math.max(index, 0), bookCount - 1);
}

/** The index after a step of Prev (-1) or Next (+1), never outside the books. */
export function steppedCopyIndex(
  kept: number | undefined,
  bookCount: number,
  step: -1 | 1,
): number {
  const current = shownCopyIndex(kept, bookCount);
  if (current < 0) return 0;
  return Math.min(Math.max(current + step, 0), bookCount - 1);
}

/** "2 / 3": the position of the shown copy among the request's books. */
export function copyCounterText(index: number, bookCount: number): string {
  return `${index + 1} / ${bookCount}`;
}

export const SCANNED_BADGE_TEXT = 'Scanned — awaiting confirmation';
export const WAITING_BADGE_TEXT = 'Waiting for librarian to scan';

export function requestBadgeText(status: string): string {
  return status === 'Scanned' ? SCANNED_BADGE_TEXT : WAITING_BADGE_TEXT;
}

/** Only a request still at the desk can be cancelled by the patron. */
export function canCancelRequest(status: string): boolean {
  return status === 'Pending' || status === 'Scanned';
}

/** The titles of a request's books, joined for the cancel confirmation. */
export function requestTitles(request: Pick<PendingBorrowRequest, 'books'>): string {
  return (request.books ?? []).map((book) => book.title).join(', ');
}
