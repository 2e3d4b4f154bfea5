/*
 * Checks how replies are compressed, tagged and cached, and that the catalogue kept between
 * requests matches one built afresh. Apart from the table tests and the last one, the tests share
 * one server, which serves a small web build from a temporary directory, and read its replies off
 * the wire. The catalogue tests change that server's database with direct SQL, and the changes
 * pile up until the reset test, so expected rows are computed at that moment instead of being
 * written down. The last test runs the middleware in an app of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';

import { sessionPatron } from '../src/auth';
import { catalogRows } from '../src/catalog-model';
import type { AppEnv } from '../src/context';
import { httpCache, matchesIfNoneMatch, pickEncoding } from '../src/http-cache';
import type { RunningServer } from '../src/index';
import { apiUrl, JOSE, login, MARIA, rawRequest, startTestServer, type RawReply } from './helpers';

const TOKEN = 'cache-test-token';
/**
 * JSON.stringify supplies the quotes, which makes this a valid script of 5,016 characters. It is
 * kept as a constant because a later test compares the decompressed reply with it.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;

let tmp: string;
let server: RunningServer;
let maria: string;
let jose: string;

// The build is written before the server starts on its directory, so the tests do not depend on
// when the server first reads it. The staff token is set for the reset test further down.
before(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-cache-'));
  fs.mkdirSync(path.join(tmp, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(tmp, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(tmp, '_expo/static/js/web/entry-1a2b.js'), SCRIPT);
  server = await startTestServer({ webDir: tmp, staffToken: TOKEN });
  maria = (await login(server, MARIA)).cookie ?? '';
  jose = (await login(server, JOSE)).cookie ?? '';
});
// The server closes first because it serves files from the directory being removed.
after(async () => {
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A request whose reply is read as it came over the wire (fetch would decompress it). */
const wire = (target: string, headers: Record<string, string> = {}) =>
  rawRequest(server, target, 'GET', headers);

/** The patron a session cookie ("name=value") names. */
function patronBySession(db: Database, cookie: string) {
  // Only the first "=" separates name from value, so one inside the value survives the slice. The
  // value is percent-decoded before the session lookup.
  const patron = sessionPatron(db, decodeURIComponent(cookie.slice(cookie.indexOf('=') + 1)));
  assert.ok(patron, 'a signed-in patron');
  return patron;
}

/**
 * pathname drops the host and the query, so the query is added back: "?t=1" gives the path of
 * get_books.php followed by "?t=1".
 */
const booksTarget = (query: string) =>
  new URL(apiUrl(server, `get_books.php${query}`)).pathname + query;

/**
 * Undoes whichever encoding the reply itself declares, so callers need not repeat what they asked
 * for. A reply that declares neither br nor gzip is read as plain text.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

describe('header rules', () => {
  // The order in the header does not decide: br wins even when listed last. A weight of q=0 rules
  // an encoding out, so "br;q=0, gzip" falls to gzip and "deflate, gzip;q=0" leaves nothing to
  // pick.
  const encodings: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['deflate, gzip;q=0', null],
  ];
  for (const [header, expected] of encodings) {
    it(`picks ${expected} for Accept-Encoding ${JSON.stringify(header)}`, () => {
      assert.equal(pickEncoding(header), expected);
    });
  }

  // The comparison ignores the W/ prefix but takes the quoted tag whole: "abc" matches with or
  // without the prefix, while "abcd" does not match merely because it begins the same way.
  const matches: [string | undefined, boolean][] = [
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"xyz", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
  ];
  for (const [header, expected] of matches) {
    it(`If-None-Match ${JSON.stringify(header)} ${expected ? 'names' : 'does not name'} W/"abc"`, () => {
      assert.equal(matchesIfNoneMatch(header, 'W/"abc"'), expected);
    });
  }
});

describe('compression and validators', () => {
  for (const [accept, encoding] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ] as const) {
    it(`sends the catalogue ${encoding ?? 'uncompressed'} for Accept-Encoding "${accept}"`, async () => {
      const reply = await wire(booksTarget('?t=1'), { 'accept-encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      // The length must count the bytes sent, not those of the original text; a larger figure
      // would leave the client waiting for bytes that never come.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      // Expected on the uncompressed reply too, since a cache needs it to avoid handing one
      // client's encoding to another.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      const text = decoded(reply);
      const body = JSON.parse(text) as { books: unknown[] };
      assert.ok(body.books.length > 10);
      // The packed body must be under a third of the text: 9,000 bytes of JSON would have to
      // arrive in fewer than 3,000.
      if (encoding) assert.ok(reply.body.length * 3 < Buffer.byteLength(text), 'compressed well');
    });
  }

  it('answers 304 without a body to a request that names the current entity tag', async () => {
    // Covers a JSON reply, a build file and a page address that has no file of its own in the
    // temporary build.
    for (const target of [booksTarget('?t=1'), '/_expo/static/js/web/entry-1a2b.js', '/login']) {
      const first = await wire(target, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      assert.match(etag, /^W\/".+"$/, target);
      const again = await wire(target, { 'if-none-match': etag, 'accept-encoding': 'br' });
      assert.equal(again.status, 304, target);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
      const stale = await wire(target, { 'if-none-match': 'W/"old"' });
      assert.equal(stale.status, 200, target);
    }
  });

  it('lets the browser keep hashed build files for a year and revalidate the rest', async () => {
    // 31536000 seconds are 365 days. A file with a hash in its name can be kept that long because
    // changed content gets a new name, whereas a page keeps its address and must be checked again.
    // The catalogue is also private because its rows depend on who asks.
    const cases: [string, RegExp][] = [
      ['/_expo/static/js/web/entry-1a2b.js', /max-age=31536000.*immutable/],
      ['/login', /^no-cache$/],
      ['/', /^no-cache$/],
      [booksTarget('?t=1'), /^private, no-cache$/],
    ];
    for (const [target, rule] of cases) {
      const reply = await wire(target);
      assert.match(String(reply.headers['cache-control']), rule, target);
    }
    const script = await wire('/_expo/static/js/web/entry-1a2b.js', { 'accept-encoding': 'gzip' });
    assert.equal(decoded(script), SCRIPT);
  });
});

describe('the catalogue kept between requests', () => {
  async function booksOf(query: string, cookie?: string) {
    const reply = await wire(booksTarget(query), cookie ? { cookie } : {});
    assert.equal(reply.status, 200);
    return { etag: String(reply.headers.etag), body: JSON.parse(decoded(reply)) as unknown };
  }

  /** What the reply must be: the rows built afresh for the request's patron. */
  function fresh(departmentId: number | null, cookie: string | undefined) {
    // Reads the database directly, without going through HTTP, with the same origin the server
    // uses for its own address.
    return catalogRows(server.db, {
      departmentId,
      kind: 'all',
      patron: cookie ? patronBySession(server.db, cookie) : null,
      origin: server.url,
    });
  }

  // The cookies sit behind functions because this table is evaluated while the tests are being
  // declared, before the before hook has signed anyone in. Plain values would be captured as
  // undefined.
  const askers = [
    ['nobody', undefined],
    ['Maria', () => maria],
    ['José', () => jose],
  ] as const;

  it('answers each patron as a fresh build would, in both reply forms', async () => {
    for (const [who, cookieOf] of askers) {
      const cookie = cookieOf?.();
      for (const query of ['?t=1', '?t=2&department_id=2']) {
        const department = query.includes('department_id') ? 2 : null;
        const { body } = await booksOf(query, cookie);
        // The fresh rows take a round trip through JSON so that they lose what JSON cannot carry,
        // such as undefined properties, and can be compared with a parsed reply.
        assert.deepEqual(
          body,
          {
            ok: true,
            books: JSON.parse(JSON.stringify(fresh(department, cookie))),
            show_thesis: true,
          },
          `${who} ${query}`,
        );
      }
      // Without a query the reply is the list of rows alone, not wrapped in an object with ok and
      // show_thesis.
      const bare = await wire(booksTarget(''), cookie ? { cookie } : {});
      assert.deepEqual(
        JSON.parse(decoded(bare)),
        JSON.parse(JSON.stringify(fresh(null, cookie))),
        `${who}, bare list`,
      );
    }
  });

  // Each statement alters or adds one row without passing through any endpoint, so the server has
  // to notice the change from the database itself. The held copy belongs to a title José has no
  // reservation for, which keeps the new row from clashing with an existing one.
  const changes: [string, string][] = [
    [
      'a copy goes missing',
      "UPDATE copies SET status = 'Lost' WHERE id = (SELECT MIN(id) FROM copies WHERE status = 'Available')",
    ],
    [
      'a copy is held for a patron',
      `INSERT INTO reservations (patron_id, copy_id, volume_id, status, qr_code, created_at, ready_at, expires_at)
       SELECT (SELECT id FROM patrons WHERE email = '${JOSE}'), cp.id, cp.volume_id, 'Ready',
              'RSV-CACHE-TEST', '2026-01-05 09:00:00', '2026-01-05 09:00:00', '2026-01-08 09:00:00'
         FROM copies cp
        WHERE cp.status = 'Available'
          AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.volume_id = cp.volume_id
                            AND r.patron_id = (SELECT id FROM patrons WHERE email = '${JOSE}'))
        ORDER BY cp.id DESC LIMIT 1`,
    ],
    [
      'a loan ends',
      "UPDATE loans SET status = 'Returned' WHERE id = (SELECT MIN(id) FROM loans WHERE status = 'Active')",
    ],
    [
      'a title is renamed',
      "UPDATE titles SET title = title || ' (2nd ed.)' WHERE id = (SELECT MIN(id) FROM titles)",
    ],
  ];
  for (const [change, sql] of changes) {
    it(`is built again when ${change}`, async () => {
      // This read makes sure a catalogue has been built before the change, so the second read has
      // something outdated to replace.
      const before = await booksOf('?t=1', jose);
      server.db.exec(sql);
      const after = await booksOf('?t=1', jose);
      assert.notEqual(after.etag, before.etag);
      assert.notDeepEqual(after.body, before.body);
      assert.deepEqual(after.body, {
        ok: true,
        books: JSON.parse(JSON.stringify(fresh(null, jose))),
        show_thesis: true,
      });
      // The tag came from a "?t=1" request and is sent with "?t=9": the value of t must not affect
      // the tag.
      const revalidated = await wire(booksTarget('?t=9'), {
        cookie: jose,
        'if-none-match': after.etag,
      });
      assert.equal(revalidated.status, 304);
    });
  }

  it('is built again after the database is reset', async () => {
    // A title is changed first so that the reset has something to put back; on untouched data the
    // tags might rightly agree.
    server.db.exec("UPDATE titles SET title = 'Changed' WHERE id = (SELECT MIN(id) FROM titles)");
    const changed = await booksOf('?t=1');
    const reset = await fetch(`${server.url}/staff/reset`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    assert.equal(reset.status, 200);
    const afterReset = await booksOf('?t=1');
    assert.notEqual(afterReset.etag, changed.etag);
    assert.deepEqual(afterReset.body, {
      ok: true,
      books: JSON.parse(JSON.stringify(fresh(null, undefined))),
      show_thesis: true,
    });
    // The triggers are back: a later change is noticed as well.
    server.db.exec("UPDATE copies SET status = 'Lost' WHERE id = (SELECT MIN(id) FROM copies)");
    assert.notEqual((await booksOf('?t=1')).etag, afterReset.etag);
  });
});

describe('a large body on its way to being compressed', () => {
  it('leaves the event loop free to answer other requests meanwhile', async () => {
    const app = new Hono<AppEnv>();
    app.use('*', httpCache());
    // Several megabytes that do not shrink to nothing: compression takes a while.
    const rows = Array.from({ length: 60_000 }, (_, i) => ({
      id: i,
      title: `Title ${(i * 7919) % 100_003} ${((i * 104_729) % 999_983).toString(36)}`,
    }));
    // The multipliers scatter the numbers so that neighbouring titles share little text, yet every
    // run gets the same body. Row 1, for instance, is "Title 7919 28t5".
    const body = JSON.stringify(rows);
    app.get('/big', (c) => c.body(body, 200, { 'content-type': 'application/json' }));

    for (const encoding of ['br', 'gzip']) {
      let turns = 0;
      let done = false;
      // Each setImmediate callback runs on a later turn of the event loop, so the count shows how
      // often the loop was free. The done flag ends the chain, which would otherwise keep the
      // process alive.
      const spin = () => {
        if (done) return;
        turns += 1;
        setImmediate(spin);
      };
      setImmediate(spin);
      // The request is handled in process, without a socket. The query only gives each encoding an
      // address of its own.
      const reply = await app.request(`/big?${encoding}`, {
        headers: { 'accept-encoding': encoding },
      });
      // Counting stops before the body is unpacked, so the turns cover only the wait for the
      // reply.
      done = true;
      assert.equal(reply.headers.get('content-encoding'), encoding);
      const packed = Buffer.from(await reply.arrayBuffer());
      const text = (encoding === 'br' ? brotliDecompressSync(packed) : gunzipSync(packed)).toString(
        'utf8',
      );
      assert.equal(text, body);
      // Compressed in one go on the event loop, the reply would leave room for a couple of turns.
      assert.ok(turns > 50, `${turns} turns of the event loop while ${encoding} compressed`);
    }
  });
});
