import type { Database } from 'better-sqlite3';

import { requirePatron } from '../auth';
import { LOST_BOOK_DEFAULT_FINE_CENTS } from '../circulation';
import { addDays, formatDateTime } from '../dates';
import { HttpError, readJsonObject, type JsonObject } from '../http';
import { NOTICE_KINDS, notify } from '../notifications';
import type { PatronRow } from '../patrons';
import type { Endpoint } from './types';

// The patron's side of a return: declaring the condition a book comes back in, and reporting a
// book lost (pay the fine, or bring a replacement copy within a few days). The patron is the one
// of the session cookie; the `student_id` and `id` of the body are not used. A loan that is not
// the patron's own, or no longer open, is refused and nothing changes. These two endpoints answer
// with `success` (the app reads that flag on them), beside `ok`.

/** Days a patron has to bring an identical copy after choosing to replace a lost book. */
export const LOST_REPLACEMENT_DAYS = 3;

const DECLARABLE = ['Good', 'Damaged'] as const;
const RESOLUTIONS = ['pay_fine', 'buy_replacement'] as const;

/** A refusal these endpoints send: `success` false as well as `ok` false. */
function refusal(status: 400 | 404 | 409, message: string): HttpError {
  return new HttpError(status, message, { success: false });
}

function loanIdOf(body: JsonObject): number {
  const value = body.borrow_record_id;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) > 0) {
    return Number(value);
  }
  throw refusal(400, 'Field borrow_record_id must be a whole number above 0.');
}

function oneOf<T extends string>(body: JsonObject, name: string, allowed: readonly T[]): T {
  const value = body[name];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw refusal(400, `Field ${name} must be one of: ${allowed.join(', ')}.`);
  }
  return value as T;
}

interface OwnLoan {
  id: number;
  copy_id: number;
  status: string;
  lost_resolution: string | null;
  title: string;
  price_cents: number | null;
  department_id: number;
}

/** The patron's own open loan, or a refusal (someone else's loan reads as not found). */
function ownOpenLoan(db: Database, patron: PatronRow, loanId: number): OwnLoan {
  const loan = db
    .prepare(
      `SELECT l.id, l.copy_id, l.status, l.lost_resolution, t.title, t.price_cents, t.department_id
         FROM loans l
         JOIN copies c ON c.id = l.copy_id
         JOIN volumes v ON v.id = c.volume_id
         JOIN titles t ON t.id = v.title_id
        WHERE l.id = ? AND l.patron_id = ?`,
    )
    .get(loanId, patron.id) as OwnLoan | undefined;
  if (!loan) throw refusal(404, 'This borrowed book was not found on your account.');
  if (loan.status !== 'Active') {
    throw refusal(409, 'This book is no longer on loan to you; nothing was changed.');
  }
  if (loan.lost_resolution === 'buy_replacement') {
    throw refusal(
      409,
      'A replacement plan is already under way for this book: bring the replacement copy to the library desk.',
    );
  }
  return loan;
}

/**
 * declare_return_condition.php — POST { borrow_record_id, condition: "Good" | "Damaged" }.
 * Records the condition the patron declares before showing the copy's return QR; the desk's
 * confirm-return closes the loan later. Declaring again replaces the earlier declaration.
 */
export const declareReturnCondition: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    const loanId = loanIdOf(body);
    const condition = oneOf(body, 'condition', DECLARABLE);
    const declaredAt = formatDateTime(new Date());
    db.transaction(() => {
      ownOpenLoan(db, patron, loanId);
      db.prepare(
        'UPDATE loans SET declared_return_condition = ?, declared_at = ? WHERE id = ?',
      ).run(condition, declaredAt, loanId);
    })();
    return c.json({
      ok: true,
      success: true,
      borrow_record_id: loanId,
      condition,
      declared_at: declaredAt,
    });
  },
};

/**
 * report_lost_book.php — POST { borrow_record_id, resolution: "pay_fine" | "buy_replacement" }.
 * "pay_fine" closes the loan as lost and adds the lost-book fine (the title's price, else the
 * default); "buy_replacement" keeps the loan open until the replacement copy is returned at the
 * desk, with a deadline `replacement_due_date`.
 */
export const reportLostBook: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const { db } = c.get('ctx');
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    const loanId = loanIdOf(body);
    const resolution = oneOf(body, 'resolution', RESOLUTIONS);
    const now = new Date();
    const at = formatDateTime(now);
    const reply = db.transaction(() => {
      const loan = ownOpenLoan(db, patron, loanId);
      if (resolution === 'buy_replacement') {
        const due = formatDateTime(addDays(now, LOST_REPLACEMENT_DAYS));
        db.prepare(
          `UPDATE loans SET declared_return_condition = 'Lost', declared_at = ?, lost_reported_at = ?,
                  lost_resolution = 'buy_replacement', replacement_due_date = ?
            WHERE id = ?`,
        ).run(at, at, due, loanId);
        notify(
          db,
          patron.id,
          NOTICE_KINDS.lostReplacement,
          'Replacement required',
          `Bring a replacement copy of ${loan.title} to the library desk by ${due.slice(0, 10)}.`,
          { loanId, departmentId: loan.department_id },
          now,
        );
        return { resolution, replacement_due_date: due, fine: 0 };
      }
      const fineCents = loan.price_cents ?? LOST_BOOK_DEFAULT_FINE_CENTS;
      db.prepare(
        `UPDATE loans SET status = 'Lost', return_condition = 'Lost',
                declared_return_condition = 'Lost', declared_at = ?, lost_reported_at = ?,
                lost_resolution = 'pay_fine'
          WHERE id = ?`,
      ).run(at, at, loanId);
      db.prepare("UPDATE copies SET status = 'Lost' WHERE id = ?").run(loan.copy_id);
      const fine = db
        .prepare(
          `INSERT INTO fines (patron_id, loan_id, department_id, fine_type, amount_cents, reason, issued_at)
           VALUES (?, ?, ?, 'lost', ?, ?, ?)`,
        )
        .run(patron.id, loanId, loan.department_id, fineCents, `Lost book: ${loan.title}.`, at);
      notify(
        db,
        patron.id,
        NOTICE_KINDS.lostBook,
        'Lost book reported',
        `A lost-book fine of ₱${(fineCents / 100).toFixed(2)} was charged for ${loan.title}.`,
        { fineId: Number(fine.lastInsertRowid), loanId, departmentId: loan.department_id },
        now,
      );
      return { resolution, fine: Math.round(fineCents) / 100 };
    })();
    return c.json({ ok: true, success: true, borrow_record_id: loanId, ...reply });
  },
};
