import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { addDays, formatDateTime } from '../dates';

// Reservations for the Reserve tab, beside the holds of seed-holdings.ts (the demo student's
// ready hold of Data Structures and Algorithms among them): the demo student waits in line for
// Networking Essentials (one copy on loan, the other held for the faculty patron), and the fined
// patron has a hold ready whose QR code stays locked while the fines are unpaid.

const HOUR_MS = 3_600_000;

const qrCode = () => `DMC-RES-${randomBytes(8).toString('hex').toUpperCase()}`;

function patronIdOf(db: Database, email: string): number {
  const row = db.prepare('SELECT id FROM patrons WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!row) throw new Error(`Reservation seed: no patron ${email}.`);
  return row.id;
}

function volumeIdOf(db: Database, title: string): number {
  const row = db
    .prepare(
      `SELECT v.id FROM volumes v JOIN titles t ON t.id = v.title_id
        WHERE t.title = ? ORDER BY v.volume_number LIMIT 1`,
    )
    .get(title) as { id: number } | undefined;
  if (!row) throw new Error(`Reservation seed: no volume of ${title}.`);
  return row.id;
}

/** Runs inside the main seed's transaction, after the holdings and the circulation sample. */
export function seedReservations(db: Database, now: Date): void {
  const maria = patronIdOf(db, 'maria.santos@dunmarrow.edu.ph');
  const bea = patronIdOf(db, 'fined.reader@dunmarrow.edu.ph');

  db.prepare(
    `INSERT INTO reservations (patron_id, volume_id, status, qr_code, created_at)
     VALUES (?, ?, 'Waiting', ?, ?)`,
  ).run(maria, volumeIdOf(db, 'Networking Essentials'), qrCode(), formatDateTime(addDays(now, -1)));

  const worldReligions = volumeIdOf(db, 'World Religions');
  const copy = db
    .prepare("SELECT id FROM copies WHERE volume_id = ? AND status = 'Available' LIMIT 1")
    .get(worldReligions) as { id: number } | undefined;
  if (!copy) throw new Error('Reservation seed: no free copy of World Religions.');
  db.prepare(
    `INSERT INTO reservations (patron_id, volume_id, copy_id, status, qr_code, created_at, ready_at, expires_at)
     VALUES (?, ?, ?, 'Ready', ?, ?, ?, ?)`,
  ).run(
    bea,
    worldReligions,
    copy.id,
    qrCode(),
    formatDateTime(addDays(now, -2)),
    formatDateTime(new Date(now.getTime() - 6 * HOUR_MS)),
    formatDateTime(new Date(now.getTime() + 18 * HOUR_MS)),
  );
  db.prepare("UPDATE copies SET status = 'Reserved' WHERE id = ?").run(copy.id);
}
