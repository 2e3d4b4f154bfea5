// The detail sheet and the agreement as the home tab mounts them (through
// useBookDetail), against a fetch double that answers like the library server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BorrowTermsModal } from '@/components/catalog/agreement/borrow-terms-modal';
import { groupBooksFromFlat, mapRow, type BookGroup } from '@/lib/catalog';
import type { SessionStudent } from '@/lib/session-record';

import { BookDetailSheet } from '../book-detail-sheet';
import { useBookDetail, type BookDetailOptions } from '../use-book-detail';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way. Several expectations depend on these
 * values: id 7 and the student number in the request bodies, and the 48 hours in the waiting-list
 * alert.
 */
const mockStudent: SessionStudent = {
  id: 7,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2023-00123',
  reservation_hold_hours: 48,
};
/**
 * One function for every render, so a test can read the calls and pull the `onDismiss` callback
 * out of them.
 */
const mockShowAlert = jest.fn();
/**
 * Kept as one object, so `useRouter` returns the same router on each render and its identity does
 * not change between them.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };

// `mockStudent` is read inside the inner function, when a component renders, and not while the
// factory runs. The factory may run before the constants above have their values.
jest.mock('@/services/session', () => ({ useAuth: () => ({ student: mockStudent }) }));
jest.mock('@/services/transaction-alerts', () => ({
  useTransactionAlert: () => ({ showAlert: mockShowAlert }),
}));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Icons draw no text: the texts on screen are the sheet's own.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

type Row = Record<string, unknown>;
/**
 * `copy_number` is the last digit of the id, so copy 12 is Copy 2 and copy 21 is Copy 1. The QR
 * code and the accession code differ on purpose in their prefix, which lets the request tests see
 * which of the two was sent.
 */
const copy = (id: number, available: boolean, extra: Row = {}) => ({
  id,
  copy_number: id % 10,
  qr_code: `DMC-BK-${id}`,
  book_code: `ACC-${id}`,
  available: available ? 1 : 0,
  status: available ? 'Available' : 'Borrowed',
  ...extra,
});

/**
 * Returns the first group only; further rows must name the first as `parent_book_id` to end up in
 * it.
 */
function titleOf(...rows: Row[]): BookGroup {
  return groupBooksFromFlat(
    rows.map((row) => mapRow({ title: 'Discrete Mathematics', ...row })),
  )[0];
}

/**
 * Volume 1 has both copies on the shelf and volume 2 has its single copy out, so one title covers
 * both the Borrow and the waiting-list path.
 */
const discrete = titleOf(
  {
    id: 1,
    volume: 'Vol. 1',
    quantity: 2,
    available: 2,
    department_name: 'CICTE Library',
    copies: [copy(11, true), copy(12, true)],
  },
  {
    id: 2,
    parent_book_id: 1,
    volume: 'Vol. 2',
    quantity: 1,
    available: 0,
    copies: [copy(21, false)],
  },
);

type FetchDouble = jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;
/**
 * Taken while the file loads, before any test replaces `fetch`, so that `afterEach` can put the
 * real one back.
 */
const realFetch = global.fetch;

/**
 * An object is sent as JSON, a string exactly as given, which is how the tests produce HTML pages
 * and broken JSON. The double answers every address alike; tests check the address from the
 * recorded calls.
 */
function serverAnswering(body: object | string, status = 200): FetchDouble {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Builds a new `Response` for each call, because a response body can be read only once.
  const double: FetchDouble = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>(
    async () => new Response(text, { status }),
  );
  global.fetch = double;
  return double;
}

/**
 * Throws when the call did not happen or had no body, so a missing request fails the test here and
 * cannot compare as an empty one.
 */
function sentBody(double: FetchDouble, call = 0): unknown {
  const init = double.mock.calls[call][1];
  return JSON.parse(String(init?.body));
}

const reloadCatalog = jest.fn();

/**
 * Stands in for the home tab: one hook feeds both the sheet and the agreement, so the hand-over
 * between them is tested too. `options` comes after the defaults and may override `canBorrow`.
 */
function Host({ group, options }: { group: BookGroup; options?: Partial<BookDetailOptions> }) {
  const detail = useBookDetail({ canBorrow: true, reloadCatalog, ...options });
  return (
    <>
      <Pressable onPress={() => detail.openBookActions(group)} testID="open-actions">
        <Text>Open</Text>
      </Pressable>
      <BookDetailSheet {...detail.sheetProps} />
      <BorrowTermsModal {...detail.termsProps} />
    </>
  );
}

/**
 * The default of 400 ms also passes the 320 ms wait before an announcement. Running the timers
 * inside `act` applies the state updates they cause before the next expectation.
 */
function settle(ms = 400) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function flush() {
  // Let the request's promises (fetch, body, reading) run to their end.
  for (let i = 0; i < 6; i += 1) {
    // Each turn lets waiting promise callbacks run, and those may queue the next ones, hence
    // several turns. The fake clock does not move here, so timers started by the answer are still
    // pending afterwards.
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Leaves the sheet open in actions mode with opening timers run out. A test sets up its `fetch`
 * double separately, before the press that sends something.
 */
function openSheet(group: BookGroup = discrete, options?: Partial<BookDetailOptions>) {
  render(<Host group={group} options={options} />);
  fireEvent.press(screen.getByTestId('open-actions'));
  settle();
}

/** Reads the terms to their end, ticks the agreement and accepts. */
function acceptTerms() {
  // The sizes come first, so the agreement knows that 1200 of text does not fit in 340. The scroll
  // then ends at 860 + 340 = 1200, exactly the end of the text.
  const scroll = screen.getByTestId('borrow-terms-scroll');
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { height: 340 } } });
  fireEvent(scroll, 'contentSizeChange', 320, 1200);
  fireEvent.scroll(scroll, {
    nativeEvent: {
      contentOffset: { y: 860 },
      layoutMeasurement: { height: 340 },
      contentSize: { height: 1200 },
    },
  });
  // The tick has to come before the accept press, since accepting depends on it.
  fireEvent.press(screen.getByTestId('borrow-terms-agree'));
  fireEvent.press(screen.getByTestId('borrow-terms-accept'));
}

beforeEach(() => {
  // Fake timers must be in place before anything renders, or timers started by the sheet would run
  // on the real clock.
  jest.useFakeTimers();
  // `mockReset` drops the recorded calls, so `mock.calls[0]` in a test belongs to that test.
  mockShowAlert.mockReset();
  mockRouter.navigate.mockReset();
  mockRouter.push.mockReset();
  reloadCatalog.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

describe('the sheet’s choice of volume and copy', () => {
  it('opens on the main volume with its first available copy ticked', () => {
    openSheet();
    expect(screen.getByText('Choose a copy')).toBeTruthy();
    // The tick is read from the accessibility state, because the icons are replaced by components
    // that draw nothing.
    expect(screen.getByTestId('book-detail-copy-11').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('book-detail-copy-12'));
    expect(screen.getByTestId('book-detail-copy-12').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('book-detail-copy-11').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('a further volume without a copy on the shelf offers the waiting list and no Borrow', () => {
    openSheet();
    // Volume 2 has 0 of 1 available, so its copy 21 is chosen by default although it is on loan.
    fireEvent.press(screen.getByTestId('book-detail-volume-2'));
    expect(screen.getByTestId('book-detail-title-hint')).toHaveTextContent(
      'Borrowing: Vol. 2 · tap title for main copy',
    );
    expect(screen.getByText('Your copy')).toBeTruthy();
    expect(screen.getByLabelText('Copy 1, on loan')).toBeTruthy();
    expect(screen.getByTestId('book-detail-reserve')).toHaveTextContent('Join waiting list');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('book-detail-borrow')).toBeNull();
    // The title row goes back to the main volume.
    fireEvent.press(screen.getByTestId('book-detail-title-row'));
    expect(screen.getByTestId('book-detail-title-hint')).toHaveTextContent(
      'Tap here to borrow this book',
    );
    expect(screen.getByTestId('book-detail-borrow')).toBeTruthy();
  });

  it('the copy-details card chooses a copy; a copy in third place without a number is Copy 3', () => {
    // Copy 53 would get number 3 from the helper; the override to 0 removes it. The 3 on screen
    // therefore comes from its place in the list, index 2 plus one.
    const title = titleOf({
      id: 5,
      quantity: 3,
      available: 2,
      copies: [
        copy(51, true),
        copy(52, false),
        copy(53, true, { copy_number: 0, location: 'Shelf C' }),
      ],
    });
    openSheet(title);
    // Opening the details does not choose the copy yet; that happens with "Select this copy",
    // which also closes the card.
    fireEvent.press(screen.getByLabelText('Details for copy 3'));
    expect(screen.getByText('Copy 3 details')).toBeTruthy();
    expect(screen.getByTestId('copy-details-Accession No.')).toHaveTextContent('ACC-53');
    expect(screen.getByTestId('copy-details-QR code')).toHaveTextContent('DMC-BK-53');
    expect(screen.getByTestId('copy-details-Location')).toHaveTextContent('Shelf C');
    expect(screen.getByTestId('copy-details-Price')).toHaveTextContent('Not specified');
    fireEvent.press(screen.getByText('Select this copy'));
    expect(screen.queryByTestId('copy-details-card')).toBeNull();
    expect(screen.getByTestId('book-detail-copy-53').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('a borrow request', () => {
  it('sends the chosen copy after the agreement, closes the sheet and announces the request 320 ms later', async () => {
    // Answers `ok` with the number 1 instead of true, to show that both forms count as success.
    const server = serverAnswering({ ok: 1, request_id: 40 });
    openSheet();
    fireEvent.press(screen.getByTestId('book-detail-copy-12'));
    fireEvent.press(screen.getByTestId('book-detail-borrow'));
    // The agreement hides the sheet.
    expect(screen.getByTestId('borrow-terms')).toBeTruthy();
    expect(screen.queryByTestId('book-detail-sheet')).toBeNull();
    acceptTerms();
    await flush();

    expect(server).toHaveBeenCalledTimes(1);
    const [url, init] = server.mock.calls[0];
    // Matches only the end of the address, so the test holds for any configured server.
    expect(String(url)).toMatch(/\/api\/create_borrow_request\.php$/);
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
    // Compares the whole body, so an extra field would fail too. Copy 12 shows that the tapped
    // copy is sent and not the default 11, and both code fields carry the accession number, not
    // the QR code.
    expect(sentBody(server)).toEqual({
      student_id: '2023-00123',
      id: 7,
      book_ids: [1],
      book_qrs: ['ACC-12'],
      items: [{ book_id: 1, copy_id: 12, qr_code: 'ACC-12', book_code: 'ACC-12' }],
    });
    // ok 1 is a success: the sheet vanishes and the catalogue reloads.
    expect(screen.queryByTestId('book-detail-sheet')).toBeNull();
    expect(reloadCatalog).toHaveBeenCalledTimes(1);
    // Pins the delay from both sides: nothing after 319 ms, the alert after one more. `flush` did
    // not move the clock, so the count starts at the answer.
    settle(319);
    expect(mockShowAlert).not.toHaveBeenCalled();
    settle(1);
    expect(mockShowAlert).toHaveBeenCalledWith(
      'borrow_requested',
      '"Discrete Mathematics" is ready for pickup.\nVolume: Vol. 1\n\nGo to the Borrow tab and show your student QR when you visit the library.',
      undefined,
      expect.objectContaining({ buttonLabel: 'Go to Borrow' }),
    );
    // The alert is a mock that shows nothing, so the test calls the dismiss callback itself to
    // follow the way to the Borrow tab.
    mockShowAlert.mock.calls[0][3].onDismiss();
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/borrow');
  });

  // Each answer is a function, because the table is built while the file loads. Called there, the
  // doubles would overwrite one another, and `afterEach` would remove the last after the first
  // test.
  it.each([
    [
      'a refusal with its reason',
      () => serverAnswering({ ok: false, error: 'You have reached your limit of 3 books.' }),
      'You have reached your limit of 3 books.',
    ],
    [
      'a refusal without one',
      () => serverAnswering({ ok: false }),
      'Could not submit borrow request.',
    ],
    [
      'an HTML error page with status 200',
      () => serverAnswering('<html><body>Fatal error</body></html>', 200),
      'Unable to reach the server. Check your internet connection and try again.',
    ],
    [
      'a network failure',
      () => {
        // Rejects with a `TypeError`, as `fetch` does when no connection comes about; there is no
        // response to read in this case.
        global.fetch = jest.fn(async () => {
          throw new TypeError('Network request failed');
        });
      },
      'Unable to reach the server. Check your internet connection and try again.',
    ],
  ])(
    '%s leaves the sheet open with the choice intact and the message',
    async (_, answer, message) => {
      answer();
      openSheet();
      fireEvent.press(screen.getByTestId('book-detail-copy-12'));
      fireEvent.press(screen.getByTestId('book-detail-borrow'));
      acceptTerms();
      await flush();
      // Gives the sheet time to come back after the agreement, and goes past 320 ms, so the check
      // that no alert was shown would catch a delayed one.
      settle();
      expect(screen.getByTestId('book-detail-sheet')).toBeTruthy();
      expect(screen.getByTestId('book-detail-action-message')).toHaveTextContent(message);
      expect(screen.getByTestId('book-detail-copy-12').props.accessibilityState).toMatchObject({
        selected: true,
      });
      // The message stands in place of the Reserve and Borrow buttons; Close stays.
      expect(screen.queryByTestId('book-detail-borrow')).toBeNull();
      expect(screen.queryByTestId('book-detail-reserve')).toBeNull();
      expect(screen.getByTestId('book-detail-close')).toBeTruthy();
      expect(mockShowAlert).not.toHaveBeenCalled();
      expect(reloadCatalog).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['with a code of its own is sent with that code and copy 0', 'VOL-QR-9', null],
    [
      'without any code fails before anything is sent',
      '',
      'This copy has no accession number yet. Ask the librarian to assign one.',
    ],
  ])('a volume without copies opens the agreement at once; one %s', async (_, code, message) => {
    const server = serverAnswering({ ok: true });
    // `available: 1` keeps Borrow enabled while the list of copies is empty, so the volume's own
    // code is all there is to send.
    const title = titleOf({ id: 8, quantity: 1, available: 1, qr_code: code, copies: [] });
    openSheet(title);
    fireEvent.press(screen.getByTestId('book-detail-borrow'));
    acceptTerms();
    await flush();
    settle();
    if (message === null) {
      // Without a copy row, `copy_id` is 0 and the volume's code fills every code field.
      expect(sentBody(server)).toMatchObject({
        book_qrs: [code],
        items: [{ book_id: 8, copy_id: 0, qr_code: code, book_code: code }],
      });
    } else {
      // The missing code is noticed after the agreement is accepted but before `fetch`, so the
      // patron reads the reason in the sheet and the server sees nothing.
      expect(server).not.toHaveBeenCalled();
      expect(screen.getByTestId('book-detail-action-message')).toHaveTextContent(message);
    }
  });

  it('is not offered while borrowing is refused', () => {
    openSheet(discrete, {
      canBorrow: false,
      borrowBlockReason: 'Return your overdue book to borrow again.',
    });
    expect(screen.getByTestId('book-detail-borrow').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('book-detail-banner-borrow')).toHaveTextContent(
      'Return your overdue book to borrow again.',
    );
    // Presses the disabled button anyway: the state shown to screen readers must match what a
    // press really does.
    fireEvent.press(screen.getByTestId('book-detail-borrow'));
    expect(screen.queryByTestId('borrow-terms')).toBeNull();
  });
});

describe('a reservation', () => {
  // Both copies are out, so Reserve means joining the queue. The due date in the title feeds the
  // sheet, while the one in the alert comes from the server's reply.
  const onLoan = titleOf({
    id: 9,
    title: 'El Filibusterismo',
    quantity: 2,
    available: 0,
    borrowed_copies: 2,
    next_due_back_display: 'Mar 7, 2026',
    copies: [copy(91, false), copy(92, false)],
  });

  it('of a title with every copy on loan shows the waiting-list place', async () => {
    const server = serverAnswering({
      ok: true,
      waiting: true,
      queue_position: 2,
      due_back_display: 'Mar 7, 2026',
    });
    openSheet(onLoan);
    // The title and the text below it are joined without a blank when read as one text, hence
    // "2026Reserve" in the pattern.
    expect(screen.getByTestId('book-detail-availability')).toHaveTextContent(
      /^Due back Mar 7, 2026Reserve to join/,
    );
    fireEvent.press(screen.getByTestId('book-detail-reserve'));
    // No `acceptTerms` here: a reservation goes out straight from the button. Its body names the
    // title but no copy.
    await flush();
    expect(String(server.mock.calls[0][0])).toMatch(/\/api\/create_reservation\.php$/);
    expect(sentBody(server)).toEqual({ student_id: '2023-00123', id: 7, book_id: 9 });
    expect(screen.queryByTestId('book-detail-sheet')).toBeNull();
    settle(320);
    // No hold hours in the reply: the patron's 48.
    expect(mockShowAlert).toHaveBeenCalledWith(
      'reserved',
      'You are #2 in line for "El Filibusterismo".\n\nIt is due back Mar 7, 2026.\n\nWe will notify you when it is returned. You will then have 48 hours to pick it up.',
      undefined,
      expect.objectContaining({ buttonLabel: 'Go to Reserve' }),
    );
    mockShowAlert.mock.calls[0][3].onDismiss();
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/reserve');
  });

  it('reads its reply as plain JSON: text ahead of the JSON is an error shown in the sheet', async () => {
    // The text holds a valid success object after the warning line. Reading it as a success would
    // announce a reservation, so the test expects the parser's own error, which mentions JSON, and
    // no alert.
    serverAnswering('Warning: something\n{"ok":true,"waiting":false}');
    openSheet(onLoan);
    fireEvent.press(screen.getByTestId('book-detail-reserve'));
    await flush();
    settle();
    const message = screen.getByTestId('book-detail-action-message');
    expect(message).toHaveTextContent(/JSON/);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  it('a refusal shows the server’s reason; Close stays', async () => {
    serverAnswering({
      ok: false,
      error: 'You are already on the waiting list for El Filibusterismo.',
    });
    openSheet(onLoan);
    fireEvent.press(screen.getByTestId('book-detail-reserve'));
    await flush();
    // Needs no `settle` first: no agreement covered the sheet, so the message is there as soon as
    // the answer has been read.
    expect(screen.getByTestId('book-detail-action-message')).toHaveTextContent(
      'You are already on the waiting list for El Filibusterismo.',
    );
    expect(screen.getByTestId('book-detail-close')).toBeTruthy();
  });
});
