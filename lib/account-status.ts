// Where the patron stands, one library department at a time: the record the
// profile tab builds from the eligibility reply, the figures and the notice of
// the account status sheet, and the rules of the department picker.
import { readNumber, readText } from '@/lib/json-readers';
import type { BorrowEligibility, DepartmentEligibility } from '@/lib/patron-status';
import type { SessionStudent } from '@/lib/session-record';

/** The account status sheet's limits when nothing names one. */
export const STATUS_DEFAULT_BOOKS = 3;
export const STATUS_DEFAULT_RESERVATIONS = 3;
export const STATUS_DEFAULT_HOLD_HOURS = 24;

export const DEPARTMENT_NAME_FALLBACK = 'Library department';

/** The profile tab's eligibility record. Fields left out were not known. */
export type ProfileEligibility = {
  can_borrow: boolean;
  can_reserve?: boolean;
  status?: string;
  suspended_until?: string | null;
  overdue_count: number;
  unpaid_fines: number;
  active_loans?: number;
  pending_books?: number;
  active_reservations?: number;
  book_limit?: number;
  reservation_limit?: number;
  reservation_hold_hours?: number;
  borrow_eligible?: boolean;
  error: string;
  reserve_error?: string;
  library_department_id?: number;
  library_department_name?: string;
  departments?: DepartmentEligibility[];
};

/** The record of an eligibility reply, with the session (as it stood at the load) as fallback. */
export function buildProfileEligibility(
  reply: BorrowEligibility,
  session: SessionStudent | null,
): ProfileEligibility {
  const canBorrow =
    reply.ok !== null && reply.ok !== undefined ? reply.ok : reply.can_borrow === true;
  return {
    can_borrow: canBorrow,
    can_reserve: reply.can_reserve !== false,
    status: reply.status ?? readText(session?.status),
    suspended_until: reply.suspended_until ?? session?.suspended_until ?? null,
    overdue_count: reply.overdue_count ?? 0,
    unpaid_fines: reply.unpaid_fines ?? 0,
    active_loans: reply.active_loans ?? 0,
    pending_books: reply.pending_books ?? 0,
    active_reservations: reply.active_reservations ?? 0,
    book_limit: reply.book_limit ?? readNumber(session?.borrow_book_limit) ?? STATUS_DEFAULT_BOOKS,
    reservation_limit:
      reply.reservation_limit ??
      readNumber(session?.reservation_limit) ??
      STATUS_DEFAULT_RESERVATIONS,
    reservation_hold_hours:
      reply.reservation_hold_hours ??
      readNumber(session?.reservation_hold_hours) ??
      STATUS_DEFAULT_HOLD_HOURS,
    borrow_eligible: reply.borrow_eligible !== false,
    error: reply.error ?? '',
    reserve_error: reply.reserve_error ?? '',
    library_department_id:
      reply.library_department_id ?? readNumber(session?.library_department_id) ?? 0,
    library_department_name:
      reply.library_department_name ?? readText(session?.library_department_name),
    departments: reply.departments,
  };
}

/**
 * The second attempt after a failed patron lookup laid over the first: fields
 * that the second reply lacks keep the first's values.
 */
export function mergeRetryReply(
  first: BorrowEligibility,
  second: BorrowEligibility,
): BorrowEligibility {
  const merged: Record<string, unknown> = { ...first };
  for (const [key, value] of Object.entries(second)) {
    if (value === undefined) continue;
    if (
      key === 'departments' &&
      Array.isArray(value) &&
      value.length === 0 &&
      first.departments.length > 0
    ) {
      continue;
    }
    merged[key] = value;
  }
  return merged as BorrowEligibility;
}

/** The department the sheet shows: the selected one, else the first; none for an empty list. */
export function shownDepartment(
  record: ProfileEligibility | null,
  selectedId: number,
): DepartmentEligibility | null {
  const list = record?.departments ?? [];
  return list.find((d) => d.department_id === selectedId) ?? list[0] ?? null;
}

/**
 * The selected department after a load: kept when the list still has it; else
 * the home department; else the first. An empty list keeps the selection.
 */
export function nextSelectedDepartment(
  departments: readonly DepartmentEligibility[],
  selectedId: number,
  homeId: number,
): number {
  if (departments.length === 0) return selectedId;
  if (departments.some((d) => d.department_id === selectedId)) return selectedId;
  const home = departments.find((d) => d.department_id === homeId);
  return (home ?? departments[0]).department_id ?? selectedId;
}

export type StatusFigures = {
  departmentName: string;
  mayBorrow: boolean;
  mayReserve: boolean;
  booksUsed: number;
  bookLimit: number;
  pendingBooks: number;
  activeLoansHere: number;
  reservationsUsed: number;
  reservationLimit: number;
  holdHours: number;
  departmentFines: number;
};

const first = <T>(...values: (T | null | undefined)[]): T | undefined =>
  values.find((v) => v !== null && v !== undefined) ?? undefined;

export function statusFigures(
  record: ProfileEligibility | null,
  department: DepartmentEligibility | null,
  session: SessionStudent | null,
): StatusFigures {
  const d = department;
  const booksUsed = d
    ? (d.active_loans ?? 0) + (d.pending_books ?? 0)
    : (record?.active_loans ?? 0) + (record?.pending_books ?? 0);
  return {
    departmentName:
      first(d?.department_name, record?.library_department_name) ?? DEPARTMENT_NAME_FALLBACK,
    mayBorrow: first(d?.can_borrow, record?.can_borrow) ?? false,
    mayReserve: first(d?.can_reserve, record?.can_reserve) ?? false,
    booksUsed,
    bookLimit:
      first(d?.book_limit, record?.book_limit, readNumber(session?.borrow_book_limit)) ??
      STATUS_DEFAULT_BOOKS,
    pendingBooks: first(d?.pending_books, record?.pending_books) ?? 0,
    activeLoansHere: first(d?.active_loans, record?.active_loans) ?? 0,
    reservationsUsed: first(d?.active_reservations, record?.active_reservations) ?? 0,
    reservationLimit:
      first(
        d?.reservation_limit,
        record?.reservation_limit,
        readNumber(session?.reservation_limit),
      ) ?? STATUS_DEFAULT_RESERVATIONS,
    holdHours: first(d?.hold_hours, record?.reservation_hold_hours) ?? STATUS_DEFAULT_HOLD_HOURS,
    departmentFines: d?.unpaid_fines ?? 0,
  };
}

/** The notice under a blocked department, or null while it may both borrow and reserve. */
export function blockNotice(
  record: ProfileEligibility | null,
  department: DepartmentEligibility | null,
  figures: Pick<StatusFigures, 'mayBorrow' | 'mayReserve'>,
): string | null {
  if (figures.mayBorrow && figures.mayReserve) return null;
  const borrowReason = readText(department?.borrow_reason);
  const reserveReason = readText(department?.reserve_reason);
  if (!figures.mayBorrow && borrowReason !== '') return borrowReason;
  if (!figures.mayReserve && reserveReason !== '') return reserveReason;
  if (record?.can_borrow === false && record.error !== '') return record.error;
  if (record?.can_reserve === false && readText(record.reserve_error) !== '') {
    return readText(record.reserve_error);
  }
  if ((record?.unpaid_fines ?? 0) > 0) {
    return 'An unpaid fine blocks borrowing and reservations in every department.';
  }
  if ((record?.overdue_count ?? 0) > 0) {
    return 'Return all overdue books to restore access in every department.';
  }
  return 'Contact the library staff if you need help with your account.';
}

const US_DATE_TIME: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

/**
 * A server date or date-time read for display: "2026-03-07 15:05:00" (local
 * time) reads "Mar 7, 2026, 3:05 PM"; a date alone is midnight UTC of that
 * day. `empty` for a missing text; a text that is no date comes back as sent.
 */
export function formatServerDateTime(text: unknown, empty: string): string {
  const raw = readText(text).trim();
  if (raw === '') return empty;
  const date = new Date(raw.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return raw;
  return date.toLocaleString('en-US', US_DATE_TIME).replace(/\u202f/g, ' ');
}

export function formatSuspensionDate(text: unknown): string {
  return formatServerDateTime(text, '');
}

// ---------------------------------------------------------------------------
// The department picker

/** The departments whose name holds the search (trimmed, any letter case); all for a blank one. */
export function filterDepartments(
  departments: readonly DepartmentEligibility[],
  search: string,
): DepartmentEligibility[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...departments];
  return departments.filter((d) => readText(d.department_name).toLowerCase().includes(needle));
}

export type DepartmentRowState = {
  selected: boolean;
  home: boolean;
  /** Borrowing or reserving is refused (false, 0 or missing) here. */
  flagged: boolean;
  usageLine: string;
  /** What the row's right end shows. */
  mark: 'check' | 'alert' | 'chevron';
};

export function departmentRowState(
  department: DepartmentEligibility,
  selectedId: number,
  homeId: number,
): DepartmentRowState {
  const selected = department.department_id === selectedId;
  const home = department.department_id === homeId;
  const flagged = department.can_borrow !== true || department.can_reserve !== true;
  const books = (department.active_loans ?? 0) + (department.pending_books ?? 0);
  const num = (value: number | null | undefined) => (value ?? 0).toString();
  return {
    selected,
    home,
    flagged,
    usageLine: `Books ${books}/${num(department.book_limit)} · Reservations ${num(department.active_reservations)}/${num(department.reservation_limit)}`,
    mark: selected ? 'check' : flagged ? 'alert' : 'chevron',
  };
}
