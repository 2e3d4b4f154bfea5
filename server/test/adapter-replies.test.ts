/*
 * Sends deliberately malformed HTTP requests to a running server and checks both the refusal
 * status and the security headers on the reply. The requests are written as raw text to a TCP
 * socket, because an ordinary client would tidy up or reject many of them before sending; fetch,
 * for one, resolves encoded dot segments. A table pairs each request with its status, and one loop
 * turns the rows into tests.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../src/index';
import { startTestServer } from './helpers';

// Requests refused before they reach the app (by the HTTP adapter, or by Node's own parser)
// carry the same security headers as every other reply.

let server: RunningServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** Sends `request` as raw bytes and reads the reply's status line and headers. */
function rawExchange(request: string): Promise<{ status: number; headers: Map<string, string> }> {
  // Settles when the socket closes, so it relies on the server ending the connection. A timeout
  // destroys the socket with an error, which rejects the promise first; the close that follows
  // then has no effect. If the connection closes with no reply at all, the status becomes NaN and
  // fails the caller's comparison.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(5000, () => socket.destroy(new Error('no reply within 5 s')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const [head] = text.split('\r\n\r\n', 1);
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Map<string, string>();
      for (const line of lines) {
        // Only the first colon separates name from value, so values may contain colons themselves.
        // Names are lowercased for lookup, and a repeated header keeps its last value.
        const colon = line.indexOf(':');
        if (colon > 0)
          headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
    socket.end(request);
  });
}

/**
 * The extra text is inserted as it stands, so it must bring its own line ending or it would run
 * into the Connection header.
 */
const request = (target: string, host = '127.0.0.1', extra = '') =>
  `GET ${target} HTTP/1.1\r\nHost: ${host}\r\n${extra}Connection: close\r\n\r\n`;

describe('requests refused before the app', () => {
  // Rows that need a broken request line or no Host header spell out the whole text instead of
  // using the helper. The 20,000-character header exceeds Node's default limit of 16 KiB for all
  // headers together.
  const cases: { name: string; request: string; status: number }[] = [
    {
      name: 'a Host header with a path in it',
      request: request('/', 'evil.example/x'),
      status: 400,
    },
    { name: 'a Host header that is no host', request: request('/', '[::1'), status: 400 },
    { name: 'an encoded dot segment', request: request('/%2e%2e/secret.txt'), status: 400 },
    { name: 'an encoded dot segment mixed', request: request('/a/.%2E/b'), status: 400 },
    { name: 'a backslash in the path', request: request('/..\\secret.txt'), status: 400 },
    { name: 'a target that is not a path', request: request('secret.txt'), status: 400 },
    { name: 'a malformed absolute address', request: request('http://[::1/x'), status: 400 },
    {
      name: 'a request line Node cannot parse',
      request: 'GET /a b c\r\nHost: 127.0.0.1\r\n\r\n',
      status: 400,
    },
    {
      name: 'a header line without a colon',
      request: request('/', '127.0.0.1', 'not a header\r\n'),
      status: 400,
    },
    {
      name: 'an HTTP/1.1 request without a Host header',
      request: 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    {
      name: 'an expectation the server does not meet',
      request: request('/', '127.0.0.1', 'Expect: something-else\r\n'),
      status: 417,
    },
    {
      name: 'headers too large',
      request: request('/', '127.0.0.1', `x-big: ${'a'.repeat(20_000)}\r\n`),
      status: 431,
    },
  ];
  for (const { name, request, status } of cases) {
    it(`answers ${name} with ${status} and the security headers`, async () => {
      const reply = await rawExchange(request);
      assert.equal(reply.status, status);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(reply.headers.get('referrer-policy'), 'same-origin');
      assert.equal(reply.headers.get('x-frame-options'), 'SAMEORIGIN');
      // A missing header turns into empty text, which fails the match like a wrong policy would.
      assert.match(reply.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    });
  }
});
