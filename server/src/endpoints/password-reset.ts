/*
 * Replaces a forgotten password in two requests: one issues a code for a known account, the other
 * checks it and stores the new password hash. What links them is the email_codes row, found again
 * by address and purpose, so both must normalise the address alike and use the same purpose.
 * Refusals thrown here carry an error_code beside the text. The database changes of the second
 * request succeed or fail together.
 */
import { hashPassword } from '../auth';
import { formatDateTime } from '../dates';
import { checkCode, issueCode } from '../email-codes';
import { HttpError, readJsonObject, requireText } from '../http';
import { findPatronByEmail } from '../patrons';
import {
  isSchoolEmail,
  maskEmail,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  PASSWORD_TOO_SHORT,
} from '../school-rules';
import type { Endpoint } from './types';

// A forgotten password is replaced with a code sent to the account's school address. The code
// is judged only when the new password comes with it.

export const RESET_TEXTS = {
  notSchoolEmail: 'Please enter your school Gmail.',
  accountNotFound: 'No account found with that school Gmail.',
  codeSent: 'We sent a 6-digit code to your school Gmail.',
  codeIncomplete: 'Enter the complete 6-digit verification code.',
  wrongCode: 'That code did not match. Check your school Gmail or request a new code.',
  updated: 'Password updated successfully. You can now log in with your new password.',
};

/** send_password_reset_otp.php — POST { email }. Sends a reset code to an existing account. */
export const sendPasswordResetOtp: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const body = await readJsonObject(c);
    // Normalising comes first so that the domain check, the account lookup and the issued code all
    // use one spelling of the address.
    const email = normalizeEmail(requireText(body, 'email'));
    if (!isSchoolEmail(email, ctx.schoolEmailDomain)) {
      throw new HttpError(400, RESET_TEXTS.notSchoolEmail, { error_code: 'invalid_email' });
    }
    const patron = findPatronByEmail(ctx.db, email);
    if (!patron) {
      throw new HttpError(404, RESET_TEXTS.accountNotFound, { error_code: 'account_not_found' });
    }
    issueCode(ctx, { email, purpose: 'password_reset', fullName: patron.full_name });
    return c.json({ ok: true, message: RESET_TEXTS.codeSent, email_masked: maskEmail(email) });
  },
};

/**
 * reset_password_with_otp.php — POST { email, otp, new_password }. With the right code the
 * password is replaced, the code is used up, every session of the account ends and the
 * address's failed sign-ins are forgotten.
 */
export const resetPasswordWithOtp: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const ctx = c.get('ctx');
    const { db } = ctx;
    const body = await readJsonObject(c);
    const email = normalizeEmail(requireText(body, 'email'));
    // Spaces around a pasted code are dropped, but the password below is taken exactly as typed,
    // since spaces may belong to it.
    const otp = requireText(body, 'otp').trim();
    const password = requireText(body, 'new_password');
    if (!isSchoolEmail(email, ctx.schoolEmailDomain)) {
      throw new HttpError(400, RESET_TEXTS.notSchoolEmail, { error_code: 'invalid_email' });
    }
    // Format and length are checked before checkCode runs, so "12345" or a too short password is
    // refused without the code being judged.
    if (!/^[0-9]{6}$/.test(otp)) {
      throw new HttpError(400, RESET_TEXTS.codeIncomplete, { error_code: 'code_incomplete' });
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(400, PASSWORD_TOO_SHORT, { error_code: 'password_too_short' });
    }

    const code = checkCode(db, email, 'password_reset', otp, RESET_TEXTS.wrongCode);
    const patron = findPatronByEmail(db, email);
    if (!patron) {
      throw new HttpError(404, RESET_TEXTS.accountNotFound, { error_code: 'account_not_found' });
    }
    // Hashing is done before the transaction opens, which keeps the slow work out of the time the
    // database is held.
    const passwordHash = hashPassword(password);
    const at = formatDateTime(new Date());
    // An exception thrown inside rolls back every statement, so a code is not used up without the
    // password changing, nor the reverse.
    db.transaction(() => {
      // This claims the code. The consumed_at IS NULL condition lets one request win: a second one
      // with the same code changes 0 rows and gets the wrong-code answer below.
      const claimed = db
        .prepare(
          'UPDATE email_codes SET verified_at = ?, consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
        )
        .run(at, at, code.id);
      if (claimed.changes !== 1) {
        throw new HttpError(400, RESET_TEXTS.wrongCode, { error_code: 'code_incorrect' });
      }
      db.prepare('UPDATE patrons SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        passwordHash,
        at,
        patron.id,
      );
      // No new session is created here, so the patron has to log in with the new password on each
      // device.
      db.prepare('DELETE FROM sessions WHERE patron_id = ?').run(patron.id);
    })();
    // Runs after the commit, so a reset that fails leaves the throttle for this address as it was.
    ctx.throttle.clear(email);
    return c.json({ ok: true, message: RESET_TEXTS.updated });
  },
};
