/*
 * Checks what the grid card and the most-borrowed carousel show and report for given titles. Rows
 * shaped like the server's pass through `parseBooksApiPayload`, so the results also depend on how
 * the catalogue model groups volumes and fills in fields. The carousel tests run on fake timers
 * and move the clock with `wait()`, which lets React apply the updates before the next assertion.
 * They read the carousel's position from the width of its dots, and its scrolling from a mock put
 * in place of the scroller's `scrollTo`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { parseBooksApiPayload, type BookGroup } from '@/lib/catalog';

import { BookGridCard } from '../book-grid-card';
import { SPOTLIGHT_SNAP_STEP } from '../home-layout';
import { MostBorrowedCarousel, SPOTLIGHT_AUTOPLAY_MS } from '../most-borrowed-carousel';

/** Titles as the catalogue model builds them from the server's rows. */
function groupsOf(rows: object[]): BookGroup[] {
  return parseBooksApiPayload(rows).groups;
}

/**
 * One row gives one group, hence the `[0]`. The spread stands last so that a test's fields replace
 * the defaults; without any, the title has two copies and one of them available.
 */
function titleOf(fields: Record<string, unknown>): BookGroup {
  return groupsOf([
    { id: 1, title: 'Noli Me Tangere', author: 'José Rizal', quantity: 2, available: 1, ...fields },
  ])[0];
}

/** Renders and lets the icon font's loading settle. */
async function show(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

/**
 * The default mocks are created anew on each call, so no calls carry over between tests. The card
 * is looked up by `root_id`, the id of the title's root volume.
 */
async function card(group: BookGroup, onOpenInfo = jest.fn(), onOpenActions = jest.fn()) {
  await show(<BookGridCard group={group} onOpenInfo={onOpenInfo} onOpenActions={onOpenActions} />);
  return { onOpenInfo, onOpenActions, card: screen.getByTestId(`book-card-${group.root_id}`) };
}

describe('grid card', () => {
  it.each<[number, string | null]>([
    [3, '+2 vols'],
    [2, '+1 vol'],
    [1, null],
  ])('a title in %i volumes reads %s', async (count, badge) => {
    // Row 40 is the root and the later rows name it as their parent, so all of them fall into one
    // group. The badge counts the volumes beyond the root: three rows read "+2 vols", and a single
    // row has no badge.
    const rows = Array.from({ length: count }, (_, i) => ({
      id: 40 + i,
      parent_book_id: i === 0 ? null : 40,
      title: 'Discrete Mathematics',
      quantity: 1,
      available: 1,
    }));
    await card(groupsOf(rows)[0]);
    // The pattern matches both the singular and the plural wording, so the exact text is left to
    // `toBe`; a missing badge becomes null, as in the table.
    expect(screen.queryByText(/^\+\d+ vols?$/)?.props.children ?? null).toBe(badge);
  });

  it('shows a premium ebook as a book to read, without shelf, menu or department', async () => {
    const group = titleOf({
      id: 31,
      title: 'Modern Web Development',
      is_ebook: 1,
      ebook_format: 'epub',
      ebook_access: 'premium',
      quantity: 0,
      available: 0,
      call_number: 'QA76',
      department_name: 'CICTE Library',
    });
    // The title has no copies at all, yet it must be offered for reading and not be announced as
    // unavailable: for an ebook the copy counts do not decide.
    const { card: view } = await card(group);
    expect(view.props.accessibilityLabel).toBe('Read Modern Web Development');
    expect(screen.getByText('PREMIUM')).toBeTruthy();
    expect(screen.getByText('EPUB')).toBeTruthy();
    expect(screen.getByText('Tap to read')).toBeTruthy();
    expect(screen.queryByTestId('book-card-menu-31')).toBeNull();
    expect(screen.queryByText('QA76')).toBeNull();
    expect(screen.queryByTestId('department-badge')).toBeNull();
  });

  it('reads "EBOOK" when the ebook volume names no format', async () => {
    await card(titleOf({ is_ebook: 1, ebook_format: '' }));
    expect(screen.getByText('EBOOK')).toBeTruthy();
  });

  it('dims a title whose root volume has nothing on the shelf, whatever its other volumes hold', async () => {
    // The two volumes together have three copies available, but the root has 0 of 2. A card that
    // added the volumes up would fail here.
    const [group] = groupsOf([
      { id: 50, title: 'Philippine History', quantity: 2, available: 0, borrowed_copies: 2 },
      { id: 51, parent_book_id: 50, title: 'Philippine History', quantity: 3, available: 3 },
    ]);
    const { card: view } = await card(group);
    expect(view.props.accessibilityLabel).toBe('Open Philippine History, not available');
    expect(screen.getByText('All on loan')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['held for the patron', { reserved_copies: 1, reserved_by_me: 1 }, 'Reserved for you'],
    ['held for someone', { reserved_copies: 1, borrowed_copies: 0 }, 'Reserved'],
    ['on loan and held', { reserved_copies: 1, borrowed_copies: 1 }, 'On loan & reserved'],
  ])('labels a title %s', async (_label, fields, text) => {
    // `available` is 0 in each case, so only the holds and loans decide the wording. `fields` is
    // spread last, which lets the third case replace `borrowed_copies: 0` with 1.
    await card(titleOf({ quantity: 2, available: 0, borrowed_copies: 0, ...fields }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the copies on the shelf of an available title', async () => {
    await card(titleOf({ quantity: 3, available: 2 }));
    expect(screen.getByText('2 available')).toBeTruthy();
  });

  // A tag equal to the category is dropped whatever its letter case. With "Fiction", the tags
  // "classic" and "drama" remain: one becomes a chip and the other is counted as "+1". Without a
  // category two tags are shown and the third is counted. "Poetry" leaves nothing to show.
  it.each<[string, string, string[]]>([
    ['Fiction', 'fiction, classic, drama', ['#classic', '+1']],
    ['', 'fiction, classic, drama', ['#fiction', '#classic', '+1']],
    ['Poetry', 'poetry', []],
  ])('with the category "%s" and the tags %s shows %j', async (category, tag, chips) => {
    await card(titleOf({ category, tag }));
    // JSX such as `#{tag}` keeps its children as an array, so the expected chips are built in that
    // shape: "#classic" becomes `['#', 'classic']` and "+1" becomes `['+', 1]`, with a number.
    expect(screen.queryAllByText(/^(#|\+\d)/).map((chip) => chip.props.children)).toEqual(
      chips.map((chip) =>
        chip.startsWith('#') ? ['#', chip.slice(1)] : ['+', Number(chip.slice(1))],
      ),
    );
  });

  it('opens the actions on a tap and the details from its menu button only', async () => {
    const group = titleOf({ id: 7 });
    const { onOpenInfo, onOpenActions, card: view } = await card(group);
    // The menu button is pressed first, while `onOpenActions` has no calls yet; in the opposite
    // order the negative check below could not hold.
    fireEvent.press(screen.getByTestId('book-card-menu-7'));
    expect(onOpenInfo).toHaveBeenCalledWith(group);
    expect(onOpenActions).not.toHaveBeenCalled();
    fireEvent.press(view);
    expect(onOpenActions).toHaveBeenCalledWith(group);
  });

  it('shows the shelf block and the department of a book', async () => {
    await card(
      titleOf({
        call_number: 'PQ8897',
        location: 'Filipiniana A-2',
        department_name: 'Main Library',
      }),
    );
    expect(screen.getByText('PQ8897')).toBeTruthy();
    expect(screen.getByText('Filipiniana A-2')).toBeTruthy();
    expect(within(screen.getByTestId('department-badge')).getByText('Main Library')).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------

function spotlight(count: number): BookGroup[] {
  // The first title has 1 borrow and no category, for the singular wording and the "General"
  // fallback; the others count down from 19. Two-digit numbers make the titles sort as text in id
  // order, "Title 02" before "Title 10".
  return groupsOf(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      title: `Title ${String(i + 1).padStart(2, '0')}`,
      author: 'Author',
      category: i === 0 ? '' : 'History',
      borrow_count: i === 0 ? 1 : 20 - i,
    })),
  );
}

/** The dot drawn wide, which marks the current card. */
function activeDot(): number {
  // The anchored pattern matches the single dots and not their container `most-borrowed-dots`.
  // Exactly one dot must be wide, so two highlighted dots, or none, fail here and not in the
  // calling test.
  const dots = screen.getAllByTestId(/^most-borrowed-dot-\d+$/);
  const wide = dots.filter((dot) => StyleSheet.flatten(dot.props.style).width === 18);
  expect(wide).toHaveLength(1);
  return dots.indexOf(wide[0]);
}

async function wait(ms: number) {
  await act(async () => {
    // The async variant also lets promises settle between timers, and `act` applies the resulting
    // state changes before the caller reads the screen.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function scrollEvent(x: number) {
  return { nativeEvent: { contentOffset: { x, y: 0 } } };
}

describe('most-borrowed carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the fake clock stays within this block.
  afterEach(() => jest.useRealTimers());

  it('ranks the cards and words their borrow counts and categories', async () => {
    // The title with 1 borrow comes before the one with 19 and still reads "#1": the rank follows
    // the order of the list, not the counts.
    await show(<MostBorrowedCarousel groups={spotlight(2)} onOpenInfo={() => {}} />);
    const first = within(screen.getByTestId('spotlight-card-1'));
    expect(first.getByText('#1')).toBeTruthy();
    expect(first.getByText('General · 1 borrow')).toBeTruthy();
    expect(
      within(screen.getByTestId('spotlight-card-2')).getByText('History · 19 borrows'),
    ).toBeTruthy();
  });

  it('has no dots and does not turn with a single title', async () => {
    const view = await show(<MostBorrowedCarousel groups={spotlight(1)} onOpenInfo={() => {}} />);
    expect(screen.queryByTestId('most-borrowed-dots')).toBeNull();
    const scrollTo = jest.fn();
    const scroller = view.UNSAFE_getByProps({ horizontal: true });
    // The mock replaces the method on the mounted scroller itself, so it must be set before the
    // clock moves or an earlier turn would go unrecorded.
    scroller.instance.scrollTo = scrollTo;
    // Three full periods pass, so a turning timer would have fired by the time the mock is
    // checked.
    await wait(SPOTLIGHT_AUTOPLAY_MS * 3);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('turns every four seconds and comes back to the first after the tenth', async () => {
    const view = await show(<MostBorrowedCarousel groups={spotlight(10)} onOpenInfo={() => {}} />);
    const scrollTo = jest.fn();
    view.UNSAFE_getByProps({ horizontal: true }).instance.scrollTo = scrollTo;
    expect(activeDot()).toBe(0);
    // One millisecond short of the period nothing may move; the single millisecond after it
    // completes the period and brings the first turn.
    await wait(SPOTLIGHT_AUTOPLAY_MS - 1);
    expect(activeDot()).toBe(0);
    await wait(1);
    expect(activeDot()).toBe(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: SPOTLIGHT_SNAP_STEP, animated: true });
    // Dot 1 is active here, so eight more periods end on dot 9, the last of ten. The next period
    // wraps round to dot 0 and scrolls back to x = 0.
    await wait(SPOTLIGHT_AUTOPLAY_MS * 8);
    expect(activeDot()).toBe(9);
    await wait(SPOTLIGHT_AUTOPLAY_MS);
    expect(activeDot()).toBe(0);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, animated: true });
  });

  it('pauses while dragged and goes on from the card the scroll rests on', async () => {
    await show(<MostBorrowedCarousel groups={spotlight(10)} onOpenInfo={() => {}} />);
    const scroller = screen.getByTestId('most-borrowed-carousel').children[0] as never;
    fireEvent(scroller, 'scrollBeginDrag', scrollEvent(0));
    await wait(SPOTLIGHT_AUTOPLAY_MS * 3);
    expect(activeDot()).toBe(0);
    // An offset of 2.4 steps selects the nearest card, index 2. Releasing the finger does not
    // restart the turning: a full period later the dot is still 2.
    fireEvent(scroller, 'scrollEndDrag', scrollEvent(SPOTLIGHT_SNAP_STEP * 2.4));
    expect(activeDot()).toBe(2);
    await wait(SPOTLIGHT_AUTOPLAY_MS);
    expect(activeDot()).toBe(2);
    // Only the end of the momentum resumes the turning. It rests at 3.2 steps, which rounds to
    // card 3, and one period later card 4 is active.
    fireEvent(scroller, 'momentumScrollEnd', scrollEvent(SPOTLIGHT_SNAP_STEP * 3.2));
    expect(activeDot()).toBe(3);
    await wait(SPOTLIGHT_AUTOPLAY_MS);
    expect(activeDot()).toBe(4);
  });

  it('opens the details of the card tapped', async () => {
    const onOpenInfo = jest.fn();
    const groups = spotlight(3);
    await show(<MostBorrowedCarousel groups={groups} onOpenInfo={onOpenInfo} />);
    fireEvent.press(screen.getByTestId('spotlight-card-2'));
    // The card must hand back the very title it was given; card 2 belongs to index 1 because the
    // ids start at 1.
    expect(onOpenInfo).toHaveBeenCalledWith(groups[1]);
  });
});
