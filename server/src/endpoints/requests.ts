/*
 * Turns a patron's JSON body into either a borrow request or a reservation, and answers with the
 * row it stored. Both endpoints take the patron and the body, then hand over to an exported
 * function that takes the database and the clock as arguments. That function parses the body first
 * and does the rest inside one better-sqlite3 transaction, where a thrown HttpError rolls
 * everything back. Both paths judge a copy through COPY_SELECT and isFree, so they agree on what
 * is free, and both apply thesisRefusal before asking borrowEligibility. Borrowing writes only the
 * request and its items, while a ready hold also changes the copy's own status.
 */
import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { requirePatron } from '../auth';
import { borrowEligibility } from '../borrow-eligibility';
import { displayDate, formatDateTime } from '../dates';
import { HttpError, readJsonObject, type JsonObject } from '../http';
import { NOTICE_KINDS, notify } from '../notifications';
import type { PatronRow } from '../patrons';
import type { Endpoint } from './types';

// The patron's two requests from the book detail sheet: create_borrow_request.php (copies asked
// for at the desk) and create_reservation.php (a hold on a free copy, or a place on the waiting
// list). The patron is the one of the session cookie; the `student_id` and `id` of the body are
// not used. Every check runs before anything is written, in one transaction: a refusal changes
// nothing. The borrowing rules are those of the eligibility reply, read from borrowEligibility.

const HOUR_MS = 3_600_000;

/**
 * One row of COPY_SELECT. on_loan and on_hold come from EXISTS and are 0 or 1, not booleans.
 * requested_by is null when no open request names the copy. The two thesis columns come through a
 * LEFT JOIN, so they are null for a title without a theses row.
 */
interface CopySql {
  id: number;
  volume_id: number;
  qr_code: string;
  book_code: string;
  status: string;
  title: string;
  volume_label: string | null;
  kind: 'book' | 'ebook' | 'thesis';
  in_library_only: number | null;
  borrow_block_message: string | null;
  department_id: number;
  department_name: string;
  on_loan: number;
  on_hold: number;
  requested_by: number | null;
}

/**
 * Ends without a WHERE so that each caller can append its own condition. A copy counts as asked
 * for only while both the item and its request are Pending or Scanned, so closing either one
 * releases it. The patron behind requested_by can be anyone, including the one now asking.
 */
const COPY_SELECT = `
  SELECT c.id, c.volume_id, c.qr_code, c.book_code, c.status, t.title, v.volume_label, t.kind,
         th.in_library_only, th.borrow_block_message, t.department_id, d.name AS department_name,
         EXISTS (SELECT 1 FROM loans l WHERE l.copy_id = c.id AND l.status = 'Active') AS on_loan,
         EXISTS (SELECT 1 FROM reservations r WHERE r.copy_id = c.id AND r.status = 'Ready') AS on_hold,
         (SELECT br.patron_id FROM borrow_request_items i
            JOIN borrow_requests br ON br.id = i.request_id
           WHERE i.copy_id = c.id AND i.status IN ('Pending', 'Scanned')
             AND br.status IN ('Pending', 'Scanned') LIMIT 1) AS requested_by
    FROM copies c
    JOIN volumes v ON v.id = c.volume_id
    JOIN titles t ON t.id = v.title_id
    JOIN library_departments d ON d.id = t.department_id
    LEFT JOIN theses th ON th.title_id = t.id`;

/**
 * All four conditions are needed because the facts live in different tables. Creating a borrow
 * request, for instance, leaves copies.status at 'Available', and only requested_by shows that the
 * copy is taken.
 */
function isFree(copy: CopySql): boolean {
  return (
    copy.status === 'Available' &&
    copy.on_loan === 0 &&
    copy.on_hold === 0 &&
    copy.requested_by === null
  );
}

/**
 * A null or empty label gives the bare title; otherwise a title "Algebra" with the label "Vol. 2"
 * reads "Algebra (Vol. 2)".
 */
function bookName(copy: Pick<CopySql, 'title' | 'volume_label'>): string {
  return copy.volume_label ? `${copy.title} (${copy.volume_label})` : copy.title;
}

/**
 * Only an explicit 0 in in_library_only lets a thesis through: null, as for a thesis without a
 * theses row, is refused like 1. A blank block message falls back to the standard text.
 */
function thesisRefusal(row: Pick<CopySql, 'kind' | 'in_library_only' | 'borrow_block_message'>) {
  if (row.kind !== 'thesis' || row.in_library_only === 0) return;
  const text = (row.borrow_block_message ?? '').trim();
  throw new HttpError(
    403,
    text || 'This thesis is for in-library use only and cannot be borrowed or reserved.',
    { code: 'thesis_in_library' },
  );
}

/**
 * Accepts whole numbers and digit strings, so 7, "7" and " 007 " all give 7, while 0, -3, 2.5 and
 * "1e3" give null. It returns null instead of throwing because callers differ: a bad book id is
 * refused, but a bad copy id is only treated as not sent.
 */
function positiveId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) > 0) {
    return Number(value);
  }
  return null;
}

interface AskedItem {
  bookId: number;
  copyId: number | null;
  code: string;
}

/** The copies a borrow request names: `items`, else the pairs of `book_ids` and `book_qrs`. */
function askedItems(body: JsonObject): AskedItem[] {
  // Anything that is not a string becomes '', which later code reads as "no code sent".
  const readCode = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  let items: AskedItem[];
  if (Array.isArray(body.items)) {
    items = body.items.map((entry, index) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
        throw new HttpError(400, `Item ${index + 1} of items must be an object.`);
      }
      const item = entry as JsonObject;
      const bookId = positiveId(item.book_id);
      if (bookId === null) throw new HttpError(400, `Item ${index + 1} needs a book_id.`);
      // An unusable copy_id becomes null here, so the lookup falls back to the code. When both
      // codes are sent, book_code wins over qr_code.
      return {
        bookId,
        copyId: positiveId(item.copy_id),
        code: readCode(item.book_code) || readCode(item.qr_code),
      };
    });
  } else if (Array.isArray(body.book_ids) && Array.isArray(body.book_qrs)) {
    const codes = body.book_qrs;
    // The two arrays are paired by index. If book_qrs is shorter, the missing code reads as '',
    // and with no copy id either the item ends as copy_not_found.
    items = body.book_ids.map((value, index) => {
      const bookId = positiveId(value);
      if (bookId === null) throw new HttpError(400, 'Every entry of book_ids must be a book id.');
      return { bookId, copyId: null, code: readCode(codes[index]) };
    });
  } else {
    throw new HttpError(400, 'Missing field: items.');
  }
  if (items.length === 0) throw new HttpError(400, 'The request asks for no copy.');
  return items;
}

/** The copy an item names: by its id when sent, else by its accession number or QR string. */
function findAskedCopy(db: Database, item: AskedItem): CopySql {
  // The id takes precedence over the code. With neither, no query runs and the undefined result is
  // refused below.
  const copy = (
    item.copyId !== null
      ? db.prepare(`${COPY_SELECT} WHERE c.id = ?`).get(item.copyId)
      : item.code !== ''
        ? db
            .prepare(`${COPY_SELECT} WHERE c.book_code = ? OR c.qr_code = ?`)
            .get(item.code, item.code)
        : undefined
  ) as CopySql | undefined;
  // A code sent along with a copy id must still belong to that copy; an id for one copy with the
  // code of another is refused, not settled in favour of either.
  const codeMatches =
    copy !== undefined &&
    (item.code === '' || item.code === copy.book_code || item.code === copy.qr_code);
  // The book_id of an item is a volume id, not a title or copy id. All mismatches share one
  // answer, so the reply doesn't tell which part was wrong.
  if (!copy || copy.volume_id !== item.bookId || !codeMatches) {
    throw new HttpError(
      404,
      'This copy was not found in the catalogue. Ask the librarian for help.',
      {
        code: 'copy_not_found',
      },
    );
  }
  return copy;
}

type Eligibility = ReturnType<typeof borrowEligibility>;

/**
 * Checks the general verdict, then the overall limit, then each department's limit; the first
 * failure decides the error code the app gets.
 */
function refuseUnlessMayBorrow(eligibility: Eligibility, copies: CopySql[]): void {
  if (!eligibility.ok) {
    throw new HttpError(403, eligibility.error || 'You cannot borrow at this time.', {
      code: eligibility.code || 'not_eligible',
    });
  }
  const inUse = eligibility.active_loans + eligibility.pending_books;
  // The copies asked for count on top of loans and pending books. With a limit of 5, 3 loans and 1
  // pending, one more copy gives 5 and passes, while two give 6 and are refused.
  if (inUse + copies.length > eligibility.book_limit) {
    throw new HttpError(
      403,
      `This request would take you past your limit of ${eligibility.book_limit} books.`,
      { code: 'book_limit_reached' },
    );
  }
  for (const department of eligibility.departments) {
    const asked = copies.filter((c) => c.department_id === department.department_id).length;
    // Departments the request doesn't touch are skipped, so a full limit at one desk doesn't block
    // a book from another.
    if (asked === 0) continue;
    const here = department.active_loans + department.pending_books;
    if (!department.can_borrow || here + asked > department.book_limit) {
      throw new HttpError(
        403,
        department.borrow_reason ||
          `You have reached the ${department.department_name} limit of ${department.book_limit} books.`,
        { code: 'department_limit_reached' },
      );
    }
  }
}

/** The patron's requests still at the desk that ask for this copy or another copy of its volume. */
function openRequestFor(db: Database, patronId: number, copy: CopySql): number | undefined {
  // Matches on the volume, not the copy, so a patron with an open request for copy 1 is also
  // stopped from asking for copy 2 of the same volume.
  const row = db
    .prepare(
      `SELECT br.id FROM borrow_request_items i
         JOIN borrow_requests br ON br.id = i.request_id
         JOIN copies c ON c.id = i.copy_id
        WHERE br.patron_id = ? AND br.status IN ('Pending', 'Scanned')
          AND i.status IN ('Pending', 'Scanned') AND c.volume_id = ?
        LIMIT 1`,
    )
    .get(patronId, copy.volume_id) as { id: number } | undefined;
  return row?.id;
}

export function createBorrowRequest(
  db: Database,
  patron: PatronRow,
  body: JsonObject,
  now = new Date(),
) {
  // Runs before the transaction opens, so a malformed body is refused without a query.
  const items = askedItems(body);
  return db.transaction(() => {
    const copies = items.map((item) => findAskedCopy(db, item));
    const seen = new Set<number>();
    // Duplicates are found on the resolved copy id, because one item may name a copy by id and
    // another the same copy by its code.
    for (const copy of copies) {
      if (seen.has(copy.id)) {
        throw new HttpError(400, `${bookName(copy)} is asked for twice in one request.`, {
          code: 'copy_repeated',
        });
      }
      seen.add(copy.id);
    }
    for (const copy of copies) {
      thesisRefusal(copy);
      // Must come before isFree: the patron's own open request also fills requested_by, and the
      // copy would otherwise be reported as unavailable instead of already requested.
      const open = openRequestFor(db, patron.id, copy);
      if (open !== undefined) {
        throw new HttpError(
          409,
          `You already asked for ${bookName(copy)} in borrow request #${open}. Show its QR code at the desk, or cancel it first.`,
          { code: 'already_requested', request_id: open },
        );
      }
      if (!isFree(copy)) {
        throw new HttpError(
          409,
          `${bookName(copy)}: this copy is no longer on the shelf. Pick another copy or reserve the book.`,
          { code: 'copy_unavailable' },
        );
      }
    }
    // Runs before the inserts, so the new items are not stored yet and the copies are passed in to
    // be counted separately.
    refuseUnlessMayBorrow(borrowEligibility(db, patron, now), copies);

    const at = formatDateTime(now);
    // better-sqlite3 types lastInsertRowid as number or bigint, and JSON.stringify throws on a
    // bigint, hence the conversion.
    const requestId = Number(
      db
        .prepare(
          `INSERT INTO borrow_requests (patron_id, status, agreement_accepted_at, created_at)
           VALUES (?, 'Pending', ?, ?)`,
        )
        .run(patron.id, at, at).lastInsertRowid,
    );
    const insertItem = db.prepare(
      'INSERT INTO borrow_request_items (request_id, copy_id, position) VALUES (?, ?, ?)',
    );
    // position is the zero-based order of the items in the body; the reply lists the books in that
    // same order.
    copies.forEach((copy, position) => insertItem.run(requestId, copy.id, position));
    return {
      ok: true,
      request_id: requestId,
      status: 'Pending',
      created_at: at,
      message: 'Borrow request sent. Show the QR codes on the Scan QR tab at the library desk.',
      books: copies.map((copy) => ({
        id: copy.volume_id,
        copy_id: copy.id,
        title: copy.title,
        volume: copy.volume_label,
        book_code: copy.book_code,
        qr_code: copy.qr_code,
        department_name: copy.department_name,
      })),
    };
  })();
}

/**
 * create_borrow_request.php — POST `{ student_id, id, book_ids, book_qrs, items }`. One pending
 * request of the copies named by `items` (`copy_id`, and the code in `book_code`/`qr_code`),
 * each carrying its server-issued QR string in the reply.
 */
export const createBorrowRequestEndpoint: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    return c.json(createBorrowRequest(c.get('ctx').db, patron, body));
  },
};

// ---------------------------------------------------------------------------------------------
// Reservations

interface VolumeSql {
  id: number;
  title: string;
  volume_label: string | null;
  kind: 'book' | 'ebook' | 'thesis';
  in_library_only: number | null;
  borrow_block_message: string | null;
  department_id: number;
  hold_hours: number;
  /**
   * Leaves out Lost and Withdrawn copies but includes those on loan, so zero means there is
   * nothing to wait for.
   */
  copies: number;
}

/**
 * Each byte gives two digits, so 8 bytes make 16 characters.
 */
function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

export function createReservation(
  db: Database,
  patron: PatronRow,
  body: JsonObject,
  now = new Date(),
) {
  const volumeId = positiveId(body.book_id);
  if (volumeId === null) throw new HttpError(400, 'Missing field: book_id.');
  return db.transaction(() => {
    const volume = db
      .prepare(
        `SELECT v.id, t.title, v.volume_label, t.kind, th.in_library_only, th.borrow_block_message,
                t.department_id, d.hold_hours,
                (SELECT COUNT(*) FROM copies c
                  WHERE c.volume_id = v.id AND c.status NOT IN ('Lost', 'Withdrawn')) AS copies
           FROM volumes v JOIN titles t ON t.id = v.title_id
           JOIN library_departments d ON d.id = t.department_id
           LEFT JOIN theses th ON th.title_id = t.id
          WHERE v.id = ?`,
      )
      .get(volumeId) as VolumeSql | undefined;
    if (!volume) {
      throw new HttpError(404, 'This book was not found in the catalogue.', {
        code: 'book_not_found',
      });
    }
    const name = bookName(volume);
    thesisRefusal(volume);
    if (volume.kind === 'ebook') {
      throw new HttpError(409, 'Ebooks are read in the app and cannot be reserved.', {
        code: 'ebook_not_reservable',
      });
    }
    if (volume.copies === 0) {
      throw new HttpError(409, `${name} has no copies to reserve yet.`, { code: 'no_copies' });
    }
    // One open reservation per patron and volume. Waiting gets the waiting-list wording; Ready and
    // Scanned both mean a copy is already held.
    const open = db
      .prepare(
        `SELECT id, status FROM reservations
          WHERE patron_id = ? AND volume_id = ? AND status IN ('Waiting', 'Ready', 'Scanned')`,
      )
      .get(patron.id, volumeId) as { id: number; status: string } | undefined;
    if (open) {
      throw new HttpError(
        409,
        open.status !== 'Waiting'
          ? `A copy of ${name} is already held for you. See it on the Reserve tab.`
          : `You are already on the waiting list for ${name}.`,
        { code: 'already_reserved', reservation_id: open.id },
      );
    }
    const eligibility = borrowEligibility(db, patron, now);
    if (!eligibility.can_reserve) {
      throw new HttpError(403, eligibility.reserve_error || 'You cannot reserve at this time.', {
        code: eligibility.reserve_code || 'not_eligible',
      });
    }
    // The eligibility reply may hold no entry for this department; the department check is then
    // skipped and the hold time comes from the volume's own row.
    const department = eligibility.departments.find(
      (d) => d.department_id === volume.department_id,
    );
    if (department && !department.can_reserve) {
      throw new HttpError(403, department.reserve_reason || 'You cannot reserve at this time.', {
        code: 'department_reservation_limit',
      });
    }

    const holdHours = department?.hold_hours ?? volume.hold_hours;
    // Takes the first free copy by copy number, with the id breaking ties, so the choice is
    // repeatable.
    const free = (
      db
        .prepare(`${COPY_SELECT} WHERE c.volume_id = ? ORDER BY c.copy_number, c.id`)
        .all(volumeId) as CopySql[]
    ).find(isFree);
    const at = formatDateTime(now);
    // Made before the branch, so a waiting place gets its QR string as well as a ready hold.
    const qrCode = `DMC-RES-${randomHex(8)}`;
    if (free) {
      // A 24-hour window adds 24 × 3,600,000 = 86,400,000 ms to now.
      const expires = formatDateTime(new Date(now.getTime() + holdHours * HOUR_MS));
      const reservationId = Number(
        db
          .prepare(
            `INSERT INTO reservations (patron_id, volume_id, copy_id, status, qr_code, created_at, ready_at, expires_at)
             VALUES (?, ?, ?, 'Ready', ?, ?, ?, ?)`,
          )
          .run(patron.id, volumeId, free.id, qrCode, at, at, expires).lastInsertRowid,
      );
      // Changes in the same transaction as the insert, so the Ready row and the Reserved copy
      // appear together or not at all.
      db.prepare("UPDATE copies SET status = 'Reserved' WHERE id = ?").run(free.id);
      notify(
        db,
        patron.id,
        NOTICE_KINDS.reservationReady,
        'Your reservation is ready',
        `A copy of ${name} is held for you for ${holdHours} hours. Pick it up at the library desk.`,
        { departmentId: volume.department_id },
        now,
      );
      return {
        ok: true,
        reservation_id: reservationId,
        status: 'Ready',
        waiting: false,
        hold_hours: holdHours,
        expires_at: expires,
        message: `A copy of ${name} is held for you.`,
      };
    }
    // No copy, ready time or expiry is stored, since no copy is assigned to a waiting place yet.
    const reservationId = Number(
      db
        .prepare(
          `INSERT INTO reservations (patron_id, volume_id, status, qr_code, created_at)
           VALUES (?, ?, 'Waiting', ?, ?)`,
        )
        .run(patron.id, volumeId, qrCode, at).lastInsertRowid,
    );
    // Has to follow the insert, as it looks up the new reservation's id. Nothing here writes to
    // reservation_queue, yet the reply relies on a row being there.
    const place = db
      .prepare('SELECT queue_position FROM reservation_queue WHERE reservation_id = ?')
      .get(reservationId) as { queue_position: number };
    // MIN without GROUP BY returns one row even when nothing matches, with due set to null, which
    // the reply turns into ''. substr keeps the first ten characters, the date without the time.
    const due = db
      .prepare(
        `SELECT MIN(substr(l.due_date, 1, 10)) AS due FROM loans l JOIN copies c ON c.id = l.copy_id
          WHERE c.volume_id = ? AND l.status = 'Active' AND l.due_date IS NOT NULL`,
      )
      .get(volumeId) as { due: string | null };
    return {
      ok: true,
      reservation_id: reservationId,
      status: 'Waiting',
      waiting: true,
      queue_position: place.queue_position,
      due_back_display: due.due ? displayDate(due.due) : '',
      hold_hours: holdHours,
      message: `You joined the waiting list for ${name}.`,
    };
  })();
}

/**
 * create_reservation.php — POST `{ student_id, id, book_id }`. A hold on a free copy of the
 * volume (`waiting` false), else a place on its waiting list (`waiting` true, `queue_position`,
 * `due_back_display`); `hold_hours` is the pickup window of the volume's desk. Plain JSON.
 */
export const createReservationEndpoint: Endpoint = {
  methods: ['POST'],
  async handle(c) {
    const patron = requirePatron(c);
    const body = await readJsonObject(c);
    return c.json(createReservation(c.get('ctx').db, patron, body));
  },
};
