/*
 * Pins how one load of the borrowed-books list is merged with what the screen already shows.
 * borrowsLoadResult takes the previous data, the outcomes of the loans and eligibility requests
 * and the session's student, and returns new screen data with a patch for that student, or null
 * when nothing has to change. The two requests can fail independently, so the cases cross a good
 * outcome of one with a bad outcome of the other. The header line and the cover address are
 * checked separately.
 */
import {
  borrowsHeaderLine,
  borrowsLoadResult,
  INITIAL_BORROWS,
  loanCoverUri,
  type BorrowsData,
} from '@/lib/borrowed-books';
import type { LoadOutcome } from '@/lib/reservations';

const read = (payload: unknown): LoadOutcome => ({ kind: 'read', payload });
const FAILED: LoadOutcome = { kind: 'failed' };
const UNREADABLE: LoadOutcome = { kind: 'unreadable' };
/**
 * No is_promoted is set unless a test passes it, because a missing flag and a flag of 0 lead to
 * different results.
 */
const loan = (id: number, fields: object = {}) => ({
  borrow_record_id: id,
  title: `T${id}`,
  ...fields,
});
const THREE = read([loan(1), loan(2), loan(3)]);
/**
 * Loan 9 appears in none of the fresh lists, so finding it in a result proves that the earlier
 * data was kept.
 */
const SHOWN: BorrowsData = {
  loans: [loan(9)],
  limit: 5,
  count: 1,
  loansRead: true,
  loadFailed: false,
};

describe('one load of the borrowed-books list', () => {
  // The count is the larger of active_loans and the list length: 2 against 3 loans gives 3, and 4
  // against 3 gives 4. The header thus cannot show fewer than the rows below it.
  it.each([
    ['active_loans below the list: the list counts', { active_loans: 2, book_limit: 5 }, 3, 5],
    ['active_loans above the list: it counts', { active_loans: 4, book_limit: 5 }, 4, 5],
    ['no book_limit and none in the session: 3', { active_loans: 0 }, 3, 3],
  ])('%s', (_name, eligibility, count, limit) => {
    const { data } = borrowsLoadResult(INITIAL_BORROWS, THREE, read(eligibility), null);
    expect([data.loans.length, data.count, data.limit]).toEqual([3, count, limit]);
  });

  it.each([
    ['failed', FAILED],
    ['could not be read', UNREADABLE],
    ['is a list', read([{ is_promoted: true, active_loans: 1 }])],
  ])(
    'an eligibility load that %s keeps the loans that were read and patches nothing',
    (_name, eligibility) => {
      const promoted = { borrow_book_limit: 4, is_promoted: true };
      // The first loan says 0 while the session says promoted. The patch must still be null,
      // because a loan's flag is used only once the eligibility reply itself has been read.
      const loans = read([loan(1, { is_promoted: 0 }), loan(2), loan(3)]);
      // The count shown before (4) stays: it is not the list's length.
      const { data, patch } = borrowsLoadResult(
        { ...SHOWN, count: 4 },
        loans,
        eligibility,
        promoted,
      );
      expect(data.loans.map((l) => l.borrow_record_id)).toEqual([1, 2, 3]);
      // The limit stays at the 5 shown before, not the session's 4, and loadFailed stays false
      // because the loans did arrive.
      expect([data.count, data.limit, data.loadFailed]).toEqual([4, 5, false]);
      expect(patch).toBeNull();
      // Never fewer than the loans on screen.
      expect(borrowsLoadResult(SHOWN, loans, eligibility, promoted).data.count).toBe(3);
    },
  );

  it.each([
    ['failed', FAILED],
    ['could not be read', UNREADABLE],
  ])('loans whose request %s keep what was shown and mark the load failed', (_name, loans) => {
    // The limit of 8 was read but must not be taken over: without loans, the earlier data stays
    // whole and only loadFailed changes.
    const { data, patch } = borrowsLoadResult(SHOWN, loans, read({ book_limit: 8 }), null);
    expect(data).toEqual({ ...SHOWN, loadFailed: true });
    expect(patch).toBeNull();
  });

  it('a reply that is not a list reads as no loans, which is a real empty list', () => {
    // The request succeeded here, so loan 9 is cleared, unlike with the 'unreadable' outcome,
    // which keeps it.
    const { data } = borrowsLoadResult(SHOWN, read({ items: [] }), read({ active_loans: 0 }), null);
    expect([data.loans, data.loansRead, data.loadFailed]).toEqual([[], true, false]);
  });

  // The promoted flag comes from the eligibility reply, else from the first loan alone, else from
  // the session. It is compared as true or false, so 1 against 1 is no change. A later loan's 0 is
  // not consulted, and a null promoted_loan_days is written so that it can replace an older
  // number.
  it.each([
    [
      'promoted_loan_days null is written as null; the limit as borrow_book_limit',
      read({
        is_promoted: true,
        promoted_loan_days: null,
        promoted_loan_label: 'Staff',
        book_limit: 6,
      }),
      [],
      { is_promoted: false },
      {
        is_promoted: true,
        promoted_loan_days: null,
        promoted_loan_label: 'Staff',
        borrow_book_limit: 6,
      },
    ],
    [
      'no is_promoted: the first loan’s 1 patches true',
      read({}),
      [loan(1, { is_promoted: 1 }), loan(2, { is_promoted: 0 })],
      { is_promoted: false },
      { is_promoted: true },
    ],
    [
      'no is_promoted, and a first loan without the flag: a promoted session stays promoted',
      read({}),
      [loan(1), loan(2, { is_promoted: 0 })],
      { is_promoted: true },
      null,
    ],
    [
      'the session already holds true: nothing to patch',
      read({}),
      [loan(1, { is_promoted: 1 })],
      { is_promoted: true },
      null,
    ],
    [
      'no is_promoted and no loans: the session’s flag stays',
      read({}),
      [],
      { is_promoted: true },
      null,
    ],
    [
      'the same verdict in another spelling patches nothing',
      read({ is_promoted: 1 }),
      [],
      { is_promoted: 1 },
      null,
    ],
  ])('%s', (_name, eligibility, loans, student, patch) => {
    expect(borrowsLoadResult(INITIAL_BORROWS, read(loans), eligibility, student).patch).toEqual(
      patch,
    );
  });
});

describe('the header line and the cover', () => {
  // The limit is the loaded one, else the session's, else 3; with 4 loaded and 5 in the session, 4
  // is shown.
  it.each([
    [{ count: 0, limit: null }, null, '0 of 3 borrowed · Regular'],
    [{ count: 2, limit: null }, { borrow_book_limit: 5 }, '2 of 5 borrowed · Regular'],
    [
      { count: 2, limit: 4 },
      { borrow_book_limit: 5, is_promoted: true },
      '2 of 4 borrowed · Premium',
    ],
    [{ count: 1, limit: 4 }, { is_promoted: false }, '1 of 4 borrowed · Regular'],
  ])('%j with session %j', (data, student, line) => {
    expect(borrowsHeaderLine(data, student)).toBe(line);
  });

  it('cover_url wins unchanged; a relative cover_path goes under the server; none without either', () => {
    expect(loanCoverUri({ cover_url: 'covers/a.svg', cover_path: 'covers/b.svg' })).toBe(
      'covers/a.svg',
    );
    // The pattern leaves the host open, so the test does not depend on which server is configured,
    // and it demands the slash that the stored path lacks.
    expect(loanCoverUri({ cover_path: 'covers/b.svg' })).toMatch(/^https?:\/\/.+\/covers\/b\.svg$/);
    expect(loanCoverUri({})).toBeNull();
  });
});
