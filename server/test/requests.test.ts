/*
 * Exercises the endpoints that create borrow requests and reservations, through HTTP against one
 * running server whose demo data is restored before each test. Accepted requests are confirmed by
 * reading back from other endpoints or from the database. Refusals are table-driven: each case
 * signs in, records the tables a request could write, posts, and then compares status and message
 * and requires the tables to be identical. Patrons, titles and copies are looked up when a test
 * runs, since the server and its rows do not exist while the tables of cases are declared.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { apiUrl, JOSE, login, MARIA, PROMOTED, startTestServer } from './helpers';

/**
 * Handed to the server at start and sent back by resetServer as the bearer token, so both uses
 * must share this constant.
 */
const TOKEN = 'requests-token';
const FINED = 'fined.reader@dunmarrow.edu.ph';

type Json = Record<string, unknown>;

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: TOKEN });
});
after(() => server.close());

/**
 * Fails the test at once if the demo data could not be restored, since the cases count on seeded
 * loans, holds and pending requests being exactly as they were.
 */
async function resetServer() {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  assert.equal(res.status, 200);
}

const cookies = new Map<string, string>();
/**
 * Signs in afresh on each call, so a test never depends on a session opened by an earlier one.
 */
async function cookieOf(email: string): Promise<string> {
  const { cookie } = await login(server, email);
  assert.ok(cookie, `${email} signs in`);
  cookies.set(email, cookie);
  return cookie;
}

/**
 * A string body is sent as it stands, which lets a case send text that is not JSON; anything else
 * is serialised, and keys whose value is undefined disappear on the way. The raw text is returned
 * beside the parsed body for failure messages and for checking the very first character. A reply
 * that is not JSON makes the helper throw.
 */
async function post(file: string, body: unknown, cookie?: string) {
  const res = await fetch(apiUrl(server, file), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) as Json };
}

/**
 * Returns the body without looking at the status, and file may carry its own query, as in
 * get_books.php?t=1.
 */
async function get(file: string, cookie: string) {
  const res = await fetch(apiUrl(server, file), { headers: { cookie } });
  return (await res.json()) as Json;
}

type CopyFacts = { id: number; volume_id: number; book_code: string; qr_code: string };

/** The copies of a title's volume, in copy order. */
function copiesOf(title: string, volumeNumber = 1): CopyFacts[] {
  // The order makes the index meaningful: [0] is the copy with the lowest number on every run. A
  // title that is not found gives an empty array.
  return server.db
    .prepare(
      `SELECT c.id, c.volume_id, c.book_code, c.qr_code FROM copies c
         JOIN volumes v ON v.id = c.volume_id JOIN titles t ON t.id = v.title_id
        WHERE t.title = ? AND v.volume_number = ? ORDER BY c.copy_number`,
    )
    .all(title, volumeNumber) as CopyFacts[];
}

/**
 * Fails with the title's name when nothing matches. Without that check a misspelt title would send
 * no book id, and a refusal could be mistaken for the expected one.
 */
function volumeOf(title: string, volumeNumber = 1): number {
  const row = server.db
    .prepare(
      `SELECT v.id FROM volumes v JOIN titles t ON t.id = v.title_id
        WHERE t.title = ? AND v.volume_number = ?`,
    )
    .get(title, volumeNumber) as { id: number } | undefined;
  assert.ok(row, `${title} is catalogued`);
  return row.id;
}

/** The body the app sends for one copy (its accession number as the code). */
function borrowBody(copy: CopyFacts, code = copy.book_code) {
  return {
    student_id: '1999-99999',
    id: 999,
    book_ids: [copy.volume_id],
    book_qrs: [code],
    items: [{ book_id: copy.volume_id, copy_id: copy.id, qr_code: code, book_code: code }],
  };
}

/** Every row of the tables a request could write, to show that a refusal changed nothing. */
function snapshot() {
  return JSON.stringify(
    ['borrow_requests', 'borrow_request_items', 'reservations', 'loans', 'copies'].map((table) =>
      server.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
    ),
  );
}

describe('create_borrow_request.php', () => {
  beforeEach(resetServer);

  // The code sent is the accession number, yet the pending list must show the copy's QR string as
  // well, so that string has to come from the stored copy and not from the request.
  it('creates one pending request of the copy, with its server-issued QR string', async () => {
    const cookie = await cookieOf(MARIA);
    const [copy] = copiesOf('Principles of Accounting');
    // The patron already has pending requests in the demo data, so the test compares lengths and
    // finds its own request by id instead of expecting a list of one.
    const before = (await get('get_borrow_status.php', cookie)).pending as Json[];

    const reply = await post('create_borrow_request.php', borrowBody(copy), cookie);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.ok, true);
    assert.equal(reply.body.status, 'Pending');
    const requestId = reply.body.request_id as number;

    const pending = (await get('get_borrow_status.php', cookie)).pending as {
      request_id: number;
      status: string;
      books: Json[];
    }[];
    assert.equal(pending.length, before.length + 1);
    const made = pending.find((request) => request.request_id === requestId);
    assert.ok(made);
    assert.equal(made.status, 'Pending');
    assert.deepEqual(
      made.books.map((b) => [b.id, b.qr_code, b.book_code]),
      [[copy.volume_id, copy.qr_code, copy.book_code]],
    );
    // The copy is asked for: the catalogue no longer offers it, the eligibility counts it.
    const books = (await get('get_books.php?t=1', cookie)).books as Json[];
    const row = books.find((b) => b.id === copy.volume_id) as { available: number; copies: Json[] };
    assert.equal(row.available, 1);
    assert.equal(row.copies.find((c) => c.id === copy.id)?.available, 0);
    // Two copies were pending in the demo data; this one makes three.
    assert.equal((await get('get_borrow_eligibility.php', cookie)).pending_books, 3);
  });

  it('finds the copy by its QR string when no copy id is sent', async () => {
    const cookie = await cookieOf(MARIA);
    const [copy] = copiesOf('Ethics for Everyday Life');
    const body = borrowBody(copy, copy.qr_code);
    // With 0 in place of the copy id, the code is all that can identify the copy. The stored
    // request item is read back to show that the right one was picked.
    body.items[0].copy_id = 0;
    const reply = await post('create_borrow_request.php', body, cookie);
    assert.equal(reply.status, 200, reply.text);
    const items = server.db
      .prepare('SELECT copy_id FROM borrow_request_items WHERE request_id = ?')
      .all(reply.body.request_id) as { copy_id: number }[];
    assert.deepEqual(items, [{ copy_id: copy.id }]);
  });

  it('refuses a repeated tap for the same copy, and another copy of the same book, changing nothing', async () => {
    const cookie = await cookieOf(MARIA);
    const [first, second] = copiesOf('Principles of Accounting');
    assert.equal((await post('create_borrow_request.php', borrowBody(first), cookie)).status, 200);
    // Taken after the accepted request, so the comparison covers just the two refused repeats.
    const held = snapshot();
    // The second copy is still free, but it is refused with the same code as the first: one open
    // request per book is the rule, not one per copy.
    for (const copy of [first, second]) {
      const again = await post('create_borrow_request.php', borrowBody(copy), cookie);
      assert.equal(again.status, 409);
      assert.equal(again.body.ok, false);
      assert.equal(again.body.code, 'already_requested');
      assert.match(String(again.body.error), /already asked for Principles of Accounting/);
    }
    assert.equal(snapshot(), held);
  });

  // The body is a function because it reads copy ids from a server that does not exist yet when
  // this table is built. The code is optional, since the two malformed bodies are judged by status
  // and message alone.
  const refusals: {
    name: string;
    email: string;
    body: () => unknown;
    prepare?: () => void;
    status: number;
    code?: string;
    error: RegExp;
  }[] = [
    {
      name: 'a copy on loan',
      email: MARIA,
      body: () => borrowBody(copiesOf('El Filibusterismo')[0]),
      status: 409,
      code: 'copy_unavailable',
      error: /no longer on the shelf/,
    },
    {
      name: 'a copy held for another patron’s reservation',
      email: MARIA,
      body: () => borrowBody(copiesOf('Introduction to Psychology')[0]),
      status: 409,
      code: 'copy_unavailable',
      error: /no longer on the shelf/,
    },
    {
      name: 'a copy in another patron’s pending request',
      email: PROMOTED,
      // Takes the first copy in the other patron's pending request and has a different patron ask
      // for it; the same patron would meet the already_requested rule instead. The lookup expects
      // that copy to belong to volume 1 of Discrete Mathematics.
      body: () => {
        const asked = server.db
          .prepare(
            `SELECT i.copy_id FROM borrow_request_items i JOIN borrow_requests r ON r.id = i.request_id
              JOIN patrons p ON p.id = r.patron_id WHERE p.email = ? ORDER BY i.position LIMIT 1`,
          )
          .get(MARIA) as { copy_id: number };
        const copy = copiesOf('Discrete Mathematics').find((c) => c.id === asked.copy_id)!;
        return borrowBody(copy);
      },
      status: 409,
      code: 'copy_unavailable',
      error: /no longer on the shelf/,
    },
    {
      name: 'the same copy twice in one request',
      email: MARIA,
      // Both entries are valid and the copy is free, so the repetition itself is the only thing
      // wrong, answered with 400 rather than as a conflict with another request.
      body: () => {
        const body = borrowBody(copiesOf('Principles of Accounting')[0]);
        return { ...body, items: [body.items[0], body.items[0]] };
      },
      status: 400,
      code: 'copy_repeated',
      error: /asked for twice/,
    },
    {
      name: 'an unknown copy',
      email: MARIA,
      body: () => ({
        ...borrowBody(copiesOf('Noli Me Tangere')[0]),
        items: [{ book_id: 1, copy_id: 99999, qr_code: 'X', book_code: 'X' }],
      }),
      status: 404,
      code: 'copy_not_found',
      error: /not found/,
    },
    {
      name: 'a code that is not the copy’s',
      email: MARIA,
      // The copy id and the code both exist, but they belong to two different copies of the same
      // book. A code has to match its own copy, not just the volume.
      body: () =>
        borrowBody(copiesOf('Noli Me Tangere')[0], copiesOf('Noli Me Tangere')[1].book_code),
      status: 404,
      code: 'copy_not_found',
      error: /not found/,
    },
    {
      name: 'a copy of another volume than the book named',
      email: MARIA,
      // The copy comes from volume 2 while the entry names volume 1 of the same title, so matching
      // by title would wrongly accept it.
      body: () => {
        const body = borrowBody(copiesOf('Discrete Mathematics', 2)[0]);
        body.items[0].book_id = volumeOf('Discrete Mathematics', 1);
        return body;
      },
      status: 404,
      code: 'copy_not_found',
      error: /not found/,
    },
    {
      name: 'a thesis for in-library use',
      email: MARIA,
      body: () => borrowBody(copiesOf('A Mobile Catalogue for Small College Libraries')[0]),
      status: 403,
      code: 'thesis_in_library',
      error: /CICTE research room/,
    },
    {
      name: 'a patron with unpaid fines',
      email: FINED,
      body: () => borrowBody(copiesOf('Principles of Accounting')[0]),
      status: 403,
      code: 'unpaid_fines',
      error: /unpaid fines/,
    },
    {
      name: 'a patron whose loans and requests reach the book limit',
      email: MARIA,
      // Lowers the limit to what she already has in use: two pending copies and a loan make 3, so
      // one more copy is refused although it is free.
      prepare: () =>
        server.db.prepare('UPDATE patrons SET borrow_book_limit = 3 WHERE email = ?').run(MARIA),
      body: () => borrowBody(copiesOf('Principles of Accounting')[0]),
      status: 403,
      code: 'book_limit_reached',
      error: /limit of 3 books/,
    },
    {
      name: 'copies past the limit of their library department',
      email: MARIA,
      // CICTE allows 3: one loan and one pending copy are there already.
      body: () => {
        // The two copies are counted together with what is there: 1 + 1 + 2 = 4 is past 3. The
        // request is refused as a whole, not cut down to the copy that would still fit.
        const a = borrowBody(copiesOf('Programming Fundamentals with TypeScript')[0]);
        const b = borrowBody(copiesOf('Discrete Mathematics', 2)[0]);
        return { ...a, items: [...a.items, ...b.items] };
      },
      status: 403,
      code: 'department_limit_reached',
      error: /CICTE Library limit of 3 books/,
    },
    {
      name: 'a body without items',
      email: MARIA,
      body: () => ({ student_id: 'x', id: 1 }),
      status: 400,
      error: /Missing field: items/,
    },
    {
      name: 'a body that is not JSON',
      email: MARIA,
      body: () => 'not json',
      status: 400,
      error: /not valid JSON/,
    },
  ];

  for (const refusal of refusals) {
    it(`refuses ${refusal.name} and changes nothing`, async () => {
      const cookie = await cookieOf(refusal.email);
      refusal.prepare?.();
      // Recorded after sign-in and preparation, right before the request, so any difference found
      // afterwards was made by the request itself.
      const held = snapshot();
      const reply = await post('create_borrow_request.php', refusal.body(), cookie);
      // The reply text is the failure message, so an unexpected status shows the server's own
      // reason.
      assert.equal(reply.status, refusal.status, reply.text);
      assert.equal(reply.body.ok, false);
      if (refusal.code) assert.equal(reply.body.code, refusal.code);
      assert.match(String(reply.body.error), refusal.error);
      assert.equal(snapshot(), held);
    });
  }

  // The body names a real, existing copy, so the missing session is the only ground for refusal.
  it('answers 401 without a session, whatever ids the body names', async () => {
    const reply = await post(
      'create_borrow_request.php',
      borrowBody(copiesOf('Noli Me Tangere')[0]),
    );
    assert.equal(reply.status, 401);
    assert.equal(reply.body.ok, false);
  });
});

describe('create_reservation.php', () => {
  beforeEach(resetServer);

  // Sends the same ids for every caller, whoever is signed in; leaving out the cookie gives the
  // anonymous request.
  const reserve = (bookId: number, cookie?: string) =>
    post('create_reservation.php', { student_id: '2023-00123', id: 1, book_id: bookId }, cookie);

  it('puts the patron on the waiting list of a title whose every copy is on loan, in order', async () => {
    const filibusterismo = volumeOf('El Filibusterismo');
    const first = await reserve(filibusterismo, await cookieOf(MARIA));
    assert.equal(first.status, 200);
    // Pure JSON: the body starts with the object itself.
    assert.equal(first.text[0], '{');
    assert.equal(first.body.ok, true);
    assert.equal(first.body.waiting, true);
    assert.equal(first.body.queue_position, 1);
    assert.equal(first.body.hold_hours, 24);
    // The first copy comes back in four days.
    const due = new Date();
    // setDate carries over the end of a month: on January 30 the day becomes 34, which is February
    // 3. Month, day and year are therefore read from the shifted date, not from today's.
    due.setDate(due.getDate() + 4);
    const month = due.toLocaleString('en-US', { month: 'short' });
    assert.equal(first.body.due_back_display, `${month} ${due.getDate()}, ${due.getFullYear()}`);

    // A different patron joins the same list, so the position must move from 1 to 2 while both
    // rows stay Waiting with no copy attached.
    const second = await reserve(filibusterismo, await cookieOf(PROMOTED));
    assert.equal(second.body.queue_position, 2);
    const statuses = server.db
      .prepare('SELECT status, copy_id FROM reservations WHERE volume_id = ? ORDER BY id')
      .all(filibusterismo);
    assert.deepEqual(statuses, [
      { status: 'Waiting', copy_id: null },
      { status: 'Waiting', copy_id: null },
    ]);
  });

  it('holds a free copy for the patron, which the catalogue then shows as reserved for them', async () => {
    const cookie = await cookieOf(MARIA);
    const ethics = volumeOf('Ethics for Everyday Life');
    // Counted beforehand because she already holds a reservation in the demo data; the test
    // expects one more, not a fixed number.
    const before = Number((await get('get_borrow_eligibility.php', cookie)).active_reservations);
    const reply = await reserve(ethics, cookie);
    assert.equal(reply.status, 200);
    assert.deepEqual([reply.body.ok, reply.body.waiting, reply.body.hold_hours], [true, false, 24]);
    const row = ((await get('get_books.php?t=1', cookie)).books as Json[]).find(
      (b) => b.id === ethics,
    ) as Json;
    // Of the title's two copies one stays available and one is reserved, and that reservation is
    // marked as her own.
    assert.deepEqual([row.available, row.reserved_copies, row.reserved_by_me], [1, 1, 1]);
    assert.equal((await get('get_borrow_eligibility.php', cookie)).active_reservations, before + 1);
  });

  it('refuses a second reservation of the same title while one is open, changing nothing', async () => {
    const cookie = await cookieOf(MARIA);
    const filibusterismo = volumeOf('El Filibusterismo');
    assert.equal((await reserve(filibusterismo, cookie)).status, 200);
    const held = snapshot();
    const again = await reserve(filibusterismo, cookie);
    assert.equal(again.status, 409);
    assert.equal(again.body.code, 'already_reserved');
    assert.match(String(again.body.error), /already on the waiting list for El Filibusterismo/);
    // The copy held for her since the seed counts as open too.
    const dataStructures = await reserve(volumeOf('Data Structures and Algorithms'), cookie);
    assert.equal(dataStructures.status, 409);
    assert.match(String(dataStructures.body.error), /already held for you/);
    assert.equal(snapshot(), held);
  });

  // The book is typed as unknown so that a case can supply undefined.
  const refusals: {
    name: string;
    email: string;
    book: () => unknown;
    prepare?: () => void;
    status: number;
    error: RegExp;
  }[] = [
    {
      name: 'an ebook',
      email: MARIA,
      book: () => volumeOf('Florante at Laura'),
      status: 409,
      error: /Ebooks/,
    },
    {
      name: 'a thesis for in-library use',
      email: MARIA,
      book: () => volumeOf('Solar-Assisted Irrigation for Upland Farms'),
      status: 403,
      error: /in-library use only/,
    },
    {
      name: 'a book without copies',
      email: MARIA,
      // With no copies at all there is nothing to wait for, so the patron is refused instead of
      // being put on a waiting list that could not move.
      book: () => volumeOf('Pharmacology Made Clear'),
      status: 409,
      error: /no copies/,
    },
    { name: 'an unknown book', email: MARIA, book: () => 99999, status: 404, error: /not found/ },
    {
      name: 'a missing book id',
      email: MARIA,
      // An undefined value is dropped when the body is serialised, so the request arrives without
      // any book_id key.
      book: () => undefined,
      status: 400,
      error: /book_id/,
    },
    {
      name: 'a patron with unpaid fines',
      email: FINED,
      book: () => volumeOf('El Filibusterismo'),
      status: 403,
      error: /unpaid fines/,
    },
    {
      name: 'a patron at the reservation limit',
      email: MARIA,
      // The copy already held for her fills a limit of 1, so no earlier reservation has to be made
      // in the test.
      prepare: () =>
        server.db.prepare('UPDATE patrons SET reservation_limit = 1 WHERE email = ?').run(MARIA),
      book: () => volumeOf('El Filibusterismo'),
      status: 403,
      error: /your limit/,
    },
  ];

  for (const refusal of refusals) {
    it(`refuses ${refusal.name} and changes nothing`, async () => {
      const cookie = await cookieOf(refusal.email);
      refusal.prepare?.();
      const held = snapshot();
      const reply = await post(
        'create_reservation.php',
        { student_id: 'x', id: 1, book_id: refusal.book() },
        cookie,
      );
      assert.equal(reply.status, refusal.status, reply.text);
      assert.equal(reply.body.ok, false);
      assert.match(String(reply.body.error), refusal.error);
      assert.equal(snapshot(), held);
    });
  }

  // The body carries an id and a student number for every caller, so the owner is read from the
  // stored reservation: it must be the patron of the cookie. The same body without a cookie then
  // gets 401, so those ids cannot stand in for a session.
  it('names the patron by the session cookie alone', async () => {
    const jose = await cookieOf(JOSE);
    const reply = await reserve(volumeOf('Ethics for Everyday Life'), jose);
    assert.equal(reply.status, 200);
    const owner = server.db
      .prepare(
        'SELECT p.email FROM reservations r JOIN patrons p ON p.id = r.patron_id WHERE r.id = ?',
      )
      .get(reply.body.reservation_id) as { email: string };
    assert.equal(owner.email, JOSE);
    assert.equal((await reserve(volumeOf('Ethics for Everyday Life'))).status, 401);
  });
});
