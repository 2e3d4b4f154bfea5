/*
 * Walks borrow requests through the staff desk and checks what patrons then see in their status,
 * loan and renewal replies. All suites share one running server, whose database some tests also
 * read or change directly. Suites that work with circulation data reset the server before each
 * test and fetch cookies and request ids afresh afterwards. Refusals are proved by comparing a
 * snapshot of the circulation tables from before and after the call. The last suite calls
 * `dueDateFor` directly with a fixed time, so its results do not depend on the day it runs.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { dueDateFor } from '../src/circulation';
import { addDays, formatDateTime } from '../src/dates';
import type { RunningServer } from '../src/index';
import { currentTerm, findPatronByEmail, type PatronRow } from '../src/patrons';
import {
  apiUrl,
  JOSE,
  MARIA,
  NEW_PATRON,
  PROMOTED,
  signedInCookie,
  startTestServer,
} from './helpers';

/**
 * Given to the server at start and sent by `desk` and `resetServer`; both sides have to use the
 * same value or the desk calls are refused.
 */
const TOKEN = 'desk-token';

type Json = Record<string, unknown>;
/**
 * These types are applied by casts to parsed JSON. They list what the tests read and check nothing
 * at run time.
 */
type Pending = { request_id: number; status: string; books: Json[] };
/**
 * A null `due_date` is a valid value: it stands for a loan that has no date to come back.
 */
type Loan = Json & { borrow_record_id: number; due_date: string | null };

let server: RunningServer;

/**
 * `query` is appended as it is, so it must bring its own question mark. The status is left to the
 * caller, as some calls expect 401.
 */
async function get(file: string, cookie?: string, query = '') {
  const res = await fetch(apiUrl(server, `${file}${query}`), { headers: cookie ? { cookie } : {} });
  return { res, body: (await res.json()) as unknown };
}

/**
 * `body` is unknown on purpose, so that tests can send malformed input such as an id as text. The
 * default token serves the ordinary calls, and the token test passes another.
 */
async function desk(action: string, body: unknown, token = TOKEN) {
  const res = await fetch(`${server.url}/staff/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { res, body: (await res.json()) as Json };
}

async function resetServer() {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  // A failed reset stops the test here, instead of surfacing later as a puzzling mismatch in data
  // left by an earlier test.
  assert.equal(res.status, 200);
}

const cookieOf = (email: string) => signedInCookie(server, email);

/**
 * Insists on 200, so a lost session shows up as a status error and not as empty lists.
 */
async function statusOf(cookie: string) {
  const { res, body } = await get('get_borrow_status.php', cookie);
  assert.equal(res.status, 200);
  return body as { pending: Pending[]; active: Loan[]; is_promoted: boolean };
}

async function loansOf(cookie: string) {
  const { res, body } = await get('get_borrowed_books.php', cookie);
  assert.equal(res.status, 200);
  assert.ok(Array.isArray(body), 'a bare list');
  return body as Loan[];
}

/** Every row of the circulation tables, to show that a refusal changed nothing. */
function circulationSnapshot() {
  // Ordering by id makes two snapshots of the same rows identical text. The table names are
  // interpolated because SQL cannot bind a table name as a parameter; they come from this fixed
  // list.
  return JSON.stringify(
    ['borrow_requests', 'borrow_request_items', 'loans', 'copies'].map((table) =>
      server.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
    ),
  );
}

before(async () => {
  server = await startTestServer({ staffToken: TOKEN });
});
after(() => server.close());

describe('seeded circulation', () => {
  beforeEach(resetServer);

  it('the demo student has one pending request of two copies, with their QR strings, and one loan', async () => {
    const cookie = await cookieOf(MARIA);
    const status = await statusOf(cookie);
    assert.equal(status.pending.length, 1);
    const [request] = status.pending;
    assert.equal(request.status, 'Pending');
    assert.ok(Number.isInteger(request.request_id) && request.request_id > 0);
    // The comparison is ordered, so it fixes the sequence of the books as well as their titles. A
    // title without volumes has null, not empty text.
    assert.deepEqual(
      request.books.map((b) => [b.title, b.book_volume]),
      [
        ['Discrete Mathematics', 'Vol. 1'],
        ['Noli Me Tangere', null],
      ],
    );
    for (const book of request.books) assert.match(String(book.qr_code), /^DMC-BK-[0-9A-F]{16}$/);
    const loans = await loansOf(cookie);
    assert.equal(loans.length, 1);
    assert.equal(loans[0].title, 'Programming Fundamentals with TypeScript');
    assert.equal(typeof loans[0].borrow_record_id, 'number');
    assert.match(String(loans[0].due_date), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Two endpoints report the same loans, so their ids, due dates and order have to agree.
    assert.deepEqual(
      status.active.map((a) => [a.borrow_record_id, a.due_date]),
      loans.map((l) => [l.borrow_record_id, l.due_date]),
    );
    assert.equal(status.is_promoted, false);
  });

  it('the promoted patron has a loan without a due date', async () => {
    const cookie = await cookieOf(PROMOTED);
    const status = await statusOf(cookie);
    assert.equal(status.is_promoted, true);
    const loans = await loansOf(cookie);
    assert.equal(loans.length, 1);
    // The field is present and null, which strict equality tells apart from a field that was left
    // out.
    assert.equal(loans[0].due_date, null);
    assert.equal(loans[0].is_promoted, true);
  });

  it('a loan record carries the fields the return tab and the lists read', async () => {
    const [record] = await loansOf(await cookieOf(MARIA));
    for (const field of [
      'id',
      'author',
      'cover_path',
      'department_name',
      'borrowed_at',
      'qr_code',
    ]) {
      assert.ok(record[field] !== undefined && record[field] !== '', `${field} is set`);
    }
    // Strict equality demands numbers here, unlike the catalogue rows, which carry prices as text.
    // In this sample record the default fine for a lost book equals its price.
    assert.equal(record.lost_fine_default, 1200);
    assert.equal(record.book_price, 1200);
    assert.equal(record.pending_replacement_fine, 0);
  });
});

describe('patron by the session cookie only', () => {
  for (const file of ['get_borrow_status.php', 'get_borrowed_books.php', 'get_renewal_info.php']) {
    it(`${file} refuses without a session and ignores the student_id and id sent`, async () => {
      const anonymous = await get(file);
      assert.equal(anonymous.res.status, 401);
      assert.equal((anonymous.body as Json).ok, false);
      const jose = await cookieOf(JOSE);
      const maria = await get(file, await cookieOf(MARIA));
      // Signed in as one patron, the request names another in its query. The reply must equal the
      // signed-in patron's own.
      const spoofed = await get(file, jose, '?student_id=2023-00123&id=1&t=1');
      // Shows first that the two patrons' replies differ at all; without that, the equality below
      // would prove little.
      assert.notDeepEqual(spoofed.body, maria.body);
      const own = await get(file, jose);
      assert.deepEqual(spoofed.body, own.body);
    });
  }
});

describe('staff desk', () => {
  let maria: string;
  let requestId: number;

  // The reset comes first because it restores the seeded request. The id is then read from the
  // reply, so the tests do not rely on a particular number.
  beforeEach(async () => {
    await resetServer();
    maria = await cookieOf(MARIA);
    requestId = (await statusOf(maria)).pending[0].request_id;
  });

  it('scan, confirm borrow and confirm return walk a request to loans and back', async () => {
    const scan = await desk('scan-request', { request_id: requestId });
    assert.equal(scan.res.status, 200);
    // Scanning changes the status but leaves the request in the pending list; it is the
    // confirmation that takes it out.
    assert.equal((await statusOf(maria)).pending[0].status, 'Scanned');

    const confirm = await desk('confirm-borrow', { request_id: requestId });
    assert.equal(confirm.res.status, 200);
    const status = await statusOf(maria);
    assert.deepEqual(status.pending, []);
    const loans = await loansOf(maria);
    // The seeded loan plus the two copies of the request make 3.
    assert.equal(loans.length, 3);
    // The loan that existed before comes first, followed by the new ones in the order of the
    // request.
    assert.deepEqual(
      status.active.map((a) => a.title),
      ['Programming Fundamentals with TypeScript', 'Discrete Mathematics', 'Noli Me Tangere'],
    );
    for (const loan of loans) assert.ok(loan.due_date, 'every student loan has a due date');

    // Picks a loan from the middle of the list, so the check below has to find that very id gone,
    // with the other two remaining.
    const returned = loans[1].borrow_record_id;
    const back = await desk('confirm-return', { borrow_record_id: returned, condition: 'Good' });
    assert.equal(back.res.status, 200);
    const after = await loansOf(maria);
    assert.equal(after.length, 2);
    assert.ok(!after.some((l) => l.borrow_record_id === returned));
  });

  // Scanning is optional: a request that is still pending can be confirmed directly, with the same
  // 3 loans as a result.
  it('a borrow confirmed without a scan becomes loans too', async () => {
    const confirm = await desk('confirm-borrow', { request_id: requestId });
    assert.equal(confirm.res.status, 200);
    assert.equal((await loansOf(maria)).length, 3);
  });

  it('loans of a promoted patron without loan days have no due date', async () => {
    const paolo = await cookieOf(PROMOTED);
    // The request is written straight into the database, so the copy has to be one that is
    // available, as a confirmation refuses a copy that is on loan.
    const copy = server.db
      .prepare(
        `SELECT c.id FROM copies c JOIN volumes v ON v.id = c.volume_id JOIN titles t ON t.id = v.title_id
          WHERE t.title = 'Principles of Accounting' AND c.status = 'Available' LIMIT 1`,
      )
      .get() as { id: number };
    const patronId = (
      server.db.prepare('SELECT id FROM patrons WHERE email = ?').get(PROMOTED) as { id: number }
    ).id;
    // `lastInsertRowid` may be typed as a bigint, which `JSON.stringify` cannot write. `Number`
    // makes the id fit for the request body below.
    const id = Number(
      server.db
        .prepare(
          "INSERT INTO borrow_requests (patron_id, status, created_at) VALUES (?, 'Pending', '2026-01-01 10:00:00')",
        )
        .run(patronId).lastInsertRowid,
    );
    server.db
      .prepare('INSERT INTO borrow_request_items (request_id, copy_id) VALUES (?, ?)')
      .run(id, copy.id);
    assert.equal((await desk('confirm-borrow', { request_id: id })).res.status, 200);
    const loans = await loansOf(paolo);
    // One null is the loan from the sample data, the other the loan just confirmed.
    assert.deepEqual(
      loans.map((l) => l.due_date),
      [null, null],
    );
  });

  // Each entry holds the test name, the action, a function giving the body, the expected status
  // and the expected error. A well-formed id that matches nothing gives 404, while a wrong type, a
  // missing field or an unknown condition gives 400. The ids of 99999 rely on the sample data
  // being far smaller.
  const refusals: [string, string, () => unknown, number, RegExp][] = [
    [
      'scan an unknown request',
      'scan-request',
      () => ({ request_id: 99999 }),
      404,
      /#99999 was not found/,
    ],
    [
      'confirm an unknown request',
      'confirm-borrow',
      () => ({ request_id: 99999 }),
      404,
      /not found/,
    ],
    [
      'return an unknown loan',
      'confirm-return',
      () => ({ borrow_record_id: 99999 }),
      404,
      /Loan #99999 was not found/,
    ],
    ['scan with the id as text', 'scan-request', () => ({ request_id: '1' }), 400, /whole number/],
    ['scan without an id', 'scan-request', () => ({}), 400, /Missing field: request_id/],
    [
      'return in an unknown condition',
      'confirm-return',
      () => ({ borrow_record_id: 1, condition: 'Lost' }),
      400,
      /condition/,
    ],
  ];
  for (const [name, action, body, status, error] of refusals) {
    it(`refuses to ${name} with ${status} and changes nothing`, async () => {
      // Taken after the reset and just before the call, so any difference afterwards comes from
      // the refused call itself.
      const before = circulationSnapshot();
      const reply = await desk(action, body());
      assert.equal(reply.res.status, status);
      assert.equal(reply.body.ok, false);
      assert.match(String(reply.body.error), error);
      assert.equal(circulationSnapshot(), before);
    });
  }

  it('refuses finished requests and loans with 409 and changes nothing', async () => {
    await desk('scan-request', { request_id: requestId });
    // Declared with `let` because each successful step changes rows legitimately; the snapshot is
    // taken again after such a step, before the next refusal.
    let before = circulationSnapshot();
    let again = await desk('scan-request', { request_id: requestId });
    assert.equal(again.res.status, 409);
    assert.match(String(again.body.error), /already scanned/);
    assert.equal(circulationSnapshot(), before);

    await desk('confirm-borrow', { request_id: requestId });
    before = circulationSnapshot();
    // Once confirmed, a request is closed to both actions, and both give the same reason.
    for (const action of ['scan-request', 'confirm-borrow']) {
      again = await desk(action, { request_id: requestId });
      assert.equal(again.res.status, 409);
      assert.match(String(again.body.error), /already confirmed/);
    }
    const [loan] = await loansOf(maria);
    // Sent without a condition, which is accepted: the repeat below is answered with "already
    // returned".
    await desk('confirm-return', { borrow_record_id: loan.borrow_record_id });
    before = circulationSnapshot();
    again = await desk('confirm-return', { borrow_record_id: loan.borrow_record_id });
    assert.equal(again.res.status, 409);
    assert.match(String(again.body.error), /already returned/);
    assert.equal(circulationSnapshot(), before);
  });

  it('refuses a borrow whose copy is already on loan, as a whole', async () => {
    // Takes the first of the request's two copies, by position. The other one stays free to lend.
    const [item] = server.db
      .prepare('SELECT copy_id FROM borrow_request_items WHERE request_id = ? ORDER BY position')
      .all(requestId) as { copy_id: number }[];
    server.db.prepare("UPDATE copies SET status = 'Borrowed' WHERE id = ?").run(item.copy_id);
    // Taken after the manual update, so that change is not counted. An equal snapshot afterwards
    // means that the free copy was not lent either and the request kept its status: the borrow
    // happens whole or not at all.
    const before = circulationSnapshot();
    const reply = await desk('confirm-borrow', { request_id: requestId });
    assert.equal(reply.res.status, 409);
    assert.equal(circulationSnapshot(), before);
  });

  it('is token-checked', async () => {
    const before = circulationSnapshot();
    // The request id is valid, so the token is the one thing that can cause the refusal.
    const reply = await desk('scan-request', { request_id: requestId }, 'wrong-token');
    assert.equal(reply.res.status, 401);
    assert.equal(circulationSnapshot(), before);
  });
});

describe('get_renewal_info.php', () => {
  beforeEach(resetServer);
  type Renewal = {
    ok: boolean;
    renewal: Json;
    /**
     * Null when the patron has sent no slip for the semester.
     */
    request: Json | null;
    can_submit: boolean;
    semester: Json;
  };
  const renewalOf = async (email: string) =>
    (await get('get_renewal_info.php', await cookieOf(email))).body as Renewal;

  it('the new patron must renew this semester and may send a slip', async () => {
    const info = await renewalOf(NEW_PATRON);
    assert.equal(info.ok, true);
    // Read in order: renewal applies, is not done, nothing is pending, and sending is possible.
    // The last two values are the same answer given at two levels of the reply, which must agree.
    assert.deepEqual(
      [
        info.renewal.applies,
        info.renewal.renewed,
        info.renewal.pending,
        info.renewal.can_submit,
        info.can_submit,
      ],
      [true, false, false, true, true],
    );
    assert.equal(info.request, null);
    // Accepts a label such as "1ST SEMESTER 2026-2027", whatever term the test happens to run in.
    assert.match(
      String(info.renewal.semester_label),
      /^(1ST SEMESTER|2ND SEMESTER|SUMMER) \d{4}-\d{4}$/,
    );
    assert.equal(info.semester.label, info.renewal.semester_label);
  });

  it('the demo student is renewed by an approved slip, with its address and checks', async () => {
    const info = await renewalOf(MARIA);
    // Renewal applies and is done, so no further slip may be sent.
    assert.deepEqual(
      [info.renewal.applies, info.renewal.renewed, info.can_submit],
      [true, true, false],
    );
    assert.equal(info.request?.status, 'approved');
    assert.equal(info.request?.reviewed_by, 'MirenOak auto-check');
    assert.equal(
      info.request?.slip_url,
      `${server.url}/Library_system_in_DMC/slips/pink-slip-sample.svg`,
    );
    // Fetches the address as given, which shows that it is complete and leads to a real file.
    const slip = await fetch(String(info.request?.slip_url));
    assert.equal(slip.status, 200);
    assert.ok(Array.isArray(info.request?.auto_checks));
    // An open loan does not undo a renewal that has been approved.
    assert.equal(info.renewal.active_loans, 1);
  });

  it('does not apply to faculty', async () => {
    const info = await renewalOf(JOSE);
    // Here a slip cannot be sent because renewal does not apply at all; `renewed` is false too, so
    // it must not be read as a renewal still owed.
    assert.deepEqual(
      [info.renewal.applies, info.renewal.renewed, info.can_submit],
      [false, false, false],
    );
  });

  it('asks for books to be returned and fines paid before a slip may be sent', async () => {
    const patron = server.db.prepare('SELECT id FROM patrons WHERE email = ?').get(NEW_PATRON) as {
      id: number;
    };
    const copy = server.db
      .prepare("SELECT id FROM copies WHERE status = 'Available' ORDER BY id DESC LIMIT 1")
      .get() as { id: number };
    // The loan has no due date and so cannot be overdue: having a book out is enough to block the
    // slip.
    server.db
      .prepare(
        "INSERT INTO loans (patron_id, copy_id, borrowed_at, due_date) VALUES (?, ?, '2026-01-05 10:00:00', NULL)",
      )
      .run(patron.id, copy.id);
    // Stored in cents: 2550 becomes the 25.5 that the reply reports as unpaid.
    server.db
      .prepare(
        "INSERT INTO fines (patron_id, fine_type, amount_cents, issued_at) VALUES (?, 'late', 2550, '2026-01-06 10:00:00')",
      )
      .run(patron.id);
    const info = await renewalOf(NEW_PATRON);
    // Both obstacles are reported separately, and together they turn both `can_submit` values to
    // false.
    assert.deepEqual(
      [
        info.renewal.must_return_first,
        info.renewal.must_pay_fines,
        info.renewal.can_submit,
        info.can_submit,
      ],
      [true, true, false, false],
    );
    assert.equal(info.renewal.unpaid_fines, 25.5);
    assert.equal(info.renewal.active_loans, 1);
    assert.match(
      String(info.renewal.message),
      /return the book you have on loan and pay your unpaid fines/,
    );
  });
});

describe('due date of a new loan', () => {
  // Months count from 0, so 8 is September: the time is 1 September 2026, 10:00, local time.
  const now = new Date(2026, 8, 1, 10, 0, 0);
  // Each case has a name, the fields that differ from a plain student, and a function for the
  // expected date, which receives the end of the term because that is known only once the server
  // runs. With 7 loan days a student gets 8 September, 10:00; 5 promoted days make it 7 + 5 = 12
  // days, so 13 September. Zero promoted days add nothing, whereas null removes the due date. For
  // promoted faculty, replacing the space with a T yields a form that `Date` parses as local time.
  const cases: [string, Partial<PatronRow>, (termEnd: string) => string | null][] = [
    ['a student: the loan days', {}, () => formatDateTime(addDays(now, 7))],
    [
      'a promoted student: the promoted days added to the normal due date',
      { is_promoted: 1, promoted_loan_days: 5 },
      () => formatDateTime(addDays(now, 12)),
    ],
    [
      'a promoted student with 0 days: the normal due date',
      { is_promoted: 1, promoted_loan_days: 0 },
      () => formatDateTime(addDays(now, 7)),
    ],
    [
      'a promoted patron without days: none',
      { is_promoted: 1, promoted_loan_days: null },
      () => null,
    ],
    ['faculty: the end of the term', { borrower_kind: 'faculty' }, (end) => end],
    [
      'promoted faculty: the promoted days added to the end of the term',
      { borrower_kind: 'faculty', is_promoted: 1, promoted_loan_days: 3 },
      (end) => formatDateTime(addDays(new Date(end.replace(' ', 'T')), 3)),
    ],
  ];
  for (const [name, fields, expected] of cases) {
    it(name, () => {
      const maria = findPatronByEmail(server.db, MARIA);
      assert.ok(maria);
      // Looked up for the same fixed time that is passed to `dueDateFor`, so both work from the
      // same term.
      const term = currentTerm(server.db, now);
      assert.ok(term, 'the sample data has a term');
      // The order of the spreads matters: the seeded patron first, then the promotion cleared,
      // then the fields of the case on top. Putting `fields` earlier would wipe out the promotions
      // under test.
      const patron = { ...maria, is_promoted: 0, promoted_loan_days: null, ...fields };
      assert.equal(dueDateFor(server.db, patron, 7, now), expected(term.ends_at));
    });
  }
});
