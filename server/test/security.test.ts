/*
 * Drives a running server over HTTP and checks the limits it sets on callers: parallel guesses,
 * body sizes, foreign origins, access to uploads, log lines, expired sessions and reply headers.
 * One shared server is started before the tests with a staff token and one extra allowed origin.
 * Groups whose tests change data or use up sign-in attempts reset it through the staff endpoint
 * first, so their order doesn't matter. Tests also read and write the server's database and
 * uploads folder directly, to set up states and to see effects that no reply shows. Tests that
 * need other start options or a restart run servers of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createSession } from '../src/auth';
import { BASE_PATH } from '../src/config';
import { formatDateTime } from '../src/dates';
import type { RunningServer, StartServerOptions } from '../src/index';
import { pendingName, storeJpegUpload } from '../src/uploads';
import {
  apiUrl,
  DEMO_PASSWORD,
  JOSE,
  login,
  MARIA,
  NEW_PATRON,
  sessionCookieOf,
  startTestServer,
} from './helpers';

/**
 * The shared server is started with this token, and the reset, the outbox and the ID card check
 * send it back as a Bearer header.
 */
const TOKEN = 'security-token';
/**
 * Passed to the server as an allowed origin. The sign-in case that uses it is cross-site and still
 * expects 200, which holds only because of this setting.
 */
const APP_ORIGIN = 'http://192.168.1.20:8081';

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: TOKEN, appOrigins: [APP_ORIGIN] });
});
after(() => server.close());

/**
 * Goes through the staff endpoint, not the database, because failed sign-ins must be forgotten
 * along with the data. The status is asserted so that a refused reset stops the test here, not
 * later on leftovers of an earlier one.
 */
async function resetServer() {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  assert.equal(res.status, 200);
}

/**
 * Looks the id up by address, so no test relies on a fixed id. A missing row comes back as
 * undefined, and the assertion turns that into a readable failure.
 */
function patronId(email: string): number {
  const row = server.db.prepare('SELECT id FROM patrons WHERE email = ?').get(email) as
    { id: number } | undefined;
  assert.ok(row, `${email} is seeded`);
  return row.id;
}

/** A JPEG start followed by filler, of the given size. */
function jpeg(size: number, fill: number): Buffer {
  // FF D8 FF is the signature a JPEG starts with. The rest is one repeated byte, so different
  // fills give files that differ in content but not in size.
  const bytes = Buffer.alloc(size, fill);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[2] = 0xff;
  return bytes;
}

/** Every file under a folder, relative to it, sorted. */
function filesIn(root: string): string[] {
  // A folder that was never created counts as empty, so a listing taken before an upload can be
  // compared with one taken after it.
  if (!fs.existsSync(root)) return [];
  // The recursive listing also returns the folders themselves, hence the isFile filter. Slashes
  // and sorting make the result the same on every platform, so it can be compared with a literal
  // list.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(root, f)).isFile())
    .map((f) => f.split(path.sep).join('/'))
    .sort();
}

// -------------------------------------------------------------------------------------------

describe('sign-in slow-down under parallel guesses', () => {
  // The first test leaves its address blocked, and the block would otherwise reach into later
  // sign-ins for the same patron.
  beforeEach(resetServer);

  it('counts guesses sent at once one each: at most five reach the password check', async () => {
    // Array.from starts all 50 requests before any reply is awaited. Sent one after another, they
    // would not show whether the server counts a guess before or after its slow password check.
    const guesses = Array.from({ length: 50 }, (_, i) => login(server, MARIA, `wrong-${i}`));
    const statuses = (await Promise.all(guesses)).map((g) => g.res.status);
    const refusedAsWrong = statuses.filter((s) => s === 401).length;
    const slowedDown = statuses.filter((s) => s === 429).length;
    // Exactly five, not at most five: 5 refused as wrong and 45 slowed down make up all 50, so no
    // guess got a third kind of answer.
    assert.equal(refusedAsWrong, 5);
    assert.equal(slowedDown, 45);
    // The right password is slowed down too while the block lasts.
    assert.equal((await login(server, MARIA)).res.status, 429);
  });

  it('still lets the right password in after a few wrong ones, and forgets them', async () => {
    // Four failures stay one short of the limit of five. If the successful sign-in did not clear
    // them, the first wrong guess of the next loop would be the fifth and the second would get 429
    // instead of 401.
    for (let i = 0; i < 4; i += 1) await login(server, JOSE, 'wrong');
    assert.equal((await login(server, JOSE)).res.status, 200);
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await login(server, JOSE, 'wrong')).res.status, 401);
    }
  });
});

describe('e-mail code guesses sent at once', () => {
  beforeEach(resetServer);

  it('count one each: the fifth wrong code kills the code, whatever arrives together', async () => {
    const email = 'parallel.guesser@dunmarrow.edu.ph';
    const post = (file: string, body: unknown) =>
      fetch(apiUrl(server, file), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const sent = await post('send_otp.php', {
      step: 'email',
      full_name: 'Paz Guevarra',
      email,
      account_type: 'student',
    });
    assert.equal(sent.status, 200);
    // The staff outbox is how the test learns the code that was sent. The address is encoded
    // because it goes into a query string.
    const outbox = await fetch(`${server.url}/staff/outbox?to=${encodeURIComponent(email)}`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    const [message] = ((await outbox.json()) as { messages: { code: string }[] }).messages;
    // Guarantees a wrong guess whatever code was drawn: 123456 normally, and 654321 in the one
    // case where 123456 is the right code.
    const wrong = message.code === '123456' ? '654321' : '123456';
    // All 20 guesses are under way together, so a count that is read and written back in separate
    // steps would let more than four through as merely incorrect.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('verify_otp.php', { email, otp: wrong, channel: 'email' }).then(
          (r) => r.json() as Promise<{ error_code?: string }>,
        ),
      ),
    );
    const codes = replies.map((r) => r.error_code);
    // The fifth wrong guess already gets too_many_attempts, so 20 guesses split into 4 and 16, not
    // 5 and 15.
    assert.equal(codes.filter((c) => c === 'code_incorrect').length, 4);
    assert.equal(codes.filter((c) => c === 'too_many_attempts').length, 16);
    // The right code no longer opens anything.
    const late = await post('verify_otp.php', { email, otp: message.code, channel: 'email' });
    assert.equal(((await late.json()) as { error_code?: string }).error_code, 'too_many_attempts');
  });
});

// -------------------------------------------------------------------------------------------

/**
 * Sends headers that announce `declared` bytes, then only a first piece of the body, and
 * resolves with the status as soon as the server answers (or "no reply" after `waitMs`).
 */
function announceLargeBody(
  file: string,
  declared: number,
  headers: Record<string, string> = { 'content-type': 'application/json' },
  waitMs = 3000,
): Promise<number | 'no reply'> {
  return new Promise((resolve, reject) => {
    // Uses http.request because the announced length must differ from what is really written.
    const req = http.request({
      host: '127.0.0.1',
      port: server.port,
      path: `${BASE_PATH}/api/${file}`,
      method: 'POST',
      headers: { ...headers, 'content-length': String(declared) },
    });
    // A server that waits for the rest of the body would never answer. Resolving with a text
    // instead of hanging makes the caller's comparison with 413 fail plainly.
    const timer = setTimeout(() => {
      req.destroy();
      resolve('no reply');
    }, waitMs);
    // The rest of the body is never sent, so the request is destroyed once the status is known.
    // Otherwise the half-sent request would keep its connection open.
    req.on('response', (res) => {
      clearTimeout(timer);
      res.resume();
      req.destroy();
      resolve(res.statusCode ?? 0);
    });
    // A reset connection means that no status arrived, so it counts as no reply. An error raised
    // after the response has no effect, because the promise is already settled.
    req.on('error', (err) => {
      clearTimeout(timer);
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET') resolve('no reply');
      else reject(err);
    });
    // About 1,010 bytes go out and end() is never called, so the server sees a started body that
    // stays far below the announced size.
    req.write(`{"email":"${'a'.repeat(1000)}`);
  });
}

/** A POST on a connection of its own. */
function postOnce(
  file: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // With agent false the connection is not pooled, so one that the server closes after an early
    // refusal can't be handed to the next request. The length is counted in bytes, since
    // characters outside ASCII take more than one.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: `${BASE_PATH}/api/${file}`,
        method: 'POST',
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
        agent: false,
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('body size limits', () => {
  // The cap depends on the endpoint. A borrow request is refused at 1 MiB, while
  // update_profile.php accepts the 2 MB body of a later test and is refused here at 20 MiB.
  const cases = [
    { file: 'student_login.php', bytes: 200 * 1024 * 1024, status: 413 },
    { file: 'create_borrow_request.php', bytes: 1024 * 1024, status: 413 },
    { file: 'update_profile.php', bytes: 20 * 1024 * 1024, status: 413 },
    { file: 'submit_premium_request.php', bytes: 20 * 1024 * 1024, status: 413 },
  ];
  for (const { file, bytes, status } of cases) {
    it(`refuses ${file} announcing ${bytes} bytes with ${status} before the body arrives`, async () => {
      // Only the first piece of the body is ever sent, so a 413 can come from nothing but the
      // announced length.
      assert.equal(await announceLargeBody(file, bytes), status);
    });
  }

  it('refuses a multipart upload past its cap before it arrives', async () => {
    // The headers given here replace the JSON default, so the request is judged as an upload. 40
    // MiB is 41,943,040 announced bytes.
    const status = await announceLargeBody('submit_renewal_request.php', 40 * 1024 * 1024, {
      'content-type': 'multipart/form-data; boundary=x',
    });
    assert.equal(status, 413);
  });

  it('takes a photo-sized data URL where one is expected, and no larger', async () => {
    // 2,000,000 base64 characters stand for 1,500,000 bytes of image. The content is no real
    // photo, which doesn't matter because neither request gets as far as reading it.
    const body = JSON.stringify({ photo: `data:image/jpeg;base64,${'A'.repeat(2_000_000)}` });
    // Each on a connection of its own: a server that answers before reading a whole body
    // closes that connection afterwards.
    const send = (file: string) => postOnce(file, { 'content-type': 'application/json' }, body);
    // Without a session: the request passes the cap and meets the endpoint's sign-in check.
    assert.equal((await send('update_profile.php')).status, 401);
    // The same body that passed the cap above is too large for a sign-in, which shows that the
    // larger allowance belongs to the endpoint and not to the whole server.
    const refused = await send('student_login.php');
    assert.equal(refused.status, 413);
    assert.equal((JSON.parse(refused.text) as { ok: unknown }).ok, false);
  });

  it('counts a body sent without a length while it arrives', async () => {
    // The chunks are spaces, which JSON allows before a value, so the body is not yet malformed
    // and size is the only ground for refusing it. At 64 KiB each, 800 chunks would reach the 50
    // MiB limit.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const limit = 50 * 1024 * 1024;
    const { status, sent } = await new Promise<{ status: number; sent: number }>(
      (resolve, reject) => {
        let sent = 0;
        let answered = false;
        // Chunked encoding carries no content-length, so the server can't refuse from the headers
        // and has to add up what arrives.
        const req = http.request({
          host: '127.0.0.1',
          port: server.port,
          path: `${BASE_PATH}/api/student_login.php`,
          method: 'POST',
          headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        });
        // The flag is set first because it stops the pump and marks a later connection error as a
        // result of the destroy below.
        req.on('response', (res) => {
          answered = true;
          res.resume();
          req.destroy();
          resolve({ status: res.statusCode ?? 0, sent });
        });
        // Before an answer an error is a real failure. Afterwards it only reports that the
        // connection was cut while data was still being written.
        req.on('error', (err) => {
          if (!answered) reject(err);
        });
        // Writes until the socket's buffer is full, then returns and goes on at the drain event.
        // Without that pause the loop would hold the event loop and queue all 50 MiB before the
        // response could be noticed.
        const pump = () => {
          while (!answered && sent < limit) {
            sent += chunk.length;
            if (!req.write(chunk)) {
              req.once('drain', pump);
              return;
            }
          }
          // Reached when the whole limit was sent without an answer. Ending the body lets the
          // server reply, and the check on the sent bytes then fails.
          if (!answered) req.end();
        };
        pump();
      },
    );
    assert.equal(status, 413);
    // The count covers bytes handed to the socket, which may be more than the server had read when
    // it answered.
    assert.ok(sent < limit, `answered after ${sent} bytes`);
  });
});

// -------------------------------------------------------------------------------------------

describe('requests from other sites', () => {
  beforeEach(resetServer);

  // These are functions because the describe body runs before the before hook has started the
  // server, when there is no address to read yet.
  const ownHost = () => new URL(server.url).host;
  // Nothing has to listen on this port, since it only appears in the Origin header. Port 65535 has
  // no successor, so 1 is used there.
  const otherPort = () => `http://127.0.0.1:${server.port === 65535 ? 1 : server.port + 1}`;
  const json = { 'content-type': 'application/json' };
  // Headers are built inside each test for the same reason: some of them contain the server's
  // port.
  const cases: {
    name: string;
    headers: () => Record<string, string>;
    status: number;
  }[] = [
    { name: 'the phone app (no Origin, no Sec-Fetch-Site)', headers: () => json, status: 200 },
    {
      name: 'the app page of this server',
      headers: () => ({ ...json, origin: `http://${ownHost()}`, 'sec-fetch-site': 'same-origin' }),
      status: 200,
    },
    {
      name: 'a configured app page elsewhere',
      headers: () => ({ ...json, origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' }),
      status: 200,
    },
    {
      name: 'a page on another port of the same host',
      // Another port is a different origin but the same site, so a browser would attach a
      // SameSite=Lax cookie to such a request. The Origin has to decide here, not the cookie
      // rules.
      headers: () => ({ ...json, origin: otherPort(), 'sec-fetch-site': 'same-site' }),
      status: 403,
    },
    {
      name: 'another site',
      // Sent without Sec-Fetch-Site, so the Origin alone must be enough for a refusal.
      headers: () => ({ ...json, origin: 'https://evil.example' }),
      status: 403,
    },
    { name: 'an opaque origin', headers: () => ({ ...json, origin: 'null' }), status: 403 },
    {
      name: 'a same-site request without Origin',
      // The reverse of the case before: no Origin, so Sec-Fetch-Site alone must be enough, for
      // same-site here and for cross-site in the next case.
      headers: () => ({ ...json, 'sec-fetch-site': 'same-site' }),
      status: 403,
    },
    {
      name: 'a cross-site request without Origin',
      headers: () => ({ ...json, 'sec-fetch-site': 'cross-site' }),
      status: 403,
    },
    { name: 'a text/plain body', headers: () => ({ 'content-type': 'text/plain' }), status: 415 },
    {
      name: 'a form-encoded body',
      // Plain text, form-encoded and multipart are the types an HTML form can send to another site
      // without a preflight. The body is valid sign-in JSON in each case, so the type alone brings
      // the 415.
      headers: () => ({ 'content-type': 'application/x-www-form-urlencoded' }),
      status: 415,
    },
    {
      name: 'a multipart body to a JSON endpoint',
      headers: () => ({ 'content-type': 'multipart/form-data; boundary=x' }),
      status: 415,
    },
  ];
  for (const { name, headers, status } of cases) {
    it(`answers a sign-in from ${name} with ${status}`, async () => {
      const res = await fetch(apiUrl(server, 'student_login.php'), {
        method: 'POST',
        headers: headers(),
        body: JSON.stringify({ email: MARIA, password: DEMO_PASSWORD }),
      });
      assert.equal(res.status, status);
      const reply = (await res.json()) as { ok: unknown };
      // The password is right in every case, so a refusal can only come from the headers, and a
      // refused request must not hand out a session cookie either.
      assert.equal(reply.ok, status === 200);
      assert.equal(sessionCookieOf(res) !== undefined, status === 200);
    });
  }

  it('creates no reservation from an auto-submitted form on another port', async () => {
    // A valid session is needed here, or the attempts could be turned away for lacking one and
    // prove nothing about their origin or type.
    const { cookie } = await login(server, MARIA);
    assert.ok(cookie);
    const count = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number }).n;
    const before = count();
    // Takes a volume that exists, so a missing book can't be the reason why no reservation
    // appears.
    const volume = server.db.prepare('SELECT MIN(id) AS id FROM volumes').get() as { id: number };
    const attempts: Record<string, string>[] = [
      // What an HTML form with enctype="text/plain" sends, with the Lax cookie of the same site.
      { 'content-type': 'text/plain', origin: otherPort(), 'sec-fetch-site': 'same-site' },
      { 'content-type': 'text/plain' },
      { 'content-type': 'application/json', origin: otherPort(), 'sec-fetch-site': 'same-site' },
    ];
    for (const headers of attempts) {
      const res = await fetch(apiUrl(server, 'create_reservation.php'), {
        method: 'POST',
        headers: { ...headers, cookie },
        body: JSON.stringify({ book_id: volume.id }),
      });
      // Either status will do. The first attempt has both a foreign origin and a wrong type, and
      // the test does not fix which is checked first.
      assert.ok([403, 415].includes(res.status), `refused, got ${res.status}`);
    }
    // The status alone would not rule out a row written before the refusal, so the table is
    // counted again.
    assert.equal(count(), before);
  });

  it('takes a sign-out without a body, with or without a type', async () => {
    // An empty string body makes fetch add a text/plain type by itself, so the second and third
    // variants carry a type that sign-in refuses. With no body to misread, sign-out accepts it.
    for (const init of [{}, { body: '' }, { headers: { 'content-type': 'text/plain' } }]) {
      const res = await fetch(apiUrl(server, 'student_logout.php'), { method: 'POST', ...init });
      assert.equal(res.status, 200);
    }
  });

  // The same foreign headers that bring a 403 on a sign-in are accepted on a GET.
  it('lets reads through from anywhere', async () => {
    const res = await fetch(apiUrl(server, 'get_departments.php'), {
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    });
    assert.equal(res.status, 200);
  });
});

// -------------------------------------------------------------------------------------------

describe('who may read an uploaded file', () => {
  // These are paths as served and as stored in the patron's row. On disk the uploads/ prefix is
  // replaced by the server's uploads folder.
  const card = 'uploads/test-cards/card-front.jpg';
  const photo = 'uploads/profiles/photo.jpg';
  const stray = 'uploads/test-cards/nobody.jpg';
  let mariaCookie: string;
  let joseCookie: string;

  // Runs once, not before each test, because the cases only read. The cookies are filled in here,
  // which is why the cases fetch them through functions.
  before(async () => {
    await resetServer();
    for (const served of [card, photo, stray]) {
      const file = path.join(server.uploadsDir, served.slice('uploads/'.length));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, jpeg(2000, 0x11));
    }
    // The card and the photo are put on one patron's record. The stray file lies on disk just like
    // them but is named by no row.
    server.db
      .prepare('UPDATE patrons SET id_card_front_path = ?, profile_path = ? WHERE id = ?')
      .run(card, photo, patronId(MARIA));
    // Creates the sessions straight in the database, without a sign-in request, and puts the
    // returned value into the cookie.
    mariaCookie = `mirenoak_session=${createSession(server.db, patronId(MARIA))}`;
    joseCookie = `mirenoak_session=${createSession(server.db, patronId(JOSE))}`;
  });

  const cases: { name: string; file: () => string; headers: () => HeadersInit; status: number }[] =
    [
      { name: 'an ID card without a session', file: () => card, headers: () => ({}), status: 401 },
      {
        name: 'an ID card with another patron’s session',
        file: () => card,
        // Another patron gets 404, the same as for a file that no record names, so the reply does
        // not tell that the card exists.
        headers: () => ({ cookie: joseCookie }),
        status: 404,
      },
      {
        name: 'an ID card with its patron’s session',
        file: () => card,
        headers: () => ({ cookie: mariaCookie }),
        status: 200,
      },
      {
        name: 'an ID card with the staff token',
        file: () => card,
        headers: () => ({ authorization: `Bearer ${TOKEN}` }),
        status: 200,
      },
      {
        name: 'an ID card with a wrong staff token',
        // A wrong staff token counts as no sign-in at all, so the answer is 401 like that without
        // a session.
        file: () => card,
        headers: () => ({ authorization: 'Bearer nope' }),
        status: 401,
      },
      { name: 'a profile photo, openly', file: () => photo, headers: () => ({}), status: 200 },
      {
        name: 'a file that no record names',
        file: () => stray,
        headers: () => ({ cookie: mariaCookie }),
        status: 404,
      },
    ];
  for (const { name, file, headers, status } of cases) {
    it(`answers ${name} with ${status}`, async () => {
      const res = await fetch(`${server.url}${BASE_PATH}/${file()}`, { headers: headers() });
      const body = Buffer.from(await res.arrayBuffer());
      assert.equal(res.status, status);
      // The files are 2,000 bytes long, so the length shows whether the file was sent. A refusal
      // must not carry it in its body either.
      if (status === 200) assert.equal(body.length, 2000);
      else assert.notEqual(body.length, 2000);
    });
  }
});

// -------------------------------------------------------------------------------------------

describe('uploads and their rows', () => {
  beforeEach(resetServer);

  it('leaves no file behind when the row cannot be written', async () => {
    // Only the database and the uploads folder are supplied, hence the cast through unknown.
    const ctx = {
      db: server.db,
      uploadsDir: server.uploadsDir,
    } as unknown as Parameters<typeof storeJpegUpload>[0];
    // Taken before the call, so the comparison also holds if the folder already had files or does
    // not exist.
    const before = filesIn(path.join(server.uploadsDir, 'rowless'));
    // The patron id 999,999 is there to make the database step fail. The call has to reject, and a
    // file written on the way must be gone by then.
    await assert.rejects(
      storeJpegUpload(
        ctx,
        999_999,
        'id_front',
        'rowless',
        jpeg(2000, 0x22),
        formatDateTime(new Date()),
      ),
    );
    assert.deepEqual(filesIn(path.join(server.uploadsDir, 'rowless')), before);
  });

  it('keeps exactly the photos on the record when two scans run at once', async () => {
    const { cookie } = await login(server, NEW_PATRON);
    assert.ok(cookie);
    // Front and back get neighbouring fills and the scans start 0x10 apart, so all six images
    // differ. No content-type is set, because fetch has to add the multipart boundary itself.
    const scan = (fill: number) => {
      const form = new FormData();
      form.append('front', new Blob([new Uint8Array(jpeg(3000, fill))]), 'f.jpg');
      form.append('back', new Blob([new Uint8Array(jpeg(3000, fill + 1))]), 'b.jpg');
      return fetch(apiUrl(server, 'scan_dmc_id.php'), {
        method: 'POST',
        headers: { cookie },
        body: form,
      });
    };
    // Three scans for one patron overlap, and each wants to replace the pair of photos on the
    // record.
    const replies = await Promise.all([scan(0x30), scan(0x40), scan(0x50)]);
    for (const res of replies) assert.equal(res.status, 200);
    // Which scan wins is left open. The test reads the outcome from the row instead of expecting a
    // particular one.
    const row = server.db
      .prepare('SELECT id_card_front_path AS f, id_card_back_path AS b FROM patrons WHERE id = ?')
      .get(patronId(NEW_PATRON)) as { f: string; b: string };
    const onDisk = filesIn(path.join(server.uploadsDir, 'id-cards')).map(
      (f) => `uploads/id-cards/${f}`,
    );
    // Six images were sent and just two may remain: a third would be an orphan, a missing one a
    // broken record. Only id-cards is listed, so files that other groups put elsewhere don't
    // count.
    assert.deepEqual(onDisk, [row.f, row.b].sort());
  });
});

describe('the uploads folder at start', () => {
  // Names of the kind the server gives the files it stores.
  const KEPT = '1a1a1a1a-0000-4000-8000-000000000001.jpg';
  const RENAMED = '2b2b2b2b-0000-4000-8000-000000000002.jpg';
  const LOST = '3c3c3c3c-0000-4000-8000-000000000003.jpg';
  const ORPHAN = '4d4d4d4d-0000-4000-8000-000000000004.png';
  const UNDER_WAY = '5e5e5e5e-0000-4000-8000-000000000005.jpg';

  it('finishes a file whose row was written, and removes its own files that no row names', async () => {
    // The database lies in a folder of the test's own so that it outlives the first server. Both
    // servers get the same path, and the second must find the first one's uploads.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-sweep-'));
    const dbPath = path.join(tmp, 'sweep.sqlite');
    try {
      const first = await startTestServer({ dbPath });
      const uploads = first.uploadsDir;
      const id = (
        first.db.prepare('SELECT id FROM patrons WHERE email = ?').get(MARIA) as { id: number }
      ).id;
      // Writes the row without going through an upload, so a row and its file can be put into
      // states that only a crash would leave.
      const record = (served: string) =>
        first.db
          .prepare(
            `INSERT INTO uploads (patron_id, purpose, path, mime_type, size_bytes, created_at)
             VALUES (?, 'id_front', ?, 'image/jpeg', 2000, '2026-01-01 00:00:00')`,
          )
          .run(id, served);
      fs.mkdirSync(path.join(uploads, 'id-cards'), { recursive: true });
      const write = (rel: string) => fs.writeFileSync(path.join(uploads, rel), jpeg(2000, 0x33));
      // Kept: a finished upload with its row.
      write(`id-cards/${KEPT}`);
      record(`uploads/id-cards/${KEPT}`);
      // Finished: the crash came between the row and the rename.
      write(`id-cards/${pendingName(RENAMED)}`);
      record(`uploads/id-cards/${RENAMED}`);
      // Removed: a crash before the row, and a stored file that no row names any more.
      write(`id-cards/${pendingName(LOST)}`);
      const anHourAgo = new Date(Date.now() - 60 * 60 * 1000);
      // The file is dated back an hour because age tells a leftover from an upload still under
      // way. The pending file written below keeps its fresh time and must survive.
      fs.utimesSync(path.join(uploads, 'id-cards', pendingName(LOST)), anHourAgo, anHourAgo);
      write(`id-cards/${ORPHAN}`);
      // Left alone: a pending file just written, maybe another server's upload under way.
      write(`id-cards/${pendingName(UNDER_WAY)}`);
      // Left alone: files under names the server never gives, so not written by it.
      write('id-cards/orphan.jpg');
      write('notes.txt');
      // The first server must be closed before the second starts, since the clean-up under test
      // happens at start.
      await first.close();

      const second = await startTestServer({ dbPath });
      try {
        // The list is in sorted order, as filesIn returns it. The lost and the orphaned file are
        // absent, the renamed one appears under its final name, and the test did not write the dot
        // file itself.
        assert.deepEqual(filesIn(second.uploadsDir), [
          '.mirenoak-uploads',
          `id-cards/${pendingName(UNDER_WAY)}`,
          `id-cards/${KEPT}`,
          `id-cards/${RENAMED}`,
          'id-cards/orphan.jpg',
          'notes.txt',
        ]);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});

// -------------------------------------------------------------------------------------------

describe('the request log', () => {
  it('prints a path with an encoded newline on one line, its control characters escaped', async () => {
    // Needs a server of its own because logging has to be switched on at start.
    const loud = await startTestServer({ quiet: false });
    const lines: string[] = [];
    const original = console.log;
    // Replaces the global console.log for the length of one request. It is put back in finally, or
    // later output would vanish into the array.
    console.log = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    try {
      // Decoded, the path holds a line break, then text shaped like a log entry for a staff reset,
      // then the escape sequence that clears a terminal.
      await fetch(`${loud.url}/x%0d%0aGET%20%2Fstaff%2Freset%20200%201ms%1b%5b2J`);
    } finally {
      console.log = original;
      await loud.close();
    }
    const output = lines.join('\n');
    // An entry with a raw newline in it would split into two lines and make this count larger than
    // the number of log calls.
    assert.equal(output.split('\n').length, lines.length, 'one line per request');
    assert.ok(!/[\r\u001b]/.test(output), 'no control characters');
    assert.match(output, /\\x0d\\x0aGET/);
    // The text may appear inside an entry but must not begin a line, where it would pass for a
    // request that was never made.
    assert.ok(!output.split('\n').some((line) => line.startsWith('GET /staff/reset')));
  });
});

// -------------------------------------------------------------------------------------------

describe('expired sessions', () => {
  // Inserts n sessions that ended in January 2020. The loop index keeps the token hashes of one
  // call distinct.
  const expired = (db: RunningServer['db'], n: number) => {
    const id = (db.prepare('SELECT id FROM patrons WHERE email = ?').get(MARIA) as { id: number })
      .id;
    const insert = db.prepare(
      `INSERT INTO sessions (token_hash, patron_id, created_at, last_seen_at, expires_at)
       VALUES (?, ?, '2020-01-01 00:00:00', '2020-01-01 00:00:00', '2020-01-31 00:00:00')`,
    );
    for (let i = 0; i < n; i += 1) insert.run(`expired-${Date.now()}-${i}`, id);
  };
  const count = (db: RunningServer['db']) =>
    (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

  it('are deleted on start, and live ones kept', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-sessions-'));
    const dbPath = path.join(tmp, 'sessions.sqlite');
    try {
      const first = await startTestServer({ dbPath });
      // The 25 expired rows and the live session make 26, and one must be left after the restart.
      expired(first.db, 25);
      const { cookie } = await login(first, MARIA);
      await first.close();
      const second = await startTestServer({ dbPath });
      try {
        assert.equal(count(second.db), 1);
        // A count of one would also fit if the wrong row had survived. The old cookie still
        // working shows that the live session was kept.
        const res = await fetch(apiUrl(second, 'get_student_profile.php'), {
          headers: { cookie: cookie ?? '' },
        });
        assert.equal(res.status, 200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });

  it('are deleted while the server runs', async () => {
    const running = await startTestServer({ sessionPurgeIntervalMs: 50 });
    try {
      expired(running.db, 10);
      // No await lies between the inserts and this count, so the purge timer can't fire in
      // between.
      assert.equal(count(running.db), 10);
      // 200 ms leaves room for several purges at an interval of 50 ms, so a late timer does not
      // fail the test.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(count(running.db), 0);
    } finally {
      await running.close();
    }
  });
});

// -------------------------------------------------------------------------------------------

describe('reply headers', () => {
  // Covers pages, an API reply, an unknown endpoint, a static file and a staff route. The status
  // is not checked, because the headers are due on errors as well.
  const paths = [
    '/',
    '/login',
    `${BASE_PATH}/api/get_departments.php`,
    `${BASE_PATH}/api/not_an_endpoint.php`,
    `${BASE_PATH}/covers/noli-me-tangere.svg`,
    '/staff/health',
  ];
  for (const p of paths) {
    it(`GET ${p} carries nosniff, same-origin referrer and own-app framing`, async () => {
      const res = await fetch(server.url + p);
      // Reads the body to its end so that the connection is released.
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'same-origin');
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    });
  }

  // The protocol is taken from the forwarded header unless the setting decides: "always" adds
  // Secure over plain http, and "never" leaves it out even behind https.
  const cookieCases: {
    name: string;
    options: StartServerOptions;
    headers: Record<string, string>;
    secure: boolean;
  }[] = [
    { name: 'plain http', options: {}, headers: {}, secure: false },
    {
      name: 'https through a proxy',
      options: {},
      headers: { 'x-forwarded-proto': 'https' },
      secure: true,
    },
    {
      name: 'the setting "always"',
      options: { secureCookies: 'always' },
      headers: {},
      secure: true,
    },
    {
      name: 'the setting "never" behind https',
      options: { secureCookies: 'never' },
      headers: { 'x-forwarded-proto': 'https' },
      secure: false,
    },
  ];
  for (const { name, options, headers, secure } of cookieCases) {
    it(`sets the session cookie ${secure ? 'with' : 'without'} Secure over ${name}`, async () => {
      // The cookie setting is a start option, so each case needs its own server.
      const own = await startTestServer(options);
      try {
        const res = await fetch(apiUrl(own, 'student_login.php'), {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ email: MARIA, password: DEMO_PASSWORD }),
        });
        assert.equal(res.status, 200);
        const cookie = res.headers.getSetCookie().find((c) => c.startsWith('mirenoak_session='));
        assert.ok(cookie);
        // The semicolon in the pattern makes it match the attribute and not the same letters
        // inside the cookie's value.
        assert.equal(/;\s*Secure/i.test(cookie), secure);
      } finally {
        await own.close();
      }
    });
  }
});
