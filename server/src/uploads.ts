import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import busboy from 'busboy';
import type { Context } from 'hono';

import { NOT_SIGNED_IN } from './auth';
import type { AppEnv, ServerContext } from './context';
import { HttpError } from './http';
import { FILE_COLUMNS } from './upload-columns';

// Files received from the app. The body of a multipart request is parsed while it arrives, with
// caps on its size and on the number of its parts; each file is checked for its real type (its
// first bytes, whatever name or type the app gave it), and it is stored under a name the server
// makes up: the app never chooses a file name here.

/** What a multipart body held: its file parts and its text parts, by name, in order. */
export interface MultipartForm {
  files: Map<string, Buffer[]>;
  fields: Map<string, string[]>;
}

/** How much a multipart body may hold; anything past it is refused before it is read. */
export interface MultipartLimits {
  /** Largest body, in bytes; a larger one is a 413 with `tooLargeText`. */
  maxBytes: number;
  tooLargeText: string;
  /** Most file parts (a part with a file name). */
  maxFiles: number;
  /** Most text parts. */
  maxFields: number;
}

/** Longest value of a text part: the forms send short ids only. */
export const MAX_FORM_FIELD_BYTES = 1024;

export const MULTIPART_TEXTS = {
  notMultipart: 'The request must be sent as multipart form data.',
  noBody: 'The request has no body.',
  unreadable: 'The multipart form data could not be read.',
  tooManyParts: 'The form has more parts than this request takes.',
  fieldTooLong: 'A text field of the form is too long.',
} as const;

/**
 * Reads a multipart body as it arrives, within `limits`. The parser stops at the first part past
 * a limit: the rest of the body is neither read nor parsed, and the connection closes after the
 * refusal (400 for too many parts or a text too long, 413 past `maxBytes`).
 */
export async function readMultipart(
  c: Context<AppEnv>,
  limits: MultipartLimits,
): Promise<MultipartForm> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data/i.test(type)) {
    throw new HttpError(400, MULTIPART_TEXTS.notMultipart);
  }
  const tooLarge = () =>
    new HttpError(413, limits.tooLargeText, { error_code: 'upload_too_large' });
  const declared = Number(c.req.header('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limits.maxBytes) throw tooLarge();
  const body = c.req.raw.body;
  if (!body) throw new HttpError(400, MULTIPART_TEXTS.noBody);

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': type },
      limits: {
        files: limits.maxFiles,
        fields: limits.maxFields,
        // Busboy tells when this many parts have ended; one more than allowed is too many.
        parts: limits.maxFiles + limits.maxFields + 1,
        // A value this long is cut, which tells one past the cap.
        fieldSize: MAX_FORM_FIELD_BYTES + 1,
      },
    });
  } catch {
    throw new HttpError(400, MULTIPART_TEXTS.unreadable); // no boundary, for one
  }

  const form: MultipartForm = { files: new Map(), fields: new Map() };
  let refusal: HttpError | null = null;
  const refuse = (error: HttpError) => {
    refusal ??= error;
  };
  const tooMany = () =>
    refuse(new HttpError(400, MULTIPART_TEXTS.tooManyParts, { error_code: 'too_many_parts' }));
  parser.on('partsLimit', tooMany);
  parser.on('filesLimit', tooMany);
  parser.on('fieldsLimit', tooMany);
  parser.on('field', (name, value, info) => {
    if (info.valueTruncated) {
      refuse(new HttpError(400, MULTIPART_TEXTS.fieldTooLong, { error_code: 'field_too_long' }));
      return;
    }
    form.fields.set(name, [...(form.fields.get(name) ?? []), value]);
  });
  parser.on('file', (name, stream) => {
    const chunks: Buffer[] = [];
    // A body that ends inside a file fails the file's stream too (besides the parser): it is
    // a refusal of this request, never an error left unhandled.
    stream.on('error', () => refuse(new HttpError(400, MULTIPART_TEXTS.unreadable)));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      form.files.set(name, [...(form.files.get(name) ?? []), Buffer.concat(chunks)]);
    });
  });
  const finished = new Promise<void>((resolve) => {
    parser.on('close', resolve);
    parser.on('error', () => {
      refuse(new HttpError(400, MULTIPART_TEXTS.unreadable));
      resolve();
    });
  });

  const reader = body.getReader();
  let total = 0;
  try {
    while (!refusal) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limits.maxBytes) {
        refuse(tooLarge());
        break;
      }
      // Parts are parsed, and limits met, while the chunk is written.
      if (!parser.write(value)) await Promise.race([once(parser, 'drain'), finished]);
    }
  } catch {
    refuse(new HttpError(400, 'The request body could not be read.'));
  }
  if (refusal) {
    parser.destroy();
    await reader.cancel().catch(() => undefined);
    // The client may still be sending: close the connection after the reply.
    c.header('Connection', 'close');
    throw refusal;
  }
  parser.end();
  await finished;
  if (refusal) throw refusal;
  return form;
}

/** The first file part of that name, or undefined when there is none. */
export function filePart(form: MultipartForm, name: string): Buffer | undefined {
  return form.files.get(name)?.[0];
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
