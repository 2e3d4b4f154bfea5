// The benefits that library staff grant a promoted patron, as the profile shows
// them: limits, hold time and loan period in words, and the usage meters.
import { plural } from '@/lib/book-labels';
import { asRecord, readNumber, readText } from '@/lib/json-readers';
import type { SessionStudent } from '@/lib/session-record';

/** What a promoted patron gets when the record names no limit of its own. */
export const PREMIUM_DEFAULT_BOOKS = 5;
export const PREMIUM_DEFAULT_RESERVATIONS = 5;
export const PREMIUM_DEFAULT_HOLD_HOURS = 24;

export type PremiumUsage = {
  activeLoans: number;
  pendingBooks: number;
  activeReservations: number;
  bookLimit: number;
  reservationLimit: number;
};

export type PremiumBenefitIcon =
  'library-outline' | 'bookmark-outline' | 'calendar-outline' | 'time-outline';

export type PremiumBenefit = {
  icon: PremiumBenefitIcon;
  title: string;
  value: string;
  description: string;
};

/** The loan-rule fields these helpers read from a session record. */
export type PremiumRecord = Pick<
  SessionStudent,
  | 'borrow_book_limit'
  | 'reservation_limit'
  | 'reservation_hold_hours'
  | 'promoted_loan_days'
  | 'promoted_loan_label'
>;

/** "1 day", "2 days" for whole days; otherwise hours: "1 hour", "36 hours", "0 hours". */
export function formatHoldHours(hours: number): string {
  if (hours >= 24 && hours % 24 === 0) {
    const days = hours / 24;
    return days === 1 ? '1 day' : `${days} days`;
  }
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/** The label when it is not blank; else "No due date" without days; else "+7 days". */
export function getLoanPeriodValue(days: number | null | undefined, label?: string | null): string {
  const trimmed = readText(label).trim();
  if (trimmed !== '') return trimmed;
  if (days === null || days === undefined) return 'No due date';
  return `+${days} ${days === 1 ? 'day' : 'days'}`;
}

export function getLoanPeriodDescription(days: number | null | undefined): string {
  if (days === null || days === undefined) {
    return 'Borrowed books are not assigned a return due date on your account.';
  }
  return `Each book’s due date is the standard loan period plus ${days} extra ${days === 1 ? 'day' : 'days'}.`;
}

function limitOf(value: unknown, fallback: number): number {
  return readNumber(value) ?? fallback;
}

/** Days of the record: a number, or null for no due date (also when absent). */
function loanDaysOf(record: Partial<PremiumRecord>): number | null {
  return readNumber(record.promoted_loan_days);
}

export function buildPremiumBenefits(record: Partial<PremiumRecord>): PremiumBenefit[] {
  const limit = limitOf(record.borrow_book_limit, PREMIUM_DEFAULT_BOOKS);
  const slots = limitOf(record.reservation_limit, PREMIUM_DEFAULT_RESERVATIONS);
  const hold = formatHoldHours(limitOf(record.reservation_hold_hours, PREMIUM_DEFAULT_HOLD_HOURS));
  const days = loanDaysOf(record);
  return [
    {
      icon: 'library-outline',
      title: 'Borrow limit',
      value: plural(limit, 'book'),
      description: `Borrow up to ${limit} successfully checked-out books at once.`,
    },
    {
      icon: 'bookmark-outline',
      title: 'Reservation limit',
      value: `${slots} slots`,
      description: `Hold up to ${slots} active reservations while books are being prepared.`,
    },
    {
      icon: 'calendar-outline',
      title: 'Loan period',
      value: getLoanPeriodValue(days, readText(record.promoted_loan_label)),
      description: getLoanPeriodDescription(days),
    },
    {
      icon: 'time-outline',
      title: 'Reservation hold',
      value: hold,
      description: `Reserved copies are kept for you at the counter for ${hold} after reservation.`,
    },
  ];
}

/** "Up to 5 books · 5 reservations · no due date loan". */
export function getPremiumSummaryLine(record: Partial<PremiumRecord>): string {
  const books = plural(limitOf(record.borrow_book_limit, PREMIUM_DEFAULT_BOOKS), 'book');
  const holds = plural(
    limitOf(record.reservation_limit, PREMIUM_DEFAULT_RESERVATIONS),
    'reservation',
  );
  const period = getLoanPeriodValue(
    loanDaysOf(record),
    readText(record.promoted_loan_label),
  ).toLowerCase();
  return `Up to ${books} · ${holds} · ${period} loan`;
}

export function buildPremiumUsage(
  student: Partial<PremiumRecord> | null | undefined,
  usage: Partial<PremiumUsage> | null | undefined,
): PremiumUsage {
  const given = (value: unknown) => readNumber(value);
  return {
    activeLoans: given(usage?.activeLoans) ?? 0,
    pendingBooks: given(usage?.pendingBooks) ?? 0,
    activeReservations: given(usage?.activeReservations) ?? 0,
    bookLimit:
      given(usage?.bookLimit) ?? given(student?.borrow_book_limit) ?? PREMIUM_DEFAULT_BOOKS,
    reservationLimit:
      given(usage?.reservationLimit) ??
      given(student?.reservation_limit) ??
      PREMIUM_DEFAULT_RESERVATIONS,
  };
}

/** The share of a meter's track that is filled: used over limit, at most the whole track. */
export function usageMeterFill(used: number, limit: number): number {
  if (!(limit > 0)) return 0;
  return Math.min(Math.max(used / limit, 0), 1);
}

/**
 * What the premium sheet shows after its own eligibility load: the session's
 * record with the limits the reply names (a null or missing field keeps the
 * session's), and the usage counted by the reply.
 */
export function premiumFiguresFromReply(
  student: SessionStudent,
  payload: unknown,
): { shown: SessionStudent; usage: PremiumUsage } {
  const reply = asRecord(payload) ?? {};
  const sent = (key: string): unknown => (reply[key] === null ? undefined : reply[key]);
  const shown: SessionStudent = { ...student };
  const numberOf = (key: string, held: number | null | undefined) =>
    sent(key) === undefined ? held : (readNumber(sent(key)) ?? held);
  shown.borrow_book_limit = numberOf('book_limit', student.borrow_book_limit) ?? undefined;
  shown.reservation_limit = numberOf('reservation_limit', student.reservation_limit) ?? undefined;
  shown.reservation_hold_hours =
    numberOf('reservation_hold_hours', student.reservation_hold_hours) ?? undefined;
  shown.promoted_loan_days = numberOf('promoted_loan_days', student.promoted_loan_days);
  if (sent('promoted_loan_label') !== undefined) {
    shown.promoted_loan_label = readText(
      sent('promoted_loan_label'),
      student.promoted_loan_label ?? '',
    );
  }
  const usage = buildPremiumUsage(student, {
    activeLoans: readNumber(reply.active_loans) ?? 0,
    pendingBooks: readNumber(reply.pending_books) ?? 0,
    activeReservations: readNumber(reply.active_reservations) ?? 0,
    bookLimit: readNumber(reply.book_limit) ?? undefined,
    reservationLimit: readNumber(reply.reservation_limit) ?? undefined,
  });
  return { shown, usage };
}
