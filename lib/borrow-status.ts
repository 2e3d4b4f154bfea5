// The two replies that tell where a patron's borrowing stands:
// get_borrow_status.php (requests waiting at the desk, current loans with their
// due dates) and get_borrowed_books.php (the open loans, a bare list). Rows are
// read through checking readers; null entries and rows that are not objects
// are skipped.
import { watchBookLabel } from '@/lib/book-labels';
import { asList, asRecord, readFlagTruthy, readNumber, readText } from '@/lib/json-readers';

/** A label field as sent: text (a number written out), null, or absent. */
export type LabelField = string | null | undefined;

function readLabelField(value: unknown): LabelField {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function positiveId(value: unknown): number {
  const n = readNumber(value);
  return n !== null && n > 0 ? n : 0;
}

/** The copy fields that loans, requested copies and active-loan entries share. */
export type CopyFields = {
  title: string;
  book_headline: LabelField;
  volume: LabelField;
  book_volume: LabelField;
  volume_display: LabelField;
  book_volume_display: LabelField;
};

function readCopyFields(record: Record<string, unknown>): CopyFields {
  return {
    title: readText(record.title),
    book_headline: readLabelField(record.book_headline),
    volume: readLabelField(record.volume),
    book_volume: readLabelField(record.book_volume),
    volume_display: readLabelField(record.volume_display),
    book_volume_display: readLabelField(record.book_volume_display),
  };
}

function present(value: LabelField): value is string | null {
  return value !== undefined && value !== null;
}

/** A book's display title: `book_headline` when not empty, else `title`, trimmed. */
export function bookHeadline(fields: Pick<CopyFields, 'title' | 'book_headline'>): string {
  const headline = (fields.book_headline ?? '').trim();
  return headline !== '' ? headline : fields.title.trim();
}

/** The volume pair as the screens take it: `volume` first, `volume_display` first. */
export function screenVolumeFields(fields: CopyFields): {
  volume: LabelField;
  display: LabelField;
} {
  return {
    volume: present(fields.volume) ? fields.volume : fields.book_volume,
    display: present(fields.volume_display) ? fields.volume_display : fields.book_volume_display,
  };
}

/**
 * A book as the alert service names it: its headline with the copy made from
 * `book_volume` alone and `book_volume_display`, else `volume_display`.
 */
export function alertBookLabel(fields: CopyFields): string {
  const display = present(fields.book_volume_display)
    ? fields.book_volume_display
    : fields.volume_display;
  return watchBookLabel(bookHeadline(fields), fields.book_volume, display);
}

/** Labels of several books, empty ones dropped, joined with ", ". */
export function joinBookLabels(labels: readonly string[]): string {
  return labels.filter((label) => label !== '').join(', ');
}

// ---------------------------------------------------------------------------
// get_borrow_status.php

export type RequestedCopy = CopyFields & { id: number; qr_code: string };

export type PendingBorrowRequest = {
  /** `request_id`, else `transaction_id`, as sent (a number or a numeric text). */
  request_id: number | string | null;
  /** "Pending" or "Scanned" as the server sent it; the empty text when absent. */
  status: string;
  /** The requested copies; null when the entry has no list of books. */
  books: RequestedCopy[] | null;
};

export type ActiveLoanEntry = CopyFields & { due_date: string | null };

export type BorrowStatusReply = {
  pending: PendingBorrowRequest[];
  active: ActiveLoanEntry[];
  is_promoted: boolean;
};

export const EMPTY_BORROW_STATUS: BorrowStatusReply = Object.freeze({
  pending: [],
  active: [],
  is_promoted: false,
}) as BorrowStatusReply;

function readIdField(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return null;
}

function readRequestedCopy(value: unknown): RequestedCopy | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    ...readCopyFields(record),
    id: positiveId(record.id),
    qr_code: readText(record.qr_code),
  };
}

function readPendingRequest(value: unknown): PendingBorrowRequest | null {
  const record = asRecord(value);
  if (!record) return null;
  const rawId = record.request_id ?? record.transaction_id;
  const books = asList(record.books);
  return {
    request_id: readIdField(rawId),
    // Kept as sent: only "Pending" and "Scanned" are acted on, and a request
    // without a status is neither.
    status: readText(record.status),
    books: books
      ? books.map(readRequestedCopy).filter((book): book is RequestedCopy => book !== null)
      : null,
  };
}

function readActiveLoan(value: unknown): ActiveLoanEntry | null {
  const record = asRecord(value);
  if (!record) return null;
  const due = readText(record.due_date);
  return { ...readCopyFields(record), due_date: due === '' ? null : due };
}

/** A request's id as a number; 0 when it is missing, not a number or not above 0. */
export function pendingRequestId(request: Pick<PendingBorrowRequest, 'request_id'>): number {
  return positiveId(request.request_id);
}

/** A parsed status reply; null when it is not an object. */
export function readBorrowStatusReply(payload: unknown): BorrowStatusReply | null {
  const record = asRecord(payload);
  if (!record) return null;
  const pending = (asList(record.pending) ?? [])
    .map(readPendingRequest)
    .filter((entry): entry is PendingBorrowRequest => entry !== null);
  const active = (asList(record.active) ?? [])
    .map(readActiveLoan)
    .filter((entry): entry is ActiveLoanEntry => entry !== null);
  return { pending, active, is_promoted: readFlagTruthy(record.is_promoted) };
}

// ---------------------------------------------------------------------------
// get_borrowed_books.php

export type ReturnCondition = 'Good' | 'Damaged' | 'Lost';

export type BorrowedBookRecord = CopyFields & {
  /** The loan's id; 0 when the row carries none that can be read. */
  borrow_record_id: number;
  /** The book's (volume's) id; 0 when missing. */
  id: number;
  author: string;
  cover_url: string;
  cover_path: string;
  due_date: string | null;
  is_promoted: boolean | null;
  department_name: string;
  borrowed_at: string;
  qr_code: string;
  declared_return_condition: ReturnCondition | null;
  lost_resolution: string;
  replacement_due_date: string | null;
  pending_replacement_fine: number;
  lost_fine_default: number;
  book_price: number;
};

function optionalDate(value: unknown): string | null {
  const text = readText(value).trim();
  return text === '' ? null : text;
}

function readCondition(value: unknown): ReturnCondition | null {
  return value === 'Good' || value === 'Damaged' || value === 'Lost' ? value : null;
}

export function readBorrowedBookRecord(value: unknown): BorrowedBookRecord | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    ...readCopyFields(record),
    borrow_record_id: positiveId(record.borrow_record_id),
    id: positiveId(record.id),
    author: readText(record.author),
    cover_url: readText(record.cover_url),
    cover_path: readText(record.cover_path),
    due_date: optionalDate(record.due_date),
    is_promoted:
      record.is_promoted === undefined || record.is_promoted === null
        ? null
        : readFlagTruthy(record.is_promoted),
    department_name: readText(record.department_name),
    borrowed_at: readText(record.borrowed_at),
    qr_code: readText(record.qr_code),
    declared_return_condition: readCondition(record.declared_return_condition),
    lost_resolution: readText(record.lost_resolution),
    replacement_due_date: optionalDate(record.replacement_due_date),
    pending_replacement_fine: readNumber(record.pending_replacement_fine) ?? 0,
    lost_fine_default: readNumber(record.lost_fine_default) ?? 0,
    book_price: readNumber(record.book_price) ?? 0,
  };
}

/**
 * A parsed loans reply: its rows, null entries and non-objects skipped; null
 * when the reply is not a list. The screens that list loans show no loans for
 * null (`?? []`); the alert service takes it as a failed request.
 */
export function readBorrowedBooks(payload: unknown): BorrowedBookRecord[] | null {
  const list = asList(payload);
  if (!list) return null;
  return list
    .map(readBorrowedBookRecord)
    .filter((record): record is BorrowedBookRecord => record !== null);
}

// ---------------------------------------------------------------------------
// Keys of announced events

export type AlertKey = string;

export function borrowRecordId(record: Pick<BorrowedBookRecord, 'borrow_record_id'>): number {
  return positiveId(record.borrow_record_id);
}

export function borrowBookId(record: Pick<BorrowedBookRecord, 'id'>): number {
  return positiveId(record.id);
}

/** "r:" + loan id and "b:" + book id of each record, where above 0. */
export function recordKeys(
  records: readonly Pick<BorrowedBookRecord, 'borrow_record_id' | 'id'>[],
): AlertKey[] {
  const keys: AlertKey[] = [];
  for (const record of records) {
    const loanId = borrowRecordId(record);
    if (loanId > 0) keys.push(`r:${loanId}`);
    const bookId = borrowBookId(record);
    if (bookId > 0) keys.push(`b:${bookId}`);
  }
  return keys;
}

/** The "r:" keys of a key list, or the whole list when it holds none. */
export function primaryBorrowKeys(keys: readonly AlertKey[]): AlertKey[] {
  const loanKeys = keys.filter((key) => key.startsWith('r:'));
  return loanKeys.length > 0 ? loanKeys : [...keys];
}
