import { Hono } from 'hono';

import {
  confirmBorrowRequest,
  confirmReturn,
  RETURN_CONDITIONS,
  scanBorrowRequest,
  type ReturnCondition,
} from './circulation';
import type { AppEnv } from './context';
import { HttpError, readJsonObject, type JsonObject } from './http';
import { optionalStaffText } from './text-rules';

function requireId(body: JsonObject, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) throw new HttpError(400, `Missing field: ${name}.`);
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new HttpError(400, `Field ${name} must be a whole number above 0.`);
  }
  return value;
}

function readCondition(body: JsonObject): ReturnCondition | undefined {
  const value = body.condition;
  if (value === undefined || value === null) return undefined;
  if (!(RETURN_CONDITIONS as readonly unknown[]).includes(value)) {
    throw new HttpError(400, `Field condition must be one of: ${RETURN_CONDITIONS.join(', ')}.`);
  }
  return value as ReturnCondition;
}

/**
 * The librarian's circulation desk, mounted under /staff/ behind the staff token:
 * - POST /staff/scan-request { request_id }: a pending borrow request turns "Scanned";
 * - POST /staff/confirm-borrow { request_id, librarian? }: the request's copies become loans;
 * - POST /staff/confirm-return { borrow_record_id, condition? }: the loan closes ("Good" or
 *   "Damaged"; without one, the condition the patron declared, else "Good"; a replacement
 *   plan's copy always "Good").
 * An unknown id answers 404, a finished request or loan 409; neither changes anything.
 */
export function circulationStaffRoutes(): Hono<AppEnv> {
  const desk = new Hono<AppEnv>();

  desk.post('/scan-request', async (c) => {
    const body = await readJsonObject(c);
    const result = scanBorrowRequest(c.get('ctx').db, requireId(body, 'request_id'));
    return c.json({ ok: true, ...result });
  });

  desk.post('/confirm-borrow', async (c) => {
    const body = await readJsonObject(c);
    const requestId = requireId(body, 'request_id');
    const librarian = optionalStaffText(body, 'librarian');
    const result = confirmBorrowRequest(c.get('ctx').db, requestId, librarian);
    return c.json({ ok: true, ...result });
  });

  desk.post('/confirm-return', async (c) => {
    const body = await readJsonObject(c);
    const loanId = requireId(body, 'borrow_record_id');
    const result = confirmReturn(c.get('ctx').db, loanId, readCondition(body));
    return c.json({ ok: true, ...result });
  });

  return desk;
}
