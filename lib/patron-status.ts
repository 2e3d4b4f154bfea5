// The replies that tell the app where the signed-in patron stands: borrowing
// eligibility (overall and per library department), fines, a fresh copy of the
// patron's record, the notification count and the library departments. Each
// reply is read once, here, into a checked record; the screens that show them
// apply their own fallbacks through the helpers below.
//
// Reading rules. A field that the reply does not carry is `undefined`; a field
// sent as null, or with a value that cannot be read as its type, is `null`.
// So `value ?? fallback` takes a default for an absent field (missing or null),
// and `value === undefined` asks whether the key was missing altogether.
import { readText } from '@/lib/json-readers';
import type { SessionStudent } from '@/lib/session-record';
import { formatPeso } from '@/lib/money';

type Raw = Record<string, unknown>;
type Read<T> = T | null | undefined;

function asObject(value: unknown): Raw | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Raw;
}

/** A count, amount or limit: a JSON number, or a text that holds one. */
function readCount(record: Raw, key: string): Read<number> {
  if (!(key in record)) return undefined;
  const value = record[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An id, compared exactly: only a JSON number is one (a text id equals no number). */
function readId(record: Raw, key: string): Read<number> {
  if (!(key in record)) return undefined;
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readTextField(record: Raw, key: string): Read<string> {
  if (!(key in record)) return undefined;
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A flag that grants when truthy: true or a non-zero number (texts "0" and "false" are off). */
function readGrantFlag(record: Raw, key: string): Read<boolean> {
  if (!(key in record)) return undefined;
  const value = record[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    const lowered = value.trim().toLowerCase();
    return lowered !== '' && lowered !== '0' && lowered !== 'false';
  }
  return Boolean(value);
}

/** A flag that only blocks: false only for the JSON value false. */
function readBlockFlag(record: Raw, key: string): Read<boolean> {
  if (!(key in record)) return undefined;
  const value = record[key];
  if (value === null || value === undefined) return null;
  return value !== false;
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

// ---------------------------------------------------------------------------
// get_borrow_eligibility.php

export type DepartmentEligibility = {
  department_id: Read<number>;
  department_name: Read<string>;
  can_borrow: Read<boolean>;
  can_reserve: Read<boolean>;
  active_loans: Read<number>;
  pending_books: Read<number>;
  book_limit: Read<number>;
  active_reservations: Read<number>;
  reservation_limit: Read<number>;
  hold_hours: Read<number>;
  unpaid_fines: Read<number>;
  borrow_reason: Read<string>;
  reserve_reason: Read<string>;
};

/** The eligibility reply. It has no success flag of its own: `ok` is the borrowing verdict. */
export type BorrowEligibility = {
  ok: Read<boolean>;
  can_borrow: Read<boolean>;
  /** Blocks only when false. */
  can_reserve: Read<boolean>;
  code: Read<string>;
  reserve_code: Read<string>;
  error: Read<string>;
  reserve_error: Read<string>;
  status: Read<string>;
  suspended_until: Read<string>;
  overdue_count: Read<number>;
  unpaid_fines: Read<number>;
  /** Blocks only when false; `undefined` (the key missing) lets unpaid fines block. */
  can_read_ebooks: Read<boolean>;
  ebook_block_reason: Read<string>;
  active_loans: Read<number>;
  pending_books: Read<number>;
  pending_requests: Read<number>;
  book_limit: Read<number>;
  active_reservations: Read<number>;
  reservation_limit: Read<number>;
  reservation_hold_hours: Read<number>;
  /** Blocks only when false. */
  borrow_eligible: Read<boolean>;
  is_promoted: Read<boolean>;
  /** null: promoted loans have no due date. */
  promoted_loan_days: Read<number>;
  promoted_loan_label: Read<string>;
  library_department_id: Read<number>;
  library_department_name: Read<string>;
  borrower_kind: Read<string>;
  is_faculty: Read<boolean>;
  departments: DepartmentEligibility[];
};

export function readDepartmentEligibility(value: unknown): DepartmentEligibility | null {
  const record = asObject(value);
  if (!record) return null;
  return {
    department_id: readId(record, 'department_id'),
    department_name: readTextField(record, 'department_name'),
    can_borrow: readGrantFlag(record, 'can_borrow'),
    can_reserve: readGrantFlag(record, 'can_reserve'),
    active_loans: readCount(record, 'active_loans'),
    pending_books: readCount(record, 'pending_books'),
    book_limit: readCount(record, 'book_limit'),
    active_reservations: readCount(record, 'active_reservations'),
    reservation_limit: readCount(record, 'reservation_limit'),
    hold_hours: readCount(record, 'hold_hours'),
    unpaid_fines: readCount(record, 'unpaid_fines'),
    borrow_reason: readTextField(record, 'borrow_reason'),
    reserve_reason: readTextField(record, 'reserve_reason'),
  };
}

// Fields that hold a flag, a figure or a text: an object or a list in one of
// them is a reply of another shape, not a verdict.
const ELIGIBILITY_SCALARS = [
  'ok',
  'can_borrow',
  'can_reserve',
  'borrow_eligible',
  'is_promoted',
  'code',
  'error',
  'reserve_error',
  'status',
  'suspended_until',
  'overdue_count',
  'unpaid_fines',
  'active_loans',
  'pending_books',
  'book_limit',
  'active_reservations',
  'reservation_limit',
  'reservation_hold_hours',
  'promoted_loan_days',
] as const;

/**
 * True when an eligibility reply can be read: an object whose verdicts and
 * figures are plain values and whose `departments`, when sent, is a list of
 * objects. Anything else (a list, a text, an object in place of a figure) is
 * an unreadable reply, a failed load, never a refusal to borrow.
 */
export function isReadableEligibility(payload: unknown): boolean {
  const record = asObject(payload);
  if (!record) return false;
  for (const key of ELIGIBILITY_SCALARS) {
    const value = record[key];
    if (typeof value === 'object' && value !== null) return false;
  }
  const departments = record.departments;
  if (departments === undefined || departments === null) return true;
  return Array.isArray(departments) && departments.every((entry) => asObject(entry) !== null);
}

/** Reads an eligibility reply; anything but an object reads as an empty one (which refuses borrowing). */
export function readBorrowEligibility(payload: unknown): BorrowEligibility {
  const record = asObject(payload) ?? {};
  const departments: DepartmentEligibility[] = [];
  for (const entry of listOf(record.departments)) {
    const department = readDepartmentEligibility(entry);
    if (department) departments.push(department);
  }
  return {
    ok: readGrantFlag(record, 'ok'),
    can_borrow: readGrantFlag(record, 'can_borrow'),
    can_reserve: readBlockFlag(record, 'can_reserve'),
    code: readTextField(record, 'code'),
    reserve_code: readTextField(record, 'reserve_code'),
    error: readTextField(record, 'error'),
    reserve_error: readTextField(record, 'reserve_error'),
    status: readTextField(record, 'status'),
    suspended_until: readTextField(record, 'suspended_until'),
    overdue_count: readCount(record, 'overdue_count'),
    unpaid_fines: readCount(record, 'unpaid_fines'),
    can_read_ebooks: readBlockFlag(record, 'can_read_ebooks'),
    ebook_block_reason: readTextField(record, 'ebook_block_reason'),
    active_loans: readCount(record, 'active_loans'),
    pending_books: readCount(record, 'pending_books'),
    pending_requests: readCount(record, 'pending_requests'),
    book_limit: readCount(record, 'book_limit'),
    active_reservations: readCount(record, 'active_reservations'),
    reservation_limit: readCount(record, 'reservation_limit'),
    reservation_hold_hours: readCount(record, 'reservation_hold_hours'),
    borrow_eligible: readBlockFlag(record, 'borrow_eligible'),
    is_promoted: readGrantFlag(record, 'is_promoted'),
    promoted_loan_days: readCount(record, 'promoted_loan_days'),
    promoted_loan_label: readTextField(record, 'promoted_loan_label'),
    library_department_id: readCount(record, 'library_department_id'),
    library_department_name: readTextField(record, 'library_department_name'),
    borrower_kind: readTextField(record, 'borrower_kind'),
    is_faculty: readGrantFlag(record, 'is_faculty'),
    departments,
  };
}

export const DEFAULT_BORROW_REFUSAL = 'You cannot borrow at this time.';
export const DEFAULT_RESERVE_REFUSAL = 'You cannot reserve at this time.';

export function ebookFinesBlockText(unpaidFines: number): string {
  return `You have ${formatPeso(unpaidFines)} in unpaid fines. Pay them at the library counter to read ebooks again.`;
}

const LOOKUP_ERROR_CODES = ['not_found', 'invalid'];
const LOOKUP_ERROR_TEXTS = ['student not found', 'account not found', 'invalid student'];

/** True when a reply says that the server does not know the patron. */
export function isPatronLookupError(code?: unknown, error?: unknown): boolean {
  const lowerCode = readText(code).toLowerCase();
  const lowerError = readText(error).toLowerCase();
  return (
    LOOKUP_ERROR_CODES.includes(lowerCode) ||
    LOOKUP_ERROR_TEXTS.some((text) => lowerError.includes(text))
  );
}

/** The reply carries no verdicts: the server did not find the patron. */
export function isEligibilityLookupError(reply: BorrowEligibility): boolean {
  return isPatronLookupError(reply.code, reply.error);
}

/** `ok` when the reply has it, else `can_borrow`; neither refuses. */
export function eligibilityMayBorrow(reply: BorrowEligibility): boolean {
  if (reply.ok !== null && reply.ok !== undefined) return reply.ok;
  return reply.can_borrow === true;
}

export function eligibilityMayReserve(reply: BorrowEligibility): boolean {
  return reply.can_reserve !== false;
}

export function eligibilityUnpaidFines(reply: BorrowEligibility): number {
  return reply.unpaid_fines ?? 0;
}

/** Ebooks stay closed when `can_read_ebooks` is false, or is missing while fines are unpaid. */
export function eligibilityEbooksBlocked(reply: BorrowEligibility): boolean {
  if (reply.can_read_ebooks === false) return true;
  return reply.can_read_ebooks === undefined && eligibilityUnpaidFines(reply) > 0;
}

/** The text shown while ebooks are closed; empty while they are open. */
export function eligibilityEbookBlockText(reply: BorrowEligibility): string {
  if (!eligibilityEbooksBlocked(reply)) return '';
  const reason = reply.ebook_block_reason ?? '';
  return reason !== '' ? reason : ebookFinesBlockText(eligibilityUnpaidFines(reply));
}

/** Why borrowing is refused, as the home tab shows it; empty while borrowing is allowed. */
export function eligibilityBorrowReason(reply: BorrowEligibility): string {
  if (eligibilityMayBorrow(reply)) return '';
  return reply.error ?? DEFAULT_BORROW_REFUSAL;
}

export function eligibilityReserveReason(reply: BorrowEligibility): string {
  if (eligibilityMayReserve(reply)) return '';
  return reply.reserve_error ?? DEFAULT_RESERVE_REFUSAL;
}

/** Books on loan against the patron's limit. */
export type BorrowStats = { active: number; limit: number };

/** The stats when the reply names the limit or the loans (a null value counts), else null. */
export function eligibilityBorrowStats(reply: BorrowEligibility): BorrowStats | null {
  if (reply.book_limit === undefined && reply.active_loans === undefined) return null;
  return { active: reply.active_loans ?? 0, limit: reply.book_limit ?? 0 };
}

/** Which loan-rule fields a screen copies into the session record. */
export type EligibilityPatchSet = 'full' | 'loan_rules';

/**
 * The session patch of an eligibility reply: each field only when its key is
 * in the reply. "full" is the ten fields the home and profile tabs copy,
 * "loan_rules" the first six (the reserve tab). The flags are written as true
 * or false, so that the same verdict in another spelling changes nothing.
 */
export function eligibilitySessionPatch(
  reply: BorrowEligibility,
  set: EligibilityPatchSet = 'full',
): Partial<SessionStudent> {
  const patch: Partial<SessionStudent> = {};
  if (reply.book_limit !== undefined) patch.borrow_book_limit = reply.book_limit ?? undefined;
  if (reply.reservation_limit !== undefined) {
    patch.reservation_limit = reply.reservation_limit ?? undefined;
  }
  if (reply.reservation_hold_hours !== undefined) {
    patch.reservation_hold_hours = reply.reservation_hold_hours ?? undefined;
  }
  if (reply.is_promoted !== undefined) patch.is_promoted = reply.is_promoted === true;
  if (reply.promoted_loan_days !== undefined) patch.promoted_loan_days = reply.promoted_loan_days;
  if (reply.promoted_loan_label !== undefined) {
    patch.promoted_loan_label = reply.promoted_loan_label ?? undefined;
  }
  if (set === 'loan_rules') return patch;
  if (reply.library_department_id !== undefined) {
    patch.library_department_id = reply.library_department_id ?? undefined;
  }
  if (reply.library_department_name !== undefined) {
    patch.library_department_name = reply.library_department_name ?? undefined;
  }
  if (reply.borrower_kind !== undefined) patch.borrower_kind = reply.borrower_kind ?? undefined;
  if (reply.is_faculty !== undefined) patch.is_faculty = reply.is_faculty === true;
  return patch;
}

/** What the home tab takes from an eligibility reply that is not a failed lookup. */
export type HomeEligibility = {
  mayBorrow: boolean;
  borrowReason: string;
  mayReserve: boolean;
  reserveReason: string;
  unpaidFines: number;
  ebookBlockText: string;
  /** null: the reply names neither the limit nor the loans, so the stats stay as they were. */
  stats: BorrowStats | null;
  sessionPatch: Partial<SessionStudent>;
};

export function homeEligibility(reply: BorrowEligibility): HomeEligibility {
  return {
    mayBorrow: eligibilityMayBorrow(reply),
    borrowReason: eligibilityBorrowReason(reply),
    mayReserve: eligibilityMayReserve(reply),
    reserveReason: eligibilityReserveReason(reply),
    unpaidFines: eligibilityUnpaidFines(reply),
    ebookBlockText: eligibilityEbookBlockText(reply),
    stats: eligibilityBorrowStats(reply),
    sessionPatch: eligibilitySessionPatch(reply, 'full'),
  };
}

// ---------------------------------------------------------------------------
// get_student_fines.php

export type FineKind = 'lost' | 'damage' | 'late';

export type FineRecord = {
  id: Read<number>;
  /** "paid" (in any letter case) for a settled fine; any other value is unpaid. */
  status: string;
  fine_type: string;
  /** Pesos. */
  amount: number;
  book_headline: Read<string>;
  book_title: Read<string>;
  reason: Read<string>;
  volume: Read<string>;
  volume_display: Read<string>;
  department_name: Read<string>;
  due_date: Read<string>;
  returned_at: Read<string>;
  issued_date: Read<string>;
};

export type FinesReply = {
  ok: boolean;
  fines: FineRecord[];
  total_unpaid: number;
  total_paid: number;
  unpaid_count: number;
  paid_count: number;
};

export function readFineRecord(value: unknown): FineRecord | null {
  const record = asObject(value);
  if (!record) return null;
  return {
    id: readCount(record, 'id'),
    status: readTextField(record, 'status') ?? '',
    fine_type: readTextField(record, 'fine_type') ?? '',
    amount: readCount(record, 'amount') ?? 0,
    book_headline: readTextField(record, 'book_headline'),
    book_title: readTextField(record, 'book_title'),
    reason: readTextField(record, 'reason'),
    volume: readTextField(record, 'volume'),
    volume_display: readTextField(record, 'volume_display'),
    department_name: readTextField(record, 'department_name'),
    due_date: readTextField(record, 'due_date'),
    returned_at: readTextField(record, 'returned_at'),
    issued_date: readTextField(record, 'issued_date'),
  };
}

export function readFinesReply(payload: unknown): FinesReply {
  const record = asObject(payload) ?? {};
  const fines: FineRecord[] = [];
  for (const entry of listOf(record.fines)) {
    const fine = readFineRecord(entry);
    if (fine) fines.push(fine);
  }
  return {
    ok: readGrantFlag(record, 'ok') === true,
    fines,
    total_unpaid: readCount(record, 'total_unpaid') ?? 0,
    total_paid: readCount(record, 'total_paid') ?? 0,
    unpaid_count: readCount(record, 'unpaid_count') ?? 0,
    paid_count: readCount(record, 'paid_count') ?? 0,
  };
}

/** A settled fine: status "paid" in any letter case. */
export function isFinePaid(fine: Pick<FineRecord, 'status'>): boolean {
  return fine.status.toLowerCase() === 'paid';
}

export function fineKind(fine: Pick<FineRecord, 'fine_type'>): FineKind {
  if (fine.fine_type === 'lost') return 'lost';
  if (fine.fine_type === 'damage') return 'damage';
  return 'late';
}

export const FINE_BOOK_FALLBACK = 'Library book';

/** The book a fine is for: its headline, else its title, else "Library book". */
export function fineBookTitle(fine: Pick<FineRecord, 'book_headline' | 'book_title'>): string {
  for (const candidate of [fine.book_headline, fine.book_title]) {
    if (candidate && candidate.trim() !== '') return candidate;
  }
  return FINE_BOOK_FALLBACK;
}

/** One line of the home tab's fine banner. */
export type FineReminderItem = {
  id: Read<number>;
  amount: number;
  book_headline: string;
  reason: string;
};

/**
 * The unpaid fines of a fines reply, in the reply's order, as the fine banner
 * lists them. A fine marked paid, in any letter case, is left out.
 */
export function fineReminderItems(reply: FinesReply): FineReminderItem[] {
  return reply.fines
    .filter((fine) => !isFinePaid(fine))
    .map((fine) => ({
      id: fine.id,
      amount: fine.amount,
      book_headline: fineBookTitle(fine),
      reason: fine.reason ?? '',
    }));
}

// ---------------------------------------------------------------------------
// get_student_profile.php

export type StudentProfileReply = {
  ok: boolean;
  /** The patron's record as the server keeps it now, to be merged with `setStudent`. */
  student: Partial<SessionStudent> | null;
};

export function readStudentProfileReply(payload: unknown): StudentProfileReply {
  const record = asObject(payload) ?? {};
  const sent = asObject(record.student);
  let student: Partial<SessionStudent> | null = null;
  if (sent) {
    // The session store checks and normalises the record when it is merged.
    const copy: Partial<SessionStudent> = {};
    for (const [key, value] of Object.entries(sent)) copy[key] = value;
    student = copy;
  }
  return { ok: readGrantFlag(record, 'ok') === true, student };
}

/** The record to merge into the session, or null when the reply is not usable. */
export function profileReplyStudent(reply: StudentProfileReply): Partial<SessionStudent> | null {
  return reply.ok ? reply.student : null;
}

/** A record whose status is "suspended" in any letter case. */
export function isSuspendedStudent(student: Partial<SessionStudent> | null | undefined): boolean {
  const status = student?.status;
  return typeof status === 'string' && status.toLowerCase() === 'suspended';
}

// ---------------------------------------------------------------------------
// get_notifications.php

export type NotificationsReply = {
  success: boolean;
  unread_count: number;
  /** The raw notifications, in the server's order; the notifications screen reads them. */
  notifications: readonly unknown[];
  fine_details: readonly unknown[];
  total_unpaid_fines: number;
  error: Read<string>;
};

export function readNotificationsReply(payload: unknown): NotificationsReply {
  const record = asObject(payload) ?? {};
  return {
    success: readGrantFlag(record, 'success') === true,
    unread_count: readCount(record, 'unread_count') ?? 0,
    notifications: listOf(record.notifications),
    fine_details: listOf(record.fine_details),
    total_unpaid_fines: readCount(record, 'total_unpaid_fines') ?? 0,
    error: readTextField(record, 'error'),
  };
}

// ---------------------------------------------------------------------------
// get_departments.php

export type DepartmentOption = {
  /** Above 0; the app uses 0 for "all departments". */
  id: number;
  name: string;
  slug?: string;
  is_main: boolean;
  book_count: number;
  /** A student's borrowing limit here; unset or 0 means not given. */
  book_limit?: number;
  faculty_book_limit?: number;
};

export type DepartmentsReply = {
  departments: DepartmentOption[];
  /** Taken only when it is a JSON number; the app does not use it. */
  total_book_count?: number;
};

/**
 * A department id: a whole number above 0, sent as a number or as its digits
 * ("3"). Ids are compared as numbers, so a text id is turned into its number
 * here; read as text it would never equal the number the menu compares it with.
 */
function readDepartmentId(record: Raw): number | null {
  const value = record.id;
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * One department, or null for an entry that is not an object or whose `id` is
 * not a whole number above 0: 0 stands for every department, so such an entry
 * could never be chosen.
 */
export function readDepartmentOption(value: unknown): DepartmentOption | null {
  const record = asObject(value);
  if (!record) return null;
  const id = readDepartmentId(record);
  if (id === null) return null;
  return {
    id,
    name: readTextField(record, 'name') ?? '',
    slug: readTextField(record, 'slug') ?? undefined,
    is_main: readGrantFlag(record, 'is_main') === true,
    book_count: readCount(record, 'book_count') ?? 0,
    book_limit: readCount(record, 'book_limit') ?? undefined,
    faculty_book_limit: readCount(record, 'faculty_book_limit') ?? undefined,
  };
}

export function readDepartmentsReply(payload: unknown): DepartmentsReply {
  const record = asObject(payload) ?? {};
  const departments: DepartmentOption[] = [];
  for (const entry of listOf(record.departments)) {
    const department = readDepartmentOption(entry);
    if (department) departments.push(department);
  }
  const total = record.total_book_count;
  return typeof total === 'number' && Number.isFinite(total)
    ? { departments, total_book_count: total }
    : { departments };
}

/** The borrowing limit the department menu shows: faculty limit, else the student limit, else 5; 3 for students. */
export function departmentMenuLimit(option: DepartmentOption, isFaculty: boolean): number {
  const given = (limit: number | undefined) => (limit !== undefined && limit !== 0 ? limit : null);
  if (isFaculty) return given(option.faculty_book_limit) ?? given(option.book_limit) ?? 5;
  return given(option.book_limit) ?? 3;
}
