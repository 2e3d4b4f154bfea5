import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';

import { createSession, endSession, hashPassword, sessionToken, setSessionCookie } from '../auth';
import { DEFAULT_LIMITS } from '../config';
import type { AppEnv, ServerContext } from '../context';
import { formatDateTime } from '../dates';
import { newPatronQrCode } from '../db/seed';
import {
  checkCode,
  clearSignupSession,
  ensureSignupSession,
  issueCode,
  signupSessionHash,
  type EmailCodeRow,
} from '../email-codes';
import { HttpError, readJsonObject, requireText, type JsonObject } from '../http';
import type { AccountType } from '../onboarding-settings';
import { findPatronByEmail, findPatronById, studentRecord } from '../patrons';
import {
  isSchoolEmail,
  isValidPhone,
  maskEmail,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  normalizePhone,
  PASSWORD_TOO_SHORT,
} from '../school-rules';
import { listColleges, listPositions, YEAR_LEVELS } from '../school-units';
import { isStorableText } from '../text-rules';
import type { Endpoint } from './types';

// Opening an account: the e-mail step sends a code to the school address, the code step proves
// the address, and the final step creates the account for the browser that proved it.

/** After verifying the code, the final step must follow within this time. */
export const SIGNUP_VERIFIED_WINDOW_MINUTES = 15;

export const TEXTS = {
  notSchoolEmail: 'School Gmail not found. Please enter your school Gmail.',
  alreadyRegistered:
    'An account with this school Gmail already exists. Log in, or reset your password if you forgot it.',
  nameMissing: 'Please enter your full name.',
  nameTooLong: 'Your full name is too long.',
  codeSent: 'We sent a 6-digit code to your school Gmail.',
  wrongCode: 'That email code is incorrect. Check your school Gmail and try again.',
  verified: 'Email verified. Enter your mobile number and password to finish.',
  notVerified:
    'Verify your school Gmail with the code we sent before completing registration. If it has been a while, request a new code.',
  typeChanged: 'The account type changed after the code was verified. Request a new code.',
  phoneMissing: 'Please enter your mobile number.',
  phoneInvalid: 'Please enter a valid Philippine mobile number.',
  passwordMissing: 'Please enter a password.',
  registered: 'Your account is ready. Finish setting it up to start borrowing.',
};

const MAX_NAME_LENGTH = 120;

function readAccountType(body: JsonObject): AccountType {
  const value = body.account_type;
  if (value === 'student' || value === 'faculty') return value;
  throw new HttpError(400, 'Field account_type must be "student" or "faculty".');
}

/** An optional text field: missing or null is the empty text; another type is a 400. */
function optionalText(body: JsonObject, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `Field ${name} must be text.`);
  return value;
}

function requireOpen(ctx: ServerContext, type: AccountType): void {
  if (ctx.onboarding.registration[type].closed) {
    throw new HttpError(403, ctx.onboarding.closedText(type), {
      error_code: 'registration_closed',
    });
  }
}

/** The normalised address, refused unless it is a school address. */
function schoolAddress(ctx: ServerContext, body: JsonObject): string {
  const email = normalizeEmail(requireText(body, 'email'));
  if (!isSchoolEmail(email, ctx.schoolEmailDomain)) {
    throw new HttpError(400, TEXTS.notSchoolEmail, { error_code: 'gmail_not_found' });
  }
  return email;
}

function refuseRegistered(db: Database, email: string): void {
  if (findPatronByEmail(db, email)) {
    throw new HttpError(409, TEXTS.alreadyRegistered, { error_code: 'email_already_registered' });
  }
}

/**
 * get_registration_status.php — GET. Whether each account type may register now, and the
 * colleges, year levels and positions that account setup offers.
 */
export const getRegistrationStatus: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db, onboarding } = c.get('ctx');
    const { registration } = onboarding.toJSON();
    return c.json({
      ok: true,
      ...registration,
      colleges: listColleges(db).map(({ id, slug, name, courses }) => ({
        id,
        slug,
        name,
        courses,
      })),
      year_levels: YEAR_LEVELS,
      positions: listPositions(db),
    });
  },
};

/**
 * send_otp.php — POST { step: "email", full_name, email, account_type, resend }.
 * Sends a sign-up code to a school address that has no account yet. The name and type are kept
 * with the code; the final step takes them from there.
 */
export const sendOtp: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const body = await readJsonObject(c);
    if (body.step !== 'email') throw new HttpError(400, 'Field step must be "email".');
    const accountType = readAccountType(body);
    requireOpen(ctx, accountType);
    const typedName = requireText(body, 'full_name');
    if (!isStorableText(typedName)) throw new HttpError(400, TEXTS.nameMissing);
    const fullName = typedName.trim().replace(/\s+/g, ' ');
    if (fullName === '') throw new HttpError(400, TEXTS.nameMissing);
    if (fullName.length > MAX_NAME_LENGTH) throw new HttpError(400, TEXTS.nameTooLong);
    const email = schoolAddress(ctx, body);
    refuseRegistered(ctx.db, email);

    issueCode(ctx, { email, purpose: 'signup', fullName, accountType });
    return c.json({ ok: true, message: TEXTS.codeSent, email_masked: maskEmail(email) });
  },
};

function verifyEmailStep(c: Context<AppEnv>, body: JsonObject): Response {
  const ctx = c.get('ctx');
  const email = schoolAddress(ctx, body);
  const otp = requireText(body, 'otp').trim();
  const row = checkCode(ctx.db, email, 'signup', otp, TEXTS.wrongCode);
  const session = ensureSignupSession(c);
  ctx.db
    .prepare('UPDATE email_codes SET verified_at = ?, session_hash = ? WHERE id = ?')
    .run(formatDateTime(new Date()), session, row.id);
  return c.json({ ok: true, email_verified: true, message: TEXTS.verified });
}

/** The verified, unused sign-up code of this browser for the address, if recent enough. */
function verifiedSignup(
  db: Database,
  email: string,
  session: string | undefined,
  now: Date,
): EmailCodeRow | undefined {
  if (!session) return undefined;
  const since = formatDateTime(new Date(now.getTime() - SIGNUP_VERIFIED_WINDOW_MINUTES * 60_000));
  return db
    .prepare(
      `SELECT * FROM email_codes
        WHERE email = ? AND purpose = 'signup' AND consumed_at IS NULL
          AND verified_at IS NOT NULL AND verified_at > ? AND session_hash = ?
        ORDER BY id DESC LIMIT 1`,
    )
    .get(email, since, session) as EmailCodeRow | undefined;
}

/** The next free library ID of the year, "YYYY-NNNNN". */
function nextLibraryId(db: Database, now: Date): string {
  const year = String(now.getFullYear());
  const rows = db
    .prepare("SELECT student_id FROM patrons WHERE student_id LIKE ? || '-%'")
    .all(year) as { student_id: string }[];
  const highest = rows.reduce((max, r) => {
    const n = Number(r.student_id.slice(year.length + 1));
    return Number.isInteger(n) && n > max ? n : max;
  }, 0);
  return `${year}-${String(highest + 1).padStart(5, '0')}`;
}

async function finalStep(c: Context<AppEnv>, body: JsonObject): Promise<Response> {
  const ctx = c.get('ctx');
  const { db } = ctx;
  const now = new Date();
  const email = schoolAddress(ctx, body);
  const accountType = readAccountType(body);
  requireOpen(ctx, accountType);

  const code = verifiedSignup(db, email, signupSessionHash(c), now);
  if (!code) throw new HttpError(403, TEXTS.notVerified, { error_code: 'email_not_verified' });
  if (code.account_type !== accountType) {
    throw new HttpError(409, TEXTS.typeChanged, { error_code: 'account_type_changed' });
  }

  const rawPhone = optionalText(body, 'phone');
  if (rawPhone.trim() === '') throw new HttpError(400, TEXTS.phoneMissing);
  const phone = normalizePhone(rawPhone);
  if (!isValidPhone(phone)) throw new HttpError(400, TEXTS.phoneInvalid);
  const password = optionalText(body, 'password');
  if (password === '') throw new HttpError(400, TEXTS.passwordMissing);
  if (password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, PASSWORD_TOO_SHORT);
  refuseRegistered(db, email);

  const passwordHash = hashPassword(password);
  const at = formatDateTime(now);
  const limits = DEFAULT_LIMITS[accountType];
  const patronId = db.transaction(() => {
    const claimed = db
      .prepare('UPDATE email_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL')
      .run(at, code.id);
    if (claimed.changes !== 1) {
      throw new HttpError(403, TEXTS.notVerified, { error_code: 'email_not_verified' });
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO patrons
           (student_id, email, password_hash, full_name, phone, status, qr_code, borrower_kind,
            borrow_book_limit, reservation_limit, reservation_hold_hours,
            profile_setup_complete, reading_preferences, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'Active', ?, ?, ?, ?, ?, 0, '[]', ?, ?)`,
      )
      .run(
        nextLibraryId(db, now),
        email,
        passwordHash,
        code.full_name,
        phone,
        newPatronQrCode(),
        accountType,
        limits.books,
        limits.reservations,
        DEFAULT_LIMITS.holdHours,
        at,
        at,
      );
    return Number(lastInsertRowid);
  })();

  const previous = sessionToken(c);
  if (previous) endSession(db, previous);
  setSessionCookie(c, createSession(db, patronId, now));
  clearSignupSession(c);
  const patron = findPatronById(db, patronId);
  if (!patron) throw new Error('The new account could not be read back.');
  return c.json({ ok: true, message: TEXTS.registered, student: studentRecord(db, patron, now) });
}

/**
 * verify_otp.php — POST.
 * - { email, otp, channel: "email" }: checks the sign-up code; on success this browser gets a
 *   sign-up cookie bound to the verified address. Reply { ok, email_verified, message }.
 * - { email, otp: "", channel: "final", password, phone, account_type }: creates the account
 *   for an address that this browser verified within the last minutes, signs it in with the
 *   session cookie and answers { ok, student }, setup unfinished.
 */
export const verifyOtp: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const body = await readJsonObject(c);
    const channel = body.channel;
    if (channel === 'email') return verifyEmailStep(c, body);
    if (channel === 'final') return finalStep(c, body);
    throw new HttpError(400, 'Field channel must be "email" or "final".');
  },
};
