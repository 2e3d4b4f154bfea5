import type { Database } from 'better-sqlite3';

import { formatDateTime } from './dates';
import { NOTICE_KINDS, noticeBookName, notify } from './notifications';

// Where a copy goes when it comes free (returned, or let go by a hold that was cancelled or ran
// out): to the first patron waiting for its volume, as a hold, else back on the shelf. The
// callers run inside their own transaction; nothing here opens one.

const HOUR_MS = 3_600_000;

/** The pickup window of a volume's desk, in hours. */
function holdHoursOf(db: Database, volumeId: number): number {
  const row = db
    .prepare(
      `SELECT d.hold_hours FROM volumes v JOIN titles t ON t.id = v.title_id
         JOIN library_departments d ON d.id = t.department_id WHERE v.id = ?`,
    )
    .get(volumeId) as { hold_hours: number } | undefined;
  return row?.hold_hours ?? 24;
}

/**
 * The one place where a reservation becomes a hold ready for pickup: the copy is set aside for
 * it and its pickup window starts now. Anything that must follow a hold becoming ready (a
 * notice to the patron) belongs here.
 */
export function makeHoldReady(
  db: Database,
  reservationId: number,
  volumeId: number,
  copyId: number,
  now: Date,
): { reservation_id: number; expires_at: string } {
  const expiresAt = formatDateTime(new Date(now.getTime() + holdHoursOf(db, volumeId) * HOUR_MS));
  db.prepare(
    `UPDATE reservations SET status = 'Ready', copy_id = ?, ready_at = ?, expires_at = ?
      WHERE id = ?`,
  ).run(copyId, formatDateTime(now), expiresAt, reservationId);
  db.prepare("UPDATE copies SET status = 'Reserved' WHERE id = ?").run(copyId);
  const held = db
    .prepare(
      `SELECT r.patron_id, t.title, v.volume_label, t.department_id
         FROM reservations r JOIN volumes v ON v.id = r.volume_id JOIN titles t ON t.id = v.title_id
        WHERE r.id = ?`,
    )
    .get(reservationId) as
    | { patron_id: number; title: string; volume_label: string | null; department_id: number }
    | undefined;
  if (held) {
    notify(
      db,
      held.patron_id,
      NOTICE_KINDS.reservationReady,
      'Your reservation is ready',
      `A copy of ${noticeBookName(held.title, held.volume_label)} is held for you for ` +
        `${holdHoursOf(db, volumeId)} hours. Pick it up at the library desk.`,
      { departmentId: held.department_id },
      now,
    );
  }
  return { reservation_id: reservationId, expires_at: expiresAt };
}

/**
 * A copy has come free: the first waiting place of its volume (first come, first served) gets
 * it as a hold; with nobody waiting it goes back on the shelf. Gives the reservation that now
 * holds the copy, or null.
 */
export function offerFreedCopy(db: Database, copyId: number, now: Date): number | null {
  const copy = db.prepare('SELECT id, volume_id FROM copies WHERE id = ?').get(copyId) as
    { id: number; volume_id: number } | undefined;
  if (!copy) return null;
  const next = db
    .prepare(
      `SELECT reservation_id FROM reservation_queue WHERE volume_id = ? ORDER BY queue_position LIMIT 1`,
    )
    .get(copy.volume_id) as { reservation_id: number } | undefined;
  if (next) {
    makeHoldReady(db, next.reservation_id, copy.volume_id, copy.id, now);
    return next.reservation_id;
  }
  db.prepare("UPDATE copies SET status = 'Available' WHERE id = ?").run(copy.id);
  return null;
}

/**
 * Holds whose pickup window has ended turn "Expired" and their copies move on. A hold already
 * scanned at the desk is being picked up and does not run out.
 */
export function expireOverdueHolds(db: Database, now = new Date()): number {
  const at = formatDateTime(now);
  const due = db
    .prepare(
      `SELECT id, copy_id FROM reservations
        WHERE status = 'Ready' AND expires_at IS NOT NULL AND expires_at <= ?
        ORDER BY expires_at, id`,
    )
    .all(at) as { id: number; copy_id: number | null }[];
  for (const hold of due) {
    db.prepare("UPDATE reservations SET status = 'Expired', closed_at = ? WHERE id = ?").run(
      at,
      hold.id,
    );
    if (hold.copy_id !== null) offerFreedCopy(db, hold.copy_id, now);
  }
  return due.length;
}
