/*
 * Checks how patrons sign in, what the session cookie grants, what the patron record contains, and
 * how suspensions, repeated failures and bad requests are answered. The tests call one shared
 * server over HTTP and compare status, JSON body and cookies. Groups that change accounts or
 * collect failed sign-ins reset it before each test, while the others stay below the failure
 * limit. States that can't be reached by signing in, such as a suspension, are written straight
 * into the database. The last test breaks its database on purpose and therefore starts a separate
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { parseDateTime } from '../src/dates';
import type { RunningServer } from '../src/index';
import {
  apiUrl,
  DEMO_PASSWORD,
  getProfile,
  JOSE,
  login,
  MARIA,
  NEW_PATRON,
  PROMOTED,
  startTestServer,
  SUSPENDED,
} from './helpers';

const STAFF_TOKEN = 'test-staff-token';

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());

/** Fresh data and no failed sign-ins, for tests that change either. */
async function resetServer() {
  // A failed reset is caught here by the status check. Otherwise a leftover block or suspension
  // would show up as a puzzling failure in a later test.
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${STAFF_TOKEN}` },
  });
  assert.equal(res.status, 200);
}

describe('sign-in and the session cookie', () => {
  it('signs in, sets an HttpOnly session cookie, and the profile answers only with it', async () => {
    const { res, body, cookie } = await login(server, MARIA);
    assert.equal(res.status, 200);
    assert.equal(body.ok, true);
    const student = body.student as Record<string, unknown>;
    assert.equal(student.email, MARIA);

    const setCookie = res.headers.getSetCookie();
    // Exactly one cookie is expected, so the attribute checks below are sure to look at the
    // session cookie.
    assert.equal(setCookie.length, 1);
    assert.match(setCookie[0], /; HttpOnly/i);
    assert.match(setCookie[0], /; SameSite=Lax/i);
    assert.match(setCookie[0], /; Path=\//);
    // The part after the equals sign is the session id itself, without the cookie's name.
    assert.ok(cookie && cookie.split('=')[1].length >= 32, 'long random session id');

    const withCookie = await getProfile(server, cookie);
    assert.equal(withCookie.res.status, 200);
    // The profile must equal the student object of the sign-in reply field by field, so a field
    // added to just one of the two replies fails here.
    assert.deepEqual(withCookie.body, { ok: true, student });

    const without = await getProfile(server);
    assert.equal(without.res.status, 401);
    assert.deepEqual(without.body, { ok: false, error: 'Not signed in.' });

    // A made-up session id is treated like a missing cookie: 401, not an error.
    const forged = await getProfile(server, 'mirenoak_session=not-a-session');
    assert.equal(forged.res.status, 401);
  });

  it('names the patron by the cookie, never by the student_id or id of the query', async () => {
    const jose = await login(server, JOSE);
    const joseStudent = jose.body.student as { id: number; student_id: string };
    const maria = await login(server, MARIA);
    // Carries the other patron's real ids, so a server that looked at the query would find a
    // record to return.
    const query = `?student_id=${encodeURIComponent(joseStudent.student_id)}&id=${joseStudent.id}&t=1`;

    const asMaria = await getProfile(server, maria.cookie, query);
    assert.equal((asMaria.body.student as { email: string }).email, MARIA);

    // Valid ids without a cookie must not open a profile either.
    const anonymous = await getProfile(server, undefined, query);
    assert.equal(anonymous.res.status, 401);
  });

  it('answers a wrong password and an unknown address with the same refusal', async () => {
    const wrong = await login(server, MARIA, 'not-the-password');
    const unknown = await login(server, 'nobody@dunmarrow.edu.ph');
    // Status, text and missing cookie are the same in both cases, so the reply does not reveal
    // whether an address has an account.
    for (const reply of [wrong, unknown]) {
      assert.equal(reply.res.status, 401);
      assert.deepEqual(reply.body, { ok: false, error: 'Invalid email or password.' });
      assert.equal(reply.cookie, undefined);
    }
  });

  it('takes the address in any letter case and with blanks around it', async () => {
    const { body } = await login(server, '  Maria.Santos@DUNMARROW.edu.ph ');
    assert.equal(body.ok, true);
  });

  it('ends the session on sign-out and clears the cookie', async () => {
    const { cookie } = await login(server, MARIA);
    const res = await fetch(apiUrl(server, 'student_logout.php'), {
      method: 'POST',
      headers: { cookie: cookie ?? '' },
    });
    assert.deepEqual(await res.json(), { ok: true });
    const cleared = res.headers.getSetCookie().join('\n');
    // An empty value together with Max-Age=0 makes the browser drop the cookie.
    assert.match(cleared, /mirenoak_session=;/);
    assert.match(cleared, /Max-Age=0/);

    // Sends the old cookie again, as a client that ignored the clearing would. The 401 shows that
    // the session ended on the server and not just in the browser.
    const after = await getProfile(server, cookie);
    assert.equal(after.res.status, 401);
  });

  it('signs out without a session as well', async () => {
    // A sign-out that finds nothing to end still succeeds, so a client can repeat it.
    const res = await fetch(apiUrl(server, 'student_logout.php'), { method: 'POST' });
    assert.deepEqual(await res.json(), { ok: true });
  });
});

describe('the patron record', () => {
  // Each case lists only the fields that matter for that patron. Fields not named here are not
  // compared, apart from the checks shared by all cases below.
  const cases = [
    {
      email: MARIA,
      expect: {
        borrower_kind: 'student',
        is_faculty: false,
        profile_setup_complete: 1,
        needs_profile_setup: false,
        is_promoted: false,
        borrow_book_limit: 5,
      },
    },
    {
      email: JOSE,
      expect: {
        borrower_kind: 'faculty',
        is_faculty: true,
        year_level: 'Faculty',
        profile_setup_complete: 1,
        needs_profile_setup: false,
        borrow_book_limit: 5,
      },
    },
    {
      email: NEW_PATRON,
      expect: {
        profile_setup_complete: 0,
        needs_profile_setup: true,
        library_department_id: 0,
        library_department_name: '',
      },
    },
    {
      email: PROMOTED,
      expect: {
        is_promoted: true,
        promoted_loan_days: null,
        promoted_loan_label: 'Promoted borrower: no fixed due date',
      },
    },
  ];

  for (const { email, expect } of cases) {
    it(`${email} carries the expected fields and nothing secret`, async () => {
      const { body } = await login(server, email);
      const student = body.student as Record<string, unknown>;
      for (const [key, value] of Object.entries(expect)) {
        assert.deepEqual(student[key], value, key);
      }
      // SQLite has no boolean type, so these must be converted before they are sent.
      // profile_setup_complete is different and stays a number, 0 or 1, in the cases above.
      for (const key of ['is_faculty', 'is_promoted', 'premium_account', 'needs_profile_setup']) {
        assert.equal(typeof student[key], 'boolean', key);
      }
      assert.equal(student.status, 'Active');
      assert.equal(typeof student.id, 'number');
      assert.match(String(student.student_id), /^\d{4}-\d{5}$/);
      assert.match(String(student.qr_code), /^DMC-STU-[0-9A-F]{16}$/);
      assert.ok(Array.isArray(student.reading_preferences));
      const term = student.academic_term as { label: string; end: string };
      assert.ok(term.label.length > 0);
      assert.ok(parseDateTime(term.end), 'term end is a date-time text');
      // Joins the field names and searches for parts of names, so id_card also catches
      // id_card_front_path. Only names are searched, not values.
      const keys = Object.keys(student).join(' ');
      assert.doesNotMatch(keys, /password|id_card|dmc_id|owner_verified/);
    });
  }

  it('gives every patron a QR code of its own', async () => {
    const codes = server.db.prepare('SELECT qr_code FROM patrons').all() as { qr_code: string }[];
    // A set drops duplicates, so the sizes differ as soon as two patrons share a code.
    assert.equal(new Set(codes.map((c) => c.qr_code)).size, codes.length);
  });
});

describe('suspended accounts', () => {
  beforeEach(resetServer);

  it('shows a suspension to a patron who is already signed in', async () => {
    // The sign-in has to come before the update, because a suspended patron would be refused a
    // session.
    const { cookie } = await login(server, MARIA);
    server.db
      .prepare(
        "UPDATE patrons SET status = 'suspended', suspended_until = '2999-01-01 00:00:00' WHERE email = ?",
      )
      .run(MARIA);
    const { res, body } = await getProfile(server, cookie);
    // The suspension does not end a running session. The profile still answers and reports the new
    // status and its end date.
    assert.equal(res.status, 200);
    const student = body.student as Record<string, unknown>;
    assert.equal(student.status, 'suspended');
    assert.equal(student.suspended_until, '2999-01-01 00:00:00');
  });
  it('refuses the seeded suspended patron with account_suspended and the end, about 14 days ahead', async () => {
    const { res, body, cookie } = await login(server, SUSPENDED);
    assert.equal(body.ok, false);
    assert.equal(body.code, 'account_suspended');
    assert.equal(typeof body.error, 'string');
    // The password is right, yet no session may be created, so there must be no cookie of any
    // kind.
    assert.equal(cookie, undefined);
    assert.equal(res.headers.getSetCookie().length, 0);
    const until = parseDateTime(String(body.suspended_until));
    assert.ok(until, `suspended_until reads as a date-time: ${String(body.suspended_until)}`);
    assert.match(String(body.suspended_until), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // 86,400,000 is the number of milliseconds in a day. The margin of 0.1 day, 2.4 hours either
    // way, covers the time between seeding the data and this check.
    const days = (until.getTime() - Date.now()) / 86_400_000;
    assert.ok(days > 13.9 && days < 14.1, `${days} days`);
  });

  // An end date in the past and no end date are opposites: the first no longer counts, the second
  // lasts until it is lifted by hand.
  const cases = [
    {
      name: 'an end in the past lifts the suspension',
      until: '2000-01-01 00:00:00',
      signsIn: true,
    },
    { name: 'no end keeps it until staff lift it', until: null, signsIn: false },
  ];
  for (const { name, until, signsIn } of cases) {
    it(name, async () => {
      server.db
        .prepare("UPDATE patrons SET status = 'Suspended', suspended_until = ? WHERE email = ?")
        .run(until, MARIA);
      const { body } = await login(server, MARIA);
      if (signsIn) {
        assert.equal(body.ok, true);
        // The row was written as Suspended, yet the reply says Active with no end date, so a
        // suspension that has run out is no longer visible to the patron.
        assert.equal((body.student as { status: string }).status, 'Active');
        assert.equal((body.student as { suspended_until: unknown }).suspended_until, null);
      } else {
        assert.equal(body.code, 'account_suspended');
        // The field is null, so the client can tell an open-ended suspension from one with a date.
        assert.equal(body.suspended_until, null);
      }
    });
  }

  it('refuses a wrong password to a suspended patron without telling of the suspension', async () => {
    // Only someone who knows the password learns of the suspension. Everyone else gets the same
    // text as for any wrong password.
    const { body } = await login(server, SUSPENDED, 'wrong');
    assert.deepEqual(body, { ok: false, error: 'Invalid email or password.' });
  });
});

describe('slowing down repeated failures', () => {
  beforeEach(resetServer);

  it('refuses an address after five failures a minute, even with the right password, and only that address', async () => {
    // All five failures still get the ordinary refusal. The block begins with the sixth attempt,
    // which uses the right password to show that it is no longer looked at.
    for (let i = 0; i < 5; i += 1) {
      const { body } = await login(server, MARIA, `guess-${i}`);
      assert.equal(body.error, 'Invalid email or password.');
    }
    const blocked = await login(server, MARIA, DEMO_PASSWORD);
    assert.equal(blocked.res.status, 429);
    assert.equal(blocked.body.ok, false);
    assert.equal(blocked.body.code, 'too_many_attempts');
    assert.match(String(blocked.body.error), /Try again in \d+ seconds/);
    // The wait can't exceed the one-minute window, and zero would invite a retry that fails again.
    const retry = Number(blocked.body.retry_after);
    assert.ok(retry > 0 && retry <= 60, `retry_after ${retry}`);
    // The header and the body must name the same wait, so clients may rely on either.
    assert.equal(blocked.res.headers.get('retry-after'), String(retry));
    assert.equal(blocked.cookie, undefined);

    // Both sign-ins come from the same machine, so this passes only if failures are counted per
    // address and not per client.
    const other = await login(server, JOSE);
    assert.equal(other.body.ok, true);
  });

  it('counts failures for unknown addresses too', async () => {
    // If only real accounts were slowed down, a 429 would tell that an address exists.
    for (let i = 0; i < 5; i += 1) await login(server, 'ghost@dunmarrow.edu.ph', 'x');
    const blocked = await login(server, 'ghost@dunmarrow.edu.ph', 'x');
    assert.equal(blocked.body.code, 'too_many_attempts');
  });

  it('starts counting afresh after a successful sign-in', async () => {
    for (let i = 0; i < 4; i += 1) await login(server, MARIA, 'wrong');
    assert.equal((await login(server, MARIA)).body.ok, true);
    // Eight failures in all, but never more than four in a row. Without the clearing in between,
    // the last sign-in would be blocked.
    for (let i = 0; i < 4; i += 1) await login(server, MARIA, 'wrong');
    assert.equal((await login(server, MARIA)).body.ok, true);
  });
});

describe('bad requests', () => {
  // The bodies are raw strings because the first two are not valid JSON. The others parse but lack
  // a usable email or password, so both kinds must end in the same 400.
  const bodies = [
    { name: 'malformed JSON', body: '{"email":' },
    { name: 'an empty body', body: '' },
    { name: 'a list', body: '[]' },
    { name: 'a missing email', body: JSON.stringify({ password: DEMO_PASSWORD }) },
    { name: 'a missing password', body: JSON.stringify({ email: MARIA }) },
    {
      name: 'an email that is a number',
      body: JSON.stringify({ email: 42, password: DEMO_PASSWORD }),
    },
    { name: 'a password that is an object', body: JSON.stringify({ email: MARIA, password: {} }) },
    { name: 'a blank email', body: JSON.stringify({ email: '   ', password: DEMO_PASSWORD }) },
  ];
  for (const { name, body } of bodies) {
    it(`answers ${name} with 400 JSON`, async () => {
      const res = await fetch(apiUrl(server, 'student_login.php'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.equal(res.status, 400);
      const reply = (await res.json()) as Record<string, unknown>;
      assert.equal(reply.ok, false);
      assert.equal(typeof reply.error, 'string');
      // The message may describe the problem but must not contain a stack trace line or the name
      // of a JavaScript error.
      assert.doesNotMatch(String(reply.error), /\n\s+at |SyntaxError|TypeError/);
    });
  }

  // An endpoint that exists but is called with the wrong method gives 405, while an unknown path
  // gives 404.
  const routes = [
    { name: 'an endpoint not built', method: 'GET', path: 'not_an_endpoint.php', status: 404 },
    { name: 'a nested path under the API', method: 'GET', path: 'a/b.php', status: 404 },
    { name: 'the wrong method', method: 'GET', path: 'student_login.php', status: 405 },
  ];
  for (const { name, method, path, status } of routes) {
    it(`answers ${name} with ${status} JSON`, async () => {
      const res = await fetch(apiUrl(server, path), { method });
      assert.equal(res.status, status);
      // Clients parse each reply as JSON, so even an unknown path must not fall back to an HTML
      // error page.
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      const reply = (await res.json()) as Record<string, unknown>;
      assert.equal(reply.ok, false);
      assert.equal(typeof reply.error, 'string');
    });
  }
});

describe('unexpected failures', () => {
  it('answers 500 JSON and logs neither the password nor the cookie', async () => {
    const broken = await startTestServer();
    // Signing in has to happen before the table is dropped, since it needs that table to store the
    // session.
    const { cookie } = await login(broken, MARIA);
    // With the sessions table gone, a correct sign-in fails inside the server. The shared server
    // can't be used for this, as later tests would find it broken.
    broken.db.exec('DROP TABLE sessions');
    const logged: string[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    try {
      const res = await fetch(apiUrl(broken, 'student_login.php'), {
        method: 'POST',
        headers: { cookie: cookie ?? '', 'content-type': 'application/json' },
        body: JSON.stringify({ email: MARIA, password: DEMO_PASSWORD }),
      });
      assert.equal(res.status, 500);
      // The reply is compared as a whole, so a detail of the failure added to it would be noticed.
      assert.deepEqual(await res.json(), { ok: false, error: 'Internal server error.' });
    } finally {
      console.error = original;
      await broken.close();
    }
    const text = logged.join('\n');
    // This must hold first: with nothing logged, the two checks below would pass without proving
    // anything.
    assert.match(text, /sessions/, 'the cause is logged');
    assert.ok(!text.includes(DEMO_PASSWORD));
    // Looks for the bare session id, which would be caught even if it were logged without the
    // cookie's name.
    assert.ok(cookie && !text.includes(cookie.split('=')[1]));
  });
});
