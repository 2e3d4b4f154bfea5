import type { Context } from 'hono';

import type { AppEnv } from '../context';

/** One API operation, "<name>.php". Handlers throw `HttpError` for refusals. */
export interface Endpoint {
  methods: readonly ('GET' | 'POST')[];
  handle(c: Context<AppEnv>): Response | Promise<Response>;
}
