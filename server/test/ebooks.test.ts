/*
 * Exercises ebook reading from the token request to the download. A signed-in patron posts a book
 * id to get a token, and the token in the address then opens the stream without a cookie. The
 * tests cover who gets a token, what the stream sends or refuses and with which code, how a Range
 * header is parsed, and whether the reader's scripts and viewer page are served. Tokens are issued
 * even to patrons whose download is then refused, so those refusals are checked at the stream.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';

import { SAMPLE_FILES_DIR } from '../src/config';
import { parseByteRange, STREAM_LINK_TTL_MS } from '../src/endpoints/ebooks';
import type { RunningServer } from '../src/index';
import { apiUrl, MARIA, NEW_PATRON, signedInCookie, startTestServer } from './helpers';

const FINED = 'fined.reader@dunmarrow.edu.ph';

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Returns the volume id, which is what both endpoints take as id, not the id of the ebooks row. It
 * therefore also works for a title without an ebook.
 */
function bookId(title: string): number {
  const row = server.db
    .prepare('SELECT v.id FROM volumes v JOIN titles t ON t.id = v.title_id WHERE t.title = ?')
    .get(title) as { id: number } | undefined;
  assert.ok(row, `${title} is seeded`);
  return row.id;
}

const cookieOf = (email: string) => signedInCookie(server, email);

/**
 * Leaves the status unchecked so that callers can test refusals, and takes any id value so that a
 * malformed one can be sent.
 */
async function streamToken(cookie: string | undefined, id: unknown) {
  const res = await fetch(apiUrl(server, 'ebook_stream_link.php'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ id }),
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Signs the patron in and insists on a 200, so a later failure in a test concerns the stream and
 * not the issuing of the token.
 */
async function tokenFor(email: string, title: string): Promise<{ id: number; token: string }> {
  const id = bookId(title);
  const { res, body } = await streamToken(await cookieOf(email), id);
  assert.equal(res.status, 200);
  assert.equal(typeof body.token, 'string');
  return { id, token: body.token as string };
}

function streamUrl(query: string): string {
  return `${apiUrl(server, 'stream_ebook.php')}?${query}`;
}

describe('stream tokens', () => {
  it('are issued only to a signed-in patron, for an ebook', async () => {
    const id = bookId('Florante at Laura');
    // Three different refusals: 401 without a session, 404 for a volume that has no ebook, and 400
    // for an id that is not a number.
    assert.equal((await streamToken(undefined, id)).res.status, 401);
    const cookie = await cookieOf(MARIA);
    const notEbook = bookId('Noli Me Tangere');
    assert.equal((await streamToken(cookie, notEbook)).res.status, 404);
    assert.equal((await streamToken(cookie, 'x')).res.status, 400);
    const { res, body } = await streamToken(cookie, id);
    assert.equal(res.status, 200);
    // The pattern admits URL-safe characters alone, which is why the tests can put the token into
    // a query string without escaping it.
    assert.match(String(body.token), /^[A-Za-z0-9_-]{20,}$/);
  });
});

describe('stream_ebook.php', () => {
  it('sends the whole file, and one byte for the probe, to any origin', async () => {
    const { id, token } = await tokenFor(MARIA, 'Florante at Laura');
    const file = await readFile(path.join(SAMPLE_FILES_DIR, 'ebooks', 'florante-at-laura.epub'));
    // No cookie goes along, so the token alone has to open the file.
    const whole = await fetch(streamUrl(`id=${id}&token=${token}`));
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('access-control-allow-origin'), '*');
    assert.equal(whole.headers.get('content-type'), 'application/epub+zip');
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), file);

    const probe = await fetch(streamUrl(`id=${id}&token=${token}`), {
      headers: { range: 'bytes=0-0' },
    });
    assert.equal(probe.status, 206);
    // The number after the slash is the size of the whole file, so a one-byte probe also tells the
    // reader how much there is to load.
    assert.equal(probe.headers.get('content-range'), `bytes 0-0/${file.length}`);
    assert.deepEqual(Buffer.from(await probe.arrayBuffer()), file.subarray(0, 1));
  });

  it('refuses an address without a valid token for that book', async () => {
    const { id, token } = await tokenFor(MARIA, 'Florante at Laura');
    const other = bookId('Urbana at Feliza');
    const maria = server.db
      .prepare('SELECT student_id FROM patrons WHERE email = ?')
      .get(MARIA) as { student_id: string };
    // The last case uses a token that is valid for its own book, which shows that a token is tied
    // to the book it was issued for.
    const cases: [string, string, string][] = [
      ['the library ID alone', `id=${id}&student_id=${maria.student_id}`, 'stream_link_required'],
      ['a made-up token', `id=${id}&token=${'A'.repeat(32)}`, 'stream_link_invalid'],
      ['a token of another book', `id=${other}&token=${token}`, 'stream_link_invalid'],
    ];
    for (const [name, query, code] of cases) {
      const res = await fetch(streamUrl(query));
      assert.equal(res.status, 403, name);
      // Refusals need this header as well; without it a page from another origin could not read
      // the code in the body.
      assert.equal(res.headers.get('access-control-allow-origin'), '*', name);
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.code, code, name);
      assert.ok(String(body.error).length > 0, name);
    }
  });

  it('refuses a token once it has expired', async () => {
    const { id, token } = await tokenFor(MARIA, 'Florante at Laura');
    // The time is taken before Date.now is replaced, because the replacement would otherwise call
    // itself. The server runs in this process and so sees the shifted clock. The token was issued
    // at or before this moment, so lifetime plus one second is past its end.
    const now = Date.now();
    const clock = mock.method(Date, 'now', () => now + STREAM_LINK_TTL_MS + 1000);
    try {
      const res = await fetch(streamUrl(`id=${id}&token=${token}`));
      assert.equal(res.status, 403);
      assert.equal(((await res.json()) as Record<string, unknown>).code, 'stream_link_expired');
    } finally {
      // Put back even when an assertion fails, or the tests that follow would run in the future.
      clock.mock.restore();
    }
  });

  it('refuses the patron’s blocks with their codes, probe and download alike', async () => {
    const cases: [string, string, string][] = [
      [FINED, 'Florante at Laura', 'ebook_unpaid_fines'],
      [NEW_PATRON, 'Florante at Laura', 'renewal_required'],
      [MARIA, 'Modern Web Development', 'premium_required'],
    ];
    for (const [email, title, code] of cases) {
      const { id, token } = await tokenFor(email, title);
      // The first pass asks for the whole file and the second for a single byte. Both must give
      // the same code, so that the probe alone tells the page why a download would fail.
      for (const headers of [{}, { range: 'bytes=0-0' }] as Record<string, string>[]) {
        const res = await fetch(streamUrl(`id=${id}&token=${token}`), { headers });
        assert.equal(res.status, 403, `${email} ${title}`);
        assert.equal(((await res.json()) as Record<string, unknown>).code, code);
      }
    }
  });
});

describe('byte ranges', () => {
  // All headers are read against a size of 100, so the last offset is 99. "bytes=-5" means the
  // last five bytes, 95 to 99, and an end of 500 is cut to 99. A range that selects nothing is
  // 'unsatisfiable', while an unknown unit, a missing number or a list of ranges gives null.
  const cases: [string, unknown][] = [
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=-5', { start: 95, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-', null],
    ['items=0-1', null],
    ['bytes=0-1,5-6', null],
  ];
  for (const [header, expected] of cases) {
    it(`reads ${header}`, () => {
      assert.deepEqual(parseByteRange(header, 100), expected);
    });
  }
});

describe('reader files', () => {
  it('serves the published reader scripts byte for byte and the PDF viewer page', async () => {
    // The expected bytes come from the installed packages, two folders above the sample files. The
    // version written in a route plays no part in the comparison.
    const root = path.resolve(SAMPLE_FILES_DIR, '..', '..', 'node_modules');
    for (const [route, file] of [
      ['/vendor/npm/epubjs@0.3.93/dist/epub.min.js', 'epubjs/dist/epub.min.js'],
      ['/vendor/npm/jszip@3.10.1/dist/jszip.min.js', 'jszip/dist/jszip.min.js'],
    ]) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, 200, route);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), await readFile(path.join(root, file)));
    }
    // The file parameter names no real document, since just the page itself is checked here.
    const viewer = await fetch(`${server.url}/pdf.js/web/viewer.html?file=x`);
    assert.equal(viewer.status, 200);
    const viewerPage = await viewer.text();
    assert.match(viewerPage, /pdf\.min\.mjs/);
    assert.match(viewerPage, /pdf_viewer\.mjs/);
    for (const route of ['/pdf.js/web/pdf_viewer.mjs', '/pdf.js/web/pdf_viewer.css']) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, 200, route);
    }
  });
});
