/*
 * Pins the path from loosely typed server data to what the catalogue shows. Raw rows go through
 * mapRow and mapCopies to become volumes, groupBooksFromFlat or normalizeApiGroup gathers volumes
 * into titles, and parseBooksApiPayload chooses between those two by the form of the reply. The
 * later suites run labels, tags, search, genres and selections on groups built that same way, not
 * on handmade objects, so a change in the mapping can show up as a failure further down.
 */
import {
  ALL_GENRE_LABEL,
  bookCopyAvailability,
  bookMatchesQuery,
  buildGenreOptions,
  flattenGroups,
  formatBookPrice,
  formatQuantityLabel,
  getAdditionalVolumes,
  getRootVolume,
  groupBooksFromFlat,
  groupDepartmentName,
  groupMatchesCategory,
  groupMatchesQuery,
  isEbookGroup,
  isEbookVolume,
  isPremiumEbookGroup,
  isThesisGroup,
  MalformedCatalogError,
  mapCopies,
  mapRow,
  mergeGenreLists,
  normalizeApiGroup,
  parseBooksApiPayload,
  parseTags,
  pickSpotlightGroups,
  tagsForSearch,
  volumeDisplayLabel,
  type BookGroup,
} from '@/lib/catalog';

/**
 * A row as the server may send it, before mapRow. The values are unknown so that cases can hold
 * wrong types on purpose.
 */
type Row = Record<string, unknown>;

/** A title group built the way the app builds one from rows. */
function groupOf(...rows: Row[]): BookGroup {
  // Rows belong to one title when parent_book_id names the heading row's id. The length check
  // stops a badly linked fixture here, since otherwise only its first title would be tested and
  // the rest silently ignored.
  const groups = groupBooksFromFlat(rows.map(mapRow));
  expect(groups).toHaveLength(1);
  return groups[0];
}

describe('mapRow: conversions of a book row', () => {
  // Each case gives a name, a raw row, the one field to look at and its expected value. Flags
  // follow different rules by field: is_ebook accepts 1 but not 2, while in_home_department takes
  // the text "0" as set. Keep such pairs of cases together when changing a conversion.
  it.each<[string, Row, string, unknown]>([
    ['id as numeric text', { id: ' 42 ' }, 'id', 42],
    ['id as a word is not a number', { id: 'abc' }, 'id', Number.NaN],
    ['id unset', {}, 'id', 0],
    ['id true counts as 1', { id: true }, 'id', 1],
    ['empty text id counts as 0', { id: '' }, 'id', 0],
    ['title as a number', { title: 1984 }, 'title', '1984'],
    ['title as a flag', { title: false }, 'title', 'false'],
    ['title as an object', { title: { a: 1 } }, 'title', ''],
    ['category trimmed', { category: '  Fiction ' }, 'category', 'Fiction'],
    ['quantity floored at 0', { quantity: -3 }, 'quantity', 0],
    ['quantity not a number', { quantity: 'many' }, 'quantity', 0],
    ['available above quantity is kept', { available: 5, quantity: 3 }, 'available', 5],
    [
      'available missing: quantity minus loans',
      { quantity: 4, borrowed_copies: 6 },
      'available',
      0,
    ],
    ['available empty text: quantity minus loans', { available: '', quantity: 2 }, 'available', 2],
    [
      'available as a word: computed',
      { available: 'n/a', quantity: 3, borrowed_copies: 1 },
      'available',
      2,
    ],
    ['negative loans count as none', { quantity: 3, borrowed_copies: -2 }, 'available', 3],
    ['available negative floored', { available: -1, quantity: 3 }, 'available', 0],
    ['location from shelf_location', { shelf_location: 'A-1' }, 'location', 'A-1'],
    ['location wins over shelf', { location: 'B-2', shelf_location: 'A-1' }, 'location', 'B-2'],
    ['empty location is a value', { location: '', shelf_location: 'A-1' }, 'location', ''],
    ['next_due_back 0 is unset', { next_due_back: 0 }, 'next_due_back', undefined],
    ['next_due_back false is unset', { next_due_back: false }, 'next_due_back', undefined],
    ['next_due_back empty is unset', { next_due_back: '' }, 'next_due_back', undefined],
    ['next_due_back kept', { next_due_back: '2026-03-07' }, 'next_due_back', '2026-03-07'],
    ['reserved_by_me 1', { reserved_by_me: 1 }, 'reserved_by_me', true],
    ['reserved_by_me "true" is no flag', { reserved_by_me: 'true' }, 'reserved_by_me', false],
    ['reserved_by_me "1"', { reserved_by_me: '1' }, 'reserved_by_me', true],
    ['price empty text is unset', { price: '' }, 'price', undefined],
    ['price numeric text', { price: '450.00' }, 'price', 450],
    ['loan_days default', {}, 'loan_days', 14],
    ['loan_days text', { loan_days: '7' }, 'loan_days', 7],
    ['volume as a number', { volume: 2 }, 'volume', '2'],
    ['volume unset', { volume: null }, 'volume', undefined],
    ['parent_book_id text', { parent_book_id: '12' }, 'parent_book_id', 12],
    ['in_home_department 0', { in_home_department: 0 }, 'in_home_department', false],
    ['in_home_department "0" is set', { in_home_department: '0' }, 'in_home_department', true],
    ['can_borrow empty text', { can_borrow: '' }, 'can_borrow', false],
    ['can_borrow unset', { can_borrow: null }, 'can_borrow', undefined],
    ['is_ebook 1', { is_ebook: 1 }, 'is_ebook', true],
    ['is_ebook 2 is no flag', { is_ebook: 2 }, 'is_ebook', false],
    ['ebook_path empty is unset', { ebook_path: '' }, 'ebook_path', undefined],
    ['ebook_access premium in capitals', { ebook_access: 'PREMIUM' }, 'ebook_access', 'premium'],
    ['ebook_access with a space', { ebook_access: ' premium' }, 'ebook_access', 'regular'],
    ['ebook_access unset', {}, 'ebook_access', 'regular'],
    ['is_thesis "1"', { is_thesis: '1' }, 'is_thesis', true],
    ['cover_path kept as sent', { cover_path: 'covers/a.svg' }, 'cover_path', 'covers/a.svg'],
  ])('%s', (_name, row, field, expected) => {
    // toEqual counts NaN as equal to NaN, which the id 'abc' case needs. The cast is there because
    // the table holds field names as plain text, so the compiler won't catch a misspelt one, and
    // that would read as undefined.
    expect(mapRow(row)[field as keyof ReturnType<typeof mapRow>]).toEqual(expected);
  });

  it('reads anything but an object as a row without fields', () => {
    // Null is absent from this list on purpose: a null row makes parseBooksApiPayload throw, as a
    // later table shows, whereas these values simply have no fields to read and get the defaults.
    for (const value of [7, 'text', true]) {
      const volume = mapRow(value);
      expect(volume).toMatchObject({ id: 0, title: '', quantity: 0, available: 0, copies: [] });
      expect(volume.loan_days).toBe(14);
    }
  });

  it('takes the row qr_code, else the first kept copy’s, else empty', () => {
    // The copy with id 0 is dropped by the mapping, so its code must not be picked up and 'FIRST'
    // is the answer. An empty qr_code on the row still counts as sent, so it stops the search
    // before the copies are looked at.
    const copies = [
      { id: 0, qr_code: 'DROPPED' },
      { id: 5, qr_code: 'FIRST' },
      { id: 6, qr_code: 'SECOND' },
    ];
    expect(mapRow({ copies }).qr_code).toBe('FIRST');
    expect(mapRow({ qr_code: 'ROW', copies }).qr_code).toBe('ROW');
    expect(mapRow({ qr_code: '', copies }).qr_code).toBe('');
    expect(mapRow({}).qr_code).toBe('');
  });
});

describe('mapCopies', () => {
  it('keeps copies with an id above 0 and a code, in the order sent', () => {
    // The code is qr_code, or book_code when qr_code is missing. Copy 4 has neither and is
    // dropped. Copy 5 is dropped too, because its empty qr_code counts as a value and book_code
    // 'B5' is not tried. Copy 6 has no qr_code at all, so 'B6' serves as both codes.
    const copies = mapCopies([
      { id: 3, qr_code: 'Q3', book_code: 'B3', copy_number: '2', status: 'Borrowed', available: 0 },
      null,
      'not a copy',
      { id: 0, qr_code: 'Q0' },
      { id: 'x', qr_code: 'QX' },
      { id: 4 },
      { id: 5, qr_code: '', book_code: 'B5' },
      { id: 6, book_code: 'B6', shelf_location: 'S-6', available: '1' },
      { id: '7', qr_code: 'Q7' },
    ]);
    // Status and the available flag are filled independently. Copy 7 sends neither, so it gets the
    // status 'Available' together with available false; code that needs to know whether a copy is
    // free can't treat the two as the same.
    expect(copies).toEqual([
      {
        id: 3,
        copy_number: 2,
        qr_code: 'Q3',
        book_code: 'B3',
        status: 'Borrowed',
        available: false,
        location: '',
      },
      {
        id: 6,
        copy_number: 0,
        qr_code: 'B6',
        book_code: 'B6',
        status: 'Available',
        available: true,
        location: 'S-6',
      },
      {
        id: 7,
        copy_number: 0,
        qr_code: 'Q7',
        book_code: 'Q7',
        status: 'Available',
        available: false,
        location: '',
      },
    ]);
  });

  it.each([
    ['an object', { id: 1 }],
    ['a text', 'copies'],
    ['null', null],
  ])('gives no copies for %s', (_name, value) => {
    // A copies value of the wrong form yields an empty list and doesn't throw, so one odd field
    // can't stop a whole row from being mapped.
    expect(mapCopies(value)).toEqual([]);
  });
});

describe('bookCopyAvailability', () => {
  // These are raw records, with numbers still as text in places. A sent available wins even when
  // it is above the total. Missing, null or empty text means quantity minus loans, never below 0:
  // with 4 copies and 6 loans the result is 0, not -2.
  it.each<[string, Row, { available: number; total: number }]>([
    ['available sent', { quantity: 3, available: 2 }, { available: 2, total: 3 }],
    ['available beyond the total', { quantity: 3, available: 5 }, { available: 5, total: 3 }],
    ['computed from loans', { quantity: 4, borrowed_copies: 1 }, { available: 3, total: 4 }],
    ['more loans than copies', { quantity: 4, borrowed_copies: 6 }, { available: 0, total: 4 }],
    ['available as text', { quantity: '3', available: '1' }, { available: 1, total: 3 }],
    ['available empty text', { quantity: 2, available: '' }, { available: 2, total: 2 }],
    ['nothing known', {}, { available: 0, total: 0 }],
    ['negative quantity', { quantity: -2, available: null }, { available: 0, total: 0 }],
  ])('%s', (_name, record, expected) => {
    expect(bookCopyAvailability(record)).toEqual(expected);
  });

  it('gives a mapped volume’s own stock', () => {
    // mapRow has already turned 4 copies and 3 loans into available 1. Asking again with the
    // mapped volume must give that same 1, without taking the loans off a second time.
    const volume = mapRow({ quantity: 4, borrowed_copies: 3 });
    expect(bookCopyAvailability(volume)).toEqual({ available: 1, total: 4 });
  });
});

describe('parseBooksApiPayload: reply forms', () => {
  // A volume stands before its heading row 12, and another names its parent as text, so correct
  // groups can't come from reply order or from strict comparison of unconverted ids.
  const rows: Row[] = [
    { id: 13, title: 'Atlas', parent_book_id: 12, volume: 'Vol. 2' },
    { id: 20, title: 'Zoology' },
    { id: 12, title: 'Atlas', volume: 'Vol. 1' },
    { id: 14, title: 'Atlas', parent_book_id: '12' },
  ];

  it('reads a bare list and an object with the same books alike', () => {
    const fromList = parseBooksApiPayload(rows);
    // The extra show_thesis key has no effect on the result. The flat list keeps the reply's
    // order, while the groups are sorted by title, which puts Atlas (12) before Zoology (20).
    const fromObject = parseBooksApiPayload({ books: rows, show_thesis: true });
    expect(fromObject).toEqual(fromList);
    expect(fromList.flat.map((v) => v.id)).toEqual([13, 20, 12, 14]);
    expect(fromList.groups.map((g) => g.root_id)).toEqual([12, 20]);
  });

  it('takes books and groups as sent, unsorted and unreconciled', () => {
    // The two lists disagree on purpose. Flat comes from books alone and groups from groups alone,
    // with Zeta still ahead of Alpha, so the server's order survives and no title is added from
    // one list to the other.
    const payload = parseBooksApiPayload({
      books: [{ id: 1, title: 'Only in books' }],
      groups: [
        { root_id: 9, title: 'Zeta', volumes: [{ id: 9, title: 'Zeta' }] },
        { root_id: 8, title: 'Alpha', volumes: [{ id: 8, title: 'Alpha' }] },
      ],
    });
    expect(payload.flat.map((v) => v.title)).toEqual(['Only in books']);
    expect(payload.groups.map((g) => g.title)).toEqual(['Zeta', 'Alpha']);
  });

  it('groups the books rows when groups is not a list', () => {
    const payload = parseBooksApiPayload({ books: rows, groups: { not: 'a list' } });
    expect(payload.groups.map((g) => g.root_id)).toEqual([12, 20]);
  });

  // A reply whose outer form is wrong is read as having no books, without an exception. That
  // includes a JSON text, which is not parsed, and an error object, so a caller can't tell a
  // failed request from an empty library by this result.
  it.each([
    ['null', null],
    ['a number', 3],
    ['a text', '[{"id":1}]'],
    ['true', true],
    ['an object without books', { ok: false, error: 'Database down' }],
  ])('reads %s as an empty catalogue', (_name, payload) => {
    expect(parseBooksApiPayload(payload)).toEqual({ flat: [], groups: [] });
  });

  // Inside a list the rule is stricter than for the outer form: a null entry, or a group without
  // at least one volume, makes the whole parse fail. A group needs a first volume because its
  // stock and missing fields are taken from one.
  it.each<[string, unknown]>([
    ['a null row in a bare list', [{ id: 1 }, null]],
    ['a null row in books', { books: [null] }],
    ['a null group', { groups: [null] }],
    ['a group that is a text', { groups: ['group'] }],
    ['a group without volumes', { groups: [{ root_id: 1 }] }],
    ['a group whose volumes is not a list', { groups: [{ root_id: 1, volumes: { id: 1 } }] }],
    ['a group with an empty volume list', { groups: [{ root_id: 1, volumes: [] }] }],
    ['a null volume in a group', { groups: [{ root_id: 1, volumes: [{ id: 1 }, null] }] }],
  ])('fails on %s', (_name, payload) => {
    expect(() => parseBooksApiPayload(payload)).toThrow(MalformedCatalogError);
  });

  it('reads a number in place of a row as a row without fields', () => {
    // A number has no fields but can be read like an object, so it passes where null would throw.
    // It becomes a volume with id 0, which differs from id 2, hence two groups.
    const { flat, groups } = parseBooksApiPayload([5, { id: 2, title: 'B' }]);
    expect(flat.map((v) => [v.id, v.title])).toEqual([
      [0, ''],
      [2, 'B'],
    ]);
    expect(groups).toHaveLength(2);
  });
});

describe('groupBooksFromFlat', () => {
  it('puts the heading row first whatever the order of the reply', () => {
    // Only the heading row moves to the front; volumes 13 and 14 stay in the order they were sent.
    const group = groupOf(
      { id: 13, parent_book_id: 12, title: 'Atlas' },
      { id: 12, title: 'Atlas' },
      { id: 14, parent_book_id: 12, title: 'Atlas' },
    );
    expect(group.root_id).toBe(12);
    expect(group.volumes.map((v) => v.id)).toEqual([12, 13, 14]);
    expect(group.volume_count).toBe(3);
  });

  it('takes the first member as root when the heading row is missing', () => {
    // Both rows still name parent 12, which keeps them in one group although no row 12 exists. The
    // group then takes id 13 from its first member, so root_id doesn't always equal the volumes'
    // parent_book_id.
    const group = groupOf(
      { id: 13, parent_book_id: 12, title: 'Atlas' },
      { id: 14, parent_book_id: 12, title: 'Atlas' },
    );
    expect(group.root_id).toBe(13);
    expect(getRootVolume(group).id).toBe(13);
    expect(getAdditionalVolumes(group).map((v) => v.id)).toEqual([14]);
  });

  it('leaves out rows that repeat the root id, and collapses rows without an id', () => {
    // Rows without an id all map to id 0, so the second one looks like a repeat of the root and is
    // dropped just like the second row 12. The first row sent wins, which is why 'x' remains.
    expect(groupOf({ id: 12, title: 'A' }, { id: 12, title: 'A again' }).volumes).toHaveLength(1);
    const groups = groupBooksFromFlat([{ title: 'x' }, { title: 'y' }].map(mapRow));
    expect(groups).toHaveLength(1);
    expect(groups[0].title).toBe('x');
  });

  it('counts only the root volume’s stock and sums the borrow counts', () => {
    // The second volume has 3 of 5 copies in, yet the title reports 0 of 2, the root's own stock.
    // Borrow counts are added over all volumes, with a negative or missing count taken as none: 4
    // + 3 + 0 + 0 = 7.
    const group = groupOf(
      { id: 1, title: 'T', quantity: 2, available: 0, borrow_count: 4 },
      { id: 2, parent_book_id: 1, quantity: 5, available: 3, borrow_count: '3' },
      { id: 3, parent_book_id: 1, borrow_count: -9 },
      { id: 4, parent_book_id: 1 },
    );
    expect(group.available_total).toBe(0);
    expect(group.quantity_total).toBe(2);
    expect(group.borrow_count).toBe(7);
  });

  it('fills the title’s fields from the root volume', () => {
    // The root is sent second, so values from 'Second' would appear if the fields were read from
    // the first row in the reply instead of from the root volume.
    const group = groupOf(
      { id: 2, parent_book_id: 1, title: 'Second', category: 'Other', cover_path: 'b.svg' },
      {
        id: 1,
        title: 'First',
        category: ' History ',
        cover_path: 'a.svg',
        price: '12.5',
        created_at: '2026-01-02',
        department_id: '3',
        department_name: 'Main Library',
      },
    );
    expect(group).toMatchObject({
      title: 'First',
      category: 'History',
      cover_path: 'a.svg',
      price: 12.5,
      created_at: '2026-01-02',
      department_id: 3,
      department_name: 'Main Library',
    });
  });

  it('sorts titles as people read them, equal titles in reply order', () => {
    // Case and accents only break ties between titles with the same letters: lower case comes
    // before upper, and the plain 'emile' (5) before 'Émile' (2). Titles 3 and 7 are identical, so
    // they keep their reply order, which needs a stable sort.
    const groups = groupBooksFromFlat(
      [
        { id: 1, title: 'beta' },
        { id: 2, title: 'Émile' },
        { id: 3, title: 'Alpha' },
        { id: 4, title: 'Beta' },
        { id: 5, title: 'emile' },
        { id: 6, title: 'alpha' },
        { id: 7, title: 'Alpha' },
      ].map(mapRow),
    );
    expect(groups.map((g) => g.root_id)).toEqual([6, 3, 7, 1, 4, 5, 2]);
  });
});

describe('normalizeApiGroup', () => {
  // The second volume has larger stock and its own borrow count, so a result of 8 or 11 copies
  // would reveal that the wrong volume, or a sum, was used.
  const volumes = [
    {
      id: 21,
      title: 'Root title',
      author: 'Root author',
      location: 'Root shelf',
      loan_days: 7,
      quantity: 3,
      available: 1,
      cover_path: 'root.svg',
      department_name: 'Root Library',
      borrow_count: 2,
    },
    { id: 22, title: 'Vol 2', borrow_count: 5, quantity: 8, available: 8 },
  ];

  it('lets the group’s own values win, an empty text included', () => {
    // A field counts as given when it is present, even if empty, so the title stays '' and isn't
    // replaced by 'Root title'. The sent volume_count of 9 is kept although two volumes follow,
    // and borrow_count 1 beats the sum of 7. Only fields left out, such as location, come from the
    // root volume.
    const group = normalizeApiGroup({
      root_id: '21',
      volume_count: 9,
      title: '',
      author: 'Group author',
      category: '  Poetry ',
      price: '99',
      department_name: 'Group Library',
      borrow_count: 1,
      created_at: '2025-12-01',
      volumes,
    });
    expect(group).toMatchObject({
      root_id: 21,
      volume_count: 9,
      title: '',
      author: 'Group author',
      category: 'Poetry',
      location: 'Root shelf',
      cover_path: 'root.svg',
      price: 99,
      loan_days: 7,
      department_name: 'Group Library',
      borrow_count: 1,
      created_at: '2025-12-01',
      available_total: 1,
      quantity_total: 3,
    });
  });

  it('falls back to the root volume and sums borrow counts when the group says nothing', () => {
    // With no values of its own, the group gets its count from the list length and its borrow
    // count from 2 + 5 = 7. The creation date has no source in either volume, so it ends as empty
    // text.
    const group = normalizeApiGroup({ volumes });
    expect(group).toMatchObject({
      root_id: 21,
      volume_count: 2,
      title: 'Root title',
      department_name: 'Root Library',
      borrow_count: 7,
      created_at: '',
    });
    expect(group.volumes.map((v) => v.id)).toEqual([21, 22]);
  });

  it('keeps a root_id that no volume carries; the first volume then gives the stock', () => {
    // The copy matters because reverse works in place and would reorder the volumes shared by this
    // suite. With root_id 99 matching nothing, volume 22 stands in as the root for stock, yet it
    // is still listed among the additional volumes, since those are the ones whose id differs from
    // root_id.
    const group = normalizeApiGroup({ root_id: 99, volumes: [...volumes].reverse() });
    expect(group.root_id).toBe(99);
    expect(group.available_total).toBe(8);
    expect(getRootVolume(group).id).toBe(22);
    expect(getAdditionalVolumes(group).map((v) => v.id)).toEqual([22, 21]);
    expect(volumeDisplayLabel(group.volumes[0], group)).toBe('Volume 1');
  });
});

describe('labels', () => {
  // Negative counts and NaN are shown as 0, but a fraction is neither rounded nor cut.
  it.each([
    [3, '3'],
    [0, '0'],
    [-2, '0'],
    [Number.NaN, '0'],
    [2.5, '2.5'],
  ])('formatQuantityLabel(%p) is %p', (count, expected) => {
    expect(formatQuantityLabel(count)).toBe(expected);
  });

  // Text is read from its start up to the first character that can't belong to a number, so
  // '1,200' ends at the comma and gives 1. Zero, negative and unreadable prices share one wording.
  // Amounts are rounded to two decimals, so 89.999 becomes 90.00.
  it.each<[number | string | null | undefined, string]>([
    [undefined, 'Not specified'],
    [null, 'Not specified'],
    ['', 'Not specified'],
    ['0', 'Not specified'],
    [-5, 'Not specified'],
    ['free', 'Not specified'],
    ['1500', '₱1,500.00'],
    [1234.5, '₱1,234.50'],
    ['1,200', '₱1.00'],
    ['  89.999 pesos', '₱90.00'],
    [1234567.891, '₱1,234,567.89'],
    [0.5, '₱0.50'],
  ])('formatBookPrice(%p) is %p', (price, expected) => {
    expect(formatBookPrice(price)).toBe(expected);
  });

  it('labels volumes by their own label, the title for the root, else "Volume 1"', () => {
    // 'Volume 1' is a fixed fallback and not a position: volumes 2 and 3 both get it, one with no
    // label and one with an empty label. Only the root falls back to the title.
    const group = groupOf(
      { id: 1, title: 'Atlas' },
      { id: 2, parent_book_id: 1, title: 'Atlas' },
      { id: 3, parent_book_id: 1, title: 'Atlas', volume: '' },
      { id: 4, parent_book_id: 1, title: 'Atlas', volume: '  Part IV  ' },
    );
    expect(group.volumes.map((v) => volumeDisplayLabel(v, group))).toEqual([
      'Atlas',
      'Volume 1',
      'Volume 1',
      'Part IV',
    ]);
  });

  it('names the department of the volume, else of the group, else of the root volume', () => {
    // A name of blanks counts as missing, so volume 3 falls through to the group's name.
    const group = groupOf(
      { id: 1, title: 'T', department_name: '  Main Library ' },
      { id: 2, parent_book_id: 1, department_name: 'CICTE Library' },
      { id: 3, parent_book_id: 1, department_name: '   ' },
    );
    expect(groupDepartmentName(group, group.volumes[1])).toBe('CICTE Library');
    expect(groupDepartmentName(group, group.volumes[2])).toBe('Main Library');
    expect(groupDepartmentName(group)).toBe('Main Library');
    // Blanking the group's own name in a copy leaves the root volume as the last source, which
    // shows that this third step works by itself.
    expect(groupDepartmentName({ ...group, department_name: '' })).toBe('Main Library');
    const bare = groupOf({ id: 5, title: 'No department' });
    expect(groupDepartmentName(bare)).toBe('');
  });
});

describe('parseTags', () => {
  // Leading # signs are removed only at the very start of a piece, before blanks are trimmed: '#a,
  // #b' splits into '#a' and ' #b', and the second keeps its sign. Text that parses as a non-empty
  // JSON list is read as one; '[x, y]' and '[]' are split at commas like ordinary text. Repeats
  // are dropped regardless of case, keeping the first spelling.
  it.each<[string | null | undefined, string[]]>([
    [undefined, []],
    ['   ', []],
    ['#a,#b', ['a', 'b']],
    ['#a, #b', ['a', '#b']],
    ['##history', ['history']],
    ['["Poetry","poetry","#Verse"]', ['Poetry', 'Verse']],
    ['[x, y]', ['[x', 'y]']],
    ['[]', ['[]']],
    [' [1, 2, "two"] ', ['1', '2', 'two']],
    ['single tag', ['single tag']],
    ['a,,A, b ,', ['a', 'b']],
    ['  #spaced', ['#spaced']],
  ])('%p gives %p', (tagText, expected) => {
    expect(parseTags(tagText)).toEqual(expected);
  });

  it('joins the tags by single spaces for the search', () => {
    // The pieces are 'war', '#peace' and 'war'; the repeat is dropped and the blank before #peace
    // saves its sign.
    expect(tagsForSearch('#war, #peace,war')).toBe('war #peace');
  });
});

describe('search', () => {
  // Each searchable field holds a distinct value, so a hit in the table below points to one field.
  // The first tag loses its # in parsing, which is why the query '#classic' finds nothing.
  const volume = mapRow({
    id: 1,
    title: 'Noli Me Tangere',
    author: 'José Rizal',
    category: 'Literature',
    isbn: '978-1',
    publisher: 'National Book Store',
    description: 'A novel.',
    shelf_location: 'Filipiniana A-2',
    call_number: 'PQ8897',
    tag: '#classic, #Philippine',
    copies: [{ id: 5, book_code: 'MAIN-00017', qr_code: 'DMC-BK-77AA' }],
  });

  it.each([
    ['the title in any letter case', 'noli ME', true],
    ['the author with accents', 'josé', true],
    ['the start of a copy’s book code', 'MAIN-000', true],
    ['a copy’s QR string', 'dmc-bk-77', true],
    ['the call number', 'pq8897', true],
    ['a tag without its #', 'philippine', true],
    ['across the end of one field and the start of the next', 'tangere josé', true],
    ['a query of spaces', '   ', true],
    ['a query with blanks around it', '  rizal ', true],
    ['a word that is nowhere', 'zoology', false],
    ['the tag with its #', '#classic', false],
  ])('%s', (_name, query, expected) => {
    // The match is a plain substring test on lower-case text joined from the fields by spaces.
    // That is why 'tangere josé' matches across title and author, and why a query of blanks,
    // trimmed to nothing, matches every volume.
    expect(bookMatchesQuery(volume, query)).toBe(expected);
  });

  it('searches a group’s volumes only, not the group’s own fields', () => {
    // The group's title appears in neither volume, so the query 'group title' can only succeed if
    // the group's own fields were searched.
    const group = normalizeApiGroup({
      title: 'Group title only',
      volumes: [
        { id: 1, title: 'Volume title' },
        { id: 2, author: 'Second author' },
      ],
    });
    expect(groupMatchesQuery(group, 'second AUTHOR')).toBe(true);
    expect(groupMatchesQuery(group, 'group title')).toBe(false);
    expect(groupMatchesQuery(group, '')).toBe(true);
  });

  it('never lets a query run from one volume into the next', () => {
    const group = groupOf({ id: 1, title: 'Abc' }, { id: 2, parent_book_id: 1, title: 'Def' });
    expect(groupMatchesQuery(group, 'abc def')).toBe(false);
    // A query may itself contain a null character. If the volumes' texts were joined with that
    // character as a divider, this query would match across 'Abc' and 'Def', so each volume has to
    // be tested by itself or the query kept from reaching over.
    expect(groupMatchesQuery(group, 'c\u0000d')).toBe(false);
    expect(groupMatchesQuery(group, 'def')).toBe(true);
  });

  it('searches what a title holds now, also when a copy of it was made with other volumes', () => {
    const { groups } = parseBooksApiPayload([{ id: 1, title: 'First' }]);
    // The spread copies every own enumerable property. A search text stored that way on the title
    // would travel into the copy and still find 'first', so any such text has to be tied to the
    // object or to its current volumes.
    const changed = { ...groups[0], volumes: [mapRow({ id: 1, title: 'Second' })] };
    expect(groupMatchesQuery(groups[0], 'first')).toBe(true);
    expect(groupMatchesQuery(changed, 'second')).toBe(true);
    expect(groupMatchesQuery(changed, 'first')).toBe(false);
  });

  it('searches what a volume holds now, also when a copy of it was made with new values', () => {
    const { groups } = parseBooksApiPayload([{ id: 1, title: 'Old name' }]);
    // The same rule one level down, for a single volume. The copy is made before any search has
    // run, so this also covers a search text prepared while parsing.
    const renamed = { ...groups[0].volumes[0], title: 'New name' };
    expect(bookMatchesQuery(groups[0].volumes[0], 'old name')).toBe(true);
    expect(bookMatchesQuery(renamed, 'new name')).toBe(true);
    expect(bookMatchesQuery(renamed, 'old name')).toBe(false);
  });
});

describe('genres', () => {
  // The root's genre is Drama and Fiction appears only on the further volumes, twice in different
  // spelling. This lets the cases show that all volumes are looked at and that a title still
  // counts once per genre.
  const fiction = groupOf(
    { id: 1, title: 'A', category: 'Drama' },
    { id: 2, parent_book_id: 1, category: 'Fiction' },
    { id: 3, parent_book_id: 1, category: ' fiction ' },
  );
  const history = groupOf({ id: 10, title: 'B', category: 'history' });
  const untagged = groupOf({ id: 20, title: 'C' });

  // The label, the exact word 'All' and a blank choice let every title through, even one without a
  // category. Lower-case 'all' is treated as an ordinary genre name and finds nothing. Real genres
  // ignore case and outer blanks but must match whole, so 'Fict' fails.
  it.each([
    [ALL_GENRE_LABEL, [true, true, true]],
    ['All', [true, true, true]],
    ['   ', [true, true, true]],
    ['  fiction ', [true, false, false]],
    ['HISTORY', [false, true, false]],
    ['all', [false, false, false]],
    ['Fict', [false, false, false]],
  ])('groupMatchesCategory with %p', (genre, expected) => {
    expect([fiction, history, untagged].map((g) => groupMatchesCategory(g, genre))).toEqual(
      expected,
    );
  });

  it('counts a genre once per title, under its first spelling, sorted by base letters', () => {
    // The new title's 'FICTION' joins the entry first spelled 'Fiction', giving 2: one for each
    // title, not one for each of the three volumes. Économie sorts as if it began with a plain E,
    // between Drama and Fiction, and the title without a category adds no entry.
    const second = groupOf({ id: 30, title: 'D', category: 'FICTION' });
    const accented = groupOf({ id: 40, title: 'E', category: 'Économie' });
    expect(buildGenreOptions([fiction, history, untagged, second, accented])).toEqual([
      { label: 'Drama', count: 1 },
      { label: 'Économie', count: 1 },
      { label: 'Fiction', count: 2 },
      { label: 'history', count: 1 },
    ]);
  });

  it('merges the server’s genre names with the titles’ genres', () => {
    // The server's names are taken in first, so its spelling 'FICTION' wins over the title's
    // 'Fiction'. Names are trimmed, and the empty one is dropped.
    expect(mergeGenreLists([' Science ', 'FICTION', ''], [fiction, history])).toEqual([
      'Drama',
      'FICTION',
      'history',
      'Science',
    ]);
    expect(mergeGenreLists(['b', 'A', 'a'])).toEqual(['A', 'b']);
  });
});

describe('tests and selections on groups', () => {
  // Either the flag or a file path that isn't blank makes an ebook. The address fields alone
  // don't, even when both are filled.
  it.each<[string, Row, boolean]>([
    ['marked as an ebook', { is_ebook: 1 }, true],
    ['naming an ebook file', { ebook_path: ' files/a.epub ' }, true],
    ['with a blank ebook file', { ebook_path: '   ' }, false],
    [
      'with only an ebook address',
      { ebook_url: 'http://x/a.epub', reader_url: 'http://x/r' },
      false,
    ],
  ])('a volume %s', (_name, row, expected) => {
    expect(isEbookVolume(mapRow(row))).toBe(expected);
  });

  it('tells ebook, premium ebook and thesis titles by any of their volumes', () => {
    const premium = groupOf(
      { id: 1, title: 'P' },
      { id: 2, parent_book_id: 1, is_ebook: true, ebook_access: 'Premium' },
    );
    // Premium access alone isn't enough: without an ebook flag or file, this title is neither an
    // ebook nor a premium ebook.
    const premiumNoFile = groupOf({ id: 3, title: 'Q', ebook_access: 'premium' });
    const thesis = groupOf({ id: 4, title: 'R' }, { id: 5, parent_book_id: 4, is_thesis: 1 });
    expect([premium, premiumNoFile, thesis].map(isEbookGroup)).toEqual([true, false, false]);
    expect([premium, premiumNoFile, thesis].map(isPremiumEbookGroup)).toEqual([true, false, false]);
    expect([premium, premiumNoFile, thesis].map(isThesisGroup)).toEqual([false, false, true]);
  });

  it('flattens groups in order, each group’s volumes in theirs', () => {
    const a = groupOf({ id: 1, title: 'A' }, { id: 2, parent_book_id: 1 });
    const b = groupOf({ id: 3, title: 'B' });
    // The groups are passed as b, a and must come out so; flattening doesn't sort.
    expect(flattenGroups([b, a]).map((v) => v.id)).toEqual([3, 1, 2]);
  });

  it('picks at most ten borrowed titles, most borrowed first, ties in list order', () => {
    // Eleven of the thirteen titles have been borrowed, so the limit of ten cuts off one of the
    // two with a count of 1. The two with 5 have ids 2 and 4 and must keep that order.
    const groups = [0, 5, 3, 5, 1, 2, 8, 4, 6, 7, 9, 1, 0].map((count, i) =>
      groupOf({ id: i + 1, title: `T${i}`, borrow_count: count }),
    );
    const spotlight = pickSpotlightGroups(groups);
    expect(spotlight).toHaveLength(10);
    expect(spotlight.map((g) => g.borrow_count)).toEqual([9, 8, 7, 6, 5, 5, 4, 3, 2, 1]);
    expect(spotlight.slice(4, 6).map((g) => g.root_id)).toEqual([2, 4]);
    expect(spotlight.some((g) => g.borrow_count === 0)).toBe(false);
    // The ids still run from 1 upwards, so the ranking must sort a copy and leave the caller's
    // list as it was.
    expect(groups.map((g) => g.root_id)).toEqual(groups.map((_g, i) => i + 1));
  });
});
