// Rules of the Return tab: the condition a book comes back in, the card's
// texts and button, the server's dates and cover addresses as shown, and the
// answer to a lost-book report.
import { watchBookLabel } from '@/lib/book-labels';
import type { BorrowedBookRecord, ReturnCondition } from '@/lib/borrow-status';
import { screenVolumeFields } from '@/lib/borrow-status';
import type { DueDateInfo } from '@/lib/due-dates';
import { asRecord, readNumber, readText, replySucceeded } from '@/lib/json-readers';
import { formatPeso } from '@/lib/money';

export type ConditionRow = { key: ReturnCondition; label: string; symbol: string };

export const RETURN_CONDITIONS: readonly ConditionRow[] = [
  { key: 'Good', label: 'Good', symbol: '✓' },
  { key: 'Damaged', label: 'Damaged', symbol: '⚠' },
  { key: 'Lost', label: 'Book Lost', symbol: '✕' },
];

export type ConditionChoices = Readonly<Record<number, ReturnCondition>>;

/** The loan's chosen condition; "Good" until one is chosen. */
export function getCondition(choices: ConditionChoices, loanId: number): ReturnCondition {
  return choices[loanId] ?? 'Good';
}

/**
 * The choices after a load: a condition the server holds as declared wins over
 * the patron's pick; a new loan starts at "Good"; other picks stay. Entries of
 * loans that left the list are kept.
 */
export function mergeConditionChoices(
  choices: ConditionChoices,
  loans: readonly Pick<BorrowedBookRecord, 'borrow_record_id' | 'declared_return_condition'>[],
): ConditionChoices {
  const next: Record<number, ReturnCondition> = { ...choices };
  for (const loan of loans) {
    const declared = loan.declared_return_condition;
    if (declared === 'Good' || declared === 'Damaged' || declared === 'Lost') {
      next[loan.borrow_record_id] = declared;
    } else if (next[loan.borrow_record_id] === undefined) {
      next[loan.borrow_record_id] = 'Good';
    }
  }
  return next;
}

export function isReplacementPlan(loan: Pick<BorrowedBookRecord, 'lost_resolution'>): boolean {
  return loan.lost_resolution === 'buy_replacement';
}

const US_DATE_TIME = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/**
 * A server date-time as the tab shows it ("Mar 5, 2026, 3:07 PM"). The first
 * blank becomes "T" so that the text reads as local time; "—" for nothing; a
 * text that is no date is shown as it stands.
 */
export function formatReturnDate(text: unknown): string {
  const raw = readText(text);
  if (raw === '') return '—';
  const iso = raw.includes('T') ? raw : raw.replace(' ', 'T');
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return raw;
  return US_DATE_TIME.format(at);
}

/**
 * The cover's address: the path first (relative paths hang off the server's
 * base), else the URL, where an absolute address under /api/uploads/ is moved
 * to /uploads/. Null when there is neither.
 */
export function bookCoverUrl(
  coverUrl: unknown,
  coverPath: unknown,
  baseUrl: string,
): string | null {
  const fromBase = (path: string) => `${baseUrl}/${path.replace(/^\//, '')}`;
  const path = readText(coverPath).trim();
  if (path !== '') return path.startsWith('http') ? path : fromBase(path);
  const url = readText(coverUrl).trim();
  if (url === '') return null;
  if (!url.startsWith('http')) return fromBase(url);
  return url.replace(/\/api\/(uploads\/)/i, '/$1');
}

/** The desk named in the card's hint and the QR view's instruction. */
function deskName(department: string, fallback: string): string {
  const trimmed = department.trim();
  return trimmed === '' ? fallback : trimmed;
}

export function deskHint(department: string): string {
  return `Return this copy at the ${deskName(department, 'owning')} library desk only.`;
}

export function returnInstruction(department: string, replacement: boolean): string {
  return replacement
    ? `Present this QR when you bring the replacement copy to ${deskName(department, 'the library')} desk.`
    : `Present this QR at the ${deskName(department, 'owning')} library desk to complete your return.`;
}

export function replacementBanner(
  loan: Pick<BorrowedBookRecord, 'pending_replacement_fine'>,
  dueLabel: string,
): string {
  return loan.pending_replacement_fine > 0
    ? `Replacement deadline passed. Fine: ${formatPeso(loan.pending_replacement_fine)}. Return replacement copy to the library.`
    : `Buy the same book and return it by ${dueLabel}. No fine if returned on time.`;
}

export function conditionHint(condition: ReturnCondition, lostFine: number): string | null {
  if (condition === 'Lost') {
    return `Tap below to choose: pay the fine (${formatPeso(lostFine)}) or buy the same book and return it within 3 days.`;
  }
  if (condition === 'Damaged')
    return 'Librarian will be notified. A damage fine may apply when processed.';
  return null;
}

export type ReturnButtonTone = 'replacement' | 'lost' | 'overdue' | 'primary';

/** The card's foot button: its label and its colour. */
export function returnButtonLook(
  replacement: boolean,
  condition: ReturnCondition,
  due: Pick<DueDateInfo, 'isOverdue'>,
): { label: string; tone: ReturnButtonTone } {
  if (replacement) return { label: '↩ Return Replacement Copy', tone: 'replacement' };
  if (condition === 'Lost') return { label: '✕ Report Book as Lost', tone: 'lost' };
  return {
    label: '↩ Return This Book',
    tone: due.isOverdue && condition === 'Good' ? 'overdue' : 'primary',
  };
}

/** The label the alert service names the book by when its return comes through. */
export function returnWatchLabel(loan: BorrowedBookRecord): string {
  const headline = readText(loan.book_headline) || loan.title || '';
  const { volume, display } = screenVolumeFields(loan);
  return watchBookLabel(headline, volume, display);
}

// ---------------------------------------------------------------------------
// The lost-book report

export type LostResolution = 'pay_fine' | 'buy_replacement';

export type LostBookReply = {
  success: boolean;
  error: string;
  resolution: string;
  replacement_due_date: string | null;
  message: string;
  fine: number;
};

export function readLostBookReply(payload: unknown): LostBookReply {
  const record = asRecord(payload) ?? {};
  const due = readText(record.replacement_due_date).trim();
  return {
    success: replySucceeded(record, 'success'),
    error: readText(record.error),
    resolution: readText(record.resolution),
    replacement_due_date: due === '' ? null : due,
    message: readText(record.message),
    fine: readNumber(record.fine) ?? 0,
  };
}

export const LOST_REPORT_RETRY_TEXT = 'Please try again.';
export const LOST_REPORT_OFFLINE_TEXT = 'Could not report lost book. Check your connection.';

export type LostBookOutcome =
  | { kind: 'refused'; alertTitle: string; error: string }
  | { kind: 'replacement'; title: string; message: string; dueDate: string | null }
  | { kind: 'closed'; title: string; message: string };

/**
 * What an answered report leads to. The answer's `resolution` decides, not the
 * choice that was sent: only "buy_replacement" starts a replacement plan.
 */
export function lostBookOutcome(reply: LostBookReply): LostBookOutcome {
  if (!reply.success) {
    return {
      kind: 'refused',
      alertTitle: 'Could not report lost book',
      error: reply.error !== '' ? reply.error : LOST_REPORT_RETRY_TEXT,
    };
  }
  if (reply.resolution === 'buy_replacement') {
    return {
      kind: 'replacement',
      title: 'Replacement Plan Started',
      message:
        reply.message !== ''
          ? reply.message
          : `Buy the same book and return it by ${formatReturnDate(reply.replacement_due_date)}.`,
      dueDate: reply.replacement_due_date,
    };
  }
  const base =
    reply.message !== '' ? reply.message : 'Your lost book report was sent to the library admin.';
  return {
    kind: 'closed',
    title: 'Lost Book Reported',
    message:
      reply.fine > 0
        ? `${base}\n\nA fine of ${formatPeso(reply.fine)} has been added to your account.`
        : base,
  };
}
