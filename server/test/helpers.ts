import assert from 'node:assert/strict';
import http from 'node:http';

import { API_PATH, SESSION_COOKIE } from '../src/config';
import { startServer, type RunningServer, type StartServerOptions } from '../src/index';

export const DEMO_PASSWORD = 'Library#2026';
export const MARIA = 'maria.santos@dunmarrow.edu.ph';
export const JOSE = 'jose.cruz@dunmarrow.edu.ph';
export const NEW_PATRON = 'new.patron@dunmarrow.edu.ph';
export const SUSPENDED = 'suspended.reader@dunmarrow.edu.ph';
export const PROMOTED = 'promoted.reader@dunmarrow.edu.ph';

export function startTestServer(options: StartServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, dbPath: ':memory:', quiet: true, ...options });
}

export function apiUrl(server: RunningServer, file: string): string {
  return `${server.url}${API_PATH}/${file}`;
}

/** The `name=value` part of the session cookie a reply sets, or undefined. */
export function sessionCookieOf(res: Response): string | undefined {
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  return cookie?.split(';', 1)[0];
}

export async function login(server: RunningServer, email: string, password = DEMO_PASSWORD) {
  const res = await fetch(apiUrl(server, 'student_login.php'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as Record<string, unknown>;
  return { res, body, cookie: sessionCookieOf(res) };
}

/** The session cookie of a patron who signs in; the test fails when sign-in gives none. */
export async function signedInCookie(
  server: RunningServer,
  email: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const { cookie } = await login(server, email, password);
  assert.ok(cookie, `${email} signs in`);
  return cookie;
}

/** A staff action: POST /staff/<path> with the staff token and a JSON body (none when absent). */
export async function staffPost(
  server: RunningServer,
  token: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, any> }> {
  const res = await fetch(`${server.url}/staff/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** Puts the sample data back as seeded (the staff reset), failing the test if it is refused. */
export async function resetSampleData(server: RunningServer, token: string): Promise<void> {
  assert.equal((await staffPost(server, token, 'reset')).status, 200);
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function getProfile(server: RunningServer, cookie?: string, query = '') {
  const res = await fetch(apiUrl(server, `get_student_profile.php${query}`), {
    headers: cookie ? { cookie } : {},
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A request whose target is sent exactly as given (fetch would normalise "..", for one) and
 * whose reply is read as it came over the wire (fetch would decompress it).
 */
export function rawRequest(
  server: RunningServer,
  target: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: target, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}
