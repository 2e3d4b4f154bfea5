import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Context } from 'hono';

import type { AppEnv, ServerContext } from './context';
import { HttpError } from './http';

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

export type UploadPurpose = 'id_front' | 'id_back' | 'receipt' | 'pink_slip';

/**
 * Writes a checked JPEG under a new random name in `folder` of the uploads directory and records
 * the upload. Returns the served path ("uploads/<folder>/<name>.jpg").
 */
export async function storeJpegUpload(
  ctx: ServerContext,
  patronId: number,
  purpose: UploadPurpose,
  folder: string,
  bytes: Buffer,
  createdAt: string,
): Promise<string> {
  const dir = path.join(ctx.uploadsDir, folder);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.jpg`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  const served = `uploads/${folder}/${name}`;
  ctx.db
    .prepare(
      `INSERT INTO uploads (patron_id, purpose, path, mime_type, size_bytes, created_at)
       VALUES (?, ?, ?, 'image/jpeg', ?, ?)`,
    )
    .run(patronId, purpose, served, bytes.length, createdAt);
  return served;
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

/** The picture type of a file by its first bytes (JPEG, PNG or WebP); null for anything else. */
export function imageKindOf(bytes: Buffer): ImageKind | null {
  if (isJpeg(bytes)) return { mime: 'image/jpeg', extension: 'jpg' };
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

/** Like `storeJpegUpload`, for a picture whose type `imageKindOf` found. */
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
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  const served = `uploads/${folder}/${name}`;
  ctx.db
    .prepare(
      `INSERT INTO uploads (patron_id, purpose, path, mime_type, size_bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(patronId, purpose, served, kind.mime, bytes.length, createdAt);
  return served;
}
