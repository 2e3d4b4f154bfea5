/*
 * Walks through opening an account, resetting a password, scanning an ID card and finishing the
 * setup, using HTTP calls to one test server. The path starts with a code mailed to an address,
 * read back through the staff outbox, verified under a sign-up cookie and turned into an account
 * with a session; the scan then yields two photo paths that the setup step must receive back.
 * Small helpers perform these steps and return replies without judging them, so that tests can
 * also check refusals. The database is not reset between tests, so accounts, messages and files
 * pile up and tests take fresh addresses. Only the staff switches are put back after each test.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { formatDateTime, parseDateTime } from '../src/dates';
import type { RunningServer } from '../src/index';
import { findPatronByEmail, type PatronRow } from '../src/patrons';
import { apiUrl, DEMO_PASSWORD, getProfile, login, MARIA, startTestServer } from './helpers';

const STAFF_TOKEN = 'onboarding-staff-token';
const FIXTURES = path.resolve(__dirname, '../../e2e/fixtures');
/**
 * Read once when the file loads, so a missing fixture stops the whole file. The two photos must
 * differ, because a scan with identical sides is refused.
 */
const FRONT_JPEG = fs.readFileSync(path.join(FIXTURES, 'id-front.jpg'));
const BACK_JPEG = fs.readFileSync(path.join(FIXTURES, 'id-back.jpg'));
/**
 * The password the final step sends unless a test overrides it. Later logins rely on it to show
 * that a password was or was not changed.
 */
const PASSWORD = 'Reader#2026';

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());
afterEach(async () => {
  // Staff switches live in memory; put them back after every test.
  await staff('POST', '/staff/registration', {
    student_closed: false,
    faculty_closed: false,
    student_message: null,
    faculty_message: null,
  });
  // Null switches a refusal off. Without this, a code left on by one test would make the scans or
  // setups of later tests fail.
  await staff('POST', '/staff/id-check', { scan: null, setup: null });
});

/**
 * Only counts up, even across a staff reset, so no two tests in a run share an address.
 */
let addressCount = 0;
/** A school address that no account has yet. */
function freshAddress(): string {
  addressCount += 1;
  return `reader${addressCount}.tester@dunmarrow.edu.ph`;
}

/** The cookies of one browser: kept from replies, sent with requests. */
class Browser {
  readonly cookies = new Map<string, string>();

  /**
   * Takes over the cookies of a reply the way a browser would, but looks only at name, value and
   * Max-Age. Path, domain and other expiry attributes are ignored.
   */
  keep(res: Response): void {
    // getSetCookie returns one string per Set-Cookie header. Reading the header as a single joined
    // text would make it hard to split, because commas can occur inside a cookie's attributes.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splits at the first equals sign, so a value that contains further ones stays whole:
      // "a=b=c; Path=/" gives the name "a" and the value "b=c".
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      // An empty value or a Max-Age of 0 is how a server deletes a cookie. Dropping the entry lets
      // tests check that the sign-up cookie has been cleared.
      if (value === '' || /max-age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): Record<string, string> {
    // With no cookies kept, the result is an empty object, so the request goes out without a
    // cookie header instead of with a blank one.
    const cookie = [...this.cookies].map(([n, v]) => `${n}=${v}`).join('; ');
    return cookie ? { cookie } : {};
  }
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
  res: Response;
}

/**
 * Performs one request and hands back status, body and raw response without asserting anything. If
 * both json and form were given, json would win. The method follows from the presence of a body
 * unless it is set.
 */
async function call(
  file: string,
  init: { method?: string; json?: unknown; form?: FormData; browser?: Browser } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...init.browser?.header() };
  let body: BodyInit | undefined;
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    // No content type is set for a form, so that fetch can add the multipart header together with
    // its boundary.
    body = init.form;
  }
  const res = await fetch(apiUrl(server, file), {
    method: init.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  // Cookies are taken over from refusals as well as successes, so the next call with the same
  // browser carries whatever this reply left.
  init.browser?.keep(res);
  // The body is consumed here. The response is returned for its headers and cannot be read as JSON
  // a second time.
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, res };
}

/**
 * Calls a staff route by its full path with the staff token, apart from the app's endpoints that
 * call reaches through apiUrl. The body must be left out for a GET, since fetch throws when a GET
 * has one.
 */
async function staff(method: string, route: string, body?: unknown) {
  const res = await fetch(`${server.url}${route}`, {
    method,
    headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

interface OutboxMessage {
  id: number;
  to: string;
  purpose: string;
  subject: string;
  body: string;
  /**
   * Null for a message that carries no code, so readers must check before using it.
   */
  code: string | null;
}

/**
 * With an address, asks the server for that address's messages; without one, for the whole outbox,
 * which also holds what earlier tests sent.
 */
async function outbox(to?: string): Promise<OutboxMessage[]> {
  const query = to ? `?to=${encodeURIComponent(to)}` : '';
  const { status, body } = await staff('GET', `/staff/outbox${query}`);
  assert.equal(status, 200);
  return body.messages as OutboxMessage[];
}

/** The code of the newest message to the address, read the way staff read it. */
async function latestCode(to: string): Promise<string> {
  // Takes the first message, which is right only because the outbox is listed newest first. After
  // a second request for the same address this is therefore the newer code.
  const [message] = await outbox(to);
  assert.ok(message, `a message to ${to}`);
  // A missing code becomes an empty text here and fails the six-digit pattern, which gives a clear
  // assertion error.
  assert.match(message.code ?? '', /^[0-9]{6}$/);
  assert.ok(message.body.includes(message.code ?? '-'), 'the code is in the message text');
  return message.code as string;
}

/**
 * Passes no browser on: asking for a code neither needs nor keeps a cookie. The sign-up cookie
 * first appears with the verification.
 */
function sendCode(email: string, accountType = 'student', fullName = 'Juan Dela Cruz') {
  return call('send_otp.php', {
    json: { step: 'email', full_name: fullName, email, account_type: accountType, resend: false },
  });
}

/**
 * The browser matters here, because it keeps the sign-up cookie that ties this verification to the
 * later final step.
 */
function verifyCode(browser: Browser, email: string, otp: string) {
  return call('verify_otp.php', { browser, json: { email, otp, channel: 'email' } });
}

/**
 * Uses the same endpoint as the code check, told apart by the channel "final". The given fields
 * are spread last, so a test can spoil one value and leave the others valid. An undefined browser
 * sends the step without a cookie.
 */
function finalStep(
  browser: Browser | undefined,
  email: string,
  fields: { phone?: string; password?: string; account_type?: string } = {},
) {
  return call('verify_otp.php', {
    browser,
    json: {
      email,
      otp: '',
      channel: 'final',
      password: PASSWORD,
      phone: '09171234567',
      account_type: 'student',
      ...fields,
    },
  });
}

/** Opens an account through the whole sign-up road and returns its signed-in browser. */
async function register(accountType: 'student' | 'faculty' = 'student', fullName?: string) {
  // The steps depend on each other: the cookie comes from the verification, which needs the code,
  // which needs the request. Each step is asserted, so a broken sign-up shows up here and not in
  // the test that merely wanted an account.
  const email = freshAddress();
  const browser = new Browser();
  assert.equal((await sendCode(email, accountType, fullName)).body.ok, true);
  assert.equal((await verifyCode(browser, email, await latestCode(email))).body.ok, true);
  // The type must repeat the one given with the code request; a different one is refused with 409.
  const final = await finalStep(browser, email, { account_type: accountType });
  assert.equal(final.body.ok, true, JSON.stringify(final.body));
  return { email, browser, student: final.body.student as Record<string, unknown> };
}

/**
 * Reads the account directly from the database, undefined when there is none, so a test can tell
 * what was stored apart from what a reply claims.
 */
const patronRow = (email: string) => findPatronByEmail(server.db, email);

/** Moves a column of the newest code of the address back in time by `minutes`. */
function ageCode(email: string, column: 'expires_at' | 'verified_at', minutes: number) {
  // A column name cannot be bound as a parameter, so it is placed into the SQL text. The type of
  // the argument limits it to two known names; the address and the id are still bound.
  const row = server.db
    .prepare(`SELECT id, ${column} AS at FROM email_codes WHERE email = ? ORDER BY id DESC LIMIT 1`)
    .get(email) as { id: number; at: string };
  // Lets tests pass a time limit without waiting. For 16 minutes, 16 * 60,000 = 960,000 ms are
  // taken off. A time that cannot be parsed turns into NaN and not into a believable date.
  const moved = new Date((parseDateTime(row.at)?.getTime() ?? NaN) - minutes * 60_000);
  server.db
    .prepare(`UPDATE email_codes SET ${column} = ? WHERE id = ?`)
    .run(formatDateTime(moved), row.id);
}

// -------------------------------------------------------------------------------------------

describe('registration with an e-mail code', () => {
  // The same road is walked for both account types; they differ in borrower kind, faculty flag and
  // the number of books that may be borrowed.
  const roads = [
    { accountType: 'student', kind: 'student', isFaculty: false, books: 3 },
    { accountType: 'faculty', kind: 'faculty', isFaculty: true, books: 5 },
  ] as const;

  for (const road of roads) {
    it(`opens a ${road.accountType} account: code from the outbox, verify, final step, signed in`, async () => {
      const email = freshAddress();
      const browser = new Browser();
      // Sends the address in capitals with blanks around it and the name with extra blanks. The
      // code is then looked up under the plain lower-case address, so the server must tidy the
      // address before storing it.
      const sent = await sendCode(`  ${email.toUpperCase()} `, road.accountType, ' Ana   Reyes ');
      assert.equal(sent.status, 200);
      assert.equal(sent.body.ok, true);
      // The mask keeps the first two letters of the local part and the whole domain. Fresh
      // addresses begin with "reader", hence "re" before the stars.
      assert.equal(sent.body.email_masked, `re***@dunmarrow.edu.ph`);

      const code = await latestCode(email);
      const stored = server.db
        .prepare('SELECT code_hash FROM email_codes WHERE email = ?')
        .all(email) as { code_hash: string }[];
      // One request must leave exactly one row, and the row must not contain the code in readable
      // form.
      assert.equal(stored.length, 1);
      assert.ok(!stored[0].code_hash.includes(code), 'only a hash of the code is stored');

      const verified = await verifyCode(browser, email, code);
      assert.deepEqual(
        { ok: verified.body.ok, email_verified: verified.body.email_verified },
        { ok: true, email_verified: true },
      );
      const signupCookie = verified.res.headers.getSetCookie().join('\n');
      // The cookie's value must be at least 32 characters long, and HttpOnly keeps page scripts
      // from reading it.
      assert.match(signupCookie, /mirenoak_signup=[^;]{32,};/);
      assert.match(signupCookie, /HttpOnly/i);

      // The number is typed in international form and expected back in local form: dropping the
      // blanks and +63 leaves 9175550101, and a leading 0 gives 09175550101.
      const final = await finalStep(browser, email, {
        phone: '+63 917 555 0101',
        account_type: road.accountType,
      });
      assert.equal(final.status, 200);
      const student = final.body.student as Record<string, unknown>;
      assert.equal(student.email, email);
      assert.equal(student.full_name, 'Ana Reyes', 'the name sent with the code request');
      assert.equal(student.phone, '09175550101');
      assert.equal(student.borrower_kind, road.kind);
      assert.equal(student.is_faculty, road.isFaculty);
      assert.equal(student.borrow_book_limit, road.books);
      // The two fields state the same thing in opposite senses and types: a numeric 0 for not
      // complete, a boolean true for still needed.
      assert.equal(student.profile_setup_complete, 0);
      assert.equal(student.needs_profile_setup, true);
      assert.match(String(student.student_id), /^\d{4}-\d{5}$/);
      assert.ok(browser.cookies.has('mirenoak_session'), 'signed in by the session cookie');
      // The browser drops the cookie only when the server deletes it, so this checks the reply of
      // the final step and not just local bookkeeping.
      assert.ok(!browser.cookies.has('mirenoak_signup'), 'the sign-up cookie is cleared');

      const profile = await getProfile(server, browser.header().cookie);
      // The final step and the profile endpoint must describe the patron identically, field for
      // field, so the app can use either.
      assert.deepEqual(profile.body.student, student);
      assert.equal((await login(server, email, PASSWORD)).res.status, 200);
      assert.ok(!patronRow(email)?.password_hash.includes(PASSWORD));

      // The same address and browser are tried a second time, after the verification has been
      // spent on the account just opened.
      const again = await finalStep(browser, email, { account_type: road.accountType });
      assert.equal(again.body.ok, false, 'a code opens one account only');
    });
  }

  // Ways to reach the final step with one condition unmet. The prepare function brings about the
  // state and returns the browser that will try the step, or undefined for a caller without
  // cookies.
  const refusedFinals: {
    name: string;
    prepare: (email: string) => Promise<Browser | undefined>;
  }[] = [
    {
      name: 'for an address whose code was sent but never verified',
      async prepare(email) {
        // The address under test gets a code that is left unverified, so the sign-up cookie
        // obtained below is genuine but belongs to a different address.
        await sendCode(email);
        // The browser has a sign-up session, verified for another address only.
        const browser = new Browser();
        const otherAddress = freshAddress();
        await sendCode(otherAddress);
        await verifyCode(browser, otherAddress, await latestCode(otherAddress));
        return browser;
      },
    },
    {
      name: 'without any sign-up cookie',
      async prepare(email) {
        await sendCode(email);
        // The verification succeeds, but its cookie stays in a browser that is thrown away. A
        // verified address alone must not be enough.
        await verifyCode(new Browser(), email, await latestCode(email));
        return undefined;
      },
    },
    {
      name: 'with the code verified in another browser',
      async prepare(email) {
        await sendCode(email);
        const other = new Browser();
        // Unlike the first case, the address itself is verified here. What is missing is the link
        // between that verification and the cookie that makes the attempt.
        assert.equal((await verifyCode(other, email, await latestCode(email))).body.ok, true);
        // This browser has a sign-up session of its own, verified for another address.
        const mine = new Browser();
        const mineAddress = freshAddress();
        await sendCode(mineAddress);
        await verifyCode(mine, mineAddress, await latestCode(mineAddress));
        assert.ok(mine.cookies.has('mirenoak_signup'));
        return mine;
      },
    },
    {
      name: 'when the verification is older than the final-step window',
      async prepare(email) {
        await sendCode(email);
        const browser = new Browser();
        assert.equal((await verifyCode(browser, email, await latestCode(email))).body.ok, true);
        // Moves the moment of verification 16 minutes back and leaves the cookie as it is, so the
        // refusal has to come from the server's own time check.
        ageCode(email, 'verified_at', 16);
        return browser;
      },
    },
    {
      name: 'after a newer code was requested for the address',
      async prepare(email) {
        await sendCode(email);
        const browser = new Browser();
        await verifyCode(browser, email, await latestCode(email));
        // The second request replaces the verified code with an unverified one, so the earlier
        // verification no longer counts although the browser still holds its cookie.
        await sendCode(email);
        return browser;
      },
    },
  ];

  for (const { name, prepare } of refusedFinals) {
    it(`refuses the final step ${name}, creating no account`, async () => {
      const email = freshAddress();
      const browser = await prepare(email);
      // The fields are valid in all of these cases, so the refusal can only come from the
      // verification. The same status and code are expected whichever condition is unmet.
      const final = await finalStep(browser, email);
      assert.equal(final.status, 403);
      assert.equal(final.body.ok, false);
      assert.equal(final.body.error_code, 'email_not_verified');
      assert.equal(typeof final.body.error, 'string');
      assert.equal(patronRow(email), undefined);
      // A refused step must not sign the caller in, so the reply may set no session cookie.
      assert.ok(!final.res.headers.getSetCookie().some((c) => c.startsWith('mirenoak_session=')));
    });
  }

  it('refuses a code once its ten minutes have passed', async () => {
    const email = freshAddress();
    await sendCode(email);
    const code = await latestCode(email);
    // With a life of ten minutes, taking ten off the expiry puts it at the moment of sending,
    // which is no longer ahead when the code is tried.
    ageCode(email, 'expires_at', 10);
    const browser = new Browser();
    const verified = await verifyCode(browser, email, code);
    assert.equal(verified.body.ok, false);
    assert.equal(verified.body.error_code, 'code_expired');
    // An expired code must not leave a verification behind, so the final step is refused as well.
    assert.equal((await finalStep(browser, email)).body.error_code, 'email_not_verified');
  });

  it('counts wrong codes, locks the code after five, and a new code works again', async () => {
    const email = freshAddress();
    await sendCode(email);
    const code = await latestCode(email);
    // The wrong code has to differ from the real one, which could itself be 000000; in that case
    // 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    const browser = new Browser();
    // The first four wrong tries report 4, 3, 2 and 1 attempts left. The fifth uses up the last
    // one and is answered with 429 in place of a count.
    for (let left = 4; left >= 1; left -= 1) {
      const reply = await verifyCode(browser, email, wrong);
      assert.equal(reply.body.error_code, 'code_incorrect');
      assert.equal(reply.body.attempts_left, left);
    }
    const fifth = await verifyCode(browser, email, wrong);
    assert.equal(fifth.status, 429);
    assert.equal(fifth.body.error_code, 'too_many_attempts');
    const rightButLocked = await verifyCode(browser, email, code);
    assert.equal(rightButLocked.body.ok, false, 'the right code no longer opens a locked code');
    assert.equal(rightButLocked.body.error_code, 'too_many_attempts');

    await sendCode(email);
    const fresh = await latestCode(email);
    // The new code may happen to equal the old one. The old value would then rightly be accepted,
    // so the check is skipped.
    if (fresh !== code) {
      assert.equal((await verifyCode(browser, email, code)).body.ok, false, 'old code replaced');
    }
    // The same browser succeeds, so the lock belonged to the old code and not to the caller or the
    // address.
    assert.equal((await verifyCode(browser, email, fresh)).body.ok, true);
    assert.equal((await finalStep(browser, email)).body.ok, true);
  });

  it('limits the codes sent to one address within ten minutes', async () => {
    const email = freshAddress();
    // Five requests pass and the sixth is refused. The outbox count of five shows that the refused
    // request sent nothing.
    for (let i = 0; i < 5; i += 1) assert.equal((await sendCode(email)).body.ok, true);
    const sixth = await sendCode(email);
    assert.equal(sixth.status, 429);
    assert.equal(sixth.body.error_code, 'too_many_requests');
    assert.equal((await outbox(email)).length, 5);
  });

  it('refuses an address that already has an account, sending nothing', async () => {
    const taken = await register();
    // The upper-case spelling must find the same account, otherwise one person could open a second
    // account by changing the case.
    for (const email of [MARIA, taken.email, taken.email.toUpperCase()]) {
      const reply = await sendCode(email);
      assert.equal(reply.status, 409);
      assert.equal(reply.body.error_code, 'email_already_registered');
    }
    // Holds because no earlier test in this file mails this patron. The outbox is not cleared
    // between tests, so a test placed before this one must keep to that.
    assert.equal((await outbox(MARIA)).length, 0);
    assert.equal((await outbox(taken.email)).length, 1, 'only the code of the first sign-up');
  });

  // Near misses of the accepted form, which is two parts joined by a single dot at exactly the
  // school's domain. They cover a foreign domain, a subdomain, the school's domain as a mere
  // beginning, no dot, two dots, a leading digit, an underscore, a hyphen and a blank inside.
  // Digits later in a part are fine, as the fresh addresses show.
  const notSchool = [
    'juan.cruz@gmail.com',
    'juan.cruz@mail.dunmarrow.edu.ph',
    'juan.cruz@dunmarrow.edu.ph.evil.com',
    'juancruz@dunmarrow.edu.ph',
    'juan.dela.cruz@dunmarrow.edu.ph',
    '2juan.cruz@dunmarrow.edu.ph',
    'juan_cruz@dunmarrow.edu.ph',
    'juan-cruz@dunmarrow.edu.ph',
    'juan. cruz@dunmarrow.edu.ph',
    '',
  ];
  for (const email of notSchool) {
    it(`refuses the address "${email}" as not a school address`, async () => {
      const reply = await sendCode(email);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error_code, 'gmail_not_found');
      assert.equal(reply.body.error, 'School Gmail not found. Please enter your school Gmail.');
      // An empty address would drop the filter in outbox and list every message of the run, so the
      // count is checked only for the others.
      if (email) assert.equal((await outbox(email.trim().toLowerCase())).length, 0);
    });
  }

  // Each row overrides one field of an otherwise valid final step. 0817 123 4567 has the right
  // eleven digits but the wrong start, while 091712345678 starts correctly and is one digit too
  // long.
  const badFinals = [
    {
      name: 'an empty mobile number',
      fields: { phone: ' ' },
      error: 'Please enter your mobile number.',
    },
    {
      name: 'a number that is not a mobile number',
      fields: { phone: '0817 123 4567' },
      error: 'Please enter a valid Philippine mobile number.',
    },
    {
      name: 'a twelve-digit number without the country code',
      fields: { phone: '091712345678' },
      error: 'Please enter a valid Philippine mobile number.',
    },
    { name: 'an empty password', fields: { password: '' }, error: 'Please enter a password.' },
    {
      name: 'a five-character password',
      fields: { password: '12345' },
      error: 'Password must be at least 6 characters.',
    },
  ];
  for (const { name, fields, error } of badFinals) {
    it(`refuses a final step with ${name} and keeps the verification for a retry`, async () => {
      const email = freshAddress();
      const browser = new Browser();
      await sendCode(email);
      await verifyCode(browser, email, await latestCode(email));
      const refused = await finalStep(browser, email, fields);
      assert.equal(refused.status, 400);
      assert.equal(refused.body.error, error);
      assert.equal(patronRow(email), undefined);
      // The retry uses the same browser and no new code. The server must therefore check the
      // fields before it spends the verification, or a typing mistake would cost the patron a new
      // code. Six blanks meet the minimum length exactly and must not be trimmed away.
      const retried = await finalStep(browser, email, { password: '      ' });
      assert.equal(retried.body.ok, true, 'six blanks are a password, taken as typed');
      // The login proves that the blanks were stored as typed and not merely accepted.
      assert.equal((await login(server, email, '      ')).res.status, 200);
    });
  }

  it('refuses a final step whose account type differs from the code request', async () => {
    const email = freshAddress();
    const browser = new Browser();
    await sendCode(email, 'student');
    await verifyCode(browser, email, await latestCode(email));
    // The type was fixed when the code was requested, so a student's code cannot open a faculty
    // account.
    const reply = await finalStep(browser, email, { account_type: 'faculty' });
    assert.equal(reply.status, 409);
    assert.equal(patronRow(email), undefined);
  });

  it('reports closed registration and refuses codes for a closed account type', async () => {
    // Names only the student fields. The faculty switch must stay as it was, which the checks
    // below confirm.
    await staff('POST', '/staff/registration', {
      student_closed: true,
      student_message: 'Student sign-up reopens in June.',
    });
    const status = await call('get_registration_status.php');
    assert.equal(status.body.ok, true);
    assert.equal(status.body.student_closed, true);
    assert.equal(status.body.student_message, 'Student sign-up reopens in June.');
    assert.equal(status.body.faculty_closed, false);

    const student = await sendCode(freshAddress(), 'student');
    assert.equal(student.status, 403);
    assert.equal(student.body.error_code, 'registration_closed');
    // The message staff typed is shown word for word as the error.
    assert.equal(student.body.error, 'Student sign-up reopens in June.');
    assert.equal((await sendCode(freshAddress(), 'faculty')).body.ok, true);

    // No faculty message has been set, so the refusal falls back to the server's standard
    // sentence.
    await staff('POST', '/staff/registration', { faculty_closed: true });
    const faculty = await sendCode(freshAddress(), 'faculty');
    assert.equal(faculty.body.error, 'Teacher and staff registration is temporarily closed.');
  });

  it('prints each code on the console, never a password, and nothing when quiet', async () => {
    const lines: string[] = [];
    // Keeps the real function, because console.log is replaced for the whole process. Both servers
    // run in this process, so their output lands in the same list.
    const original = console.log;
    console.log = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    };
    // The shared server stays quiet, so printing needs a second server of its own, which must be
    // closed again or it would keep the test process busy.
    const loud = await startTestServer({ quiet: false });
    try {
      const email = 'printed.code@dunmarrow.edu.ph';
      // The call helper is bound to the shared server, so this test needs its own way to post to
      // the second one.
      const post = (file: string, json: unknown, cookie = '') =>
        fetch(apiUrl(loud, file), {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie },
          body: JSON.stringify(json),
        });
      await post('send_otp.php', {
        step: 'email',
        full_name: 'P C',
        email,
        account_type: 'student',
      });
      // The line must hold both the address and a free-standing six-digit number, so the code can
      // be told apart from other output.
      const printed = lines.find((l) => l.includes(email) && /\b[0-9]{6}\b/.test(l));
      assert.ok(printed, 'the code is printed with its address');
      const code = /\b([0-9]{6})\b/.exec(printed)?.[1];
      const verified = await post('verify_otp.php', { email, otp: code, channel: 'email' });
      // Takes name and value of the first cookie and drops its attributes, which do not belong in
      // a request header.
      const cookie = verified.headers.getSetCookie()[0].split(';')[0];
      const final = await post(
        'verify_otp.php',
        {
          email,
          otp: '',
          channel: 'final',
          password: 'Printed#Secret9',
          phone: '09171234567',
          account_type: 'student',
        },
        cookie,
      );
      // The account must really be opened; otherwise the absence of the password from the output
      // would prove nothing.
      assert.equal(((await final.json()) as { ok: boolean }).ok, true);
      assert.ok(!lines.some((l) => l.includes('Printed#Secret9')), 'no password on the console');

      // Counts the lines while the capture is still on and lets the quiet server send a code. An
      // unchanged count means that it printed nothing.
      const before = lines.length;
      await sendCode(freshAddress());
      assert.equal(lines.length, before, 'the quiet test server prints nothing');
    } finally {
      // Runs even when an assertion fails, so later tests get their console back.
      console.log = original;
      await loud.close();
    }
  });

  it('takes the school domain from its setting', async () => {
    // The setting is given in mixed case and a lower-case address has to match it, so case must
    // not matter. The usual school domain is refused here, which shows that the setting replaces
    // it instead of adding to it.
    const other = await startTestServer({ schoolEmailDomain: 'Example.EDU' });
    try {
      const send = (email: string) =>
        fetch(apiUrl(other, 'send_otp.php'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ step: 'email', full_name: 'A B', email, account_type: 'student' }),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      assert.equal((await send('ana.reyes@example.edu')).ok, true);
      assert.equal((await send('ana.reyes@dunmarrow.edu.ph')).error_code, 'gmail_not_found');
    } finally {
      await other.close();
    }
  });
});

// -------------------------------------------------------------------------------------------

describe('password reset with an e-mail code', () => {
  function sendReset(email: string) {
    return call('send_password_reset_otp.php', { json: { email } });
  }
  // Sends no cookie: the address and the code alone authorise the change, since the patron has no
  // session at that point.
  function reset(email: string, otp: string, newPassword: string) {
    return call('reset_password_with_otp.php', {
      json: { email, otp, new_password: newPassword },
    });
  }

  it('sets a new password with the outbox code; the old one and old sessions stop working', async () => {
    const { email } = await register('student', 'Rosa Lim');
    // A separate login opens a session before the reset, used at the end to check that a reset
    // closes existing sessions.
    const oldSession = await login(server, email, PASSWORD);
    assert.equal(oldSession.res.status, 200);

    const sent = await sendReset(` ${email.toUpperCase()}`);
    assert.equal(sent.body.ok, true);
    const [message] = await outbox(email);
    assert.equal(message.purpose, 'password_reset');
    // The greeting uses the name on the account; the request itself carried just the address.
    assert.match(message.body, /^Hello Rosa Lim,/);
    const code = message.code as string;

    // One wrong code costs an attempt but must leave the password alone and the right code usable,
    // which the next steps check in that order.
    const wrong = await reset(email, code === '999999' ? '888888' : '999999', 'Brand#New77');
    assert.equal(wrong.body.ok, false);
    assert.equal(wrong.body.error_code, 'code_incorrect');
    assert.equal((await login(server, email, 'Brand#New77')).res.status, 401);

    const done = await reset(email, code, 'Brand#New77');
    assert.equal(done.status, 200);
    assert.equal(done.body.ok, true);
    assert.equal(typeof done.body.message, 'string');

    assert.equal((await login(server, email, PASSWORD)).res.status, 401, 'old password refused');
    assert.equal((await login(server, email, 'Brand#New77')).res.status, 200, 'new password works');
    // The old cookie must stop working, otherwise someone already signed in with the former
    // password would stay in.
    assert.equal(
      (await getProfile(server, oldSession.cookie)).res.status,
      401,
      'old session ended',
    );
    assert.equal((await reset(email, code, 'Another#One1')).body.ok, false, 'a code works once');
  });

  it('resets the demo student, who then signs in with the new password', async () => {
    await sendReset(MARIA);
    const done = await reset(MARIA, await latestCode(MARIA), 'Maria#Reset1');
    assert.equal(done.body.ok, true);
    assert.equal((await login(server, MARIA, 'Maria#Reset1')).res.status, 200);
    assert.equal((await login(server, MARIA, DEMO_PASSWORD)).res.status, 401);
    // Restores the demo patron's original password. A later test in this file signs this patron in
    // without naming a password and would fail otherwise.
    assert.equal((await staff('POST', '/staff/reset')).status, 200);
  });

  // A well-formed school address without an account gets 404, while an address that is not a
  // school address gets 400.
  const refusedSends = [
    { email: 'nobody.here@dunmarrow.edu.ph', status: 404, code: 'account_not_found' },
    { email: 'maria.santos@gmail.com', status: 400, code: 'invalid_email' },
    { email: '', status: 400, code: 'invalid_email' },
  ];
  for (const { email, status, code } of refusedSends) {
    it(`refuses a reset code for "${email}" (${code}) and sends nothing`, async () => {
      // Counts the whole outbox and not one address, so a message sent to any address would be
      // noticed.
      const before = (await outbox()).length;
      const reply = await sendReset(email);
      assert.equal(reply.status, status);
      assert.equal(reply.body.error_code, code);
      assert.equal((await outbox()).length, before);
    });
  }

  // The otp function receives the real code and returns what is sent, since the code is not known
  // when the table is written. An age, in minutes, moves the expiry back first; without one the
  // code stays valid.
  const refusedResets: {
    name: string;
    otp: (code: string) => string;
    password: string;
    error_code: string;
    age?: number;
  }[] = [
    {
      name: 'a code of five digits',
      // Cuts the last digit off, so a code of 123456 is sent as 12345 and must be refused as
      // incomplete rather than counted as wrong.
      otp: (c) => c.slice(0, 5),
      password: 'Good#Pass1',
      error_code: 'code_incomplete',
    },
    {
      name: 'a five-character password',
      otp: (c) => c,
      password: 'Ab#12',
      error_code: 'password_too_short',
    },
    {
      name: 'an expired code',
      // The right code with a good password, so only the expiry, moved back by the row's age, can
      // cause the refusal.
      otp: (c) => c,
      password: 'Good#Pass1',
      error_code: 'code_expired',
      age: 11,
    },
  ];
  for (const { name, otp, password, error_code, age } of refusedResets) {
    it(`refuses a reset with ${name} and keeps the password`, async () => {
      const { email } = await register();
      await sendReset(email);
      const code = await latestCode(email);
      if (age) ageCode(email, 'expires_at', age);
      const reply = await reset(email, otp(code), password);
      assert.equal(reply.body.ok, false);
      assert.equal(reply.body.error_code, error_code);
      // The password from the registration must still work after the refusal.
      assert.equal((await login(server, email, PASSWORD)).res.status, 200);
      // A code refused for its length or for a weak password must stay usable. An expired one
      // cannot be retried, so that row is left out.
      if (!age) {
        assert.equal((await reset(email, code, 'Good#Pass1')).body.ok, true, 'code still usable');
      }
    });
  }

  it('locks a reset code after five wrong codes', async () => {
    const { email } = await register();
    await sendReset(email);
    const code = await latestCode(email);
    const wrong = code === '123456' ? '654321' : '123456';
    // Uses up the five attempts. The right code sent afterwards meets the lock, and the unchanged
    // login below shows that none of the six calls set a password.
    for (let i = 0; i < 5; i += 1) await reset(email, wrong, 'Good#Pass1');
    const reply = await reset(email, code, 'Good#Pass1');
    assert.equal(reply.body.error_code, 'too_many_attempts');
    assert.equal((await login(server, email, PASSWORD)).res.status, 200);
  });
});

// -------------------------------------------------------------------------------------------

function scanForm(
  front: Buffer | null,
  back: Buffer | null,
  names = ['id_front.jpg', 'id_back.jpg'],
) {
  // A missing photo is left out of the form altogether and not sent as an empty part. The names
  // are those the client claims for its files, and the server must not use them for storage.
  const form = new FormData();
  form.append('id', '1');
  if (front)
    form.append('front', new Blob([new Uint8Array(front)], { type: 'image/jpeg' }), names[0]);
  if (back) form.append('back', new Blob([new Uint8Array(back)], { type: 'image/jpeg' }), names[1]);
  return form;
}

function scan(browser: Browser, front: Buffer | null, back: Buffer | null, names?: string[]) {
  return call('scan_dmc_id.php', { browser, form: scanForm(front, back, names) });
}

/** Every file under the uploads folder, relative to it. */
function uploadedFiles(): string[] {
  const root = server.uploadsDir;
  // The recursive listing also contains folders, so these are filtered out. Sorting makes two
  // listings comparable, which is how tests show that a refused scan left no file behind.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(root, f)).isFile())
    .sort();
}
const uploadsRoot = () => server.uploadsDir;

/** A JPEG start followed by filler, of the given size. */
const jpegOfSize = (size: number) => {
  // Just the first three bytes look like a JPEG, which gets the photo past a check of its
  // beginning; a refusal is then due to its size. The size must be at least 3.
  const bytes = Buffer.alloc(size, 0x41);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[2] = 0xff;
  return bytes;
};
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The size includes the 8 signature bytes, so 4000 gives 3992 bytes of filler. A size below 8
 * would make Buffer.alloc throw.
 */
const pngOfSize = (size: number) => Buffer.concat([PNG_START, Buffer.alloc(size - 8, 0x42)]);

describe('ID card scan', () => {
  it('keeps two good JPEG photos under names of its own and reads the ID from the record', async () => {
    const { email, browser, student } = await register('student', 'Lea Ramos');
    // The client's file names contain path steps and an absolute path. Neither may influence where
    // the photos are stored.
    const reply = await scan(browser, FRONT_JPEG, BACK_JPEG, ['../../front.jpg', '/tmp/evil.jpg']);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.ok, true);
    assert.equal(reply.body.id_owner_verified, true);
    // The ID number and the name must equal those of the patron's record, so the reply does not
    // depend on what the fixture photos show.
    assert.deepEqual(reply.body.parsed, {
      dmc_id_number: student.student_id,
      full_name: 'Lea Ramos',
    });
    const front = String(reply.body.id_card_front_path);
    const back = String(reply.body.id_card_back_path);
    for (const served of [front, back]) {
      // Stored names consist of 36 hexadecimal digits and hyphens, chosen by the server, with
      // nothing of the uploaded name in them.
      assert.match(served, /^uploads\/id-cards\/[0-9a-f-]{36}\.jpg$/);
    }
    assert.notEqual(front, back);
    // The path starts with "uploads/", which is 8 characters long, and uploadsDir is already that
    // folder. Cutting them off turns uploads/id-cards/x.jpg into id-cards/x.jpg.
    assert.deepEqual(fs.readFileSync(path.join(uploadsRoot(), front.slice(8))), FRONT_JPEG);
    assert.deepEqual(fs.readFileSync(path.join(uploadsRoot(), back.slice(8))), BACK_JPEG);
    assert.ok(!fs.existsSync('/tmp/evil.jpg'));
    assert.ok(!uploadedFiles().some((f) => f.includes('front.jpg') || f.includes('evil')));
    // The photo of an ID card is served to its patron's session.
    const served = await fetch(`${server.url}/Library_system_in_DMC/${front}`, {
      headers: browser.header(),
    });
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), FRONT_JPEG);

    // A second scan replaces the first: its files are gone.
    const again = await scan(browser, BACK_JPEG, FRONT_JPEG);
    assert.equal(again.body.ok, true);
    assert.ok(!fs.existsSync(path.join(uploadsRoot(), front.slice(8))));
    assert.ok(!fs.existsSync(path.join(uploadsRoot(), back.slice(8))));
    // The record must point at the new photo; otherwise it would name a file that has just been
    // removed.
    assert.equal(patronRow(email)?.id_card_front_path, again.body.id_card_front_path);
  });

  const MB = 1024 * 1024;
  // Each row spoils one aspect of a good pair. The text photo is 13 * 200 = 2600 bytes long, well
  // above the 600 of the too-small case, so its type is what gets it refused. One photo of 8 MB
  // plus one byte passes the limit for a single photo; two of 9 MB pass the limit for the whole
  // request, and both give the same code.
  const refusals = [
    {
      name: 'a PNG front photo',
      front: pngOfSize(4000),
      back: BACK_JPEG,
      status: 415,
      code: 'upload_not_jpeg',
    },
    {
      name: 'a text back photo',
      front: FRONT_JPEG,
      back: Buffer.from('not an image '.repeat(200)),
      status: 415,
      code: 'upload_not_jpeg',
    },
    {
      name: 'a photo past 8 MB',
      front: jpegOfSize(8 * MB + 1),
      back: BACK_JPEG,
      status: 413,
      code: 'upload_too_large',
    },
    {
      name: 'two photos past the request limit',
      front: jpegOfSize(9 * MB),
      back: jpegOfSize(9 * MB),
      status: 413,
      code: 'upload_too_large',
    },
    {
      name: 'a photo too small to read',
      front: jpegOfSize(600),
      back: BACK_JPEG,
      status: 400,
      code: 'upload_too_small',
    },
    {
      name: 'the same photo twice',
      front: FRONT_JPEG,
      back: Buffer.from(FRONT_JPEG),
      status: 422,
      code: 'id_images_identical',
    },
    { name: 'no back photo', front: FRONT_JPEG, back: null, status: 400, code: 'upload_missing' },
  ];
  for (const { name, front, back, status, code } of refusals) {
    it(`refuses ${name} with ${code} and stores nothing`, async () => {
      const { email, browser } = await register();
      // Listed after the registration and before the scan, so files left by earlier tests do not
      // disturb the comparison.
      const files = uploadedFiles();
      const reply = await scan(browser, front, back);
      assert.equal(reply.status, status);
      assert.equal(reply.body.ok, false);
      assert.equal(reply.body.error_code, code);
      assert.equal(typeof reply.body.error, 'string');
      // A good photo next to a bad one must not be kept either, so the folder has to look exactly
      // as before.
      assert.deepEqual(uploadedFiles(), files);
      assert.equal(patronRow(email)?.id_card_front_path, null);
    });
  }

  it('names the size limit in its refusal', async () => {
    const { browser } = await register();
    const reply = await scan(browser, jpegOfSize(8 * MB + 1), BACK_JPEG);
    assert.match(String(reply.body.error), /at most 8 MB/);
  });

  // Refusals that staff can simulate for the scan. They stand for what a reader of the card might
  // object to, and the setup step accepts a narrower choice.
  const faultCodes = [
    'id_position_invalid',
    'id_format_invalid',
    'id_wrong_card_type',
    'id_name_unreadable',
    'id_name_mismatch',
    'id_number_unreadable',
  ];
  for (const code of faultCodes) {
    it(`answers ${code} while staff switch that refusal on, and scans again once it is off`, async () => {
      const { email, browser } = await register();
      // An unknown code would be answered with 400, so this check makes sure that the switch was
      // really set.
      assert.equal((await staff('POST', '/staff/id-check', { scan: code })).status, 200);
      const files = uploadedFiles();
      const refused = await scan(browser, FRONT_JPEG, BACK_JPEG);
      assert.equal(refused.status, 422);
      assert.deepEqual(
        { ok: refused.body.ok, error_code: refused.body.error_code },
        { ok: false, error_code: code },
      );
      assert.ok(String(refused.body.error).length > 0);
      assert.deepEqual(uploadedFiles(), files);
      assert.equal(patronRow(email)?.id_owner_verified, 0);

      await staff('POST', '/staff/id-check', { scan: null });
      // The same photos pass once the switch is off, so the refusal came from the switch alone and
      // left nothing behind that blocks another try.
      assert.equal((await scan(browser, FRONT_JPEG, BACK_JPEG)).body.ok, true);
    });
  }

  it('refuses a scan without a session, and after the setup is finished', async () => {
    const anonymous = await scan(new Browser(), FRONT_JPEG, BACK_JPEG);
    assert.equal(anonymous.status, 401);
    const maria = new Browser();
    // The login helper returns the cookie as "name=value", so the value is cut out and put into
    // the browser by hand.
    maria.cookies.set(
      'mirenoak_session',
      String((await login(server, MARIA)).cookie?.split('=')[1]),
    );
    const finished = await scan(maria, FRONT_JPEG, BACK_JPEG);
    // This patron's setup is already complete. A new scan would replace the photos on a finished
    // account, so it is refused as a conflict.
    assert.equal(finished.status, 409);
    assert.equal(finished.body.error_code, 'setup_complete');
  });
});

// -------------------------------------------------------------------------------------------

describe('finishing the account setup', () => {
  // Registers a patron and scans the card, returning the account with the two paths from the
  // server's reply. The setup step accepts just these paths, so tests of the setup start here.
  async function scanned(accountType: 'student' | 'faculty' = 'student') {
    const account = await register(accountType);
    const reply = await scan(account.browser, FRONT_JPEG, BACK_JPEG);
    assert.equal(reply.body.ok, true);
    return {
      ...account,
      front: String(reply.body.id_card_front_path),
      back: String(reply.body.id_card_back_path),
    };
  }

  // Fetches the lists that the setup form offers, so a test can choose from them and need not
  // repeat names that may change with the data.
  async function offered() {
    const status = await call('get_registration_status.php');
    return status.body as {
      colleges: { id: number; slug: string; name: string; courses: string[] }[];
      year_levels: string[];
      positions: { label: string; department: string }[];
    };
  }

  function complete(browser: Browser, fields: Record<string, unknown>) {
    return call('complete_profile_setup.php', { browser, json: fields });
  }

  // A complete, valid student setup; the extra fields are spread last, so a test can spoil one of
  // them. The blanks around the ID number and the repeated preference are there for the server to
  // tidy.
  function studentFields(front: string, back: string, extra: Record<string, unknown> = {}) {
    return {
      id: 1,
      dmc_id_number: ' 2026-00042 ',
      year_level: '2nd Year',
      department: 'College of ICT & Engineering (CICTE)',
      course: 'Bachelor of Science in Information Technology (BSIT)',
      faculty_position: '',
      id_card_front_path: front,
      id_card_back_path: back,
      reading_preferences: ['Technology', 'Fiction', 'Technology'],
      ...extra,
    };
  }

  it('finishes a student with a college and course from the offered lists', async () => {
    const { email, browser, front, back } = await scanned();
    const { colleges, year_levels } = await offered();
    // Takes the last entry of each list, so the test goes on working when entries are added. The
    // lists must not be empty.
    const college = colleges[colleges.length - 1];
    const reply = await complete(
      browser,
      studentFields(front, back, {
        year_level: year_levels[year_levels.length - 1],
        department: college.name,
        course: college.courses[college.courses.length - 1],
      }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const student = reply.body.student as Record<string, unknown>;
    assert.equal(student.profile_setup_complete, 1);
    assert.equal(student.needs_profile_setup, false);
    assert.equal(student.department, college.name);
    assert.equal(student.course, college.courses[college.courses.length - 1]);
    assert.equal(student.year_level, year_levels[year_levels.length - 1]);
    // The repeated preference is dropped and the order of first appearance kept: Technology,
    // Fiction, Technology becomes Technology, Fiction.
    assert.deepEqual(student.reading_preferences, ['Technology', 'Fiction']);
    assert.deepEqual((await getProfile(server, browser.header().cookie)).body.student, student);
    // Stored without the blanks that were sent around it.
    assert.equal(patronRow(email)?.dmc_id_number, '2026-00042');

    // A finished setup cannot be done again, even with the same valid photos.
    const twice = await complete(browser, studentFields(front, back));
    assert.equal(twice.status, 409);
  });

  it("gives a student of a college with a library that library as the patron's own", async () => {
    const { browser, front, back } = await scanned();
    const reply = await complete(browser, studentFields(front, back));
    const student = reply.body.student as Record<string, unknown>;
    // The patron's own library follows from the college chosen in the setup; the request names no
    // library.
    assert.equal(student.library_department_name, 'CICTE Library');
  });

  it('finishes a faculty member with a department and one of its positions', async () => {
    const { browser, front, back } = await scanned('faculty');
    // A faculty member sends a position in place of a course, and the position has to belong to
    // the department given.
    const reply = await complete(browser, {
      id: 1,
      dmc_id_number: 'F-1001',
      year_level: 'Faculty',
      department: 'College of Education',
      course: '',
      faculty_position: 'CED FACULTY',
      id_card_front_path: front,
      id_card_back_path: back,
      reading_preferences: ['Education'],
    });
    assert.equal(reply.body.ok, true, JSON.stringify(reply.body));
    const student = reply.body.student as Record<string, unknown>;
    assert.deepEqual(
      [student.year_level, student.department, student.course, student.faculty_position],
      ['Faculty', 'College of Education', '', 'CED FACULTY'],
    );
  });

  it('counts a patron whose year level is "Faculty" as faculty, as the app does', async () => {
    const { email, browser, front, back } = await scanned('student');
    // Set directly in the database, because this patron was registered as a student and has no
    // other sign of being faculty. The year level alone must turn the account into a faculty one.
    server.db.prepare("UPDATE patrons SET year_level = 'Faculty' WHERE email = ?").run(email);
    const profile = await getProfile(server, browser.header().cookie);
    assert.equal((profile.body.student as Record<string, unknown>).is_faculty, true);
    const reply = await complete(browser, {
      id: 1,
      dmc_id_number: 'F-2002',
      year_level: '',
      department: 'College of Education',
      course: '',
      faculty_position: 'CED FACULTY',
      id_card_front_path: front,
      id_card_back_path: back,
      reading_preferences: ['Education'],
    });
    assert.equal(reply.body.ok, true, JSON.stringify(reply.body));
    const student = reply.body.student as Record<string, unknown>;
    // The record keeps its year level through the setup, and the faculty rules were applied: a
    // position was accepted where a student would need a course.
    assert.deepEqual(
      [student.year_level, student.faculty_position, student.is_faculty],
      ['Faculty', 'CED FACULTY', true],
    );
  });

  it('finishes the account of the session, whatever id the app sends', async () => {
    const other = await register();
    const otherId = (other.student as { id: number }).id;
    const mine = await scanned();
    // The body names another patron's id, but the cookie is that of the account just scanned. Both
    // records are checked below, so a change to the wrong account would show.
    const reply = await complete(
      mine.browser,
      studentFields(mine.front, mine.back, { id: otherId }),
    );
    assert.equal(reply.body.ok, true);
    assert.equal((reply.body.student as { email: string }).email, mine.email);
    assert.equal(
      patronRow(other.email)?.profile_setup_complete,
      0,
      'the other account is untouched',
    );
    assert.equal(patronRow(mine.email)?.profile_setup_complete, 1);
  });

  // The rows are functions because the paths exist only after both patrons have scanned. Front and
  // back are checked separately, so a pair with one foreign path or with swapped sides is refused
  // too.
  const foreignPaths: { name: string; paths: (mine: Scan, theirs: Scan) => [string, string] }[] = [
    { name: "another patron's photos", paths: (_m, t) => [t.front, t.back] },
    { name: "another patron's back photo", paths: (m, t) => [m.front, t.back] },
    { name: 'its own photos the wrong way round', paths: (m) => [m.back, m.front] },
    { name: 'a made-up path', paths: (m) => ['uploads/id-cards/../../secret.jpg', m.back] },
    { name: 'empty paths', paths: () => ['', ''] },
  ];
  type Scan = { front: string; back: string };
  for (const { name, paths } of foreignPaths) {
    it(`refuses ${name} and leaves the setup unfinished`, async () => {
      const theirs = await scanned();
      const mine = await scanned();
      // Both scans must come first, so that the foreign paths are real files of another account
      // and not just unknown names.
      const [front, back] = paths(mine, theirs);
      const reply = await complete(mine.browser, studentFields(front, back));
      assert.equal(reply.status, 403);
      assert.equal(reply.body.error_code, 'id_scan_required');
      assert.equal(patronRow(mine.email)?.profile_setup_complete, 0);
    });
  }

  it('refuses photo paths before any scan of its own', async () => {
    // The paths are valid for the patron who scanned them, but the one who sends them has no scan
    // on record at all.
    const theirs = await scanned();
    const { email, browser } = await register();
    const reply = await complete(browser, studentFields(theirs.front, theirs.back));
    assert.equal(reply.body.error_code, 'id_scan_required');
    assert.equal(patronRow(email)?.profile_setup_complete, 0);
  });

  // Each row replaces one field of the valid student setup. Year level, department and course
  // share a single message, while the ID number and the preferences have their own.
  const badChoices = [
    {
      name: 'no ID number',
      extra: { dmc_id_number: '  ' },
      error: 'Enter your school ID number from the card.',
    },
    {
      name: 'an unknown year level',
      extra: { year_level: '7th Year' },
      error: 'Complete year level, department, and course before continuing.',
    },
    {
      name: 'a course of another college',
      extra: { course: 'Juris Doctor (JD)' },
      error: 'Complete year level, department, and course before continuing.',
    },
    {
      name: 'no college',
      extra: { department: '' },
      error: 'Complete year level, department, and course before continuing.',
    },
    {
      name: 'an empty preference list',
      extra: { reading_preferences: [] },
      error: 'Please select at least one reading preference.',
    },
    {
      name: 'blank preferences only',
      extra: { reading_preferences: [' ', ''] },
      error: 'Please select at least one reading preference.',
    },
    {
      name: 'preferences that are not a list',
      extra: { reading_preferences: 'History' },
      error: 'Reading preferences must be a list of short texts.',
    },
  ];
  for (const { name, extra, error } of badChoices) {
    it(`refuses a student setup with ${name}, changing nothing`, async () => {
      const { email, browser, front, back } = await scanned();
      // Keeps the entire row, so the comparison after the refusal catches a change in whichever
      // column, including a setup that was saved halfway.
      const before = patronRow(email) as PatronRow;
      const reply = await complete(browser, studentFields(front, back, extra));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error, error);
      assert.deepEqual(patronRow(email), before);
    });
  }

  it('refuses a faculty position that belongs to another department', async () => {
    const { browser, front, back } = await scanned('faculty');
    // Both the department and the position are well formed, but they do not belong together.
    const reply = await complete(browser, {
      dmc_id_number: 'F-1002',
      year_level: 'Faculty',
      department: 'College of Education',
      faculty_position: 'LAW DEAN',
      id_card_front_path: front,
      id_card_back_path: back,
      reading_preferences: ['Law'],
    });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error, 'Select your position before continuing.');
  });

  for (const code of ['id_name_mismatch', 'id_name_unreadable']) {
    it(`answers ${code} from the setup step while staff switch it on`, async () => {
      const { email, browser, front, back } = await scanned();
      // Switched on after the scan, with the setup switch and not the scan switch, so the photos
      // are in place and the refusal comes from the last step.
      await staff('POST', '/staff/id-check', { setup: code });
      const reply = await complete(browser, studentFields(front, back));
      assert.equal(reply.status, 422);
      assert.equal(reply.body.error_code, code);
      assert.equal(patronRow(email)?.profile_setup_complete, 0);
    });
  }

  it('refuses without a session', async () => {
    // The paths are meaningless, yet the answer is 401, so the session is checked before the
    // photos.
    const reply = await complete(new Browser(), studentFields('a', 'b'));
    assert.equal(reply.status, 401);
  });
});

// -------------------------------------------------------------------------------------------

describe('what account setup offers', () => {
  it('lists colleges with courses, year levels and positions that setup accepts', async () => {
    const status = await call('get_registration_status.php');
    const body = status.body as {
      ok: boolean;
      colleges: { id: unknown; slug: unknown; name: string; courses: unknown[] }[];
      year_levels: unknown[];
      positions: { label: unknown; department: unknown }[];
    };
    assert.equal(body.ok, true);
    // An empty list would let the checks on its entries pass without testing anything, so the
    // lists must have entries first.
    assert.ok(body.colleges.length > 0 && body.year_levels.length > 0 && body.positions.length > 0);
    for (const c of body.colleges) {
      assert.equal(typeof c.id, 'number');
      assert.equal(typeof c.slug, 'string');
      // A student has to choose a course, so a college without courses could not be used to finish
      // a setup.
      assert.ok(c.courses.length > 0 && c.courses.every((x) => typeof x === 'string'));
    }
    assert.ok(body.positions.every((p) => typeof p.label === 'string' && p.label !== ''));
  });

  // Pairs a catalogue category with the theme it should yield, or null when none is expected. The
  // pairs follow what the server answers, not what seems nearest: Agriculture goes with Travel &
  // Culture, Gardening with Nature & Agriculture. A category without a ready theme gets one built
  // from its name, as with Oceanography, and "geology books" becomes Geology.
  const categoryThemes: { category: string; theme: string | null }[] = [
    { category: 'Psychology', theme: 'Mind & Behavior' },
    { category: 'Oceanography', theme: 'Readers of Oceanography' },
    { category: 'geology books', theme: 'Geology' },
    { category: 'Agriculture', theme: 'Travel & Culture' },
    { category: 'Gardening', theme: 'Nature & Agriculture' },
    { category: 'Party Politics', theme: 'Creative Arts' },
    { category: 'General', theme: null },
    { category: 'Reference Books', theme: null },
    { category: 'Software Engineering', theme: null },
  ];

  it('offers the base tags first, then a theme for each category no base tag covers', async () => {
    const insert = server.db.prepare(
      'INSERT OR IGNORE INTO categories (name, sort_order) VALUES (?, 99)',
    );
    // Only the categories the catalogue does not have yet are added, and removed again.
    const added = categoryThemes.filter(({ category }) => insert.run(category).changes === 1);
    try {
      const reply = await call('get_reading_preferences.php');
      assert.equal(reply.body.ok, true);
      const tags = reply.body.tags as string[];
      // The base tags come first in a fixed order, which the app may rely on. What follows depends
      // on the categories present.
      assert.deepEqual(tags.slice(0, 12), [
        'History',
        'Novel',
        'Education',
        'Science',
        'Fiction',
        'Biography',
        'Technology',
        'Religion',
        'Poetry',
        'Business',
        'Law',
        'Health',
      ]);
      for (const { category, theme } of categoryThemes) {
        if (theme) assert.ok(tags.includes(theme), `${category} gives ${theme}`);
        // The category's own name must not appear as a tag, whether it yields a theme or not. The
        // rows with null are checked by this line alone.
        assert.ok(!tags.includes(category), `${category} itself is not a tag`);
      }
      const themes = tags.slice(12);
      // Sorts a copy, because sort works in place: sorting the list itself would compare it with
      // itself and succeed in any order.
      assert.deepEqual(
        themes,
        [...themes].sort((a, b) => a.localeCompare(b)),
      );
      // Compares in lower case, so two tags that differ merely in capitals count as a duplicate.
      assert.equal(new Set(tags.map((t) => t.toLowerCase())).size, tags.length);
    } finally {
      // Removes what this test added even after a failure, since the database is shared with the
      // tests that follow.
      const remove = server.db.prepare('DELETE FROM categories WHERE name = ?');
      for (const { category } of added) remove.run(category);
    }
  });
});

// -------------------------------------------------------------------------------------------

describe('staff actions of sign-up and setup', () => {
  it('lists the outbox newest first, by address when asked, only with the token', async () => {
    const first = freshAddress();
    const second = freshAddress();
    await sendCode(first);
    await sendCode(second);
    await sendCode(first);
    const all = await outbox();
    // Looks at the three newest messages alone, because the outbox also holds those of earlier
    // tests. The order first, second, first reads the same from both ends, so the falling ids
    // checked below are what prove the direction.
    assert.deepEqual(
      all.slice(0, 3).map((m) => m.to),
      [first, second, first],
    );
    assert.ok(all[0].id > all[1].id && all[1].id > all[2].id);
    // The filter has to ignore case, as the messages are stored under the lower-case address.
    const mine = await outbox(first.toUpperCase());
    assert.equal(mine.length, 2);
    assert.ok(mine.every((m) => m.to === first && m.purpose === 'signup'));

    // Calls fetch directly, since the staff helper would add the token.
    const anonymous = await fetch(`${server.url}/staff/outbox`);
    assert.equal(anonymous.status, 401);
  });

  // A closed flag must be a boolean and a message a text. The last row uses a code that is valid
  // for the scan but not for the setup step, so each switch has its own list.
  const badRequests = [
    { route: '/staff/registration', body: { student_closed: 'yes' } },
    { route: '/staff/registration', body: { faculty_message: 12 } },
    { route: '/staff/id-check', body: { scan: 'id_blurry' } },
    { route: '/staff/id-check', body: { setup: 'id_wrong_card_type' } },
  ];
  for (const { route, body } of badRequests) {
    it(`refuses ${route} with ${JSON.stringify(body)}`, async () => {
      const reply = await staff('POST', route, body);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.ok, false);
    });
  }

  it('forgets closed registration and ID-check refusals on a reset', async () => {
    await staff('POST', '/staff/registration', { student_closed: true, faculty_closed: true });
    await staff('POST', '/staff/id-check', { scan: 'id_format_invalid' });
    // The switches live in memory and not in the database, so the reset has to clear them
    // separately from the tables.
    await staff('POST', '/staff/reset');
    const status = await call('get_registration_status.php');
    assert.equal(status.body.student_closed, false);
    assert.equal(status.body.faculty_closed, false);
    const { browser } = await register();
    assert.equal((await scan(browser, FRONT_JPEG, BACK_JPEG)).body.ok, true);
  });

  it('reads the outbox and switches refusals from the command line', async () => {
    const email = freshAddress();
    await sendCode(email);
    const code = await latestCode(email);
    // Runs the staff command in a child process, with the tsx loader for TypeScript and the token
    // passed in the environment. It must not block: the server it talks to runs in this process
    // and has to answer meanwhile. A non-zero exit rejects the promise and fails the test.
    const run = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          path.resolve(__dirname, '../src/staff-cli.ts'),
          '--url',
          server.url,
          ...args,
        ],
        { env: { ...process.env, DMC_STAFF_TOKEN: STAFF_TOKEN } },
      );
    const listed = await run('outbox', email);
    // The command prints the messages as JSON text, so the code is searched for together with its
    // key.
    assert.match(listed.stdout, new RegExp(`"code": "${code}"`));

    await run('id-check', 'scan', 'id_name_mismatch');
    const { browser } = await register();
    assert.equal((await scan(browser, FRONT_JPEG, BACK_JPEG)).body.error_code, 'id_name_mismatch');
    // On the command line the word "off" does what null does in the route's body.
    await run('id-check', 'scan', 'off');
    // The words after "closed" arrive as separate arguments and have to be joined with blanks into
    // one message, as the check below expects.
    await run('registration', 'faculty', 'closed', 'Back', 'in', 'June.');
    const status = await call('get_registration_status.php');
    assert.equal(status.body.faculty_closed, true);
    assert.equal(status.body.faculty_message, 'Back in June.');
  });
});
