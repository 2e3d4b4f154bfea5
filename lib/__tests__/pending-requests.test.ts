/*
 * Tests of the helpers behind a list of pending borrow requests: whether a fresh list differs from
 * the held one, which copy of a request is shown, and what a status allows. The lists are made by
 * the real reply reader, so the comparison runs on its output and not on hand-built records.
 */
import { readBorrowStatusReply, type PendingBorrowRequest } from '@/lib/borrow-status';
import {
  canCancelRequest,
  copyCounterText,
  pendingListEqual,
  requestBadgeText,
  shownCopyIndex,
  steppedCopyIndex,
} from '@/lib/pending-requests';

/** Requests as the reader makes them from a server reply. */
function pending(rows: unknown[]): PendingBorrowRequest[] {
  // A reply that the reader rejects becomes an empty list here, so it would compare as having no
  // requests.
  return readBorrowStatusReply({ pending: rows })?.pending ?? [];
}

const book = (id: number, qr: string, title = `Book ${id}`) => ({ id, qr_code: qr, title });
const BASE = [
  { request_id: 7, status: 'Pending', books: [book(1, 'QR-1'), book(2, 'QR-2')] },
  { transaction_id: '9', status: 'Scanned', books: [book(3, 'QR-3')] },
];

describe('pendingListEqual', () => {
  // The clone must be deep, since the edits reach into nested books. All of them run while the
  // table is being built, and a change to the shared BASE would leak into every other row.
  const change = (edit: (rows: typeof BASE) => void) => {
    const rows = structuredClone(BASE);
    edit(rows);
    return pending(rows);
  };

  // Equality covers the request key with its type, the status, and the number, ids and QR strings
  // of the books. Title and volume are left out, so a change to those alone does not count as a
  // new list.
  it.each([
    ['the same reply again', change(() => {}), true],
    ['a changed title only', change((r) => (r[0].books[1].title = 'Renamed')), true],
    [
      'a changed volume only',
      change((r) => Object.assign(r[0].books[0], { volume: 'Vol. 2' })),
      true,
    ],
    ['one request fewer', change((r) => r.pop()), false],
    ['another request key', change((r) => (r[0].request_id = 8)), false],
    [
      'a key given as text instead of a number',
      change((r) => Object.assign(r[0], { request_id: '7' })),
      false,
    ],
    ['another status', change((r) => (r[0].status = 'Scanned')), false],
    ['one book fewer', change((r) => r[0].books.pop()), false],
    ['another QR string', change((r) => (r[0].books[1].qr_code = 'QR-2b')), false],
    ['another book id', change((r) => (r[1].books[0].id = 4)), false],
  ])('%s: equal %p', (_label, fresh, equal) => {
    expect(pendingListEqual(pending(BASE), fresh)).toBe(equal);
  });

  it('takes a request without a list of books as one without books', () => {
    expect(
      pendingListEqual(
        pending([{ request_id: 1, books: null }]),
        pending([{ request_id: 1, books: [] }]),
      ),
    ).toBe(true);
    expect(
      pendingListEqual(
        pending([{ request_id: 1, books: null }]),
        pending([{ request_id: 1, books: [book(1, 'Q')] }]),
      ),
    ).toBe(false);
  });
});

describe('the shown copy of a request', () => {
  // With no books the index is -1, which callers must not use for a lookup. A negative or
  // fractional index falls back to 0.
  it.each([
    // kept index, books, shown
    [undefined, 3, 0],
    [0, 3, 0],
    [2, 3, 2],
    [2, 1, 0], // the books shrank below the kept index: the last one shows
    [5, 2, 1],
    [-1, 2, 0],
    [1.5, 3, 0],
    [0, 0, -1],
    [3, 0, -1],
  ])('kept %p with %i books shows index %i', (kept, count, shown) => {
    expect(shownCopyIndex(kept, count)).toBe(shown);
  });

  // The step starts from the shown index and stops at both ends.
  it.each([
    // kept, books, step, next
    [0, 3, 1, 1],
    [2, 3, 1, 2],
    [0, 3, -1, 0],
    [2, 3, -1, 1],
    [4, 2, -1, 0], // from a clamped index, Prev goes one below what is shown
  ] as const)('from %p of %i books a step of %i gives %i', (kept, count, step, next) => {
    expect(steppedCopyIndex(kept, count, step)).toBe(next);
  });

  it('counts the shown copy from one', () => {
    expect(copyCounterText(1, 3)).toBe('2 / 3');
  });
});

describe('a request’s badge and cancel button', () => {
  // Matching is exact, so 'scanned' in lower case gets the waiting badge and no cancel button.
  it.each([
    ['Pending', 'Waiting for librarian to scan', true],
    ['Scanned', 'Scanned — awaiting confirmation', true],
    ['Confirmed', 'Waiting for librarian to scan', false],
    ['scanned', 'Waiting for librarian to scan', false],
  ])('status %p: badge %p, cancel %p', (status, badge, cancel) => {
    expect(requestBadgeText(status)).toBe(badge);
    expect(canCancelRequest(status)).toBe(cancel);
  });
});
