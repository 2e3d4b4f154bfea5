import type { Database } from 'better-sqlite3';

import { dueDateFor, fileAddress } from './circulation';
import { displayDate, displayDateTime, formatDateTime } from './dates';
import { expireOverdueHolds, offerFreedCopy } from './holds';
import { HttpError } from './http';
import { NOTICE_KINDS, noticeBookName, notify } from './notifications';
import { currentTerm, findPatronById, type PatronRow } from './patrons';

// A patron's reservations as the Reserve tab reads them, the patron's own cancel and status
// check, and the desk's two steps at pickup (scan the reservation's QR code, hand the book over
// as a loan). Each step first lets the holds whose pickup window has ended run out, so that what
// it reads is current. Parameterised SQL only.

/** The states in which a reservation still holds a place or a copy. */
export const LIVE_STATES = ['Waiting', 'Ready', 'Scanned'] as const;

interface ReservationSql {
  id: number;
  patron_id: number;
  volume_id: number;
  copy_id: number | null;
  status: string;
  qr_code: string;
  created_at: string;
  expires_at: string | null;
  title: string;
  author: string;
  category: string | null;
  cover_path: string | null;
  volume_label: string | null;
  department_name: string;
  hold_hours: number;
  queue_position: number | null;
}

const RESERVATION_SELECT = `
  SELECT r.id, r.patron_id, r.volume_id, r.copy_id, r.status, r.qr_code, r.created_at,
         r.expires_at, t.title, t.author, COALESCE(t.category_label, cat.name) AS category,
         t.cover_path, v.volume_label, d.name AS department_name, d.hold_hours,
         q.queue_position
    FROM reservations r
    JOIN volumes v ON v.id = r.volume_id
    JOIN titles t ON t.id = v.title_id
    JOIN library_departments d ON d.id = t.department_id
    LEFT JOIN categories cat ON cat.id = t.category_id
    LEFT JOIN reservation_queue q ON q.reservation_id = r.id`;

/** When the first copy of a volume on loan is due back, as "Mar 7, 2026"; '' when none is. */
function dueBackDisplay(db: Database, volumeId: number): string {
  const row = db
    .prepare(
      `SELECT MIN(substr(l.due_date, 1, 10)) AS due FROM loans l JOIN copies c ON c.id = l.copy_id
        WHERE c.volume_id = ? AND l.status = 'Active' AND l.due_date IS NOT NULL`,
    )
    .get(volumeId) as { due: string | null };
  return row.due ? displayDate(row.due) : '';
}

/**
 * The reply of get_reservations.php: a bare list of the patron's open reservations, holds
 * first (the one that runs out first at the top), then the waiting-list places in the order
 * they were made. A waiting place carries no QR code: there is nothing to pick up yet.
 */
export function patronReservations(
  db: Database,
  patron: PatronRow,
  origin: string,
  now = new Date(),
) {
  // Holds that ran out leave the list in the same transaction that reads it.
  return db.transaction(() => {
    expireOverdueHolds(db, now);
    const rows = db
      .prepare(
        `${RESERVATION_SELECT}
        WHERE r.patron_id = ? AND r.status IN ('Waiting', 'Ready', 'Scanned')
        ORDER BY (r.status = 'Waiting'), COALESCE(r.expires_at, r.created_at), r.id`,
      )
      .all(patron.id) as ReservationSql[];
    return rows.map((row) => {
      const waiting = row.status === 'Waiting';
      return {
        reservation_id: row.id,
        book_id: row.volume_id,
        id: row.volume_id,
        title: row.title,
        author: row.author,
        category: row.category ?? '',
        cover_url: fileAddress(origin, row.cover_path),
        cover_path: row.cover_path,
        volume: row.volume_label,
        volume_display: row.volume_label,
        status: row.status,
        is_waiting: waiting,
        queue_position: waiting ? row.queue_position : null,
        expires_at: waiting ? null : row.expires_at,
        expires_at_display: !waiting && row.expires_at ? displayDateTime(row.expires_at) : '',
        department_name: row.department_name,
        due_back_display: waiting ? dueBackDisplay(db, row.volume_id) : '',
        hold_hours: row.hold_hours,
        qr_code: waiting ? '' : row.qr_code,
        created_at: row.created_at,
      };
    });
  })();
}

/** A reservation id sent as a whole number above 0 (or a text holding one); null otherwise. */
export function reservationIdOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) > 0) {
    return Number(value);
  }
  return null;
}

function findReservation(db: Database, reservationId: number): ReservationSql | undefined {
  return db.prepare(`${RESERVATION_SELECT} WHERE r.id = ?`).get(reservationId) as
    ReservationSql | undefined;
}

/** The patron's own reservation, or a 404 (another patron's is not told apart from none). */
function ownReservation(db: Database, patron: PatronRow, reservationId: number): ReservationSql {
  const row = findReservation(db, reservationId);
  if (!row || row.patron_id !== patron.id) {
    throw new HttpError(404, 'This reservation was not found.', { code: 'not_found' });
  }
  return row;
}

/** A hold's copy comes free: the next in line gets it, or it goes back on the shelf. */
function releaseCopy(db: Database, row: ReservationSql, now: Date): void {
  if (row.status !== 'Waiting' && row.copy_id !== null) offerFreedCopy(db, row.copy_id, now);
}

/**
 * cancel_reservation.php: the patron gives up a hold or leaves a waiting list. The book sent
 * must be the reservation's; a freed copy goes to the next in line or back to the shelf.
 */
export function cancelReservation(
  db: Database,
  patron: PatronRow,
  body: Record<string, unknown>,
  now = new Date(),
) {
  const reservationId = reservationIdOf(body.reservation_id);
  if (reservationId === null) throw new HttpError(400, 'Missing field: reservation_id.');
  const bookId = reservationIdOf(body.book_id);
  return db.transaction(() => {
    expireOverdueHolds(db, now);
    const row = ownReservation(db, patron, reservationId);
    if (body.book_id !== undefined && body.book_id !== null && bookId !== row.volume_id) {
      throw new HttpError(400, 'This reservation is for another book. Pull to refresh.', {
        code: 'book_mismatch',
      });
    }
    if (!(LIVE_STATES as readonly string[]).includes(row.status)) {
      throw new HttpError(
        409,
        `This reservation is already ${row.status.toLowerCase()}; nothing was changed.`,
        { code: 'reservation_closed', status: row.status },
      );
    }
    db.prepare("UPDATE reservations SET status = 'Cancelled', closed_at = ? WHERE id = ?").run(
      formatDateTime(now),
      row.id,
    );
    releaseCopy(db, row, now);
    return {
      ok: true,
      reservation_id: row.id,
      status: 'Cancelled',
      message: row.status === 'Waiting' ? 'You left the waiting list.' : 'Reservation cancelled.',
    };
  })();
}

/** The status words the app acts on; a hold still at the shelf reads "Reserved". */
const STATUS_WORDS: Record<string, string> = {
  Waiting: 'Waiting',
  Ready: 'Reserved',
  Scanned: 'Scanned',
  Fulfilled: 'Fulfilled',
  Cancelled: 'Cancelled',
  Expired: 'Expired',
};

/**
 * get_reservation_status.php: how one of the patron's reservations stands. An unknown id, or
 * one that is not the patron's, reads "not_found".
 */
export function reservationStatus(
  db: Database,
  patron: PatronRow,
  rawId: unknown,
  now = new Date(),
) {
  const reservationId = reservationIdOf(rawId);
  return db.transaction(() => {
    expireOverdueHolds(db, now);
    const row = reservationId === null ? undefined : findReservation(db, reservationId);
    if (!row || row.patron_id !== patron.id) {
      return { found: false as const, reply: { ok: false, status: 'not_found' } };
    }
    return {
      found: true as const,
      reply: {
        ok: true,
        reservation_id: row.id,
        status: STATUS_WORDS[row.status] ?? row.status,
        expires_at: row.expires_at,
      },
    };
  })();
}

// ---------------------------------------------------------------------------------------------
// The desk at pickup. Same refusals as the borrow desk: an unknown reservation 404, one that is
// not (or no longer) at the step asked 409; neither changes anything.

function deskReservation(db: Database, reservationId: number): ReservationSql {
  const row = findReservation(db, reservationId);
  if (!row) throw new HttpError(404, `Reservation #${reservationId} was not found.`);
  return row;
}

function refuseNotHeld(row: ReservationSql, allowed: readonly string[]): void {
  if (allowed.includes(row.status)) return;
  const state = row.status === 'Waiting' ? 'still waiting for a copy' : row.status.toLowerCase();
  throw new HttpError(409, `Reservation #${row.id} is ${state}; nothing was changed.`);
}

/** The desk scans the reservation's QR code: a hold ready for pickup turns "Scanned". */
export function scanReservation(db: Database, reservationId: number, now = new Date()) {
  return db.transaction(() => {
    expireOverdueHolds(db, now);
    const row = deskReservation(db, reservationId);
    refuseNotHeld(row, ['Ready']);
    const at = formatDateTime(now);
    db.prepare("UPDATE reservations SET status = 'Scanned', scanned_at = ? WHERE id = ?").run(
      at,
      row.id,
    );
    return { reservation_id: row.id, status: 'Scanned', scanned_at: at };
  })();
}

/** The desk hands the held copy over: the reservation is fulfilled and becomes an open loan. */
export function fulfilReservation(
  db: Database,
  reservationId: number,
  librarian = 'Library desk',
  now = new Date(),
) {
  return db.transaction(() => {
    expireOverdueHolds(db, now);
    const row = deskReservation(db, reservationId);
    refuseNotHeld(row, ['Ready', 'Scanned']);
    if (row.copy_id === null) {
      throw new HttpError(409, `Reservation #${row.id} holds no copy; nothing was changed.`);
    }
    const onLoan = db
      .prepare("SELECT 1 FROM loans WHERE copy_id = ? AND status = 'Active'")
      .get(row.copy_id);
    if (onLoan) {
      throw new HttpError(
        409,
        `The copy of reservation #${row.id} is on loan; nothing was changed.`,
      );
    }
    const patron = findPatronById(db, row.patron_id);
    if (!patron) throw new HttpError(404, `The patron of reservation #${row.id} is gone.`);
    const loanDays = (
      db.prepare('SELECT loan_days FROM volumes WHERE id = ?').get(row.volume_id) as {
        loan_days: number;
      }
    ).loan_days;
    const at = formatDateTime(now);
    const dueDate = dueDateFor(db, patron, loanDays, now);
    const loanId = Number(
      db
        .prepare(
          `INSERT INTO loans (patron_id, copy_id, term_id, borrowed_at, due_date, confirmed_by)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(patron.id, row.copy_id, currentTerm(db, now)?.id ?? null, at, dueDate, librarian)
        .lastInsertRowid,
    );
    db.prepare("UPDATE copies SET status = 'Borrowed' WHERE id = ?").run(row.copy_id);
    db.prepare(
      `UPDATE reservations SET status = 'Fulfilled', closed_at = ?, loan_id = ?,
              scanned_at = COALESCE(scanned_at, ?) WHERE id = ?`,
    ).run(at, loanId, at, row.id);
    const book = db
      .prepare(
        `SELECT t.title, v.volume_label, t.department_id
           FROM volumes v JOIN titles t ON t.id = v.title_id WHERE v.id = ?`,
      )
      .get(row.volume_id) as
      { title: string; volume_label: string | null; department_id: number } | undefined;
    if (book) {
      notify(
        db,
        patron.id,
        NOTICE_KINDS.borrowed,
        'Borrowed successfully',
        `You picked up your reservation of ${noticeBookName(book.title, book.volume_label)}.` +
          (dueDate ? ` Please return it by ${dueDate.slice(0, 10)}.` : ''),
        { loanId, departmentId: book.department_id },
        now,
      );
    }
    return {
      reservation_id: row.id,
      status: 'Fulfilled',
      loan: { borrow_record_id: loanId, copy_id: row.copy_id, due_date: dueDate },
    };
  })();
}
