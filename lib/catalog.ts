// The catalogue as the screens hold it, built from the reply of get_books.php:
// a `BookGroup` is a title as the patron browses it, a `BookVolume` one
// catalogued row of the server (a title, or one volume of a title in several
// volumes), a `BookCopy` one physical copy with the QR string the desk scans.
// Every function here is pure: it keeps no state visible to its callers and
// never changes what it is given. Server values are read loosely, by the
// conversions below, and never trusted by a cast.

import { formatPeso } from '@/lib/money';

// ---------------------------------------------------------------------------
// Records

export type BookCopy = {
  id: number;
  copy_number: number;
  qr_code: string;
  book_code: string;
  status: string;
  available: boolean;
  location: string;
};

export type EbookAccessLevel = 'regular' | 'premium';

export type BookVolume = {
  id: number;
  title: string;
  author: string;
  isbn: string;
  category: string;
  description: string;
  quantity: number;
  borrowed_copies: number;
  available: number;
  shelf_location: string;
  call_number: string;
  location: string;
  next_due_back?: string;
  next_due_back_display: string;
  reserved_copies: number;
  reserved_until_display: string;
  reserved_by_me: boolean;
  status: string;
  qr_code: string;
  publisher: string;
  year_published: string;
  cover_path?: string;
  price?: number;
  loan_days: number;
  tag: string;
  volume?: string;
  parent_book_id?: number;
  created_at?: string;
  borrow_count?: number;
  department_id?: number;
  department_name?: string;
  in_home_department?: boolean;
  can_borrow?: boolean;
  copies: BookCopy[];
  is_ebook: boolean;
  ebook_path?: string;
  ebook_format: string;
  ebook_url: string;
  reader_url: string;
  ebook_access: EbookAccessLevel;
  is_thesis: boolean;
  borrow_block_message?: string;
};

export type BookGroup = {
  root_id: number;
  volume_count: number;
  available_total: number;
  quantity_total: number;
  title: string;
  author: string;
  isbn: string;
  description: string;
  shelf_location: string;
  call_number: string;
  status: string;
  qr_code: string;
  publisher: string;
  year_published: string;
  tag: string;
  category: string;
  location: string;
  cover_path?: string;
  price?: number;
  loan_days: number;
  department_id?: number;
  department_name?: string;
  volumes: BookVolume[];
  borrow_count: number;
  created_at: string;
};

export type BooksPayload = { flat: BookVolume[]; groups: BookGroup[] };

export type CopyAvailability = { available: number; total: number };

export type GenreOption = { label: string; count: number };

/** Anything with the three stock fields, as a `BookVolume` or a raw row has them. */
export type StockRecord = { quantity?: unknown; borrowed_copies?: unknown; available?: unknown };

export const MOST_BORROWED_CAROUSEL_LIMIT = 10;
export const ALL_GENRE_LABEL = 'All Genre';
export const THESIS_IN_LIBRARY_MESSAGE =
  'This thesis is for in-library use only and cannot be borrowed or reserved.';

const DEFAULT_LOAN_DAYS = 14;

/** Thrown by `parseBooksApiPayload` for a reply that cannot be a catalogue. */
export class MalformedCatalogError extends Error {
  constructor(detail: string) {
    super(`The library server sent a catalogue that could not be read (${detail}).`);
    this.name = 'MalformedCatalogError';
  }
}

// ---------------------------------------------------------------------------
// Conversions of server values. A key that is absent and a key whose value is
// null are alike ("unset"); an empty text is a value.

type Row = Record<string, unknown>;

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function isUnset(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function asRow(value: unknown): Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return value as Row;
}

/**
 * Number of a value: a JSON number as it is; a text holding a decimal number
 * (blanks around it allowed, a blank text counting as 0); true as 1, false as
 * 0. Anything else is not a number (NaN), which compares false with everything.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** Number of a value, or `fallback` when it is unset. */
function numberOrDefault(value: unknown, fallback: number): number {
  return isUnset(value) ? fallback : numberOf(value);
}

/** Number of a value, or no value when it is unset. */
function optionalNumber(value: unknown): number | undefined {
  return isUnset(value) ? undefined : numberOf(value);
}

/** Text of a value: text as it is, a number written out, a flag as "true"/"false". */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

function text(value: unknown): string {
  return textOf(value) ?? '';
}

/** Flag of a value: true only for true, 1 or "1". */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Truth of a set value: false for false, 0 and the empty text; true otherwise. */
function truthOf(value: unknown): boolean | undefined {
  if (isUnset(value)) return undefined;
  return !(value === false || value === 0 || value === '');
}

/** At least 0; a value that is not a number gives 0. */
function floorAtZero(value: number): number {
  return value > 0 ? value : 0;
}

// ---------------------------------------------------------------------------
// Availability

function stockOf(quantity: unknown, borrowed: unknown, available: unknown): CopyAvailability {
  const total = floorAtZero(numberOf(quantity));
  if (!isUnset(available) && available !== '') {
    const shelf = numberOf(available);
    if (!Number.isNaN(shelf)) return { available: floorAtZero(shelf), total };
  }
  return { available: floorAtZero(total - floorAtZero(numberOf(borrowed))), total };
}

/** Copies on the shelf and copies in all. `available` is not capped by the total. */
export function bookCopyAvailability(record: StockRecord | null | undefined): CopyAvailability {
  if (!record) return { available: 0, total: 0 };
  return stockOf(record.quantity, record.borrowed_copies, record.available);
}

// ---------------------------------------------------------------------------
// Rows

/** The copies of a row: kept only with an id above 0 and a code, in the order sent. */
export function mapCopies(value: unknown): BookCopy[] {
  if (!Array.isArray(value)) return [];
  const copies: BookCopy[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const raw = element as Row;
    const id = numberOrDefault(raw.id, 0);
    if (!(id > 0)) continue;
    const qrCode = textOf(raw.qr_code) ?? textOf(raw.book_code) ?? '';
    if (qrCode === '') continue;
    copies.push({
      id,
      copy_number: numberOrDefault(raw.copy_number, 0),
      qr_code: qrCode,
      book_code: textOf(raw.book_code) ?? qrCode,
      status: textOf(raw.status) ?? 'Available',
      available: flagOf(raw.available),
      location: textOf(raw.location) ?? textOf(raw.shelf_location) ?? '',
    });
  }
  return copies;
}

function dueBackOf(value: unknown): string | undefined {
  if (isUnset(value) || value === '' || value === 0 || value === false) return undefined;
  return textOf(value);
}

function nonEmptyText(value: unknown): string | undefined {
  const result = textOf(value);
  return result === undefined || result === '' ? undefined : result;
}

/** One book row of the server. Anything but an object reads as a row without fields. */
export function mapRow(value: unknown): BookVolume {
  const raw = asRow(value);
  const copies = mapCopies(raw.copies);
  const stock = stockOf(raw.quantity, raw.borrowed_copies, raw.available);
  return {
    id: numberOrDefault(raw.id, 0),
    title: text(raw.title),
    author: text(raw.author),
    isbn: text(raw.isbn),
    category: text(raw.category).trim(),
    description: text(raw.description),
    quantity: stock.total,
    borrowed_copies: numberOrDefault(raw.borrowed_copies, 0),
    available: stock.available,
    shelf_location: text(raw.shelf_location),
    call_number: text(raw.call_number),
    location: textOf(raw.location) ?? textOf(raw.shelf_location) ?? '',
    next_due_back: dueBackOf(raw.next_due_back),
    next_due_back_display: text(raw.next_due_back_display),
    reserved_copies: numberOrDefault(raw.reserved_copies, 0),
    reserved_until_display: text(raw.reserved_until_display),
    reserved_by_me: flagOf(raw.reserved_by_me),
    status: text(raw.status),
    qr_code: textOf(raw.qr_code) ?? copies[0]?.qr_code ?? '',
    publisher: text(raw.publisher),
    year_published: text(raw.year_published),
    cover_path: typeof raw.cover_path === 'string' ? raw.cover_path : undefined,
    price: isUnset(raw.price) || raw.price === '' ? undefined : numberOf(raw.price),
    loan_days: numberOrDefault(raw.loan_days, DEFAULT_LOAN_DAYS),
    tag: text(raw.tag),
    volume: textOf(raw.volume),
    parent_book_id: optionalNumber(raw.parent_book_id),
    created_at: textOf(raw.created_at),
    borrow_count: optionalNumber(raw.borrow_count),
    department_id: optionalNumber(raw.department_id),
    department_name: textOf(raw.department_name),
    in_home_department: truthOf(raw.in_home_department),
    can_borrow: truthOf(raw.can_borrow),
    copies,
    is_ebook: flagOf(raw.is_ebook),
    ebook_path: nonEmptyText(raw.ebook_path),
    ebook_format: text(raw.ebook_format),
    ebook_url: text(raw.ebook_url),
    reader_url: text(raw.reader_url),
    ebook_access: text(raw.ebook_access).toLowerCase() === 'premium' ? 'premium' : 'regular',
    is_thesis: flagOf(raw.is_thesis),
    borrow_block_message: textOf(raw.borrow_block_message),
  };
}

// ---------------------------------------------------------------------------
// Groups

function borrowCountSum(volumes: readonly BookVolume[]): number {
  let sum = 0;
  for (const volume of volumes) {
    const count = volume.borrow_count;
    if (count !== undefined && count > 0) sum += count;
  }
  return sum;
}

function groupFromVolumes(root: BookVolume, volumes: BookVolume[]): BookGroup {
  const stock = bookCopyAvailability(root);
  return {
    root_id: root.id,
    volume_count: volumes.length,
    available_total: stock.available,
    quantity_total: stock.total,
    title: root.title,
    author: root.author,
    isbn: root.isbn,
    description: root.description,
    shelf_location: root.shelf_location,
    call_number: root.call_number,
    status: root.status,
    qr_code: root.qr_code,
    publisher: root.publisher,
    year_published: root.year_published,
    tag: root.tag,
    category: root.category,
    location: root.location,
    cover_path: root.cover_path,
    price: root.price,
    loan_days: root.loan_days,
    department_id: root.department_id,
    department_name: root.department_name,
    volumes,
    borrow_count: borrowCountSum(volumes),
    created_at: root.created_at ?? '',
  };
}

let titleCollator: Intl.Collator | null = null;

/** Titles are ordered as people read them: base letters, then accents, then letter case. */
function compareTitles(a: string, b: string): number {
  titleCollator ??= new Intl.Collator(undefined, { sensitivity: 'variant' });
  return titleCollator.compare(a, b);
}

let baseCollator: Intl.Collator | null = null;

/** Genres are ordered by their base letters alone (letter case and accents ignored). */
function compareBaseLetters(a: string, b: string): number {
  baseCollator ??= new Intl.Collator(undefined, { sensitivity: 'base' });
  return baseCollator.compare(a, b);
}

/**
 * Titles from book rows: rows are gathered by their parent (or their own id),
 * the heading row first, and the titles sorted by title (equal titles keep
 * their order).
 */
export function groupBooksFromFlat(volumes: readonly BookVolume[]): BookGroup[] {
  const members = new Map<number, BookVolume[]>();
  for (const volume of volumes) {
    const parent = volume.parent_book_id;
    const key = parent !== undefined && parent > 0 ? parent : volume.id;
    const list = members.get(key);
    if (list) list.push(volume);
    else members.set(key, [volume]);
  }
  const groups: BookGroup[] = [];
  for (const [key, list] of members) {
    const root = list.find((volume) => volume.id === key) ?? list[0];
    const ordered = [root];
    for (const volume of list) {
      if (volume !== root && volume.id !== root.id) ordered.push(volume);
    }
    groups.push(groupFromVolumes(root, ordered));
  }
  return groups.sort((a, b) => compareTitles(a.title, b.title));
}

/** A title as the server grouped it. Its own values win over its root volume's. */
export function normalizeApiGroup(value: unknown): BookGroup {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedCatalogError('a group is not an object');
  }
  const raw = value as Row;
  if (!Array.isArray(raw.volumes) || raw.volumes.length === 0) {
    throw new MalformedCatalogError('a group has no volumes');
  }
  const volumes = raw.volumes.map((element: unknown) => {
    if (element === null) throw new MalformedCatalogError('a group holds an empty volume');
    return mapRow(element);
  });
  const rootId = numberOrDefault(raw.root_id, volumes[0].id);
  const root = volumes.find((volume) => volume.id === rootId) ?? volumes[0];
  const stock = bookCopyAvailability(root);
  const own = (field: keyof BookGroup & keyof BookVolume): string => {
    const sent = textOf(raw[field]);
    if (sent !== undefined) return sent;
    const fromRoot = root[field];
    return typeof fromRoot === 'string' ? fromRoot : '';
  };
  const price = isUnset(raw.price) ? root.price : numberOf(raw.price);
  return {
    root_id: rootId,
    volume_count: numberOrDefault(raw.volume_count, volumes.length),
    available_total: stock.available,
    quantity_total: stock.total,
    title: own('title'),
    author: own('author'),
    isbn: own('isbn'),
    description: own('description'),
    shelf_location: own('shelf_location'),
    call_number: own('call_number'),
    status: own('status'),
    qr_code: own('qr_code'),
    publisher: own('publisher'),
    year_published: own('year_published'),
    tag: own('tag'),
    category: own('category').trim(),
    location: textOf(raw.location) ?? root.location ?? textOf(raw.shelf_location) ?? '',
    cover_path: typeof raw.cover_path === 'string' ? raw.cover_path : root.cover_path,
    price,
    loan_days: isUnset(raw.loan_days) ? root.loan_days : numberOf(raw.loan_days),
    department_id: isUnset(raw.department_id) ? root.department_id : numberOf(raw.department_id),
    department_name: isUnset(raw.department_name)
      ? root.department_name
      : (textOf(raw.department_name) ?? root.department_name),
    volumes,
    borrow_count: isUnset(raw.borrow_count) ? borrowCountSum(volumes) : numberOf(raw.borrow_count),
    created_at: textOf(raw.created_at) ?? root.created_at ?? '',
  };
}

function mapRows(list: readonly unknown[], where: string): BookVolume[] {
  const volumes: BookVolume[] = new Array(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const element = list[i];
    if (element === null) throw new MalformedCatalogError(`${where} holds an empty row`);
    volumes[i] = mapRow(element);
  }
  return volumes;
}

/**
 * Reads a reply of get_books.php: a bare list of rows, or an object with
 * `books` and optionally the server's own `groups`. Any other value is an
 * empty catalogue. Throws `MalformedCatalogError` for a null row or a group
 * without volumes.
 */
export function parseBooksApiPayload(payload: unknown): BooksPayload {
  let result: BooksPayload;
  if (Array.isArray(payload)) {
    const flat = mapRows(payload, 'the list');
    result = { flat, groups: groupBooksFromFlat(flat) };
  } else if (typeof payload === 'object' && payload !== null) {
    const reply = payload as Row;
    const flat = Array.isArray(reply.books) ? mapRows(reply.books, 'books') : [];
    const groups = Array.isArray(reply.groups)
      ? reply.groups.map((group: unknown) => normalizeApiGroup(group))
      : groupBooksFromFlat(flat);
    result = { flat, groups };
  } else {
    return { flat: [], groups: [] };
  }
  // The search text of every volume and title is worked out once, here, so
  // that a keystroke costs one substring test per title.
  for (const volume of result.flat) volumeSearchText(volume);
  for (const group of result.groups) groupSearchText(group);
  return result;
}

/** Every volume of every group, group after group. */
export function flattenGroups(groups: readonly BookGroup[]): BookVolume[] {
  const volumes: BookVolume[] = [];
  for (const group of groups) volumes.push(...group.volumes);
  return volumes;
}

/** The volume whose id is the group's `root_id`, else its first volume. */
export function getRootVolume(group: BookGroup): BookVolume {
  return group.volumes.find((volume) => volume.id === group.root_id) ?? group.volumes[0];
}

/** The volumes other than the one the group names as its root, in order. */
export function getAdditionalVolumes(group: BookGroup): BookVolume[] {
  return group.volumes.filter((volume) => volume.id !== group.root_id);
}

// ---------------------------------------------------------------------------
// Labels

/** A count floored at 0, written out; "0" for nothing. */
export function formatQuantityLabel(count: number): string {
  const n = floorAtZero(count);
  return n > 0 ? String(n) : '0';
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** "₱1,234.50", or "Not specified" for no price, 0 or below. */
export function formatBookPrice(price: number | string | null | undefined): string {
  const NONE = 'Not specified';
  if (isUnset(price) || price === '') return NONE;
  let amount: number;
  if (typeof price === 'number') amount = price;
  else if (typeof price === 'string') {
    const match = LEADING_DECIMAL.exec(price);
    amount = match ? Number(match[1]) : Number.NaN;
  } else return NONE;
  if (!Number.isFinite(amount) || amount <= 0) return NONE;
  return formatPeso(amount, 'grouped');
}

/** A volume's own label; the title for the unlabelled root volume; else "Volume 1". */
export function volumeDisplayLabel(volume: BookVolume, group: BookGroup): string {
  const label = (volume.volume ?? '').trim();
  if (label !== '') return label;
  if (volume.id === group.root_id) return group.title;
  return 'Volume 1';
}

/** The first department name that is not blank: the volume's, the group's, the root volume's. */
export function groupDepartmentName(group: BookGroup, volume?: BookVolume | null): string {
  const candidates = [
    volume?.department_name,
    group.department_name,
    getRootVolume(group)?.department_name,
  ];
  for (const candidate of candidates) {
    const name = (candidate ?? '').trim();
    if (name !== '') return name;
  }
  return '';
}

/** A genre as the cards show it: trimmed, empty for none. */
export function normalizeCategoryLabel(label: string | null | undefined): string {
  return (label ?? '').trim();
}

// ---------------------------------------------------------------------------
// Tags

function candidateText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The tags of a tag text: a JSON list, or the pieces between commas, each
 * without the "#" run at its start and trimmed; empty ones and repeats (in any
 * letter case) dropped, the first spelling kept.
 */
export function parseTags(tagText: string | null | undefined): string[] {
  if (isUnset(tagText) || tagText.trim() === '') return [];
  let candidates: string[] = [];
  if (tagText.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(tagText);
      if (Array.isArray(parsed)) candidates = parsed.map(candidateText);
    } catch {
      // Not JSON: read as plain text below.
    }
  }
  if (candidates.length === 0) {
    candidates = tagText.includes(',') ? tagText.split(',') : [tagText];
  }
  const tags: string[] = [];
  const seen = new Set<string>();
  for (const candidate of candidates) {
    const tag = candidate.replace(/^#+/, '').trim();
    if (tag === '') continue;
    const key = tag.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    tags.push(tag);
  }
  return tags;
}

/** The tags joined by single spaces, as the search reads them. */
export function tagsForSearch(tagText: string | null | undefined): string {
  return parseTags(tagText).join(' ');
}

// ---------------------------------------------------------------------------
// Search

// A volume's searched text depends only on the volume, and records are never
// changed after they are built, so it is kept per volume object.
const searchTexts = new WeakMap<BookVolume, string>();

function buildSearchText(volume: BookVolume): string {
  const copyCodes: string[] = [];
  for (const copy of volume.copies ?? []) {
    if (copy.book_code) copyCodes.push(copy.book_code);
    if (copy.qr_code) copyCodes.push(copy.qr_code);
  }
  const parts = [
    volume.title,
    volume.author,
    volume.category,
    volume.isbn,
    volume.qr_code,
    copyCodes.join(' '),
    volume.publisher,
    volume.description,
    volume.shelf_location,
    volume.call_number,
    tagsForSearch(volume.tag),
  ];
  return parts
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase();
}

function volumeSearchText(volume: BookVolume): string {
  let searched = searchTexts.get(volume);
  if (searched === undefined) {
    searched = buildSearchText(volume);
    searchTexts.set(volume, searched);
  }
  return searched;
}

/** The query (trimmed, any letter case) occurs in the volume's searched fields; a blank query matches. */
export function bookMatchesQuery(volume: BookVolume, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  return volumeSearchText(volume).includes(needle);
}

// A group's volumes' texts joined by a character that no typed query holds, so that one
// substring test per group gives the same answer as one per volume. A query that does hold it
// is tested volume by volume.
const VOLUME_SEPARATOR = '\u0000';
const groupSearchTexts = new WeakMap<BookGroup, string>();

function groupSearchText(group: BookGroup): string {
  let searched = groupSearchTexts.get(group);
  if (searched === undefined) {
    searched = group.volumes.map(volumeSearchText).join(VOLUME_SEPARATOR);
    groupSearchTexts.set(group, searched);
  }
  return searched;
}

/** Any volume of the group matches the query; the group's own fields are not searched. */
export function groupMatchesQuery(group: BookGroup, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === '') return true;
  if (!needle.includes(VOLUME_SEPARATOR)) return groupSearchText(group).includes(needle);
  return group.volumes.some((volume) => volumeSearchText(volume).includes(needle));
}

// ---------------------------------------------------------------------------
// Genres

/** True for the choice of every genre: `ALL_GENRE_LABEL`, "All" or a blank genre. */
function isEveryGenre(genre: string): boolean {
  return genre === ALL_GENRE_LABEL || genre === 'All' || genre.trim() === '';
}

/** The group or one of its volumes carries the genre (trimmed, any letter case). */
export function groupMatchesCategory(group: BookGroup, genre: string): boolean {
  if (isEveryGenre(genre)) return true;
  const wanted = genre.trim().toLowerCase();
  if (group.category.trim().toLowerCase() === wanted) return true;
  for (const volume of group.volumes) {
    if (volume.category.trim().toLowerCase() === wanted) return true;
  }
  return false;
}

function sortByBaseLetters<T>(items: T[], label: (item: T) => string): T[] {
  return items.sort((a, b) => compareBaseLetters(label(a), label(b)));
}

/** The given genre names, then the groups' genres, without repeats in any letter case, sorted. */
export function mergeGenreLists(
  labels: readonly string[],
  groups: readonly BookGroup[] = [],
): string[] {
  const seen = new Set<string>();
  const merged: string[] = [];
  const take = (value: string) => {
    const label = value.trim();
    if (label === '') return;
    const key = label.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    merged.push(label);
  };
  for (const label of labels) take(label);
  for (const group of groups) {
    take(group.category);
    for (const volume of group.volumes) take(volume.category);
  }
  return sortByBaseLetters(merged, (label) => label);
}

/** Each genre with the number of titles that carry it, under its first spelling, sorted. */
export function buildGenreOptions(groups: readonly BookGroup[]): GenreOption[] {
  const options = new Map<string, GenreOption>();
  for (const group of groups) {
    const counted = new Set<string>();
    const count = (value: string) => {
      const label = value.trim();
      if (label === '') return;
      const key = label.toLowerCase();
      if (counted.has(key)) return;
      counted.add(key);
      const option = options.get(key);
      if (option) option.count += 1;
      else options.set(key, { label, count: 1 });
    };
    count(group.category);
    for (const volume of group.volumes) count(volume.category);
  }
  return sortByBaseLetters(Array.from(options.values()), (option) => option.label);
}

// ---------------------------------------------------------------------------
// Tests and selections on groups

/** An ebook volume is marked as one or names an ebook file. */
export function isEbookVolume(volume: BookVolume): boolean {
  return volume.is_ebook === true || (volume.ebook_path ?? '').trim() !== '';
}

export function isEbookGroup(group: BookGroup): boolean {
  return group.volumes.some(isEbookVolume);
}

export function isPremiumEbookGroup(group: BookGroup): boolean {
  return group.volumes.some((volume) => isEbookVolume(volume) && volume.ebook_access === 'premium');
}

export function isThesisGroup(group: BookGroup): boolean {
  return group.volumes.some((volume) => volume.is_thesis === true);
}

/** The most borrowed titles, most first (equal counts in list order), at most ten. */
export function pickSpotlightGroups(groups: readonly BookGroup[]): BookGroup[] {
  return groups
    .filter((group) => (group.borrow_count ?? 0) > 0)
    .sort((a, b) => (b.borrow_count ?? 0) - (a.borrow_count ?? 0))
    .slice(0, MOST_BORROWED_CAROUSEL_LIMIT);
}
