/*
 * Checks the tokens that let a signed-in patron stream a book, first over HTTP and then on the
 * store class directly. The HTTP tests sign in, ask for a token and probe the stream with it,
 * before and after the session ends. The store tests build their own StreamLinks and pass issue
 * times by hand, so they need no waiting for real expiry. Sample data is reset before each test
 * because some of them change a password or delete an account.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import {
  MAX_STREAM_LINKS_PER_PATRON,
  STREAM_LINK_TTL_MS,
  StreamLinks,
  sweepStreamLinksEvery,
} from '../src/stream-links';
import {
  apiUrl,
  DEMO_PASSWORD,
  MARIA,
  pause,
  resetSampleData,
  signedInCookie,
  startTestServer,
} from './helpers';

const STAFF_TOKEN = 'test-staff-token';
const EDITOR = 'profile.editor@dunmarrow.edu.ph';

let server: RunningServer;

before(async () => {
  server = await startTestServer({ staffToken: STAFF_TOKEN });
});
after(() => server.close());

beforeEach(() => resetSampleData(server, STAFF_TOKEN));

/**
 * Finds a volume's id by its title, so the tests do not depend on seeded id numbers. The assertion
 * fails early with the title in its message when no row matches.
 */
function bookId(title: string): number {
  const row = server.db
    .prepare('SELECT v.id FROM volumes v JOIN titles t ON t.id = v.title_id WHERE t.title = ?')
    .get(title) as { id: number } | undefined;
  assert.ok(row, `${title} is seeded`);
  return row.id;
}

async function post(file: string, cookie: string, body: unknown) {
  const res = await fetch(apiUrl(server, file), {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  // The body is read as JSON whatever the status, so an endpoint that answers with anything else
  // makes the helper throw.
  return { res, body: (await res.json()) as Record<string, unknown> };
}

async function tokenFor(cookie: string, id: number): Promise<string> {
  const { res, body } = await post('ebook_stream_link.php', cookie, { id });
  // The reply body is the assertion message, so a refused request shows its reason.
  assert.equal(res.status, 200, JSON.stringify(body));
  return String(body.token);
}

/** The app's one-byte probe of the stream: its status and, for a refusal, its code. */
async function probe(id: number, token: string): Promise<{ status: number; code?: unknown }> {
  const res = await fetch(`${apiUrl(server, 'stream_ebook.php')}?id=${id}&token=${token}`, {
    headers: { range: 'bytes=0-0' },
  });
  // A 206 carries a byte of the book and not JSON, so it returns before the body is parsed.
  if (res.status === 206) return { status: 206 };
  return { status: res.status, code: ((await res.json()) as Record<string, unknown>).code };
}

describe('stream tokens of a session', () => {
  it('asking again for the same book in the same session gives the same token', async () => {
    const cookie = await signedInCookie(server, MARIA);
    const id = bookId('Florante at Laura');
    const first = await tokenFor(cookie, id);
    const again = await tokenFor(cookie, id);
    assert.equal(again, first);
    // A token belongs to one book and one session: another title gives a new one, and so does a
    // second sign-in by the same patron.
    assert.notEqual(await tokenFor(cookie, bookId('Urbana at Feliza')), first);
    assert.notEqual(await tokenFor(await signedInCookie(server, MARIA), id), first);
    // The first token still streams after the later requests, so issuing others did not replace
    // it.
    assert.equal((await probe(id, first)).status, 206);
  });

  // Each way of ending a session returns its HTTP status, so the shared test can tell a failed
  // ending from a token that outlived its session.
  const endings = [
    {
      name: 'the patron signs out',
      async end(cookie: string) {
        return (await post('student_logout.php', cookie, {})).res.status;
      },
    },
    {
      name: 'the patron changes the password',
      async end(cookie: string) {
        const changed = await post('change_password.php', cookie, {
          current_password: DEMO_PASSWORD,
          new_password: 'Fresh#2027',
        });
        return changed.res.status;
      },
    },
    {
      name: 'the patron deletes the account',
      async end(cookie: string) {
        return (await post('delete_account.php', cookie, { password: DEMO_PASSWORD })).res.status;
      },
    },
  ];
  for (const { name, end } of endings) {
    it(`end when ${name}`, async () => {
      const cookie = await signedInCookie(server, EDITOR);
      const id = bookId('Florante at Laura');
      const token = await tokenFor(cookie, id);
      // The token streams until the session ends.
      assert.deepEqual(await probe(id, token), { status: 206 });
      assert.equal(await end(cookie), 200);
      // The refusal has to carry this code as well as 403, which tells an ended link from other
      // refusals.
      assert.deepEqual(await probe(id, token), { status: 403, code: 'stream_link_expired' });
    });
  }
});

describe('the token store', () => {
  it('keeps at most a bounded number of tokens per patron, dropping the oldest', () => {
    const links = new StreamLinks();
    // Array.from counts from 0, so the books are 1 to the limit plus 5, all for patron 7 in one
    // session.
    const made = Array.from({ length: MAX_STREAM_LINKS_PER_PATRON + 5 }, (_, book) =>
      links.issue(7, 'session-a', book + 1),
    );
    const other = links.issue(8, 'session-b', 1);
    // Patron 7 is held at the limit and patron 8 adds one, which shows that the bound is counted
    // per patron.
    assert.equal(links.size, MAX_STREAM_LINKS_PER_PATRON + 1);
    for (const link of made.slice(0, 5)) assert.equal(links.find(link.token), undefined);
    // Strict equality compares identity here, so find must return the very object that issue made.
    for (const link of made.slice(5)) assert.equal(links.find(link.token), link);
    assert.equal(links.find(other.token), other);
  });

  it('sweeps expired tokens on a timer that does not hold the process and stops on close', async () => {
    const links = new StreamLinks();
    // A link issued at this time passed its lifetime one second ago.
    const long_ago = Date.now() - STREAM_LINK_TTL_MS - 1000;
    links.issue(7, 'session-a', 1, long_ago);
    const live = links.issue(7, 'session-a', 2);
    const stop = new AbortController();
    const timer = sweepStreamLinksEvery(links, 10, stop.signal) as unknown as {
      hasRef(): boolean;
    };
    // An unreferenced timer does not keep the Node process alive.
    assert.equal(timer.hasRef(), false);
    // With a 10 ms interval, 40 ms leaves room for several sweeps, so a late tick does not fail
    // the test.
    await pause(40);
    assert.equal(links.size, 1);
    assert.equal(links.find(live.token), live);

    stop.abort();
    links.issue(7, 'session-a', 3, long_ago);
    await pause(40);
    // The two are the live link for book 2 and the expired one for book 3, which a running timer
    // would have removed.
    assert.equal(links.size, 2, 'no sweep after the stop');
  });
});
