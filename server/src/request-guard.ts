import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { AppEnv } from './context';
import { errorBody } from './http';

// Checks that every API request passes before its endpoint runs, so that an endpoint added
// later is covered without doing anything: a cap on the body size (refused before the body is
// read whole), the body's type, and the page that sent a request that changes data.

const KB = 1024;
const MB = 1024 * KB;

/** The cap on a request body when its endpoint has none of its own: plenty for form JSON. */
export const DEFAULT_BODY_LIMIT_BYTES = 64 * KB;

/** A photo may hold 8 MB; sent as a Base64 data URL it grows by a third. */
const PHOTO_BYTES = 8 * MB;
const DATA_URL_PHOTO_BYTES = Math.ceil((PHOTO_BYTES * 4) / 3) + 64 * KB;

/** Endpoints that take more than the default, by file name (also those not built yet). */
export const BODY_LIMITS: Readonly<Record<string, number>> = {
  // JSON with a photo as a data URL.
  'update_profile.php': DATA_URL_PHOTO_BYTES,
  'submit_premium_request.php': DATA_URL_PHOTO_BYTES,
  // Multipart JPEGs: one pink slip; the two sides of the ID card.
  'submit_renewal_request.php': PHOTO_BYTES + 256 * KB,
  // The endpoint counts its own cap (16.25 MB) with its own text; this one sits just above.
  'scan_dmc_id.php': 2 * PHOTO_BYTES + 320 * KB,
};

/** Endpoints whose body is multipart form data; every other body must be JSON. */
export const MULTIPART_ENDPOINTS: ReadonlySet<string> = new Set([
  'scan_dmc_id.php',
  'submit_renewal_request.php',
]);

export function bodyLimitFor(endpoint: string): number {
  return BODY_LIMITS[endpoint] ?? DEFAULT_BODY_LIMIT_BYTES;
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const BODY_TOO_LARGE_TEXT = 'The request is too large.';
export const UPLOAD_TOO_LARGE_TEXT = 'The photo is too large. Try a smaller photo.';
export const WRONG_BODY_TYPE_TEXT = 'The request body must be sent as JSON (application/json).';
export const WRONG_MULTIPART_TYPE_TEXT = 'The request must be sent as multipart form data.';
export const FOREIGN_ORIGIN_TEXT = 'Requests from other sites are not accepted.';

/** Origins (scheme://host[:port]) of app pages served elsewhere, from a comma-separated list. */
export function appOriginsSetting(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      try {
        return new URL(item).origin;
      } catch {
        return '';
      }
    })
    .filter((item) => item !== '' && item !== 'null');
}

/**
 * True when a request that changes data may come from where it says it comes from. The phone
 * app sends neither `Origin` nor `Sec-Fetch-Site`, and passes. A browser sends them: the page
 * must be this server's own (same host, as the browser addressed it) or a configured app page.
 * A form on another port of the same host is "same-site" to the browser, which then still sends
 * the Lax session cookie; only the origin tells it apart.
 */
export function isAllowedSender(
  headers: { origin?: string; fetchSite?: string; host?: string },
  appOrigins: readonly string[],
): boolean {
  const { origin, fetchSite, host } = headers;
  if (origin !== undefined) {
    if (appOrigins.includes(origin)) return true;
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      return false; // includes the opaque origin "null"
    }
    return (
      (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      host !== undefined &&
      parsed.host === host.toLowerCase()
    );
  }
  return fetchSite !== 'cross-site' && fetchSite !== 'same-site';
}

function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';', 1)[0].trim().toLowerCase();
}

function hasBody(c: Context): boolean {
  const length = c.req.header('content-length');
  if (c.req.header('transfer-encoding') !== undefined) return true;
  return length !== undefined && length.trim() !== '0';
}

const limiters = new Map<string, MiddlewareHandler<AppEnv>>();

/** A body-size cap; the refusal of an upload endpoint carries the code the app knows for photos. */
function limiter(maxSize: number, upload: boolean): MiddlewareHandler<AppEnv> {
  const key = `${maxSize}:${upload}`;
  let handler = limiters.get(key);
  if (!handler) {
    const text = upload ? UPLOAD_TOO_LARGE_TEXT : BODY_TOO_LARGE_TEXT;
    const code = upload ? 'upload_too_large' : 'request_too_large';
    handler = bodyLimit({
      maxSize,
      // The rest of the body is not read: the connection closes after the reply, so that no
      // client sends its next request down a socket still full of this one.
      onError: (c) => c.json(errorBody(text, { error_code: code }), 413, { Connection: 'close' }),
    });
    limiters.set(key, handler);
  }
  return handler;
}

/**
 * The guard of `/api/<name>.php`: a request that changes data must come from an accepted page
 * (403) and carry a body of the endpoint's type (415); any body past the endpoint's cap is a 413,
 * told from the declared length at once, else counted while it arrives.
 */
export function apiRequestGuard(appOrigins: readonly string[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const name = c.req.param('file') ?? '';
    if (!READ_METHODS.has(c.req.method)) {
      const sender = {
        origin: c.req.header('origin'),
        fetchSite: c.req.header('sec-fetch-site')?.toLowerCase(),
        host: c.req.header('host'),
      };
      if (!isAllowedSender(sender, appOrigins)) {
        return c.json(errorBody(FOREIGN_ORIGIN_TEXT, { error_code: 'origin_refused' }), 403);
      }
      const type = mediaType(c);
      const multipart = MULTIPART_ENDPOINTS.has(name);
      const expected = multipart ? 'multipart/form-data' : 'application/json';
      // An empty body (a sign-out, for one) carries nothing to misread, whatever its type says.
      if (hasBody(c) && type !== expected) {
        const text = multipart ? WRONG_MULTIPART_TYPE_TEXT : WRONG_BODY_TYPE_TEXT;
        return c.json(errorBody(text, { error_code: 'unsupported_media_type' }), 415);
      }
    }
    return limiter(bodyLimitFor(name), name in BODY_LIMITS)(c, next);
  };
}

/** A cap on the bodies of the staff routes (small JSON only). */
export function staffBodyLimit(): MiddlewareHandler<AppEnv> {
  return limiter(DEFAULT_BODY_LIMIT_BYTES, false);
}
