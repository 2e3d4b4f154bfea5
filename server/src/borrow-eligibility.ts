/*
 * Works out what one patron may do at the moment of the call and returns it as a single reply
 * object. The patron's loans, requests, reservations and fines are counted from the database, once
 * for the whole account and once grouped by department. Reasons that close the whole account are
 * looked for first, then overdue books and the account limits, and the result is narrowed for each
 * department by its own limits. An empty code or reason text means nothing stands in the way, and
 * the yes/no fields are derived from that. The code shown here only reads through its own queries
 * and writes nothing.
 */
import type { Database } from 'better-sqlite3';

import { displayDateTime, formatDate } from './dates';
import { isSuspendedStatus, studentRecord, type PatronRow } from './patrons';
import { renewalStanding } from './renewal-standing';

// May the patron borrow, reserve and open ebooks, overall and per library department: the
// eligibility reply, which get_borrow_eligibility.php sends and by whose rules the borrow and
// reservation requests are judged. The loan-rule fields are taken from the very record
// get_student_profile.php sends, so that the two never disagree.

const pesos = (cents: number) => Math.round(cents) / 100;
/**
 * Amounts stay in whole cents until they are shown: 12550 becomes 125.5 in `pesos` and "₱125.50"
 * here.
 */
const pesoText = (cents: number) => `₱${pesos(cents).toFixed(2)}`;

/**
 * Account-wide totals. `pending_books` counts single copies inside live requests, while
 * `pending_requests` counts the requests themselves, so one request for three books adds 3 and 1.
 */
interface Usage {
  active_loans: number;
  overdue: number;
  pending_books: number;
  pending_requests: number;
  active_reservations: number;
  unpaid_cents: number;
}

/**
 * The same kind of totals for one department. Overdue books are left out because they block
 * borrowing for the account as a whole.
 */
interface DepartmentUsage {
  active_loans: number;
  pending_books: number;
  active_reservations: number;
  unpaid_cents: number;
}

interface DepartmentRow {
  id: number;
  name: string;
  book_limit: number;
  faculty_book_limit: number;
  reservation_limit: number;
  hold_hours: number;
}

/**
 * The query must name its result `n`. SUM over no rows gives NULL, which becomes 0 here, so a
 * patron without fines owes nothing.
 */
function count(db: Database, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
}

/**
 * Expects one row per department with columns `department_id` and `n`, and a single parameter, the
 * patron id. A department without rows is missing from the map, so readers must supply the 0.
 */
function perDepartment(db: Database, sql: string, patronId: number): Map<number, number> {
  const map = new Map<number, number>();
  for (const row of db.prepare(sql).all(patronId) as { department_id: number; n: number }[]) {
    map.set(row.department_id, row.n);
  }
  return map;
}

/**
 * This fragment and the next two start at FROM and end inside an open WHERE, so callers put a
 * SELECT in front and may append AND or GROUP BY. Each takes the patron id as its only parameter
 * and joins as far as `titles`, where the department is found. Here both the request and the item
 * must be live: an item already settled inside a pending request no longer counts.
 */
const LIVE_REQUEST_ITEMS = `
  FROM borrow_request_items i
  JOIN borrow_requests br ON br.id = i.request_id
  JOIN copies c ON c.id = i.copy_id
  JOIN volumes v ON v.id = c.volume_id
  JOIN titles t ON t.id = v.title_id
 WHERE br.patron_id = ? AND br.status IN ('Pending', 'Scanned') AND i.status IN ('Pending', 'Scanned')`;

const ACTIVE_LOANS = `
  FROM loans l
  JOIN copies c ON c.id = l.copy_id
  JOIN volumes v ON v.id = c.volume_id
  JOIN titles t ON t.id = v.title_id
 WHERE l.patron_id = ? AND l.status = 'Active'`;

/**
 * Joined through the volume, not a copy, so a reservation counts here whether or not a copy has
 * been set aside.
 */
const LIVE_RESERVATIONS = `
  FROM reservations r
  JOIN volumes v ON v.id = r.volume_id
  JOIN titles t ON t.id = v.title_id
 WHERE r.patron_id = ? AND r.status IN ('Waiting', 'Ready', 'Scanned')`;

function usageOf(db: Database, patron: PatronRow, now: Date): Usage {
  // Due dates are compared as text on their first ten characters, so both sides need the same
  // year-first form. The comparison is strict: a book due today is not overdue yet, and a loan
  // without a due date never is.
  const today = formatDate(now);
  return {
    active_loans: count(db, `SELECT COUNT(*) AS n ${ACTIVE_LOANS}`, patron.id),
    overdue: count(
      db,
      `SELECT COUNT(*) AS n ${ACTIVE_LOANS} AND l.due_date IS NOT NULL AND substr(l.due_date, 1, 10) < ?`,
      patron.id,
      today,
    ),
    pending_books: count(db, `SELECT COUNT(*) AS n ${LIVE_REQUEST_ITEMS}`, patron.id),
    pending_requests: count(
      db,
      "SELECT COUNT(*) AS n FROM borrow_requests WHERE patron_id = ? AND status IN ('Pending', 'Scanned')",
      patron.id,
    ),
    active_reservations: count(db, `SELECT COUNT(*) AS n ${LIVE_RESERVATIONS}`, patron.id),
    unpaid_cents: count(
      db,
      "SELECT SUM(amount_cents) AS n FROM fines WHERE patron_id = ? AND status = 'unpaid'",
      patron.id,
    ),
  };
}

/**
 * Runs the four grouped queries once and returns a lookup over their results, so a long list of
 * departments costs no further queries.
 */
function departmentUsage(db: Database, patron: PatronRow): (id: number) => DepartmentUsage {
  const loans = perDepartment(
    db,
    `SELECT t.department_id, COUNT(*) AS n ${ACTIVE_LOANS} GROUP BY t.department_id`,
    patron.id,
  );
  const pending = perDepartment(
    db,
    `SELECT t.department_id, COUNT(*) AS n ${LIVE_REQUEST_ITEMS} GROUP BY t.department_id`,
    patron.id,
  );
  const reservations = perDepartment(
    db,
    `SELECT t.department_id, COUNT(*) AS n ${LIVE_RESERVATIONS} GROUP BY t.department_id`,
    patron.id,
  );
  // Fines without a department are skipped here but still count in the account total, so the
  // department sums can be lower: 5000 cents in one department and 2000 in none give 70 pesos
  // overall and 50 there.
  const fines = perDepartment(
    db,
    `SELECT department_id, SUM(amount_cents) AS n FROM fines
      WHERE patron_id = ? AND status = 'unpaid' AND department_id IS NOT NULL
      GROUP BY department_id`,
    patron.id,
  );
  return (id) => ({
    active_loans: loans.get(id) ?? 0,
    pending_books: pending.get(id) ?? 0,
    active_reservations: reservations.get(id) ?? 0,
    unpaid_cents: fines.get(id) ?? 0,
  });
}

/** A reason that blocks both borrowing and reserving, with its code; null when none does. */
function accountBlock(
  db: Database,
  patron: PatronRow,
  usage: Usage,
): { code: string; text: string } | null {
  // The order of the checks decides which reason the patron sees, since the first match returns:
  // suspension, then fines, then renewal.
  if (isSuspendedStatus(patron.status)) {
    return {
      code: 'account_suspended',
      text: patron.suspended_until
        ? `Your account is suspended until ${displayDateTime(patron.suspended_until)}.`
        : 'Your account is suspended. Please see the library staff.',
    };
  }
  if (usage.unpaid_cents > 0) {
    return {
      code: 'unpaid_fines',
      text: `You have ${pesoText(usage.unpaid_cents)} in unpaid fines. Settle them at the library counter to borrow or reserve again.`,
    };
  }
  const { renewal } = renewalStanding(db, patron);
  // A slip under review still blocks; it only changes the code and the text.
  if (renewal.applies && !renewal.renewed) {
    const semester = renewal.semester_label || 'this semester';
    return {
      code: renewal.pending ? 'renewal_pending' : 'renewal_required',
      text: renewal.pending
        ? 'Your pink slip is under review. You can borrow and reserve once it is approved.'
        : `Renew your library account for ${semester} to borrow and reserve.`,
    };
  }
  return null;
}

/** The eligibility reply for a patron, as get_borrow_eligibility.php sends it. */
export function borrowEligibility(db: Database, patron: PatronRow, now = new Date()) {
  const student = studentRecord(db, patron, now);
  const usage = usageOf(db, patron, now);
  const block = accountBlock(db, patron, usage);
  const faculty = student.is_faculty;

  // Books asked for count as if already lent, so requests cannot pile up past the limit: 2 loans
  // and 1 pending book fill a limit of 3.
  const inUse = usage.active_loans + usage.pending_books;
  let borrowCode = block?.code ?? '';
  let borrowError = block?.text ?? '';
  // Overdue books are reported ahead of a full limit, and only when no account block has set the
  // reason already.
  if (!block && usage.overdue > 0) {
    borrowCode = 'overdue_books';
    borrowError =
      usage.overdue === 1
        ? 'Return your overdue book to borrow again.'
        : `Return your ${usage.overdue} overdue books to borrow again.`;
  } else if (!block && inUse >= student.borrow_book_limit) {
    borrowCode = 'book_limit_reached';
    borrowError = `You have reached your limit of ${student.borrow_book_limit} books.`;
  }
  const canBorrow = borrowCode === '';
  // Library eligibility is the account's standing: whatever blocks borrowing but the number of
  // books in use (a patron at the limit is eligible, and borrows again after a return).
  const borrowEligible = canBorrow || borrowCode === 'book_limit_reached';

  // Starts again from the account block, not from the borrowing result, so overdue books or a full
  // book limit do not stop reservations.
  let reserveCode = block?.code ?? '';
  let reserveError = block?.text ?? '';
  if (!block && usage.active_reservations >= student.reservation_limit) {
    reserveCode = 'reservation_limit_reached';
    reserveError = `You already hold ${student.reservation_limit} reservations, your limit.`;
  }
  const canReserve = reserveCode === '';

  const suspended = isSuspendedStatus(patron.status);
  // Ebooks follow a shorter list: a missing renewal or overdue books do not close them, and fines
  // are named before a suspension.
  const ebookBlock =
    usage.unpaid_cents > 0
      ? `Unpaid fines of ${pesoText(usage.unpaid_cents)} keep ebooks closed. Pay them at the library counter to read again.`
      : suspended
        ? 'Your account is suspended.'
        : '';

  const departments = db
    .prepare(
      `SELECT id, name, book_limit, faculty_book_limit, reservation_limit, hold_hours
         FROM library_departments ORDER BY sort_order, id`,
    )
    .all() as DepartmentRow[];
  const usageIn = departmentUsage(db, patron);

  return {
    ok: canBorrow,
    can_borrow: canBorrow,
    can_reserve: canReserve,
    code: borrowCode,
    error: borrowError,
    reserve_code: reserveCode,
    reserve_error: reserveError,
    status: patron.status,
    suspended_until: patron.suspended_until,
    overdue_count: usage.overdue,
    unpaid_fines: pesos(usage.unpaid_cents),
    can_read_ebooks: ebookBlock === '',
    ebook_block_reason: ebookBlock,
    active_loans: usage.active_loans,
    pending_books: usage.pending_books,
    pending_requests: usage.pending_requests,
    book_limit: student.borrow_book_limit,
    active_reservations: usage.active_reservations,
    reservation_limit: student.reservation_limit,
    reservation_hold_hours: student.reservation_hold_hours,
    borrow_eligible: borrowEligible,
    is_promoted: student.is_promoted,
    promoted_loan_days: student.promoted_loan_days,
    promoted_loan_label: student.promoted_loan_label,
    library_department_id: student.library_department_id,
    library_department_name: student.library_department_name,
    borrower_kind: student.borrower_kind,
    is_faculty: student.is_faculty,
    departments: departments.map((d) => {
      const here = usageIn(d.id);
      const limit = faculty ? d.faculty_book_limit : d.book_limit;
      // The account limit and the department limit both apply. With a department limit of 2, one
      // loan and one pending book there close that department while others may stay open.
      const full = here.active_loans + here.pending_books >= limit;
      const reservationsFull = here.active_reservations >= d.reservation_limit;
      const borrowHere = canBorrow && !full;
      const reserveHere = canReserve && !reservationsFull;
      // The department's own limit is given as the reason only when the account itself is free to
      // act; otherwise the account-wide text is repeated, as that has to be solved first.
      return {
        department_id: d.id,
        department_name: d.name,
        can_borrow: borrowHere,
        can_reserve: reserveHere,
        active_loans: here.active_loans,
        pending_books: here.pending_books,
        book_limit: limit,
        active_reservations: here.active_reservations,
        reservation_limit: d.reservation_limit,
        hold_hours: d.hold_hours,
        unpaid_fines: pesos(here.unpaid_cents),
        borrow_reason: borrowHere
          ? ''
          : canBorrow
            ? `You have reached the ${d.name} limit of ${limit} books.`
            : borrowError,
        reserve_reason: reserveHere
          ? ''
          : canReserve
            ? `You hold the ${d.name} limit of ${d.reservation_limit} reservations.`
            : reserveError,
      };
    }),
  };
}
