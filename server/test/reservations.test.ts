/*
 * Exercises the reservation endpoints and the staff desk over HTTP against one server that runs
 * for the whole file. Requests go out either as a patron with a session cookie (`call`) or as the
 * desk with a bearer token (`desk`), and results are checked both in the replies and directly in
 * `server.db`. The desk's reset runs before each test, so a test may cancel, fulfil or expire
 * seeded reservations without disturbing the next one. Ids of seeded rows are read from the
 * patron's list or the database first, and the later steps act on them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { formatDateTime } from '../src/dates';
import type { RunningServer } from '../src/index';
import { apiUrl, JOSE, MARIA, PROMOTED, signedInCookie, startTestServer } from './helpers';

const TOKEN = 'pickup-token';
const FINED = 'fined.reader@dunmarrow.edu.ph';

type Json = Record<string, unknown>;
/**
 * Names just the fields the tests use with a known type; the others stay `unknown` through `Json`,
 * hence the `String(...)` wraps in the assertions.
 */
type Row = Json & { reservation_id: number; book_id: number; status: string; title: string };

let server: RunningServer;

/**
 * `init` is spread first, so the `headers` built here replace any that a caller passes, while
 * method and body get through. An absent or empty cookie sends no cookie header, which is how the
 * 401 cases are made. The body is parsed as JSON whatever the status, so a reply in another form
 * rejects here.
 */
async function call(file: string, cookie?: string, init: RequestInit = {}) {
  const res = await fetch(apiUrl(server, file), {
    ...init,
    headers: { ...(cookie ? { cookie } : {}), 'content-type': 'application/json' },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * The default applies whenever `token` is `undefined`. The refusal table relies on this: rows
 * without a fifth element send the right token, the row with 'x' a wrong one.
 */
async function desk(action: string, body: unknown, token = TOKEN) {
  const res = await fetch(`${server.url}/staff/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

const cookieOf = (email: string) => signedInCookie(server, email);

/**
 * The query says `student_id=x`, yet callers expect the rows of the cookie's owner, so the list
 * has to follow the session and not the parameter.
 */
async function listOf(cookie: string): Promise<Row[]> {
  const { status, body } = await call('get_reservations.php?student_id=x&t=1', cookie);
  assert.equal(status, 200);
  assert.ok(Array.isArray(body), 'a bare list');
  return body as Row[];
}

/**
 * `id` is `unknown` so that text such as `1 OR 1=1` can be sent; the encoding keeps its spaces and
 * equals sign inside the one parameter.
 */
const statusOf = async (cookie: string, id: unknown) =>
  call(`get_reservation_status.php?reservation_id=${encodeURIComponent(String(id))}&t=1`, cookie);

const cancel = (cookie: string, body: Json) =>
  call('cancel_reservation.php', cookie, { method: 'POST', body: JSON.stringify(body) });

/**
 * Gives the id of the title's lowest-numbered volume, which is the value the list calls `book_id`.
 * A title without a volume makes `get` return undefined, and reading `.id` then throws.
 */
function volumeOf(title: string): number {
  return (
    server.db
      .prepare(
        'SELECT v.id FROM volumes v JOIN titles t ON t.id = v.title_id WHERE t.title = ? ORDER BY v.volume_number LIMIT 1',
      )
      .get(title) as { id: number }
  ).id;
}

/**
 * Reads the stored row past the API. `copy_id` tells which physical copy a hold keeps, so a test
 * can follow that copy from one reservation to the next.
 */
const reservationRow = (id: number) =>
  server.db
    .prepare('SELECT status, copy_id, expires_at FROM reservations WHERE id = ?')
    .get(id) as {
    status: string;
    copy_id: number | null;
    expires_at: string | null;
  };

const copyStatus = (id: number) =>
  (server.db.prepare('SELECT status FROM copies WHERE id = ?').get(id) as { status: string })
    .status;

/**
 * Two snapshots are equal only if no row was added, removed or altered in these tables. The `ORDER
 * BY id` matters: without it SQL promises no row order, and equal data could compare unequal.
 */
function snapshot() {
  return JSON.stringify(
    ['reservations', 'loans', 'copies'].map((table) =>
      server.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
    ),
  );
}

before(async () => {
  server = await startTestServer({ staffToken: TOKEN });
});
after(() => server.close());

// The status is checked because a failed reset would otherwise go unnoticed and leave a test
// running on data the previous one had changed.
beforeEach(async () => {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  assert.equal(res.status, 200);
});

describe('get_reservations.php', () => {
  it('lists the demo student’s ready hold first, then her waiting-list place', async () => {
    // The order is part of the check: the hold must come first and the waiting place second, and
    // an empty `rest` pins the list at two entries. Other tests destructure the list in the same
    // order.
    const [hold, waiting, ...rest] = await listOf(await cookieOf(MARIA));
    assert.equal(rest.length, 0);
    assert.equal(hold.title, 'Data Structures and Algorithms');
    // `id` repeats `book_id`, not `reservation_id`, so later calls must name a reservation by its
    // `reservation_id`.
    assert.deepEqual([hold.status, hold.is_waiting, hold.id], ['Ready', false, hold.book_id]);
    assert.match(String(hold.qr_code), /^DMC-RES-[0-9A-F]{16}$/);
    assert.match(String(hold.expires_at), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Accepts for example `Mar 5, 2027 9:05 AM`: day and hour may have one digit, minutes keep
    // two.
    assert.match(
      String(hold.expires_at_display),
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
    );
    assert.equal(hold.hold_hours, 24);
    // The app shows `cover_url` as it is: a full address of the stored cover.
    assert.equal(hold.cover_url, `${server.url}/Library_system_in_DMC/${String(hold.cover_path)}`);
    assert.ok(String(hold.department_name).length > 0);

    assert.equal(waiting.title, 'Networking Essentials');
    // The first in line has position 1, not 0. A place without a copy carries an empty `qr_code`,
    // but a null `expires_at`.
    assert.deepEqual(
      [waiting.status, waiting.is_waiting, waiting.queue_position, waiting.qr_code],
      ['Waiting', true, 1, ''],
    );
    // One copy is on loan (due back in six days), the other held for someone else.
    assert.match(String(waiting.due_back_display), /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    assert.equal(waiting.expires_at, null);
  });

  it('the fined patron’s hold is listed like any other; without a session the list is refused', async () => {
    const rows = await listOf(await cookieOf(FINED));
    assert.deepEqual(
      rows.map((r) => [r.title, r.status]),
      [['World Religions', 'Ready']],
    );
    // `listOf` cannot be used here, since it insists on a 200.
    assert.equal((await call('get_reservations.php')).status, 401);
  });
});

describe('get_reservation_status.php', () => {
  it('answers the status words for the patron’s own reservations only', async () => {
    const maria = await cookieOf(MARIA);
    const [hold, waiting] = await listOf(maria);
    // Each row holds a label, the cookie, the id to ask for, the HTTP status and the word in the
    // body's `status` field. A hold that the list calls `Ready` is called `Reserved` by this
    // endpoint. Errors use the same field, so one comparison serves both kinds of reply.
    const cases: [string, string, unknown, number, string][] = [
      ['a ready hold', maria, hold.reservation_id, 200, 'Reserved'],
      ['a waiting place', maria, waiting.reservation_id, 200, 'Waiting'],
      ['an unknown id', maria, 99999, 404, 'not_found'],
      ['an id that is not a number', maria, '1 OR 1=1', 404, 'not_found'],
      ['another patron’s reservation', await cookieOf(JOSE), hold.reservation_id, 404, 'not_found'],
    ];
    for (const [name, cookie, id, status, word] of cases) {
      const reply = await statusOf(cookie, id);
      assert.equal(reply.status, status, name);
      assert.equal((reply.body as Json).status, word, name);
    }
    // An empty string is falsy in `call`, so this request carries no cookie header.
    assert.equal((await statusOf('', hold.reservation_id)).status, 401);
  });
});

describe('the pickup desk', () => {
  it('scans a ready hold, then fulfils it as a loan of the held copy', async () => {
    const maria = await cookieOf(MARIA);
    const [hold] = await listOf(maria);
    const copyId = reservationRow(hold.reservation_id).copy_id as number;

    const scanned = await desk('scan-reservation', { reservation_id: hold.reservation_id });
    assert.equal(scanned.status, 200);
    assert.equal(scanned.body.status, 'Scanned');
    assert.equal(((await statusOf(maria, hold.reservation_id)).body as Json).status, 'Scanned');
    // A scan cannot be repeated: the second one meets a reservation already in `Scanned` and gets
    // 409. Fulfilling it afterwards still works.
    assert.equal(
      (await desk('scan-reservation', { reservation_id: hold.reservation_id })).status,
      409,
    );

    const fulfilled = await desk('fulfil-reservation', { reservation_id: hold.reservation_id });
    assert.equal(fulfilled.status, 200);
    assert.equal(fulfilled.body.status, 'Fulfilled');
    assert.equal(((await statusOf(maria, hold.reservation_id)).body as Json).status, 'Fulfilled');
    assert.equal(copyStatus(copyId), 'Borrowed');
    const loans = (await call('get_borrowed_books.php', maria)).body as Json[];
    const loan = loans.find((l) => l.title === 'Data Structures and Algorithms');
    assert.ok(loan);
    assert.equal(loan.cover_url, `${server.url}/Library_system_in_DMC/${String(loan.cover_path)}`);
    // A fulfilled reservation leaves the list, although the status endpoint still answers for it.
    assert.ok(!(await listOf(maria)).some((r) => r.reservation_id === hold.reservation_id));
  });

  it('refuses what is not a hold at the desk, and changes nothing then', async () => {
    const [hold, waiting] = await listOf(await cookieOf(MARIA));
    // Prepares the closed reservation for the two `fulfilled` rows. It has to come before the
    // snapshot, which would otherwise count this change against the refusals.
    await desk('fulfil-reservation', { reservation_id: hold.reservation_id });
    const held = snapshot();
    // Each row holds a label, the desk action, the body, the expected status and an optional
    // token. 404 stands for no such reservation, 409 for one in the wrong state, and 400 for an id
    // that is missing or sent as text.
    const cases: [string, string, unknown, number, string?][] = [
      ['unknown', 'scan-reservation', { reservation_id: 99999 }, 404],
      ['waiting place', 'scan-reservation', { reservation_id: waiting.reservation_id }, 409],
      ['waiting place', 'fulfil-reservation', { reservation_id: waiting.reservation_id }, 409],
      ['fulfilled', 'fulfil-reservation', { reservation_id: hold.reservation_id }, 409],
      ['fulfilled', 'scan-reservation', { reservation_id: hold.reservation_id }, 409],
      ['text id', 'scan-reservation', { reservation_id: '3' }, 400],
      ['no id', 'fulfil-reservation', {}, 400],
      ['wrong token', 'scan-reservation', { reservation_id: waiting.reservation_id }, 401, 'x'],
    ];
    for (const [name, action, body, status, token] of cases) {
      assert.equal((await desk(action, body, token)).status, status, `${action}: ${name}`);
    }
    // One comparison after the loop covers all the rows together; a mismatch shows that something
    // changed, not which row did it.
    assert.equal(snapshot(), held);
  });
});

describe('cancel_reservation.php', () => {
  it('cancelling a hold gives its copy to the next in line, else puts it back on the shelf', async () => {
    const maria = await cookieOf(MARIA);
    const [hold] = await listOf(maria);
    const copyId = reservationRow(hold.reservation_id).copy_id as number;
    // The promoted patron joins the line for the held title.
    const joined = await call('create_reservation.php', await cookieOf(PROMOTED), {
      method: 'POST',
      body: JSON.stringify({ book_id: hold.book_id }),
    });
    // The held title has to produce a queue place here. With a free copy there would be nobody in
    // line to receive the cancelled one.
    assert.equal((joined.body as Json).waiting, true);
    const next = (joined.body as Json).reservation_id as number;

    // `student_id` and `id` do not fit this reservation and must have no effect: the session and
    // `reservation_id` decide, with `book_id` as a cross-check.
    const reply = await cancel(maria, {
      reservation_id: hold.reservation_id,
      book_id: hold.book_id,
      student_id: 'someone-else',
      id: 1,
    });
    assert.equal(reply.status, 200);
    assert.equal((reply.body as Json).ok, true);
    assert.equal(reservationRow(hold.reservation_id).status, 'Cancelled');
    assert.deepEqual(
      [reservationRow(next).status, reservationRow(next).copy_id, copyStatus(copyId)],
      ['Ready', copyId, 'Reserved'],
    );

    // Nobody waits behind the promoted patron: the copy goes back on the shelf.
    const promoted = await cookieOf(PROMOTED);
    assert.equal(
      (await cancel(promoted, { reservation_id: next, book_id: hold.book_id })).status,
      200,
    );
    assert.equal(copyStatus(copyId), 'Available');
  });

  it('refuses another patron’s reservation, the wrong book and a closed one, changing nothing', async () => {
    const maria = await cookieOf(MARIA);
    const [hold, waiting] = await listOf(maria);
    // Leaving the line before the snapshot sets up the `already left` row. It also shows that
    // `book_id` may be omitted.
    assert.equal((await cancel(maria, { reservation_id: waiting.reservation_id })).status, 200);
    const held = snapshot();
    // `book_id` is optional but must agree with the reservation when sent, so a mismatch gives
    // 400. Another patron's reservation gets the same 404 as an unknown id.
    const cases: [string, string, Json, number][] = [
      ['another patron', await cookieOf(JOSE), { reservation_id: hold.reservation_id }, 404],
      ['wrong book', maria, { reservation_id: hold.reservation_id, book_id: waiting.book_id }, 400],
      ['already left', maria, { reservation_id: waiting.reservation_id }, 409],
      ['no id', maria, { book_id: hold.book_id }, 400],
      ['unknown', maria, { reservation_id: 99999 }, 404],
    ];
    for (const [name, cookie, body, status] of cases) {
      const reply = await cancel(cookie, body);
      assert.equal(reply.status, status, name);
      assert.equal((reply.body as Json).ok, false, name);
    }
    assert.equal(snapshot(), held);
  });
});

describe('holds that run out and copies that come back', () => {
  it('a hold past its pickup window expires and its copy goes to the next in line', async () => {
    const maria = await cookieOf(MARIA);
    const [hold] = await listOf(maria);
    const copyId = reservationRow(hold.reservation_id).copy_id as number;
    const joined = await call('create_reservation.php', await cookieOf(JOSE), {
      method: 'POST',
      body: JSON.stringify({ book_id: hold.book_id }),
    });
    const next = (joined.body as Json).reservation_id as number;
    // Moves the deadline one minute into the past, so the test need not wait for the real pickup
    // window. `formatDateTime` keeps the stored text in the server's own form.
    server.db
      .prepare('UPDATE reservations SET expires_at = ? WHERE id = ?')
      .run(formatDateTime(new Date(Date.now() - 60_000)), hold.reservation_id);

    // Nothing else is sent between the update and this request, so the status endpoint must
    // already answer `Expired` without any step at the desk.
    assert.equal(((await statusOf(maria, hold.reservation_id)).body as Json).status, 'Expired');
    assert.ok(!(await listOf(maria)).some((r) => r.reservation_id === hold.reservation_id));
    const passed = reservationRow(next);
    assert.deepEqual([passed.status, passed.copy_id], ['Ready', copyId]);
    // Comparing text works as comparing times here, because the form is year first with
    // fixed-width fields. The next patron must get a deadline in the future, not inherit the
    // lapsed one.
    assert.ok(String(passed.expires_at) > formatDateTime(new Date()));
  });

  it('a copy returned in good condition fulfils the first waiting place as a hold', async () => {
    const maria = await cookieOf(MARIA);
    const networking = volumeOf('Networking Essentials');
    const loan = server.db
      .prepare(
        `SELECT l.id, l.copy_id FROM loans l JOIN copies c ON c.id = l.copy_id
          WHERE c.volume_id = ? AND l.status = 'Active'`,
      )
      .get(networking) as { id: number; copy_id: number };
    // No condition was declared for this loan, and the copy is then treated as good and passed on
    // to the queue.
    const returned = await desk('confirm-return', { borrow_record_id: loan.id });
    assert.equal(returned.status, 200);
    // Found by volume id, so the check does not depend on where the entry stands in the list once
    // it is ready.
    const row = (await listOf(maria)).find((r) => r.book_id === networking) as Row;
    assert.deepEqual([row.status, row.is_waiting], ['Ready', false]);
    assert.match(String(row.qr_code), /^DMC-RES-/);
    assert.equal(copyStatus(loan.copy_id), 'Reserved');
  });
});
