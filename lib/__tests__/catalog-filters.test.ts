/*
 * Runs one small catalog through the steps of the catalog screen: rows are parsed and grouped into
 * titles, split into collections, then filtered by genre, access and search and ordered by reading
 * preferences. The incremental filter used while typing is held against the one-pass filter, which
 * serves as the reference. The menus, load keys, cover addresses and unavailable labels are
 * checked with small inputs of their own. The parsed payload and its groups are shared between
 * tests, so the functions under test must not reorder or change them in place.
 */
import { getBackendBaseUrl } from '@/constants/api';
import {
  ALL_GENRE_LABEL,
  buildGenreOptions,
  parseBooksApiPayload,
  type BookGroup,
} from '@/lib/catalog';
import { getCoverUri, unavailableLabel } from '@/lib/catalog-display';
import {
  booksLoadKey,
  catalogAccessCounts,
  catalogSearchPlaceholder,
  narrowingCatalogFilter,
  collectionCatalog,
  departmentMenuEntries,
  genreMenuEntries,
  genreStillOffered,
  offeredCollections,
  parseCatalogCollection,
  sessionReadingPreferences,
  visibleCatalogGroups,
  type CatalogFilters,
} from '@/lib/catalog-filters';
import type { DepartmentOption } from '@/lib/patron-status';
import { sortGroupsByPreferences } from '@/lib/reading-preferences';

/**
 * Each row covers a distinct case: 1 and 2 are two volumes of one title, 6 has a reader address
 * but no ebook flag, 7 is a thesis, and 8 and 9 are a printed and an ebook volume of the same
 * title. The expected lists below depend on these ids and titles.
 */
const ROWS = [
  { id: 1, title: 'Atlas of History', category: 'History', tag: 'maps, war' },
  { id: 2, title: 'Atlas of History', parent_book_id: 1, category: 'history', volume: 'Vol. 2' },
  { id: 3, title: 'Poems', category: 'Poetry', author: 'Ana Cruz' },
  { id: 4, title: 'Free Reader', category: 'Poetry', is_ebook: 1, ebook_format: 'pdf' },
  { id: 5, title: 'Gold Reader', category: 'Science', is_ebook: 1, ebook_access: 'premium' },
  { id: 6, title: 'Web Only', category: 'Science', reader_url: 'https://x/r?id=6' },
  { id: 7, title: 'Solar Pumps', category: 'Research', is_thesis: 1, author: 'Liza' },
  { id: 8, title: 'Mixed', category: 'Science' },
  { id: 9, title: 'Mixed', parent_book_id: 8, is_ebook: 1 },
];

const payload = parseBooksApiPayload({ books: ROWS, show_thesis: true });

const titles = (groups: readonly { title: string }[]) => groups.map((g) => g.title);

describe('collections', () => {
  // A route parameter may be repeated and then arrives as an array, of which the first value
  // counts. Matching is exact, so 'Thesis' and 'books' select nothing.
  it.each<[unknown, string | undefined]>([
    ['thesis', 'thesis'],
    [['thesis', 'book'], 'thesis'],
    ['ebook', 'ebook'],
    ['Thesis', undefined],
    ['books', undefined],
    ['', undefined],
    [[], undefined],
    [undefined, undefined],
  ])('parseCatalogCollection(%p) is %p', (param, expected) => {
    expect(parseCatalogCollection(param as string | string[] | undefined)).toBe(expected);
  });

  it('offers Thesis only when the reply offered it, and names each search', () => {
    expect(offeredCollections(false)).toEqual(['book', 'ebook']);
    expect(offeredCollections(true)).toEqual(['book', 'ebook', 'thesis']);
    expect(catalogSearchPlaceholder('thesis')).toBe('Search thesis by title or author…');
    expect(catalogSearchPlaceholder('ebook')).toBe('Search ebooks, authors, tags…');
    expect(catalogSearchPlaceholder('book')).toBe('Search books, authors, tags…');
  });

  // Null becomes 0, the id that the "All departments" menu entry also carries, so both give the
  // same form of key.
  it('keys a books load by collection and department, 0 for a choice not yet known', () => {
    expect(booksLoadKey('book', null)).toBe('book:0');
    expect(booksLoadKey('thesis', 3)).toBe('thesis:3');
  });

  // A reader address alone makes no ebook volume, so such a title is offered
  // in the Ebooks collection and stays in the Books collection as well.
  it.each<[CatalogFilters['collection'], string[], number[]]>([
    ['book', ['Atlas of History', 'Poems', 'Web Only'], [1, 2, 3, 6, 8]],
    ['ebook', ['Free Reader', 'Gold Reader', 'Mixed', 'Web Only'], [4, 5, 6, 9]],
    ['thesis', ['Solar Pumps'], [7]],
  ])('keeps the titles and rows of the %s collection', (collection, groupTitles, volumeIds) => {
    // Titles and rows are chosen by different rules. "Mixed" has an ebook volume, so it leaves the
    // Books titles, yet its printed row 8 stays among the book rows, while only row 9 counts for
    // the ebooks.
    const { groups, volumes } = collectionCatalog(payload, collection);
    expect(titles(groups)).toEqual(groupTitles);
    expect(volumes.map((v) => v.id)).toEqual(volumeIds);
  });

  // Volume 70 has no thesis flag of its own and is kept because it belongs to a kept title.
  // Testing each volume separately would lose it.
  it('takes the kept titles’ volumes when the reply sent no rows of its own', () => {
    const groupsOnly = parseBooksApiPayload({
      groups: [
        {
          root_id: 7,
          volumes: [
            { id: 7, title: 'T', is_thesis: 1 },
            { id: 70, parent_book_id: 7 },
          ],
        },
      ],
    });
    expect(collectionCatalog(groupsOnly, 'thesis').volumes.map((v) => v.id)).toEqual([7, 70]);
  });
});

describe('the visible list', () => {
  const ebooks = collectionCatalog(payload, 'ebook').groups;
  const books = collectionCatalog(payload, 'book').groups;
  // These values let every title of the given list through, so each case shows the effect of just
  // the fields it changes.
  const base: CatalogFilters = {
    collection: 'book',
    genre: ALL_GENRE_LABEL,
    access: 'all',
    search: '',
  };

  // Genre and search must both hold, and letter case does not matter for either. Search looks at
  // title, author and tags: ' ana ' finds "Poems" through Ana Cruz, but 'vol. 2' finds nothing
  // although the atlas has such a volume.
  it.each<[string, Partial<CatalogFilters>, string[]]>([
    ['everything', {}, ['Atlas of History', 'Poems', 'Web Only']],
    ['a genre in another letter case', { genre: 'HISTORY' }, ['Atlas of History']],
    ['a search with blanks around it', { search: '  ana ' }, ['Poems']],
    ['a search that finds a volume’s label', { search: 'vol. 2' }, []],
    ['a search by tag', { search: 'maps' }, ['Atlas of History']],
    ['a genre and a search that exclude each other', { genre: 'Poetry', search: 'atlas' }, []],
    [
      'access is ignored outside the ebooks',
      { access: 'premium' },
      ['Atlas of History', 'Poems', 'Web Only'],
    ],
  ])('books: %s', (_name, filters, expected) => {
    expect(titles(visibleCatalogGroups(books, { ...base, ...filters }, []))).toEqual(expected);
  });

  // An ebook counts as free unless it is marked premium, so "Mixed" and "Web Only", which state no
  // access, fall under free.
  it.each<[CatalogFilters['access'], string[]]>([
    ['all', ['Free Reader', 'Gold Reader', 'Mixed', 'Web Only']],
    ['free', ['Free Reader', 'Mixed', 'Web Only']],
    ['premium', ['Gold Reader']],
  ])('ebooks with access %p', (access, expected) => {
    const filters = { ...base, collection: 'ebook' as const, access };
    expect(titles(visibleCatalogGroups(ebooks, filters, []))).toEqual(expected);
  });

  it('counts the access choices', () => {
    // The two kinds do not overlap: 3 free and 1 premium add up to the 4 ebooks.
    expect(catalogAccessCounts(ebooks)).toEqual({ all: 4, free: 3, premium: 1 });
  });

  // Titles of a preferred genre move to the front, and within both parts the earlier order is
  // kept. With Science preferred, "Free Reader" drops from first to last as the one Poetry title.
  it('orders what passes by the reading preferences', () => {
    expect(titles(visibleCatalogGroups(books, base, ['Poetry']))).toEqual([
      'Poems',
      'Atlas of History',
      'Web Only',
    ]);
    const filters = { ...base, collection: 'ebook' as const };
    expect(titles(visibleCatalogGroups(ebooks, filters, ['Science']))).toEqual([
      'Gold Reader',
      'Mixed',
      'Web Only',
      'Free Reader',
    ]);
  });

  it('works out keystroke by keystroke the very list of the one-pass filter', () => {
    // The added rows share the letters 'atl' in different places: "Atoms" has them only in its
    // author, and "Atlas Premium" exists only among the ebooks.
    const rows = [
      ...ROWS,
      { id: 20, title: 'Atlas of Poetry', category: 'Poetry', tag: 'maps' },
      { id: 21, title: 'Atoms', category: 'Science', author: 'Ana Atl' },
      { id: 22, title: 'Atlas Premium', category: 'Poetry', is_ebook: 1, ebook_access: 'premium' },
    ];
    const catalog = (list: object[], collection: 'book' | 'ebook') =>
      collectionCatalog(parseBooksApiPayload({ books: list }), collection).groups;
    const reloaded = [...rows, { id: 23, title: 'Atlas Anew', category: 'History' }];
    const preferences = ['Poetry'];
    // The order of the steps matters, since each call follows on from the one before: the text
    // grows, repeats, shrinks, and then the genre, the list and the collection change. Inserting a
    // step shifts the indexes used in the checks at the end.
    const steps: [BookGroup[], Partial<CatalogFilters>][] = [
      [catalog(rows, 'book'), { search: 'a' }],
      [catalog(rows, 'book'), { search: 'at' }],
      [catalog(rows, 'book'), { search: ' atl' }],
      [catalog(rows, 'book'), { search: ' atl' }],
      [catalog(rows, 'book'), { search: 'atla' }],
      // Back to a shorter text: titles dropped on the way come back.
      [catalog(rows, 'book'), { search: 'at' }],
      // Another genre while typing, then every genre again.
      [catalog(rows, 'book'), { search: 'atl', genre: 'poetry' }],
      [catalog(rows, 'book'), { search: 'atla' }],
      // A reload brings a new title that passes the same search.
      [catalog(reloaded, 'book'), { search: 'atla' }],
      [catalog(rows, 'ebook'), { collection: 'ebook', search: 'a' }],
      [catalog(rows, 'ebook'), { collection: 'ebook', search: 'at', access: 'premium' }],
      [catalog(rows, 'ebook'), { collection: 'ebook', search: 'atl', access: 'all' }],
      [catalog(rows, 'ebook'), { collection: 'ebook', search: '' }],
    ];
    // One filter serves the whole sequence, so whatever it remembers from a call is present in the
    // next. A new one for each step would test first calls only.
    const narrow = narrowingCatalogFilter();
    const orderedOf = new Map<BookGroup[], readonly BookGroup[]>();
    const seen = steps.map(([groups, change]) => {
      const filters = { ...base, ...change };
      if (!orderedOf.has(groups))
        orderedOf.set(groups, sortGroupsByPreferences(groups, preferences));
      // This filter takes no preferences and gets a list already in order, while
      // visibleCatalogGroups starts from the unordered groups and sorts by itself. Equal titles
      // therefore show that narrowing keeps the order as well as the selection.
      const got = narrow(orderedOf.get(groups)!, filters);
      expect(titles(got)).toEqual(titles(visibleCatalogGroups(groups, filters, preferences)));
      return titles(got);
    });
    // The fixture reaches what matters: a title that leaves and comes back, and the reload's.
    expect(seen[4]).toEqual(['Atlas of Poetry', 'Atlas of History']);
    // "Atoms" passes 'atl' through its author "Ana Atl", fails 'atla', and must return at 'at'. A
    // filter that only narrowed its last result could not bring it back.
    expect(seen[5]).toContain('Atoms');
    expect(seen[8]).toContain('Atlas Anew');
    // "Gold Reader" is premium too but does not contain 'at', so this step needs both the access
    // choice and the search to hold.
    expect(seen[10]).toEqual(['Atlas Premium']);
  });

  it('reads the session’s preferences only when they are a list of texts', () => {
    // Entries that are not text are left out one by one; they do not make the whole list invalid.
    expect(sessionReadingPreferences(['History', 3, null, 'Law'])).toEqual(['History', 'Law']);
    expect(sessionReadingPreferences('History')).toEqual([]);
    expect(sessionReadingPreferences(undefined)).toEqual([]);
  });

  it('drops a chosen genre whose option is gone', () => {
    const options = buildGenreOptions(books);
    expect(genreStillOffered('History', options)).toBe('History');
    // The comparison here is exact, although the list filter itself ignores letter case: a choice
    // has to equal an option's label or it falls back to all genres.
    expect(genreStillOffered('history', options)).toBe(ALL_GENRE_LABEL);
    // Research occurs only on the thesis, so the options built from the Books titles do not
    // contain it.
    expect(genreStillOffered('Research', options)).toBe(ALL_GENRE_LABEL);
    expect(genreStillOffered(ALL_GENRE_LABEL, [])).toBe(ALL_GENRE_LABEL);
  });
});

describe('the menus’ search boxes', () => {
  const departments: DepartmentOption[] = [
    { id: 1, name: 'Main Library', is_main: true, book_count: 12 },
    { id: 2, name: 'Small Hall', is_main: false, book_count: 3 },
    { id: 3, name: 'Annex', is_main: false, book_count: 0 },
  ];

  // The total of 15 is 12 + 3 + 0. Departments without books stay in the menu, and the sum is
  // taken over the whole list.
  it('puts “All departments” first with every department’s books', () => {
    expect(departmentMenuEntries(departments, '')).toEqual([
      { id: 0, name: 'All departments', book_count: 15, all: true },
      { id: 1, name: 'Main Library', book_count: 12, all: false },
      { id: 2, name: 'Small Hall', book_count: 3, all: false },
      { id: 3, name: 'Annex', book_count: 0, all: false },
    ]);
  });

  // The "All departments" entry is searched by its name like the others, and a match may lie
  // inside a word, which is why 'all' also finds "Small Hall". Blanks around the text and letter
  // case are ignored.
  it.each([
    ['all', ['All departments', 'Small Hall']],
    ['  LIBRARY ', ['Main Library']],
    ['zzz', []],
  ])('the department search %p', (typed, expected) => {
    expect(departmentMenuEntries(departments, typed).map((e) => e.name)).toEqual(expected);
  });

  // The count of 7 is passed in by the caller and is not the sum of the options, which would be 3.
  // Blanks alone count as nothing typed.
  it('shows “All genres” only while nothing is typed', () => {
    const options = [
      { label: 'History', count: 2 },
      { label: 'Poetry', count: 1 },
    ];
    expect(genreMenuEntries(options, '  ', 7)).toEqual([
      { label: ALL_GENRE_LABEL, count: 7, all: true },
      { label: 'History', count: 2, all: false },
      { label: 'Poetry', count: 1, all: false },
    ]);
    expect(genreMenuEntries(options, 'o', 7).map((e) => e.label)).toEqual(['History', 'Poetry']);
    // Unlike the department menu, the entry for everything is not searched, so typing its own name
    // gives an empty list.
    expect(genreMenuEntries(options, 'all', 7)).toEqual([]);
  });
});

describe('cover addresses and the unavailable label', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['https://cdn.example/c.png', 'https://cdn.example/c.png'],
    ['http://x/c.png', 'http://x/c.png'],
    ['/covers/a.svg', `${getBackendBaseUrl()}/covers/a.svg`],
    ['covers/a.svg', `${getBackendBaseUrl()}/covers/a.svg`],
    ['//covers/a.svg', `${getBackendBaseUrl()}//covers/a.svg`],
  ])('getCoverUri(%p)', (path, expected) => {
    expect(getCoverUri(path)).toBe(expected);
  });

  // The patron's own reservation is tested first and hides the loans: 2 on loan with one's own
  // reservation still reads "Reserved for you". Next, a reservation count above 0 gives "On loan &
  // reserved" if something is on loan, else "Reserved", and a loan count of -1 is treated like 0.
  // Without reservations the label is "All on loan", even for 0 loans.
  it.each<[number, number, boolean, { text: string; held: boolean }]>([
    [2, 1, true, { text: 'Reserved for you', held: true }],
    [0, 1, false, { text: 'Reserved', held: true }],
    [-1, 2, false, { text: 'Reserved', held: true }],
    [1, 1, false, { text: 'On loan & reserved', held: true }],
    [3, 0, false, { text: 'All on loan', held: false }],
    [0, 0, false, { text: 'All on loan', held: false }],
  ])('unavailableLabel(%p, %p, %p)', (borrowed, reserved, mine, expected) => {
    expect(unavailableLabel(borrowed, reserved, mine)).toEqual(expected);
  });
});
