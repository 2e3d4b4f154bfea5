import type { Database } from 'better-sqlite3';

import { requirePatron } from '../auth';
import { borrowEligibility } from '../borrow-eligibility';
import type { PatronRow } from '../patrons';
import type { Endpoint } from './types';

// Where the signed-in patron stands: get_borrow_eligibility.php (may the patron borrow, reserve
// and open ebooks, overall and per library department, with the rules in borrow-eligibility.ts)
// and get_student_fines.php. The patron is the one of the session cookie; the `student_id`, `id`
// and `t` the app adds are not used.

const pesos = (cents: number) => Math.round(cents) / 100;

/**
 * get_borrow_eligibility.php — GET. Its `ok` is the borrowing verdict, not a success flag.
 */
export const getBorrowEligibility: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    return c.json(borrowEligibility(db, requirePatron(c)));
  },
};

interface FineSql {
  id: number;
  fine_type: 'late' | 'lost' | 'damage';
  amount_cents: number;
  reason: string;
  status: 'unpaid' | 'paid' | 'waived';
  issued_at: string;
  paid_at: string | null;
  title: string | null;
  volume_label: string | null;
  department_name: string | null;
  due_date: string | null;
  returned_at: string | null;
}

/** The patron's fines, newest first. A waived fine is neither owed nor paid and is left out. */
export function studentFines(db: Database, patron: PatronRow) {
  const rows = db
    .prepare(
      `SELECT f.id, f.fine_type, f.amount_cents, f.reason, f.status, f.issued_at, f.paid_at,
              t.title, v.volume_label, d.name AS department_name, l.due_date, l.returned_at
         FROM fines f
         LEFT JOIN loans l ON l.id = f.loan_id
         LEFT JOIN copies c ON c.id = l.copy_id
         LEFT JOIN volumes v ON v.id = c.volume_id
         LEFT JOIN titles t ON t.id = v.title_id
         LEFT JOIN library_departments d ON d.id = f.department_id
        WHERE f.patron_id = ? AND f.status IN ('unpaid', 'paid')
        ORDER BY f.issued_at DESC, f.id DESC`,
    )
    .all(patron.id) as FineSql[];
  const fines = rows.map((f) => ({
    id: f.id,
    status: f.status,
    fine_type: f.fine_type,
    amount: pesos(f.amount_cents),
    book_headline: f.title ? (f.volume_label ? `${f.title} (${f.volume_label})` : f.title) : '',
    book_title: f.title ?? '',
    reason: f.reason,
    volume: f.volume_label,
    volume_display: f.volume_label,
    department_name: f.department_name ?? '',
    due_date: f.due_date ? f.due_date.slice(0, 10) : null,
    returned_at: f.returned_at,
    issued_date: f.issued_at.slice(0, 10),
    paid_at: f.paid_at,
  }));
  const unpaid = rows.filter((f) => f.status === 'unpaid');
  const paid = rows.filter((f) => f.status === 'paid');
  const sum = (list: FineSql[]) => pesos(list.reduce((total, f) => total + f.amount_cents, 0));
  return {
    ok: true,
    fines,
    total_unpaid: sum(unpaid),
    total_paid: sum(paid),
    unpaid_count: unpaid.length,
    paid_count: paid.length,
  };
}

/** get_student_fines.php — GET. Every fine of the patron, paid and unpaid, with the totals. */
export const getStudentFines: Endpoint = {
  methods: ['GET'],
  handle(c) {
    const { db } = c.get('ctx');
    return c.json(studentFines(db, requirePatron(c)));
  },
};
