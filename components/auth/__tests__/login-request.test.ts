/*
 * Feeds `requestLogin` canned HTTP answers and checks which of three outcomes it returns: signed
 * in, suspended or an error with a fixed text. The global `fetch` is replaced for each case and
 * put back afterwards, so no request leaves the test. Further tests look at the request itself and
 * at calls that fail or never answer. In the cases here the promise resolves even on failure, so
 * callers read the outcome's `kind` and need no catch.
 */
import { API } from '@/constants/api';
import { formatSuspensionEnd } from '@/services/login-notice';

import { requestLogin, type LoginOutcome } from '../login-request';

/**
 * These texts are written out here and not imported, so a changed wording in the code shows up as
 * a failure.
 */
const INCORRECT = 'Incorrect email or password.';
const INVALID_RECORD = 'Invalid server response. Please try again.';
const NETWORK = 'Unable to reach the server. Check your internet connection and try again.';

type FetchDouble = jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;

/**
 * Taken when the module loads, before any double is installed, so that the cleanup can restore it.
 */
const realFetch = global.fetch;

function serverAnswering(body: string, status = 200): FetchDouble {
  // A new `Response` is built per call because a body can be read only once.
  const double: FetchDouble = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>(
    async () => new Response(body, { status }),
  );
  global.fetch = double;
  return double;
}

afterEach(() => {
  global.fetch = realFetch;
  // Done here and not in the time-out test, so real timers return even when that test fails
  // halfway.
  jest.useRealTimers();
});

const MARIA = {
  id: 3,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2024-0001',
  profile_setup_complete: 1,
};

/**
 * Reduces an outcome to the parts the table compares. Checking `kind` first also narrows the type,
 * so that `student` can be read in the last line.
 */
function summary(outcome: LoginOutcome) {
  if (outcome.kind === 'error') return { kind: 'error', message: outcome.message };
  if (outcome.kind === 'suspended') {
    // A suspension without a known end has no label; `?? null` gives the table one value to expect
    // for it.
    return { kind: 'suspended', restore: outcome.notice.accessRestoredLabel ?? null };
  }
  return { kind: 'signed_in', id: outcome.student.id, email: outcome.student.email };
}

describe('requestLogin', () => {
  // Month index 2 is March, as months count from 0. The expected line uses the same formatter as
  // the code, so it holds in whatever way the platform writes dates.
  const restoreLine = `Access will be restored on ${formatSuspensionEnd(
    new Date(2027, 2, 9, 16, 5, 0),
  )}.`;

  // A wait of 42 stays in seconds, while 61 is rounded up to 2 minutes. With `ok` exactly true, a
  // student that is present but unusable gives the invalid-record text, but a missing one, like
  // `ok: 1`, reads as a refusal. A body without JSON gives the network text whatever the status,
  // yet JSON after printed warnings is still found and used.
  it.each<[string, string, number, ReturnType<typeof summary>]>([
    [
      'a success with a usable record',
      JSON.stringify({ ok: true, student: MARIA }),
      200,
      { kind: 'signed_in', id: 3, email: MARIA.email },
    ],
    [
      'a success whose id is numeric text',
      JSON.stringify({ ok: true, student: { ...MARIA, id: '3', email: ` ${MARIA.email} ` } }),
      200,
      { kind: 'signed_in', id: 3, email: MARIA.email },
    ],
    [
      'a refusal that carries its own text',
      JSON.stringify({ ok: false, error: 'Invalid email or password.' }),
      401,
      { kind: 'error', message: INCORRECT },
    ],
    [
      'the slow-down refusal',
      JSON.stringify({ ok: false, code: 'too_many_attempts', retry_after: 42, error: 'Wait.' }),
      429,
      { kind: 'error', message: 'Too many sign-in attempts. Try again in 42 seconds.' },
    ],
    [
      'the slow-down refusal with minutes to wait',
      JSON.stringify({ ok: false, code: 'too_many_attempts', retry_after: 61 }),
      429,
      { kind: 'error', message: 'Too many sign-in attempts. Try again in 2 minutes.' },
    ],
    [
      'the slow-down refusal without a wait',
      JSON.stringify({ ok: false, code: 'too_many_attempts', retry_after: 'soon' }),
      429,
      { kind: 'error', message: 'Too many sign-in attempts. Please try again later.' },
    ],
    [
      'a suspension with a readable end',
      JSON.stringify({
        ok: false,
        code: 'account_suspended',
        suspended_until: '2027-03-09 16:05:00',
        error: 'This account is suspended until 2027-03-09 16:05:00.',
      }),
      403,
      { kind: 'suspended', restore: restoreLine },
    ],
    [
      'a suspension without an end',
      JSON.stringify({ ok: false, code: 'account_suspended', suspended_until: null }),
      403,
      { kind: 'suspended', restore: null },
    ],
    [
      'a suspension whose end is no date',
      JSON.stringify({ ok: false, code: 'account_suspended', suspended_until: 'soon' }),
      403,
      { kind: 'suspended', restore: null },
    ],
    [
      'ok with a record without an id',
      JSON.stringify({ ok: true, student: { email: MARIA.email } }),
      200,
      { kind: 'error', message: INVALID_RECORD },
    ],
    [
      'ok with a record whose id is 0',
      JSON.stringify({ ok: true, student: { ...MARIA, id: 0 } }),
      200,
      { kind: 'error', message: INVALID_RECORD },
    ],
    [
      'ok with a record without an e-mail',
      JSON.stringify({ ok: true, student: { id: 3, email: '  ' } }),
      200,
      { kind: 'error', message: INVALID_RECORD },
    ],
    [
      'ok with a student that is not a record',
      JSON.stringify({ ok: true, student: 'maria' }),
      200,
      { kind: 'error', message: INVALID_RECORD },
    ],
    [
      'ok without a student',
      JSON.stringify({ ok: true }),
      200,
      { kind: 'error', message: INCORRECT },
    ],
    [
      'ok given as 1 rather than true',
      JSON.stringify({ ok: 1, student: MARIA }),
      200,
      { kind: 'error', message: INCORRECT },
    ],
    [
      'an HTML error page with status 200',
      '<html><body><h1>Service Unavailable</h1></body></html>',
      200,
      { kind: 'error', message: NETWORK },
    ],
    [
      'an HTML gateway page with status 502',
      '<html><body>Bad Gateway</body></html>',
      502,
      { kind: 'error', message: NETWORK },
    ],
    ['a body that is not JSON', 'Done.', 200, { kind: 'error', message: NETWORK }],
    [
      'warnings printed ahead of the JSON',
      `Warning: something in db.php\n${JSON.stringify({ ok: true, student: MARIA })}`,
      200,
      { kind: 'signed_in', id: 3, email: MARIA.email },
    ],
  ])('reads %s', async (_label, body, status, expected) => {
    serverAnswering(body, status);
    expect(summary(await requestLogin(MARIA.email, 'Library#2026'))).toEqual(expected);
  });

  it('sends the address trimmed and lower-cased and the password exactly as typed', async () => {
    const double = serverAnswering(JSON.stringify({ ok: false }), 401);
    // Spaces may be part of a password, so the test puts some around and inside it; only the
    // address may be changed.
    await requestLogin('  Maria.Santos@DUNMARROW.edu.ph ', '  pass word  ');
    expect(double).toHaveBeenCalledTimes(1);
    // Each recorded call holds the arguments as passed, here the URL and the options.
    const [url, init] = double.mock.calls[0];
    expect(url).toBe(API.login);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      email: 'maria.santos@dunmarrow.edu.ph',
      password: '  pass word  ',
    });
    // URLs tend to end up in logs and histories, so the password must travel in the body only.
    expect(String(url)).not.toContain('pass');
    // Wrapping in `Headers` makes the lookup independent of letter case and of how the headers
    // were passed.
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
  });

  it('sends an address outside the school pattern as it is', async () => {
    const double = serverAnswering(JSON.stringify({ ok: false }), 401);
    await requestLogin('Someone@Gmail.com', 'x');
    // No local check stops an address from another domain; it is still lower-cased, and the answer
    // is left to the server.
    expect(JSON.parse(String(double.mock.calls[0][1]?.body)).email).toBe('someone@gmail.com');
  });

  it('shows the network text, not the time-out text, when the server does not answer', async () => {
    jest.useFakeTimers();
    // This double never answers. It rejects only when the request's signal is aborted, as a real
    // `fetch` does, so the test depends on `requestLogin` passing a signal.
    global.fetch = jest.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new TypeError('Aborted')));
        }),
    );
    // The call is started but not awaited: awaiting it before the clock moves would hang, because
    // only the time limit can end it.
    const pending = requestLogin(MARIA.email, 'Library#2026');
    // The async variant also lets promise callbacks run between timers. By 8000 ms the abort must
    // have fired, or `pending` would never settle.
    await jest.advanceTimersByTimeAsync(8000);
    await expect(pending).resolves.toEqual({ kind: 'error', message: NETWORK });
  });

  it.each([
    ['a lost network', new TypeError('Network request failed')],
    ['an unexpected failure of the client', new Error('boom')],
  ])('shows the network text for %s', async (_label, failure) => {
    // Throwing in an async function gives a rejected promise, the form in which `fetch` reports a
    // failure.
    global.fetch = jest.fn(async () => {
      throw failure;
    });
    await expect(requestLogin(MARIA.email, 'x')).resolves.toEqual({
      kind: 'error',
      message: NETWORK,
    });
  });
});
