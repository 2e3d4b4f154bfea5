import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth';
import { formatDateTime } from '../dates';

// Patrons kept for the account screens' own tests: one edits the profile and photo, one changes
// the password. Nobody else signs in as them, so those changes never surprise another test.

export const ACCOUNT_TEST_PATRONS = [
  {
    email: 'profile.editor@dunmarrow.edu.ph',
    student_id: '2024-00801',
    full_name: 'Lea Dizon',
    phone: '09231234567',
  },
  {
    email: 'password.changer@dunmarrow.edu.ph',
    student_id: '2024-00802',
    full_name: 'Ramon Ocampo',
    phone: '09241234567',
  },
] as const;

export function seedAccountPatrons(db: Database, demoPassword: string, now: Date): void {
  const at = formatDateTime(now);
  const main = db.prepare('SELECT id FROM library_departments WHERE is_main = 1 LIMIT 1').get() as
    { id: number } | undefined;
  const insert = db.prepare(
    `INSERT INTO patrons
       (student_id, email, password_hash, full_name, phone, qr_code, borrower_kind, year_level,
        department, course, library_department_id, profile_setup_complete, reading_preferences,
        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'student', '1st Year', 'College of Education (CED)',
             'Bachelor of Elementary Education (BEEd)', ?, 1, '["Education"]', ?, ?)`,
  );
  for (const p of ACCOUNT_TEST_PATRONS) {
    insert.run(
      p.student_id,
      p.email,
      hashPassword(demoPassword),
      p.full_name,
      p.phone,
      `DMC-STU-${randomBytes(8).toString('hex').toUpperCase()}`,
      main?.id ?? null,
      at,
      at,
    );
  }
}
