import type { Database } from 'better-sqlite3';

import { BASE_PATH } from './config';
import { addDays, formatDateTime, parseDateTime } from './dates';
import { offerFreedCopy } from './holds';
import { HttpError } from './http';
import { NOTICE_KINDS, noticeBookName, notify } from './notifications';
import { currentTerm, findPatronById, isFacultyRow, type PatronRow } from './patrons';

// Borrowing at the desk and what the app reads of it: a patron's requests waiting at the desk,
// the open loans, and the librarian's three steps (scan a request, confirm the borrow, confirm
// the return). Parameterised SQL only.

/** Fine charged for a lost book whose title carries no price, in centavos. */
export const LOST_BOOK_DEFAULT_FINE_CENTS = 50000;

export interface CopyRow {
  copy_id: number;
  copy_qr_code: string;
  book_code: string;
  volume_id: number;
  volume_label: string | null;
  loan_days: number;
  title: string;
  author: string;
  cover_path: string | null;
  price_cents: number | null;
  department_name: string;
}

const COPY_COLUMNS = `
  c.id AS copy_id, c.qr_code AS copy_qr_code, c.book_code, v.id AS volume_id, v.volume_label,
  v.loan_days, t.title, t.author, t.cover_path, t.price_cents, d.name AS department_name`;

const COPY_JOINS = `
  JOIN volumes v ON v.id = c.volume_id
  JOIN titles t ON t.id = v.title_id
  JOIN library_departments d ON d.id = t.department_id`;

/** The copy fields of a reply: both names of the volume pair carry the same value. */
function copyFields(row: CopyRow) {
  return {
    id: row.volume_id,
    title: row.title,
    book_headline: row.title,
    volume: row.volume_label,
    book_volume: row.volume_label,
    volume_display: row.volume_label,
    book_volume_display: row.volume_label,
  };
}

const pesos = (cents: number) => Math.round(cents) / 100;

interface RequestRow {
  id: number;
  patron_id: number;
  status: string;
  created_at: string;
  scanned_at: string | null;
}

/** The patron's requests still at the desk ("Pending" or "Scanned"), oldest first, with copies. */
export function pendingRequests(db: Database, patronId: number) {
  const requests = db
    .prepare(
      `SELECT id, patron_id, status, created_at, scanned_at FROM borrow_requests
        WHERE patron_id = ? AND status IN ('Pending', 'Scanned')
        ORDER BY created_at, id`,
    )
    .all(patronId) as RequestRow[];
  const items = db.prepare(
    `SELECT ${COPY_COLUMNS} FROM borrow_request_items i
       JOIN copies c ON c.id = i.copy_id ${COPY_JOINS}
      WHERE i.request_id = ? ORDER BY i.position, i.id`,
  );
  return requests.map((r) => ({
    request_id: r.id,
    status: r.status,
    created_at: r.created_at,
    scanned_at: r.scanned_at,
    books: (items.all(r.id) as CopyRow[]).map((row) => ({
      ...copyFields(row),
      copy_id: row.copy_id,
      book_code: row.book_code,
      qr_code: row.copy_qr_code,
    })),
  }));
}

interface LoanRow extends CopyRow {
  loan_id: number;
  borrowed_at: string;
  due_date: string | null;
  declared_return_condition: string | null;
  lost_resolution: string | null;
  replacement_due_date: string | null;
}

function openLoanRows(db: Database, patronId: number): LoanRow[] {
  return db
    .prepare(
      `SELECT l.id AS loan_id, l.borrowed_at, l.due_date, l.declared_return_condition,
              l.lost_resolution, l.replacement_due_date, ${COPY_COLUMNS}
         FROM loans l JOIN copies c ON c.id = l.copy_id ${COPY_JOINS}
        WHERE l.patron_id = ? AND l.status = 'Active'
        ORDER BY l.borrowed_at, l.id`,
    )
    .all(patronId) as LoanRow[];
}

/** The reply of get_borrow_status.php for a patron. */
export function borrowStatus(db: Database, patron: PatronRow) {
  return {
    ok: true,
    pending: pendingRequests(db, patron.id),
    active: openLoanRows(db, patron.id).map((row) => ({
      borrow_record_id: row.loan_id,
      ...copyFields(row),
      due_date: row.due_date,
    })),
    is_promoted: patron.is_promoted === 1,
  };
}

/** The reply of get_borrowed_books.php for a patron: a bare list of the open loans. */
export function borrowedBooks(db: Database, patron: PatronRow, now = new Date()) {
  return openLoanRows(db, patron.id).map((row) => {
    const lostFine = row.price_cents ?? LOST_BOOK_DEFAULT_FINE_CENTS;
    const replacementDue = parseDateTime(row.replacement_due_date);
    const replacementLate =
      row.lost_resolution === 'buy_replacement' &&
      replacementDue !== null &&
      replacementDue.getTime() < now.getTime();
    return {
      borrow_record_id: row.loan_id,
      ...copyFields(row),
      author: row.author,
      cover_url: row.cover_path,
      cover_path: row.cover_path,
      due_date:
        row.lost_resolution === 'buy_replacement' && row.replacement_due_date
          ? row.replacement_due_date
          : row.due_date,
      is_promoted: patron.is_promoted === 1,
      department_name: row.department_name,
      borrowed_at: row.borrowed_at,
      qr_code: row.copy_qr_code,
      book_code: row.book_code,
      declared_return_condition: row.declared_return_condition,
      lost_resolution: row.lost_resolution,
      replacement_due_date: row.replacement_due_date,
      pending_replacement_fine: replacementLate ? pesos(lostFine) : 0,
      lost_fine_default: pesos(lostFine),
      book_price: row.price_cents === null ? 0 : pesos(row.price_cents),
    };
  });
}

/**
 * When a loan made now falls due. The normal due date is the end of the current term for
 * faculty and the volume's loan days for anyone else; a promoted patron's promoted days are
 * added to that normal date, and a promoted patron without them has no due date.
 */
export function dueDateFor(
  db: Database,
  patron: PatronRow,
  loanDays: number,
  now = new Date(),
): string | null {
  if (patron.is_promoted === 1 && patron.promoted_loan_days === null) return null;
  const term = isFacultyRow(patron) ? currentTerm(db, now) : undefined;
  const normal = (term && parseDateTime(term.ends_at)) || addDays(now, loanDays);
  const extra = patron.is_promoted === 1 ? (patron.promoted_loan_days ?? 0) : 0;
  return formatDateTime(addDays(normal, extra));
}

// ---------------------------------------------------------------------------------------------
// The librarian's steps. Each refuses an unknown or finished request or loan with a clear
// error and changes nothing then.

function findRequest(db: Database, requestId: number): RequestRow {
  const row = db
    .prepare(
      'SELECT id, patron_id, status, created_at, scanned_at FROM borrow_requests WHERE id = ?',
    )
    .get(requestId) as RequestRow | undefined;
  if (!row) throw new HttpError(404, `Borrow request #${requestId} was not found.`);
  return row;
}

function refuseFinished(row: RequestRow): void {
  if (row.status !== 'Pending' && row.status !== 'Scanned') {
    throw new HttpError(
      409,
      `Borrow request #${row.id} is already ${row.status.toLowerCase()}; nothing was changed.`,
    );
  }
}

/** The book of a loan as notices name it, with its library department. */
/** The desk a request is scanned at: the library department of its first copy. */
function requestDepartment(db: Database, requestId: number): number | null {
  const row = db
    .prepare(
      `SELECT t.department_id FROM borrow_request_items i
         JOIN copies c ON c.id = i.copy_id JOIN volumes v ON v.id = c.volume_id
         JOIN titles t ON t.id = v.title_id
        WHERE i.request_id = ? ORDER BY i.position, i.id LIMIT 1`,
    )
    .get(requestId) as { department_id: number } | undefined;
  return row?.department_id ?? null;
}

function loanBook(db: Database, loanId: number): { name: string; department_id: number | null } {
  const row = db
    .prepare(
      `SELECT t.title, v.volume_label, t.department_id FROM loans l
         JOIN copies c ON c.id = l.copy_id JOIN volumes v ON v.id = c.volume_id
         JOIN titles t ON t.id = v.title_id WHERE l.id = ?`,
    )
    .get(loanId) as
    { title: string; volume_label: string | null; department_id: number } | undefined;
  return row
    ? { name: noticeBookName(row.title, row.volume_label), department_id: row.department_id }
    : { name: 'Your book', department_id: null };
}

/** The desk scans the request's QR codes: "Pending" becomes "Scanned". */
export function scanBorrowRequest(db: Database, requestId: number, now = new Date()) {
  return db.transaction(() => {
    const row = findRequest(db, requestId);
    refuseFinished(row);
    if (row.status === 'Scanned') {
      throw new HttpError(
        409,
        `Borrow request #${requestId} is already scanned; nothing was changed.`,
      );
    }
    const at = formatDateTime(now);
    db.prepare("UPDATE borrow_requests SET status = 'Scanned', scanned_at = ? WHERE id = ?").run(
      at,
      requestId,
    );
    db.prepare(
      "UPDATE borrow_request_items SET status = 'Scanned', scanned_at = ? WHERE request_id = ?",
    ).run(at, requestId);
    notify(
      db,
      row.patron_id,
      NOTICE_KINDS.borrowScanned,
      'Borrow request scanned',
      `Your borrow request #${requestId} was scanned at the desk. The librarian is confirming it.`,
      { departmentId: requestDepartment(db, requestId) },
      now,
    );
    return { request_id: requestId, status: 'Scanned', scanned_at: at };
  })();
}

/** The desk confirms the borrow: each requested copy becomes an open loan of the patron. */
export function confirmBorrowRequest(
  db: Database,
  requestId: number,
  librarian = 'Library desk',
  now = new Date(),
) {
  return db.transaction(() => {
    const row = findRequest(db, requestId);
    refuseFinished(row);
    const patron = findPatronById(db, row.patron_id);
    if (!patron) throw new HttpError(404, `The patron of borrow request #${requestId} is gone.`);
    const copies = db
      .prepare(
        `SELECT i.copy_id, v.loan_days, c.status AS copy_status,
                EXISTS (SELECT 1 FROM loans l WHERE l.copy_id = i.copy_id AND l.status = 'Active')
                  AS on_loan
           FROM borrow_request_items i JOIN copies c ON c.id = i.copy_id
           JOIN volumes v ON v.id = c.volume_id
          WHERE i.request_id = ? ORDER BY i.position, i.id`,
      )
      .all(requestId) as {
      copy_id: number;
      loan_days: number;
      copy_status: string;
      on_loan: number;
    }[];
    if (copies.length === 0) {
      throw new HttpError(
        409,
        `Borrow request #${requestId} asks for no copy; nothing was changed.`,
      );
    }
    const taken = copies.find((c) => c.on_loan === 1 || c.copy_status !== 'Available');
    if (taken) {
      throw new HttpError(
        409,
        `A copy of borrow request #${requestId} is not on the shelf (${taken.copy_status}); nothing was changed.`,
      );
    }
    const at = formatDateTime(now);
    const term = currentTerm(db, now);
    const insertLoan = db.prepare(
      `INSERT INTO loans (patron_id, copy_id, request_id, term_id, borrowed_at, due_date, confirmed_by)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const loans = copies.map((c) => {
      const dueDate = dueDateFor(db, patron, c.loan_days, now);
      const { lastInsertRowid } = insertLoan.run(
        patron.id,
        c.copy_id,
        requestId,
        term?.id ?? null,
        at,
        dueDate,
        librarian,
      );
      db.prepare("UPDATE copies SET status = 'Borrowed' WHERE id = ?").run(c.copy_id);
      return { borrow_record_id: Number(lastInsertRowid), copy_id: c.copy_id, due_date: dueDate };
    });
    db.prepare(
      "UPDATE borrow_requests SET status = 'Confirmed', closed_at = ?, scanned_at = COALESCE(scanned_at, ?) WHERE id = ?",
    ).run(at, at, requestId);
    db.prepare("UPDATE borrow_request_items SET status = 'Borrowed' WHERE request_id = ?").run(
      requestId,
    );
    for (const loan of loans) {
      const book = loanBook(db, loan.borrow_record_id);
      notify(
        db,
        patron.id,
        NOTICE_KINDS.borrowed,
        'Borrowed successfully',
        `You borrowed ${book.name}.` +
          (loan.due_date ? ` Please return it by ${loan.due_date.slice(0, 10)}.` : ''),
        { loanId: loan.borrow_record_id, departmentId: book.department_id },
        now,
      );
    }
    return { request_id: requestId, status: 'Confirmed', loans };
  })();
}

export const RETURN_CONDITIONS = ['Good', 'Damaged'] as const;
export type ReturnCondition = (typeof RETURN_CONDITIONS)[number];

/**
 * The desk takes the book back: the loan closes and the copy goes back on the shelf. Without a
 * condition from the desk, the one the patron declared counts ("Good" when none); the copy
 * brought for a replacement plan is a new, good copy.
 */
export function confirmReturn(
  db: Database,
  loanId: number,
  deskCondition?: ReturnCondition,
  now = new Date(),
) {
  return db.transaction(() => {
    const loan = db
      .prepare(
        'SELECT id, patron_id, copy_id, status, declared_return_condition, lost_resolution FROM loans WHERE id = ?',
      )
      .get(loanId) as
      | {
          id: number;
          patron_id: number;
          copy_id: number;
          status: string;
          declared_return_condition: string | null;
          lost_resolution: string | null;
        }
      | undefined;
    if (!loan) throw new HttpError(404, `Loan #${loanId} was not found.`);
    if (loan.status !== 'Active') {
      throw new HttpError(
        409,
        `Loan #${loanId} is already ${loan.status.toLowerCase()}; nothing was changed.`,
      );
    }
    const declared = loan.declared_return_condition === 'Damaged' ? 'Damaged' : 'Good';
    const condition: ReturnCondition =
      loan.lost_resolution === 'buy_replacement' ? 'Good' : (deskCondition ?? declared);
    const at = formatDateTime(now);
    db.prepare(
      "UPDATE loans SET status = 'Returned', returned_at = ?, return_condition = ? WHERE id = ?",
    ).run(at, condition, loanId);
    // A good copy goes to the first patron waiting for it, else back on the shelf.
    if (condition === 'Damaged') {
      db.prepare("UPDATE copies SET status = 'Damaged' WHERE id = ?").run(loan.copy_id);
    } else {
      offerFreedCopy(db, loan.copy_id, now);
    }
    const book = loanBook(db, loanId);
    notify(
      db,
      loan.patron_id,
      NOTICE_KINDS.returned,
      'Book returned',
      `${book.name} was returned` +
        (condition === 'Damaged' ? ' (marked damaged).' : '. Thank you!'),
      { loanId, departmentId: book.department_id },
      now,
    );
    return { borrow_record_id: loanId, status: 'Returned', returned_at: at, condition };
  })();
}

/** Server file paths as addresses the app can load: "<origin>/Library_system_in_DMC/<path>". */
export function fileAddress(origin: string, path: string | null): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${origin}${BASE_PATH}/${path.replace(/^\/+/, '')}`;
}
