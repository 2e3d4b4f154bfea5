import { createHash } from 'node:crypto';

import { requirePatron } from '../auth';
import type { ServerContext } from '../context';
import { formatDateTime } from '../dates';
import { HttpError, readJsonObject, type JsonObject } from '../http';
import { ID_CHECK_ERROR_TEXTS } from '../onboarding-settings';
import { findPatronById, isFacultyRow, studentRecord, type PatronRow } from '../patrons';
import { catalogueReadingPreferenceTags } from '../reading-preferences';
import { findCollegeByName, listPositions, YEAR_LEVELS } from '../school-units';
import { isStorableText } from '../text-rules';
import { filePart, isJpeg, readMultipart, removeUpload, storeJpegUpload } from '../uploads';
import type { Endpoint } from './types';

// Account setup after the first sign-in: the ID card scan, then the patron's college and course
// (students) or department and position (faculty), and reading preferences.
//
// The stand-in reads no card. Its rule: a scan is two JPEG photos of 1 KB to 8 MB each that are
// not the same picture; they are kept under names the server makes up, and the card's ID number
// is the library ID on the account's record. The card counts as the patron's own. Staff can make
// scans (or the last setup step) answer with one of the card refusals instead.

export const MIN_ID_PHOTO_BYTES = 1024;
export const MAX_ID_PHOTO_BYTES = 8 * 1024 * 1024;
/** Two photos at their limit and room for the form's own lines. */
const MAX_SCAN_REQUEST_BYTES = 2 * MAX_ID_PHOTO_BYTES + 256 * 1024;

export const SETUP_TEXTS = {
  setupDone: 'Your account setup is already finished.',
  photosMissing: 'Upload the front and back of your school ID first.',
  tooLarge: 'Each ID photo must be at most 8 MB. Try a smaller photo.',
  tooSmall: 'This photo is too small to read. Upload a clear photo of your school ID.',
  notJpeg: 'The ID photos must be JPEG images.',
  identical:
    'The front and back photos are the same picture. Upload one photo of each side of your school ID.',
  scanned: 'School ID read. Review the details before continuing.',
  scanFirst: 'Scan your own school ID first. The name on the card must match your account.',
  idNumberMissing: 'Enter your school ID number from the card.',
  idNumberTooLong: 'The school ID number is too long.',
  studentChoices: 'Complete year level, department, and course before continuing.',
  facultyDepartment: 'Select your department before continuing.',
  facultyPosition: 'Select your position before continuing.',
  noPreference: 'Please select at least one reading preference.',
  badPreference: 'Reading preferences must be a list of short texts.',
  done: 'Your account is set up. Welcome to the library!',
};

const MAX_ID_NUMBER_LENGTH = 40;
const MAX_PREFERENCES = 60;
const MAX_PREFERENCE_LENGTH = 80;

function refuseFinished(patron: PatronRow): void {
  if (patron.profile_setup_complete === 1) {
    throw new HttpError(409, SETUP_TEXTS.setupDone, { error_code: 'setup_complete' });
  }
}

/** get_reading_preferences.php — GET. The tags the patron may pick. */
export const getReadingPreferences: Endpoint = {
  methods: ['GET'],
  handle(c) {
    return c.json({ ok: true, tags: catalogueReadingPreferenceTags(c.get('ctx').db) });
  },
};

function checkPhoto(bytes: Buffer): void {
  if (bytes.length > MAX_ID_PHOTO_BYTES) {
    throw new HttpError(413, SETUP_TEXTS.tooLarge, { error_code: 'upload_too_large' });
  }
  if (!isJpeg(bytes)) {
    throw new HttpError(415, SETUP_TEXTS.notJpeg, { error_code: 'upload_not_jpeg' });
  }
  if (bytes.length < MIN_ID_PHOTO_BYTES) {
    throw new HttpError(400, SETUP_TEXTS.tooSmall, { error_code: 'upload_too_small' });
  }
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Drops the photos of an earlier scan that setup never used. */
async function dropEarlierScan(ctx: ServerContext, patron: PatronRow): Promise<void> {
  for (const served of [patron.id_card_front_path, patron.id_card_back_path]) {
    if (served) await removeUpload(ctx, served);
  }
}

/**
 * scan_dmc_id.php — POST multipart { id, front, back } (JPEG parts). The patron is the one of
 * the session cookie; the "id" field is not used. Success:
 * { ok, id_card_front_path, id_card_back_path, parsed: { dmc_id_number, full_name },
 *   id_owner_verified, message }.
 */
export const scanDmcId: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const patron = requirePatron(c);
    refuseFinished(patron);
    // The app sends the two photos and its "id" field.
    const form = await readMultipart(c, {
      maxBytes: MAX_SCAN_REQUEST_BYTES,
      tooLargeText: SETUP_TEXTS.tooLarge,
      maxFiles: 2,
      maxFields: 4,
    });
    const front = filePart(form, 'front');
    const back = filePart(form, 'back');
    if (!front || !back) {
      throw new HttpError(400, SETUP_TEXTS.photosMissing, { error_code: 'upload_missing' });
    }
    checkPhoto(front);
    checkPhoto(back);
    if (digest(front) === digest(back)) {
      throw new HttpError(422, SETUP_TEXTS.identical, { error_code: 'id_images_identical' });
    }
    const fault = ctx.onboarding.idScanError;
    if (fault) throw new HttpError(422, ID_CHECK_ERROR_TEXTS[fault], { error_code: fault });

    const at = formatDateTime(new Date());
    const frontPath = await storeJpegUpload(ctx, patron.id, 'id_front', 'id-cards', front, at);
    const backPath = await storeJpegUpload(ctx, patron.id, 'id_back', 'id-cards', back, at).catch(
      async (error: unknown) => {
        await removeUpload(ctx, frontPath);
        throw error;
      },
    );
    // The photos replaced are those on the record at the moment of the switch, read in the same
    // step: two scans at once then each remove what they replaced, never the other's photos.
    let replaced: PatronRow;
    try {
      replaced = ctx.db.transaction(() => {
        const current = requirePatron(c);
        refuseFinished(current);
        ctx.db
          .prepare(
            `UPDATE patrons
                SET id_card_front_path = ?, id_card_back_path = ?, id_owner_verified = 1, updated_at = ?
              WHERE id = ?`,
          )
          .run(frontPath, backPath, at, current.id);
        return current;
      })();
    } catch (error) {
      for (const served of [frontPath, backPath]) await removeUpload(ctx, served);
      throw error;
    }
    await dropEarlierScan(ctx, replaced);
    return c.json({
      ok: true,
      message: SETUP_TEXTS.scanned,
      id_card_front_path: frontPath,
      id_card_back_path: backPath,
      parsed: { dmc_id_number: patron.student_id, full_name: patron.full_name },
      id_owner_verified: true,
    });
  },
};

function textField(body: JsonObject, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `Field ${name} must be text.`);
  return value.trim();
}

function readPreferences(body: JsonObject): string[] {
  const value = body.reading_preferences;
  if (value === undefined || value === null) throw new HttpError(400, SETUP_TEXTS.noPreference);
  if (!Array.isArray(value)) throw new HttpError(400, SETUP_TEXTS.badPreference);
  const tags: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !isStorableText(item)) {
      throw new HttpError(400, SETUP_TEXTS.badPreference);
    }
    const tag = item.trim();
    if (tag.length > MAX_PREFERENCE_LENGTH) throw new HttpError(400, SETUP_TEXTS.badPreference);
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  if (tags.length === 0) throw new HttpError(400, SETUP_TEXTS.noPreference);
  if (tags.length > MAX_PREFERENCES) throw new HttpError(400, SETUP_TEXTS.badPreference);
  return tags;
}

interface Placement {
  year_level: string;
  department: string;
  course: string;
  faculty_position: string;
  college_id: number | null;
  library_department_id: number | null;
}

/** The patron's place in the college, checked against the tables that setup offers. */
function readPlacement(ctx: ServerContext, patron: PatronRow, body: JsonObject): Placement {
  const department = textField(body, 'department');
  if (isFacultyRow(patron)) {
    const position = textField(body, 'faculty_position');
    if (department === '') throw new HttpError(400, SETUP_TEXTS.facultyDepartment);
    if (position === '') throw new HttpError(400, SETUP_TEXTS.facultyPosition);
    const positions = listPositions(ctx.db);
    if (!positions.some((p) => p.department === department)) {
      throw new HttpError(400, SETUP_TEXTS.facultyDepartment);
    }
    if (!positions.some((p) => p.department === department && p.label === position)) {
      throw new HttpError(400, SETUP_TEXTS.facultyPosition);
    }
    const college = findCollegeByName(ctx.db, department);
    return {
      year_level: 'Faculty',
      department,
      course: '',
      faculty_position: position,
      college_id: college?.id ?? null,
      library_department_id: college?.library_department_id ?? null,
    };
  }
  const yearLevel = textField(body, 'year_level');
  const course = textField(body, 'course');
  const college = findCollegeByName(ctx.db, department);
  if (!YEAR_LEVELS.includes(yearLevel) || !college || !college.courses.includes(course)) {
    throw new HttpError(400, SETUP_TEXTS.studentChoices);
  }
  return {
    year_level: yearLevel,
    department,
    course,
    faculty_position: '',
    college_id: college.id,
    library_department_id: college.library_department_id,
  };
}

/**
 * complete_profile_setup.php — POST JSON { id, dmc_id_number, year_level, department, course,
 * faculty_position, id_card_front_path, id_card_back_path, reading_preferences }. Finishes the
 * setup of the session's patron (the `id` sent is not used), only with the photo paths of that
 * patron's last scan. Reply { ok, student }.
 */
export const completeProfileSetup: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    refuseFinished(requirePatron(c));
    const body = await readJsonObject(c);

    // Checked and written in one step on the account as it is now: the body may have arrived
    // after a new scan, the end of the session or the deletion of the account.
    const updated = ctx.db.transaction(() => {
      const patron = requirePatron(c);
      refuseFinished(patron);
      const front = textField(body, 'id_card_front_path');
      const back = textField(body, 'id_card_back_path');
      const ownScan =
        patron.id_owner_verified === 1 &&
        patron.id_card_front_path !== null &&
        patron.id_card_back_path !== null &&
        front === patron.id_card_front_path &&
        back === patron.id_card_back_path;
      if (!ownScan) {
        throw new HttpError(403, SETUP_TEXTS.scanFirst, { error_code: 'id_scan_required' });
      }
      const fault = ctx.onboarding.setupError;
      if (fault) throw new HttpError(422, ID_CHECK_ERROR_TEXTS[fault], { error_code: fault });

      const idNumber = textField(body, 'dmc_id_number');
      if (idNumber === '' || !isStorableText(idNumber)) {
        throw new HttpError(400, SETUP_TEXTS.idNumberMissing);
      }
      if (idNumber.length > MAX_ID_NUMBER_LENGTH) {
        throw new HttpError(400, SETUP_TEXTS.idNumberTooLong);
      }
      const placement = readPlacement(ctx, patron, body);
      const preferences = readPreferences(body);

      ctx.db
        .prepare(
          `UPDATE patrons
              SET dmc_id_number = ?, year_level = ?, department = ?, course = ?,
                  faculty_position = ?, college_id = ?, library_department_id = ?,
                  reading_preferences = ?, profile_setup_complete = 1, updated_at = ?
            WHERE id = ?`,
        )
        .run(
          idNumber,
          placement.year_level,
          placement.department,
          placement.course,
          placement.faculty_position,
          placement.college_id,
          placement.library_department_id,
          JSON.stringify(preferences),
          formatDateTime(new Date()),
          patron.id,
        );
      return findPatronById(ctx.db, patron.id) ?? patron;
    })();
    return c.json({ ok: true, message: SETUP_TEXTS.done, student: studentRecord(ctx.db, updated) });
  },
};
