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
  sessionCookieOf,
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

beforeEach(async () => {
  const res = await fetch(`${server.url}/staff/reset`, {
    method: 'POST',
    headers: { authorization: `Bearer ${STAFF_TOKEN}` },
  });
  assert.equal(res.status, 200);
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  reply = new Promise<HeldReply>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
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
  req.flushHeaders();
  await pause(80);
  return {
    send(): Promise<HeldReply> {
      req.end(bytes);
      return reply;
    },
  };
}

function patronRow(email: string) {
  return server.db.prepare('SELECT * FROM patrons WHERE email = ?').get(email) as
    Record<string, unknown> | undefined;
}

function liveSessions(email: string): number {
  const row = server.db
    .prepare(
      'SELECT COUNT(*) AS n FROM sessions s JOIN patrons p ON p.id = s.patron_id WHERE p.email = ?',
    )
    .get(email) as { n: number };
  return row.n;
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
      assert.equal((await login(server, EDITOR, 'Owner#2027')).res.status, 200);
      assert.equal((await login(server, EDITOR, 'Attacker#1')).res.status, 401);
    });
  }

  it('parallel changes from one session: one succeeds, the others are refused', async () => {
    const cookie = await signedInCookie(server, CHANGER);
    const tries = Array.from({ length: 5 }, (_, i) =>
      changePassword(cookie, DEMO_PASSWORD, `Parallel#${i}`),
    );
    const replies = await Promise.all(tries);
    const won = replies.map((r, i) => [r.res.status, i] as const).filter(([s]) => s === 200);
    assert.equal(won.length, 1, JSON.stringify(replies.map((r) => r.res.status)));
    for (const r of replies) if (r.res.status !== 200) assert.equal(r.res.status, 401);
    const winner = `Parallel#${won[0][1]}`;
    assert.equal((await login(server, CHANGER, winner)).res.status, 200);
    for (let i = 0; i < 5; i += 1) {
      if (`Parallel#${i}` !== winner) {
        assert.equal((await login(server, CHANGER, `Parallel#${i}`)).res.status, 401);
      }
    }
  });
});

describe('sign-ins in flight while the password is replaced', () => {
  /** Sign-ins with `password` started one after another while `replace` runs. */
  async function signInsDuring(email: string, password: string, replace: () => Promise<number>) {
    const signIns: ReturnType<typeof login>[] = [];
    let replaced: Promise<number> | undefined;
    for (let i = 0; i < 4; i += 1) {
      signIns.push(login(server, email, password));
      await pause(8);
      replaced ??= replace();
    }
    assert.equal(await replaced, 200);
    return Promise.all(signIns);
  }

  // Each case gets ready for round `round` (password "Round#<round>") and returns the step that
  // replaces the password with the next round's.
  const cases: { name: string; prepare(round: number): Promise<() => Promise<number>> }[] = [
    {
      name: 'a password change',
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
      assert.equal((await changePassword(cookie, DEMO_PASSWORD, 'Round#0')).res.status, 200);
      for (let round = 0; round < 4; round += 1) {
        const old = `Round#${round}`;
        const replace = await prepare(round);
        const signIns = await signInsDuring(CHANGER, old, replace);
        for (const { res, cookie: made } of signIns) {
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
