// The profile tab's pure rules: the initials, the menu badges, the premium
// look, the "My details" rows, and the guards that keep late replies and
// disagreeing loads from changing the wrong session.
import { readFlagTruthy, readNumber, readText } from '@/lib/json-readers';
import { formatSemesterLabel, renewalFlag, type RenewalInfo } from '@/lib/renewal';
import { normalizePhilippinePhone } from '@/lib/school-rules';
import type { SessionStudent } from '@/lib/session-record';
import { formatPeso } from '@/lib/money';

/** The first letters of the first two words of the name, upper-cased; "?" without a name. */
export function profileInitials(fullName: unknown): string {
  const initials = readText(fullName)
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
  return initials === '' ? '?' : initials;
}

/** The Notifications badge: none at 0, the count up to 9, "9+" above. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/** The Fines badge: "₱12.50" while something is unpaid, else none. */
export function finesBadgeText(unpaidTotal: number): string | null {
  if (!(unpaidTotal > 0)) return null;
  return formatPeso(unpaidTotal);
}

export function isPromotedPatron(student: SessionStudent | null | undefined): boolean {
  return readFlagTruthy(student?.is_promoted);
}

export function hasPremiumAccount(student: SessionStudent | null | undefined): boolean {
  return readFlagTruthy(student?.premium_account);
}

/** The gold look: promoted by staff, or a paid premium account. */
export function hasPremiumLook(student: SessionStudent | null | undefined): boolean {
  return isPromotedPatron(student) || hasPremiumAccount(student);
}

export function premiumStripText(student: SessionStudent | null | undefined): string {
  return hasPremiumAccount(student)
    ? 'Limited-edition ebooks unlocked'
    : 'Premium borrowing benefits active';
}

export type DetailRow = { label: string; value: string; tone?: 'success' | 'danger' };

/** Whether "My details" shows at all: one of phone, year level, college and course is set. */
export function hasProfileDetails(student: SessionStudent): boolean {
  return [student.phone, student.year_level, student.department, student.course].some(
    (value) => readText(value) !== '',
  );
}

/** The rows of "My details", in order, each only when its value is not empty. */
export function profileDetailRows(student: SessionStudent, isFaculty: boolean): DetailRow[] {
  const status = readText(student.status);
  const rows: DetailRow[] = [
    { label: 'Full name', value: readText(student.full_name) },
    { label: 'Email', value: readText(student.email) },
    { label: 'Mobile number', value: normalizePhilippinePhone(readText(student.phone)) },
    { label: 'School ID', value: readText(student.student_id) },
    isFaculty
      ? {
          label: 'Position',
          value: readText(student.faculty_position).trim() || 'Faculty / Staff',
        }
      : { label: 'Year level', value: readText(student.year_level) },
    { label: 'College', value: readText(student.department) },
    { label: 'Course', value: readText(student.course) },
    { label: 'Account status', value: status, tone: status === 'Active' ? 'success' : 'danger' },
  ];
  return rows.filter((row) => row.value !== '');
}

export type RenewalRow = {
  sublabel: string;
  badge: string;
  tone: 'success' | 'info' | 'rose';
};

/** The "Account Renewal" row, or null when the semester renewal does not apply. */
export function renewalMenuRow(info: RenewalInfo | null | undefined): RenewalRow | null {
  const renewal = info?.renewal;
  if (!renewal || !renewalFlag(renewal.applies)) return null;
  const sublabel = formatSemesterLabel(renewal.semester_label);
  if (renewalFlag(renewal.renewed)) return { sublabel, badge: 'Renewed', tone: 'success' };
  if (renewalFlag(renewal.pending)) return { sublabel, badge: 'In review', tone: 'info' };
  return { sublabel, badge: 'Renew now', tone: 'rose' };
}

/** The account a record belongs to: its id and library ID. */
export type PatronKey = { id: number; studentId: string };

export function patronKeyOf(student: SessionStudent | null | undefined): PatronKey | null {
  if (!student) return null;
  return { id: readNumber(student.id) ?? 0, studentId: readText(student.student_id).trim() };
}

/** The focus loads run again only when this changes: a new patron, not a patched field. */
export function focusLoadKey(student: SessionStudent | null | undefined): string {
  const key = patronKeyOf(student);
  return key ? `${key.id}|${key.studentId}` : '';
}

/**
 * Whether a reply that was asked for `asked` may still be applied: the same
 * account is signed in now, and a record the reply carries names it too. A
 * reply that arrives after sign-out, or after another patron signed in, is dropped.
 */
export function replyStillApplies(
  asked: PatronKey,
  heldNow: SessionStudent | null | undefined,
  record?: Partial<SessionStudent> | null,
): boolean {
  const now = patronKeyOf(heldNow);
  if (!now || now.id !== asked.id || now.studentId !== asked.studentId) return false;
  if (record && record.id !== undefined && readNumber(record.id) !== asked.id) return false;
  return true;
}
