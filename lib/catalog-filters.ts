// How the home tab narrows its catalogue: the collections it offers, the
// ebook access choice, the genre and search tests in one pass, the preference
// order, and the menus' own search boxes. Pure functions over the records of
// the catalogue model.
import {
  ALL_GENRE_LABEL,
  flattenGroups,
  groupMatchesCategory,
  groupMatchesQuery,
  isEbookGroup,
  isEbookVolume,
  isPremiumEbookGroup,
  isThesisGroup,
  type BookGroup,
  type BooksPayload,
  type BookVolume,
  type GenreOption,
} from '@/lib/catalog';
import type { DepartmentOption } from '@/lib/patron-status';
import { sortGroupsByPreferences } from '@/lib/reading-preferences';

// ---------------------------------------------------------------------------
// Collections

export type CatalogCollection = 'book' | 'ebook' | 'thesis';

/** The collections in the order the switch shows them. */
export const CATALOG_COLLECTIONS: readonly {
  key: CatalogCollection;
  label: string;
  icon: string;
}[] = Object.freeze([
  { key: 'book', label: 'Books', icon: 'book-outline' },
  { key: 'ebook', label: 'Ebooks', icon: 'tablet-portrait-outline' },
  { key: 'thesis', label: 'Thesis', icon: 'school-outline' },
]);

/** The route parameter `collection` (a text, a list of texts or nothing) as a collection. */
export function parseCatalogCollection(
  param: string | readonly string[] | null | undefined,
): CatalogCollection | undefined {
  const value = Array.isArray(param) ? param[0] : param;
  return value === 'book' || value === 'ebook' || value === 'thesis' ? value : undefined;
}

/** The collections the switch offers: Thesis only when the last reply offered it. */
export function offeredCollections(thesisOffered: boolean): CatalogCollection[] {
  return thesisOffered ? ['book', 'ebook', 'thesis'] : ['book', 'ebook'];
}

export function catalogSearchPlaceholder(collection: CatalogCollection): string {
  if (collection === 'thesis') return 'Search thesis by title or author…';
  if (collection === 'ebook') return 'Search ebooks, authors, tags…';
  return 'Search books, authors, tags…';
}

/** The key of a books load: the collection and the department choice (0 when not known). */
export function booksLoadKey(collection: CatalogCollection, choice: number | null): string {
  return `${collection}:${choice ?? 0}`;
}

/**
 * The part of a books reply that belongs to a collection: ebook titles (or
 * titles with a reader address) for "ebook"; otherwise the titles that are no
 * ebooks and are theses exactly when the collection is "thesis". The volumes
 * are the kept flat rows, or the kept titles' volumes when no row is kept.
 */
export function collectionCatalog(
  payload: BooksPayload,
  collection: CatalogCollection,
): { groups: BookGroup[]; volumes: BookVolume[] } {
  let groups: BookGroup[];
  let flat: BookVolume[];
  if (collection === 'ebook') {
    groups = payload.groups.filter(
      (group) => isEbookGroup(group) || group.volumes.some((volume) => volume.reader_url !== ''),
    );
    flat = payload.flat.filter((volume) => isEbookVolume(volume) || volume.reader_url !== '');
  } else {
    const wantThesis = collection === 'thesis';
    groups = payload.groups.filter(
      (group) => !isEbookGroup(group) && isThesisGroup(group) === wantThesis,
    );
    flat = payload.flat.filter(
      (volume) => !isEbookVolume(volume) && volume.is_thesis === wantThesis,
    );
  }
  return { groups, volumes: flat.length > 0 ? flat : flattenGroups(groups) };
}

// ---------------------------------------------------------------------------
// Ebook access

export type EbookAccessChoice = 'all' | 'free' | 'premium';

export const EBOOK_ACCESS_OPTIONS: readonly {
  key: EbookAccessChoice;
  label: string;
  short: string;
  hint: string;
  icon: string;
}[] = Object.freeze([
  {
    key: 'all',
    label: 'All ebooks',
    short: 'All ebooks',
    hint: 'Free and premium titles',
    icon: 'library',
  },
  {
    key: 'free',
    label: 'Free ebooks',
    short: 'Free',
    hint: 'Open to every student',
    icon: 'lock-open',
  },
  {
    key: 'premium',
    label: 'Premium',
    short: 'Premium',
    hint: 'Limited edition · premium accounts',
    icon: 'star',
  },
]);

/** "all" passes every title; "free" the titles that are no premium ebooks; "premium" the others. */
export function groupPassesAccess(group: BookGroup, access: EbookAccessChoice): boolean {
  if (access === 'all') return true;
  return isPremiumEbookGroup(group) === (access === 'premium');
}

export type AccessCounts = { all: number; free: number; premium: number };

export function catalogAccessCounts(groups: readonly BookGroup[]): AccessCounts {
  let premium = 0;
  for (const group of groups) if (isPremiumEbookGroup(group)) premium += 1;
  return { all: groups.length, free: groups.length - premium, premium };
}

// ---------------------------------------------------------------------------
// The visible list

export type CatalogFilters = {
  collection: CatalogCollection;
  genre: string;
  /** Read in the ebook collection only. */
  access: EbookAccessChoice;
  search: string;
};

/** The session's `reading_preferences` when it is a list (its texts), else none. */
export function sessionReadingPreferences(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string');
}

/**
 * The titles the grid shows: one pass of the genre, access (ebooks only) and
 * search tests over the catalogue, then the preference order.
 */
export function visibleCatalogGroups(
  groups: readonly BookGroup[],
  filters: CatalogFilters,
  preferences: readonly string[],
): readonly BookGroup[] {
  const query = filters.search.trim();
  const access = filters.collection === 'ebook' ? filters.access : 'all';
  const passing = groups.filter(
    (group) =>
      groupMatchesCategory(group, filters.genre) &&
      groupPassesAccess(group, access) &&
      groupMatchesQuery(group, query),
  );
  return sortGroupsByPreferences(passing, preferences);
}

/**
 * The grid's list worked out keystroke by keystroke. The preference order depends on each
 * title alone, so the catalogue is put in that order once (`orderedGroups`, the result of
 * `sortGroupsByPreferences`) and each change of the filters only keeps what passes, in that
 * order: the same list as `visibleCatalogGroups`. While the patron types on, a search whose
 * text holds the last one's can only keep titles the last one kept, so only those are tested.
 */
export function narrowingCatalogFilter(): (
  orderedGroups: readonly BookGroup[],
  filters: CatalogFilters,
) => readonly BookGroup[] {
  let last: {
    ordered: readonly BookGroup[];
    genre: string;
    access: EbookAccessChoice;
    needle: string;
    result: readonly BookGroup[];
  } | null = null;
  return (ordered, filters) => {
    const needle = filters.search.trim().toLowerCase();
    const access = filters.collection === 'ebook' ? filters.access : 'all';
    const narrows =
      last !== null &&
      last.ordered === ordered &&
      last.genre === filters.genre &&
      last.access === access &&
      needle.includes(last.needle);
    const candidates = narrows && last ? last.result : ordered;
    const result =
      narrows && last && last.needle === needle
        ? last.result
        : candidates.filter(
            (group) =>
              groupMatchesCategory(group, filters.genre) &&
              groupPassesAccess(group, access) &&
              groupMatchesQuery(group, needle),
          );
    last = { ordered, genre: filters.genre, access, needle, result };
    return result;
  };
}

/** The genre choice still offered after a reload; every genre when its option is gone. */
export function genreStillOffered(genre: string, options: readonly GenreOption[]): string {
  if (genre === ALL_GENRE_LABEL) return genre;
  return options.some((option) => option.label === genre) ? genre : ALL_GENRE_LABEL;
}

// ---------------------------------------------------------------------------
// The menus' search boxes

/** The department menu has a search box above this many departments. */
export const DEPARTMENT_SEARCH_THRESHOLD = 4;
/** The genre menu has a search box above this many genres. */
export const GENRE_SEARCH_THRESHOLD = 8;

export type DepartmentMenuEntry = { id: number; name: string; book_count: number; all: boolean };

/**
 * "All departments" (with every department's books) and then the departments,
 * keeping those whose name holds the typed text (trimmed, any letter case).
 */
export function departmentMenuEntries(
  options: readonly DepartmentOption[],
  typed: string,
): DepartmentMenuEntry[] {
  let total = 0;
  for (const option of options) total += option.book_count ?? 0;
  const entries: DepartmentMenuEntry[] = [
    { id: 0, name: 'All departments', book_count: total, all: true },
    ...options.map((option) => ({
      id: option.id,
      name: option.name,
      book_count: option.book_count ?? 0,
      all: false,
    })),
  ];
  const needle = typed.trim().toLowerCase();
  if (needle === '') return entries;
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

export type GenreMenuEntry = { label: string; count: number; all: boolean };

/**
 * "All genres" (standing for `ALL_GENRE_LABEL`) while nothing is typed, then the
 * genres whose label holds the typed text (trimmed, any letter case).
 */
export function genreMenuEntries(
  options: readonly GenreOption[],
  typed: string,
  totalCount: number,
): GenreMenuEntry[] {
  const needle = typed.trim().toLowerCase();
  const genres = options
    .filter((option) => needle === '' || option.label.toLowerCase().includes(needle))
    .map((option) => ({ label: option.label, count: option.count, all: false }));
  if (needle !== '') return genres;
  return [{ label: ALL_GENRE_LABEL, count: totalCount, all: true }, ...genres];
}
