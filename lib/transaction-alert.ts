// The alerts that announce a step of a transaction: their kinds, looks and the
// texts that the alert service writes.
import { plural } from '@/lib/book-labels';
import { alertBookLabel, type BorrowStatusReply, EMPTY_BORROW_STATUS } from '@/lib/borrow-status';
import { getDueDateInfo } from '@/lib/due-dates';
import { readFlagTruthy, readNumber } from '@/lib/json-readers';

export const ALERT_KINDS = [
  'scanned',
  'borrowed',
  'returned',
  'lost_book',
  'reserved',
  'borrow_requested',
  'return_started',
  'fine',
] as const;

export type AlertKind = (typeof ALERT_KINDS)[number];

export type TransactionAlert = {
  kind: AlertKind;
  /** The empty text means the kind's own title. */
  title: string;
  message: string;
  buttonLabel?: string;
};

export type AlertKindLook = { title: string; accent: string; titleColor: string; button: string };

const BRAND_GREEN = '#0d4f3c';
const NAVY_BUTTON = 'rgba(26,60,110,0.95)';
const GREEN_BUTTON = 'rgba(13, 79, 60,0.95)';
const RED_ACCENT = '#dc2626';
const RED_TITLE = '#991b1b';
const RED_BUTTON = 'rgba(220,38,38,0.95)';

/**
 * Green button: a finished transaction; navy: a step on its way; red accent,
 * title and button: a problem.
 */
export const ALERT_KIND_LOOKS: Readonly<Record<AlertKind, AlertKindLook>> = {
  scanned: {
    title: 'Book Scanned',
    accent: BRAND_GREEN,
    titleColor: BRAND_GREEN,
    button: NAVY_BUTTON,
  },
  borrowed: {
    title: 'Borrowed Successfully',
    accent: BRAND_GREEN,
    titleColor: BRAND_GREEN,
    button: GREEN_BUTTON,
  },
  returned: {
    title: 'Book Returned',
    accent: BRAND_GREEN,
    titleColor: BRAND_GREEN,
    button: GREEN_BUTTON,
  },
  lost_book: {
    title: 'Lost Book Reported',
    accent: RED_ACCENT,
    titleColor: RED_TITLE,
    button: RED_BUTTON,
  },
  reserved: {
    title: 'Book Reserved',
    accent: BRAND_GREEN,
    titleColor: BRAND_GREEN,
    button: NAVY_BUTTON,
  },
  borrow_requested: {
    title: 'Borrow Request Sent',
    accent: BRAND_GREEN,
    titleColor: BRAND_GREEN,
    button: NAVY_BUTTON,
  },
  return_started: {
    title: 'Ready to Return',
    accent: BRAND_GREEN,
    titleColor: BRAND_GREEN,
    button: NAVY_BUTTON,
  },
  fine: {
    title: 'Unpaid Library Fine',
    accent: RED_ACCENT,
    titleColor: RED_TITLE,
    button: RED_BUTTON,
  },
};

export const DEFAULT_ALERT_BUTTON_LABEL = 'Got it';

export function alertTitle(alert: TransactionAlert): string {
  return alert.title !== '' ? alert.title : ALERT_KIND_LOOKS[alert.kind].title;
}

export function alertButtonLabel(alert: TransactionAlert): string {
  return alert.buttonLabel !== undefined && alert.buttonLabel !== ''
    ? alert.buttonLabel
    : DEFAULT_ALERT_BUTTON_LABEL;
}

function paragraphs(...parts: (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join('\n\n');
}

/** The text of a "scanned" alert, with the labels of the request's books. */
export function scannedAlertMessage(labels: string): string {
  return paragraphs('The librarian scanned your book.', labels, 'Waiting for final confirmation…');
}

/** The text of a "returned" alert, with the label of the returned book. */
export function returnedAlertMessage(label: string): string {
  return paragraphs(
    'Your book was returned successfully.',
    label,
    'Thank you for using the library.',
  );
}

/** The loan rules of the signed-in patron that the borrowed text depends on. */
export type PromotedLoanRules = { promoted_loan_days?: unknown } | null | undefined;

function borrowedTail(status: BorrowStatusReply, patron: PromotedLoanRules): string | null {
  const loanDays = readNumber(patron?.promoted_loan_days);
  if (readFlagTruthy(status.is_promoted)) {
    if (loanDays === null) return 'No return due date (promoted account).';
    if (loanDays !== 0) return `Due date extended by ${plural(loanDays, 'day')}.`;
  }
  const lines = status.active.map((entry) => {
    const { dueLabel } = getDueDateInfo(entry.due_date, status.is_promoted, loanDays);
    const label = alertBookLabel(entry);
    return label !== '' ? `${label} — ${dueLabel}` : dueLabel;
  });
  return lines.length > 0 ? `Return by:\n${lines.join('\n')}` : null;
}

/**
 * The text of a "borrowed" alert: the titles of the new loans, then what the
 * patron must know about returning them.
 */
export function borrowedAlertMessage(
  titles: string | undefined,
  status: BorrowStatusReply | null | undefined,
  patron: PromotedLoanRules,
): string {
  return paragraphs(
    'You have successfully borrowed your book.',
    titles ?? '',
    borrowedTail(status ?? EMPTY_BORROW_STATUS, patron),
  );
}
