import fs from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.epub': 'application/epub+zip',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * True when the request target, as the client sent it, tries to leave a folder: a ".." or "."
 * segment (plain or percent-encoded), an encoded slash or backslash, a backslash or a NUL.
 */
export function isUnsafeTarget(target: string): boolean {
  const pathPart = target.split(/[?#]/, 1)[0];
  if (pathPart.includes('\\')) return true;
  for (const segment of pathPart.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    if (decoded === '..' || decoded === '.') return true;
    if (/[/\\\0]/.test(decoded)) return true;
  }
  return false;
}

/** The decoded, non-empty segments of a URL path; null when one would leave the folder. */
export function pathSegments(pathname: string): string[] | null {
  if (isUnsafeTarget(pathname)) return null;
  return pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeURIComponent(s));
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The file at `segments` under `root` as a reply, or null when there is none. Hidden files
 * (a segment starting with ".") and anything outside `root`, also through links, count as none.
 */
export async function fileReply(
  root: string,
  segments: string[],
  method: string,
  extraHeaders: Record<string, string> = {},
): Promise<Response | null> {
  if (segments.length === 0 || segments.some((s) => s.startsWith('.'))) return null;
  const file = path.resolve(root, ...segments);
  if (!isInside(path.resolve(root), file)) return null;
  let real: string;
  let realRoot: string;
  try {
    [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(root)]);
    const stat = await fs.stat(real);
    if (!stat.isFile() || !isInside(realRoot, real)) return null;
  } catch {
    return null;
  }
  const body = await fs.readFile(real);
  const headers = { 'content-type': contentTypeFor(real), ...extraHeaders };
  return new Response(method === 'HEAD' ? null : body, {
    status: 200,
    headers: { ...headers, 'content-length': String(body.length) },
  });
}

export async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}
