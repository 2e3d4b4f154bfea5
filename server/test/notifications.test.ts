/*
 * Tests the two notification endpoints and the notices that desk events leave behind, over HTTP
 * against one test server. The tests read a patron's notices with a session cookie, mark some as
 * read or have staff act on a loan, then read the list again and compare. The database is reset
 * before each test, so unread counts and fines start from the sample data. What a patron sees or
 * marks must follow from the session and not from ids in the request.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { apiUrl, MARIA, signedInCookie, staffPost, startTestServer } from './helpers';

const STAFF_TOKEN = 'notifications-token';
const FINED = 'fined.reader@dunmarrow.edu.ph';

let server: RunningServer;
before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());
beforeEach(async () => {
  await staff('reset');
});

type Reply = Record<string, any>;

async function staff(path: string, body?: unknown): Promise<Reply> {
  return (await staffPost(server, STAFF_TOKEN, path, body)).body;
}

const cookieOf = (email: string) => signedInCookie(server, email);

async function notifications(cookie: string): Promise<Reply> {
  // The query carries the same student_id and id for every caller, while the tests expect the
  // notices of whichever patron the cookie belongs to. The session has to decide.
  const res = await fetch(apiUrl(server, 'get_notifications.php?student_id=x&id=1'), {
    headers: { cookie },
  });
  assert.equal(res.status, 200);
  return (await res.json()) as Reply;
}

/**
 * Returns the status along with the body because the refusals are part of what is tested.
 */
async function mark(cookie: string, body: unknown): Promise<{ status: number; body: Reply }> {
  const res = await fetch(apiUrl(server, 'mark_notification_read.php'), {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

describe('get_notifications.php', () => {
  it('explains every unpaid fine and links fine notices to their fine', async () => {
    const reply = await notifications(await cookieOf(FINED));
    assert.equal(reply.success, true);
    assert.equal(reply.total_unpaid_fines, 610);
    const details = reply.fine_details as Reply[];
    assert.equal(details.length, 4);
    // The stated total must be the sum of the four explained fines, so a fine left out of the
    // details or counted twice is caught.
    assert.equal(
      details.reduce((sum, d) => sum + (d.amount as number), 0),
      610,
    );
    assert.ok(details.every((d) => d.book_title !== '' && d.reason !== ''));
    const fines = (reply.notifications as Reply[]).filter((n) => n.type === 'fine');
    assert.equal(fines.length, 4);
    for (const notice of fines) {
      assert.equal(notice.is_fine, 1);
      assert.ok(notice.fine_reason !== '' && notice.fine_amount > 0 && notice.book_title);
    }
    // After a reset this patron has read nothing, so the unread count equals the length of the
    // whole list and not just the four fine notices.
    assert.equal(reply.unread_count, (reply.notifications as Reply[]).length);
  });

  it('refuses without a session', async () => {
    const res = await fetch(apiUrl(server, 'get_notifications.php'));
    assert.equal(res.status, 401);
  });
});

describe('mark_notification_read.php', () => {
  it('marks only the session patron’s own notifications', async () => {
    const fined = await cookieOf(FINED);
    const maria = await cookieOf(MARIA);
    const finedIds = ((await notifications(fined)).notifications as Reply[]).map((n) => n.id);
    // Another patron's notice is answered with 404, so the reply does not reveal that the notice
    // exists.
    const stranger = await mark(maria, { id: finedIds[0], student_id: '2022-00718' });
    assert.equal(stranger.status, 404);
    assert.equal(stranger.body.ok, false);

    const all = await mark(maria, { mark_all: true, student_id: '2022-00718' });
    assert.equal(all.body.ok, true);
    assert.equal((await notifications(maria)).unread_count, 0);
    // The full count shows that neither the single mark nor the mark-all sent by the other patron
    // reached these notices.
    assert.equal((await notifications(fined)).unread_count, finedIds.length);

    const one = await mark(fined, { id: finedIds[0] });
    assert.equal(one.status, 200);
    assert.equal((await notifications(fined)).unread_count, finedIds.length - 1);
  });

  // A mark needs a usable id or a real mark_all flag: the text 'yes' does not count as true, and 0
  // is a number but not a valid id.
  for (const body of [{}, { id: 'abc' }, { id: 0 }, { mark_all: 'yes' }]) {
    it(`refuses the body ${JSON.stringify(body)} and marks nothing`, async () => {
      const maria = await cookieOf(MARIA);
      // Hides the imported before hook inside this test, where it is not needed.
      const before = (await notifications(maria)).unread_count;
      assert.equal((await mark(maria, body)).status, 400);
      assert.equal((await notifications(maria)).unread_count, before);
    });
  }
});

describe('notices made by desk events', () => {
  it('tells the patron of a scan, a confirmed borrow and a return', async () => {
    const maria = await cookieOf(MARIA);
    const status = (await (
      await fetch(apiUrl(server, 'get_borrow_status.php'), { headers: { cookie: maria } })
    ).json()) as Reply;
    const requestId = status.pending[0].request_id as number;
    await staff('scan-request', { request_id: requestId });
    const confirmed = await staff('confirm-borrow', { request_id: requestId });
    await staff('confirm-return', { borrow_record_id: confirmed.loans[0].borrow_record_id });
    const types = ((await notifications(maria)).notifications as Reply[]).map((n) => n.type);
    // The four newest notices are cut off first and sorted afterwards, so exactly these kinds must
    // be present while their order is left open. One scan, two books borrowed and one of them
    // returned make 1 + 2 + 1 = 4.
    assert.deepEqual(types.slice(0, 4).sort(), [
      'borrow_scanned',
      'borrowed',
      'borrowed',
      'returned',
    ]);
  });

  it('tells the patron when a reservation is held for them at once', async () => {
    const maria = await cookieOf(MARIA);
    // The reservation's book_id takes the id of a volume, here the lowest volume number of the
    // title.
    const volume = server.db
      .prepare(
        `SELECT v.id FROM volumes v JOIN titles t ON t.id = v.title_id
          WHERE t.title = 'Ethics for Everyday Life' ORDER BY v.volume_number LIMIT 1`,
      )
      .get() as { id: number };
    const res = await fetch(apiUrl(server, 'create_reservation.php'), {
      method: 'POST',
      headers: { cookie: maria, 'content-type': 'application/json' },
      body: JSON.stringify({ book_id: volume.id }),
    });
    const reply = (await res.json()) as Reply;
    assert.equal(reply.waiting, false, JSON.stringify(reply));
    // The held notice must be the first in the list, which also checks that new notices go to the
    // top.
    const [latest] = (await notifications(maria)).notifications as Reply[];
    assert.equal(latest.type, 'reserve_ready');
    assert.match(latest.message, /Ethics for Everyday Life/);
    assert.ok(latest.department_name);
  });
});
