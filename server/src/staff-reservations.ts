import { Hono } from 'hono';

import type { AppEnv } from './context';
import { HttpError, readJsonObject, type JsonObject } from './http';
import { fulfilReservation, scanReservation } from './reservations';
import { optionalStaffText } from './text-rules';

function requireReservationId(body: JsonObject): number {
  const value = body.reservation_id;
  if (value === undefined || value === null) {
    throw new HttpError(400, 'Missing field: reservation_id.');
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new HttpError(400, 'Field reservation_id must be a whole number above 0.');
  }
  return value;
}

/**
 * The librarian's pickup desk, mounted under /staff/ behind the staff token:
 * - POST /staff/scan-reservation { reservation_id }: a hold ready for pickup turns "Scanned";
 * - POST /staff/fulfil-reservation { reservation_id, librarian? }: the held copy becomes a loan
 *   and the reservation "Fulfilled".
 * An unknown reservation answers 404, one not at that step 409; neither changes anything.
 */
export function reservationStaffRoutes(): Hono<AppEnv> {
  const desk = new Hono<AppEnv>();

  desk.post('/scan-reservation', async (c) => {
    const body = await readJsonObject(c);
    const result = scanReservation(c.get('ctx').db, requireReservationId(body));
    return c.json({ ok: true, ...result });
  });

  desk.post('/fulfil-reservation', async (c) => {
    const body = await readJsonObject(c);
    const reservationId = requireReservationId(body);
    const librarian = optionalStaffText(body, 'librarian');
    const result = fulfilReservation(c.get('ctx').db, reservationId, librarian);
    return c.json({ ok: true, ...result });
  });

  return desk;
}
