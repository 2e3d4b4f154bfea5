/*
 * Follows one borrow and its return through the HTTP endpoints and checks what they add to the
 * patron's activity history. Both tests share one server on an in-memory database; the patron acts
 * through a session cookie and staff through a bearer token. The history is read before and after
 * the staff actions, so the counts are compared as differences and do not depend on the seeded
 * totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { apiUrl, login, MARIA, staffPost, startTestServer } from './helpers';

const STAFF_TOKEN = 'history-token';
let server: RunningServer;
before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());

type Reply = Record<string, any>;

async function staff(path: string, body: unknown): Promise<Reply> {
  return (await staffPost(server, STAFF_TOKEN, path, body)).body;
}

describe('get_activity_history.php', () => {
  it('lists a borrow and its return under the current term, newest first, with the summary', async () => {
    const { cookie } = await login(server, MARIA);
    assert.ok(cookie);
    const history = async () =>
      (await (
        await fetch(apiUrl(server, 'get_activity_history.php?student_id=x'), {
          headers: { cookie },
        })
      ).json()) as Reply;
    const before = await history();
    assert.equal(before.ok, true);
    const status = (await (
      await fetch(apiUrl(server, 'get_borrow_status.php'), { headers: { cookie } })
    ).json()) as Reply;
    // Maria must start with a pending request. The borrow's reply supplies the loan record id that
    // the return needs, so these two calls cannot change places.
    const confirmed = await staff('confirm-borrow', { request_id: status.pending[0].request_id });
    await staff('confirm-return', { borrow_record_id: confirmed.loans[0].borrow_record_id });

    const after = await history();
    // The confirmed request counts as two borrowed items, but only its first loan is returned.
    assert.equal(after.summary.borrowed, before.summary.borrowed + 2);
    assert.equal(after.summary.returned, before.summary.returned + 1);
    const [latest] = after.events as Reply[];
    assert.equal(latest.action, 'returned');
    assert.equal(latest.type, 'return');
    assert.ok(latest.subject);
    assert.ok(latest.semester_label !== '' && after.semesters.includes(latest.semester_label));
    assert.match(latest.date_display, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    const ids = (after.events as Reply[]).map((e) => e.id);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok((after.events as Reply[]).some((e) => e.action === 'account_created'));
  });

  it('refuses without a session', async () => {
    assert.equal((await fetch(apiUrl(server, 'get_activity_history.php'))).status, 401);
  });
});
