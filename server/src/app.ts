import path from 'node:path';

import { Hono, type Context } from 'hono';

import { NOT_SIGNED_IN } from './auth';
import { API_PATH, BASE_PATH, PUBLIC_SAMPLE_FOLDERS } from './config';
import type { AppEnv, ServerContext } from './context';
import { ENDPOINTS } from './endpoints';
import type { Endpoint } from './endpoints/types';
import { answerWithFault } from './faults';
import { fileReply, isFile, isUnsafeTarget, pathSegments } from './files';
import { errorBody, HttpError, INTERNAL_ERROR_TEXT } from './http';
import { httpCache } from './http-cache';
import { mayReadUpload } from './private-uploads';
import { readerAssetRoutes } from './reader-assets';
import { apiRequestGuard, MULTIPART_ENDPOINTS, staffBodyLimit } from './request-guard';
import { securityHeaders } from './security-headers';
import { staffRoutes } from './staff';

export const WEB_BUILD_MISSING_TEXT =
  'The web build of the app was not found. Build it with\n\n' +
  '  EXPO_OFFLINE=1 CI=1 npx expo export --platform web\n\n' +
  'and start the server again (the folder is set by DMC_WEB_DIR, default "dist").\n';

const BODILESS_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

function errorReply(c: Context<AppEnv>, err: unknown): Response {
  if (err instanceof HttpError) return c.json(errorBody(err.message, err.extra), err.status);
  c.get('ctx').log.error(`${c.req.method} ${c.req.path} failed`, err);
  return c.json(errorBody(INTERNAL_ERROR_TEXT), 500);
}

async function runEndpoint(
  c: Context<AppEnv>,
  name: string,
  endpoint: Endpoint | undefined,
): Promise<Response> {
  if (!endpoint) return c.json(errorBody(`This endpoint is not available: ${name}.`), 404);
  if (!(endpoint.methods as readonly string[]).includes(c.req.method)) {
    c.header('Allow', endpoint.methods.join(', '));
    return c.json(errorBody('Method not allowed.'), 405);
  }
  try {
    // A JSON body is read whole before the endpoint runs, so that what it checks (the session,
    // the account) is read after whatever happened while the body arrived: a sign-out, a password
    // change, the deletion of the account. Multipart endpoints read their own bodies, with their
    // limits, and check again when they write. A body that cannot be read is the endpoint's to
    // refuse.
    if (!BODILESS_METHODS.has(c.req.method) && !MULTIPART_ENDPOINTS.has(name)) {
      await c.req.text().catch(() => undefined);
    }
    return await endpoint.handle(c);
  } catch (err) {
    return errorReply(c, err);
  }
}

/** Raw request target as the client sent it (before URL normalisation). */
function rawTarget(c: Context<AppEnv>): string {
  return c.env?.incoming?.url ?? new URL(c.req.url).pathname;
}

/**
 * The server's routes:
 * - /Library_system_in_DMC/api/<name>.php: the API (JSON), with per-endpoint fault modes;
 * - /staff/…: staff actions (token required);
 * - /Library_system_in_DMC/uploads/…: files received from the app;
 *   /Library_system_in_DMC/covers/… and /slips/…: public sample files shipped with the server
 *   (never the ebooks: they are read through stream_ebook.php with a stream token);
 * - everything else (GET/HEAD): the app's web build, falling back to index.html for routes.
 */
export function createApp(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.use('*', securityHeaders());
  app.use('*', async (c, next) => {
    c.set('ctx', ctx);
    const started = Date.now();
    if (isUnsafeTarget(rawTarget(c))) {
      c.res = c.json(errorBody('Bad request path.'), 400);
    } else {
      await next();
    }
    ctx.log.info(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  });
  app.use('*', httpCache());

  app.use(`${API_PATH}/:file`, apiRequestGuard(ctx.appOrigins));
  app.use('/staff/*', staffBodyLimit());

  app.all(`${API_PATH}/:file`, (c) => {
    const name = c.req.param('file');
    const run = () => runEndpoint(c, name, ENDPOINTS[name]);
    const fault = ctx.faults.get(name);
    return fault ? answerWithFault(fault, run, ctx.closing) : run();
  });
  app.all(`${API_PATH}/*`, (c) => c.json(errorBody('This endpoint is not available.'), 404));

  app.route('/staff', staffRoutes());
  app.route('/', readerAssetRoutes());

  app.on(['GET', 'HEAD'], `${BASE_PATH}/*`, async (c) => {
    const segments = pathSegments(new URL(c.req.url).pathname);
    if (!segments) return c.json(errorBody('Bad request path.'), 400);
    const rest = segments.slice(1); // drop the base path
    if (rest.length > 0 && rest[rest.length - 1].endsWith('.php')) {
      return c.json(errorBody('This endpoint is not available.'), 404);
    }
    if (rest[0] !== 'uploads') {
      // Only a public folder, named exactly, and a file inside it (no link leads out of it).
      const [folder, ...file] = rest;
      const sample =
        folder !== undefined && PUBLIC_SAMPLE_FOLDERS.has(folder)
          ? await fileReply(path.join(ctx.sampleFilesDir, folder), file, c.req.method)
          : null;
      return sample ?? c.text('Not found.', 404);
    }
    const decision = mayReadUpload(c, rest.join('/'));
    if (decision === 'not_signed_in') return c.json(errorBody(NOT_SIGNED_IN), 401);
    if (decision === 'refused') return c.text('Not found.', 404);
    const reply = await fileReply(ctx.uploadsDir, rest.slice(1), c.req.method, {
      'cache-control': 'private, no-cache',
    });
    return reply ?? c.text('Not found.', 404);
  });

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const index = path.join(ctx.webDir, 'index.html');
    if (!(await isFile(index))) return c.text(WEB_BUILD_MISSING_TEXT, 503);
    const segments = pathSegments(new URL(c.req.url).pathname);
    if (!segments) return c.json(errorBody('Bad request path.'), 400);
    const asset = await fileReply(ctx.webDir, segments, c.req.method);
    if (asset) return asset;
    // A route of the app has no file extension; a missing asset stays missing.
    const last = segments[segments.length - 1] ?? '';
    if (path.extname(last) !== '') return c.text('Not found.', 404);
    const page = await fileReply(ctx.webDir, ['index.html'], c.req.method, {
      'cache-control': 'no-cache',
    });
    return page ?? c.text('Not found.', 404);
  });

  app.notFound((c) => {
    const p = c.req.path;
    return p.startsWith(BASE_PATH) || p.startsWith('/staff')
      ? c.json(errorBody('Not found.'), 404)
      : c.text('Not found.', 404);
  });

  app.onError((err, c) => errorReply(c, err));

  return app;
}
