import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { addDays, formatDateTime } from '../dates';

// Sample data for the return desk: the loans of two demo students kept for it (returns.tester
// and lost.tester), so the return and lost-book roads can be walked, and tested, without touching
// the other demo patrons' loans. Three titles of their own, outside the demo student's home
// library, carry those loans. One loan of the first student is already under a replacement plan.

// QR strings of the same form as the main seed's, random on every seed.
const randomHex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();
const newCopyQrCode = () => `DMC-BK-${randomHex(8)}`;

export const RETURNS_TESTER_EMAIL = 'returns.tester@dunmarrow.edu.ph';
export const LOST_TESTER_EMAIL = 'lost.tester@dunmarrow.edu.ph';

interface ReturnsTitle {
  title: string;
  author: string;
  category: string;
  department: 'cab' | 'cnahs';
  /** Replacement price in centavos; null: the default lost-book fine applies. */
  price_cents: number | null;
  shelf: string;
  call_number: string;
}

const RETURNS_TITLES: ReturnsTitle[] = [
  {
    title: 'Business Statistics for Beginners',
    author: 'Lourdes Pascual',
    category: 'Accounting',
    department: 'cab',
    price_cents: 95000,
    shelf: 'CAB D-4',
    call_number: 'HF1017 .P37',
  },
  {
    title: 'Anatomy and Physiology Essentials',
    author: 'Ramil Ocampo',
    category: 'Nursing',
    department: 'cnahs',
    price_cents: null,
    shelf: 'Nursing N-3',
    call_number: 'QP34.5 .O26',
  },
  {
    title: 'Microeconomics Today',
    author: 'Celia Manalo',
    category: 'Accounting',
    department: 'cab',
    price_cents: 87500,
    shelf: 'CAB D-5',
    call_number: 'HB172 .M36',
  },
];

interface ReturnsLoan {
  title: string;
  borrowedDaysAgo: number;
  dueInDays: number;
  /** A replacement plan under way, its deadline this many days from the seed moment. */
  replacementDueInDays?: number;
}

/** The patrons (seeded with the other demo patrons) and the loans they hold. */
const RETURNS_LOANS: { email: string; loans: ReturnsLoan[] }[] = [
  {
    email: RETURNS_TESTER_EMAIL,
    loans: [
      { title: 'Business Statistics for Beginners', borrowedDaysAgo: 5, dueInDays: 9 },
      { title: 'Anatomy and Physiology Essentials', borrowedDaysAgo: 20, dueInDays: -6 },
      {
        title: 'Microeconomics Today',
        borrowedDaysAgo: 18,
        dueInDays: -4,
        replacementDueInDays: 2,
      },
    ],
  },
  {
    email: LOST_TESTER_EMAIL,
    loans: [
      { title: 'Microeconomics Today', borrowedDaysAgo: 4, dueInDays: 10 },
      { title: 'Business Statistics for Beginners', borrowedDaysAgo: 3, dueInDays: 11 },
    ],
  },
];

/** Writes the return-desk sample; runs inside the main seed's transaction, after the catalogue. */
export function seedReturns(db: Database, now: Date): void {
  const at = formatDateTime(now);
  const idOf = (sql: string, ...params: unknown[]): number => {
    const row = db.prepare(sql).get(...params) as { id: number } | undefined;
    if (!row) throw new Error(`Returns seed: nothing for ${params.join(', ')}.`);
    return row.id;
  };

  const copiesByTitle = new Map<string, number[]>();
  RETURNS_TITLES.forEach((t, index) => {
    const departmentId = idOf('SELECT id FROM library_departments WHERE slug = ?', t.department);
    const categoryId = idOf('SELECT id FROM categories WHERE name = ?', t.category);
    const titleId = Number(
      db
        .prepare(
          `INSERT INTO titles (kind, title, author, description, category_id, tags, price_cents,
                               department_id, created_at)
           VALUES ('book', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          t.title,
          t.author,
          `${t.title}, for first-year students.`,
          categoryId,
          t.category.toLowerCase(),
          t.price_cents,
          departmentId,
          at,
        ).lastInsertRowid,
    );
    const volumeId = Number(
      db
        .prepare(
          `INSERT INTO volumes (title_id, volume_number, volume_label, loan_days, call_number,
                                shelf_location, created_at)
           VALUES (?, 1, NULL, 14, ?, ?, ?)`,
        )
        .run(titleId, t.call_number, t.shelf, at).lastInsertRowid,
    );
    const copies: number[] = [];
    for (let n = 1; n <= 2; n += 1) {
      const code = `${t.department.toUpperCase()}-R${String(index * 2 + n).padStart(4, '0')}`;
      copies.push(
        Number(
          db
            .prepare(
              `INSERT INTO copies (volume_id, copy_number, qr_code, book_code, location, created_at)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(volumeId, n, newCopyQrCode(), code, t.shelf, at).lastInsertRowid,
        ),
      );
    }
    copiesByTitle.set(t.title, copies);
  });

  const insertLoan = db.prepare(
    `INSERT INTO loans (patron_id, copy_id, borrowed_at, due_date, declared_return_condition,
                        declared_at, lost_reported_at, lost_resolution, replacement_due_date,
                        confirmed_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Library desk')`,
  );
  for (const p of RETURNS_LOANS) {
    const patronId = idOf('SELECT id FROM patrons WHERE email = ?', p.email);
    for (const loan of p.loans) {
      const copyId = copiesByTitle.get(loan.title)?.shift();
      if (copyId === undefined) throw new Error(`Returns seed: no copy of ${loan.title} left.`);
      const borrowed = addDays(now, -loan.borrowedDaysAgo);
      const plan = loan.replacementDueInDays !== undefined;
      const reported = plan ? formatDateTime(addDays(now, -1)) : null;
      insertLoan.run(
        patronId,
        copyId,
        formatDateTime(borrowed),
        formatDateTime(addDays(now, loan.dueInDays)),
        plan ? 'Lost' : null,
        reported,
        reported,
        plan ? 'buy_replacement' : null,
        plan ? formatDateTime(addDays(now, loan.replacementDueInDays ?? 0)) : null,
      );
      db.prepare("UPDATE copies SET status = 'Borrowed' WHERE id = ?").run(copyId);
    }
  }
}
