import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';

import {
  clearSessionCookie,
  createSession,
  hashPassword,
  requirePatron,
  setSessionCookie,
  verifyPassword,
} from '../auth';
import type { AppEnv, ServerContext } from '../context';
import { formatDateTime } from '../dates';
import { HttpError, readJsonObject, type JsonObject } from '../http';
import { findPatronById, isFacultyRow, studentRecord, type PatronRow } from '../patrons';
import { isValidPhone, MIN_PASSWORD_LENGTH, normalizePhone } from '../school-rules';
import { YEAR_LEVELS } from '../school-units';
import { isStorableText } from '../text-rules';
import { removeUpload, storeImageUpload } from '../uploads';
import type { Endpoint } from './types';

// The patron's own account: the profile edit with its photo, the password change, and the
// account deletion with its check. The patron is always the one of the session cookie; an `id`
// or `student_id` in the request that names anyone else is refused, never followed.

/** The largest photo accepted, after Base64 decoding. The app sends about 1024 px JPEGs. */
export const PROFILE_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
export const FULL_NAME_MAX_LENGTH = 120;

const PHOTO_TYPES = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
} as const;
type PhotoType = keyof typeof PHOTO_TYPES;

/** The type the bytes really are (by their signature), whatever the data URL claimed. */
export function sniffImageType(bytes: Buffer): PhotoType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** An update_profile.php refusal, in the envelope that endpoint answers with. */
function profileRefusal(status: 400 | 403 | 413, text: string): HttpError {
  return new HttpError(status, text, { success: false, message: text });
}

/** A request field that names the account: it must be the session's own when it is sent. */
function refuseOtherAccount(patron: PatronRow, id: unknown, studentId: unknown): void {
  if (id !== undefined && id !== null && id !== '' && Number(id) !== patron.id) {
    throw new HttpError(403, 'You can only change your own account.');
  }
  if (
    typeof studentId === 'string' &&
    studentId.trim() !== '' &&
    studentId.trim() !== patron.student_id
  ) {
    throw new HttpError(403, 'You can only change your own account.');
  }
}

function optionalText(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw profileRefusal(400, `Field ${name} must be text.`);
  return value;
}

/** The photo of a data URL, checked by its bytes and its size. */
function decodePhoto(dataUrl: string): { bytes: Buffer; type: PhotoType } {
  const match = /^data:([a-z/+.-]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl.trim());
  if (!match) throw profileRefusal(400, 'The photo must be a PNG, JPEG or WebP image.');
  // A length check before decoding, so a huge text is refused without building a buffer.
  if ((match[2].length * 3) / 4 > PROFILE_PHOTO_MAX_BYTES + 4) {
    throw profileRefusal(413, 'The photo is too large. Choose a smaller one.');
  }
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > PROFILE_PHOTO_MAX_BYTES) {
    throw profileRefusal(413, 'The photo is too large. Choose a smaller one.');
  }
  const type = sniffImageType(bytes);
  if (!type) throw profileRefusal(400, 'The photo must be a PNG, JPEG or WebP image.');
  return { bytes, type };
}

/** Writes a checked photo under a name the server makes up; returns its served path. */
async function storeProfilePhoto(
  ctx: ServerContext,
  patronId: number,
  photo: { bytes: Buffer; type: PhotoType },
  at: string,
): Promise<string> {
  const kind = { mime: photo.type, extension: PHOTO_TYPES[photo.type] };
  return storeImageUpload(ctx, patronId, 'profile', 'profiles', photo.bytes, kind, at);
}

/**
 * update_profile.php — POST {id, full_name, phone, year_level, profile_picture?}.
 * Success: { success: true, ok: true, message, profile_path, student }.
 * Refusal: { success: false, ok: false, message, error } with 400, 403 or 413; nothing changes.
 */
export const updateProfile: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const patron = requirePatron(c);
    const body = await readJsonObject(c).catch((error: unknown) => {
      if (error instanceof HttpError) throw profileRefusal(400, error.message);
      throw error;
    });
    try {
      refuseOtherAccount(patron, body.id, undefined);
    } catch (error) {
      if (error instanceof HttpError) throw profileRefusal(403, error.message);
      throw error;
    }

    const typedName = optionalText(body, 'full_name') ?? '';
    const fullName = typedName.trim();
    if (fullName === '' || !isStorableText(typedName)) {
      throw profileRefusal(400, 'Please enter your full name.');
    }
    if (fullName.length > FULL_NAME_MAX_LENGTH) {
      throw profileRefusal(400, 'The name is too long.');
    }
    const phone = normalizePhone(optionalText(body, 'phone') ?? '');
    if (phone === '') throw profileRefusal(400, 'Please enter your phone number.');
    if (!isValidPhone(phone)) {
      throw profileRefusal(400, 'Please enter a valid Philippine mobile number.');
    }
    // Faculty keep whatever year level the account has; students choose from the list.
    let yearLevel = patron.year_level;
    if (!isFacultyRow(patron)) {
      yearLevel = (optionalText(body, 'year_level') ?? '').trim();
      if (!YEAR_LEVELS.includes(yearLevel))
        throw profileRefusal(400, 'Please choose a year level.');
    }
    const picture = optionalText(body, 'profile_picture');
    const photo = picture !== undefined && picture.trim() !== '' ? decodePhoto(picture) : null;

    const at = formatDateTime(new Date());
    const stored = photo ? await storeProfilePhoto(ctx, patron.id, photo, at) : null;
    // The photo replaced is the one on the record at the moment of the switch, read in the same
    // step: uploads at once then each remove the one they replaced, and one photo remains.
    let previousPhoto: string | null;
    try {
      previousPhoto = ctx.db.transaction(() => {
        const current = requirePatron(c);
        ctx.db
          .prepare(
            `UPDATE patrons SET full_name = ?, phone = ?, year_level = ?, updated_at = ?
              WHERE id = ?`,
          )
          .run(fullName, phone, yearLevel, at, current.id);
        if (!stored) return null;
        ctx.db
          .prepare(
            `UPDATE patrons SET profile_path = ?, profile_version = profile_version + 1
              WHERE id = ?`,
          )
          .run(stored, current.id);
        return current.profile_path;
      })();
    } catch (error) {
      if (stored) await removeUpload(ctx, stored).catch(() => undefined);
      throw error;
    }
    if (stored && previousPhoto && previousPhoto !== stored) {
      await removeUpload(ctx, previousPhoto).catch(() => undefined);
    }

    const row = findPatronById(ctx.db, patron.id) ?? patron;
    const student = studentRecord(ctx.db, row);
    return c.json({
      success: true,
      ok: true,
      message: 'Profile updated.',
      profile_path: student.profile_path ?? '',
      student,
    });
  },
};

/**
 * Counts a password try for the account before its slow hash runs (as sign-in does), so tries
 * sent at once count one each; refuses while too many were made lately.
 */
function admitPasswordTry(c: Context<AppEnv>, key: string): void {
  const waitMs = c.get('ctx').throttle.admit(key);
  if (waitMs <= 0) return;
  const seconds = Math.ceil(waitMs / 1000);
  c.header('Retry-After', String(seconds));
  throw new HttpError(429, `Too many wrong passwords. Try again in ${seconds} seconds.`, {
    code: 'too_many_attempts',
    retry_after: seconds,
  });
}

/** Checks the account's password, counting a wrong one with the sign-in failures. */
async function requireCurrentPassword(
  c: Context<AppEnv>,
  patron: PatronRow,
  password: string,
  wrongText: string,
): Promise<void> {
  const { throttle } = c.get('ctx');
  admitPasswordTry(c, patron.email);
  if (!(await verifyPassword(password, patron.password_hash))) {
    throw new HttpError(401, wrongText, { code: 'wrong_password' });
  }
  throttle.clear(patron.email);
}

/**
 * In the writing step of a request that checked the password a while ago (its body or its hash
 * took time): the session must still live and the stored hash must still be the one checked.
 * A password changed meanwhile ends every session, so the request is refused either way.
 */
function requireUnchangedPassword(c: Context<AppEnv>, checked: PatronRow, wrongText: string) {
  const now = requirePatron(c);
  if (now.id !== checked.id || now.password_hash !== checked.password_hash) {
    throw new HttpError(401, wrongText, { code: 'wrong_password' });
  }
}

/**
 * change_password.php — POST {student_id, current_password, new_password}.
 * Success: { ok: true }; every other session of the account ends, this one gets a new cookie.
 */
export const changePassword: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    refuseOtherAccount(patron, undefined, body.student_id);
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const next = typeof body.new_password === 'string' ? body.new_password : '';
    if (current === '' || next === '') throw new HttpError(400, 'Fill in all password fields.');
    if (next.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(400, 'New password must be at least 6 characters.');
    }
    await requireCurrentPassword(c, patron, current, 'Current password is incorrect.');

    const hash = hashPassword(next);
    const token = db.transaction(() => {
      requireUnchangedPassword(c, patron, 'Current password is incorrect.');
      db.prepare('UPDATE patrons SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        formatDateTime(new Date()),
        patron.id,
      );
      db.prepare('DELETE FROM sessions WHERE patron_id = ?').run(patron.id);
      return createSession(db, patron.id);
    })();
    setSessionCookie(c, token);
    return c.json({ ok: true, message: 'Password changed.' });
  },
};

export interface DeletionSummary {
  unpaid_fines: number;
  active_loans: number;
  pending_books: number;
  pending_requests: number;
  active_reservations: number;
}

function countOf(db: Database, sql: string, patronId: number): number {
  return (db.prepare(sql).get(patronId) as { n: number | null }).n ?? 0;
}

/** What stands between the patron and a deletion, read from the account's real state now. */
export function deletionStanding(db: Database, patronId: number) {
  const summary: DeletionSummary = {
    unpaid_fines:
      countOf(
        db,
        `SELECT SUM(amount_cents) AS n FROM fines WHERE patron_id = ? AND status = 'unpaid'`,
        patronId,
      ) / 100,
    active_loans: countOf(
      db,
      `SELECT COUNT(*) AS n FROM loans WHERE patron_id = ? AND status = 'Active'`,
      patronId,
    ),
    pending_books: countOf(
      db,
      `SELECT COUNT(*) AS n FROM borrow_request_items i JOIN borrow_requests br ON br.id = i.request_id
        WHERE br.patron_id = ? AND br.status IN ('Pending', 'Scanned') AND i.status IN ('Pending', 'Scanned')`,
      patronId,
    ),
    pending_requests: countOf(
      db,
      `SELECT COUNT(*) AS n FROM borrow_requests WHERE patron_id = ? AND status IN ('Pending', 'Scanned')`,
      patronId,
    ),
    active_reservations: countOf(
      db,
      `SELECT COUNT(*) AS n FROM reservations WHERE patron_id = ? AND status IN ('Waiting', 'Ready')`,
      patronId,
    ),
  };
  const blockers: { code: string; message: string }[] = [];
  if (summary.unpaid_fines > 0) {
    blockers.push({
      code: 'unpaid_fines',
      message: `Pay your unpaid fines of ₱${summary.unpaid_fines.toFixed(2)} at the library counter.`,
    });
  }
  if (summary.active_loans > 0) {
    blockers.push({
      code: 'active_loans',
      message: `Return the ${summary.active_loans} borrowed book${summary.active_loans === 1 ? '' : 's'} still on loan.`,
    });
  }
  if (summary.pending_requests > 0) {
    blockers.push({
      code: 'pending_requests',
      message: `Cancel or finish the ${summary.pending_requests} pending borrow request${summary.pending_requests === 1 ? '' : 's'}.`,
    });
  }
  if (summary.active_reservations > 0) {
    blockers.push({
      code: 'active_reservations',
      message: `Cancel the ${summary.active_reservations} active reservation${summary.active_reservations === 1 ? '' : 's'}.`,
    });
  }
  return { can_delete: blockers.length === 0, blockers, summary };
}

/** check_delete_account.php — GET. { ok: true, can_delete, blockers, summary } for the session. */
export const checkDeleteAccount: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    refuseOtherAccount(patron, c.req.query('id'), c.req.query('student_id'));
    return c.json({ ok: true, ...deletionStanding(db, patron.id) });
  },
};

/**
 * delete_account.php — POST {id, student_id, password}. The password is checked, then the
 * blockers again in the same transaction as the deletion. The account row goes, and with it
 * (by the schema's cascades) its sessions, loans history, fines, notifications and requests, so
 * the address can register again. Refusal with blockers: 409 { ok: false, error, blockers }.
 */
export const deleteAccount: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    refuseOtherAccount(patron, body.id, body.student_id);
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '')
      throw new HttpError(400, 'Enter your password to confirm account deletion.');
    await requireCurrentPassword(c, patron, password, 'Incorrect password.');

    const outcome = ctx.db.transaction(() => {
      requireUnchangedPassword(c, patron, 'Incorrect password.');
      const standing = deletionStanding(ctx.db, patron.id);
      if (!standing.can_delete) return standing;
      const uploads = ctx.db
        .prepare('SELECT path FROM uploads WHERE patron_id = ?')
        .all(patron.id) as { path: string }[];
      ctx.db.prepare('DELETE FROM patrons WHERE id = ?').run(patron.id);
      return { ...standing, uploads: uploads.map((u) => u.path) };
    })();
    if (!outcome.can_delete) {
      throw new HttpError(409, 'Your account cannot be deleted yet.', {
        can_delete: false,
        blockers: outcome.blockers,
        summary: outcome.summary,
      });
    }
    for (const served of 'uploads' in outcome ? outcome.uploads : []) {
      await removeUpload(ctx, served).catch(() => undefined);
    }
    clearSessionCookie(c);
    return c.json({ ok: true, message: 'Your account has been deleted.' });
  },
};
