import type { MiddlewareHandler } from 'hono';

import type { AppEnv } from './context';

/**
 * Headers on every reply, the web build and the API alike: no type sniffing, no full address in
 * the Referer to other sites, and framing by the app's own pages only (the ebook reader and the
 * PDF viewer are shown in frames of the app, so not "DENY").
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': "frame-ancestors 'self'",
};

export function securityHeaders(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // A reply that sets its own policy (a page with a stricter one) keeps it.
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    }
  };
}
