import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

import type { AppEnv, ServerContext } from './context';
import { cookieSecure } from './cookies';
import { formatDateTime, parseDateTime } from './dates';
import { HttpError } from './http';

// E-mail codes of sign-up and password reset. A code is six random digits, valid for ten
// minutes; only a salted SHA-256 of it is kept in `email_codes`. Nothing leaves the machine: the
// message is written to `email_outbox` (staff read it there) and, unless the server is quiet,
// printed on the console. A newer code for the same address and purpose replaces the older one.

export type CodePurpose = 'signup' | 'password_reset';

export const CODE_TTL_MINUTES = 10;
/** Wrong tries allowed per code; after that the code is dead and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes sent per address and purpose within the window; further requests wait. */
export const MAX_CODES_PER_WINDOW = 5;
export const SEND_WINDOW_MINUTES = 10;

const MINUTE_MS = 60_000;
const minutesBefore = (now: Date, minutes: number) =>
  formatDateTime(new Date(now.getTime() - minutes * MINUTE_MS));

export interface EmailCodeRow {
  id: number;
  email: string;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  full_name: string;
  account_type: 'student' | 'faculty' | null;
  session_hash: string | null;
  created_at: string;
  expires_at: string;
  verified_at: string | null;
  consumed_at: string | null;
}

export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `sha256$${salt}$${sha256Hex(`${salt}:${code}`)}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [scheme, salt, digest] = stored.split('$');
  if (scheme !== 'sha256' || !salt || !digest) return false;
  const expected = Buffer.from(digest, 'hex');
  const actual = Buffer.from(sha256Hex(`${salt}:${code}`), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const SUBJECTS: Record<CodePurpose, string> = {
  signup: 'Your MirenOak sign-up code',
  password_reset: 'Your MirenOak password reset code',
};

function messageBody(purpose: CodePurpose, name: string, code: string): string {
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const reason =
    purpose === 'signup'
      ? 'Use this code to verify your school Gmail and finish opening your MirenOak account.'
      : 'Use this code to set a new password for your MirenOak account.';
  return [
    greeting,
    '',
    reason,
    '',
    `Verification code: ${code}`,
    '',
    `The code expires in ${CODE_TTL_MINUTES} minutes. If you did not ask for it, ignore this message.`,
    '',
    'Dunmarrow College Library',
  ].join('\n');
}

const CODE_IN_BODY = /^Verification code: ([0-9]{6})$/m;

export interface IssueCodeInput {
  email: string;
  purpose: CodePurpose;
  fullName?: string;
  accountType?: 'student' | 'faculty';
}

/**
 * Creates a code for the address, replaces any live code of the same purpose, and "sends" it.
 * Throws 429 when the address has had too many codes within the window.
 */
export function issueCode(ctx: ServerContext, input: IssueCodeInput, now = new Date()): void {
  const { db } = ctx;
  const at = formatDateTime(now);
  const recent = db
    .prepare(
      `SELECT created_at FROM email_codes
        WHERE email = ? AND purpose = ? AND created_at > ?
        ORDER BY created_at ASC`,
    )
    .all(input.email, input.purpose, minutesBefore(now, SEND_WINDOW_MINUTES)) as {
    created_at: string;
  }[];
  if (recent.length >= MAX_CODES_PER_WINDOW) {
    const oldest = parseDateTime(recent[0].created_at)?.getTime() ?? now.getTime();
    const retryAfter = Math.max(
      1,
      Math.ceil((oldest + SEND_WINDOW_MINUTES * MINUTE_MS - now.getTime()) / 1000),
    );
    throw new HttpError(
      429,
      `Too many codes were sent to this address. Try again in ${Math.ceil(retryAfter / 60)} minutes.`,
      { error_code: 'too_many_requests', retry_after: retryAfter },
    );
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const name = input.fullName ?? '';
  db.transaction(() => {
    db.prepare(
      `UPDATE email_codes SET consumed_at = ?
        WHERE email = ? AND purpose = ? AND consumed_at IS NULL`,
    ).run(at, input.email, input.purpose);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO email_codes
           (email, purpose, code_hash, full_name, account_type, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.email,
        input.purpose,
        hashCode(code),
        name,
        input.accountType ?? null,
        at,
        formatDateTime(new Date(now.getTime() + CODE_TTL_MINUTES * MINUTE_MS)),
      );
    db.prepare(
      `INSERT INTO email_outbox (to_address, purpose, subject, body, code_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      input.email,
      input.purpose,
      SUBJECTS[input.purpose],
      messageBody(input.purpose, name, code),
      Number(lastInsertRowid),
      at,
    );
  })();
  const what = input.purpose === 'signup' ? 'sign-up' : 'password reset';
  ctx.log.info(`Outbox: ${what} code ${code} for ${input.email} (${CODE_TTL_MINUTES} minutes)`);
}

/** The newest code of the address and purpose that has not been used or replaced. */
export function liveCode(
  db: Database,
  email: string,
  purpose: CodePurpose,
): EmailCodeRow | undefined {
  return db
    .prepare(
      `SELECT * FROM email_codes
        WHERE email = ? AND purpose = ? AND consumed_at IS NULL
        ORDER BY id DESC LIMIT 1`,
    )
    .get(email, purpose) as EmailCodeRow | undefined;
}

export const CODE_TEXTS = {
  none: 'No code was sent to this address. Request a new code.',
  expired: 'This code has expired. Request a new code.',
  locked: 'Too many wrong codes. Request a new code.',
};

/**
 * Checks a typed code against the live code of the address. A wrong code counts one try; the
 * try that reaches the limit kills the code. Returns the row on success, throws the refusal
 * otherwise (`wrongText` for a plain wrong code).
 */
export function checkCode(
  db: Database,
  email: string,
  purpose: CodePurpose,
  code: string,
  wrongText: string,
  now = new Date(),
): EmailCodeRow {
  const row = liveCode(db, email, purpose);
  if (!row) throw new HttpError(400, CODE_TEXTS.none, { error_code: 'code_not_found' });
  if (row.expires_at <= formatDateTime(now)) {
    throw new HttpError(400, CODE_TEXTS.expired, { error_code: 'code_expired' });
  }
  if (row.attempts >= MAX_CODE_ATTEMPTS) {
    throw new HttpError(429, CODE_TEXTS.locked, { error_code: 'too_many_attempts' });
  }
  if (!/^[0-9]{6}$/.test(code) || !codeMatches(code, row.code_hash)) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE email_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    if (attempts >= MAX_CODE_ATTEMPTS) {
      throw new HttpError(429, CODE_TEXTS.locked, { error_code: 'too_many_attempts' });
    }
    throw new HttpError(400, wrongText, {
      error_code: 'code_incorrect',
      attempts_left: MAX_CODE_ATTEMPTS - attempts,
    });
  }
  return row;
}

// ---------------------------------------------------------------------------------------------
// The sign-up session: before an account exists there is no patron session, so the browser that
// verifies a sign-up code gets a cookie of its own. The final sign-up step is accepted only with
// the cookie of the session that verified the code. The table keeps only its SHA-256.

export const SIGNUP_COOKIE = 'mirenoak_signup';
const SIGNUP_COOKIE_MAX_AGE_S = 60 * 60;

export function signupSessionHash(c: Context<AppEnv>): string | undefined {
  const token = getCookie(c, SIGNUP_COOKIE);
  return token && token.length >= 32 ? sha256Hex(token) : undefined;
}

/** The hash of this browser's sign-up session, starting one (and its cookie) when there is none. */
export function ensureSignupSession(c: Context<AppEnv>): string {
  const existing = getCookie(c, SIGNUP_COOKIE);
  const token =
    existing && existing.length >= 32 ? existing : randomBytes(32).toString('base64url');
  setCookie(c, SIGNUP_COOKIE, token, {
    secure: cookieSecure(c),
    httpOnly: true,
    sameSite: 'Lax',
    path: '/',
    maxAge: SIGNUP_COOKIE_MAX_AGE_S,
  });
  return sha256Hex(token);
}

export function clearSignupSession(c: Context<AppEnv>): void {
  deleteCookie(c, SIGNUP_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: cookieSecure(c),
  });
}

// ---------------------------------------------------------------------------------------------
// The outbox, for staff.

export interface OutboxMessage {
  id: number;
  to: string;
  purpose: string;
  subject: string;
  body: string;
  /** The code the message carries. */
  code: string | null;
  created_at: string;
}

/** Messages newest first, optionally only those to one address. */
export function listOutbox(db: Database, to: string | undefined, limit: number): OutboxMessage[] {
  const rows = db
    .prepare(
      `SELECT id, to_address, purpose, subject, body, created_at FROM email_outbox
        WHERE (? IS NULL OR to_address = ? COLLATE NOCASE)
        ORDER BY id DESC LIMIT ?`,
    )
    .all(to ?? null, to ?? null, limit) as {
    id: number;
    to_address: string;
    purpose: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    to: r.to_address,
    purpose: r.purpose,
    subject: r.subject,
    body: r.body,
    code: CODE_IN_BODY.exec(r.body)?.[1] ?? null,
    created_at: r.created_at,
  }));
}
