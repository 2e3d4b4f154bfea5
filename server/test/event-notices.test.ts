/*
 * Triggers library events through the patron and staff endpoints, then reads the database to see
 * which notices and history rows they left. Every test begins with a staff reset, finds the rows
 * it needs by their status, makes the request and looks up the result. The request helpers insist
 * on status 200 and hand back the parsed body, so a test can compare the reply with what was
 * stored.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { apiUrl, login, MARIA, staffPost, startTestServer } from './helpers';

// The desk's and the patron's events that leave a notice (or a history entry) behind: each is
// made in the event's own transaction, by the code that makes the event.

const STAFF_TOKEN = 'event-notices-token';
const LOST_TESTER = 'lost.tester@dunmarrow.edu.ph';

let server: RunningServer;
before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());
// The tests look for active loans, a waiting place and a ready hold, and then change them. Without
// a reset, one test could use up what the next one needs.
beforeEach(async () => {
  await staff('reset');
});

type Row = Record<string, any>;

async function staff(path: string, body?: unknown): Promise<Row> {
  const reply = await staffPost(server, STAFF_TOKEN, path, body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
}

async function post(file: string, cookie: string, body: unknown): Promise<Row> {
  const res = await fetch(apiUrl(server, file), {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked so that a refusal shows its own text in the
  // failure message.
  const reply = (await res.json()) as Row;
  assert.equal(res.status, 200, JSON.stringify(reply));
  return reply;
}

function patronId(email: string): number {
  return (server.db.prepare('SELECT id FROM patrons WHERE email = ?').get(email) as Row).id;
}

/**
 * Oldest first, so a find on the result gives the earliest notice of a type.
 */
function noticesOf(email: string): Row[] {
  return server.db
    .prepare(
      'SELECT type, title, message, fine_id, loan_id FROM notifications WHERE patron_id = ? ORDER BY id',
    )
    .all(patronId(email)) as Row[];
}

async function lostTesterLoans(): Promise<{ cookie: string; loanIds: number[] }> {
  const { cookie } = await login(server, LOST_TESTER);
  assert.ok(cookie);
  const loans = server.db
    .prepare("SELECT id FROM loans WHERE patron_id = ? AND status = 'Active' ORDER BY id")
    .all(patronId(LOST_TESTER)) as Row[];
  // Two loans are needed because one test reports the first as lost and another reports the
  // second.
  assert.ok(loans.length >= 2);
  return { cookie, loanIds: loans.map((l) => l.id as number) };
}

describe('notices of the circulation events', () => {
  it('a lost book paid for leaves a notice linked to its fine', async () => {
    const { cookie, loanIds } = await lostTesterLoans();
    const reply = await post('report_lost_book.php', cookie, {
      borrow_record_id: loanIds[0],
      resolution: 'pay_fine',
    });
    const fine = server.db
      .prepare("SELECT id, amount_cents FROM fines WHERE loan_id = ? AND fine_type = 'lost'")
      .get(loanIds[0]) as Row;
    // The table keeps the amount in hundredths while the reply gives whole units, so 45000 stored
    // must be answered as 450.
    assert.equal(fine.amount_cents / 100, reply.fine);
    const notice = noticesOf(LOST_TESTER).find((n) => n.type === 'lost_book');
    assert.ok(notice, 'no lost-book notice');
    assert.equal(notice.fine_id, fine.id);
    assert.equal(notice.loan_id, loanIds[0]);
    // The message must show two decimals: 45000 stored reads as ₱450.00.
    assert.match(notice.message, new RegExp(`₱${(fine.amount_cents / 100).toFixed(2)}`));
  });

  it('a replacement plan leaves a notice with its deadline', async () => {
    const { cookie, loanIds } = await lostTesterLoans();
    const reply = await post('report_lost_book.php', cookie, {
      borrow_record_id: loanIds[1],
      resolution: 'buy_replacement',
    });
    const notice = noticesOf(LOST_TESTER).find((n) => n.type === 'lost_replacement');
    assert.ok(notice, 'no replacement notice');
    assert.equal(notice.loan_id, loanIds[1]);
    // Only the first ten characters are compared, which is the date without a time when the value
    // begins as YYYY-MM-DD.
    assert.ok(notice.message.includes(String(reply.replacement_due_date).slice(0, 10)));
  });

  it('a returned copy that goes to the first in line tells that patron it is ready', async () => {
    // The test needs a matching pair: a place this patron is waiting in, and an active loan of any
    // copy of the same volume, whoever holds it. Returning that loan is what should move the place
    // to Ready.
    const waiting = server.db
      .prepare(
        `SELECT r.id, r.volume_id FROM reservations r
          WHERE r.patron_id = ? AND r.status = 'Waiting' ORDER BY r.id LIMIT 1`,
      )
      .get(patronId(MARIA)) as Row | undefined;
    assert.ok(waiting, 'the demo student has no waiting place');
    const loan = server.db
      .prepare(
        `SELECT l.id FROM loans l JOIN copies c ON c.id = l.copy_id
          WHERE c.volume_id = ? AND l.status = 'Active' ORDER BY l.id LIMIT 1`,
      )
      .get(waiting.volume_id) as Row;
    // Counted beforehand because the patron may already have notices of this type; the test asks
    // for exactly one more.
    const before = noticesOf(MARIA).filter((n) => n.type === 'reserve_ready').length;
    await staff('confirm-return', { borrow_record_id: loan.id, condition: 'Good' });
    const status = server.db
      .prepare('SELECT status FROM reservations WHERE id = ?')
      .get(waiting.id) as Row;
    assert.equal(status.status, 'Ready');
    const ready = noticesOf(MARIA).filter((n) => n.type === 'reserve_ready');
    assert.equal(ready.length, before + 1);
  });

  it('a hold handed over at the desk leaves a borrow notice linked to the new loan', async () => {
    const hold = server.db
      .prepare("SELECT id FROM reservations WHERE patron_id = ? AND status = 'Ready' LIMIT 1")
      .get(patronId(MARIA)) as Row;
    const reply = await staff('fulfil-reservation', { reservation_id: hold.id });
    // The new loan's id is accepted from the nested loan object or, failing that, from the top
    // level of the reply.
    const loanId = reply.loan?.borrow_record_id ?? reply.loan_id;
    // Matching the loan id as well as the type keeps an older borrow notice from satisfying the
    // test.
    const notice = noticesOf(MARIA).find((n) => n.type === 'borrowed' && n.loan_id === loanId);
    assert.ok(notice, `no borrow notice for loan ${String(loanId)}`);
  });
});

describe('ebook reads for the history', () => {
  it('counts a whole download once, not the probe and not the page’s second attempt', async () => {
    const { cookie } = await login(server, MARIA);
    assert.ok(cookie);
    // Both ids are needed: the endpoints take the volume id, while the history rows refer to the
    // ebook's own id.
    const ebook = server.db
      .prepare("SELECT id, volume_id FROM ebooks WHERE is_premium = 0 AND format = 'epub' LIMIT 1")
      .get() as Row;
    const link = await post('ebook_stream_link.php', cookie, { id: ebook.volume_id });
    // The same address, and so the same token, is used for the probe and for both downloads.
    const address = apiUrl(server, `stream_ebook.php?id=${ebook.volume_id}&token=${link.token}`);
    // Runs the query anew on each call, so it can be compared before and after a request.
    const reads = () =>
      (
        server.db
          .prepare('SELECT COUNT(*) AS n FROM ebook_reads WHERE patron_id = ? AND ebook_id = ?')
          .get(patronId(MARIA), ebook.id) as Row
      ).n as number;
    const before = reads();
    const probe = await fetch(address, { headers: { range: 'bytes=0-0' } });
    assert.equal(probe.status, 206);
    assert.equal(reads(), before);
    // Two full downloads in a row must add a single row between them. Each body is read to its
    // end, so both are complete downloads and not broken-off ones.
    for (let i = 0; i < 2; i += 1) {
      const whole = await fetch(address);
      assert.equal(whole.status, 200);
      await whole.arrayBuffer();
    }
    assert.equal(reads(), before + 1);
  });
});
