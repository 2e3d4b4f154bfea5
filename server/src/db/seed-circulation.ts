import type { Database } from 'better-sqlite3';

import { addDays, formatDateTime } from '../dates';
import { currentTerm } from '../patrons';

// Circulation sample data: borrow requests waiting at the desk, open loans and this semester's
// renewals. Copies are found by their title and volume number in the catalogue, so the sample
// holds however the catalogue grows; each seeded item takes the highest-numbered copy that is
// still on the shelf.

/** Patrons whose account is not renewed for the current semester (all other students are). */
export const RENEWAL_DUE_EMAILS = ['new.patron@dunmarrow.edu.ph'];

export const SAMPLE_SLIP_PATH = 'slips/pink-slip-sample.svg';

interface CopyPick {
  title: string;
  volume: number;
}

interface CirculationSeed {
  email: string;
  /** Open loans: the copy, how many days ago it was borrowed, and its due date rule. */
  loans: (CopyPick & { borrowedDaysAgo: number; due: { inDays: number } | 'none' })[];
  /** Requests waiting at the desk, each with its copies in order. */
  requests: { copies: CopyPick[]; minutesAgo: number }[];
}

export const CIRCULATION_SEED: CirculationSeed[] = [
  {
    // The demo student: one loan, and one request of two copies waiting to be scanned.
    email: 'maria.santos@dunmarrow.edu.ph',
    loans: [
      {
        title: 'Programming Fundamentals with TypeScript',
        volume: 1,
        borrowedDaysAgo: 3,
        due: { inDays: 11 },
      },
    ],
    requests: [
      {
        copies: [
          { title: 'Discrete Mathematics', volume: 1 },
          { title: 'Noli Me Tangere', volume: 1 },
        ],
        minutesAgo: 45,
      },
    ],
  },
  {
    // The promoted patron, whose loans have no due date.
    email: 'promoted.reader@dunmarrow.edu.ph',
    loans: [
      {
        title: 'A Short History of the Philippine Islands',
        volume: 1,
        borrowedDaysAgo: 10,
        due: 'none',
      },
    ],
    requests: [],
  },
];

function patronIdOf(db: Database, email: string): number {
  const row = db.prepare('SELECT id FROM patrons WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!row) throw new Error(`Circulation seed: no patron ${email}.`);
  return row.id;
}

/** The highest-numbered copy of the volume that is on the shelf, not on loan and not asked for. */
function freeCopyOf(db: Database, pick: CopyPick): number {
  const row = db
    .prepare(
      `SELECT c.id FROM copies c
         JOIN volumes v ON v.id = c.volume_id
         JOIN titles t ON t.id = v.title_id
        WHERE t.title = ? AND v.volume_number = ? AND c.status = 'Available'
          AND NOT EXISTS (SELECT 1 FROM loans l WHERE l.copy_id = c.id AND l.status = 'Active')
          AND NOT EXISTS (
            SELECT 1 FROM borrow_request_items i JOIN borrow_requests r ON r.id = i.request_id
             WHERE i.copy_id = c.id AND r.status IN ('Pending', 'Scanned'))
        ORDER BY c.copy_number DESC LIMIT 1`,
    )
    .get(pick.title, pick.volume) as { id: number } | undefined;
  if (!row)
    throw new Error(`Circulation seed: no free copy of "${pick.title}" volume ${pick.volume}.`);
  return row.id;
}

/** Writes the circulation sample; runs inside the main seed's transaction, after the catalogue. */
export function seedCirculation(db: Database, now: Date): void {
  const term = currentTerm(db, now);
  const insertLoan = db.prepare(
    `INSERT INTO loans (patron_id, copy_id, term_id, borrowed_at, due_date, confirmed_by)
     VALUES (?, ?, ?, ?, ?, 'Library desk')`,
  );
  const insertRequest = db.prepare(
    `INSERT INTO borrow_requests (patron_id, status, agreement_accepted_at, created_at)
     VALUES (?, 'Pending', ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO borrow_request_items (request_id, copy_id, position) VALUES (?, ?, ?)',
  );
  for (const seed of CIRCULATION_SEED) {
    const patronId = patronIdOf(db, seed.email);
    for (const loan of seed.loans) {
      const copyId = freeCopyOf(db, loan);
      const borrowed = addDays(now, -loan.borrowedDaysAgo);
      const due = loan.due === 'none' ? null : formatDateTime(addDays(now, loan.due.inDays));
      insertLoan.run(patronId, copyId, term?.id ?? null, formatDateTime(borrowed), due);
      db.prepare("UPDATE copies SET status = 'Borrowed' WHERE id = ?").run(copyId);
    }
    for (const request of seed.requests) {
      const at = formatDateTime(new Date(now.getTime() - request.minutesAgo * 60_000));
      const requestId = Number(insertRequest.run(patronId, at, at).lastInsertRowid);
      request.copies.forEach((pick, position) => {
        insertItem.run(requestId, freeCopyOf(db, pick), position);
      });
    }
  }
  seedRenewals(db, now);
}

/** Every student but those in RENEWAL_DUE_EMAILS has an approved pink slip for the current term. */
function seedRenewals(db: Database, now: Date): void {
  const term = currentTerm(db, now);
  if (!term) return;
  const students = db
    .prepare("SELECT id, email FROM patrons WHERE borrower_kind = 'student' ORDER BY id")
    .all() as { id: number; email: string }[];
  const insert = db.prepare(
    `INSERT INTO renewal_requests
       (patron_id, term_id, slip_path, status, auto_result, auto_checks, reviewed_by, reviewed_at, created_at)
     VALUES (?, ?, ?, 'approved', 'approved', ?, 'MirenOak auto-check', ?, ?)`,
  );
  const checks = JSON.stringify([
    { key: 'name', ok: true, label: 'Name matches your account', detail: '' },
    { key: 'control_no', ok: true, label: 'Control # matches your school ID', detail: '' },
    { key: 'semester', ok: true, label: 'Semester and school year match', detail: '' },
  ]);
  const sent = formatDateTime(addDays(now, -7));
  for (const { id, email } of students) {
    if (RENEWAL_DUE_EMAILS.includes(email)) continue;
    insert.run(id, term.id, SAMPLE_SLIP_PATH, checks, sent, sent);
  }
}
