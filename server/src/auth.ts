import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';

import { SESSION_COOKIE, SESSION_TTL_DAYS } from './config';
import { cookieSecure } from './cookies';
import type { AppEnv } from './context';
import { addDays, formatDateTime } from './dates';
import { HttpError } from './http';
import { findPatronById, settleSuspension, type PatronRow } from './patrons';

// ---------------------------------------------------------------------------------------------
// Passwords: scrypt with a random salt per password. Stored as
// "scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>".

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 };
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

export function hashPassword(password: string): string {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = scryptSync(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: SCRYPT_MAXMEM,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...options, maxmem: SCRYPT_MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** True when `password` matches `stored`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

let unknownAccountHash: string | undefined;

/**
 * Checked against the password when no account has the address, so that an unknown address
 * costs as much time as a wrong password.
 */
export function hashForUnknownAccount(): string {
  unknownAccountHash ??= hashPassword(randomBytes(16).toString('hex'));
  return unknownAccountHash;
}

// ---------------------------------------------------------------------------------------------
// Sessions: a random token in an HttpOnly cookie; the table keeps its SHA-256 only.

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the patron and returns the token for the cookie. */
export function createSession(db: Database, patronId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  const at = formatDateTime(now);
  db.prepare(
    `INSERT INTO sessions (token_hash, patron_id, created_at, last_seen_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(tokenHash(token), patronId, at, at, formatDateTime(addDays(now, SESSION_TTL_DAYS)));
  return token;
}

/** The patron of a live session, extending its life; undefined for an unknown or expired token. */
export function sessionPatron(
  db: Database,
  token: string,
  now = new Date(),
): PatronRow | undefined {
  const at = formatDateTime(now);
  const session = db
    .prepare('SELECT id, patron_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), at) as { id: number; patron_id: number } | undefined;
  if (!session) return undefined;
  db.prepare('UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE id = ?').run(
    at,
    formatDateTime(addDays(now, SESSION_TTL_DAYS)),
    session.id,
  );
  return findPatronById(db, session.patron_id);
}

/** What names this request's session for as long as it lives (the hash of its cookie). */
export function sessionKeyOf(c: Context<AppEnv>): string | undefined {
  const token = sessionToken(c);
  return token ? tokenHash(token) : undefined;
}

/** Whether the session named by `sessionKeyOf` still lives, for that patron. */
export function sessionLives(
  db: Database,
  key: string,
  patronId: number,
  now = new Date(),
): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND patron_id = ? AND expires_at > ?')
      .get(key, patronId, formatDateTime(now)) !== undefined
  );
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

export function sessionToken(c: Context<AppEnv>): string | undefined {
  const token = getCookie(c, SESSION_COOKIE);
  return token && token.length > 0 ? token : undefined;
}

/** Deletes the sessions whose life has ended; returns how many. */
export function purgeExpiredSessions(db: Database, now = new Date()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(formatDateTime(now)).changes;
}

export function setSessionCookie(c: Context<AppEnv>, token: string): void {
  setCookie(c, SESSION_COOKIE, token, {
    secure: cookieSecure(c),
    httpOnly: true,
    sameSite: 'Lax',
    path: '/',
    maxAge: SESSION_TTL_DAYS * 24 * 60 * 60,
  });
}

export function clearSessionCookie(c: Context<AppEnv>): void {
  deleteCookie(c, SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'Lax',
    secure: cookieSecure(c),
  });
}

export const NOT_SIGNED_IN = 'Not signed in.';

/**
 * The signed-in patron of this request, named by the session cookie alone; any `student_id` or
 * `id` the request carries is not used for this. A suspended patron is still signed in (the
 * app learns of the suspension from the record). Throws a 401 refusal without a live session.
 */
export function requirePatron(c: Context<AppEnv>): PatronRow {
  const { db } = c.get('ctx');
  const token = sessionToken(c);
  const row = token ? sessionPatron(db, token) : undefined;
  if (!row) throw new HttpError(401, NOT_SIGNED_IN);
  return settleSuspension(db, row);
}
