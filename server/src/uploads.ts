import { randomUUID } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';

import { NOT_SIGNED_IN } from './auth';
import type { AppEnv, ServerContext } from './context';
import { HttpError } from './http';
import { FILE_COLUMNS } from './upload-columns';

// Files received from the app. The body of a multipart request is read with a size cap, each
// file is checked for its real type (its first bytes, whatever name or type the app gave it),
// and it is stored under a name the server makes up: the app never chooses a file name here.

type Form = Awaited<ReturnType<Request['formData']>>;

/** Reads a multipart body of at most `maxBytes`; a larger one is a 413 with `tooLargeText`. */
export async function readMultipart(
  c: Context<AppEnv>,
  maxBytes: number,
  tooLargeText: string,
): Promise<Form> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data/i.test(type)) {
    throw new HttpError(400, 'The request must be sent as multipart form data.');
  }
  const declared = Number(c.req.header('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    throw new HttpError(413, tooLargeText, { error_code: 'upload_too_large' });
  }
  const body = c.req.raw.body;
  if (!body) throw new HttpError(400, 'The request has no body.');
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new HttpError(413, tooLargeText, { error_code: 'upload_too_large' });
    }
    chunks.push(value);
  }
  try {
    return await new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: Buffer.concat(chunks),
    }).formData();
  } catch {
    throw new HttpError(400, 'The multipart form data could not be read.');
  }
}

/** The file part of that name, or undefined when missing or not a file. */
export async function filePart(form: Form, name: string): Promise<Buffer | undefined> {
  const value: unknown = form.getAll(name)[0];
  if (!(value instanceof Blob)) return undefined;
  return Buffer.from(await value.arrayBuffer());
}

/** A JPEG file starts with the start-of-image marker FF D8 followed by another marker (FF). */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export type UploadPurpose = 'id_front' | 'id_back' | 'receipt' | 'pink_slip' | 'profile';

/** The name a file has while it is written: hidden (never served) and tied to its final name. */
export function pendingName(name: string): string {
  return `.${name}.part`;
}

/**
 * Writes a checked JPEG under a new random name in `folder` of the uploads directory and records
 * the upload. Returns the served path ("uploads/<folder>/<name>.jpg").
 *
 * The order keeps a crash from leaving a file that nothing knows: the bytes go to a hidden
 * pending name, then the row is inserted, then the file is renamed to the name the row gives
 * (one atomic step). A crash before the row leaves only a pending file, removed on the next
 * start; a crash between row and rename leaves a pending file that the next start finishes.
 */
export async function storeJpegUpload(
  ctx: ServerContext,
  patronId: number,
  purpose: UploadPurpose,
  folder: string,
  bytes: Buffer,
  createdAt: string,
): Promise<string> {
  return storeImageUpload(ctx, patronId, purpose, folder, bytes, JPEG_KIND, createdAt);
}

/** How long a pending file without its row is left alone at start. */
const PENDING_GRACE_MS = 10 * 60 * 1000;

/** Every served path ("uploads/…") that a row of the database names. */
function namedUploads(db: Database): Set<string> {
  const named = new Set<string>();
  for (const { table, column } of FILE_COLUMNS) {
    const rows = db
      .prepare(`SELECT ${column} AS p FROM ${table} WHERE ${column} IS NOT NULL`)
      .all() as { p: unknown }[];
    for (const { p } of rows) {
      if (typeof p === 'string') named.add(p.replace(/^\/+/, ''));
    }
  }
  return named;
}

function* filesUnder(root: string, relative = ''): Generator<string> {
  let entries: fsSync.Dirent[];
  try {
    entries = fsSync.readdirSync(path.join(root, relative), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const rel = relative === '' ? entry.name : `${relative}/${entry.name}`;
    if (entry.isDirectory()) yield* filesUnder(root, rel);
    else if (entry.isFile()) yield rel;
  }
}

/** The names this server gives the files it stores: a random UUID and the picture's extension. */
const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:jpg|png|webp)$/;

/** True for a name this server gives a file it stores, or that name's pending form. */
export function isStoredName(base: string): boolean {
  const pending = /^\.(.+)\.part$/.exec(base);
  return STORED_NAME.test(pending ? pending[1] : base);
}

/**
 * Brings the uploads folder in line with the database, at start: a pending file whose row exists
 * is given its final name; any other file of the server's own naming that no row names is removed
 * (a pending one once it is ten minutes old). A file under any other name was not written by the
 * server and is left alone. Returns what it did.
 */
export function sweepUploads(
  db: Database,
  uploadsDir: string,
): { finished: number; removed: number } {
  const named = namedUploads(db);
  let finished = 0;
  let removed = 0;
  for (const rel of [...filesUnder(uploadsDir)]) {
    const dir = path.posix.dirname(rel);
    const base = path.posix.basename(rel);
    const prefix = dir === '.' ? '' : `${dir}/`;
    if (!isStoredName(base)) continue;
    const pending = /^\.(.+)\.part$/.exec(base);
    const finalRel = pending ? `${prefix}${pending[1]}` : rel;
    const file = path.join(uploadsDir, rel);
    if (named.has(`uploads/${finalRel}`)) {
      if (pending && !fsSync.existsSync(path.join(uploadsDir, finalRel))) {
        fsSync.renameSync(file, path.join(uploadsDir, finalRel));
        finished += 1;
        continue;
      }
      if (!pending) continue;
    }
    // A young pending file may be another server's upload under way (two servers on one file).
    if (pending && Date.now() - fsSync.statSync(file).mtimeMs < PENDING_GRACE_MS) continue;
    fsSync.rmSync(file, { force: true });
    removed += 1;
  }
  return { finished, removed };
}

/** Removes an upload that the server stored (a served path "uploads/…"), file and record. */
export async function removeUpload(ctx: ServerContext, served: string): Promise<void> {
  const rest = served.startsWith('uploads/') ? served.slice('uploads/'.length) : null;
  if (!rest) return;
  const file = path.resolve(ctx.uploadsDir, rest);
  const relative = path.relative(path.resolve(ctx.uploadsDir), file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return;
  ctx.db.prepare('DELETE FROM uploads WHERE path = ?').run(served);
  await fs.rm(file, { force: true });
}

export type ImageKind = { mime: 'image/jpeg' | 'image/png' | 'image/webp'; extension: string };

const JPEG_KIND: ImageKind = { mime: 'image/jpeg', extension: 'jpg' };

/** The picture type of a file by its first bytes (JPEG, PNG or WebP); null for anything else. */
export function imageKindOf(bytes: Buffer): ImageKind | null {
  if (isJpeg(bytes)) return JPEG_KIND;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte)) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}

/**
 * Writes a checked picture (its type found by `imageKindOf`) under a new random name in `folder`
 * of the uploads directory and records the upload, in the same crash-safe order as
 * `storeJpegUpload`. Returns the served path ("uploads/<folder>/<name>.<extension>").
 */
export async function storeImageUpload(
  ctx: ServerContext,
  patronId: number,
  purpose: UploadPurpose,
  folder: string,
  bytes: Buffer,
  kind: ImageKind,
  createdAt: string,
): Promise<string> {
  const dir = path.join(ctx.uploadsDir, folder);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${kind.extension}`;
  const pending = path.join(dir, pendingName(name));
  await fs.writeFile(pending, bytes, { flag: 'wx' });
  const served = `uploads/${folder}/${name}`;
  let recorded: boolean;
  try {
    // Recorded only for an account that still exists: it may have been deleted while the
    // upload arrived.
    recorded =
      ctx.db
        .prepare(
          `INSERT INTO uploads (patron_id, purpose, path, mime_type, size_bytes, created_at)
           SELECT ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM patrons WHERE id = ?)`,
        )
        .run(patronId, purpose, served, kind.mime, bytes.length, createdAt, patronId).changes === 1;
  } catch (err) {
    await fs.rm(pending, { force: true });
    throw err;
  }
  if (!recorded) {
    await fs.rm(pending, { force: true });
    throw new HttpError(401, NOT_SIGNED_IN);
  }
  fsSync.renameSync(pending, path.join(dir, name));
  return served;
}
