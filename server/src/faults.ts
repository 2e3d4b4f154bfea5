import { setTimeout as sleep } from 'node:timers/promises';

import { DEFAULT_FAULT_DELAY_MS } from './config';

/**
 * Fault modes, switched per endpoint name by staff (tests), to show how the app copes with a
 * misbehaving server:
 * - delay:       wait `delayMs` (default past the app's 8 s limit), then answer normally;
 * - html200:     an HTML error page with status 200 (the endpoint does not run);
 * - html502:     a gateway error page with status 502 (the endpoint does not run);
 * - prefix:      PHP-style warning text ahead of the normal JSON;
 * - bom:         a byte-order mark ahead of the normal JSON;
 * - wrong_shape: the normal reply reshaped: an object becomes a one-item list, a list becomes
 *                an object `{ "items": [...] }`.
 */
export const FAULT_MODES = ['delay', 'html200', 'html502', 'prefix', 'bom', 'wrong_shape'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  delayMs?: number;
}

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

export class FaultStore {
  private readonly faults = new Map<string, Fault>();

  set(endpoint: string, fault: Fault | null): void {
    if (fault) this.faults.set(endpoint, fault);
    else this.faults.delete(endpoint);
  }

  get(endpoint: string): Fault | undefined {
    return this.faults.get(endpoint);
  }

  clear(): void {
    this.faults.clear();
  }

  toJSON(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }
}

export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>Internal Server Error</title></head>
<body><h1>Internal Server Error</h1>
<p>The server encountered an internal error and was unable to complete your request.</p>
</body></html>
`;

export const HTML_BAD_GATEWAY_PAGE = `<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;

/** Holds no "{" or "[", so a tolerant reader can still find the JSON after it. */
export const PHP_WARNING_PREFIX =
  '<br />\n<b>Warning</b>: something deprecated in <b>db.php</b> on line <b>12</b><br />\n';

export const BYTE_ORDER_MARK = '\uFEFF';

const HTML_TYPE = 'text/html; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';

/** The reply with a new body and content type; status and other headers (cookies) are kept. */
function withBody(res: Response, body: string, contentType: string): Response {
  const headers = new Headers();
  res.headers.forEach((value, name) => {
    if (name !== 'content-length' && name !== 'content-type' && name !== 'set-cookie') {
      headers.set(name, value);
    }
  });
  for (const cookie of res.headers.getSetCookie()) headers.append('set-cookie', cookie);
  headers.set('content-type', contentType);
  return new Response(body, { status: res.status, headers });
}

function reshape(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '[]';
  }
  return JSON.stringify(Array.isArray(value) ? { items: value } : [value]);
}

/**
 * Answers one request under a fault. `run` produces the endpoint's normal reply; `signal`
 * aborts a pending delay when the server closes.
 */
export async function answerWithFault(
  fault: Fault,
  run: () => Promise<Response>,
  signal: AbortSignal,
): Promise<Response> {
  switch (fault.mode) {
    case 'delay':
      try {
        await sleep(fault.delayMs ?? DEFAULT_FAULT_DELAY_MS, undefined, { signal });
      } catch {
        return new Response('Server closing.', { status: 503 });
      }
      return run();
    case 'html200':
      return new Response(HTML_ERROR_PAGE, { status: 200, headers: { 'content-type': HTML_TYPE } });
    case 'html502':
      return new Response(HTML_BAD_GATEWAY_PAGE, {
        status: 502,
        headers: { 'content-type': HTML_TYPE },
      });
    case 'prefix': {
      const res = await run();
      return withBody(res, PHP_WARNING_PREFIX + (await res.text()), HTML_TYPE);
    }
    case 'bom': {
      const res = await run();
      return withBody(res, BYTE_ORDER_MARK + (await res.text()), JSON_TYPE);
    }
    case 'wrong_shape': {
      const res = await run();
      return withBody(res, reshape(await res.text()), JSON_TYPE);
    }
  }
}
