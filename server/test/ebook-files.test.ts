/*
 * Asks the server for ebook files under many spellings of their paths and fails if any reply
 * carries book content. The setup reads one regular and one premium book from disk, and the tests
 * compare raw replies with those bytes. A second test puts a registered ebook in the uploads
 * folder, and a last one checks that ordinary images are still served, so a server that refused
 * everything would not pass.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BASE_PATH, SAMPLE_FILES_DIR } from '../src/config';
import type { RunningServer } from '../src/index';
import { MARIA, rawRequest, signedInCookie, startTestServer, type RawReply } from './helpers';

// Ebook files are read through stream_ebook.php with a stream token, and in no other way: no
// spelling of a file path reaches them, with or without a session.

let tmp: string;
let server: RunningServer;
let mariaCookie: string;

interface Book {
  label: string;
  /** Its path under the sample files, as its row names it. */
  file: string;
  /**
   * The file as it lies on disk, which replies are searched for.
   */
  bytes: Buffer;
}
const books: Book[] = [];

before(async () => {
  // The server gets a throwaway web folder holding just a one-line page, so a 200 reply with HTML
  // can be told from a book by its type and bytes.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirenoak-ebook-files-'));
  fs.writeFileSync(path.join(tmp, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  server = await startTestServer({ webDir: tmp });
  mariaCookie = await signedInCookie(server, MARIA);
  // The order matters: the regular book lands at index 0 and the premium one at index 1, and the
  // tests below pick books by those positions.
  for (const premium of [0, 1]) {
    const row = server.db
      .prepare('SELECT file_path FROM ebooks WHERE is_premium = ? ORDER BY id LIMIT 1')
      .get(premium) as { file_path: string } | undefined;
    assert.ok(row, `a ${premium ? 'premium' : 'regular'} ebook is seeded`);
    books.push({
      label: premium ? 'a premium ebook' : 'a regular ebook',
      file: row.file_path,
      bytes: fs.readFileSync(path.join(SAMPLE_FILES_DIR, row.file_path)),
    });
  }
});
after(async () => {
  // The server is closed before the folder it was given is deleted.
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** True when the reply carries any 64-byte run of the book: its start, middle or end. */
function holdsBytesOf(reply: RawReply, book: Buffer): boolean {
  const size = 64;
  // For a book of 1000 bytes the runs start at 0, 500 and 936. Three places are sampled so that a
  // reply with just a part of the file can be noticed too.
  const runs = [0, Math.floor(book.length / 2), book.length - size].map((at) =>
    book.subarray(at, at + size),
  );
  return runs.some((run) => reply.body.includes(run));
}

/** The request targets that name the file of `file` ("ebooks/<name>") in one way or another. */
function spellings(file: string): string[] {
  // Expects exactly one folder and one name; a deeper path would lose its remaining parts here.
  const [folder, name] = file.split('/');
  // Each character becomes its hex code, so "a.pdf" turns into "%61%2e%70%64%66".
  const encoded = [...name].map((ch) => `%${ch.charCodeAt(0).toString(16)}`).join('');
  const base = BASE_PATH;
  // These are sent as raw targets. A URL parser like the one behind fetch would resolve the dot
  // segments and turn the backslash into a slash before sending, so the server would not see those
  // spellings.
  return [
    `${base}/${folder}/${name}`,
    `${base}/${folder}/${name}?download=1`,
    `${base}//${folder}/${name}`,
    `${base}/${folder}//${name}`,
    `/${base}/${folder}/${name}`,
    `${base}/covers/../${folder}/${name}`,
    `${base}/./${folder}/${name}`,
    `${base}/covers/%2e%2e/${folder}/${name}`,
    `${base}/covers/.%2E/${folder}/${name}`,
    `${base}/${folder}%2f${name}`,
    `${base}/covers%2f..%2f${folder}%2f${name}`,
    `${base}/%65books/${name}`,
    `${base}/${folder}/${encoded}`,
    `${base}/${folder.toUpperCase()}/${name}`,
    `${base}/E${folder.slice(1)}/${name}`,
    `${base}/${folder}/${name.toUpperCase()}`,
    `${base}/${folder}./${name}`,
    `${base}/${folder}/${name}.`,
    `${base}/${folder}/${name}%00`,
    `${base}/${folder}\\${name}`,
    `${base.toLowerCase()}/${folder}/${name}`,
    `${base}/uploads/../${folder}/${name}`,
    `${base}/files/${folder}/${name}`,
    `${base}/api/../${folder}/${name}`,
    `/${folder}/${name}`,
    `//${folder}/${name}`,
    `/files/${folder}/${name}`,
    `/server/files/${folder}/${name}`,
  ];
}

describe('ebook files outside the stream', () => {
  // The headers are built by functions because the cookie is set in the before hook, after this
  // list has been created.
  const askers = [
    { name: 'no cookie', headers: (): Record<string, string> => ({}) },
    { name: "another patron's cookie", headers: () => ({ cookie: mariaCookie }) },
    {
      name: "another patron's cookie asking for a range",
      headers: () => ({ cookie: mariaCookie, range: 'bytes=0-' }),
    },
  ];
  // The tests are declared by index, since the books array is still empty at this point and is
  // filled before the tests run.
  for (const index of [0, 1]) {
    for (const asker of askers) {
      it(`give no byte of ${index ? 'a premium' : 'a regular'} ebook to ${asker.name}, however the path is spelled`, async () => {
        const book = books[index];
        const leaks: string[] = [];
        for (const target of spellings(book.file)) {
          for (const method of ['GET', 'HEAD']) {
            const reply = await rawRequest(server, target, method, asker.headers());
            const served = reply.status === 200 || reply.status === 206;
            const typed = /epub|pdf|octet-stream/.test(String(reply.headers['content-type']));
            // Either sign counts as a leak: bytes of the book, or a success status with an ebook
            // content type. The second one covers HEAD, whose reply has no body to search. A 200
            // with an HTML page is accepted.
            if (holdsBytesOf(reply, book.bytes) || (served && typed)) {
              leaks.push(`${method} ${target} → ${reply.status}`);
            }
          }
        }
        // Collecting the leaks first makes a failure list each spelling that got through, not just
        // the first.
        assert.deepEqual(leaks, []);
      });
    }
  }

  it('give no byte of an ebook whose file lies in the uploads folder', async () => {
    const book = books[1];
    fs.mkdirSync(path.join(server.uploadsDir, 'ebooks'), { recursive: true });
    fs.writeFileSync(path.join(server.uploadsDir, 'ebooks', 'copy.pdf'), book.bytes);
    // The row makes the copied file a registered premium ebook. It is attached to the lowest
    // volume id that has no ebook yet.
    server.db
      .prepare(
        `INSERT INTO ebooks (volume_id, format, file_path, is_premium)
         SELECT MIN(v.id), 'pdf', 'uploads/ebooks/copy.pdf', 1
           FROM volumes v WHERE v.id NOT IN (SELECT volume_id FROM ebooks)`,
      )
      .run();
    const askers: Record<string, string>[] = [{}, { cookie: mariaCookie }];
    for (const headers of askers) {
      const reply = await rawRequest(
        server,
        `${BASE_PATH}/uploads/ebooks/copy.pdf`,
        'GET',
        headers,
      );
      // A plain 404 is required here, whereas the test above accepts any status that carries no
      // book.
      assert.equal(reply.status, 404);
      assert.ok(!holdsBytesOf(reply, book.bytes));
    }
  });

  it('still serve the covers and the sample slips', async () => {
    for (const target of [
      `${BASE_PATH}/covers/noli-me-tangere.svg`,
      `${BASE_PATH}/slips/pink-slip-sample.svg`,
    ]) {
      const reply = await rawRequest(server, target);
      assert.equal(reply.status, 200, target);
      assert.match(String(reply.headers['content-type']), /image\/svg\+xml/);
    }
  });
});
