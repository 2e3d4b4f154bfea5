import { createHash } from 'node:crypto';
import {
  brotliCompress,
  brotliCompressSync,
  constants as zlibConstants,
  gzip,
  gzipSync,
} from 'node:zlib';

import type { Context, MiddlewareHandler } from 'hono';

import { API_PATH } from './config';
import type { AppEnv } from './context';

// Compression, validators and cache lifetimes for every reply of the server.
//
// - A 200 reply to GET or HEAD gets an ETag (a hash of its body) unless its handler set one, and a
//   request whose If-None-Match names it is answered 304 without a body. The home tab's refresh
//   uses this to learn that the catalogue has not changed without moving it again.
// - Text-like bodies of 1 KB or more are sent brotli- or gzip-compressed when the client accepts
//   it. Compressed bodies are kept by ETag, so the same script or catalogue is compressed once,
//   not once per request.
// - The web build's hashed files (the names change whenever their content does) may be kept by
//   the browser for a year; everything else is revalidated on every use, and API replies (a
//   patron's own data among them) are kept by no shared cache.

/** Folders of the web build whose file names carry a hash of their content. */
const IMMUTABLE_PREFIXES = ['/_expo/static/', '/assets/'];
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE_CACHE = 'no-cache';
/** API replies may hold a patron's own data: no shared cache keeps them. */
const PRIVATE_CACHE = 'private, no-cache';

/** Bodies smaller than this are sent as they are: compression would hardly save a packet. */
export const MIN_COMPRESSED_BYTES = 1024;
/** Bodies from this size on are compressed only for a client still waiting for them. */
const LARGE_BODY_BYTES = 256 * 1024;
/** Bodies above this are neither hashed nor compressed (large sample files). */
const MAX_PROCESSED_BYTES = 32 * 1024 * 1024;
/** Room for compressed bodies kept between requests. */
const COMPRESSED_CACHE_BYTES = 96 * 1024 * 1024;

const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(json|javascript|xml|wasm)|image\/svg\+xml|font\/(ttf|otf))/i;

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header; null for the body as it is. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let quality = 1;
    for (const param of params) {
      const match = /^\s*q=([0-9.]+)\s*$/.exec(param);
      if (match) quality = Number(match[1]);
    }
    accepted.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const wildcard = accepted.get('*') ?? 0;
  const weight = (name: Encoding) => accepted.get(name) ?? wildcard;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** The opaque part of an entity tag, without the weak prefix: `W/"abc"` and `"abc"` give `abc`. */
function opaqueTag(tag: string): string {
  return tag.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
}

/** Whether an If-None-Match header names the entity tag (weak comparison, `*` included). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const wanted = opaqueTag(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaqueTag(tag) === wanted);
}

/** A weak entity tag for a body. */
export function bodyEtag(body: Uint8Array): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

function isImmutablePath(pathname: string): boolean {
  return IMMUTABLE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** Compressed bodies by entity tag and encoding, the least recently used going first. */
class CompressedBodies {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly limit: number) {}

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, body: Buffer): void {
    if (body.length > this.limit) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, body);
    this.bytes += body.length;
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= this.limit) break;
      this.entries.delete(oldest);
      this.bytes -= value.length;
    }
  }
}

// Quality 5 brotli compresses a 2.5 MB script in about a tenth of a second and beats gzip's
// best; kept by ETag, each body is compressed once.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

function brotliOptions(body: Uint8Array) {
  return {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
}

/**
 * Compresses a body. A large one (a whole catalogue takes the better part of a second) is
 * compressed on zlib's worker threads, so that the event loop answers other requests meanwhile:
 * at sign-in the home tab waits for its department's books while the whole catalogue it asked
 * for first is still being packed.
 */
function compress(body: Uint8Array, encoding: Encoding): Buffer | Promise<Buffer> {
  if (body.length < LARGE_BODY_BYTES) {
    return encoding === 'br'
      ? brotliCompressSync(body, brotliOptions(body))
      : gzipSync(body, { level: GZIP_LEVEL });
  }
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, packed: Buffer) => (error ? reject(error) : resolve(packed));
    if (encoding === 'br') brotliCompress(body, brotliOptions(body), done);
    else gzip(body, { level: GZIP_LEVEL }, done);
  });
}

/**
 * Puts a reply in place of the handler's. Hono copies the old reply's headers onto a new one
 * (a stale length would win), so the old one is let go first.
 */
function replaceReply(c: Context<AppEnv>, reply: Response): void {
  c.res = undefined;
  c.res = reply;
}

function notModified(from: Headers): Response {
  const headers = new Headers(from);
  headers.delete('content-length');
  headers.delete('content-type');
  return new Response(null, { status: 304, headers });
}

function compressedReply(from: Headers, encoding: Encoding, packed: Buffer): Response {
  const headers = new Headers(from);
  headers.set('content-encoding', encoding);
  headers.set('content-length', String(packed.length));
  const bytes = new Uint8Array(packed.buffer as ArrayBuffer, packed.byteOffset, packed.length);
  return new Response(bytes, { status: 200, headers });
}

export function httpCache(): MiddlewareHandler<AppEnv> {
  const compressed = new CompressedBodies(COMPRESSED_CACHE_BYTES);
  /** Large bodies being compressed; requests for the same body share the work. */
  const packing = new Map<string, Promise<Buffer>>();

  return async (c, next) => {
    await next();
    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD') return;
    const res = c.res;
    const pathname = new URL(c.req.url).pathname;
    if (res.status === 200 && !res.headers.has('cache-control')) {
      res.headers.set(
        'cache-control',
        isImmutablePath(pathname)
          ? IMMUTABLE_CACHE
          : pathname.startsWith(`${API_PATH}/`)
            ? PRIVATE_CACHE
            : REVALIDATE_CACHE,
      );
    }
    if (res.status !== 200 || res.headers.has('content-encoding')) return;
    if (res.headers.has('content-range')) return;

    const type = res.headers.get('content-type') ?? '';
    const compressible = COMPRESSIBLE_TYPE.test(type);
    if (compressible) res.headers.append('vary', 'Accept-Encoding');

    // HEAD replies carry no body: the length header says how much a GET would move.
    if (method === 'HEAD' || res.body === null) return;
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > MAX_PROCESSED_BYTES) return;

    const encoding = compressible ? pickEncoding(c.req.header('accept-encoding')) : null;
    const sentTag = res.headers.get('etag');
    if (sentTag !== null) {
      // The handler named its body (the catalogue does): the answer may be known without
      // reading the body again, which at several megabytes a reply is worth sparing.
      if (matchesIfNoneMatch(c.req.header('if-none-match'), sentTag)) {
        await res.body.cancel();
        replaceReply(c, notModified(res.headers));
        return;
      }
      const known = encoding ? compressed.get(`${encoding} ${sentTag}`) : undefined;
      if (known) {
        await res.body.cancel();
        replaceReply(c, compressedReply(res.headers, encoding as Encoding, known));
        return;
      }
      if (encoding === null) return;
    }

    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    const etag = sentTag ?? bodyEtag(body);
    headers.set('etag', etag);

    if (matchesIfNoneMatch(c.req.header('if-none-match'), etag)) {
      replaceReply(c, notModified(headers));
      return;
    }

    if (encoding === null || body.length < MIN_COMPRESSED_BYTES) {
      headers.set('content-length', String(body.length));
      replaceReply(c, new Response(body, { status: 200, headers }));
      return;
    }
    const key = `${encoding} ${etag}`;
    let packed = compressed.get(key);
    if (!packed && body.length >= LARGE_BODY_BYTES) {
      // A client that gave up while the body was made (the home tab calls off the whole
      // catalogue once it knows the patron's department) has its going noticed on the next turn
      // of the event loop; its body is not worth a compression that would hold up the others.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (c.req.raw.signal.aborted) {
        replaceReply(c, new Response(body, { status: 200, headers }));
        return;
      }
    }
    if (!packed) {
      let pending = packing.get(key);
      if (!pending) {
        pending = Promise.resolve(compress(body, encoding)).finally(() => packing.delete(key));
        packing.set(key, pending);
      }
      packed = await pending;
      compressed.set(key, packed);
    }
    replaceReply(c, compressedReply(headers, encoding, packed));
  };
}
