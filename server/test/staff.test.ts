/*
 * Checks who may use the staff routes and what health and reset do, over HTTP against a server
 * started inside the test process. One block runs without a staff token, the other with one, and
 * each shares a single server among its tests. State therefore carries over: the health test
 * expects no faults after the refused requests, and reset comes last because it throws away
 * sessions and data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ACCOUNT_TEST_PATRONS } from '../src/db/seed-account';
import { DEMO_PATRONS } from '../src/db/seed';
import { MEMBERSHIP_PATRON_EMAILS } from '../src/db/seed-membership';
import type { RunningServer } from '../src/index';
import { getProfile, login, MARIA, startTestServer } from './helpers';

const TOKEN = 'correct-horse-battery-staple';
const ROUTES = [
  { method: 'GET', path: '/staff/health' },
  { method: 'POST', path: '/staff/reset' },
  { method: 'POST', path: '/staff/faults' },
  { method: 'DELETE', path: '/staff/faults' },
  { method: 'GET', path: '/staff/anything' },
];

describe('staff routes without a staff token set', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // One test is registered per route, so a failure names the route that let the request in.
  for (const { method, path } of ROUTES) {
    it(`${method} ${path} answers 403 even with a token`, async () => {
      const res = await fetch(server.url + path, {
        method,
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      assert.equal(res.status, 403);
      assert.equal(((await res.json()) as { ok: boolean }).ok, false);
    });
  }
});

describe('staff routes with a staff token set', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ staffToken: TOKEN });
  });
  after(() => server.close());

  // Each entry breaks the expected "Bearer <token>" form in its own way. Undefined stands for
  // sending no header at all.
  const refused = [
    { name: 'no Authorization header', header: undefined },
    { name: 'a wrong token', header: 'Bearer correct-horse-battery-stapler' },
    { name: 'a token of another length', header: 'Bearer x' },
    { name: 'another scheme', header: `Basic ${TOKEN}` },
    { name: 'the token alone', header: TOKEN },
  ];
  for (const { name, header } of refused) {
    it(`refuses ${name} with 401 and changes nothing`, async () => {
      const res = await fetch(`${server.url}/staff/faults`, {
        method: 'POST',
        headers: header ? { authorization: header } : {},
        body: JSON.stringify({ endpoint: 'student_login.php', mode: 'html502' }),
      });
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as { ok: boolean }).ok, false);
      // The refused request asked for a fault on the login endpoint, so a login that still answers
      // 200 shows that nothing was stored.
      assert.equal((await login(server, MARIA)).res.status, 200, 'no fault was set');
    });
  }

  it('answers health with the token', async () => {
    const res = await fetch(`${server.url}/staff/health`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>;
    assert.equal(body.ok, true);
    // The expected count is summed from the seed lists, so adding a patron to one of them needs no
    // change here.
    assert.equal(
      body.patrons,
      DEMO_PATRONS.length + ACCOUNT_TEST_PATRONS.length + MEMBERSHIP_PATRON_EMAILS.length,
    );
    assert.deepEqual(body.faults, {});
  });

  it('reset re-creates the data: sessions end, QR codes are issued anew, changes are gone', async () => {
    const { cookie, body } = await login(server, MARIA);
    const before = body.student as { qr_code: string };
    // Written straight into the database, past the API, so that only re-seeding can bring the old
    // name back.
    server.db.prepare("UPDATE patrons SET full_name = 'Changed' WHERE email = ?").run(MARIA);

    const res = await fetch(`${server.url}/staff/reset`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    assert.deepEqual(await res.json(), { ok: true, message: 'Database re-created and re-seeded.' });

    // The cookie from before the reset must no longer open a profile. The new login below then
    // shows the seeded name and a different QR code for the same patron.
    assert.equal((await getProfile(server, cookie)).res.status, 401);
    const again = (await login(server, MARIA)).body.student as {
      qr_code: string;
      full_name: string;
    };
    assert.equal(again.full_name, 'Maria Santos');
    assert.notEqual(again.qr_code, before.qr_code);
  });
});
