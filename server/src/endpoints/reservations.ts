import { requirePatron } from '../auth';
import { readJsonObject } from '../http';
import { cancelReservation, patronReservations, reservationStatus } from '../reservations';
import type { Endpoint } from './types';

/**
 * get_reservations.php — GET. The signed-in patron's open reservations as a bare list: holds
 * ready for pickup (`expires_at`, `expires_at_display`, `qr_code`) and waiting-list places
 * (`is_waiting`, `queue_position`, `due_back_display`), each with `hold_hours`, its desk and its
 * book. The patron is the one of the session cookie; `student_id`, `id` and `t` are not used.
 */
export const getReservations: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const origin = new URL(c.req.url).origin;
    return c.json(patronReservations(c.get('ctx').db, requirePatron(c), origin));
  },
};

/**
 * cancel_reservation.php — POST `{ reservation_id, book_id, student_id, id }`. Cancels one of
 * the session patron's own reservations (another patron's answers 404 as an unknown one).
 */
export const cancelReservationEndpoint: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    return c.json(cancelReservation(c.get('ctx').db, patron, body));
  },
};

/**
 * get_reservation_status.php — GET `?reservation_id=&t=`. `{ ok, status }` with the status
 * words "Reserved", "Waiting", "Scanned", "Fulfilled", "Cancelled", "Expired"; an unknown id or
 * another patron's reservation answers 404 `{ ok: false, status: "not_found" }`.
 */
export const getReservationStatus: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const patron = requirePatron(c);
    const { found, reply } = reservationStatus(
      c.get('ctx').db,
      patron,
      c.req.query('reservation_id'),
    );
    return c.json(reply, found ? 200 : 404);
  },
};
