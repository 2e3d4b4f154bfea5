// The borrowed-books list's rules: what one load changes (the loans, the
// count against the limit, the loan rules copied into the session record),
// the header line and a loan card's cover. Pure: no requests here.
import { getCoverUri } from '@/lib/catalog-display';
import { asList, asRecord, readFlagTruthy, readNumber, readText } from '@/lib/json-readers';
import { isReadableEligibility, readBorrowEligibility } from '@/lib/patron-status';
import type { LoadOutcome } from '@/lib/reservations';
import type { SessionStudent } from '@/lib/session-record';

export const DEFAULT_BOOK_LIMIT = 3;

/** One open loan as the list keeps it: the server's record with every field. */
export type BorrowedLoan = Record<string, unknown>;

/** The loans of a get_borrowed_books.php reply; anything but a list is an empty list. */
export function readBorrowedBooksReply(payload: unknown): BorrowedLoan[] {
  const list = asList(payload);
  if (!list) return [];
  const loans: BorrowedLoan[] = [];
  for (const value of list) {
    const record = asRecord(value);
    if (record) loans.push(record);
  }
  return loans;
}

export type BorrowsData = {
  loans: BorrowedLoan[];
  /** None before a successful load. */
  limit: number | null;
  count: number;
  /** False until the loans have been read once; a list never read is not shown as empty. */
  loansRead: boolean;
  /** The last load could not read the loans. */
  loadFailed: boolean;
};

export const INITIAL_BORROWS: BorrowsData = {
  loans: [],
  limit: null,
  count: 0,
  loansRead: false,
  loadFailed: false,
};

/** The session fields read here; a stored record may spell them loosely. */
type Rules = { borrow_book_limit?: unknown; is_promoted?: unknown };

/** The session patch: each loan rule that the reply carries, and a changed promotion. */
function sessionPatchOf(
  eligibility: Record<string, unknown> | null,
  promotion: boolean | null,
  student: Rules | null,
): Partial<SessionStudent> | null {
  const patch: Partial<SessionStudent> = {};
  const held = student?.is_promoted;
  if (promotion !== null && promotion !== (held === undefined ? undefined : readFlagTruthy(held))) {
    patch.is_promoted = promotion;
  }
  if (eligibility) {
    const reply = readBorrowEligibility(eligibility);
    if (reply.promoted_loan_days !== undefined) patch.promoted_loan_days = reply.promoted_loan_days;
    if (reply.promoted_loan_label !== undefined) {
      patch.promoted_loan_label = reply.promoted_loan_label ?? undefined;
    }
    if (reply.book_limit !== undefined) patch.borrow_book_limit = reply.book_limit ?? undefined;
  }
  return Object.keys(patch).length > 0 ? patch : null;
}

/** A flag the reply carries, as true or false; null when it is missing or null. */
function sentFlag(value: unknown): boolean | null {
  return value === undefined || value === null ? null : readFlagTruthy(value);
}

/**
 * What a load changes. Loans that could not be read keep the list, the count
 * and the limit as they were (the screen says that the load failed). Loans
 * read beside an eligibility reply that could not be read (or has another
 * shape) are still shown, against the limit and the count as they were (never
 * fewer than the loans on screen), and nothing is copied into the session.
 */
export function borrowsLoadResult(
  before: BorrowsData,
  loansOutcome: LoadOutcome,
  eligibilityOutcome: LoadOutcome,
  student: Rules | null,
): { data: BorrowsData; patch: Partial<SessionStudent> | null } {
  if (loansOutcome.kind !== 'read') {
    return { data: { ...before, loadFailed: true }, patch: null };
  }
  const loans = readBorrowedBooksReply(loansOutcome.payload);
  const eligibility =
    eligibilityOutcome.kind === 'read' && isReadableEligibility(eligibilityOutcome.payload)
      ? asRecord(eligibilityOutcome.payload)
      : null;

  if (!eligibility) {
    return {
      data: {
        loans,
        limit: before.limit,
        count: Math.max(before.count, loans.length),
        loansRead: true,
        loadFailed: false,
      },
      patch: null,
    };
  }

  // The promotion: the eligibility's flag, else the first loan's; a flag that
  // neither carries changes nothing.
  const promotion =
    sentFlag(eligibility.is_promoted) ?? (loans.length > 0 ? sentFlag(loans[0].is_promoted) : null);
  const patch = sessionPatchOf(eligibility, promotion, student);
  const limit =
    readNumber(eligibility.book_limit) ??
    readNumber(student?.borrow_book_limit) ??
    DEFAULT_BOOK_LIMIT;
  const active = readNumber(eligibility.active_loans) ?? 0;
  return {
    data: {
      loans,
      limit,
      count: Math.max(active, loans.length),
      loansRead: true,
      loadFailed: false,
    },
    patch,
  };
}

/** "2 of 5 borrowed · Regular". */
export function borrowsHeaderLine(
  data: Pick<BorrowsData, 'count' | 'limit'>,
  student: Rules | null,
): string {
  const limit = data.limit ?? readNumber(student?.borrow_book_limit) ?? DEFAULT_BOOK_LIMIT;
  const promoted = student?.is_promoted === true || Number(student?.is_promoted) === 1;
  return `${data.count} of ${limit} borrowed · ${promoted ? 'Premium' : 'Regular'}`;
}

/** The cover: `cover_url` as it is, else `cover_path` under the backend base URL; none without either. */
export function loanCoverUri(loan: BorrowedLoan): string | null {
  const url = readText(loan.cover_url);
  if (url !== '') return url;
  return getCoverUri(readText(loan.cover_path));
}
