// The signed-in patron's record, as the server sends it plus the fields that
// screens patch in, and the pure rules that decide whether a record is usable.

export type AcademicTerm = { label?: string; end?: string };

export type SessionStudent = {
  id: number;
  email: string;
  student_id?: string;
  full_name?: string;
  phone?: string;
  status?: string;
  suspended_until?: string | null;
  qr_code?: string;
  profile_path?: string | null;
  year_level?: string;
  department?: string;
  course?: string;
  faculty_position?: string;
  borrower_kind?: string;
  is_faculty?: boolean;
  academic_term?: AcademicTerm | null;
  library_department_id?: number;
  library_department_name?: string;
  borrow_book_limit?: number;
  reservation_limit?: number;
  reservation_hold_hours?: number;
  is_promoted?: boolean;
  promoted_loan_days?: number | null;
  promoted_loan_label?: string;
  premium_account?: boolean;
  profile_setup_complete?: number;
  needs_profile_setup?: boolean;
  reading_preferences?: string[];
  // The store keeps every field the server sends, also those no screen reads.
  [key: string]: unknown;
};

export const DASHBOARD_ROUTE = '/(tabs)/';
export const SETUP_ROUTE = '/setup-account';

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Flags that screens write as 1/0 or as true/false. One spelling per meaning,
// so that two screens writing the same flag differently leave the record unchanged.
const BOOLEAN_FIELDS = ['is_promoted', 'is_faculty', 'premium_account'] as const;
// Numbers that may arrive as numeric text.
const NUMBER_FIELDS = [
  'library_department_id',
  'borrow_book_limit',
  'reservation_limit',
  'reservation_hold_hours',
  'promoted_loan_days',
] as const;

function normalizeFlag(value: unknown): unknown {
  if (value === 1 || value === '1') return true;
  if (value === 0 || value === '0') return false;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false' || text === '') return false;
  }
  return value;
}

function normalizeNumber(value: unknown): unknown {
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return value;
}

function settleFieldSpellings(record: Loose): Loose {
  let out: Loose | null = null;
  const put = (key: string, value: unknown) => {
    if (value !== record[key]) {
      out = out ?? { ...record };
      out[key] = value;
    }
  };
  for (const key of BOOLEAN_FIELDS) {
    if (record[key] !== undefined && record[key] !== null) put(key, normalizeFlag(record[key]));
  }
  for (const key of NUMBER_FIELDS) {
    if (record[key] !== undefined && record[key] !== null) put(key, normalizeNumber(record[key]));
  }
  return out ?? record;
}

/** Settles the two setup flags and the spellings of the loan-rule fields. */
export function normalizeSessionStudent<T extends SessionStudent>(record: T): T {
  const settled = settleFieldSpellings(record) as T;
  if (Number(settled.profile_setup_complete) === 1 || settled.needs_profile_setup === false) {
    if (settled.profile_setup_complete === 1 && settled.needs_profile_setup === false)
      return settled;
    return { ...settled, profile_setup_complete: 1, needs_profile_setup: false };
  }
  return settled;
}

/** A usable record (numeric `id` above 0 and a non-blank `email`), normalised; else null. */
export function coerceStoredStudent(value: unknown): SessionStudent | null {
  if (!isObject(value)) return null;
  const id = Number(value.id);
  const email = typeof value.email === 'string' ? value.email.trim() : '';
  if (!Number.isFinite(id) || id <= 0 || email === '') return null;
  return normalizeSessionStudent({ ...value, id, email } as SessionStudent);
}

/**
 * The held record with the change laid over it, checked. A change that names
 * another account replaces the held record instead of inheriting its fields.
 */
export function mergeSessionStudent(
  current: SessionStudent | null,
  change: Partial<SessionStudent> | null,
): SessionStudent | null {
  if (change === null) return null;
  const changeId = change.id === undefined || change.id === null ? null : Number(change.id);
  const samePatron = current !== null && (changeId === null || changeId === current.id);
  return coerceStoredStudent(samePatron ? { ...current, ...change } : { ...change });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function sessionStudentUnchanged(
  before: SessionStudent | null | undefined,
  after: SessionStudent | null | undefined,
): boolean {
  if (before === after) return true;
  if (!before || !after) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (!sameValue(before[key], after[key])) return false;
  }
  return true;
}

export function studentNeedsProfileSetup(record: SessionStudent | null | undefined): boolean {
  if (!record) return false;
  if (Number(record.profile_setup_complete) === 1) return false;
  if (record.needs_profile_setup === false) return false;
  return true;
}

export function authDestination(record: SessionStudent | null | undefined): string {
  return studentNeedsProfileSetup(record) ? SETUP_ROUTE : DASHBOARD_ROUTE;
}

/** Reads the stored text of the session key: a usable record or null. */
export function readStoredStudentText(text: string | null | undefined): SessionStudent | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'undefined' || trimmed === 'null') return null;
  try {
    return coerceStoredStudent(JSON.parse(trimmed));
  } catch {
    return null;
  }
}
