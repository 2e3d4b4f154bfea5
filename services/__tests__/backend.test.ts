/*
 * Pins down how the app talks to its server: what each request carries, when it is given up, how
 * failures become patron-facing texts, and how replies and queries are shaped. global.fetch is
 * replaced by a double in each transport test and put back afterwards, along with the real timers.
 * Errors are told apart by their message and a kind of timeout, network or unreadable. The
 * remaining suites call pure helpers with tables of input and expected output.
 */
import type { SessionStudent } from '@/lib/session-record';
import {
  apiFetch,
  apiUpload,
  buildPatronQuery,
  isFacultyPatron,
  parseCategoriesResponse,
  parseJsonResponse,
  patronApiUrl,
  readApiReply,
} from '@/services/backend';

// Fixed settings keep the tunnel checks below independent of the real configuration. Jest lifts
// this call above the imports, so the backend module already sees it when it loads.
jest.mock('@/constants/config', () => ({
  APP_CONFIG: {
    productionSiteUrl: '',
    devLanUrl: 'http://192.168.1.20:8080',
    tunnelDomains: ['ngrok-free.app', 'ngrok.io'],
    schoolEmailDomain: '@dunmarrow.edu.ph',
  },
}));

// The texts the patron sees, written out so that a changed word shows here.
const TIMEOUT_TEXT = 'The server took too long to respond. Please try again.';
const UPLOAD_TIMEOUT_TEXT = 'Upload timed out. Try a smaller photo or check your connection.';
const NETWORK_TEXT = 'Unable to reach the server. Check your internet connection and try again.';
const SERVER_TEXT =
  'The server encountered an error. If you just updated files on GoDaddy, upload the latest db.php and includes/mirenoak_otp_sms.php, then try again.';
const INVALID_JSON_TEXT = 'Server returned invalid JSON.';

const LAN_URL = 'http://192.168.1.20:8080/Library_system_in_DMC/api/get_books.php';
const TUNNEL_URL =
  'https://a1b2-203-0-113-5.ngrok-free.app/Library_system_in_DMC/api/get_books.php';

type FetchImpl = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

const realFetch = global.fetch;

/**
 * Puts a typed double in place of fetch and returns it, so a test can read the arguments of each
 * call.
 */
function installFetch(impl: FetchImpl) {
  const double = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>(impl);
  global.fetch = double;
  return double;
}

function answering(body = '{"ok":true}', status = 200) {
  // A new Response is built per call, because a body can be read just once.
  return installFetch(async () => new Response(body, { status }));
}

/** A server that never answers; the request ends only when it is cancelled. */
function silentServer() {
  return installFetch(
    (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        // React Native's client rejects a cancelled request with a TypeError:
        // the time-out must still win over the network text.
        init?.signal?.addEventListener('abort', () => reject(new TypeError('Aborted')));
      }),
  );
}

/**
 * Returns what the single request was sent with. The count also catches a silent retry, and
 * wrapping in Headers makes lookups ignore case whatever form the headers had.
 */
function sentInit(double: jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>) {
  expect(double).toHaveBeenCalledTimes(1);
  const init = double.mock.calls[0][1];
  return { init, headers: new Headers(init?.headers) };
}

afterEach(() => {
  // Without this, a double or a faked clock from one test would leak into the next.
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('apiFetch', () => {
  it('sends one request with the cookies, the method and the body', async () => {
    const double = answering();
    await apiFetch(LAN_URL, { method: 'POST', body: '{"email":"a@dunmarrow.edu.ph"}' });
    const { init } = sentInit(double);
    expect(double.mock.calls[0][0]).toBe(LAN_URL);
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"email":"a@dunmarrow.edu.ph"}',
      credentials: 'include',
    });
    // A signal is sent even though the caller gave none, since the time limit needs one to cancel
    // with.
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  // JSON is assumed only for a non-empty body without a content type. A caller's own header wins
  // in any letter case.
  it.each([
    ['a body without a content type', '{"a":1}', undefined, 'application/json'],
    ['a lower-case content-type', '{"a":1}', { 'content-type': 'text/plain' }, 'text/plain'],
    [
      'an upper-case CONTENT-TYPE',
      'a=1',
      { 'CONTENT-TYPE': 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
    ],
    ['an empty body', '', undefined, null],
    ['no body', undefined, undefined, null],
  ])('content type for %s', async (_name, body, headers, expected) => {
    const double = answering();
    await apiFetch(LAN_URL, { method: 'POST', body, headers });
    // Headers joins two spellings of one name with a comma, so an added default beside the
    // caller's value would fail this exact match.
    expect(sentInit(double).headers.get('content-type')).toBe(expected);
  });

  it('keeps the caller’s other headers', async () => {
    const double = answering();
    await apiFetch(LAN_URL, { headers: { Accept: 'application/json' } });
    expect(sentInit(double).headers.get('accept')).toBe('application/json');
  });

  // An HTTP error status is not a transport failure: apiFetch resolves, and the caller decides
  // what a 404 or 500 means.
  it.each([500, 404, 200])('returns the response with status %i', async (status) => {
    answering('{"ok":false}', status);
    const response = await apiFetch(LAN_URL);
    expect(response.status).toBe(status);
  });
});

describe('apiUpload', () => {
  it('posts the form data as it is, with the cookies and no content type', async () => {
    const double = answering();
    const form = new FormData();
    form.append('side', 'front');
    await apiUpload(LAN_URL, form);
    const { init, headers } = sentInit(double);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe(form);
    expect(init?.credentials).toBe('include');
    // The multipart type needs a boundary that the platform writes, so setting one here would make
    // the form unreadable.
    expect(headers.get('content-type')).toBeNull();
  });
});

describe('the tunnelling header', () => {
  const send = {
    apiFetch: (url: string) => apiFetch(url),
    apiUpload: (url: string) => apiUpload(url, new FormData()),
  };

  describe.each(Object.entries(send))('%s', (_name, request) => {
    // Any subdomain of a configured tunnel domain gets the header, in upper case too, because host
    // names ignore case. The LAN address must not get it.
    it.each([
      [TUNNEL_URL, '1'],
      [TUNNEL_URL.toUpperCase(), '1'],
      ['https://library-demo.ngrok.io/api/get_books.php', '1'],
      [LAN_URL, null],
    ])('%s', async (url, expected) => {
      const double = answering();
      await request(url);
      expect(sentInit(double).headers.get('ngrok-skip-browser-warning')).toBe(expected);
    });
  });
});

describe('time limits', () => {
  it.each([
    ['apiFetch', () => apiFetch(LAN_URL), 8000, TIMEOUT_TEXT],
    ['apiUpload', () => apiUpload(LAN_URL, new FormData()), 45000, UPLOAD_TIMEOUT_TEXT],
    [
      'apiUpload with its own limit',
      () => apiUpload(LAN_URL, new FormData(), 120000),
      120000,
      UPLOAD_TIMEOUT_TEXT,
    ],
  ])('%s gives up after %i ms', async (_name, request, limit, message) => {
    jest.useFakeTimers();
    const double = silentServer();
    // The request is started without awaiting it, since the double does not answer. fetch has to
    // be called synchronously here, or the next line finds no call to read.
    const pending = request();
    const signal = double.mock.calls[0][1]?.signal;
    // One millisecond short of the limit, for example 7999 for apiFetch, nothing may be cancelled
    // yet; the next millisecond must do it.
    jest.advanceTimersByTime(limit - 1);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
    await expect(pending).rejects.toMatchObject({ message, kind: 'timeout' });
    // A time-out is final and is not followed by a second attempt.
    expect(double).toHaveBeenCalledTimes(1);
  });

  it('stops the timer once the response arrives, before its body is read', async () => {
    jest.useFakeTimers();
    const double = answering('{"ok":true}');
    const response = await apiFetch(LAN_URL);
    // 60000 ms is past both default limits, 8000 and 45000, so a timer left running would have
    // aborted the signal by now.
    jest.advanceTimersByTime(60000);
    expect(double.mock.calls[0][1]?.signal?.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await expect(parseJsonResponse(response)).resolves.toEqual({ ok: true });
  });
});

describe('the time limit over the body', () => {
  /** Headers arrive at once; the body then does what `text` does. */
  function headersThen(text: () => Promise<string>, status = 200) {
    return installFetch(
      async () => ({ status, statusText: '', headers: new Headers(), text }) as Response,
    );
  }
  // This promise ignores the abort and stays pending, so the time limit has to reject by itself
  // and cannot wait for the body to fail.
  const never = () => new Promise<string>(() => undefined);

  it.each([
    ['apiFetch', () => apiFetch(LAN_URL), 8000, TIMEOUT_TEXT],
    ['apiUpload', () => apiUpload(LAN_URL, new FormData()), 45000, UPLOAD_TIMEOUT_TEXT],
  ])('%s gives up on a body that stalls past its limit', async (_name, request, limit, message) => {
    jest.useFakeTimers();
    const double = headersThen(never);
    // Recording the outcome lets the test see that the request is still pending without awaiting
    // it. The rejection handler is also attached before the clock moves, so the failure is not
    // reported as unhandled.
    let outcome: unknown = 'pending';
    const pending = request().then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    // The async variant lets promise callbacks run as the clock moves, which the step from headers
    // to body needs.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toMatchObject({ message, kind: 'timeout' });
    expect(double.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });

  it.each([
    ['a connection reset mid-body ("terminated")', new TypeError('terminated')],
    ['a stream that errors', new Error('stream closed')],
    ['an abort that is not the time limit', new DOMException('Aborted', 'AbortError')],
  ])('maps %s to the network text', async (_name, failure) => {
    // Here the headers have arrived and the body fails, which must read the same to the patron as
    // never reaching the server.
    headersThen(() => Promise.reject(failure));
    await expect(apiFetch(LAN_URL)).rejects.toMatchObject({
      message: NETWORK_TEXT,
      kind: 'network',
    });
  });

  it('returns the body read within the limit, with the status kept', async () => {
    jest.useFakeTimers();
    headersThen(async () => '{"ok":false,"error":"Not signed in."}', 401);
    const response = await apiFetch(LAN_URL);
    // The timer covers the body too and has to be cleared once the body is in, for a 401 as for a
    // 200.
    expect(jest.getTimerCount()).toBe(0);
    expect(response.status).toBe(401);
    await expect(parseJsonResponse(response)).resolves.toEqual({
      ok: false,
      error: 'Not signed in.',
    });
  });

  // The Response constructor throws for status 204 if it gets any body, even an empty string, so a
  // reply rebuilt from its text would fail on this case.
  it('takes a reply without a body (204)', async () => {
    headersThen(async () => '', 204);
    const response = await apiFetch(LAN_URL);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });
});

describe('cancelling a request', () => {
  it.each([
    ['before it is sent', true],
    ['while it waits for the server', false],
  ])(
    'passes the caller’s cancel on %s, and fails with neither the time-out nor the network text',
    async (_when, early) => {
      jest.useFakeTimers();
      // As fetch does, a signal that is already cancelled fails the request at once.
      const double = installFetch(
        (_input, init) =>
          new Promise<Response>((_resolve, reject) => {
            // A signal that is already aborted fires no further abort event, so the listener alone
            // would leave the early case hanging.
            if (init?.signal?.aborted) reject(new TypeError('Aborted'));
            init?.signal?.addEventListener('abort', () => reject(new TypeError('Aborted')));
          }),
      );
      const cancel = new AbortController();
      // In the early case the signal is aborted before apiFetch sees it, so listening for the
      // event alone would miss the cancel.
      if (early) cancel.abort();
      const pending = apiFetch(LAN_URL, { signal: cancel.signal });
      const signal = double.mock.calls[0][1]?.signal;
      if (!early) {
        expect(signal?.aborted).toBe(false);
        cancel.abort();
      }
      // The caller's cancel has to reach the signal given to fetch, and not just reject the
      // promise outside.
      expect(signal?.aborted).toBe(true);
      await expect(pending).rejects.toBeInstanceOf(TypeError);
      // A TypeError normally becomes the network text with a kind. After the caller's own cancel
      // it must come through bare, so that a screen does not show an error for it.
      await expect(pending).rejects.not.toHaveProperty('kind');
      // A cancelled request must also clear its time limit, or the timer would outlive it.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('leaves a request that has been answered alone', async () => {
    const double = answering('{"ok":true}');
    const cancel = new AbortController();
    const response = await apiFetch(LAN_URL, { signal: cancel.signal });
    cancel.abort();
    // After the reply the link between the two signals is cut, so a late cancel no longer reaches
    // the finished request.
    expect(double.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await expect(parseJsonResponse(response)).resolves.toEqual({ ok: true });
  });
});

describe('transport failures', () => {
  const send = {
    apiFetch: () => apiFetch(LAN_URL),
    apiUpload: () => apiUpload(LAN_URL, new FormData()),
  };

  describe.each(Object.entries(send))('%s', (_name, request) => {
    // An error counts as a network failure by its type or by the words in its message, matched
    // without regard to case and with text allowed after them.
    it.each([
      ['a type error', new TypeError('Failed to fetch')],
      ['"Network request failed"', new Error('Network request failed')],
      ['the same words in capitals', new Error('NETWORK REQUEST FAILED (offline)')],
    ])('maps %s to the network text', async (_label, failure) => {
      installFetch(async () => {
        throw failure;
      });
      await expect(request()).rejects.toMatchObject({ message: NETWORK_TEXT, kind: 'network' });
    });

    it('throws any other error on unchanged', async () => {
      const failure = new Error('Blocked by policy');
      installFetch(async () => {
        throw failure;
      });
      // Identity is checked, so wrapping the error in a new one with the same message would fail.
      await expect(request()).rejects.toBe(failure);
    });
  });
});

describe('parseJsonResponse', () => {
  const warnings = 'Warning: session_start(): headers already sent in db.php on line 4\n';
  // The "[id]" looks like the start of a JSON list, so the first bracket in this text is not where
  // the real JSON begins.
  const warningsWithBracket =
    '<br />\n<b>Warning</b>: Undefined array key [id] in get_books.php on line 9<br />\n';

  // A byte-order mark, blanks and bracket-free warnings ahead of the JSON are skipped. A 500 whose
  // body is valid JSON is still parsed, so the server's own explanation reaches the caller.
  it.each<[string, string, number, unknown]>([
    [
      'a byte-order mark and blanks ahead of an object',
      '\uFEFF \n {"ok":true} \n',
      200,
      { ok: true },
    ],
    ['a list', '[{"id":1}]', 200, [{ id: 1 }]],
    ['warnings without brackets ahead of the JSON', `${warnings}{"ok":true}`, 200, { ok: true }],
    [
      'a failure explained in JSON with status 500',
      '{"ok":false,"error":"Database is busy"}',
      500,
      { ok: false, error: 'Database is busy' },
    ],
  ])('parses %s', async (_name, body, status, expected) => {
    await expect(parseJsonResponse(new Response(body, { status }))).resolves.toEqual(expected);
  });

  // The text depends on status and content. A 502 page is HTML yet gets the server text, so the
  // 5xx test comes before the HTML one. With status 200, signs of HTML, PHP or a database error
  // give the network text, and anything else unparsable is called invalid JSON. A plain 404 gives
  // the network text.
  it.each([
    ['an HTML page with status 502', '<html><body>Bad Gateway</body></html>', 502, SERVER_TEXT],
    ['plain text with status 503', 'Service Unavailable', 503, SERVER_TEXT],
    [
      'an HTML page with status 200',
      '<!DOCTYPE html><HTML><body>Index</body></HTML>',
      200,
      NETWORK_TEXT,
    ],
    [
      'warnings holding a bracket ahead of the JSON',
      `${warningsWithBracket}{"ok":true}`,
      200,
      NETWORK_TEXT,
    ],
    ['a line break tag in capitals', 'Notice<BR>done', 200, NETWORK_TEXT],
    ['a PHP fatal error', 'PHP Fatal error: Uncaught Error in x.php', 200, NETWORK_TEXT],
    ['a database warning', 'mysqli_connect(): (HY000/2002): Connection refused', 200, NETWORK_TEXT],
    ['an empty body with status 200', '', 200, INVALID_JSON_TEXT],
    ['a plain word with status 200', 'OK', 200, INVALID_JSON_TEXT],
    ['plain text with status 404', 'Not Found', 404, NETWORK_TEXT],
  ])('rejects %s', async (_name, body, status, message) => {
    await expect(parseJsonResponse(new Response(body, { status }))).rejects.toMatchObject({
      message,
      kind: 'unreadable',
    });
  });

  it('throws a failure while reading the body on unchanged', async () => {
    const failure = new Error('stream closed');
    // Only a status and a text method are supplied, which is all parseJsonResponse may rely on
    // here.
    const response = { status: 200, text: () => Promise.reject(failure) };
    await expect(parseJsonResponse(response)).rejects.toBe(failure);
  });
});

describe('readApiReply', () => {
  it('keeps envelope fields of the right type and every other field', () => {
    const reply = readApiReply({
      ok: 1,
      success: 'yes',
      error: 'No copies left',
      code: 42,
      message: null,
      student: { id: 7 },
    });
    // The number 1 is accepted for ok, but the text "yes" for success, the number 42 for code and
    // null for message are dropped. Fields outside the envelope, such as student, pass through
    // unchecked.
    expect(reply).toEqual({ ok: 1, error: 'No copies left', student: { id: 7 } });
  });

  // The extra brackets make each row a list of arguments, so the first payload is the array itself
  // and not two strings. The last payload is JSON text, which is not parsed a second time.
  it.each([[['a', 'b']], [null], ['{"ok":true}']])('reads %p as an empty envelope', (payload) => {
    expect(readApiReply(payload)).toEqual({});
  });
});

describe('parseCategoriesResponse', () => {
  // Names are trimmed, blanks and non-strings are dropped, repeats are matched without case, and
  // the result is sorted. In the first row "fiction " folds into "Fiction" and 42 disappears,
  // which leaves Art and Fiction.
  it.each<[string, unknown, string[]]>([
    ['a list', ['Fiction', 'fiction ', '  ', 42, 'Art'], ['Art', 'Fiction']],
    ['an object', { categories: [' Science', 'History', 'SCIENCE'] }, ['History', 'Science']],
    ['the first spelling of a repeat', ['poetry', 'Poetry'], ['poetry']],
    ['categories that are not a list', { categories: 'Fiction' }, []],
    ['a reply that is neither', null, []],
  ])('reads %s', (_name, payload, expected) => {
    expect(parseCategoriesResponse(payload)).toEqual(expected);
  });
});

/** A patron record as it comes off the wire, loosely typed fields included. */
function serverPatron(fields: Record<string, unknown>): SessionStudent {
  // The round trip through JSON drops undefined fields as a real reply would, and its untyped
  // result allows values such as an id given as text. Given fields come last, so they replace the
  // default id and email.
  return JSON.parse(JSON.stringify({ id: 1, email: 'reader@dunmarrow.edu.ph', ...fields }));
}

describe('buildPatronQuery and patronApiUrl', () => {
  // Zero means different things by source: a patron id of 0 or below is no identity and is left
  // out, while an extra of 0 is kept. An extra named like a patron field takes over its value but
  // keeps its position, so B-2 still comes ahead of id=3. Encoding follows HTML forms: a space
  // becomes a plus sign and the asterisk stays as it is.
  it.each<
    [string, SessionStudent | null, Record<string, string | number | null | undefined>, string]
  >([
    ['no usable identity', serverPatron({ id: 0, student_id: '  ' }), {}, ''],
    ['no patron', null, { t: 1718000000000 }, 't=1718000000000'],
    [
      'a trimmed library ID, the account id, then the extras in order',
      serverPatron({ id: 12, student_id: ' 2021-00123 ' }),
      { t: 5, department_id: 3 },
      'student_id=2021-00123&id=12&t=5&department_id=3',
    ],
    ['an id given as text', serverPatron({ id: '12' }), {}, 'id=12'],
    ['a negative id', serverPatron({ id: -4, student_id: 'S-1' }), {}, 'student_id=S-1'],
    [
      'extras of 0 kept, empty and null dropped',
      null,
      { ebook: 0, thesis: '', q: null, x: undefined },
      'ebook=0',
    ],
    [
      'an extra that replaces the patron’s value in place',
      serverPatron({ id: 3, student_id: 'A-1' }),
      { student_id: 'B-2', t: 1 },
      'student_id=B-2&id=3&t=1',
    ],
    [
      'form encoding',
      null,
      { q: "Tom & Jerry's (1st) ~ed!*" },
      'q=Tom+%26+Jerry%27s+%281st%29+%7Eed%21*',
    ],
  ])('%s', (_name, patron, extras, expected) => {
    expect(buildPatronQuery(patron, extras)).toBe(expected);
  });

  it('leaves the endpoint alone when the query is empty', () => {
    const patron = serverPatron({ id: 0, student_id: '  ' });
    // With nothing to send, the address must not end in a bare question mark.
    expect(patronApiUrl(LAN_URL, patron)).toBe(LAN_URL);
  });

  it('appends the query after "?"', () => {
    const patron = serverPatron({ id: 9, student_id: '2020-1' });
    expect(patronApiUrl(LAN_URL, patron, { t: 77 })).toBe(`${LAN_URL}?student_id=2020-1&id=9&t=77`);
  });
});

describe('isFacultyPatron', () => {
  // Any one sign of faculty is enough. The is_faculty flag has to be the boolean true, so a 1 does
  // not count, and a position made of blanks is treated as absent.
  it.each<[string, SessionStudent | null | undefined, boolean]>([
    ['no patron', null, false],
    ['a missing patron', undefined, false],
    ['a student', serverPatron({ year_level: '3rd Year', borrower_kind: 'student' }), false],
    ['borrower_kind "faculty"', serverPatron({ borrower_kind: 'faculty' }), true],
    ['is_faculty true', serverPatron({ is_faculty: true }), true],
    ['is_faculty 1 only', serverPatron({ is_faculty: 1 }), false],
    ['year_level "Faculty"', serverPatron({ year_level: 'Faculty' }), true],
    ['a faculty_position', serverPatron({ faculty_position: 'Instructor I' }), true],
    ['a faculty_position of blanks only', serverPatron({ faculty_position: '   ' }), false],
  ])('%s', (_name, patron, expected) => {
    expect(isFacultyPatron(patron)).toBe(expected);
  });
});
