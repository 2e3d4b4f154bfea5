/*
 * Checks the collection switch, the folding search row and the department, genre and access menus
 * through what a patron can press and read. `departmentFilter()` and `genreFilter()` build
 * complete filter objects that a test changes field by field. `openPanel()` presses a filter
 * button and then moves the clock, so the rows are read once the panel has had time to open. The
 * fake clock is installed before each test, so waiting has to go through `flush()`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ALL_GENRE_LABEL, type GenreOption } from '@/lib/catalog';
import type { CatalogCollection } from '@/lib/catalog-filters';
import type { DepartmentOption } from '@/lib/patron-status';

import { CatalogFilterRow } from '../catalog-filter-row';
import { CatalogSearchRow } from '../catalog-search-row';
import { CollectionSwitch } from '../collection-switch';
import type { DepartmentFilter, GenreFilter } from '../filter-menus';

// Jest lifts this call above the imports, so the filter row already receives the mocked module.
// Everything but `measureAnchor` stays real, which `requireActual` provides from inside the
// factory.
jest.mock('../anchored-panel', () => ({
  ...jest.requireActual('../anchored-panel'),
  // Answers at once with a fixed button box, since a test renderer lays nothing out. The panel
  // position asserted for the genre menu is computed from y 280 and height 52.
  measureAnchor: (_ref: unknown, onMeasured: (anchor: object) => void) =>
    onMeasured({ x: 16, y: 280, width: 358, height: 52 }),
}));

/** Renders and lets the icon font's loading settle. */
async function show(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

/**
 * The default of 400 ms is the time within which these tests expect a panel to have opened or
 * gone; a longer animation would need a larger value.
 */
async function flush(ms = 400) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('collection switch', () => {
  // The collections are passed in shuffled order on purpose: the tabs keep Books, Ebooks, Thesis,
  // and a collection that is not available has no tab.
  it.each<[CatalogCollection[], string[]]>([
    [
      ['thesis', 'ebook', 'book'],
      ['Books', 'Ebooks', 'Thesis'],
    ],
    [
      ['ebook', 'book'],
      ['Books', 'Ebooks'],
    ],
  ])('shows %j in its own order', async (available, labels) => {
    await show(<CollectionSwitch value="book" onChange={() => {}} available={available} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
  });

  it('reports a new collection and ignores the one already selected', async () => {
    const onChange = jest.fn();
    await show(<CollectionSwitch value="ebook" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'Ebooks' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The selected tab is pressed first, while the mock is still without calls, so the negative
    // check concerns this press alone.
    fireEvent.press(screen.getByRole('tab', { name: 'Ebooks' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Books' }));
    expect(onChange).toHaveBeenCalledWith('book');
  });
});

describe('search row', () => {
  function row(search: string, onSearchChange = jest.fn()) {
    return (
      <CatalogSearchRow
        collection="book"
        onCollectionChange={() => {}}
        search={search}
        onSearchChange={onSearchChange}
        placeholder="Search books, authors, tags…"
      />
    );
  }
  // The switch and the field both stay mounted, and which of them takes touches tells the state.
  // Both conditions must hold, so a row where both or neither react does not count as unfolded.
  const unfolded = () =>
    screen.getByTestId('catalog-search-switch').props.pointerEvents === 'none' &&
    screen.getByTestId('catalog-search-field').props.pointerEvents === 'auto';

  it('starts unfolded over a search text, and stays so when the text is cleared from outside', async () => {
    const view = await show(row('rizal'));
    expect(unfolded()).toBe(true);
    expect(screen.getByTestId('catalog-search-input').props.value).toBe('rizal');
    // Clearing the text from outside is not the same as closing: the row must not fold under a
    // patron who is still searching.
    view.rerender(row(''));
    expect(unfolded()).toBe(true);
  });

  it('unfolds when a text arrives from outside while folded', async () => {
    const view = await show(row(''));
    expect(unfolded()).toBe(false);
    view.rerender(row('noli'));
    expect(unfolded()).toBe(true);
  });

  it('shows each typed key itself while the caller catches up, and a text cleared from outside once the field has left the focus', async () => {
    const onSearchChange = jest.fn();
    const view = await show(row('', onSearchChange));
    // The input is looked up again on each use, so its props are those of the latest render.
    const input = () => screen.getByTestId('catalog-search-input');
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'riz');
    // The caller has not passed the text back yet: the field shows it all the same.
    expect(input().props.value).toBe('riz');
    expect(onSearchChange).toHaveBeenLastCalledWith('riz');
    // The caller is one key behind with "ri". While the field has the focus its own "riz" wins,
    // otherwise the last typed letter would vanish.
    view.rerender(row('ri', onSearchChange));
    expect(input().props.value).toBe('riz');
    view.rerender(row('riz', onSearchChange));
    // Leaving the focus ends that precedence; without this step the empty text passed next would
    // not be expected to show.
    fireEvent(input(), 'blur');
    // A department pick clears the search.
    view.rerender(row('', onSearchChange));
    expect(input().props.value).toBe('');
  });

  it('opens with the magnifier, hands every edit on untrimmed, and clears and folds on close', async () => {
    const onSearchChange = jest.fn();
    await show(row('', onSearchChange));
    fireEvent.press(screen.getByLabelText('Search the catalog'));
    await flush();
    expect(unfolded()).toBe(true);
    fireEvent.changeText(screen.getByTestId('catalog-search-input'), ' noli ');
    expect(onSearchChange).toHaveBeenLastCalledWith(' noli ');
    // The text was never set by the parent: closing still clears it.
    fireEvent.press(screen.getByLabelText('Close search'));
    // The last call must carry the empty text, not the " noli " sent before it, and the row folds
    // in the same step.
    expect(onSearchChange).toHaveBeenLastCalledWith('');
    expect(unfolded()).toBe(false);
  });
});

// ---------------------------------------------------------------------------

function department(id: number, name: string, fields: Partial<DepartmentOption> = {}) {
  // The cast lets a department go without limits, as the first one below does. `book_count` equals
  // the id unless `fields` replaces it.
  return { id, name, is_main: false, book_count: id, ...fields } as DepartmentOption;
}

/**
 * The limits cover four situations: none given, one for each kind of patron, zero for both, and a
 * student limit with a faculty limit of zero.
 */
const FOUR = [
  department(1, 'Main Library', { is_main: true }),
  department(2, 'CICTE Library', { book_limit: 3, faculty_book_limit: 5 }),
  department(3, 'Nursing & Allied Health Library', { book_limit: 0, faculty_book_limit: 0 }),
  department(4, 'Law Library', { book_limit: 4, faculty_book_limit: 0 }),
];

function genres(count: number): GenreOption[] {
  return Array.from({ length: count }, (_, i) => ({ label: `Genre ${i + 1}`, count: i + 1 }));
}

/**
 * By default "All departments" (id 0) is selected and department 2 is the patron's own. Each call
 * makes a new `onSelect` mock, so a test that checks it must keep the object.
 */
function departmentFilter(fields: Partial<DepartmentFilter> = {}): DepartmentFilter {
  return {
    selectedId: 0,
    options: FOUR,
    homeId: 2,
    isFaculty: false,
    onSelect: jest.fn(),
    ...fields,
  };
}

function genreFilter(fields: Partial<GenreFilter> = {}): GenreFilter {
  return {
    selected: ALL_GENRE_LABEL,
    options: genres(3),
    totalCount: 12,
    disabled: false,
    onSelect: jest.fn(),
    ...fields,
  };
}

/**
 * It does not check that a panel appeared, so the test of the disabled genre button can use it as
 * well.
 */
async function openPanel(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * The `queryAll` form gives an empty list where `getAll` would throw, so a search without results
 * can be compared with `[]`. The labels come in the order of the rows.
 */
function rowLabels(): string[] {
  return screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
}

describe('filter row: department menu', () => {
  // The search box appears from the fifth department on; four and five stand on either side of
  // that limit.
  it.each<[number, boolean]>([
    [4, false],
    [5, true],
  ])('with %i departments has a search box: %s', async (count, shown) => {
    const options = [...FOUR, department(5, 'Graduate School Library')].slice(0, count);
    await show(
      <CatalogFilterRow department={departmentFilter({ options })} genre={genreFilter()} />,
    );
    await openPanel('filter-department');
    expect(screen.queryByPlaceholderText('Search departments') !== null).toBe(shown);
    expect(screen.getByText(`${count} collections`)).toBeTruthy();
  });

  it('searches names in any letter case, "All departments" included, and says when none is left', async () => {
    const options = [...FOUR, department(5, 'Graduate School Library')];
    await show(
      <CatalogFilterRow department={departmentFilter({ options })} genre={genreFilter()} />,
    );
    await openPanel('filter-department');
    // The typed text is trimmed and compared without regard to case: "  ALL " finds "All
    // departments" and also "Allied" within the nursing library's name.
    fireEvent.changeText(screen.getByTestId('department-menu-search'), '  ALL ');
    expect(rowLabels()).toEqual(['All departments', 'Nursing & Allied Health Library']);
    fireEvent.changeText(screen.getByTestId('department-menu-search'), ' zz ');
    expect(rowLabels()).toEqual([]);
    // The message quotes the trimmed text, "zz", not the typed " zz ".
    expect(screen.getByText('No department matches “zz”')).toBeTruthy();
  });

  // A missing limit and a limit of 0 give the same hint: 3 for a student and 5 for a faculty
  // patron, as departments 1 and 3 show. Department 4 has a faculty limit of 0 but a `book_limit`
  // of 4, and faculty then see 4.
  it.each<[string, boolean, string[]]>([
    [
      'a student',
      false,
      [
        'Every department’s books',
        'Borrow limit: 3',
        'My department · Borrow limit: 3',
        'Borrow limit: 3',
        'Borrow limit: 4',
      ],
    ],
    [
      'a faculty patron',
      true,
      [
        'Every department’s books',
        'Borrow limit: 5',
        'My department · Borrow limit: 5',
        'Borrow limit: 5',
        'Borrow limit: 4',
      ],
    ],
  ])('shows the limits %s borrows under', async (_label, isFaculty, hints) => {
    await show(
      <CatalogFilterRow department={departmentFilter({ isFaculty })} genre={genreFilter()} />,
    );
    await openPanel('filter-department');
    // The option with id 0 stands for every department and has no limit, hence the two
    // alternatives in the pattern.
    const shown = [0, 1, 2, 3, 4].map(
      (id) =>
        within(screen.getByTestId(`department-option-${id}`)).getByText(
          /Borrow limit|Every department/,
        ).props.children,
    );
    expect(shown).toEqual(hints);
  });

  // The caption changes only for the patron's own department, 2. An id that is not in the list,
  // 99, makes the button read "All departments", yet no row is marked as selected, not even that
  // of id 0.
  it.each<[number, string, string, number[]]>([
    [2, 'My department', 'CICTE Library', [2]],
    [1, 'Department', 'Main Library', [1]],
    [0, 'Department', 'All departments', [0]],
    [99, 'Department', 'All departments', []],
  ])('with the choice %i the button reads %s: %s', async (selectedId, caption, value, active) => {
    await show(
      <CatalogFilterRow department={departmentFilter({ selectedId })} genre={genreFilter()} />,
    );
    const button = screen.getByTestId('filter-department');
    expect(within(button).getByText(caption)).toBeTruthy();
    expect(button.props.accessibilityLabel).toBe(`Department: ${value}`);
    await openPanel('filter-department');
    const selected = [0, 1, 2, 3, 4].filter(
      (id) => screen.getByTestId(`department-option-${id}`).props.accessibilityState.selected,
    );
    expect(selected).toEqual(active);
  });

  it('closes without a call when the selected department is chosen, and reports another', async () => {
    const filter = departmentFilter({ selectedId: 2 });
    await show(<CatalogFilterRow department={filter} genre={genreFilter()} />);
    await openPanel('filter-department');
    fireEvent.press(screen.getByTestId('department-option-2'));
    await flush();
    expect(screen.queryByTestId('filter-panel-department')).toBeNull();
    // Choosing what is already selected closes the menu but must not report a change. The check
    // stands before the second pick, which does call the mock.
    expect(filter.onSelect).not.toHaveBeenCalled();
    await openPanel('filter-department');
    fireEvent.press(screen.getByTestId('department-option-0'));
    await flush();
    expect(filter.onSelect).toHaveBeenCalledWith(0);
    expect(screen.queryByTestId('filter-panel-department')).toBeNull();
  });
});

describe('filter row: genre menu', () => {
  // For genres the search box starts at nine, and its placeholder names how many there are; null
  // stands for no box.
  it.each<[number, string | null]>([
    [8, null],
    [9, 'Search 9 genres'],
  ])('with %i genres has the search box %s', async (count, placeholder) => {
    await show(<CatalogFilterRow genre={genreFilter({ options: genres(count) })} />);
    await openPanel('filter-genre');
    const box = screen.queryByTestId('genre-menu-search');
    expect(box?.props.placeholder ?? null).toBe(placeholder);
  });

  it('hides "All genres" while something is typed', async () => {
    await show(<CatalogFilterRow genre={genreFilter({ options: genres(9) })} />);
    await openPanel('filter-genre');
    expect(rowLabels()[0]).toBe('All genres');
    // With nine genres only "Genre 1" contains this text; a tenth would match too, as "Genre 10".
    // The lower case typed here shows that case does not matter.
    fireEvent.changeText(screen.getByTestId('genre-menu-search'), 'genre 1');
    expect(rowLabels()).toEqual(['Genre 1']);
    fireEvent.changeText(screen.getByTestId('genre-menu-search'), 'xyz');
    expect(screen.getByText('No genre matches “xyz”')).toBeTruthy();
  });

  it('reports the selected genre again, and "Reset" picks every genre', async () => {
    const filter = genreFilter({ selected: 'Genre 2' });
    await show(<CatalogFilterRow genre={filter} />);
    expect(screen.getByTestId('filter-genre').props.accessibilityLabel).toBe('Genre: Genre 2');
    await openPanel('filter-genre');
    fireEvent.press(screen.getByTestId('genre-option-Genre 2'));
    await flush();
    // Unlike the department menu, this one reports a pick even when the genre is already selected.
    expect(filter.onSelect).toHaveBeenLastCalledWith('Genre 2');
    await openPanel('filter-genre');
    fireEvent.press(screen.getByTestId('genre-menu-reset'));
    await flush();
    // `selected` is still "Genre 2", because nothing passes the pick back, so "Reset" is offered;
    // it sends the label that stands for every genre.
    expect(filter.onSelect).toHaveBeenLastCalledWith(ALL_GENRE_LABEL);
  });

  it('is dimmed and does not open without genres', async () => {
    await show(<CatalogFilterRow genre={genreFilter({ options: [], disabled: true })} />);
    // The press must have no effect on a disabled button; the clock still runs on, so a panel that
    // opened late would be noticed.
    await openPanel('filter-genre');
    expect(screen.queryByTestId('filter-panel-genre')).toBeNull();
    expect(screen.getByTestId('filter-genre').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  // The origin is the corner the panel grows from: the right one when the genre button shares the
  // row with Access, the left one when it stands alone.
  it.each<[string, boolean, string]>([
    ['with an Access button beside it unfolds from the right', true, 'top right'],
    ['alone unfolds from the left', false, 'top left'],
  ])('%s', async (_label, withAccess, origin) => {
    await show(
      <CatalogFilterRow
        access={
          withAccess
            ? { value: 'all', counts: { all: 3, free: 2, premium: 1 }, onChange: jest.fn() }
            : null
        }
        genre={genreFilter()}
      />,
    );
    expect(screen.queryByTestId('filter-department')).toBeNull();
    await openPanel('filter-genre');
    const panel = screen.getByTestId('filter-panel-genre');
    // A style can be a nested list with empty entries. Flattening it, dropping those and merging
    // from left to right lets later values win, as React Native does.
    const style = Object.assign({}, ...[panel.props.style].flat(3).filter(Boolean));
    expect(style.transformOrigin).toBe(origin);
    // The panel starts below the mocked button: its top of 280, its height of 52 and a gap of 8
    // make 340.
    expect(style.top).toBe(280 + 52 + 8);
  });
});

describe('filter row: access menu', () => {
  it.each<['all' | 'free' | 'premium', string]>([
    ['all', 'Access: All ebooks'],
    ['free', 'Access: Free ebooks'],
    ['premium', 'Access: Premium'],
  ])('names the choice %s', async (value, label) => {
    await show(
      <CatalogFilterRow
        access={{ value, counts: { all: 3, free: 2, premium: 1 }, onChange: jest.fn() }}
        genre={genreFilter()}
      />,
    );
    expect(screen.getByTestId('filter-access').props.accessibilityLabel).toBe(label);
  });

  it('lists the choices with their counts and reports a pick', async () => {
    const onChange = jest.fn();
    await show(
      <CatalogFilterRow
        access={{ value: 'all', counts: { all: 1, free: 1, premium: 0 }, onChange }}
        genre={genreFilter()}
      />,
    );
    await openPanel('filter-access');
    // A count of 1 must read "1 title", without the plural s.
    expect(screen.getByText('1 title')).toBeTruthy();
    expect(rowLabels()).toEqual(['All ebooks', 'Free ebooks', 'Premium']);
    // "Premium" has a count of 0 and still stays in the list and can be picked.
    fireEvent.press(screen.getByTestId('access-option-premium'));
    await flush();
    expect(onChange).toHaveBeenCalledWith('premium');
    expect(screen.queryByTestId('filter-panel-access')).toBeNull();
  });
});
