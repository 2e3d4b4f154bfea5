/*
 * Renders the library screen against a replaced global fetch, then checks the pure listing rules
 * and the ebooks redirect on their own. The four sample rows pass through the real parsing,
 * grouping and genre merging, so the ids, chips and counts expected below all follow from them.
 * Screen tests install a server double before rendering, because the screen loads as soon as it
 * mounts, and the real fetch is put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Slot, useLocalSearchParams } from 'expo-router';

import { ALL_GENRE_LABEL, groupBooksFromFlat, mapRow } from '@/lib/catalog';
import { listSettled } from '@/test/settle';

import { EbooksScreen } from '../ebooks-screen';
import { bookRowRating, groupsByVolumeId, libraryVisibleBooks } from '../library-model';
import { LibraryScreen } from '../library-screen';

// The icon set is replaced by a component that draws nothing, so an unavailable row adds no icon
// text; __esModule makes the default import resolve to that function.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

type Row = Record<string, unknown>;
/**
 * Volumes 12 and 13 form one title group through parent_book_id yet carry different categories,
 * which is what the genre tests lean on. Rows 13 and 40 have nothing available. "Rizal" ends the
 * author of 37 but is followed by a space in the title of 40.
 */
const ROWS: Row[] = [
  {
    id: 12,
    title: 'Atlas of the Islands',
    author: 'R. Cruz',
    category: 'Geography',
    quantity: 2,
    available: 2,
  },
  {
    id: 13,
    parent_book_id: 12,
    title: 'Atlas of the Islands',
    author: 'R. Cruz',
    category: 'Maps',
    quantity: 1,
    available: 0,
  },
  {
    id: 37,
    title: 'Noli Me Tangere',
    author: 'José Rizal',
    category: 'Literature',
    quantity: 3,
    available: 3,
  },
  {
    id: 40,
    title: 'Rizal Smith Letters',
    author: 'Ana Smithson',
    category: 'History',
    quantity: 1,
    available: 0,
  },
];

type FetchDouble = jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;
/**
 * Taken when the module loads, before a test can replace it.
 */
const realFetch = global.fetch;

/**
 * Books given as a string go out unencoded, so a test can send a body that is not JSON. Any URL
 * other than the categories one gets the books reply.
 */
function libraryServer(books: unknown, categories: unknown): FetchDouble {
  // A new Response is built per call because a body can be read only once.
  const double: FetchDouble = jest.fn(async (url) =>
    String(url).includes('get_categories.php')
      ? new Response(JSON.stringify(categories))
      : new Response(typeof books === 'string' ? books : JSON.stringify(books)),
  );
  global.fetch = double;
  return double;
}

afterEach(() => {
  global.fetch = realFetch;
});

/**
 * The digits in the pattern leave out the pills, whose ids are library-book-available and
 * library-book-unavailable. "library-book-" is 13 characters long, so slice(13) leaves the number.
 */
const listedIds = () =>
  screen.queryAllByTestId(/^library-book-\d+$/).map((row) => Number(row.props.testID.slice(13)));

describe('LibraryScreen', () => {
  it('loads books and categories at once, with no query, and lists every volume', async () => {
    const server = libraryServer(ROWS, { ok: true, categories: ['Poetry', ' maps ', ''] });
    render(<LibraryScreen />);
    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByTestId('library-loading')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('library-count')).toHaveTextContent('4 titles in catalog'),
    );
    const urls = server.mock.calls.map(([url]) => String(url));
    // The $ right after .php is what proves that no query string was sent.
    expect(urls.some((url) => /\/api\/get_books\.php$/.test(url))).toBe(true);
    expect(urls.some((url) => /\/api\/get_categories\.php$/.test(url))).toBe(true);
    expect(listedIds()).toEqual([12, 13, 37, 40]);
    // The first chip reads "All Genre"; server names and the titles' genres follow, sorted.
    const chips = screen
      .getAllByTestId(/^library-chip-/)
      .map((chip) => chip.props.testID.slice(13));
    // The server's " maps " is trimmed and stands in for the titles' "Maps", the blank name is
    // dropped, and letter case does not affect the order: "maps" comes before "Poetry".
    expect(chips).toEqual([
      ALL_GENRE_LABEL,
      'Geography',
      'History',
      'Literature',
      'maps',
      'Poetry',
    ]);
    // Ratings come from the id: 37 gives 4.7, 40 gives 4.0.
    expect(screen.getByText('★ 4.7')).toBeTruthy();
    expect(screen.getByText('★ 4.0')).toBeTruthy();
    // Nothing on the shelf: "Not available" and a pill without a number; 3 on the shelf: 3.
    expect(screen.getAllByText('Not available')).toHaveLength(2);
    // The pill is the last text in the row, so its count ends the row's content.
    expect(screen.getByTestId('library-book-37')).toHaveTextContent(/3$/);
  });

  it('a genre keeps every volume of a title that carries it; the search is not trimmed', async () => {
    libraryServer(ROWS, []);
    render(<LibraryScreen />);
    await waitFor(() => expect(listedIds()).toHaveLength(4));
    // Volume 12 is filed under Geography; it stays listed because volume 13 of its group is under
    // Maps.
    fireEvent.press(screen.getByTestId('library-chip-Maps'));
    expect(listedIds()).toEqual([12, 13]);
    // Genre and search apply together, so the genre is cleared first: 40 is outside the Maps group
    // and would stay hidden.
    fireEvent.press(screen.getByTestId(`library-chip-${ALL_GENRE_LABEL}`));
    fireEvent.changeText(screen.getByTestId('library-search'), 'smith ');
    expect(listedIds()).toEqual([40]);
    fireEvent.changeText(screen.getByTestId('library-search'), 'zzz');
    expect(screen.getByText('No books found.')).toBeTruthy();
    await listSettled();
  });

  it('a failed first load ends the spinner and shows no chips, 0 titles and the empty text', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    render(<LibraryScreen />);
    await waitFor(() => expect(screen.getByText('No books found.')).toBeTruthy());
    expect(screen.getByTestId('library-count')).toHaveTextContent('0 titles in catalog');
    // Chips are built only by a load that succeeds, so even "All Genre" is absent.
    expect(screen.queryAllByTestId(/^library-chip-/)).toHaveLength(0);
  });

  it('a categories reply of the wrong shape gives the chips of the titles alone', async () => {
    libraryServer(ROWS, { categories: 'Poetry' });
    render(<LibraryScreen />);
    await waitFor(() => expect(listedIds()).toHaveLength(4));
    expect(screen.queryByTestId('library-chip-Poetry')).toBeNull();
    // With no server name to take its place, the titles' own spelling "Maps" is used.
    expect(screen.getByTestId('library-chip-Maps')).toBeTruthy();
  });

  it('a failed reload keeps what was listed, the genre and the search', async () => {
    libraryServer(ROWS, []);
    render(<LibraryScreen />);
    await waitFor(() => expect(listedIds()).toHaveLength(4));
    fireEvent.press(screen.getByTestId('library-chip-Literature'));
    // Swapped in after the first load has ended, so only the reload meets the HTML body, which
    // fails to parse.
    libraryServer('<html>Fatal error</html>', []);
    const list = screen.getByTestId('library-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(list.props.refreshControl.props.refreshing).toBe(false));
    // Only 37 is in Literature, so this shows that both the old volumes and the chosen genre
    // survived.
    expect(listedIds()).toEqual([37]);
    expect(screen.getByTestId('library-count')).toHaveTextContent('4 titles in catalog');
  });
});

describe('which volumes are listed', () => {
  const volumes = ROWS.map(mapRow);
  const byId = groupsByVolumeId(groupBooksFromFlat(volumes));
  // "All" is not ALL_GENRE_LABEL, so it does not skip the genre check; it passes because the group
  // matcher accepts it.
  it.each([
    ['"All" selects every volume of a title group', 'All', '', [12, 13, 37, 40]],
    ['a genre of one volume selects the whole title', 'geography', '', [12, 13]],
    [
      'a surname followed by a space: only where a space follows it',
      ALL_GENRE_LABEL,
      'rizal ',
      [40],
    ],
    ['a search in any letter case', ALL_GENRE_LABEL, 'SMITH', [40]],
  ])('%s', (_, genre, search, ids) => {
    expect(libraryVisibleBooks(volumes, byId, genre, search).map((v) => v.id)).toEqual(ids);
  });

  it('a volume of no held group needs its own category', () => {
    // Id 99 is missing from byId, so the volume's own category is compared, trimmed and
    // lower-cased on both sides.
    const loose = mapRow({ id: 99, title: 'Loose', category: ' Maps ' });
    expect(libraryVisibleBooks([loose], byId, 'maps', '').map((v) => v.id)).toEqual([99]);
    // Without a group, "All" is compared as a plain category name and matches nothing here.
    expect(libraryVisibleBooks([loose], byId, 'All', '')).toEqual([]);
  });

  it.each([
    [40, '4.0'],
    [37, '4.7'],
    [9, '4.9'],
  ])('rating of id %d is %s', (id, rating) => {
    expect(bookRowRating(id)).toBe(rating);
  });
});

describe('EbooksScreen', () => {
  // Stands in for the tab layout and renders just the matched route.
  function TabsSlot() {
    return <Slot />;
  }

  function Home() {
    const { collection } = useLocalSearchParams<{ collection?: string }>();
    // "nothing" would appear if the redirect arrived without its parameter.
    return <Text>home on {collection ?? 'nothing'}</Text>;
  }

  it('replaces itself with the home tab on its ebook collection', async () => {
    renderRouter(
      {
        '(tabs)/_layout': TabsSlot,
        '(tabs)/index': Home,
        '(tabs)/ebooks': EbooksScreen,
      },
      { initialUrl: '/ebooks' },
    );
    expect(await screen.findByText('home on ebook')).toBeTruthy();
    // A group segment in parentheses is not part of the path, so the home tab's index is "/".
    expect(screen).toHavePathname('/');
    expect(screen).toHaveSearchParams({ collection: 'ebook' });
  });
});
