import type { Database } from 'better-sqlite3';

import { formatDateTime, parseDateTime } from './dates';

/**
 * Whether a patron counts as faculty or staff: the kind "faculty", a year level of "Faculty" in
 * any letter case, or a faculty position that is not blank. The app reads the same fields of the
 * patron record (and the faculty flag drawn from them here), so both sides offer and accept the
 * same setup, profile and loan rules. Every endpoint that treats faculty apart asks this.
 */
export function isFacultyRow(
  row: Pick<PatronRow, 'borrower_kind' | 'year_level' | 'faculty_position'>,
): boolean {
  return (
    row.borrower_kind === 'faculty' ||
    row.year_level.toLowerCase() === 'faculty' ||
    row.faculty_position.trim() !== ''
  );
}

/** One row of `patrons`, as stored. */
export interface PatronRow {
  id: number;
  student_id: string;
  email: string;
  password_hash: string;
  full_name: string;
  phone: string;
  status: string;
  suspended_until: string | null;
  qr_code: string;
  profile_path: string | null;
  profile_version: number;
  borrower_kind: 'student' | 'faculty';
  year_level: string;
  department: string;
  course: string;
  faculty_position: string;
  college_id: number | null;
  library_department_id: number | null;
  borrow_book_limit: number;
  reservation_limit: number;
  reservation_hold_hours: number;
  is_promoted: number;
  promoted_loan_days: number | null;
  promoted_loan_label: string;
  premium_account: number;
  premium_since: string | null;
  profile_setup_complete: number;
  reading_preferences: string;
  dmc_id_number: string | null;
  id_card_front_path: string | null;
  id_card_back_path: string | null;
  id_owner_verified: number;
  created_at: string;
  updated_at: string;
}

export interface AcademicTermRow {
  id: number;
  label: string;
  semester: string;
  school_year: string;
  starts_at: string;
  ends_at: string;
  renewal_required: number;
}

/** The patron record the app keeps as its session (`student` in replies). */
export interface StudentRecord {
  id: number;
  student_id: string;
  email: string;
  full_name: string;
  phone: string;
  status: string;
  suspended_until: string | null;
  qr_code: string;
  profile_path: string | null;
  year_level: string;
  department: string;
  course: string;
  faculty_position: string;
  borrower_kind: 'student' | 'faculty';
  is_faculty: boolean;
  academic_term: { label: string; end: string } | null;
  library_department_id: number;
  library_department_name: string;
  borrow_book_limit: number;
  reservation_limit: number;
  reservation_hold_hours: number;
  is_promoted: boolean;
  promoted_loan_days: number | null;
  promoted_loan_label: string;
  premium_account: boolean;
  profile_setup_complete: 1 | 0;
  needs_profile_setup: boolean;
  reading_preferences: string[];
  created_at: string;
}

export function findPatronByEmail(db: Database, email: string): PatronRow | undefined {
  return db.prepare('SELECT * FROM patrons WHERE email = ?').get(email) as PatronRow | undefined;
}

export function findPatronById(db: Database, id: number): PatronRow | undefined {
  return db.prepare('SELECT * FROM patrons WHERE id = ?').get(id) as PatronRow | undefined;
}

export function isSuspendedStatus(status: string): boolean {
  return status.trim().toLowerCase() === 'suspended';
}

/**
 * A suspension with an end date lasts until that moment; once it has passed, the account is
 * Active again. A suspension without an end date lasts until staff lift it.
 * Returns the row as it stands now.
 */
export function settleSuspension(db: Database, row: PatronRow, now = new Date()): PatronRow {
  if (!isSuspendedStatus(row.status) || row.suspended_until === null) return row;
  const until = parseDateTime(row.suspended_until);
  if (until === null || until.getTime() > now.getTime()) return row;
  const updatedAt = formatDateTime(now);
  db.prepare(
    "UPDATE patrons SET status = 'Active', suspended_until = NULL, updated_at = ? WHERE id = ?",
  ).run(updatedAt, row.id);
  return { ...row, status: 'Active', suspended_until: null, updated_at: updatedAt };
}

/** The term whose span holds `now`; else the latest term that has begun; else the first one. */
export function currentTerm(db: Database, now = new Date()): AcademicTermRow | undefined {
  const at = formatDateTime(now);
  return db
    .prepare(
      `SELECT * FROM academic_terms
        ORDER BY (starts_at <= ? AND ends_at >= ?) DESC,
                 (starts_at <= ?) DESC,
                 CASE WHEN starts_at <= ? THEN starts_at END DESC,
                 starts_at ASC
        LIMIT 1`,
    )
    .get(at, at, at, at) as AcademicTermRow | undefined;
}

function readPreferences(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Builds the record the app keeps for a patron. It never carries the password hash or the
 * ID-card details.
 */
export function studentRecord(db: Database, row: PatronRow, now = new Date()): StudentRecord {
  const department =
    row.library_department_id === null
      ? undefined
      : (db
          .prepare('SELECT name FROM library_departments WHERE id = ?')
          .get(row.library_department_id) as { name: string } | undefined);
  const term = currentTerm(db, now);
  const setupComplete = row.profile_setup_complete === 1;
  return {
    id: row.id,
    student_id: row.student_id,
    email: row.email,
    full_name: row.full_name,
    phone: row.phone,
    status: row.status,
    suspended_until: row.suspended_until,
    qr_code: row.qr_code,
    profile_path: row.profile_path,
    year_level: row.year_level,
    department: row.department,
    course: row.course,
    faculty_position: row.faculty_position,
    borrower_kind: row.borrower_kind,
    is_faculty: isFacultyRow(row),
    academic_term: term ? { label: term.label, end: term.ends_at } : null,
    library_department_id: department ? (row.library_department_id ?? 0) : 0,
    library_department_name: department?.name ?? '',
    borrow_book_limit: row.borrow_book_limit,
    reservation_limit: row.reservation_limit,
    reservation_hold_hours: row.reservation_hold_hours,
    is_promoted: row.is_promoted === 1,
    promoted_loan_days: row.promoted_loan_days,
    promoted_loan_label: row.promoted_loan_label,
    premium_account: row.premium_account === 1,
    profile_setup_complete: setupComplete ? 1 : 0,
    needs_profile_setup: !setupComplete,
    reading_preferences: readPreferences(row.reading_preferences),
    created_at: row.created_at,
  };
}
