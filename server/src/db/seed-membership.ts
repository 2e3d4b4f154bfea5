import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth';
import { addDays, formatDate, formatDateTime } from '../dates';

// Sample data of the account requests: the premium plan on offer, and a student with a
// finished setup who has not renewed for this semester yet (no books on loan, no fines), so
// that the pink-slip upload can be shown from start to finish.

export const RENEWAL_READER_EMAIL = 'renewal.reader@dunmarrow.edu.ph';

/** The patrons this file adds beside DEMO_PATRONS. */
export const MEMBERSHIP_PATRON_EMAILS = [RENEWAL_READER_EMAIL];

export const PREMIUM_BENEFITS = [
  'Read every limited-edition ebook in the library',
  'Early access to new digital arrivals',
  'Priority help from the library staff',
];

export function seedMembership(db: Database, demoPassword: string, now: Date): void {
  db.prepare(
    `INSERT INTO premium_plan
       (id, price_cents, promo_price_cents, promo_label, promo_ends, period, benefits, payment_info)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    19900,
    14900,
    'Semester opening promo',
    formatDate(addDays(now, 30)),
    'per semester',
    JSON.stringify(PREMIUM_BENEFITS),
    'Pay at your department library counter and keep the official receipt.',
  );

  const at = formatDateTime(now);
  const main = db.prepare('SELECT id FROM library_departments WHERE is_main = 1').get() as
    { id: number } | undefined;
  db.prepare(
    `INSERT INTO patrons
       (student_id, email, password_hash, full_name, phone, status, qr_code, borrower_kind,
        year_level, department, course, library_department_id, borrow_book_limit,
        reservation_limit, reservation_hold_hours, profile_setup_complete, reading_preferences,
        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Active', ?, 'student', ?, ?, ?, ?, 3, 3, 24, 1, ?, ?, ?)`,
  ).run(
    '2024-00520',
    RENEWAL_READER_EMAIL,
    hashPassword(demoPassword),
    'Lara Domingo',
    '09231234567',
    `DMC-STU-${randomBytes(8).toString('hex').toUpperCase()}`,
    '1st Year',
    'College of Education (CED)',
    'Bachelor of Elementary Education (BEEd)',
    main?.id ?? null,
    JSON.stringify(['Education', 'Fiction']),
    at,
    at,
  );
}
