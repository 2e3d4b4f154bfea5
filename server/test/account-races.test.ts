/*
 * Puts a password change or an account deletion in the middle of other requests to one shared
 * server, then checks the late replies, the database rows and the uploads folder. Two techniques
 * create the overlap: heldPost sends the headers and keeps the body back until the test releases
 * it, and staggered sign-ins start a few milliseconds apart around the replacing step. In the held
 * cases a second session of the same account makes the change. Rows and files are read directly
 * from the running server's database and disk, so a refusal is checked by its effects as well as
 * its status.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { API_PATH } from '../src/config';
import type { RunningServer } from '../src/index';
import {
  apiUrl,
  DEMO_PASSWORD,
  getProfile,
  login,
  NEW_PATRON,
  pause,
  resetSampleData,
  signedInCookie,
  startTestServer,
} from './helpers';

// Requests that race with a password change or an account deletion: a body held back after
// its headers, a sign-in whose hash is still being checked, uploads under way.

const STAFF_TOKEN = 'test-staff-token';
const EDITOR = 'profile.editor@dunmarrow.edu.ph';
const CHANGER = 'password.changer@dunmarrow.edu.ph';

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());

// Tests here change passwords and delete accounts, so the sample data is put back before each one;
// otherwise DEMO_PASSWORD would stop working for the tests that follow.
beforeEach(() => resetSampleData(server, STAFF_TOKEN));

/**
 * Sends headers and body together, unlike heldPost. With cookie undefined no cookie header goes
 * out, which is how the signed-out password reset calls are made.
 */
async function post(file: string, cookie: string | undefined, body: unknown) {
  const res = await fetch(apiUrl(server, file), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

interface HeldReply {
  status: number;
  body: Record<string, unknown>;
  cookie: string | undefined;
}

/**
 * A POST whose headers go out at once and whose body waits until `send` is called: the server
 * has checked the session by then, and whatever happens meanwhile happens before the body.
 */
async function heldPost(
  file: string,
  cookie: string,
  body: Buffer | string,
  contentType = 'application/json',
) {
  // Turned into bytes first because content-length counts bytes, not characters; a wrong length
  // would leave the server waiting or cut the body short.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  let reply!: Promise<HeldReply>;
  const req = http.request({
    host: '127.0.0.1',
    port: server.port,
    path: `${API_PATH}/${file}`,
    method: 'POST',
    headers: {
      cookie,
      origin: server.url,
      'content-type': contentType,
      'content-length': String(bytes.length),
    },
  });
  // The listeners are attached before the headers leave, so a reply that comes early, before the
  // body is sent, is still caught.
  reply = new Promise<HeldReply>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // Each Set-Cookie line is cut at its first semicolon: "sid=abc; Path=/" becomes "sid=abc".
        // A cookie being cleared reads "sid=" and is skipped, so the field stays undefined unless
        // a cookie with a value was set.
        const set = res.headers['set-cookie'] ?? [];
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(text) as Record<string, unknown>,
          cookie: set.map((c) => c.split(';', 1)[0]).find((c) => !c.endsWith('=')),
        });
      });
    });
    req.on('error', reject);
  });
  // Node holds headers back until the first body write or the end of the request. Without this
  // call they would travel with the body and nothing would be held.
  req.flushHeaders();
  // A fixed wait, not a signal from the server: it has to be long enough for the session check to
  // happen before the test goes on.
  await pause(80);
  // The reply is handed out through a function because an async function waits for a promise it
  // returns. Returning the reply itself would block forever, as it arrives only after the body is
  // sent.
  return {
    send(): Promise<HeldReply> {
      req.end(bytes);
      return reply;
    },
  };
}

/**
 * Reads the row straight from the server's database; undefined means that the account is gone.
 */
function patronRow(email: string) {
  return server.db.prepare('SELECT * FROM patrons WHERE email = ?').get(email) as
    Record<string, unknown> | undefined;
}

async function changePassword(cookie: string, current: string, next: string) {
  return post('change_password.php', cookie, { current_password: current, new_password: next });
}

describe('a request held back while the password changes', () => {
  const cases = [
    {
      name: 'change_password.php',
      file: 'change_password.php',
      body: { current_password: DEMO_PASSWORD, new_password: 'Attacker#1' },
      error: 'Not signed in.',
    },
    {
      name: 'delete_account.php',
      file: 'delete_account.php',
      body: { password: DEMO_PASSWORD },
      error: 'Not signed in.',
    },
  ];
  for (const { name, file, body, error } of cases) {
    it(`${name}: refused once another session has changed the password`, async () => {
      // Both cookies belong to the same account and are made before the change. The first goes
      // with the held request, the second with the password change that completes in between.
      const attacker = await signedInCookie(server, EDITOR);
      const owner = await signedInCookie(server, EDITOR);
      const held = await heldPost(file, attacker, JSON.stringify(body));
      const changed = await changePassword(owner, DEMO_PASSWORD, 'Owner#2027');
      assert.equal(changed.res.status, 200);
      const reply = await held.send();
      assert.equal(reply.status, 401, JSON.stringify(reply.body));
      assert.equal(reply.body.error, error);
      assert.equal(reply.cookie, undefined, 'no new session');
      assert.ok(patronRow(EDITOR), 'the account is still there');
      // Signing in shows which password is really stored: the one set in between works and the one
      // in the held body does not. For delete_account.php the second check holds in either case,
      // as that body carries no new password.
      assert.equal((await login(server, EDITOR, 'Owner#2027')).res.status, 200);
      assert.equal((await login(server, EDITOR, 'Attacker#1')).res.status, 401);
    });
  }

  it('parallel changes from one session: one succeeds, the others are refused', async () => {
    const cookie = await signedInCookie(server, CHANGER);
    // All five calls name the same current password and start without waiting for one another, so
    // each can pass an early check before the first change is written.
    const tries = Array.from({ length: 5 }, (_, i) =>
      changePassword(cookie, DEMO_PASSWORD, `Parallel#${i}`),
    );
    const replies = await Promise.all(tries);
    // Keeps the index beside the status so that the winning password can be rebuilt: statuses 401,
    // 200, 401, 401, 401 leave [[200, 1]], and the winner is "Parallel#1".
    const won = replies.map((r, i) => [r.res.status, i] as const).filter(([s]) => s === 200);
    assert.equal(won.length, 1, JSON.stringify(replies.map((r) => r.res.status)));
    for (const r of replies) if (r.res.status !== 200) assert.equal(r.res.status, 401);
    const winner = `Parallel#${won[0][1]}`;
    assert.equal((await login(server, CHANGER, winner)).res.status, 200);
    // A refused change must not have been stored either, so the four losing passwords are tried as
    // well.
    for (let i = 0; i < 5; i += 1) {
      if (`Parallel#${i}` !== winner) {
        assert.equal((await login(server, CHANGER, `Parallel#${i}`)).res.status, 401);
      }
    }
  });
});

describe('other writes held back while the password changes', () => {
  const LOST_TESTER = 'lost.tester@dunmarrow.edu.ph';
  /** A copy on the shelf that no request or reservation names. */
  function freeCopy(skip = 0) {
    // Leaving out copies in requests and volumes with reservations keeps the book itself from
    // being a reason for refusal. The offset picks another row: skip 3 gives the fourth free copy
    // by id.
    return server.db
      .prepare(
        `SELECT c.id AS copy_id, c.volume_id AS book_id, c.qr_code, c.book_code
           FROM copies c JOIN volumes v ON v.id = c.volume_id JOIN titles t ON t.id = v.title_id
          WHERE c.status = 'Available' AND t.kind = 'book'
            AND NOT EXISTS (SELECT 1 FROM borrow_request_items i WHERE i.copy_id = c.id)
            AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.volume_id = c.volume_id)
          ORDER BY c.id LIMIT 1 OFFSET ?`,
      )
      .get(skip) as Record<string, unknown>;
  }
  // The table name is written into the SQL text because a placeholder can stand for a value but
  // not for a table. The names come from the fixed list of cases below.
  const countFor = (email: string, table: string) =>
    (
      server.db
        .prepare(
          `SELECT COUNT(*) AS n FROM ${table} WHERE patron_id = (SELECT id FROM patrons WHERE email = ?)`,
        )
        .get(email) as { n: number }
    ).n;
  // Each body is a function because this list is built while the tests are being registered,
  // before the server has started. The queries inside can run only once a test calls them.
  const cases: { file: string; email: string; table: string; body(): unknown }[] = [
    {
      file: 'create_borrow_request.php',
      email: EDITOR,
      table: 'borrow_requests',
      body: () => ({ items: [freeCopy()] }),
    },
    {
      file: 'create_reservation.php',
      email: EDITOR,
      table: 'reservations',
      body: () => ({ book_id: freeCopy(3).book_id }),
    },
    {
      file: 'report_lost_book.php',
      email: LOST_TESTER,
      table: 'fines',
      // Needs an active loan of this account in the sample data; with none, get returns undefined
      // and reading its id throws.
      body: () => {
        const loan = server.db
          .prepare(
            `SELECT l.id FROM loans l JOIN patrons p ON p.id = l.patron_id
              WHERE p.email = ? AND l.status = 'Active' ORDER BY l.id LIMIT 1`,
          )
          .get(LOST_TESTER) as { id: number };
        return { borrow_record_id: loan.id, resolution: 'pay_fine' };
      },
    },
  ];
  for (const { file, email, table, body } of cases) {
    it(`${file}: refused as not signed in, nothing written`, async () => {
      const attacker = await signedInCookie(server, email);
      const owner = await signedInCookie(server, email);
      // The count is compared with its earlier value, not with zero, since the sample data may
      // already hold rows for this account.
      const before = countFor(email, table);
      const held = await heldPost(file, attacker, JSON.stringify(body()));
      assert.equal((await changePassword(owner, DEMO_PASSWORD, 'Owner#2027')).res.status, 200);
      const reply = await held.send();
      assert.equal(reply.status, 401, JSON.stringify(reply.body));
      assert.equal(reply.body.error, 'Not signed in.');
      assert.equal(countFor(email, table), before);
    });
  }
});

describe('sign-ins in flight while the password is replaced', () => {
  /** Sign-ins with `password` started one after another while `replace` runs. */
  async function signInsDuring(email: string, password: string, replace: () => Promise<number>) {
    // The promises are collected without waiting, so that the sign-ins overlap. The first starts
    // at about 0 ms; the replacing step and the second sign-in follow at about 8 ms, the others at
    // about 16 and 24 ms.
    const signIns: ReturnType<typeof login>[] = [];
    let replaced: Promise<number> | undefined;
    for (let i = 0; i < 4; i += 1) {
      signIns.push(login(server, email, password));
      await pause(8);
      // The assignment takes effect only in the first pass, so the password is replaced once, with
      // one sign-in already under way and three still to start.
      replaced ??= replace();
    }
    // Waits for the replacement before the sign-ins are handed back, so the caller looks at their
    // sessions when the new password is already in place.
    assert.equal(await replaced, 200);
    return Promise.all(signIns);
  }

  // Each case gets ready for round `round` (password "Round#<round>") and returns the step that
  // replaces the password with the next round's.
  const cases: { name: string; prepare(round: number): Promise<() => Promise<number>> }[] = [
    {
      name: 'a password change',
      // Signs in ahead of the race so that the returned step is just the change itself. In round 2
      // it signs in with "Round#2" and sets "Round#3".
      async prepare(round) {
        const cookie = await signedInCookie(server, CHANGER, `Round#${round}`);
        return async () =>
          (await changePassword(cookie, `Round#${round}`, `Round#${round + 1}`)).res.status;
      },
    },
    {
      name: 'a reset with an e-mail code',
      async prepare(round) {
        const sent = await post('send_password_reset_otp.php', undefined, { email: CHANGER });
        assert.equal(sent.res.status, 200);
        const outbox = await fetch(`${server.url}/staff/outbox?to=${CHANGER}`, {
          headers: { authorization: `Bearer ${STAFF_TOKEN}` },
        });
        // The first message listed is taken as the code just requested, so the outbox must put the
        // newest one first once several rounds have sent codes.
        const { messages } = (await outbox.json()) as { messages: { code: string | null }[] };
        const otp = messages[0]?.code;
        assert.ok(otp, 'a code was sent');
        return async () =>
          (
            await post('reset_password_with_otp.php', undefined, {
              email: CHANGER,
              otp,
              new_password: `Round#${round + 1}`,
            })
          ).res.status;
      },
    },
  ];
  for (const { name, prepare } of cases) {
    it(`no session made with the old password outlives ${name}`, async () => {
      const cookie = await signedInCookie(server, CHANGER);
      // Moves the account from the demo password to "Round#0", the state that the first round's
      // prepare expects.
      assert.equal((await changePassword(cookie, DEMO_PASSWORD, 'Round#0')).res.status, 200);
      // Repeated because the overlap depends on timing. Every round leaves the password that the
      // next one starts from, ending with "Round#4".
      for (let round = 0; round < 4; round += 1) {
        const old = `Round#${round}`;
        const replace = await prepare(round);
        const signIns = await signInsDuring(CHANGER, old, replace);
        for (const { res, cookie: made } of signIns) {
          // Both statuses are right, depending on whether the sign-in finished before the
          // replacement. What counts is the session: a cookie gained with the old password must no
          // longer open the profile.
          assert.ok([200, 401].includes(res.status), `round ${round}: ${res.status}`);
          if (made) {
            const profile = await getProfile(server, made);
            assert.equal(profile.res.status, 401, `round ${round}: a session with ${old} lives`);
          }
        }
      }
    });
  }
});

/** A JPEG of `size` bytes: the start-of-image marker, then filler that differs by `seed`. */
function jpeg(size: number, seed: number): Buffer {
  // jpeg(2048, 1) is FF D8 FF E0 followed by 2044 bytes of 01. That satisfies a check of the first
  // bytes but is not a picture that can be decoded. A size below 4 would make set throw.
  const bytes = Buffer.alloc(size, seed);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Built by hand because heldPost needs the finished bytes to declare their length. The file name
 * in each part makes it a file part, and the line break after the bytes belongs to the delimiter,
 * not to the file.
 */
function multipart(parts: Record<string, Buffer>): { type: string; body: Buffer } {
  const boundary = 'race-boundary-1234';
  const chunks: Buffer[] = [];
  for (const [name, bytes] of Object.entries(parts)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

/** Every file in the uploads folder (pending ones included), by its path under it. */
function uploadedFiles(folder: string): string[] {
  // The upload code creates a folder when it first stores a file there, so a missing folder counts
  // as empty. readdir also lists names that start with a dot, so a pending file left behind would
  // show up.
  const dir = path.join(server.uploadsDir, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/**
 * Works only while the account still has the demo password.
 */
async function deleteAccount(cookie: string) {
  return post('delete_account.php', cookie, { password: DEMO_PASSWORD });
}

describe('requests racing with the deletion of the account', () => {
  it('sign-ins at the moment of the deletion are refused, never a server error', async () => {
    for (let round = 0; round < 3; round += 1) {
      // The previous round deleted the account, so it has to be restored before the next sign-in.
      await resetSampleData(server, STAFF_TOKEN);
      const cookie = await signedInCookie(server, EDITOR);
      const signIns: ReturnType<typeof login>[] = [];
      let deleted: ReturnType<typeof deleteAccount> | undefined;
      for (let i = 0; i < 4; i += 1) {
        signIns.push(login(server, EDITOR));
        await pause(8);
        // Started once, after the first sign-in has had 8 ms, so that sign-ins fall both before
        // and during the deletion.
        deleted ??= deleteAccount(cookie);
      }
      assert.equal((await deleted)?.res.status, 200);
      for (const { res, body, cookie: made } of await Promise.all(signIns)) {
        assert.ok([200, 401].includes(res.status), `${res.status} ${JSON.stringify(body)}`);
        // The message is the general one for a failed sign-in and does not tell that the account
        // was deleted.
        if (res.status === 401) assert.equal(body.error, 'Invalid email or password.');
        // A sign-in that still succeeded must have lost its session along with the account.
        if (made) assert.equal((await getProfile(server, made)).res.status, 401);
      }
      assert.equal(patronRow(EDITOR), undefined);
    }
  });

  const setupFields = (front: unknown, back: unknown) => ({
    dmc_id_number: '2026-00042',
    year_level: '2nd Year',
    department: 'College of ICT & Engineering (CICTE)',
    course: 'Bachelor of Science in Information Technology (BSIT)',
    id_card_front_path: front,
    id_card_back_path: back,
    reading_preferences: ['Technology'],
  });

  const held = [
    {
      name: 'complete_profile_setup.php',
      email: NEW_PATRON,
      folder: 'id-cards',
      // The scan runs to its end first and stores two pictures; only the setup that names them is
      // held. The empty folder expected later therefore also shows that the deletion took files
      // stored before it.
      async request(cookie: string) {
        const scan = multipart({ front: jpeg(2048, 1), back: jpeg(2048, 2) });
        const res = await fetch(apiUrl(server, 'scan_dmc_id.php'), {
          method: 'POST',
          headers: { cookie, 'content-type': scan.type },
          body: new Uint8Array(scan.body),
        });
        const scanned = (await res.json()) as Record<string, unknown>;
        assert.equal(scanned.ok, true, JSON.stringify(scanned));
        const fields = setupFields(scanned.id_card_front_path, scanned.id_card_back_path);
        return heldPost('complete_profile_setup.php', cookie, JSON.stringify(fields));
      },
    },
    {
      name: 'scan_dmc_id.php',
      email: NEW_PATRON,
      folder: 'id-cards',
      async request(cookie: string) {
        const scan = multipart({ front: jpeg(2048, 1), back: jpeg(2048, 2) });
        // Here the pictures are the held body itself, so they reach the server after the account
        // has gone.
        return heldPost('scan_dmc_id.php', cookie, scan.body, scan.type);
      },
    },
    {
      name: 'update_profile.php with a photo',
      email: EDITOR,
      folder: 'profiles',
      async request(cookie: string) {
        const photo = `data:image/jpeg;base64,${jpeg(2048, 3).toString('base64')}`;
        const fields = {
          full_name: 'Lea Dizon',
          phone: '09171234567',
          year_level: '2nd Year',
          profile_picture: photo,
        };
        return heldPost('update_profile.php', cookie, JSON.stringify(fields));
      },
    },
    {
      name: 'submit_premium_request.php',
      email: EDITOR,
      folder: 'receipts',
      async request(cookie: string) {
        const receipt = `data:image/jpeg;base64,${jpeg(2048, 4).toString('base64')}`;
        return heldPost('submit_premium_request.php', cookie, JSON.stringify({ receipt }));
      },
    },
  ];
  for (const { name, email, folder, request } of held) {
    it(`${name} held back while the account is deleted: refused as not signed in`, async () => {
      const cookie = await signedInCookie(server, email);
      // The headers must be out before the deletion, so that the session is still valid when the
      // request begins; the second session then deletes the account.
      const pending = await request(cookie);
      const other = await signedInCookie(server, email);
      assert.equal((await deleteAccount(other)).res.status, 200);
      const reply = await pending.send();
      assert.equal(reply.status, 401, JSON.stringify(reply.body));
      assert.equal(reply.body.error, 'Not signed in.');
      // Looks at the whole folder, not at one patron's files, so the check relies on the sample
      // data placing none there.
      assert.deepEqual(uploadedFiles(folder), [], 'no file is left behind');
    });
  }
});

describe('photo uploads at once', () => {
  it('a photo save held back while the password changes is refused and keeps no file', async () => {
    const cookie = await signedInCookie(server, EDITOR);
    const photo = `data:image/jpeg;base64,${jpeg(2048, 5).toString('base64')}`;
    const fields = { full_name: 'Someone Else', phone: '09171234567', year_level: '2nd Year' };
    const pending = await heldPost(
      'update_profile.php',
      cookie,
      JSON.stringify({ ...fields, profile_picture: photo }),
    );
    const owner = await signedInCookie(server, EDITOR);
    assert.equal((await changePassword(owner, DEMO_PASSWORD, 'Owner#2027')).res.status, 200);
    const reply = await pending.send();
    assert.equal(reply.status, 401, JSON.stringify(reply.body));
    assert.deepEqual(uploadedFiles('profiles'), []);
    // The held body carried another name, so the unchanged one shows that the text fields were not
    // saved either.
    assert.equal(patronRow(EDITOR)?.full_name, 'Lea Dizon');
  });

  it('six parallel profile saves with photos leave one photo row and one file', async () => {
    const cookie = await signedInCookie(server, EDITOR);
    // Seeds 10 to 15 give the six photos different contents. All six saves are expected to
    // succeed, each replacing the photo before it.
    const saves = Array.from({ length: 6 }, (_, i) =>
      post('update_profile.php', cookie, {
        full_name: 'Lea Dizon',
        phone: '09171234567',
        year_level: '2nd Year',
        profile_picture: `data:image/jpeg;base64,${jpeg(4096, 10 + i).toString('base64')}`,
      }),
    );
    for (const { res, body } of await Promise.all(saves)) {
      assert.equal(res.status, 200, JSON.stringify(body));
    }
    const rows = server.db
      .prepare(
        `SELECT u.path FROM uploads u JOIN patrons p ON p.id = u.patron_id
          WHERE p.email = ? AND u.purpose = 'profile'`,
      )
      .all(EDITOR) as { path: string }[];
    // Five of the six photos must be gone. The remaining row, the path in the patron's record and
    // the file on disk must all name the same photo, whichever save came last.
    assert.equal(rows.length, 1);
    assert.equal(patronRow(EDITOR)?.profile_path, rows[0].path);
    assert.deepEqual(uploadedFiles('profiles'), [path.basename(rows[0].path)]);
  });
});
