import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import {
  catalogBase,
  catalogHasTheses,
  patronRow,
  type CatalogBase,
  type CatalogKind,
} from './endpoints/catalog';
import type { PatronRow } from './patrons';

// The catalogue reply is built once and kept until a table that it is made of changes, instead
// of being rebuilt for every request: at tens of thousands of titles a build takes a good part of
// a second and a few hundred megabytes, and the home tab of every signed-in patron asks for it
// every minute.
//
// Changes are noticed by triggers rather than by calls in the code that writes: whoever borrows,
// returns, reserves or catalogues a copy, through whatever route, bumps the version. The
// triggers are TEMP ones (they belong to this connection and never reach the database file), and
// they vanish with their tables when the database is reset, so they are put back, with a new
// version, whenever they are found missing. Another process writing the same file (the staff
// tool, say) shows in SQLite's data_version.

/** The tables whose rows end up in a catalogue reply. */
export const CATALOG_TABLES = [
  'library_departments',
  'categories',
  'titles',
  'volumes',
  'copies',
  'ebooks',
  'theses',
  'loans',
  'reservations',
  'borrow_requests',
  'borrow_request_items',
] as const;

const TRIGGER_PREFIX = 'catalog_changed_';
const OPERATIONS = ['INSERT', 'UPDATE', 'DELETE'] as const;
const CHANGED_FUNCTION = 'mirenoak_catalog_changed';

/** Catalogue bases kept per database (one per department, collection and address asked for). */
const MAX_BASES = 24;
/** Finished reply bodies kept per base (one per kind of patron asking). */
const MAX_BODIES_PER_BASE = 8;

interface CachedBody {
  body: Buffer;
  etag: string;
}

interface BaseEntry {
  base: CatalogBase;
  showThesis: boolean;
  /** Each row as JSON, made when the first body is. */
  rowJson?: string[];
  bodies: Map<string, CachedBody>;
}

interface DbState {
  counter: number;
  version: string;
  bases: Map<string, BaseEntry>;
}

const states = new WeakMap<Database, DbState>();

function stateOf(db: Database): DbState {
  let state = states.get(db);
  if (!state) {
    const fresh: DbState = { counter: 0, version: '', bases: new Map() };
    db.function(CHANGED_FUNCTION, { deterministic: false }, () => {
      fresh.counter += 1;
      return null;
    });
    states.set(db, fresh);
    state = fresh;
  }
  return state;
}

function installTriggers(db: Database): void {
  for (const table of CATALOG_TABLES) {
    for (const operation of OPERATIONS) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${TRIGGER_PREFIX}${table}_${operation.toLowerCase()}
           AFTER ${operation} ON main.${table}
         BEGIN SELECT ${CHANGED_FUNCTION}(); END`,
      );
    }
  }
}

/** A text that changes whenever a row of the catalogue's tables changes. */
export function catalogVersion(db: Database): string {
  const state = stateOf(db);
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM temp.sqlite_master
        WHERE type = 'trigger' AND name LIKE '${TRIGGER_PREFIX}%'`,
    )
    .get() as { n: number };
  if (n !== CATALOG_TABLES.length * OPERATIONS.length) {
    installTriggers(db);
    state.counter += 1;
  }
  const external = db.pragma('data_version', { simple: true }) as number;
  return `${state.counter}.${external}`;
}

function remember<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) {
    const oldest = map.keys().next().value as K;
    map.delete(oldest);
  }
}

function recall<K, V>(map: Map<K, V>, key: K): V | undefined {
  const value = map.get(key);
  if (value !== undefined) {
    map.delete(key);
    map.set(key, value);
  }
  return value;
}

export interface BooksReplyQuery {
  departmentId: number | null;
  kind: CatalogKind;
  origin: string;
  patron: PatronRow | null;
  /** The older form: the bare list of rows instead of the object. */
  bare: boolean;
}

/**
 * The JSON body of a get_books.php reply and its entity tag. Each volume is sent once, in the
 * `books` list; the app groups the rows into titles itself.
 */
export function booksReplyBody(db: Database, query: BooksReplyQuery): CachedBody {
  const state = stateOf(db);
  const version = catalogVersion(db);
  if (version !== state.version) {
    state.bases.clear();
    state.version = version;
  }

  const baseKey = `${query.departmentId ?? 'all'}|${query.kind}|${query.origin}`;
  let entry = recall(state.bases, baseKey);
  if (!entry) {
    entry = {
      base: catalogBase(db, query),
      showThesis: catalogHasTheses(db),
      bodies: new Map(),
    };
    remember(state.bases, baseKey, entry, MAX_BASES);
  }

  // What a patron changes in the rows: the home department, and the rows with a copy held for
  // the patron. Patrons alike in both get the same body.
  const { base } = entry;
  const patron = query.patron;
  const ownHolds: number[] = [];
  if (patron) {
    base.holds.forEach((holds, index) => {
      if (holds?.some((hold) => hold.patron === patron.id)) ownHolds.push(index);
    });
  }
  const variant = !patron
    ? 'anonymous'
    : `patron|${patron.library_department_id ?? 'none'}|${ownHolds.length > 0 ? `${patron.id}:${ownHolds.join(',')}` : ''}`;
  const bodyKey = `${query.bare ? 'list' : 'object'}|${variant}`;
  const cached = recall(entry.bodies, bodyKey);
  if (cached) return cached;

  entry.rowJson ??= base.rows.map((row) => JSON.stringify(row));
  const rowJson = entry.rowJson;
  const own = new Set(ownHolds);
  const parts = rowJson.map((json, index) => {
    if (!patron) return json;
    if (own.has(index)) return JSON.stringify(patronRow(base, index, patron));
    // The patron's fields go last, as in the row built for the patron.
    const home = patron.library_department_id === base.rows[index].department_id ? 1 : 0;
    return `${json.slice(0, -1)},"in_home_department":${home},"can_borrow":${base.canBorrow[index]}}`;
  });
  const list = `[${parts.join(',')}]`;
  const text = query.bare
    ? list
    : `{"ok":true,"books":${list},"show_thesis":${entry.showThesis ? 'true' : 'false'}}`;
  const body = Buffer.from(text, 'utf8');
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  const made = { body, etag };
  remember(entry.bodies, bodyKey, made, MAX_BODIES_PER_BASE);
  return made;
}
