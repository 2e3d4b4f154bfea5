/*
 * Builds the Hono sub-application for staff calls. A guard compares the bearer token with the one
 * in the request's context before the handlers for health, faults and reset can run. Four further
 * route groups are mounted at the same root, and a catch-all answers what none of them took. Hono
 * runs matching handlers in the order they were registered, so the guard has to stay first and the
 * catch-all last.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import { Hono } from 'hono';

import { MAX_FAULT_DELAY_MS } from './config';
import type { AppEnv } from './context';
import { FAULT_MODES, isFaultMode } from './faults';
import { errorBody, HttpError, readJsonObject } from './http';
import { circulationStaffRoutes } from './staff-circulation';
import { membershipStaffRoutes } from './staff-membership';
import { onboardingStaffRoutes } from './staff-onboarding';
import { reservationStaffRoutes } from './staff-reservations';

/**
 * timingSafeEqual throws when its inputs differ in length. SHA-256 digests are 32 bytes for every
 * input, so a wrong token of another length gives false, not an exception.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares two tokens in constant time (over their digests, so lengths leak nothing). */
export function tokensMatch(presented: string, expected: string): boolean {
  return timingSafeEqual(digest(presented), digest(expected));
}

/**
 * The class has no slash or dot: "student_login.php" passes, while "a/b.php" and "x.php.php" fail.
 */
const ENDPOINT_NAME = /^[A-Za-z0-9_-]+\.php$/;

/**
 * Staff actions under /staff/. Every call must carry "Authorization: Bearer <staff token>";
 * with no staff token set, every route answers 403.
 */
export function staffRoutes(): Hono<AppEnv> {
  const staff = new Hono<AppEnv>();

  staff.use('*', async (c, next) => {
    const { staffToken } = c.get('ctx');
    if (!staffToken) {
      return c.json(errorBody('Staff actions are disabled: no staff token is set.'), 403);
    }
    const header = c.req.header('authorization') ?? '';
    // The scheme matches in either case, so "bearer abc" yields "abc".
    const match = /^Bearer\s+(.+)$/i.exec(header.trim());
    if (!match || !tokensMatch(match[1], staffToken)) {
      c.header('WWW-Authenticate', 'Bearer');
      return c.json(errorBody('A valid staff token is required.'), 401);
    }
    await next();
  });

  staff.get('/health', (c) => {
    const ctx = c.get('ctx');
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM patrons').get() as { n: number };
    return c.json({
      ok: true,
      started_at: ctx.startedAt.toISOString(),
      uptime_seconds: Math.round((Date.now() - ctx.startedAt.getTime()) / 1000),
      database: ctx.dbPath,
      patrons: n,
      faults: ctx.faults.toJSON(),
    });
  });

  staff.post('/faults', async (c) => {
    const { faults } = c.get('ctx');
    const body = await readJsonObject(c);
    const { endpoint, mode, delayMs } = body;
    if (typeof endpoint !== 'string' || !ENDPOINT_NAME.test(endpoint)) {
      throw new HttpError(
        400,
        'Field endpoint must be an endpoint file name such as "student_login.php".',
      );
    }
    if (mode !== null && !isFaultMode(mode)) {
      throw new HttpError(400, `Field mode must be null or one of: ${FAULT_MODES.join(', ')}.`);
    }
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' ||
        !Number.isInteger(delayMs) ||
        delayMs < 0 ||
        delayMs > MAX_FAULT_DELAY_MS)
    ) {
      throw new HttpError(
        400,
        `Field delayMs must be a whole number from 0 to ${MAX_FAULT_DELAY_MS}.`,
      );
    }
    // The delayMs key is left out when the caller sent none. With mode null, a delayMs that was
    // sent is still checked above but then dropped.
    faults.set(
      endpoint,
      mode === null ? null : { mode, ...(delayMs !== undefined ? { delayMs } : {}) },
    );
    return c.json({ ok: true, faults: faults.toJSON() });
  });

  staff.delete('/faults', (c) => {
    const { faults } = c.get('ctx');
    faults.clear();
    return c.json({ ok: true, faults: faults.toJSON() });
  });

  staff.post('/reset', (c) => {
    c.get('ctx').reset();
    return c.json({ ok: true, message: 'Database re-created and re-seeded.' });
  });

  staff.route('/', onboardingStaffRoutes());
  staff.route('/', circulationStaffRoutes());
  staff.route('/', reservationStaffRoutes());
  staff.route('/', membershipStaffRoutes());

  // Runs behind the guard like the rest, so an unknown path without a valid token gets 401, not
  // 404.
  staff.all('*', (c) => c.json(errorBody('Unknown staff action.'), 404));

  return staff;
}
