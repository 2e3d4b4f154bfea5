/*
 * Starts one server for all the suites and checks over HTTP what the borrow eligibility, fines and
 * notifications endpoints tell a signed-in patron. A test usually signs in for a cookie, may
 * change rows directly through server.db, then fetches a reply and compares it with the profile,
 * with database counts, with another endpoint or with fixed demo figures. Because the suites share
 * that server and its database, those that write rows restore the demo data before each test, and
 * expected figures such as 610 hold only from that starting point.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import {
  apiUrl,
  getProfile,
  JOSE,
  login,
  MARIA,
  NEW_PATRON,
  PROMOTED,
  startTestServer,
} from './helpers';

/**
 * The same value goes to startTestServer and into the bearer header of resetServer; if the two
 * differed, the reset's check for 200 would fail before every test that depends on it.
 */
const STAFF_TOKEN = 'patron-status-token';
const FINED = 'fined.reader@dunmarrow.edu.ph';

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());

/**
 * Puts the demo data back through the staff endpoint while the server keeps running. The status
 * check matters: an unnoticed failed reset would let one test's edits, such as paid fines or a
 * suspended account, leak into the next.
 */
async function resetServer() {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${STAFF_TOKEN}` },
  });
  assert.equal(res.status, 200);
}

type Reply = Record<string, unknown>;

/**
 * Every request carries the ids of somebody else in its query, so each test that reads through
 * this helper also shows that the reply follows the cookie. Without a cookie the header is left
 * out entirely, which is how the anonymous case is made. The body is parsed whatever the status,
 * so a 401 must be JSON too.
 */
async function get(
  file: string,
  cookie: string | undefined,
): Promise<{ status: number; body: Reply }> {
  const res = await fetch(apiUrl(server, `${file}?student_id=someone-else&id=1&t=${Date.now()}`), {
    headers: cookie ? { cookie } : {},
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * Checks the login status before the cookie, so a refused login fails here with the patron's
 * address instead of later as a puzzling 401.
 */
async function signIn(email: string): Promise<string> {
  const { cookie, res } = await login(server, email);
  assert.equal(res.status, 200, `${email} signs in`);
  assert.ok(cookie);
  return cookie;
}

/**
 * Looks the id up by email at the time of the call. An unknown email gives no row, and reading its
 * id then throws, so a wrong constant cannot pass quietly.
 */
function patronId(email: string): number {
  return (server.db.prepare('SELECT id FROM patrons WHERE email = ?').get(email) as { id: number })
    .id;
}

/**
 * Pairs the name of a field in the eligibility reply with its name in the profile's student
 * object. Only the first pair differs (book_limit against borrow_book_limit). A loan rule that
 * both replies should share belongs here, and both agreement tests then cover it.
 */
const LOAN_RULES: [eligibility: string, profile: string][] = [
  ['book_limit', 'borrow_book_limit'],
  ['reservation_limit', 'reservation_limit'],
  ['reservation_hold_hours', 'reservation_hold_hours'],
  ['is_promoted', 'is_promoted'],
  ['promoted_loan_days', 'promoted_loan_days'],
  ['promoted_loan_label', 'promoted_loan_label'],
  ['library_department_id', 'library_department_id'],
  ['library_department_name', 'library_department_name'],
  ['borrower_kind', 'borrower_kind'],
  ['is_faculty', 'is_faculty'],
];

// This suite has no reset because it only reads; it relies on the data the server starts with and
// on running ahead of the suites that write.
describe('patron status: the session decides', () => {
  for (const file of [
    'get_borrow_eligibility.php',
    'get_student_fines.php',
    'get_notifications.php',
  ]) {
    it(`${file} answers 401 without a session and ignores the ids of the query`, async () => {
      const anonymous = await get(file, undefined);
      assert.equal(anonymous.status, 401);
      assert.equal(anonymous.body.ok, false);
      // The query names patron 1 (the demo student); the cookie names the fined patron.
      const fined = await get(file, await signIn(FINED));
      assert.equal(fined.status, 200);
      // Five is the fined patron's whole list, four unpaid and one paid, so the count shows whose
      // fines came back. The other two files are checked by status alone.
      if (file === 'get_student_fines.php') assert.equal((fined.body.fines as unknown[]).length, 5);
    });
  }
});

describe('get_borrow_eligibility.php', () => {
  beforeEach(resetServer);

  it('agrees with the profile on every loan-rule field, for every demo patron', async () => {
    for (const email of [MARIA, JOSE, NEW_PATRON, PROMOTED, FINED]) {
      const cookie = await signIn(email);
      const eligibility = (await get('get_borrow_eligibility.php', cookie)).body;
      const { body } = await getProfile(server, cookie);
      const student = body.student as Reply;
      for (const [field, sessionField] of LOAN_RULES) {
        // The comparison is strict about type as well as value, so true on one side and 1 on the
        // other would fail.
        assert.deepEqual(eligibility[field], student[sessionField], `${email}: ${field}`);
      }
    }
  });

  it('keeps agreeing when the library changes the patron’s loan rules', async () => {
    // Writes straight to the row, as a change made outside the patron's session would, with values
    // picked to differ from plain defaults. The NULL department is the edge case of the set.
    server.db
      .prepare(
        `UPDATE patrons SET borrow_book_limit = 7, is_promoted = 1, promoted_loan_days = 30,
                promoted_loan_label = 'Extended loans', library_department_id = NULL WHERE email = ?`,
      )
      .run(JOSE);
    const cookie = await signIn(JOSE);
    const eligibility = (await get('get_borrow_eligibility.php', cookie)).body;
    const student = (await getProfile(server, cookie)).body.student as Reply;
    assert.deepEqual(
      LOAN_RULES.map(([field]) => eligibility[field]),
      LOAN_RULES.map(([, field]) => student[field]),
    );
    // Agreement alone would also hold if both replies were wrong in the same way, so three results
    // are pinned: the limit of 7 as a number, the stored 1 as true, and the NULL department as 0.
    assert.deepEqual(
      [eligibility.book_limit, eligibility.is_promoted, eligibility.library_department_id],
      [7, true, 0],
    );
  });

  // The patron has both unpaid fines and an overdue book, yet code holds a single reason. The
  // fines win here, while overdue_count still reports the book.
  it('refuses the fined patron: unpaid fines, an overdue book, ebooks closed', async () => {
    const reply = (await get('get_borrow_eligibility.php', await signIn(FINED))).body;
    assert.deepEqual(
      [reply.ok, reply.can_borrow, reply.can_reserve, reply.code, reply.can_read_ebooks],
      [false, false, false, 'unpaid_fines', false],
    );
    assert.equal(reply.unpaid_fines, 610);
    assert.equal(reply.overdue_count, 1);
    assert.match(String(reply.error), /₱610\.00/);
    assert.match(String(reply.ebook_block_reason), /₱610\.00/);
    const departments = reply.departments as Reply[];
    const main = departments.find((d) => d.department_name === 'Main Library');
    assert.ok(main);
    assert.equal(main.can_borrow, false);
    // The per-department amounts must add up to the overall 610, so no fine may be dropped or
    // counted under two departments.
    const finesByDepartment = departments.reduce((sum, d) => sum + Number(d.unpaid_fines), 0);
    assert.equal(finesByDepartment, 610);
  });

  it('lets the fined patron borrow again once the fines are paid and the book is back', async () => {
    const id = patronId(FINED);
    // Clears only the first of the two obstacles. With the fines paid, the code moves on to
    // overdue_books, and ebooks and reservations open again although borrowing stays refused.
    server.db.prepare("UPDATE fines SET status = 'paid' WHERE patron_id = ?").run(id);
    const cookie = await signIn(FINED);
    let reply = (await get('get_borrow_eligibility.php', cookie)).body;
    assert.deepEqual(
      [reply.unpaid_fines, reply.can_read_ebooks, reply.code],
      [0, true, 'overdue_books'],
    );
    assert.equal(reply.can_reserve, true);

    // Returns just the active loans already past their due date; loans that are still in time stay
    // active. Once this is done no reason is left, so code and error are empty strings rather than
    // absent.
    server.db
      .prepare(
        "UPDATE loans SET status = 'Returned', returned_at = due_date WHERE patron_id = ? AND status = 'Active' AND due_date < date('now')",
      )
      .run(id);
    // The cookie from before the update is used again, so the reply has to come from the current
    // rows and not from anything fixed at sign-in.
    reply = (await get('get_borrow_eligibility.php', cookie)).body;
    assert.deepEqual([reply.ok, reply.code, reply.error], [true, '', '']);
  });

  it('counts loans, pending books and reservations, overall and per department', async () => {
    const cookie = await signIn(JOSE);
    const reply = (await get('get_borrow_eligibility.php', cookie)).body;
    const id = patronId(JOSE);
    const loans = server.db
      .prepare("SELECT COUNT(*) AS n FROM loans WHERE patron_id = ? AND status = 'Active'")
      .get(id) as { n: number };
    // Waiting and Ready are the two states that count as an active reservation; reservations in
    // other states must not use up the limit.
    const holds = server.db
      .prepare(
        "SELECT COUNT(*) AS n FROM reservations WHERE patron_id = ? AND status IN ('Waiting', 'Ready')",
      )
      .get(id) as { n: number };
    assert.equal(reply.active_loans, loans.n);
    assert.equal(reply.active_reservations, holds.n);
    const departments = reply.departments as Reply[];
    // A department entry that lacks the field makes the sum NaN, which equals no number in a
    // strict comparison, so a missing field fails the test instead of counting as zero.
    const sum = (field: string) => departments.reduce((total, d) => total + Number(d[field]), 0);
    assert.equal(sum('active_loans'), reply.active_loans);
    assert.equal(sum('pending_books'), reply.pending_books);
    assert.equal(sum('active_reservations'), reply.active_reservations);
    const nursing = departments.find(
      (d) => d.department_name === 'Nursing & Allied Health Library',
    );
    assert.equal(nursing?.book_limit, 4, 'a faculty patron has the faculty limit');
  });

  it('refuses borrowing at the book limit and reserving at the reservation limit', async () => {
    const id = patronId(PROMOTED);
    // A reservation limit of 0 is a real limit, not "no limit": the patron is at it without any
    // reservation. Borrowing and reserving carry separate codes, so both refusals can be read from
    // one reply.
    server.db
      .prepare('UPDATE patrons SET borrow_book_limit = 1, reservation_limit = 0 WHERE id = ?')
      .run(id);
    const reply = (await get('get_borrow_eligibility.php', await signIn(PROMOTED))).body;
    assert.equal(reply.ok, false);
    assert.equal(reply.code, 'book_limit_reached');
    assert.match(String(reply.error), /limit of 1 book/);
    assert.equal(reply.can_reserve, false);
    assert.equal(reply.reserve_code, 'reservation_limit_reached');
    assert.equal(reply.can_read_ebooks, true);
  });

  it('refuses a patron whose account is not renewed for the semester', async () => {
    const reply = (await get('get_borrow_eligibility.php', await signIn(NEW_PATRON))).body;
    assert.deepEqual([reply.ok, reply.can_reserve, reply.code], [false, false, 'renewal_required']);
    assert.equal(reply.can_read_ebooks, true, 'the renewal closes ebooks through its own reply');
  });

  // Signing in comes first on purpose: the suspension has to take effect on a session that is
  // already open. The far-off end date keeps it in force whenever the test runs, and 2999-01-01
  // 09:30:00 must appear in the message as Jan 1, 2999 9:30 AM.
  it('refuses a patron suspended while signed in', async () => {
    const cookie = await signIn(MARIA);
    server.db
      .prepare(
        "UPDATE patrons SET status = 'suspended', suspended_until = '2999-01-01 09:30:00' WHERE email = ?",
      )
      .run(MARIA);
    const reply = (await get('get_borrow_eligibility.php', cookie)).body;
    assert.deepEqual(
      [reply.ok, reply.can_reserve, reply.borrow_eligible, reply.code, reply.status],
      [false, false, false, 'account_suspended', 'suspended'],
    );
    assert.match(String(reply.error), /Jan 1, 2999 9:30 AM/);
  });
});

describe('library eligibility (borrow_eligible)', () => {
  beforeEach(resetServer);

  // "Not eligible" stands beside "Blocked" for the account's own standing; only the number of
  // books in use leaves a blocked patron eligible.
  const cases: [string, string, (id: number) => void, boolean, string][] = [
    ['owes fines', FINED, () => undefined, false, 'unpaid_fines'],
    [
      'has an overdue book',
      FINED,
      (id) => server.db.prepare("UPDATE fines SET status = 'paid' WHERE patron_id = ?").run(id),
      false,
      'overdue_books',
    ],
    ['has not renewed for the semester', NEW_PATRON, () => undefined, false, 'renewal_required'],
    [
      'is at the book limit',
      PROMOTED,
      (id) => server.db.prepare('UPDATE patrons SET borrow_book_limit = 1 WHERE id = ?').run(id),
      true,
      'book_limit_reached',
    ],
    ['is in good standing', PROMOTED, () => undefined, true, ''],
  ];
  for (const [state, email, arrange, eligible, code] of cases) {
    it(`a patron who ${state} is ${eligible ? 'eligible' : 'not eligible'}`, async () => {
      // Runs after the reset and before the request, so each case starts from the demo data plus
      // its own single change.
      arrange(patronId(email));
      const reply = (await get('get_borrow_eligibility.php', await signIn(email))).body;
      assert.deepEqual([reply.code, reply.borrow_eligible], [code, eligible]);
    });
  }
});

describe('get_student_fines.php and get_notifications.php', () => {
  beforeEach(resetServer);

  it('lists paid and unpaid fines with totals that match the eligibility', async () => {
    const cookie = await signIn(FINED);
    const fines = (await get('get_student_fines.php', cookie)).body;
    const list = fines.fines as Reply[];
    const unpaid = list.filter((f) => f.status === 'unpaid');
    const paid = list.filter((f) => f.status === 'paid');
    assert.deepEqual([fines.unpaid_count, fines.paid_count], [unpaid.length, paid.length]);
    assert.deepEqual([unpaid.length, paid.length], [4, 1]);
    // Recomputes a total from the listed amounts, so the endpoint's totals are checked against its
    // own list before the other two endpoints are compared with them.
    const total = (items: Reply[]) => items.reduce((sum, f) => sum + Number(f.amount), 0);
    assert.equal(fines.total_unpaid, total(unpaid));
    assert.equal(fines.total_paid, total(paid));
    // Sets ignore order and repeats, so the five rows only have to cover these three types and no
    // others.
    assert.deepEqual(new Set(list.map((f) => f.fine_type)), new Set(['late', 'damage', 'lost']));
    assert.ok(list.every((f) => typeof f.book_headline === 'string' && f.book_headline !== ''));
    const eligibility = (await get('get_borrow_eligibility.php', cookie)).body;
    const notifications = (await get('get_notifications.php', cookie)).body;
    assert.equal(eligibility.unpaid_fines, fines.total_unpaid);
    assert.equal(notifications.total_unpaid_fines, fines.total_unpaid);
  });

  it('leaves a waived fine out of the list and the totals', async () => {
    const id = patronId(FINED);
    server.db
      .prepare("UPDATE fines SET status = 'waived' WHERE patron_id = ? AND fine_type = 'lost'")
      .run(id);
    const cookie = await signIn(FINED);
    const fines = (await get('get_student_fines.php', cookie)).body;
    assert.equal(
      (fines.fines as Reply[]).some((f) => f.fine_type === 'lost'),
      false,
    );
    // The waived fine leaves both figures at once: 610 less the lost-book fine of 450 is 160.
    assert.equal(fines.total_unpaid, 160);
    assert.equal((await get('get_borrow_eligibility.php', cookie)).body.unpaid_fines, 160);
  });

  it('counts the unread notifications', async () => {
    const cookie = await signIn(MARIA);
    const reply = (await get('get_notifications.php', cookie)).body;
    assert.equal(reply.success, true);
    const list = reply.notifications as Reply[];
    // is_read is compared with the number 0, so a reply that switched to false would give a count
    // of zero on this side.
    assert.equal(reply.unread_count, list.filter((n) => n.is_read === 0).length);
    // Guards the steps that follow: if the patron had nothing unread to begin with, the later drop
    // to 0 would prove nothing.
    assert.ok(Number(reply.unread_count) > 0);
    server.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE patron_id = ?')
      .run(patronId(MARIA));
    assert.equal((await get('get_notifications.php', cookie)).body.unread_count, 0);
    // A patron without fines gets a normal reply with an empty array and a zero total, not an
    // error or a missing list.
    const empty = (await get('get_student_fines.php', cookie)).body;
    assert.deepEqual([empty.ok, empty.fines, empty.total_unpaid], [true, [], 0]);
  });
});
