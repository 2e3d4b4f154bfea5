/*
 * Checks the rules behind the home tab by calling them directly, with no screen rendered and no
 * server answering. A row of a table gives an input and the exact text, address or state expected,
 * so a changed wording or parameter order fails here. Where a rule needs a grouped title or a
 * volume, plain records go through parseBooksApiPayload first.
 */
import { ALL_GENRE_LABEL, parseBooksApiPayload } from '@/lib/catalog';
import type { RenewalState } from '@/lib/renewal';
import type { SessionStudent } from '@/lib/session-record';

import { ebookReaderParams, ebookStreamAddress, ebookVolumeToOpen } from '../ebook-opening';
import { fineBannerLines, renewalBannerContent } from '../home-banners';
import {
  greetingFor,
  greetingName,
  heroStatCells,
  patronInitials,
  unreadBadgeText,
} from '../home-hero';
import { booksFailureMessage, booksRequestUrl, replyOffersThesis } from '../home-loads';
import { homeViewReducer, INITIAL_HOME_VIEW, type HomeViewState } from '../home-view-state';
import { isHomeFacultyPatron, isPremiumPatron } from '../use-home-catalog';

const BASE = 'http://127.0.0.1:8080/Library_system_in_DMC/api';

describe('home view transitions', () => {
  // Genre, search and access hold values no reset would give, so both a missed and an unwanted
  // reset show. The collection stays at the initial 'book', so picking 'book' again is no change.
  const filtered: HomeViewState = {
    ...INITIAL_HOME_VIEW,
    loading: false,
    genre: 'History',
    search: 'rizal',
    access: 'premium',
    choice: 2,
  };

  // The third column lists just the fields an action changes. A new collection resets access but
  // keeps choice 2; a department pick does the reverse, keeping 'premium' and moving the choice to
  // 0.
  it.each<[string, Parameters<typeof homeViewReducer>[1], Partial<HomeViewState>]>([
    [
      'a new collection resets the filters and shows the loading view',
      { type: 'collection', collection: 'ebook' },
      {
        collection: 'ebook',
        loading: true,
        genre: ALL_GENRE_LABEL,
        search: '',
        access: 'all',
        choice: 2,
      },
    ],
    ['the same collection changes nothing', { type: 'collection', collection: 'book' }, {}],
    ['the thesis fallback keeps genre, search and access', { type: 'thesis_fallback' }, {}],
    [
      'a department pick notes the pick and resets genre and search',
      { type: 'department_pick', id: 0 },
      {
        picked: true,
        loading: true,
        genre: ALL_GENRE_LABEL,
        search: '',
        choice: 0,
        access: 'premium',
      },
    ],
    ['a failed departments load keeps a known choice', { type: 'departments_failed' }, {}],
  ])('%s', (_label, action, change) => {
    expect(homeViewReducer(filtered, action)).toEqual({ ...filtered, ...change });
  });

  it('falls back from theses to books without touching the filters', () => {
    const thesis = { ...filtered, collection: 'thesis' as const };
    expect(homeViewReducer(thesis, { type: 'thesis_fallback' })).toEqual({
      ...thesis,
      collection: 'book',
    });
  });

  it('settles an unknown choice on the home department with books, else on all departments', () => {
    const departments = [
      { id: 1, name: 'Main Library', is_main: true, book_count: 5 },
      { id: 2, name: 'CICTE Library', is_main: false, book_count: 0 },
    ];
    // The book count of department 2, the patron's home department, is what varies. With 0 books
    // there the choice falls to 0, meaning all departments, although department 1 still has 5;
    // with 4 books it becomes 2.
    const settle = (book_count: number, state = INITIAL_HOME_VIEW) =>
      homeViewReducer(state, {
        type: 'departments_loaded',
        departments: [departments[0], { ...departments[1], book_count }],
        patron: { library_department_id: 2 },
      }).choice;
    expect(settle(0)).toBe(0);
    expect(settle(4)).toBe(2);
    // Until the patron picks, every load chooses afresh; a pick of "all" survives.
    expect(settle(4, { ...INITIAL_HOME_VIEW, choice: 0 })).toBe(2);
    // A choice of 0 may come from an earlier automatic settling or from the patron. The picked
    // flag tells the two apart, so 0 survives the load here but gives way to 2 in the case before.
    expect(settle(4, { ...INITIAL_HOME_VIEW, choice: 0, picked: true })).toBe(0);
    // A picked department that is no longer listed gives way to the home department.
    expect(settle(4, { ...INITIAL_HOME_VIEW, choice: 9, picked: true })).toBe(2);
    expect(homeViewReducer(INITIAL_HOME_VIEW, { type: 'departments_failed' }).choice).toBe(0);
  });
});

describe('books request', () => {
  const maria = { id: 7, email: 'm@d.edu', student_id: '2023 00123' } as SessionStudent;

  // The last column is the address after the time stamp, compared as one string, so parameter
  // order counts and the space in the student id must arrive as a plus sign. A choice of 0 and an
  // unknown choice both leave department_id out, as a zero id and a blank student id are left out.
  it.each<[string, Parameters<typeof booksRequestUrl>, string]>([
    ['books of a department', ['book', 3, maria], '&student_id=2023+00123&id=7&department_id=3'],
    ['books of all departments', ['book', 0, maria], '&student_id=2023+00123&id=7'],
    [
      'books before the departments are known',
      ['book', null, maria],
      '&student_id=2023+00123&id=7',
    ],
    [
      'theses of a department',
      ['thesis', 3, maria],
      '&student_id=2023+00123&id=7&department_id=3&thesis=1',
    ],
    ['ebooks, whatever the department', ['ebook', 3, maria], '&student_id=2023+00123&id=7&ebook=1'],
    ['without a patron', ['book', 3, null], '&department_id=3'],
    [
      'for a patron without identity',
      ['book', 0, { id: 0, email: 'x', student_id: ' ' } as SessionStudent],
      '',
    ],
  ])('%s', (_label, args, rest) => {
    // The address carries the current time in t, so the clock is fixed to make the whole string
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    expect(booksRequestUrl(...args)).toBe(`${BASE}/get_books.php?t=1700000000000${rest}`);
  });

  // The string '0' must not turn the offer on, although it is truthy in JavaScript. A bare array
  // has no place for the flag, so one inside a row is ignored.
  it.each<[unknown, boolean]>([
    [{ books: [], show_thesis: true }, true],
    [{ books: [], show_thesis: 1 }, true],
    [{ books: [], show_thesis: '0' }, false],
    [{ books: [] }, false],
    [[{ id: 1, show_thesis: true }], false],
  ])('a reply %j offers theses: %s', (reply, offered) => {
    expect(replyOffersThesis(reply)).toBe(offered);
  });

  it.each<[unknown, string]>([
    [new Error('Server returned invalid JSON.'), 'Server returned invalid JSON.'],
    [new Error(''), 'Could not reach the library server. Check Wi\u2011Fi and constants/api.'],
    ['thrown text', 'Could not reach the library server. Check Wi\u2011Fi and constants/api.'],
  ])('a failure %p reads %p', (error, text) => {
    expect(booksFailureMessage(error)).toBe(text);
  });
});

describe('opening an ebook', () => {
  const groupOf = (rows: object[]) => parseBooksApiPayload(rows).groups[0];

  it('opens the first volume marked as an ebook, else the first volume', () => {
    const marked = groupOf([
      { id: 1, title: 'Set' },
      { id: 2, parent_book_id: 1, title: 'Set', ebook_path: 'ebooks/two.epub' },
    ]);
    expect(ebookVolumeToOpen(marked)?.id).toBe(2);
    const unmarked = groupOf([{ id: 5, title: 'Reader only', reader_url: 'http://x/read' }]);
    expect(ebookVolumeToOpen(unmarked)?.id).toBe(5);
  });

  // The second address has a doubled part in both its path and its query. The path's is reduced,
  // with /API/api/ showing that letter case is ignored, and the query's stays; the surrounding
  // spaces are trimmed.
  it.each<[string, object, string]>([
    ['an id streams through the server', { id: 31 }, `${BASE}/stream_ebook.php?id=31`],
    [
      'no id streams from the ebook address, with a doubled /api/ mended once',
      { id: 0, ebook_url: ' https://lib.test/API/api/a.epub?x=/api/api/ ' },
      'https://lib.test/api/a.epub?x=/api/api/',
    ],
  ])('%s', (_label, fields, address) => {
    const volume = parseBooksApiPayload([{ title: 'T', ...fields }]).flat[0];
    expect(ebookStreamAddress(volume)).toBe(address);
  });

  it('names the title, the author and the format, "epub" when none is given', () => {
    expect(
      ebookReaderParams(
        groupOf([{ id: 8, title: 'Noli', author: null, is_ebook: 1, ebook_path: null }]),
      ),
    ).toEqual({
      id: '8',
      title: 'Noli',
      author: '',
      stream: `${BASE}/stream_ebook.php?id=8`,
      format: 'epub',
      path: '',
    });
  });
});

describe('hero', () => {
  it.each<[number, string]>([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i hours greets with %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // Initials come from the first two words, so a third adds nothing and repeated spaces make no
  // empty word. A missing name gives ST as initials but Reader in the greeting.
  it.each<[unknown, string, string]>([
    ['alpha beta gamma', 'AB', 'alpha'],
    ['  Maria   Santos ', 'MS', 'Maria'],
    ['Cher', 'C', 'Cher'],
    ['', 'ST', 'Reader'],
    [undefined, 'ST', 'Reader'],
  ])('the name %p gives the initials %s and the greeting name %s', (name, initials, first) => {
    expect(patronInitials(name)).toBe(initials);
    expect(greetingName(name)).toBe(first);
  });

  it.each<[number, string]>([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('an unread count of %i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The second figure is the limit less the active loans, held at zero or above: 3 - 1 = 2, while
  // 4 loans against 3 give 0. A limit of 0 shows a dash and another label. Fines are rounded to
  // whole pesos, so 12.5 reads ₱13.
  it.each<[{ active: number; limit: number }, number, string[]]>([
    [{ active: 1, limit: 3 }, 0, ['1', 'On loan', '2', 'Left of 3', '₱0', 'No fines']],
    [{ active: 4, limit: 3 }, 0, ['4', 'On loan', '0', 'Left of 3', '₱0', 'No fines']],
    [{ active: 0, limit: 0 }, 12.5, ['0', 'On loan', '—', 'Borrow limit', '₱13', 'Unpaid fines']],
  ])('the stats %j with fines of %p read %j', (stats, fines, texts) => {
    expect(heroStatCells(stats, fines).flatMap((cell) => [cell.value, cell.label])).toEqual(texts);
  });

  // The flag must be the boolean true here; a 1 is refused, unlike in the premium rule below. A
  // position has no weight by itself.
  it.each<[string, Partial<SessionStudent>, boolean]>([
    ['the kind', { borrower_kind: 'faculty' }, true],
    ['the flag true', { is_faculty: true }, true],
    ['the flag 1', { is_faculty: 1 as unknown as boolean }, false],
    ['the year level', { year_level: 'Faculty' }, true],
    [
      'a position alone',
      { faculty_position: 'Dean', borrower_kind: 'student', is_faculty: false },
      false,
    ],
  ])('faculty by %s: %s', (_label, fields, faculty) => {
    expect(isHomeFacultyPatron({ id: 1, email: 'x', ...fields })).toBe(faculty);
  });

  it.each<[Partial<SessionStudent>, boolean]>([
    [{ is_promoted: true }, true],
    [{ premium_account: 1 as unknown as boolean }, true],
    [{ is_promoted: false, premium_account: false }, false],
  ])('premium for %j: %s', (fields, premium) => {
    expect(isPremiumPatron({ id: 1, email: 'x', ...fields })).toBe(premium);
  });
});

describe('banners', () => {
  const renewal = (fields: Partial<RenewalState>): RenewalState => ({
    applies: true,
    renewed: false,
    pending: false,
    must_return_first: false,
    must_pay_fines: false,
    message: 'Return 2 books and pay ₱50.00.',
    semester_label: '2ND SEMESTER 2026-2027',
    unpaid_fines: 0,
    can_submit: false,
    active_loans: 0,
    request: null,
    ...fields,
  });

  // These rows fix the precedence: a pending slip wins over books to return, and the two debts
  // together have their own title. With a debt the record's message is shown as it came; with
  // none, the text is built from the semester label, recased from 2ND SEMESTER to 2nd Semester.
  it.each<[Partial<RenewalState>, string, string]>([
    [
      { pending: true, must_return_first: true },
      'Pink slip under review',
      'You can borrow, reserve, and read ebooks once it is approved.',
    ],
    [
      { must_return_first: true, must_pay_fines: true },
      'Return books & pay fines to renew',
      'Return 2 books and pay ₱50.00.',
    ],
    [{ must_return_first: true }, 'Return your books to renew', 'Return 2 books and pay ₱50.00.'],
    [{ must_pay_fines: true }, 'Pay your fines to renew', 'Return 2 books and pay ₱50.00.'],
    [
      {},
      'Renew your account',
      'Send your pink slip for 2nd Semester 2026-2027 to borrow, reserve, and read ebooks.',
    ],
  ])('the renewal %j reads %s', (fields, title, text) => {
    const content = renewalBannerContent(renewal(fields));
    expect([content.title, content.text]).toEqual([title, text]);
  });

  // Four fines give three lines and a rest of 1. Amounts keep two decimals here, unlike the
  // rounded hero figure, so 120.5 reads ₱120.50.
  it('lists three fines and counts the rest', () => {
    const fine = (id: number, amount: number) => ({
      id,
      amount,
      book_headline: `Book ${id}`,
      reason: '',
    });
    expect(fineBannerLines([fine(1, 25), fine(2, 120.5), fine(3, 450), fine(4, 15)])).toEqual({
      lines: ['• Book 1 — ₱25.00', '• Book 2 — ₱120.50', '• Book 3 — ₱450.00'],
      more: 1,
    });
    expect(fineBannerLines([fine(1, 5)]).more).toBe(0);
  });
});
