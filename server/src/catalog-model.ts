import type { Database } from 'better-sqlite3';

import { API_PATH } from './config';
import { displayDate, displayDateTime } from './dates';
import type { PatronRow } from './patrons';

// The catalogue model: the rows of get_books.php (one row per volume, the form the app reads),
// read from the database, and their grouping into titles. Rows are the same for everyone; for a
// signed-in patron they also say what is held for the patron and what lies in the patron's home
// department. Flags in the rows are 1/0 and prices are text with two decimals, as the library
// system's database writes them.

/** Which kind of titles a catalogue request asks for. */
export type CatalogKind = 'all' | 'thesis' | 'ebook';

export interface CatalogQuery {
  /** Only this library department's titles; null: every department. */
  departmentId: number | null;
  kind: CatalogKind;
  /** The signed-in patron, when there is one. */
  patron: PatronRow | null;
  /** Origin of the server as the app reached it ("http://127.0.0.1:8080"). */
  origin: string;
}

export interface CopyRow {
  id: number;
  copy_number: number;
  qr_code: string;
  book_code: string;
  status: string;
  available: 0 | 1;
  location: string;
}

export interface BookRow {
  id: number;
  parent_book_id: number | null;
  title: string;
  author: string;
  isbn: string;
  category: string;
  description: string;
  publisher: string;
  year_published: string;
  tag: string;
  cover_path: string | null;
  price: string | null;
  loan_days: number;
  volume: string | null;
  call_number: string;
  shelf_location: string;
  quantity: number;
  borrowed_copies: number;
  available: number;
  reserved_copies: number;
  reserved_until_display: string;
  reserved_by_me: 0 | 1;
  next_due_back: string | null;
  next_due_back_display: string;
  status: string;
  borrow_count: number;
  department_id: number;
  department_name: string;
  in_home_department?: 0 | 1;
  can_borrow?: 0 | 1;
  created_at: string;
  copies: CopyRow[];
  is_ebook: 0 | 1;
  ebook_format: string;
  ebook_access: 'regular' | 'premium';
  ebook_url: string;
  reader_url: string;
  is_thesis: 0 | 1;
  borrow_block_message: string | null;
}

/** The server's own grouping of rows into titles (the `groups` of the object reply). */
export interface GroupObject {
  root_id: number;
  volume_count: number;
  title: string;
  author: string;
  isbn: string;
  publisher: string;
  year_published: string;
  description: string;
  category: string;
  tag: string;
  cover_path: string | null;
  department_id: number;
  department_name: string;
  borrow_count: number;
  created_at: string;
  volumes: BookRow[];
}

interface VolumeSql {
  id: number;
  title_id: number;
  volume_number: number;
  volume_label: string | null;
  loan_days: number;
  call_number: string;
  shelf_location: string;
  volume_created_at: string;
  kind: 'book' | 'ebook' | 'thesis';
  title: string;
  author: string;
  isbn: string;
  publisher: string;
  year_published: string;
  description: string;
  tags: string;
  cover_path: string | null;
  price_cents: number | null;
  department_id: number;
  department_name: string;
  title_created_at: string;
  category: string;
  ebook_format: string | null;
  ebook_path: string | null;
  ebook_premium: number | null;
  in_library_only: number | null;
  borrow_block_message: string | null;
}

interface CopySql {
  id: number;
  volume_id: number;
  copy_number: number;
  qr_code: string;
  book_code: string;
  status: string;
  location: string;
  loan_due: string | null;
  on_loan: number;
  hold_patron: number | null;
  hold_expires: string | null;
  requested: number;
}

// The filters, bound as the named parameters @department (an id, or null for all) and @kind.
const ALL_TITLES_FILTER = `(@department IS NULL OR t.department_id = @department)
                  AND (@kind = 'all' OR t.kind = @kind)`;

function pesosText(cents: number | null): string | null {
  return cents === null ? null : (cents / 100).toFixed(2);
}

/** A copy held for a patron: whose hold it is and until when. */
export interface HeldCopy {
  patron: number;
  until: string | null;
}

/**
 * The rows of a request as anyone sees them, with what a signed-in patron's rows add: whether the
 * patron could borrow the volume, and the holds on its copies (null for a volume without any).
 */
export interface CatalogBase {
  rows: BookRow[];
  canBorrow: (0 | 1)[];
  holds: (HeldCopy[] | null)[];
}

/** The catalogue rows a request asks for, ordered by title and catalogue order of the volumes. */
export function catalogRows(db: Database, query: CatalogQuery): BookRow[] {
  const base = catalogBase(db, query);
  const patron = query.patron;
  if (!patron) return base.rows;
  return base.rows.map((row, i) => patronRow(base, i, patron));
}

/** Row `index` of the base as the patron sees it. */
export function patronRow(base: CatalogBase, index: number, patron: PatronRow): BookRow {
  const row = base.rows[index];
  const holds = base.holds[index];
  let heldForMe: string | null = null;
  let heldUntil: string | null = null;
  for (const hold of holds ?? []) {
    if (hold.until && (heldUntil === null || hold.until < heldUntil)) heldUntil = hold.until;
    if (hold.patron === patron.id) heldForMe = hold.until ?? '';
  }
  const until = heldForMe ?? heldUntil;
  return {
    ...row,
    reserved_until_display: until ? displayDateTime(until) : '',
    reserved_by_me: heldForMe !== null ? 1 : 0,
    in_home_department: patron.library_department_id === row.department_id ? 1 : 0,
    can_borrow: base.canBorrow[index],
  };
}

/** The rows of a request without a patron, with the patron-dependent facts beside them. */
export function catalogBase(
  db: Database,
  query: Pick<CatalogQuery, 'departmentId' | 'kind' | 'origin'>,
): CatalogBase {
  const source = catalogSource(db, query);
  return catalogSlice(source, 0, source.volumes.length);
}

/** What a request's rows are made of, read from the database in one go. */
export interface CatalogSource {
  volumes: VolumeSql[];
  copiesByVolume: Map<number, CopySql[]>;
  borrowCounts: Map<number, number>;
  rootOf: Map<number, VolumeSql>;
  streamBase: string;
}

/** A run of title ids, `from` included and `below` excluded. */
export interface TitleIdRange {
  from: number;
  below: number;
}

/** The lowest and highest title id, or null without titles. */
export function titleIdBounds(db: Database): { low: number; high: number } | null {
  const row = db.prepare('SELECT MIN(id) AS low, MAX(id) AS high FROM titles').get() as {
    low: number | null;
    high: number | null;
  };
  return row.low === null || row.high === null ? null : { low: row.low, high: row.high };
}

/**
 * Reads what a request's rows are made of; `catalogSlice` then makes the rows, part by part.
 * With a range, only the titles whose ids lie in it: the sources of consecutive ranges, joined
 * with `joinCatalogSources`, are the source of the whole.
 */
export function catalogSource(
  db: Database,
  query: Pick<CatalogQuery, 'departmentId' | 'kind' | 'origin'>,
  range?: TitleIdRange,
): CatalogSource {
  const filter = {
    department: query.departmentId,
    kind: query.kind,
    ...(range ? { from: range.from, below: range.below } : {}),
  };
  const titleFilter = range
    ? `${ALL_TITLES_FILTER} AND t.id >= @from AND t.id < @below`
    : ALL_TITLES_FILTER;
  // Copies and loans are found through the range's volumes, so that a run reads its own rows
  // rather than scanning every copy of the catalogue.
  const copyFilter = range
    ? `${titleFilter} AND cp.volume_id IN
         (SELECT id FROM volumes WHERE title_id >= @from AND title_id < @below)`
    : titleFilter;
  const volumes = db
    .prepare(
      `SELECT v.id, v.title_id, v.volume_number, v.volume_label, v.loan_days, v.call_number,
              v.shelf_location, v.created_at AS volume_created_at,
              t.kind, t.title, t.author, t.isbn, t.publisher, t.year_published, t.description,
              t.tags, t.cover_path, t.price_cents, t.department_id, t.created_at AS title_created_at,
              d.name AS department_name,
              COALESCE(t.category_label, c.name, '') AS category,
              e.format AS ebook_format, e.file_path AS ebook_path, e.is_premium AS ebook_premium,
              th.in_library_only, th.borrow_block_message
         FROM volumes v
         JOIN titles t ON t.id = v.title_id
         JOIN library_departments d ON d.id = t.department_id
         LEFT JOIN categories c ON c.id = t.category_id
         LEFT JOIN ebooks e ON e.volume_id = v.id
         LEFT JOIN theses th ON th.title_id = t.id
        WHERE ${titleFilter}
        ORDER BY t.id, v.id`,
    )
    .all(filter) as VolumeSql[];

  const copies = db
    .prepare(
      `SELECT cp.id, cp.volume_id, cp.copy_number, cp.qr_code, cp.book_code, cp.status, cp.location,
              l.due_date AS loan_due, l.id IS NOT NULL AS on_loan,
              r.patron_id AS hold_patron, r.expires_at AS hold_expires,
              EXISTS (SELECT 1 FROM borrow_request_items i
                        JOIN borrow_requests br ON br.id = i.request_id
                       WHERE i.copy_id = cp.id AND i.status IN ('Pending', 'Scanned')
                         AND br.status IN ('Pending', 'Scanned')) AS requested
         FROM copies cp
         JOIN volumes v ON v.id = cp.volume_id
         JOIN titles t ON t.id = v.title_id
         LEFT JOIN loans l ON l.copy_id = cp.id AND l.status = 'Active'
         LEFT JOIN reservations r ON r.copy_id = cp.id AND r.status = 'Ready'
        WHERE cp.status NOT IN ('Lost', 'Withdrawn') AND ${copyFilter}
        ORDER BY cp.volume_id, cp.copy_number, cp.id`,
    )
    .all(filter) as CopySql[];

  const borrowCounts = new Map<number, number>();
  for (const row of db
    .prepare(
      `SELECT cp.volume_id, COUNT(*) AS n FROM loans l
         JOIN copies cp ON cp.id = l.copy_id
         JOIN volumes v ON v.id = cp.volume_id
         JOIN titles t ON t.id = v.title_id
        WHERE ${copyFilter}
        GROUP BY cp.volume_id`,
    )
    .all(filter) as { volume_id: number; n: number }[]) {
    borrowCounts.set(row.volume_id, row.n);
  }

  const copiesByVolume = new Map<number, CopySql[]>();
  for (const copy of copies) {
    const list = copiesByVolume.get(copy.volume_id);
    if (!list) copiesByVolume.set(copy.volume_id, [copy]);
    else if (list[list.length - 1].id !== copy.id) list.push(copy);
  }

  // The lowest volume number heads a title; the others name it as their parent.
  const rootOf = new Map<number, VolumeSql>();
  for (const volume of volumes) {
    const root = rootOf.get(volume.title_id);
    if (!root || volume.volume_number < root.volume_number) rootOf.set(volume.title_id, volume);
  }

  const streamBase = `${query.origin}${API_PATH}/stream_ebook.php`;
  return { volumes, copiesByVolume, borrowCounts, rootOf, streamBase };
}

/** The sources of consecutive title ranges as one, as `catalogSource` reads it in one go. */
export function joinCatalogSources(parts: CatalogSource[]): CatalogSource {
  if (parts.length === 1) return parts[0];
  const joined: CatalogSource = {
    volumes: parts.flatMap((part) => part.volumes),
    copiesByVolume: new Map(),
    borrowCounts: new Map(),
    rootOf: new Map(),
    streamBase: parts[0]?.streamBase ?? '',
  };
  for (const part of parts) {
    for (const [id, list] of part.copiesByVolume) joined.copiesByVolume.set(id, list);
    for (const [id, n] of part.borrowCounts) joined.borrowCounts.set(id, n);
    for (const [id, root] of part.rootOf) joined.rootOf.set(id, root);
  }
  return joined;
}

/**
 * The base of the source's volumes from `start` (included) to `end` (excluded). The bases of
 * consecutive slices, joined in order, are the base of the whole.
 */
export function catalogSlice(source: CatalogSource, start: number, end: number): CatalogBase {
  const { copiesByVolume, borrowCounts, rootOf, streamBase } = source;
  const canBorrow: (0 | 1)[] = [];
  const holdsOf: (HeldCopy[] | null)[] = [];
  const rows = source.volumes.slice(start, end).map((v): BookRow => {
    const root = rootOf.get(v.title_id) ?? v;
    const held = copiesByVolume.get(v.id) ?? [];
    const copyRows: CopyRow[] = [];
    let borrowed = 0;
    let reserved = 0;
    let available = 0;
    let nextDue: string | null = null;
    let heldUntil: string | null = null;
    const holds: HeldCopy[] = [];
    for (const copy of held) {
      const onLoan = copy.on_loan === 1;
      const onHold = !onLoan && copy.hold_patron !== null;
      const free = copy.status === 'Available' && !onLoan && !onHold && copy.requested === 0;
      if (onLoan) {
        borrowed += 1;
        const due = copy.loan_due ? copy.loan_due.slice(0, 10) : null;
        if (due && (nextDue === null || due < nextDue)) nextDue = due;
      }
      if (onHold) {
        reserved += 1;
        const until = copy.hold_expires;
        if (until && (heldUntil === null || until < heldUntil)) heldUntil = until;
        holds.push({ patron: copy.hold_patron as number, until });
      }
      if (free) available += 1;
      copyRows.push({
        id: copy.id,
        copy_number: copy.copy_number,
        qr_code: copy.qr_code,
        book_code: copy.book_code,
        status: onLoan
          ? 'Borrowed'
          : onHold
            ? 'Reserved'
            : copy.requested === 1
              ? 'Requested'
              : copy.status,
        available: free ? 1 : 0,
        location: copy.location || v.shelf_location,
      });
    }
    const isEbook = v.ebook_path !== null;
    const isThesis = v.kind === 'thesis';
    const inLibraryOnly = isThesis && v.in_library_only !== 0;
    const until = heldUntil;
    const status = isEbook
      ? 'Available'
      : available > 0
        ? 'Available'
        : copyRows.length === 0
          ? 'No copies'
          : borrowed > 0
            ? 'On loan'
            : reserved > 0
              ? 'Reserved'
              : 'Unavailable';
    const row: BookRow = {
      id: v.id,
      parent_book_id: root.id === v.id ? null : root.id,
      title: v.title,
      author: v.author,
      isbn: v.isbn,
      category: v.category,
      description: v.description,
      publisher: v.publisher,
      year_published: v.year_published,
      tag: v.tags,
      cover_path: v.cover_path,
      price: pesosText(v.price_cents),
      loan_days: v.loan_days,
      volume: v.volume_label,
      call_number: v.call_number,
      shelf_location: v.shelf_location,
      quantity: copyRows.length,
      borrowed_copies: borrowed,
      available,
      reserved_copies: reserved,
      reserved_until_display: until ? displayDateTime(until) : '',
      reserved_by_me: 0,
      next_due_back: nextDue,
      next_due_back_display: nextDue ? displayDate(nextDue) : '',
      status,
      borrow_count: borrowCounts.get(v.id) ?? 0,
      department_id: v.department_id,
      department_name: v.department_name,
      created_at: v.volume_created_at,
      copies: copyRows,
      is_ebook: isEbook ? 1 : 0,
      ebook_format: v.ebook_format ?? '',
      // No `ebook_path`: the file is read through `ebook_url` (the stream) only, and the app forms
      // the reader's address from the id.
      ebook_access: v.ebook_premium === 1 ? 'premium' : 'regular',
      ebook_url: isEbook ? `${streamBase}?id=${v.id}` : '',
      reader_url: '',
      is_thesis: isThesis ? 1 : 0,
      borrow_block_message: isThesis ? (v.borrow_block_message ?? '') : null,
    };
    canBorrow.push(!isEbook && !inLibraryOnly && available > 0 ? 1 : 0);
    holdsOf.push(holds.length > 0 ? holds : null);
    return row;
  });
  return { rows, canBorrow, holds: holdsOf };
}

let titleCollator: Intl.Collator | null = null;

/** The rows grouped by title, the heading volume first, titles sorted by title. */
export function catalogGroups(rows: readonly BookRow[]): GroupObject[] {
  const byRoot = new Map<number, BookRow[]>();
  for (const row of rows) {
    const key = row.parent_book_id ?? row.id;
    const list = byRoot.get(key);
    if (list) list.push(row);
    else byRoot.set(key, [row]);
  }
  const groups: GroupObject[] = [];
  for (const [rootId, members] of byRoot) {
    const root = members.find((row) => row.id === rootId) ?? members[0];
    const volumes = [root, ...members.filter((row) => row !== root)];
    groups.push({
      root_id: root.id,
      volume_count: volumes.length,
      title: root.title,
      author: root.author,
      isbn: root.isbn,
      publisher: root.publisher,
      year_published: root.year_published,
      description: root.description,
      category: root.category,
      tag: root.tag,
      cover_path: root.cover_path,
      department_id: root.department_id,
      department_name: root.department_name,
      borrow_count: volumes.reduce((sum, row) => sum + row.borrow_count, 0),
      created_at: root.created_at,
      volumes,
    });
  }
  titleCollator ??= new Intl.Collator('en', { sensitivity: 'variant' });
  const collator = titleCollator;
  return groups.sort((a, b) => collator.compare(a.title, b.title));
}

/** Whether the catalogue offers the Thesis collection: some thesis is catalogued. */
export function catalogHasTheses(db: Database): boolean {
  return db.prepare("SELECT 1 FROM titles WHERE kind = 'thesis' LIMIT 1").get() !== undefined;
}
