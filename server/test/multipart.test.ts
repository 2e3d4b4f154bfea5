import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { API_PATH } from '../src/config';
import type { RunningServer } from '../src/index';
import { NEW_PATRON, signedInCookie, startTestServer } from './helpers';

// Multipart bodies are parsed within caps on their parts: a body past them is refused as soon as
// the part past the cap arrives, and its parsing costs other patrons nothing.

const RENEWAL_READER = 'renewal.reader@dunmarrow.edu.ph';
const BOUNDARY = 'mok-test-boundary-5d1c';
const MB = 1024 * 1024;

let server: RunningServer;
const cookies: Record<string, string> = {};

before(async () => {
  server = await startTestServer();
  cookies['scan_dmc_id.php'] = await signedInCookie(server, NEW_PATRON);
  cookies['submit_renewal_request.php'] = await signedInCookie(server, RENEWAL_READER);
});
after(() => server.close());

const JPEG = (() => {
  const bytes = Buffer.alloc(4096, 0x41);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
})();

/** A part named as a form field (a file with `file`), or with the raw `head` given. */
type Part = { name?: string; file?: string; head?: string; value: string | Buffer };

function part({ name, file, head = '', value }: Part): Buffer {
  if (name !== undefined) {
    head =
      `Content-Disposition: form-data; name="${name}"` +
      (file === undefined ? '' : `; filename="${file}"\r\nContent-Type: image/jpeg`) +
      '\r\n';
  }
  return Buffer.concat([Buffer.from(`--${BOUNDARY}\r\n${head}\r\n`), Buffer.from(value), CRLF]);
}
const CRLF = Buffer.from('\r\n');
const END = Buffer.from(`--${BOUNDARY}--\r\n`);

function form(parts: Part[]): Buffer {
  return Buffer.concat([...parts.map(part), END]);
}

const EMPTY_PARTS = {
  named: { name: 'a', value: '' },
  // Not a form field: no name, so nothing the form takes, but a part all the same.
  unnamed: { head: 'Content-Type: text/plain\r\n', value: '' },
  // No headers at all, which the multipart format does not allow.
  bare: { value: '' },
};

/** Copies of one empty part, as many as a body of about `bytes` bytes holds. */
function emptyParts(kind: keyof typeof EMPTY_PARTS, bytes: number): Buffer {
  const one = part(EMPTY_PARTS[kind]);
  return Buffer.concat([...Array<Buffer>(Math.floor(bytes / one.length)).fill(one), END]);
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
  /** Bytes of the body written when the reply began. */
  sentBeforeReply: number;
  ms: number;
}

/**
 * Posts `body` to an endpoint, announcing `declared` bytes (default: its length), on a connection
 * of its own. With `hold`, only `body` is written and the rest never comes: the reply must come
 * without it (null after `hold` ms without one).
 */
function post(
  file: string,
  body: Buffer,
  options: { declared?: number; hold?: number } = {},
): Promise<Reply | null> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let sent = 0;
    let answered = false;
    const req = http.request({
      host: '127.0.0.1',
      port: server.port,
      path: `${API_PATH}/${file}`,
      method: 'POST',
      agent: false,
      headers: {
        cookie: cookies[file],
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(options.declared ?? body.length),
      },
    });
    const timer =
      options.hold === undefined
        ? undefined
        : setTimeout(() => {
            req.destroy();
            resolve(null);
          }, options.hold);
    req.on('response', (res) => {
      answered = true;
      const sentBeforeReply = sent;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        clearTimeout(timer);
        req.destroy();
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          sentBeforeReply,
          ms: performance.now() - started,
        });
      });
    });
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    // Written in pieces, so that what was sent before the reply can be told.
    const piece = 64 * 1024;
    const pump = () => {
      while (!answered && sent < body.length) {
        const chunk = body.subarray(sent, sent + piece);
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered && options.hold === undefined) req.end();
    };
    pump();
  });
}

const ENDPOINTS = [
  { file: 'scan_dmc_id.php', photos: ['front', 'back'] },
  { file: 'submit_renewal_request.php', photos: ['slip'] },
];

describe('multipart bodies past their caps', () => {
  for (const { file, photos } of ENDPOINTS) {
    const photoParts = photos.map((name) => ({ name, file: `${name}.jpg`, value: JPEG }));
    const cases: { name: string; body: Buffer; status: number; code?: string }[] = [
      {
        name: 'thousands of empty named parts',
        body: emptyParts('named', 512 * 1024),
        status: 400,
        code: 'too_many_parts',
      },
      {
        name: 'thousands of empty parts without a name',
        body: emptyParts('unnamed', 512 * 1024),
        status: 400,
        code: 'too_many_parts',
      },
      {
        name: 'thousands of empty parts without headers',
        body: emptyParts('bare', 512 * 1024),
        status: 400,
      },
      {
        name: 'one photo more than the form takes',
        body: form([...photoParts, { name: 'extra', file: 'x.jpg', value: JPEG }]),
        status: 400,
        code: 'too_many_parts',
      },
      {
        name: 'five text fields',
        body: form([
          ...photoParts,
          ...['student_id', 'id', 'a', 'b', 'c'].map((name) => ({ name, value: '1' })),
        ]),
        status: 400,
        code: 'too_many_parts',
      },
      {
        name: 'a text field of 2 KB',
        body: form([...photoParts, { name: 'id', value: '7'.repeat(2048) }]),
        status: 400,
        code: 'field_too_long',
      },
      {
        name: 'a body that ends inside a photo',
        body: Buffer.concat(photoParts.map(part)),
        status: 400,
      },
      {
        name: 'a body cut off in the middle of a photo',
        body: form(photoParts).subarray(0, 1000),
        status: 400,
      },
    ];
    for (const { name, body, status, code } of cases) {
      it(`${file}: refuses ${name} with ${status} ${code ?? ''}`, async () => {
        const reply = await post(file, body);
        assert.ok(reply);
        assert.equal(reply.status, status);
        assert.equal(reply.body.ok, false);
        if (code) assert.equal(reply.body.error_code, code);
        else assert.equal(reply.body.error, 'The multipart form data could not be read.');
        // The server is still there for the next request.
        const next = await fetch(`${server.url}${API_PATH}/get_departments.php`);
        assert.equal(next.status, 200);
      });
    }

    it(`${file}: answers a body of empty parts before the rest of it arrives`, async () => {
      // 8 MB announced (within both caps), the first 64 KB sent, the rest held back for good.
      const start = emptyParts('named', 64 * 1024);
      const reply = await post(file, start.subarray(0, start.length - END.length), {
        declared: 8 * MB,
        hold: 5000,
      });
      assert.ok(reply, 'a reply came without the rest of the body');
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error_code, 'too_many_parts');
    });
  }

  it('keeps other requests quick while four patrons send 16 MB of empty parts', async () => {
    const body = emptyParts('named', 16 * MB);
    const probe = async () => {
      const started = performance.now();
      const res = await fetch(`${server.url}${API_PATH}/get_departments.php`);
      await res.arrayBuffer();
      assert.equal(res.status, 200);
      return performance.now() - started;
    };
    let sending = true;
    const probes: number[] = [];
    const probing = (async () => {
      while (sending) probes.push(await probe());
    })();
    const replies = await Promise.all([0, 1, 2, 3].map(() => post(ENDPOINTS[0].file, body)));
    sending = false;
    await probing;
    for (const reply of replies) {
      assert.ok(reply);
      assert.equal(reply.status, 400);
      assert.ok(reply.sentBeforeReply < body.length, 'refused before the whole body was sent');
    }
    assert.ok(probes.length > 0);
    assert.ok(
      Math.max(...probes) < 300,
      `slowest other request ${Math.round(Math.max(...probes))} ms`,
    );
  });
});
