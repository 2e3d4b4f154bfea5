/*
 * Checks the rules behind the detail sheet as plain functions, without rendering anything. Rows
 * shaped like server answers pass through `mapRow` and `groupBooksFromFlat`, so the groups under
 * test are built the same way as real ones. From there a group goes one of two ways: into
 * `bookDetailReducer`, to follow which volume and copy are chosen and what a request changes, or
 * into `bookSheetView`, whose result `sheetActions` turns into buttons and banners. The shared
 * `atlas` title is built once while the file loads, and each case derives its own state from it.
 */
import { groupBooksFromFlat, mapRow, type BookGroup } from '@/lib/catalog';

import {
  bookDetailReducer,
  bookSheetView,
  descriptionShown,
  facultyTermDueLabel,
  INITIAL_BOOK_DETAIL_STATE,
  isReservedCopy,
  sheetActions,
  type BookDetailState,
  type SheetActionsInput,
} from '../book-detail-state';

type Row = Record<string, unknown>;
/**
 * Flags are 1 and 0, not booleans, so `mapRow` has to convert them. `extra` is spread last and can
 * replace any default.
 */
const copy = (id: number, available: boolean, extra: Row = {}) => ({
  id,
  copy_number: id,
  qr_code: `QR-${id}`,
  book_code: `ACC-${id}`,
  available: available ? 1 : 0,
  status: available ? 'Available' : 'Borrowed',
  ...extra,
});

/**
 * Expects exactly one group, so rows that fail to join through `parent_book_id` stop here instead
 * of giving a later case half a title. `row` is spread after the default title and can override
 * it.
 */
function groupOf(...rows: Row[]): BookGroup {
  const groups = groupBooksFromFlat(rows.map((row) => mapRow({ title: 'Atlas', ...row })));
  expect(groups).toHaveLength(1);
  return groups[0];
}

// A title in three volumes: the main one with a copy on loan and two on the shelf, a
// second whose copies are all out, and a third without copies.
const atlas = groupOf(
  { id: 1, quantity: 3, available: 2, copies: [copy(11, false), copy(12, true), copy(13, true)] },
  {
    id: 2,
    parent_book_id: 1,
    quantity: 2,
    available: 0,
    copies: [copy(21, false), copy(22, false)],
  },
  { id: 3, parent_book_id: 1, quantity: 0, available: 0, copies: [] },
);

/**
 * Starts from the initial state, so a case that uses it begins with the main volume and its
 * default copy: 1 and 12 for `atlas`.
 */
const opened = (group: BookGroup, mode: 'info' | 'actions' = 'actions') =>
  bookDetailReducer(INITIAL_BOOK_DETAIL_STATE, { type: 'open', group, mode });

const picks = (state: BookDetailState) => [state.selectedVolumeId, state.selectedCopyId];

describe('choosing a volume and a copy', () => {
  it('opening chooses the main volume and its first available copy, and clears the message', () => {
    // Starts with an old message in the state, otherwise the null check below would pass even if
    // opening left messages alone.
    const withMessage = {
      ...INITIAL_BOOK_DETAIL_STATE,
      actionMsg: { type: 'err' as const, text: 'x' },
    };
    const state = bookDetailReducer(withMessage, { type: 'open', group: atlas, mode: 'info' });
    // Copy 11 comes first in volume 1 but is on loan, so the choice falls on 12, the first one
    // that is available.
    expect(picks(state)).toEqual([1, 12]);
    expect([state.mode, state.open, state.actionMsg]).toEqual(['info', true, null]);
  });

  it.each([
    ['another volume: its first copy when none is available', [2], [2, 21]],
    ['a volume without copies: no copy', [3], [3, null]],
    [
      'the chosen further volume again: back to the main volume and its default copy',
      [2, 2],
      [1, 12],
    ],
    ['the main volume while chosen: it stays, the copy goes back to its default', [1], [1, 12]],
    ['from one further volume to another', [2, 3], [3, null]],
  ])('%s', (_, taps, expected) => {
    // Moves off the default to copy 13 first. Without this, "the copy goes back to its default"
    // could not be told from "nothing happened", since the default is 12.
    let state = bookDetailReducer(opened(atlas), { type: 'selectCopy', id: 13 });
    // Applies the taps in order. For [2, 2] the first gives volume 2 with copy 21, and the second,
    // on the volume already chosen, returns to volume 1 with copy 12.
    for (const id of taps) state = bookDetailReducer(state, { type: 'selectVolume', id });
    expect(picks(state)).toEqual(expected);
  });

  it('a volume pick keeps the action message; closing clears the sheet', () => {
    let state = bookDetailReducer(opened(atlas), {
      type: 'message',
      text: 'Select a copy before borrowing.',
    });
    state = bookDetailReducer(state, { type: 'selectVolume', id: 2 });
    expect(state.actionMsg?.text).toBe('Select a copy before borrowing.');
    state = bookDetailReducer(state, { type: 'close' });
    expect([
      state.group,
      state.selectedVolumeId,
      state.selectedCopyId,
      state.actionMsg,
      state.open,
    ]).toEqual([null, null, null, null, false]);
  });

  it('a successful request only clears the open flag', () => {
    // After success the group, the copy and even `actionLoading` keep their values. A reducer that
    // reset them here would take the content away while the sheet is still closing; `close` is the
    // action that clears them.
    const state = bookDetailReducer(bookDetailReducer(opened(atlas), { type: 'requestStarted' }), {
      type: 'requestSucceeded',
    });
    expect([state.open, state.group, state.selectedCopyId, state.actionLoading]).toEqual([
      false,
      atlas,
      12,
      true,
    ]);
  });
});

/**
 * The `!` means `selectedVolumeId` must belong to the group; a wrong id would pass undefined on to
 * `bookSheetView`. `more` comes last, so a case can turn `canBorrow` off.
 */
const view = (
  group: BookGroup,
  selectedVolumeId: number,
  selectedCopyId: number | null,
  more = {},
) =>
  bookSheetView({
    group,
    selectedVolume: group.volumes.find((v) => v.id === selectedVolumeId)!,
    selectedVolumeId,
    selectedCopyId,
    canBorrow: true,
    facultyDueLabel: '',
    ...more,
  });

/**
 * The defaults block nothing and carry no message, so whatever a case sees hidden or shown comes
 * from the fields it passes.
 */
const actionsInput = (fields: Partial<SheetActionsInput> = {}): SheetActionsInput => ({
  mode: 'actions',
  actionMsg: null,
  canBorrow: true,
  borrowBlockReason: '',
  canReserve: true,
  reserveBlockReason: '',
  unpaidFines: 0,
  renewalMessage: '',
  ...fields,
});

describe('what the sheet shows', () => {
  it('a volume in stock: the count, the loan chip, Reserve and Borrow', () => {
    const v = view(atlas, 1, 12);
    expect([v.statusChip, v.loanChip, v.mustChoose, v.borrowEnabled]).toEqual([
      { text: '2 of 3 available', tone: 'ok' },
      '14-day loan',
      true,
      true,
    ]);
    expect(sheetActions(v, actionsInput())).toMatchObject({
      offered: true,
      reserveLabel: 'Reserve',
      showBorrow: true,
    });
  });

  it('available 0 with a positive total: "Join waiting list" and no Borrow', () => {
    const v = view(atlas, 2, 21);
    // Volume 2 has 0 of 2 on the shelf. The positive total is what separates it from volume 3,
    // with 0 of 0, where there is nothing to wait for and `offered` is false.
    expect(v.statusChip).toEqual({ text: 'All copies on loan', tone: 'out' });
    expect(v.availability?.title).toBe('All copies are on loan');
    expect(sheetActions(v, actionsInput())).toMatchObject({
      offered: true,
      reserveLabel: 'Join waiting list',
      showBorrow: false,
    });
  });

  it('stock 0 of 0: only Close in actions mode', () => {
    expect(sheetActions(view(atlas, 3, null), actionsInput()).offered).toBe(false);
  });

  it('a volume without copies is borrowable by canBorrow alone', () => {
    const [single] = groupBooksFromFlat([
      mapRow({ id: 5, title: 'Map', quantity: 1, available: 1 }),
    ]);
    // With no copies there is no copy id to ask for, so a null `selectedCopyId` does not block
    // borrowing here.
    expect(view(single, 5, null).borrowEnabled).toBe(true);
    expect(view(single, 5, null, { canBorrow: false }).borrowEnabled).toBe(false);
  });

  it.each([
    [
      'held for the patron',
      { reserved_by_me: 1, reserved_copies: 1, reserved_until_display: 'Mar 8, 2026 5:00 PM' },
      'Reserved for you',
      'A copy is held for you until Mar 8, 2026 5:00 PM. Open the Reserve tab to borrow it at the desk.',
      { text: 'Reserved for you', tone: 'held' },
    ],
    [
      'held for someone else',
      { reserved_copies: 1, borrowed_copies: 0, reserved_until_display: 'Mar 8' },
      'Reserved until Mar 8',
      "Another borrower reserved this copy and has until then to pick it up. If they don't, it goes to the next in line or back on the shelf. Join the waiting list to be next.",
      { text: 'Reserved', tone: 'held' },
    ],
    [
      'on loan with a due date',
      { borrowed_copies: 1, next_due_back_display: 'Mar 9, 2026' },
      'Due back Mar 9, 2026',
      'Reserve to join the waiting list. When a copy is returned, the first in line is notified and the book is held for them.',
      { text: 'All copies on loan', tone: 'out' },
    ],
  ])('the availability block when %s', (_, row, title, text, chip) => {
    // `row` is spread last, so each case changes one base: a single copy, not available. The
    // reserved and borrowed counts, not the copy's own status, then tell the three cases apart.
    const [group] = groupBooksFromFlat([
      mapRow({ id: 7, title: 'Map', quantity: 1, available: 0, copies: [copy(71, false)], ...row }),
    ]);
    const v = view(group, 7, 71);
    expect(v.availability).toEqual({ title, text });
    expect(v.statusChip).toEqual(chip);
  });

  it('a thesis: no availability block, no place, no actions in either mode', () => {
    const [thesis] = groupBooksFromFlat([
      mapRow({
        id: 8,
        title: 'Study',
        is_thesis: 1,
        quantity: 1,
        available: 0,
        call_number: 'TH 1',
        borrow_block_message: ' ',
      }),
    ]);
    const v = view(thesis, 8, null);
    // The block message in the row is a single blank, which counts as no message, so the standard
    // thesis text appears. The call number is set too, yet `whereToFind` stays null.
    expect([v.thesis, v.availability, v.whereToFind, v.thesisMessage]).toEqual([
      true,
      null,
      null,
      'This thesis is for in-library use only and cannot be borrowed or reserved.',
    ]);
    expect(sheetActions(v, actionsInput()).offered).toBe(false);
  });

  // The cases fix an order of precedence: an action message hides all banners, fines hide the
  // renewal and the reasons, and a renewal hides the reasons. Only the two reasons can stand
  // together.
  it.each([
    [
      'fines replace the renewal and the reasons',
      { unpaidFines: 12.5, renewalMessage: 'Renew', canReserve: false, reserveBlockReason: 'R' },
      [
        [
          'fines',
          'Unpaid library fines: ₱12.50. Please settle your fines to reserve or borrow books.',
        ],
      ],
    ],
    [
      'the renewal replaces the reasons',
      { renewalMessage: 'Send your slip.', canBorrow: false, borrowBlockReason: 'B' },
      [['renewal', 'Send your slip.']],
    ],
    [
      'both reasons, reserve first',
      { canReserve: false, reserveBlockReason: 'R', canBorrow: false, borrowBlockReason: 'B' },
      [
        ['reserve', 'R'],
        ['borrow', 'B'],
      ],
    ],
    ['an empty reason shows no banner', { canBorrow: false, borrowBlockReason: '' }, []],
    [
      'an action message hides the buttons and banners',
      { actionMsg: { type: 'err' as const, text: 'x' }, unpaidFines: 3 },
      [],
    ],
  ])('banners: %s', (_, fields, banners) => {
    const actions = sheetActions(view(atlas, 1, 12), actionsInput(fields));
    // Compares kind and text as ordered pairs, so a swapped order fails as well as a wrong text.
    expect(actions.banners.map((b) => [b.kind, b.text])).toEqual(banners);
  });

  it('info mode offers no actions', () => {
    expect(sheetActions(view(atlas, 1, 12), actionsInput({ mode: 'info' })).offered).toBe(false);
  });

  it.each([
    ['names only the holding', 'Library holding: Atlas.', ''],
    [
      'names the holding in capitals with trailing dots and blanks',
      'LIBRARY HOLDING: atlas. . ',
      '',
    ],
    [
      'mentions a holding but ends with other words',
      'Library holding: Atlas, with maps.',
      'Library holding: Atlas, with maps.',
    ],
    ['an ordinary text, trimmed', '  Maps of the islands. ', 'Maps of the islands.'],
  ])('description that %s', (_, description, shown) => {
    // The title carries blanks on both sides, so the match with "Library holding: Atlas." has to
    // ignore them as well as letter case and trailing dots.
    const [group] = groupBooksFromFlat([mapRow({ id: 9, title: ' Atlas ', description })]);
    expect(descriptionShown(group, group.volumes[0])).toBe(shown);
  });
});

describe('helpers', () => {
  it.each([
    ['Reserved', true],
    ['RESERVED', true],
    ['Borrowed', false],
    [undefined, false],
  ])('isReservedCopy(%p) is %p', (status, reserved) => {
    // The cast lets undefined past the type, to check that a copy without a status counts as not
    // reserved.
    expect(isReservedCopy({ status: status as string })).toBe(reserved);
  });

  // An end that is no date is cut to its first ten characters: "soon-ish, maybe later" leaves
  // "soon-ish, " with its comma and blank. February 31 has the form of a date but does not exist,
  // so it stays as written instead of rolling over into March. Without an end there is no label at
  // all.
  it.each([
    [
      { label: 'First Semester', end: '2026-05-31 23:59:59' },
      'end of First Semester (May 31, 2026)',
    ],
    [{ label: '', end: '2026-05-31' }, 'end of the term (May 31, 2026)'],
    [{ label: 'Summer', end: 'soon-ish, maybe later' }, 'end of Summer (soon-ish, )'],
    [{ label: 'Summer', end: '2026-02-31' }, 'end of Summer (2026-02-31)'],
    [{ label: 'Summer' }, ''],
    [null, ''],
  ])('facultyTermDueLabel(%p)', (term, label) => {
    expect(facultyTermDueLabel(term)).toBe(label);
  });
});
