// The library's borrowing agreement: the fixed policy numbers and the nine
// sections of terms built for one title and patron, and the rule that the
// terms count as read once they are scrolled to (near) their end.
import { plural } from '@/lib/book-labels';
import { groupDepartmentName, type BookGroup, type BookVolume } from '@/lib/catalog';
import { formatPeso } from '@/lib/money';

export const BORROW_POLICY = Object.freeze({
  /** Overdue fine in pesos per calendar day. */
  overdueDailyRate: 10,
  /** Lowest damage fine in pesos, stated when the book has no price. */
  defaultDamagedFine: 50,
  /** Lowest lost-book fine in pesos, stated when the book has no price. */
  defaultLostFine: 500,
  /** Days within which a lost book may be replaced by an identical copy. */
  lostReplacementDays: 3,
  /** Consecutive fines after which every fine must be paid before the account may proceed. */
  fineSuspensionThreshold: 3,
  /** Days of suspension once those fines are paid. */
  fineSuspensionDays: 3,
  /** The standard loan length in days. */
  defaultLoanDays: 14,
});

export type BorrowTermsContext = {
  bookTitle: string;
  loanDays: number;
  bookPrice: number | null;
  isPromoted?: boolean;
  promotedLoanLabel?: string;
  departmentName: string;
  facultyDueLabel: string;
};

export type BorrowTermSection = { title: string; bullets: string[] };

/** Within this many points of the end, the terms count as read. */
export const END_OF_TERMS_MARGIN = 28;

/**
 * Whether the patron has reached the end of the terms: they fit (or nearly) in
 * the visible area, or the visible area's bottom is within the margin of the end.
 */
export function endOfTermsReached(offset: number, visible: number, content: number): boolean {
  if (content <= visible + END_OF_TERMS_MARGIN) return true;
  return offset + visible >= content - END_OF_TERMS_MARGIN;
}

function hasPrice(price: number | null | undefined): price is number {
  return typeof price === 'number' && price > 0;
}

const toCentavo = (pesos: number) => Math.round(pesos * 100) / 100;

/** Half the price to the centavo; the lowest damage fine for a book without a price. */
export function bookDamagedFine(price: number | null | undefined): number {
  return hasPrice(price) ? toCentavo(price / 2) : BORROW_POLICY.defaultDamagedFine;
}

/** The price to the centavo; the lowest lost-book fine for a book without a price. */
export function bookLostFine(price: number | null | undefined): number {
  return hasPrice(price) ? toCentavo(price) : BORROW_POLICY.defaultLostFine;
}

/** How long this loan lasts, as the agreement words it. */
export function borrowTermsLoanText(context: BorrowTermsContext): string {
  if (context.facultyDueLabel !== '') {
    return `until the ${context.facultyDueLabel} (faculty loans last the whole term)`;
  }
  const days = plural(context.loanDays, 'day');
  const label = (context.promotedLoanLabel ?? '').trim();
  if (context.isPromoted === true && label !== '') return `${days} (${label} for premium accounts)`;
  return days;
}

/** The nine sections of the agreement for one title and patron. */
export function buildBorrowTermSections(context: BorrowTermsContext): BorrowTermSection[] {
  const policy = BORROW_POLICY;
  const department = context.departmentName.trim() || 'the owning department library';
  const priced = hasPrice(context.bookPrice);
  return [
    {
      title: 'Borrower responsibilities',
      bullets: [
        `You are borrowing "${context.bookTitle}" — library property of DMC MirenOak.`,
        'Handle the book with care: do not write in it, highlight, fold pages, or remove labels or security tags.',
        'You remain responsible for the item until it is returned and received by library staff.',
        'Do not lend the book to others or take it off campus without the librarian’s approval.',
      ],
    },
    {
      title: 'Pickup & scanning desk',
      bullets: [
        `This book belongs to ${department}. You must claim and scan it only at that department's library desk.`,
        `Staff at other departments cannot scan or release this copy. For example, if it is from ${department}, you cannot scan it at a different college library.`,
        'Bring your transaction QR to the department shown on the book card; the wrong desk will not complete the borrow.',
      ],
    },
    {
      title: 'Return desk',
      bullets: [
        `Return this book only at ${department}. That is the same desk that released the copy.`,
        'Show your return QR to the staff of that department; other college libraries cannot check the book in.',
        'The Return screen of the app shows the department of each borrowed title.',
      ],
    },
    {
      title: 'Loan period & due date',
      bullets: [
        `Standard loan period for this copy: ${borrowTermsLoanText(context)}.`,
        'Return the book on or before the due date shown in your account.',
        'Late returns may restrict your borrowing until the item is back.',
        'Renewals, where available, must be requested through the library before the due date.',
      ],
    },
    {
      title: 'Overdue fines',
      bullets: [
        `Overdue fine: ${formatPeso(policy.overdueDailyRate)} per calendar day after the due date.`,
        'Fines run from the day after the due date until the book is returned.',
        'Continued delay may bring further notices and restrictions on your account.',
      ],
    },
    {
      title: 'Damaged books',
      bullets: [
        'Books returned in poor or damaged condition (torn pages, water damage, missing parts, heavy markings and the like) incur a damage fine.',
        priced
          ? `Estimated damage fine for this title: ${formatPeso(bookDamagedFine(context.bookPrice))} (50% of catalog price). Final amount is determined by the librarian at return.`
          : `Damage fine: from ${formatPeso(policy.defaultDamagedFine)} upward, based on the extent of damage and the book's value.`,
        'Minor, repairable wear from normal use may go without a fine at the librarian’s discretion.',
      ],
    },
    {
      title: 'Lost or unreturned books',
      bullets: [
        'Report a lost, stolen or unreturned book at once, through the app or at the library desk.',
        priced
          ? `Lost-book fine for this title: ${formatPeso(bookLostFine(context.bookPrice))} (replacement value).`
          : `Lost-book fine: from ${formatPeso(policy.defaultLostFine)} upward, based on replacement cost.`,
        `You may choose to purchase an identical replacement copy within ${policy.lostReplacementDays} days where permitted; otherwise the lost-book fine applies.`,
        'Unreturned items may be referred to the librarian.',
      ],
    },
    {
      title: 'Fines, settlement & account status',
      bullets: [
        'Fines are settled at the library counter unless you are told otherwise.',
        'Borrowing and reservations are blocked while fines are unpaid.',
        `If you receive ${policy.fineSuspensionThreshold} consecutive library fines, you must pay all outstanding fines at the library counter before your account can proceed.`,
        `Once all fines are fully paid, your account will be suspended for ${policy.fineSuspensionDays} days as a penalty for repeated violations.`,
        'During the suspension you can neither sign in nor use the borrowing services.',
      ],
    },
    {
      title: 'Agreement',
      bullets: [
        'By proceeding, you confirm that you have read and understood these terms.',
        'You agree to comply with all DMC MirenOak library policies and accept financial responsibility for overdue, damaged or lost items.',
        'Library staff may inspect returned books and apply fines according to official policy.',
      ],
    },
  ];
}

export type TermsPatron = { is_promoted?: unknown; promoted_loan_label?: unknown };

/**
 * The agreement's context for the chosen title and volume: null while either is
 * missing. `facultyDueLabel` is the faculty patron's term end (empty for others).
 */
export function borrowTermsContextFor(
  group: BookGroup | null,
  volume: BookVolume | null,
  patron: TermsPatron | null,
  facultyDueLabel: string,
): BorrowTermsContext | null {
  if (!group || !volume) return null;
  const loanDays =
    [volume.loan_days, group.loan_days].find((days) => Number.isFinite(days) && days !== 0) ??
    BORROW_POLICY.defaultLoanDays;
  return {
    bookTitle: group.title,
    loanDays,
    bookPrice: volume.price ?? group.price ?? null,
    isPromoted: typeof patron?.is_promoted === 'boolean' ? patron.is_promoted : undefined,
    promotedLoanLabel:
      typeof patron?.promoted_loan_label === 'string' ? patron.promoted_loan_label : undefined,
    departmentName: groupDepartmentName(group, volume),
    facultyDueLabel,
  };
}
