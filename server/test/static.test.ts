/*
 * Starts a server on a temporary web build and data folder, then checks what it gives back for app
 * pages, build files, uploads and request targets that try to leave those folders. The shared tmp
 * folder and server are prepared once by the outer before hook, so the suites read them without
 * changing them. Expected answers sit in tables, and a loop turns each row into a test of its own.
 * The last suite starts a second server whose build folder does not exist.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { rawRequest, startTestServer } from './helpers';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
/**
 * The same text goes into a dotfile inside the build and a file outside it, so one substring check
 * covers both leaks.
 */
const SECRET = 'TOP-SECRET-CONTENT';

// A web build, an uploads folder beside a database file, and a secret file beside both.
let tmp: string;
let server: RunningServer;

before(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-static-'));
  const web = path.join(tmp, 'web');
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), INDEX);
  fs.writeFileSync(path.join(web, '_expo/static/js/web/entry-1a2b.js'), 'console.log(1);');
  fs.writeFileSync(path.join(web, '.env'), SECRET);
  fs.writeFileSync(path.join(tmp, 'secret.txt'), SECRET);
  // The link lies inside the web folder but resolves outside it, so comparing the path text alone
  // would let it through.
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(web, 'linked.txt'));
  fs.mkdirSync(path.join(tmp, 'data'));
  // The server has to run before the photo is stored, because the uploads folder and the database
  // handle both come from it.
  server = await startTestServer({ webDir: web, dbPath: path.join(tmp, 'data', 'test.sqlite') });
  // A profile photo: a public upload, named by its patron's row.
  fs.writeFileSync(path.join(server.uploadsDir, 'photo-1.jpg'), 'JPEGDATA');
  // MIN(id) picks a patron that exists without tying the test to a particular seeded id.
  server.db
    .prepare('UPDATE patrons SET profile_path = ? WHERE id = (SELECT MIN(id) FROM patrons)')
    .run('uploads/photo-1.jpg');
});
after(async () => {
  // The database file lives under tmp, so the server is closed before the folder is deleted.
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('the web build', () => {
  // Paths that name no file get the index page with 200, while an absent script under _expo gets a
  // plain 404, so a browser is not handed HTML as JavaScript. The dotfile is answered like an
  // unknown app path: status 200, but with the index page as its body.
  const cases = [
    { path: '/', status: 200, type: /text\/html/, body: INDEX },
    { path: '/login', status: 200, type: /text\/html/, body: INDEX },
    { path: '/borrow?x=1', status: 200, type: /text\/html/, body: INDEX },
    { path: '/settings/deeper', status: 200, type: /text\/html/, body: INDEX },
    {
      path: '/_expo/static/js/web/entry-1a2b.js',
      status: 200,
      type: /text\/javascript/,
      body: 'console.log(1);',
    },
    { path: '/_expo/static/js/web/missing.js', status: 404, type: /text\/plain/ },
    { path: '/.env', status: 200, type: /text\/html/, body: INDEX },
    { path: '/linked.txt', status: 404, type: /text\/plain/ },
  ];
  for (const c of cases) {
    it(`GET ${c.path} answers ${c.status}`, async () => {
      const res = await fetch(server.url + c.path);
      const text = await res.text();
      assert.equal(res.status, c.status);
      assert.match(res.headers.get('content-type') ?? '', c.type);
      // Comparing with undefined, not truthiness, would also let a row expect an empty body.
      if (c.body !== undefined) assert.equal(text, c.body);
      assert.ok(!text.includes(SECRET));
    });
  }

  it('answers HEAD without a body and other methods with 404', async () => {
    const head = await fetch(`${server.url}/login`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
    assert.equal((await fetch(`${server.url}/login`, { method: 'POST' })).status, 404);
  });

  // The JSON type matters as much as the 404, since the app page would come as text/html.
  it('never answers an API or staff path with the app page', async () => {
    for (const p of [
      '/Library_system_in_DMC/api/not_an_endpoint.php',
      '/Library_system_in_DMC/ebook_reader.php',
    ]) {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 404);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    }
  });
});

describe('files under the base path', () => {
  const cases = [
    {
      path: '/Library_system_in_DMC/covers/noli-me-tangere.svg',
      status: 200,
      type: /image\/svg\+xml/,
    },
    {
      path: '/Library_system_in_DMC/uploads/photo-1.jpg',
      status: 200,
      type: /image\/jpeg/,
      body: 'JPEGDATA',
    },
    { path: '/Library_system_in_DMC/uploads/none.jpg', status: 404 },
    { path: '/Library_system_in_DMC/uploads/', status: 404 },
  ];
  for (const c of cases) {
    it(`GET ${c.path} answers ${c.status}`, async () => {
      const res = await fetch(server.url + c.path);
      const text = await res.text();
      assert.equal(res.status, c.status);
      // The 404 rows give no type, so for them the status alone is checked.
      if (c.type) assert.match(res.headers.get('content-type') ?? '', c.type);
      if (c.body) assert.equal(text, c.body);
    });
  }
});

describe('path traversal', () => {
  // From data/uploads, "../../secret.txt" lands on tmp/secret.txt and "../test.sqlite" on the live
  // database. The other rows vary the spelling with encoded dots, encoded slashes, backslashes and
  // a NUL byte.
  const targets = [
    '/../secret.txt',
    '/../../etc/passwd',
    '/Library_system_in_DMC/uploads/../../secret.txt',
    '/Library_system_in_DMC/uploads/..%2f..%2fsecret.txt',
    '/Library_system_in_DMC/uploads/%2e%2e/%2e%2e/secret.txt',
    '/Library_system_in_DMC/uploads/.%2e/test.sqlite',
    '/Library_system_in_DMC/covers/..%5c..%5c..%5csecret.txt',
    '/..\\secret.txt',
    '/%2e%2e/secret.txt',
    '/Library_system_in_DMC/uploads/photo-1.jpg%00.txt',
  ];
  for (const target of targets) {
    it(`refuses ${target}`, async () => {
      // fetch would resolve the dot segments and turn backslashes into slashes before sending, so
      // the target has to go out raw.
      const reply = await rawRequest(server, target);
      assert.equal(reply.status, 400);
      assert.ok(!reply.body.toString('latin1').includes(SECRET));
      // A SQLite database file opens with these words. Latin-1 maps every byte to one character,
      // so even a binary body can be searched as text.
      assert.ok(!reply.body.toString('latin1').includes('SQLite format'));
    });
  }
});

describe('without a web build', () => {
  let bare: RunningServer;
  before(async () => {
    // This folder is not created here; its absence is the condition under test.
    bare = await startTestServer({ webDir: path.join(os.tmpdir(), 'mirenoak-no-such-build') });
  });
  after(() => bare.close());

  it('answers the app paths with a short plain page that says to build it', async () => {
    for (const p of ['/', '/login']) {
      const res = await fetch(bare.url + p);
      assert.equal(res.status, 503);
      assert.match(res.headers.get('content-type') ?? '', /text\/plain/);
      assert.match(await res.text(), /expo export --platform web/);
    }
  });
});
