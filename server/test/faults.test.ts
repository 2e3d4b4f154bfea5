/*
 * Switches on faults through the staff route and checks what the affected endpoint then answers.
 * Most tests set a mode for the login endpoint, sign in with valid details and inspect the raw
 * reply, since the point is often what a normal JSON reader would stumble over. The server and its
 * faults are shared by the whole run, so they are cleared after each test. The last group checks
 * that malformed fault requests are refused.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { apiUrl, DEMO_PASSWORD, MARIA, sessionCookieOf, startTestServer } from './helpers';

const STAFF_TOKEN = 'fault-token';
let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());
// A fault stays on until it is cleared. Doing this in a hook covers tests that fail halfway, whose
// fault would otherwise spoil the next sign-in.
afterEach(async () => {
  await staff('DELETE', '/staff/faults');
});

/**
 * No content type is given, so fetch labels the string as plain text, and the route still has to
 * read it as JSON.
 */
function staff(method: string, path: string, body?: unknown) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${STAFF_TOKEN}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A null mode switches the fault off. An undefined delayMs is dropped by JSON.stringify, so the
 * route sees no such key and uses its own wait.
 */
async function setFault(endpoint: string, mode: string | null, delayMs?: number) {
  const res = await staff('POST', '/staff/faults', { endpoint, mode, delayMs });
  assert.equal(res.status, 200);
  return (await res.json()) as { ok: boolean; faults: Record<string, unknown> };
}

/**
 * Returns the untouched response because the tests need its bytes, text or headers. The signal
 * lets a caller give up waiting.
 */
function postLogin(signal?: AbortSignal) {
  return fetch(apiUrl(server, 'student_login.php'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: MARIA, password: DEMO_PASSWORD }),
    signal,
  });
}

/** What the app's tolerant reader does: drop a BOM and anything ahead of the first { or [. */
function tolerantParse(text: string): unknown {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  // For 'Warning: x {"ok":true}' the search gives 11 and parsing starts there. With no bracket at
  // all it gives -1, the whole text is parsed, and JSON.parse throws.
  const start = trimmed.search(/[{[]/);
  return JSON.parse(start > 0 ? trimmed.slice(start) : trimmed);
}

describe('fault modes', () => {
  it('html200: an HTML page with status 200 that holds no JSON, and no sign-in', async () => {
    await setFault('student_login.php', 'html200');
    const res = await postLogin();
    const text = await res.text();
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(text, /<html/i);
    // A single brace or bracket, as in an inline style, would give the tolerant reader a place to
    // start, so the page must have none.
    assert.doesNotMatch(text, /[{[]/);
    // The fault must not let the session cookie of a successful sign-in through.
    assert.equal(sessionCookieOf(res), undefined);
  });

  it('html502: an HTML page with status 502 that holds no JSON', async () => {
    await setFault('student_login.php', 'html502');
    const res = await postLogin();
    const text = await res.text();
    assert.equal(res.status, 502);
    assert.match(text, /<html/i);
    assert.doesNotMatch(text, /[{[]/);
  });

  it('prefix: warning text without { or [ ahead of the normal JSON, cookie kept once', async () => {
    await setFault('student_login.php', 'prefix');
    const res = await postLogin();
    const text = await res.text();
    const start = text.indexOf('{');
    assert.ok(start > 0, 'text stands ahead of the JSON');
    const prefix = text.slice(0, start);
    assert.match(prefix, /Warning/);
    // The prefix ends at the first brace by construction, so only a square bracket is left to rule
    // out.
    assert.doesNotMatch(prefix, /\[/);
    // Both halves matter: strict parsing has to fail, or the fault would test nothing, and the
    // tolerant reader has to succeed.
    assert.throws(() => JSON.parse(text));
    assert.equal((tolerantParse(text) as { ok: boolean }).ok, true);
    assert.equal(res.headers.getSetCookie().length, 1);
  });

  it('bom: the bytes EF BB BF ahead of the normal JSON', async () => {
    await setFault('student_login.php', 'bom');
    const res = await postLogin();
    // Read as raw bytes because text() and json() of a fetch response drop a leading BOM, which
    // would hide what is tested.
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const json = JSON.parse(bytes.subarray(3).toString('utf8')) as { ok: boolean };
    assert.equal(json.ok, true);
    // The length has to include the three added bytes; a smaller value would cut off the end of
    // the JSON.
    assert.equal(res.headers.get('content-length'), String(bytes.length));
  });

  it('wrong_shape: a list where the object is expected', async () => {
    await setFault('student_login.php', 'wrong_shape');
    const res = await postLogin();
    const json = (await res.json()) as unknown;
    assert.ok(Array.isArray(json));
    // The normal object is still there, but as the first item of the list.
    assert.equal((json as { ok: boolean }[])[0].ok, true);
  });

  it('delay: answers normally after the given wait', async () => {
    await setFault('student_login.php', 'delay', 400);
    const started = Date.now();
    const res = await postLogin();
    assert.ok(Date.now() - started >= 400);
    assert.equal(((await res.json()) as { ok: boolean }).ok, true);
  });

  it('delay without delayMs waits past the 8 s limit of the app', async () => {
    await setFault('student_login.php', 'delay');
    // This test takes the full eight seconds, as it passes when the client's own timeout ends the
    // request before any answer comes.
    await assert.rejects(postLogin(AbortSignal.timeout(8_000)), { name: 'TimeoutError' });
  });

  it('touches only the endpoint it is set for, and also endpoints not built yet', async () => {
    await setFault('get_books.php', 'html502');
    assert.equal((await fetch(apiUrl(server, 'get_books.php'))).status, 502);
    const login = await postLogin();
    assert.equal(login.status, 200);
    assert.equal(((await login.json()) as { ok: boolean }).ok, true);
  });

  it('is switched off by mode null and by DELETE /staff/faults', async () => {
    await setFault('student_login.php', 'html200');
    await setFault('student_logout.php', 'html200');
    // The reply lists the faults still on, so switching one off must leave just the other.
    const listed = await setFault('student_login.php', null);
    assert.deepEqual(Object.keys(listed.faults), ['student_logout.php']);
    assert.equal(((await (await postLogin()).json()) as { ok: boolean }).ok, true);

    const cleared = await staff('DELETE', '/staff/faults');
    assert.deepEqual(await cleared.json(), { ok: true, faults: {} });
    const logout = await fetch(apiUrl(server, 'student_logout.php'), { method: 'POST' });
    assert.deepEqual(await logout.json(), { ok: true });
  });
});

describe('fault route input', () => {
  // Leaving the mode out is an error, unlike sending null, which switches a fault off. A delay
  // written as text is refused and not converted to a number.
  const cases = [
    { name: 'an unknown mode', body: { endpoint: 'student_login.php', mode: 'explode' } },
    { name: 'no mode', body: { endpoint: 'student_login.php' } },
    { name: 'an endpoint that is a path', body: { endpoint: '../student_login.php', mode: 'bom' } },
    { name: 'an endpoint without .php', body: { endpoint: 'student_login', mode: 'bom' } },
    {
      name: 'a negative delay',
      body: { endpoint: 'student_login.php', mode: 'delay', delayMs: -1 },
    },
    {
      name: 'a delay in text',
      body: { endpoint: 'student_login.php', mode: 'delay', delayMs: '9000' },
    },
  ];
  for (const { name, body } of cases) {
    it(`refuses ${name} with 400`, async () => {
      const res = await staff('POST', '/staff/faults', body);
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { ok: boolean }).ok, false);
    });
  }
});
