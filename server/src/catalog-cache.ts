import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import {
  catalogBase,
  catalogHasTheses,
  patronRow,
  catalogSlice,
  catalogSource,
  joinCatalogSources,
  titleIdBounds,
  type CatalogBase,
  type CatalogSource,
  type CatalogKind,
} from './catalog-model';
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
//
// A large build reads the database in runs of titles and then makes its rows in runs, with a turn
// of the event loop between them, so that other requests are answered meanwhile: at sign-in the
// home tab asks for the whole catalogue before it knows the patron's department, and the
// department's request, which it then really waits for, would otherwise queue behind the whole
// build. A write between two runs makes the build start again in one go, so that a reply never
// mixes two states of the catalogue. A build that every one of its requests has given up on (the
// home tab calls off the whole catalogue once it knows the department) stops at its next run
// instead of taking the server's time to the end.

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
/** Catalogue rows made between two turns of the event loop. */
export const VOLUMES_PER_TURN = 1000;
/** Titles read from the database between two turns of the event loop. */
export const TITLES_PER_READ = 2000;
/** Rows written into a reply body between two turns of the event loop. */
const ROWS_PER_TURN = 2000;

/** Lets the event loop answer what has arrived meanwhile. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
  /** Bodies being made; requests alike share one. */
  making: Map<string, Promise<CachedBody>>;
}

/** A build under way and the requests that wait for it. */
interface Build {
  result: Promise<BaseEntry>;
  /** The signals of the waiting requests; a request without one waits to the end. */
  waiting: Set<AbortSignal | null>;
}

interface DbState {
  counter: number;
  version: string;
  bases: Map<string, BaseEntry>;
  /** Bases being built, by catalogue version and base key; requests alike share one build. */
  building: Map<string, Build>;
}

/** Thrown to the requests of a build that stopped because all of them had gone. */
export class CatalogBuildAbandoned extends Error {
  constructor() {
    super('Every request for this catalogue went away before it was built.');
    this.name = 'CatalogBuildAbandoned';
  }
}

const states = new WeakMap<Database, DbState>();

function stateOf(db: Database): DbState {
  let state = states.get(db);
  if (!state) {
    const fresh: DbState = { counter: 0, version: '', bases: new Map(), building: new Map() };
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
  /** Aborted when the client goes away (the connection closes before the reply is sent). */
  signal?: AbortSignal;
}

type BaseQuery = Pick<BooksReplyQuery, 'departmentId' | 'kind' | 'origin'>;

/** The catalogue version of now, forgetting the bases of an older one. */
function currentVersion(db: Database, state: DbState): string {
  const version = catalogVersion(db);
  if (version !== state.version) {
    state.bases.clear();
    state.version = version;
  }
  return version;
}

/**
 * Builds a base from one read of the database, making its rows run by run; the version it was
 * built at comes with it.
 */
async function buildBase(
  db: Database,
  query: BaseQuery,
  version: string,
  wanted: () => boolean,
): Promise<{ base: CatalogBase; version: string }> {
  /** Between two runs: false when the build must stop, or start again in one go. */
  const mayGoOn = async () => {
    await nextTurn();
    // Nobody left to send it to: the rest of the build would only hold up the others.
    if (!wanted()) throw new CatalogBuildAbandoned();
    return catalogVersion(db) === version;
  };
  const again = () => {
    const now = catalogVersion(db);
    return { base: catalogBase(db, query), version: now };
  };

  // The whole catalogue is read in runs of titles too: at fifty thousand titles one read of it
  // takes seconds of the event loop. A department's or a collection's read is a fraction of that
  // and is what a patron waits for; in runs it would take longer (each run reads titles of other
  // departments and collections as well).
  const whole = query.departmentId === null && query.kind === 'all';
  const bounds = whole ? titleIdBounds(db) : null;
  const reads: CatalogSource[] = [];
  if (!bounds) {
    reads.push(catalogSource(db, query));
  } else {
    for (let from = bounds.low; from <= bounds.high; from += TITLES_PER_READ) {
      if (from > bounds.low && !(await mayGoOn())) return again();
      reads.push(catalogSource(db, query, { from, below: from + TITLES_PER_READ }));
    }
  }
  const source = joinCatalogSources(reads);

  const parts: CatalogBase[] = [];
  for (let start = 0; start < source.volumes.length || start === 0; start += VOLUMES_PER_TURN) {
    if (start > 0 && !(await mayGoOn())) return again();
    parts.push(catalogSlice(source, start, start + VOLUMES_PER_TURN));
  }
  if (parts.length === 1) return { base: parts[0], version };
  return {
    base: {
      rows: parts.flatMap((part) => part.rows),
      canBorrow: parts.flatMap((part) => part.canBorrow),
      holds: parts.flatMap((part) => part.holds),
    },
    version,
  };
}

async function baseEntry(
  db: Database,
  state: DbState,
  query: BaseQuery,
  signal: AbortSignal | null,
): Promise<BaseEntry> {
  const version = currentVersion(db, state);
  const baseKey = `${query.departmentId ?? 'all'}|${query.kind}|${query.origin}`;
  const kept = recall(state.bases, baseKey);
  if (kept) return kept;
  const buildKey = `${version}|${baseKey}`;
  let build = state.building.get(buildKey);
  if (!build) {
    const waiting = new Set<AbortSignal | null>();
    // At sign-in the home tab asks for the whole catalogue and calls it off as soon as it knows
    // the patron's department; a build that every request has given up on stops at its next run.
    const wanted = () => [...waiting].some((waiter) => waiter === null || !waiter.aborted);
    const result = (async () => {
      try {
        const built = await buildBase(db, query, version, wanted);
        const entry: BaseEntry = {
          base: built.base,
          showThesis: catalogHasTheses(db),
          bodies: new Map(),
          making: new Map(),
        };
        // Kept only while it is the catalogue of now; an older one still answers its request.
        if (currentVersion(db, state) === built.version) {
          remember(state.bases, baseKey, entry, MAX_BASES);
        }
        return entry;
      } finally {
        state.building.delete(buildKey);
      }
    })();
    build = { result, waiting };
    state.building.set(buildKey, build);
  }
  build.waiting.add(signal);
  return build.result;
}

/**
 * The JSON body of a get_books.php reply and its entity tag. Each volume is sent once, in the
 * `books` list; the app groups the rows into titles itself.
 */
export async function booksReplyBody(db: Database, query: BooksReplyQuery): Promise<CachedBody> {
  const state = stateOf(db);
  const entry = await baseEntry(db, state, query, query.signal ?? null);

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
  let making = entry.making.get(bodyKey);
  if (!making) {
    making = makeBody(entry, query, ownHolds).then(
      (made) => {
        entry.making.delete(bodyKey);
        remember(entry.bodies, bodyKey, made, MAX_BODIES_PER_BASE);
        return made;
      },
      (error: unknown) => {
        entry.making.delete(bodyKey);
        throw error;
      },
    );
    entry.making.set(bodyKey, making);
  }
  return making;
}

async function makeBody(
  entry: BaseEntry,
  query: BooksReplyQuery,
  ownHolds: number[],
): Promise<CachedBody> {
  const { base } = entry;
  const patron = query.patron;

  if (!entry.rowJson) {
    const rowJson: string[] = [];
    for (let start = 0; start < base.rows.length; start += ROWS_PER_TURN) {
      if (start > 0) await nextTurn();
      for (const row of base.rows.slice(start, start + ROWS_PER_TURN)) {
        rowJson.push(JSON.stringify(row));
      }
    }
    entry.rowJson = rowJson;
  }
  const rowJson = entry.rowJson;
  const own = new Set(ownHolds);
  const rowText = (index: number) => {
    const json = rowJson[index];
    if (!patron) return json;
    if (own.has(index)) return JSON.stringify(patronRow(base, index, patron));
    // The patron's fields go last, as in the row built for the patron.
    const home = patron.library_department_id === base.rows[index].department_id ? 1 : 0;
    return `${json.slice(0, -1)},"in_home_department":${home},"can_borrow":${base.canBorrow[index]}}`;
  };
  const pieces: Buffer[] = [Buffer.from(query.bare ? '[' : '{"ok":true,"books":[', 'utf8')];
  for (let start = 0; start < rowJson.length; start += ROWS_PER_TURN) {
    if (start > 0) await nextTurn();
    const texts: string[] = [];
    for (let index = start; index < Math.min(start + ROWS_PER_TURN, rowJson.length); index += 1) {
      texts.push(rowText(index));
    }
    pieces.push(Buffer.from(`${start > 0 ? ',' : ''}${texts.join(',')}`, 'utf8'));
  }
  pieces.push(
    Buffer.from(
      query.bare ? ']' : `],"show_thesis":${entry.showThesis ? 'true' : 'false'}}`,
      'utf8',
    ),
  );
  const body = Buffer.concat(pieces);
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  return { body, etag };
}
