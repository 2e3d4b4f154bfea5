/*
 * Checks that a catalogue reply built in several runs, with other work let in between them, equals
 * one built in a single go. The first and last groups call the reply builder directly on a shared
 * in-memory database, and the middle one goes through a running server with a client that
 * disconnects. Together they cover overlapping requests, a change to the data halfway through a
 * build, and builds whose requests are aborted. Timing matters throughout: the tests use
 * setImmediate to step in after a build has begun but before it ends.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Database } from 'better-sqlite3';

import { API_PATH } from '../src/config';
import {
  booksReplyBody,
  CatalogBuildAbandoned,
  VOLUMES_PER_TURN,
  type BooksReplyQuery,
} from '../src/catalog-cache';
import { openDatabase } from '../src/db/database';
import { CATALOG_SCALE_ENV, generateCatalog } from '../src/db/generate-catalog';
import { catalogRows } from '../src/catalog-model';
import type { RunningServer } from '../src/index';
import { findPatronByEmail, type PatronRow } from '../src/patrons';
import { apiUrl, login, MARIA, startTestServer } from './helpers';

// A catalogue large enough to be made in several runs, with the event loop turning between them.
const GENERATED_TITLES = VOLUMES_PER_TURN * 2 + 500;
/**
 * The chunked build and the single-go build receive the same origin through the query, so their
 * rows can be compared directly.
 */
const ORIGIN = 'http://127.0.0.1:1';

/**
 * Tests change this database and do not undo it, so expected rows are computed at the moment of
 * comparison and never kept from an earlier test.
 */
let db: Database;
let maria: PatronRow;

before(() => {
  db = openDatabase(':memory:', 'Library#2026');
  generateCatalog(db, { titles: GENERATED_TITLES });
  const found = findPatronByEmail(db, MARIA);
  // Without a home department the department cases would ask for the whole catalogue instead and
  // prove nothing about filtering.
  assert.ok(found?.library_department_id, 'the demo student has a home department');
  maria = found;
});
after(() => db.close());

function query(departmentId: number | null, patron: PatronRow | null): BooksReplyQuery {
  return { departmentId, kind: 'all', origin: ORIGIN, patron, bare: false };
}

/** The reply's rows, and what a build in one go gives for the same request. */
async function replyAndFresh(q: BooksReplyQuery) {
  const { body } = await booksReplyBody(db, q);
  const reply = JSON.parse(body.toString('utf8')) as { ok: boolean; books: unknown[] };
  // The round trip through JSON puts these rows in the same form as the parsed reply, for example
  // by dropping undefined fields, which a strict deep comparison would otherwise count as
  // differences.
  const fresh = JSON.parse(JSON.stringify(catalogRows(db, q))) as unknown[];
  return { reply, fresh };
}

/** Changes a copy that sits in the first run of titles, then forgets nothing else. */
function loseFirstCopy(): number {
  const row = db
    .prepare(`SELECT id FROM copies WHERE status = 'Available' ORDER BY id LIMIT 1`)
    .get() as {
    id: number;
  };
  db.prepare(`UPDATE copies SET status = 'Lost' WHERE id = ?`).run(row.id);
  return row.id;
}

describe('a catalogue made in runs of rows', () => {
  // Guards the premise of the tests below: with more than two full runs of volumes, a build needs
  // at least a third, so there are turns in between to step into.
  it('has more rows than two runs hold', () => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM volumes').get() as { n: number };
    assert.ok(n > VOLUMES_PER_TURN * 2, `${n} volumes`);
  });

  // The table is built before the setup hook has loaded Maria, so her department cannot be read
  // here; -1 marks it and is replaced inside the test.
  const cases: [string, number | null, boolean][] = [
    ['the whole catalogue, nobody signed in', null, false],
    ['the whole catalogue, for Maria', null, true],
    ["Maria's department, for Maria", -1, true],
  ];
  for (const [name, department, signedIn] of cases) {
    it(`gives the rows of a build in one go: ${name}`, async () => {
      const departmentId = department === -1 ? maria.library_department_id : department;
      const { reply, fresh } = await replyAndFresh(query(departmentId, signedIn ? maria : null));
      assert.equal(reply.ok, true);
      // Two empty lists would also compare as equal, so the rows must exist first.
      assert.ok(fresh.length > 0);
      assert.equal(reply.books.length, fresh.length);
      assert.deepEqual(reply.books, fresh);
    });
  }

  it('answers a department that arrives while the whole catalogue is being built', async () => {
    // Changes a title so that the catalogue counts as new and the reply has to be built, not taken
    // from an earlier test.
    db.prepare(`UPDATE titles SET description = description || ' ' WHERE id = 1`).run();
    const order: string[] = [];
    const whole = booksReplyBody(db, query(null, maria)).then(() => order.push('whole'));
    // A request that comes in over the network is read on a later turn of the event loop.
    const department = new Promise<void>((resolve, reject) => {
      setImmediate(() => {
        booksReplyBody(db, query(maria.library_department_id, maria))
          .then(() => order.push('department'))
          .then(() => resolve(), reject);
      });
    });
    await Promise.all([whole, department]);
    // The department's request starts later yet must finish first, which can happen only if the
    // large build gives up its turn between runs.
    assert.deepEqual(order, ['department', 'whole']);
  });

  it('shares one build between requests alike that overlap', async () => {
    db.prepare(`UPDATE titles SET description = description || ' ' WHERE id = 1`).run();
    const [first, second] = await Promise.all([
      booksReplyBody(db, query(null, maria)),
      booksReplyBody(db, query(null, maria)),
    ]);
    // Strict equality on objects compares identity, so both callers must receive the very same
    // reply, not two with equal content.
    assert.equal(first, second);
  });

  it('never mixes two states of the catalogue when a copy changes halfway', async () => {
    db.prepare(`UPDATE titles SET description = description || ' ' WHERE id = 1`).run();
    // Deliberately not awaited, so that the copy can be changed while the build is under way.
    const pending = booksReplyBody(db, query(null, null));
    // The first runs are made by now; the change lands in rows that they already hold.
    await new Promise((resolve) => setImmediate(resolve));
    const lost = loseFirstCopy();
    const { body } = await pending;
    const books = (JSON.parse(body.toString('utf8')) as { books: { copies: { id: number }[] }[] })
      .books;
    // The finished reply must reflect the change throughout, even though the copy was still
    // available when its row was first made. The comparison that follows checks that the next
    // reply agrees with the database too.
    assert.ok(!books.some((book) => book.copies.some((copy) => copy.id === lost)));
    const { reply, fresh } = await replyAndFresh(query(null, null));
    assert.deepEqual(reply.books, fresh);
  });
});

describe('a large catalogue reply that its client gave up on', () => {
  let server: RunningServer;
  let cookie: string;

  before(async () => {
    // The setting is needed only while the server starts. It is removed even if the start fails,
    // so that it does not reach servers started later in this process.
    process.env[CATALOG_SCALE_ENV] = String(GENERATED_TITLES);
    try {
      server = await startTestServer();
    } finally {
      delete process.env[CATALOG_SCALE_ENV];
    }
    cookie = (await login(server, MARIA)).cookie ?? '';
  });
  after(() => server.close());

  /** Sends the whole catalogue's request and closes the connection once it has gone out. */
  function askAndLeave(): Promise<void> {
    // Either event settles the promise. The error listener is needed in any case, since destroying
    // a request before its reply can raise an error that would otherwise go unhandled.
    return new Promise((resolve) => {
      const req = http.request({
        host: '127.0.0.1',
        port: server.port,
        path: `${API_PATH}/get_books.php?t=1`,
        headers: { cookie, 'accept-encoding': 'br' },
      });
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      // The 5 ms pause after sending gives the server time to receive the request and begin on it
      // before the client leaves.
      req.end(() => setTimeout(() => req.destroy(), 5));
    });
  }

  it('leaves the server sound: no error, and the next client gets the compressed reply', async () => {
    const logged: string[] = [];
    const original = console.error;
    // Collects what is logged as an error during the test, because a failure in the abandoned
    // request would not show in the second client's reply. The original function is put back in
    // the finally block.
    console.error = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    try {
      await askAndLeave();
      const res = await fetch(`${apiUrl(server, 'get_books.php')}?t=2`, {
        headers: { cookie, 'accept-encoding': 'br' },
      });
      assert.equal(res.status, 200);
      const { books } = (await res.json()) as { books: unknown[] };
      // Strictly more books than were generated are expected, so a cut-off reply would fail here.
      assert.ok(books.length > GENERATED_TITLES);
      // Let whatever the first request left behind finish.
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      console.error = original;
    }
    assert.deepEqual(logged, []);
  });
});

describe('a build whose requests go away', () => {
  /** A fresh catalogue version, so that the next request builds anew. */
  const touch = () =>
    db.prepare(`UPDATE titles SET description = description || ' ' WHERE id = 1`).run();
  // Waits one turn of the event loop: long enough for the build to begin, too short for it to
  // finish.
  const firstRun = () => new Promise((resolve) => setImmediate(resolve));

  it('stops once every request for it has gone, and the next one builds it whole', async () => {
    touch();
    const leaving = new AbortController();
    const pending = booksReplyBody(db, { ...query(null, maria), signal: leaving.signal });
    await firstRun();
    leaving.abort();
    // The only request waiting for this build has left, so its promise must reject with this
    // particular error instead of staying pending or delivering a reply.
    await assert.rejects(pending, CatalogBuildAbandoned);
    const { reply, fresh } = await replyAndFresh(query(null, maria));
    assert.deepEqual(reply.books, fresh);
  });

  // Functions, so that each test gets a signal of its own. The first one is never aborted; the
  // second adds nothing, and a request without a signal must count as one that stays.
  const stayers: [string, () => Partial<BooksReplyQuery>][] = [
    ['a request that stays', () => ({ signal: new AbortController().signal })],
    ['a request with no signal', () => ({})],
  ];
  for (const [name, stay] of stayers) {
    it(`goes on to the end for ${name} while another leaves`, async () => {
      touch();
      const leaving = new AbortController();
      const left = booksReplyBody(db, { ...query(null, maria), signal: leaving.signal });
      const staying = booksReplyBody(db, { ...query(null, maria), ...stay() });
      await firstRun();
      leaving.abort();
      // The aborted request resolves as well: its leaving does not reject it while another request
      // keeps the shared build going, and both end up with the same reply object.
      const [a, b] = await Promise.all([left, staying]);
      assert.equal(a, b);
      const books = (JSON.parse(b.body.toString('utf8')) as { books: unknown[] }).books;
      assert.deepEqual(books, JSON.parse(JSON.stringify(catalogRows(db, query(null, maria)))));
    });
  }
});
