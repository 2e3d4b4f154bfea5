// The Reserve tab's rules: reading the reservation rows the server sends, the
// ready/waiting rule, the hold time left, the texts of a card and of the
// cancel step, and what one load of the tab changes. Pure: no requests here.
import { getCoverUri } from '@/lib/catalog-display';
import { asList, asRecord, readNumber, readText } from '@/lib/json-readers';
import {
  eligibilitySessionPatch,
  isReadableEligibility,
  readBorrowEligibility,
  type BorrowEligibility,
} from '@/lib/patron-status';
import type { SessionStudent } from '@/lib/session-record';

export const DEFAULT_RESERVATION_LIMIT = 3;
export const DEFAULT_HOLD_HOURS = 24;
export const NO_TIME_LEFT = '—';
export const EXPIRED_LABEL = 'Expired';

/**
 * One row of the list: the server's row with every field kept, and `book_id`
 * and `id` both set to the book's id as a number (NaN when the row's id is a
 * text that is not a number, which no cancel accepts).
 */
export type ReservationEntry = {
  [field: string]: unknown;
  book_id: number;
  id: number;
};

const isAbsent = (value: unknown) => value === undefined || value === null;

/** `book_id`, else `id`, else 0, as a number. */
function bookIdOf(row: Record<string, unknown>): number {
  const raw = !isAbsent(row.book_id) ? row.book_id : !isAbsent(row.id) ? row.id : 0;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : Number.NaN;
  if (typeof raw === 'string') return readNumber(raw) ?? Number.NaN;
  return Number.NaN;
}

export function toReservationEntry(row: Record<string, unknown>): ReservationEntry {
  const bookId = bookIdOf(row);
  return { ...row, book_id: bookId, id: bookId };
}

/** The rows of a get_reservations.php reply; anything but a list is an empty list. */
export function readReservationsReply(payload: unknown): ReservationEntry[] {
  const list = asList(payload);
  if (!list) return [];
  const entries: ReservationEntry[] = [];
  for (const value of list) {
    // An entry that is not an object holds no reservation to show or cancel.
    const row = asRecord(value);
    if (row) entries.push(toReservationEntry(row));
  }
  return entries;
}

/** The id that a cancel may send: a number above 0. */
export function usableBookId(entry: Pick<ReservationEntry, 'book_id' | 'id'>): number | null {
  const id = !isAbsent(entry.book_id) ? entry.book_id : entry.id;
  return Number.isFinite(id) && id > 0 ? id : null;
}

/** Waiting when `is_waiting` is set (anything but false, 0, null or empty) or `status` is "Waiting". */
export function isWaitingReservation(entry: Record<string, unknown>): boolean {
  const flag = entry.is_waiting;
  const flagged = flag !== false && flag !== 0 && !isAbsent(flag) && flag !== '';
  return flagged || entry.status === 'Waiting';
}

/** A field that is shown only when not empty: absent, null, '', 0 and false count as empty. */
function shownText(value: unknown): string {
  if (isAbsent(value) || value === '' || value === 0 || value === false) return '';
  return readText(value);
}

// ---------------------------------------------------------------------------
// Dates

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A server date-time read as a moment: the text trimmed, its first blank made
 * a "T" unless it already holds one, then read as an ISO 8601 date-time, in
 * the device's local time when it carries no offset. Null when unreadable.
 */
export function parseSqlDate(text: unknown): Date | null {
  const trimmed = readText(text).trim();
  if (trimmed === '') return null;
  const iso = trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T');
  const match = ISO_DATE_TIME.exec(iso);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', ms = '0', offset] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)];
  const millis = Number(ms.padEnd(3, '0'));
  if (offset === undefined) {
    const at = new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], millis);
    const same =
      at.getFullYear() === fields[0] &&
      at.getMonth() === fields[1] &&
      at.getDate() === fields[2] &&
      at.getHours() === fields[3] &&
      at.getMinutes() === fields[4] &&
      at.getSeconds() === fields[5];
    return same ? at : null;
  }
  const utc = Date.UTC(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], millis);
  const check = new Date(utc);
  if (
    check.getUTCMonth() !== fields[1] ||
    check.getUTCDate() !== fields[2] ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return null;
  }
  if (offset === 'Z') return check;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return new Date(utc - sign * minutes * 60_000);
}

/** How long a hold still waits: "2h 5m left", "0m left", "Expired", or "—" without a time. */
export function timeLeft(expiresAt: unknown, now: Date = new Date()): string {
  const at = parseSqlDate(expiresAt);
  if (!at) return NO_TIME_LEFT;
  const d = at.getTime() - now.getTime();
  if (d <= 0) return EXPIRED_LABEL;
  const h = Math.floor(d / 3_600_000);
  const m = Math.floor((d % 3_600_000) / 60_000);
  return h > 0 ? `${h}h ${m}m left` : `${m}m left`;
}

// ---------------------------------------------------------------------------
// What a card shows

export type ReservationView = {
  waiting: boolean;
  title: string;
  author: string;
  category: string;
  coverUri: string | null;
  volume: string | null;
  volumeDisplay: string | null;
  /** "Waiting list", with " · #n in line" when the place is known. */
  waitingBadge: string;
  timeLeft: string;
  expired: boolean;
  /** The desk part of the pickup line (" at the … desk"), or ''. */
  deskText: string;
  expiresAtDisplay: string;
  dueBackDisplay: string;
  holdHours: unknown;
  qrCode: string;
};

const optionalText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The cover: `cover_url` when given, else `cover_path` by the home tab's cover rule. */
export function reservationCoverUri(entry: Record<string, unknown>): string | null {
  const url = readText(entry.cover_url);
  if (url !== '') return url;
  return getCoverUri(readText(entry.cover_path));
}

export function reservationView(entry: ReservationEntry, now: Date = new Date()): ReservationView {
  const position = shownText(entry.queue_position);
  const department = readText(entry.department_name).trim();
  const left = timeLeft(entry.expires_at, now);
  return {
    waiting: isWaitingReservation(entry),
    title: readText(entry.title),
    author: readText(entry.author),
    category: readText(entry.category),
    coverUri: reservationCoverUri(entry),
    volume: optionalText(entry.volume),
    volumeDisplay: optionalText(entry.volume_display),
    waitingBadge: position === '' ? 'Waiting list' : `Waiting list · #${position} in line`,
    timeLeft: left,
    expired: left === EXPIRED_LABEL,
    deskText: department === '' ? '' : ` at the ${department} desk`,
    expiresAtDisplay: shownText(entry.expires_at_display),
    dueBackDisplay: shownText(entry.due_back_display),
    holdHours: isAbsent(entry.hold_hours) ? DEFAULT_HOLD_HOURS : entry.hold_hours,
    qrCode: shownText(entry.qr_code),
  };
}

/** "2 of 3 reserved · Regular". */
export function reservationHeaderLine(
  count: number,
  loadedLimit: number | null,
  student: Pick<SessionStudent, 'reservation_limit' | 'is_promoted'> | null,
): string {
  const limit = loadedLimit ?? readNumber(student?.reservation_limit) ?? DEFAULT_RESERVATION_LIMIT;
  const kind = student?.is_promoted === true ? 'Premium' : 'Regular';
  return `${count} of ${limit} reserved · ${kind}`;
}

// ---------------------------------------------------------------------------
// Cancelling

export const BOOK_NOT_IDENTIFIED = 'Could not identify this book. Pull to refresh and try again.';
export const CANCEL_REFUSED = 'Could not cancel reservation. Try again.';
export const CANCEL_UNREACHABLE =
  'Could not reach the server. Check your connection and try again.';

export function cancelledMessage(title: unknown): string {
  return `Your reservation for “${readText(title)}” was cancelled.`;
}

/** The text of a refusal: its `error`, else its `message`, else the fixed text. */
export function cancelRefusalText(reply: { error?: unknown; message?: unknown }): string {
  for (const candidate of [reply.error, reply.message]) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate;
  }
  return CANCEL_REFUSED;
}

// ---------------------------------------------------------------------------
// One load of the tab

/** How one request of a load ended. */
export type LoadOutcome =
  { kind: 'read'; payload: unknown } | { kind: 'failed' } | { kind: 'unreadable' };

export type ReserveData = {
  list: ReservationEntry[];
  /** None until a load sets it. */
  limit: number | null;
  unpaidFines: number;
};

export type ReserveLoadResult = {
  data: ReserveData;
  /** The loan rules to lay over the session record, or null. */
  patch: Partial<SessionStudent> | null;
};

/**
 * What a load changes. A failed or unreadable reservations request changes
 * nothing (null); otherwise the list is replaced, and the eligibility reply,
 * when it was read, gives the fines, the limit and the session patch.
 */
export function reserveLoadResult(
  before: ReserveData,
  reservations: LoadOutcome,
  eligibility: LoadOutcome,
  student: Pick<SessionStudent, 'reservation_limit'> | null,
): ReserveLoadResult | null {
  if (reservations.kind !== 'read') return null;
  if (eligibility.kind === 'read' && !isReadableEligibility(eligibility.payload)) {
    // A reply of another shape reads as nothing: the same as one that did not parse.
    eligibility = { kind: 'unreadable' };
  }
  const list = readReservationsReply(reservations.payload);
  const sessionLimit = readNumber(student?.reservation_limit);
  if (eligibility.kind === 'failed') {
    return {
      data: {
        list,
        limit: sessionLimit ?? DEFAULT_RESERVATION_LIMIT,
        unpaidFines: before.unpaidFines,
      },
      patch: null,
    };
  }
  if (eligibility.kind === 'unreadable') {
    return { data: { ...before, list }, patch: null };
  }
  const reply: BorrowEligibility = readBorrowEligibility(eligibility.payload);
  const patch = eligibilitySessionPatch(reply, 'loan_rules');
  return {
    data: {
      list,
      limit: reply.reservation_limit ?? sessionLimit ?? DEFAULT_RESERVATION_LIMIT,
      unpaidFines: reply.unpaid_fines ?? 0,
    },
    patch: Object.keys(patch).length > 0 ? patch : null,
  };
}
