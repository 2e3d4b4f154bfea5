import type { Context } from 'hono';

import type { AppEnv } from './context';

/**
 * Whether cookies set on this reply carry "Secure": by the setting, or, by default, when the
 * browser reached the server over https (directly, or through a proxy that says so).
 */
export function cookieSecure(c: Context<AppEnv>): boolean {
  const setting = c.get('ctx').secureCookies;
  if (setting !== 'auto') return setting === 'always';
  if (new URL(c.req.url).protocol === 'https:') return true;
  const forwarded = c.req.header('x-forwarded-proto') ?? '';
  return forwarded.split(',', 1)[0].trim().toLowerCase() === 'https';
}
