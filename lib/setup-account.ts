// Rules of the account setup that need no screen: who counts as faculty here,
// the option lists and the server's replacements for them, the scan and finish
// replies, and the checks before each step.
import {
  asList,
  asRecord,
  readFlagTruthy,
  readText,
  readTextList,
  replySucceeded,
} from '@/lib/json-readers';
import { READING_PREFERENCE_BASE_TAGS } from '@/lib/reading-preferences';
import { DMC_COLLEGES, DMC_FACULTY_POSITIONS, DMC_YEAR_LEVELS } from '@/lib/school-tables';
import type { SessionStudent } from '@/lib/session-record';

/**
 * The patron moves from 'id' to 'preferences' once continueError returns null.
 */
export type SetupStep = 'id' | 'preferences';

export type SetupCollege = { id: string; slug: string; name: string; courses: string[] };
export type SetupPosition = { label: string; department: string };

export const SETUP_TEXTS = {
  photoAccess: 'Allow photo access to upload your school ID.',
  photoPickFailed: 'We could not open your photos. Please try again.',
  sessionExpired: 'Session expired. Please log in again.',
  photosMissing: 'Upload the front and back of your school ID first.',
  verifiedFaculty: 'School ID verified. Select your department and position below.',
  verifiedStudent: 'School ID verified. Select your department, year level, and course below.',
  scanFailed: 'We could not verify your school ID. Please use your own official ID card.',
  scanThrown: 'We could not scan your school ID. Please try again.',
  scanFirst: 'Scan your own school ID first. The name on the card must match your account.',
  idNumberMissing: 'Enter your school ID number from the card.',
  departmentMissing: 'Select your department before continuing.',
  positionMissing: 'Select your position before continuing.',
  studentIncomplete: 'Complete year level, department, and course before continuing.',
  noPreference: 'Please select at least one reading preference.',
  finishMismatch:
    'The name on your school ID does not match your school Gmail. Go back and scan your ID again.',
  finishUnreadable:
    'We could not read the name on your school ID. Go back and scan a clearer photo.',
  finishFailed: 'We could not save your profile. Please try again.',
  unableToConnect: 'Unable to connect. Check your internet connection and try again.',
} as const;

/**
 * Keyed by the error_code of a refused scan. A text found here takes precedence over the server's
 * own error wording in readScanReply; a code without an entry falls back to that wording.
 */
export const SCAN_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  id_position_invalid:
    'We could not verify the information shown on this school ID. Please upload clear photos of your official school ID.',
  id_format_invalid:
    'We could not read the ID number. Please upload clear photos of your official school ID.',
  id_wrong_card_type:
    'This school ID does not match the selected account type. Return to registration and select the correct role.',
  id_name_unreadable:
    'We could not read the name on your school ID. Upload a clear front photo with your full name visible and no glare.',
  id_name_mismatch:
    'The name on this ID does not match your school Gmail. Please use the ID registered to your account.',
  id_number_unreadable:
    'We could not read your school ID number. Retake the front and back photos in good lighting.',
});

/** Faculty as this screen tells it: a `faculty_position` alone does not count. */
export function isSetupFaculty(student: SessionStudent | null | undefined): boolean {
  if (!student) return false;
  if (student.borrower_kind === 'faculty') return true;
  // Only a real true counts. A record that holds 1 or "1" passes here after
  // normalizeSessionStudent has turned the flag into a boolean.
  if (student.is_faculty === true) return true;
  // "Faculty" is the year level that finishBody sends for staff; lower-casing makes the match
  // independent of its spelling in capitals.
  return readText(student.year_level).toLowerCase() === 'faculty';
}

export function builtInColleges(): SetupCollege[] {
  // The course arrays are copied because the table is shared and the result is typed as
  // changeable. The table has no slug, so the id serves as both.
  return DMC_COLLEGES.map((college) => ({
    id: college.id,
    slug: college.id,
    name: college.name,
    courses: [...college.courses],
  }));
}

export function builtInYearLevels(): string[] {
  return [...DMC_YEAR_LEVELS];
}

export function builtInPositions(): SetupPosition[] {
  return DMC_FACULTY_POSITIONS.map(({ label, department }) => ({ label, department }));
}

export function builtInTags(): string[] {
  return [...READING_PREFERENCE_BASE_TAGS];
}

/**
 * A key that is absent means the built-in list stays, so an empty list is not stored here.
 */
export type SetupLists = {
  colleges?: SetupCollege[];
  yearLevels?: string[];
  positions?: SetupPosition[];
};

function readCollege(value: unknown): SetupCollege | null {
  const entry = asRecord(value);
  if (!entry) return null;
  const name = readText(entry.name).trim();
  // The name is the one field a college cannot do without, since it is what the patron picks. A
  // blank id or slug is kept, and courseOptions can still find the college by its name.
  if (name === '') return null;
  const id = readText(entry.id).trim();
  return {
    id,
    slug: readText(entry.slug).trim(),
    name,
    courses: Array.isArray(entry.courses) ? readTextList(entry.courses) : [],
  };
}

/** The lists of a status reply that replace the built-in ones (only non-empty ones). */
export function readSetupLists(payload: unknown): SetupLists {
  const reply = asRecord(payload);
  if (!reply || !replySucceeded(reply, 'ok', readFlagTruthy)) return {};
  const lists: SetupLists = {};
  const colleges = (asList(reply.colleges) ?? [])
    .map(readCollege)
    .filter((college): college is SetupCollege => college !== null);
  // A list is replaced whole, not merged: two usable colleges in the reply take the place of all
  // seven built-in ones. If no entry survives the reading, the key stays unset.
  if (colleges.length > 0) lists.colleges = colleges;
  const yearLevels = readTextList(reply.year_levels);
  if (yearLevels.length > 0) lists.yearLevels = yearLevels;
  const positions: SetupPosition[] = [];
  for (const value of asList(reply.positions) ?? []) {
    const entry = asRecord(value);
    if (!entry) continue;
    const label = readText(entry.label).trim();
    if (label === '') continue;
    // A blank department is kept. departmentOptions leaves it out of the choices, and
    // positionOptions can still offer the label when nothing matches the chosen department.
    positions.push({ label, department: readText(entry.department).trim() });
  }
  if (positions.length > 0) lists.positions = positions;
  return lists;
}

/** The tags of a preferences reply, or null when the built-in ones stay. */
export function readPreferenceTags(payload: unknown): string[] | null {
  const reply = asRecord(payload);
  if (!reply || !replySucceeded(reply, 'ok', readFlagTruthy)) return null;
  const tags = readTextList(reply.tags);
  return tags.length > 0 ? tags : null;
}

/**
 * Created on the first sort and then reused, since building a collator costs far more than a
 * comparison.
 */
let localeCollator: Intl.Collator | null = null;

export function departmentOptions(
  positions: readonly SetupPosition[],
  colleges: readonly SetupCollege[],
): string[] {
  // The Set keeps one of each name, so the two "Accounting Office" rows give one option. The
  // spread makes a new array, which the in-place sort below may reorder without touching the
  // positions.
  const departments = [...new Set(positions.map((p) => p.department).filter((d) => d !== ''))];
  // With no named department at all, the college names serve as departments, in their given order
  // and unsorted.
  if (departments.length === 0) return colleges.map((college) => college.name);
  localeCollator ??= new Intl.Collator();
  const collator = localeCollator;
  return departments.sort((a, b) => collator.compare(a, b));
}

export function positionOptions(positions: readonly SetupPosition[], department: string): string[] {
  if (department === '') return [];
  const matching = positions.filter((p) => p.department === department).map((p) => p.label);
  // A department without positions of its own offers every label rather than an empty list, so the
  // patron can still get past the position check in continueError.
  return matching.length > 0 ? matching : positions.map((p) => p.label);
}

export function courseOptions(
  colleges: readonly SetupCollege[],
  collegeId: string,
  department: string,
): string[] {
  // The first entry that meets either test wins; an id match has no precedence over a name match.
  // With "ced" and "College of Accountancy & Business" the built-in list gives the accountancy
  // courses, because that college comes first. The blank guards keep an empty collegeId from
  // matching an entry whose id or slug is blank.
  const college = colleges.find(
    (entry) =>
      (collegeId !== '' && (entry.id === collegeId || entry.slug === collegeId)) ||
      (department !== '' && entry.name === department),
  );
  return college ? [...college.courses] : [];
}

export type ScanOutcome =
  | { ok: true; frontPath: string; backPath: string; idNumber: string; ownerVerified: boolean }
  | { ok: false; message: string };

export function readScanReply(payload: unknown): ScanOutcome {
  const reply = asRecord(payload) ?? {};
  if (replySucceeded(reply, 'ok', readFlagTruthy)) {
    const parsed = asRecord(reply.parsed);
    // A successful scan may still come without an ID number or with ownerVerified false. Neither
    // is refused here; continueError stops the patron on them later.
    return {
      ok: true,
      frontPath: readText(reply.id_card_front_path),
      backPath: readText(reply.id_card_back_path),
      idNumber: parsed ? readText(parsed.dmc_id_number).trim() : '',
      ownerVerified: readFlagTruthy(reply.id_owner_verified),
    };
  }
  const code = readText(reply.error_code);
  // The own-property test keeps a code such as "constructor" from picking up something inherited
  // from Object.prototype.
  const known = Object.prototype.hasOwnProperty.call(SCAN_ERROR_TEXTS, code)
    ? SCAN_ERROR_TEXTS[code]
    : null;
  // The inner parentheses are required, because the language does not allow ?? and || to be mixed
  // without them.
  return { ok: false, message: known ?? (readText(reply.error).trim() || SETUP_TEXTS.scanFailed) };
}

export type SetupChoices = {
  frontPath: string;
  backPath: string;
  ownerVerified: boolean;
  idNumber: string;
  department: string;
  yearLevel: string;
  course: string;
  position: string;
};

/** Why the patron may not go on to the preferences yet, or null. */
export function continueError(choices: SetupChoices, faculty: boolean): string | null {
  const scanHeld = choices.frontPath !== '' && choices.backPath !== '';
  // The scan comes before the typed fields, so a patron who has filled in everything but holds
  // only one photo path is still sent back to scan.
  if (!scanHeld || !choices.ownerVerified) return SETUP_TEXTS.scanFirst;
  if (choices.idNumber.trim() === '') return SETUP_TEXTS.idNumberMissing;
  // Faculty are not asked for year level or course, because finishBody sets both itself.
  if (faculty) {
    if (choices.department.trim() === '') return SETUP_TEXTS.departmentMissing;
    if (choices.position.trim() === '') return SETUP_TEXTS.positionMissing;
    return null;
  }
  if (
    choices.department.trim() === '' ||
    choices.yearLevel.trim() === '' ||
    choices.course.trim() === ''
  ) {
    return SETUP_TEXTS.studentIncomplete;
  }
  return null;
}

export function finishBody(
  id: number,
  choices: SetupChoices,
  faculty: boolean,
  tags: readonly string[],
): Record<string, unknown> {
  // Fields of the other role are overwritten whatever the choices still hold: faculty send year
  // level "Faculty" and an empty course, students an empty faculty_position. Nothing is checked
  // here, so continueError has to pass first.
  return {
    id,
    dmc_id_number: choices.idNumber.trim(),
    year_level: faculty ? 'Faculty' : choices.yearLevel.trim(),
    department: choices.department.trim(),
    course: faculty ? '' : choices.course.trim(),
    faculty_position: faculty ? choices.position.trim() : '',
    id_card_front_path: choices.frontPath,
    id_card_back_path: choices.backPath,
    reading_preferences: [...tags],
  };
}

export type FinishOutcome =
  { ok: true; student: Record<string, unknown> } | { ok: false; message: string };

export function readFinishReply(payload: unknown): FinishOutcome {
  const reply = asRecord(payload) ?? {};
  const student = asRecord(reply.student);
  // Success needs the student record as well. A reply that reports success without one goes on to
  // the refusals below and, with no error text, ends as finishFailed.
  if (replySucceeded(reply, 'ok', readFlagTruthy) && student) return { ok: true, student };
  // The two name codes are tested before the server's text, and their wording differs from the
  // scan's because the patron must now go back a step to rescan.
  if (reply.error_code === 'id_name_mismatch')
    return { ok: false, message: SETUP_TEXTS.finishMismatch };
  if (reply.error_code === 'id_name_unreadable') {
    return { ok: false, message: SETUP_TEXTS.finishUnreadable };
  }
  return { ok: false, message: readText(reply.error).trim() || SETUP_TEXTS.finishFailed };
}

export function toggleTagIn(selected: readonly string[], tag: string): string[] {
  // Gives a new array and leaves the old one unchanged. A tag put back goes to the end: removing
  // "a" from a, b leaves b, and choosing it again gives b, a.
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}
