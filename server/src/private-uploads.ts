import type { Database } from 'better-sqlite3';
import type { Context } from 'hono';

import { sessionPatron, sessionToken } from './auth';
import type { AppEnv } from './context';
import { tokensMatch } from './staff';
import {
  PRIVATE_COLUMNS,
  PRIVATE_PURPOSES,
  PUBLIC_COLUMNS,
  UNSERVED_COLUMNS,
} from './upload-columns';

// Who may read a file of the uploads folder. ID cards, pink slips and payment receipts are a
// patron's papers: only that patron's session (or a librarian with the staff token) gets them.
// Profile photos and covers are named by their own rows and stay plain files (the app shows them
// as ordinary images). An ebook file is never served here, to anyone: it is read through
// stream_ebook.php with a stream token. A file that no row names is nobody's, and is not served
// at all.

export type UploadAccess =
  | { kind: 'public' }
  | { kind: 'private'; ownerIds: number[] }
  | { kind: 'unknown' }
  | { kind: 'unserved' };

/** The forms under which a row may name a served path: "uploads/x" or "/uploads/x". */
function spellings(served: string): [string, string] {
  return [served, `/${served}`];
}

export function uploadAccess(db: Database, served: string): UploadAccess {
  const names = spellings(served);
  for (const { table, column } of UNSERVED_COLUMNS) {
    const hit = db
      .prepare(`SELECT 1 FROM ${table} WHERE ${column} IN (?, ?) LIMIT 1`)
      .get(...names);
    if (hit) return { kind: 'unserved' };
  }
  const owners = new Set<number>();
  for (const { table, column, owner } of PRIVATE_COLUMNS) {
    const rows = db
      .prepare(`SELECT ${owner} AS owner FROM ${table} WHERE ${column} IN (?, ?)`)
      .all(...names) as { owner: number }[];
    for (const row of rows) owners.add(row.owner);
  }
  const recorded = db
    .prepare('SELECT purpose, patron_id FROM uploads WHERE path IN (?, ?)')
    .all(...names) as { purpose: string; patron_id: number | null }[];
  let privateRecord = false;
  for (const row of recorded) {
    if (!PRIVATE_PURPOSES.includes(row.purpose)) continue;
    privateRecord = true;
    if (row.patron_id !== null) owners.add(row.patron_id);
  }
  if (owners.size > 0 || privateRecord) return { kind: 'private', ownerIds: [...owners] };
  if (recorded.length > 0) return { kind: 'public' };
  for (const { table, column } of PUBLIC_COLUMNS) {
    const hit = db
      .prepare(`SELECT 1 FROM ${table} WHERE ${column} IN (?, ?) LIMIT 1`)
      .get(...names);
    if (hit) return { kind: 'public' };
  }
  return { kind: 'unknown' };
}

function hasStaffToken(c: Context<AppEnv>): boolean {
  const { staffToken } = c.get('ctx');
  if (!staffToken) return false;
  const match = /^Bearer\s+(.+)$/i.exec((c.req.header('authorization') ?? '').trim());
  return match !== null && tokensMatch(match[1], staffToken);
}

export type UploadDecision = 'serve' | 'not_signed_in' | 'refused';

/**
 * Whether this request may read the upload at `served` ("uploads/…"). Nobody's file and another
 * patron's papers are "refused" (told apart from a missing file by nothing).
 */
export function mayReadUpload(c: Context<AppEnv>, served: string): UploadDecision {
  const { db } = c.get('ctx');
  const access = uploadAccess(db, served);
  if (access.kind === 'public') return 'serve';
  if (access.kind === 'unserved') return 'refused';
  if (hasStaffToken(c)) return 'serve';
  if (access.kind === 'unknown') return 'refused';
  const token = sessionToken(c);
  const patron = token ? sessionPatron(db, token) : undefined;
  if (!patron) return 'not_signed_in';
  return access.ownerIds.includes(patron.id) ? 'serve' : 'refused';
}
