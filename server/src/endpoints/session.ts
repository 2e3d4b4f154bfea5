import {
  clearSessionCookie,
  createSession,
  endSession,
  hashForUnknownAccount,
  sessionToken,
  setSessionCookie,
  verifyPassword,
} from '../auth';
import { HttpError, readJsonObject, requireText } from '../http';
import {
  findPatronByEmail,
  findPatronById,
  isSuspendedStatus,
  settleSuspension,
  studentRecord,
} from '../patrons';
import type { Endpoint } from './types';

/** The one refusal for a wrong password and an unknown address alike. */
export const INVALID_CREDENTIALS = 'Invalid email or password.';

/**
 * student_login.php — POST {email, password}.
 * Success: { ok: true, student } and a new session cookie.
 * Suspended: { ok: false, code: "account_suspended", suspended_until, error }, no session.
 * Too many failures for the address: 429 { ok: false, code: "too_many_attempts", retry_after }.
 */
export const studentLogin: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const { db, throttle } = c.get('ctx');
    const body = await readJsonObject(c);
    const email = requireText(body, 'email').trim().toLowerCase();
    const password = requireText(body, 'password');
    if (email === '' || password === '') {
      throw new HttpError(400, 'Email and password are required.');
    }

    const waitMs = throttle.admit(email);
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      c.header('Retry-After', String(seconds));
      throw new HttpError(
        429,
        `Too many sign-in attempts for this address. Try again in ${seconds} seconds.`,
        { code: 'too_many_attempts', retry_after: seconds },
      );
    }

    const row = findPatronByEmail(db, email);
    const matches = await verifyPassword(password, row?.password_hash ?? hashForUnknownAccount());
    // The try was counted as a failure before the hash; a right password takes it back.
    if (!row || !matches) throw new HttpError(401, INVALID_CREDENTIALS);
    throttle.clear(email);

    // The session is made only for the account as it is now: a password changed or reset, or
    // the account deleted, while the hash was checked leaves the old password refused.
    const outcome = db.transaction(() => {
      const current = findPatronById(db, row.id);
      if (!current || current.password_hash !== row.password_hash) {
        throw new HttpError(401, INVALID_CREDENTIALS);
      }
      const patron = settleSuspension(db, current);
      if (isSuspendedStatus(patron.status)) return { patron, token: null };
      const previous = sessionToken(c);
      if (previous) endSession(db, previous);
      return { patron, token: createSession(db, patron.id) };
    })();
    const { patron, token } = outcome;
    if (token === null) {
      const until = patron.suspended_until;
      throw new HttpError(
        403,
        until ? `This account is suspended until ${until}.` : 'This account is suspended.',
        { code: 'account_suspended', suspended_until: until },
      );
    }
    setSessionCookie(c, token);
    return c.json({ ok: true, student: studentRecord(db, patron) });
  },
};

/** student_logout.php — POST, no body. Ends the cookie's session (if any) and clears the cookie. */
export const studentLogout: Endpoint = {
  methods: ['POST'],
  handle(c) {
    const { db } = c.get('ctx');
    const token = sessionToken(c);
    if (token) endSession(db, token);
    clearSessionCookie(c);
    return c.json({ ok: true });
  },
};
