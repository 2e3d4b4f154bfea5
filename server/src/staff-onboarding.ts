/*
 * Lets staff read the outbox and steer sign-up while the server runs. The two POST routes change
 * the `onboarding` object taken from the request context and reply with its state after the
 * change. Both check the fields they use before assigning the first, so a refused request leaves
 * the settings as they were. An omitted field means no change, which is why undefined is kept
 * apart from null and false.
 */
import { Hono } from 'hono';

import type { AppEnv } from './context';
import { listOutbox } from './email-codes';
import { HttpError, readJsonObject, type JsonObject } from './http';
import {
  ID_SCAN_ERROR_CODES,
  isIdScanErrorCode,
  isSetupErrorCode,
  SETUP_ERROR_CODES,
  type AccountType,
} from './onboarding-settings';
import { isStorableText } from './text-rules';

const MAX_OUTBOX_LIMIT = 500;

/**
 * Absent gives undefined, so false can still mean "open registration"; null is refused with 400,
 * unlike in readMessage.
 */
function readSwitch(body: JsonObject, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `Field ${name} must be true or false.`);
  return value;
}

function readMessage(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  // Null clears the message, while an absent field leaves the current one in place.
  if (value === null) return '';
  if (typeof value !== 'string' || !isStorableText(value)) {
    throw new HttpError(400, `Field ${name} must be text or null.`);
  }
  return value.trim();
}

/**
 * Staff actions of sign-up and account setup, mounted under /staff/ behind the staff token:
 * - GET  /staff/outbox[?to=<address>&limit=N]: the e-mail outbox, newest first;
 * - POST /staff/registration { student_closed?, faculty_closed?, student_message?,
 *   faculty_message? }: open or close registration per account type;
 * - POST /staff/id-check { scan?: code | null, setup?: code | null }: the card refusal that
 *   scans (or the last setup step) answer with, until switched off.
 */
export function onboardingStaffRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/outbox', (c) => {
    const { db } = c.get('ctx');
    const to = c.req.query('to')?.trim().toLowerCase() || undefined;
    const limitText = c.req.query('limit');
    // Number() turns an empty `limit=` into 0 and `10abc` into NaN, so both fail the check below;
    // `1e2` passes as 100.
    const limit = limitText === undefined ? 50 : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_OUTBOX_LIMIT) {
      throw new HttpError(400, `Query limit must be a whole number from 1 to ${MAX_OUTBOX_LIMIT}.`);
    }
    return c.json({ ok: true, messages: listOutbox(db, to, limit) });
  });

  routes.post('/registration', async (c) => {
    const { onboarding } = c.get('ctx');
    const body = await readJsonObject(c);
    // Both account types are read while this array is built, so a bad faculty_message throws
    // before the student switch is touched.
    const changes: [AccountType, boolean | undefined, string | undefined][] = [
      ['student', readSwitch(body, 'student_closed'), readMessage(body, 'student_message')],
      ['faculty', readSwitch(body, 'faculty_closed'), readMessage(body, 'faculty_message')],
    ];
    for (const [type, closed, message] of changes) {
      if (closed !== undefined) onboarding.registration[type].closed = closed;
      if (message !== undefined) onboarding.registration[type].message = message;
    }
    return c.json({ ok: true, ...onboarding.toJSON() });
  });

  routes.post('/id-check', async (c) => {
    const { onboarding } = c.get('ctx');
    const body = await readJsonObject(c);
    const { scan, setup } = body;
    if (scan !== undefined && scan !== null && !isIdScanErrorCode(scan)) {
      throw new HttpError(
        400,
        `Field scan must be null or one of: ${ID_SCAN_ERROR_CODES.join(', ')}.`,
      );
    }
    if (setup !== undefined && setup !== null && !isSetupErrorCode(setup)) {
      throw new HttpError(
        400,
        `Field setup must be null or one of: ${SETUP_ERROR_CODES.join(', ')}.`,
      );
    }
    // Null is assigned too and switches the refusal off: { scan: null } clears the scan code and
    // leaves setup alone.
    if (scan !== undefined) onboarding.idScanError = scan;
    if (setup !== undefined) onboarding.setupError = setup;
    return c.json({ ok: true, ...onboarding.toJSON() });
  });

  return routes;
}
