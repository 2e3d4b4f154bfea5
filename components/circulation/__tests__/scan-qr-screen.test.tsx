/*
 * Drives the QR screen against a fake server on a fake clock, checking both what is displayed and
 * which requests went out. The shared `status` variable scripts a test: the handler set up before
 * each test reads it at call time, so an assignment takes effect from the next load. A test that
 * needs a special first load must therefore assign it before opening the screen, and one that
 * changes it later must let a poll, a refresh or a return to the tab happen. Cancelling uses a
 * second handler on the same server, installed just before the dialog is confirmed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  FakeServer,
  MARIA,
  openLeavableScreen,
  openScreen,
  settle,
  type Answer,
} from '@/test/circulation-harness';
import ScanQRScreen from '../scan-qr-screen';

/**
 * Jest hoists the mock factory above this line and lets it refer to outside variables only when
 * their names begin with "mock". The hook hands out this one object, so the tests can inspect the
 * same spy the screen calls.
 */
const mockAlerts = { markPendingCancelled: jest.fn() };
jest.mock('@/services/transaction-alerts', () => ({
  useTransactionAlert: () => mockAlerts,
}));
// The browser's header control: the way to load again where a list cannot be pulled down.
jest.mock('@/components/header-refresh', () =>
  jest.requireActual('@/components/header-refresh.web'),
);

const book = (id: number, qr: string, title: string) => ({ id, qr_code: qr, title });
/**
 * Three books are the fewest that give paging a first, a middle and a last copy. Tests spread this
 * object into variants rather than change it, because all of them share it.
 */
const THREE = {
  request_id: 41,
  status: 'Pending',
  books: [
    book(1, 'DMC-BK-A', 'Discrete Mathematics'),
    book(2, 'DMC-BK-B', 'Noli Me Tangere'),
    book(3, 'DMC-BK-C', 'El Filibusterismo'),
  ],
};

/**
 * Either a word for a transport failure, such as 'network' or 'never', or an object with a body
 * and optionally an HTTP status.
 */
let status: Answer;
let server: FakeServer;

beforeEach(() => {
  // The clock is replaced before a screen opens, so the polling timer is created on the fake one
  // and 8 seconds cost no real time.
  jest.useFakeTimers();
  // The spy is created once for the whole module. Without clearing, a call from an earlier test
  // would break the later checks that it was not called.
  mockAlerts.markPendingCancelled.mockClear();
  status = { body: { ok: true, pending: [THREE] } };
  // The handler is a closure over the variable, not over its present value; passing the value
  // itself would fix the reply for the whole test.
  server = new FakeServer({ 'get_borrow_status.php': () => status });
  jest.spyOn(global, 'fetch').mockImplementation(server.fetch);
});
// Puts back the real timers and the real fetch, so neither replacement outlives its test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the clock by exactly one reload period, so one call stands for one poll.
 */
async function nextPoll() {
  await settle(8000);
}

/**
 * Gives undefined when the counter is not drawn, which the single-copy test relies on. Comparing
 * with '1 / 3' by toBe needs the text to be one string; several JSX children would arrive as an
 * array and fail.
 */
const counter = () => screen.queryByTestId('pending-copy-counter')?.props.children;
/**
 * Looked up afresh at each use, so a press or a check acts on the button as last rendered. A
 * missing button throws here, so tests for absence use queryByRole instead.
 */
const prev = () => screen.getByRole('button', { name: 'Prev' });
const next = () => screen.getByRole('button', { name: 'Next' });

describe('loading the requests', () => {
  it('asks for the patron by library ID only and reloads every 8 seconds while shown', async () => {
    await openScreen(ScanQRScreen, MARIA);
    const first = server.last('get_borrow_status.php');
    expect(first?.url.searchParams.get('student_id')).toBe('2023-00123');
    expect(first?.url.searchParams.get('id')).toBeNull();
    // A missing parameter reads as null, and Number(null) is 0, so this fails for an absent time
    // stamp as well as for a zero one.
    expect(Number(first?.url.searchParams.get('t'))).toBeGreaterThan(0);
    // Counted after opening, so the check below measures only the polls: two periods of 8 seconds
    // must add exactly two requests.
    const before = server.count('get_borrow_status.php');
    await nextPoll();
    await nextPoll();
    expect(server.count('get_borrow_status.php')).toBe(before + 2);
  });

  // Both replies are JSON objects without a usable list. They count as an answer of "nothing
  // pending", unlike the failures further down, which must not be shown as an empty list.
  it.each([
    ['an error object', { body: { ok: false, error: 'Student not found' } }],
    ['a reply with pending not a list', { body: { ok: true, pending: 'none' } }],
  ])('shows "No Pending Requests" for %s', async (_label, answer) => {
    status = answer;
    await openScreen(ScanQRScreen, MARIA);
    expect(screen.getByText('No Pending Requests')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show My Student QR' })).toBeTruthy();
  });

  // The number is the extra time, in milliseconds, before the failure shows. A request that never
  // answers has to run into its 8000 ms limit, while the others fail as soon as pending work is
  // flushed. In the last row the outer value is an array, which is a failed load even though it
  // holds an empty pending list.
  const FAILURES: [string, Answer, number][] = [
    ['a time-out', 'never', 8000],
    ['a network failure', 'network', 0],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, 0],
    ['a list where the reply object belongs', { body: [{ pending: [] }] }, 0],
  ];
  const NOT_LOADED = 'Your borrow requests could not be loaded. Pull down to try again.';

  it.each(FAILURES)(
    'keeps the cards shown through %s, says they could not be loaded, until a load succeeds',
    async (_label, answer, wait) => {
      await openScreen(ScanQRScreen, MARIA);
      expect(screen.getByText('Request #41')).toBeTruthy();
      status = answer;
      // The poll sends the request that will fail, and the extra wait lets it end. For the
      // time-out that makes 8000 ms to send it and 8000 ms more to give up.
      await nextPoll();
      await settle(wait);
      expect(screen.getByText('Request #41')).toBeTruthy();
      expect(screen.getByText(NOT_LOADED)).toBeTruthy();
      expect(screen.queryByText('No Pending Requests')).toBeNull();
      // One good reply must remove the message again, so the failure state may not stick.
      status = { body: { ok: true, pending: [THREE] } };
      await nextPoll();
      expect(screen.queryByText(NOT_LOADED)).toBeNull();
    },
  );

  it.each(FAILURES)(
    'a first load ending in %s says so, not "No Pending Requests"',
    async (_label, answer, wait) => {
      // Set before opening, so no good reply has ever arrived. The screen then does not know
      // whether requests exist and may not claim there are none.
      status = answer;
      await openScreen(ScanQRScreen, MARIA);
      await settle(wait);
      expect(screen.getByText(NOT_LOADED)).toBeTruthy();
      expect(screen.queryByText('No Pending Requests')).toBeNull();
    },
  );

  it('loads again at once from "Refresh" in the header', async () => {
    status = 'network';
    await openScreen(ScanQRScreen, MARIA);
    expect(screen.getByText(NOT_LOADED)).toBeTruthy();
    status = { body: { ok: true, pending: [THREE] } };
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    // Flushes the reply without moving the clock. The 8-second poll cannot fall due here, so the
    // card can only come from the press.
    await settle(0);
    expect(screen.getByText('Request #41')).toBeTruthy();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
  });

  it('stops reloading when the tab loses focus, and starts again at once when it is shown again', async () => {
    const { leave, comeBack } = await openLeavableScreen(ScanQRScreen, MARIA);
    await nextPoll();
    // With a count of 2 here, it must still be 2 after 16 seconds away, 3 on return and 4 one
    // period later. A second timer left running would push the last number higher.
    const shown = server.count('get_borrow_status.php');
    await leave();
    await nextPoll();
    await nextPoll();
    expect(server.count('get_borrow_status.php')).toBe(shown);
    await comeBack();
    expect(server.count('get_borrow_status.php')).toBe(shown + 1);
    await nextPoll();
    expect(server.count('get_borrow_status.php')).toBe(shown + 2);
  });

  it('sends nothing for a patron without a library ID and shows the empty state without the QR button', async () => {
    await openScreen(ScanQRScreen, { ...MARIA, student_id: '', qr_code: '' });
    // The server is new for each test, so zero covers the opening load too.
    expect(server.count('get_borrow_status.php')).toBe(0);
    expect(screen.getByText('No Pending Requests')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show My Student QR' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'My Student QR' })).toBeNull();
  });

  it('leaves a changed title alone until a compared field changes', async () => {
    await openScreen(ScanQRScreen, MARIA);
    // Only the title differs from the first reply. The request counts as unchanged, so the card
    // keeps the old title.
    status = {
      body: {
        pending: [
          { ...THREE, books: [{ ...THREE.books[0], title: 'Renamed' }, ...THREE.books.slice(1)] },
        ],
      },
    };
    await nextPoll();
    expect(screen.getByText('Discrete Mathematics')).toBeTruthy();
    // The status is now different as well, and the whole new record is taken over, which is why
    // the title that was held back appears together with it.
    status = {
      body: {
        pending: [
          {
            ...THREE,
            status: 'Scanned',
            books: [{ ...THREE.books[0], title: 'Renamed' }, ...THREE.books.slice(1)],
          },
        ],
      },
    };
    await nextPoll();
    expect(screen.getByText('Renamed')).toBeTruthy();
  });
});

describe('the copies of a request', () => {
  it('pages through three copies with Prev and Next', async () => {
    await openScreen(ScanQRScreen, MARIA);
    expect(counter()).toBe('1 / 3');
    expect(prev()).toBeDisabled();
    // Two presses go from copy 1 to copy 3, the end of the range, where Next must be disabled just
    // as Prev was at the start.
    fireEvent.press(next());
    fireEvent.press(next());
    expect(counter()).toBe('3 / 3');
    expect(next()).toBeDisabled();
    expect(screen.getByText('El Filibusterismo')).toBeTruthy();
    fireEvent.press(prev());
    expect(counter()).toBe('2 / 3');
  });

  it('still shows a QR and its Prev/Next when the books shrink below the kept copy', async () => {
    await openScreen(ScanQRScreen, MARIA);
    fireEvent.press(next());
    fireEvent.press(next());
    // The screen stands on copy 3 when only two are left. The position has to fall back to the
    // last copy, or there would be no book to draw.
    status = { body: { pending: [{ ...THREE, books: THREE.books.slice(0, 2) }] } };
    await nextPoll();
    expect(counter()).toBe('2 / 2');
    expect(screen.getByText('Noli Me Tangere')).toBeTruthy();
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    expect(next()).toBeDisabled();
    // One press must reach copy 1. If the old position 3 were merely displayed as 2, this press
    // would go from 3 to 2 and the counter would still read '2 / 2'.
    fireEvent.press(prev());
    expect(counter()).toBe('1 / 2');

    // A single copy needs no paging, so the counter and the buttons go while the book itself
    // stays.
    status = { body: { pending: [{ ...THREE, books: THREE.books.slice(0, 1) }] } };
    await nextPoll();
    expect(counter()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByText('Discrete Mathematics')).toBeTruthy();
  });

  it.each([
    ['no books at all', { request_id: 5, status: 'Pending', books: [] }],
    ['a null list of books', { request_id: 5, status: 'Pending', books: null }],
  ])('leaves the copy block out for %s', async (_label, request) => {
    // The reply has no `ok` field and its request is still shown: a pending list is enough for the
    // screen.
    status = { body: { pending: [request] } };
    await openScreen(ScanQRScreen, MARIA);
    expect(screen.getByText('Request #5')).toBeTruthy();
    expect(screen.queryByTestId('pending-qr-box')).toBeNull();
  });

  it('says "No QR assigned" for a copy without a QR string', async () => {
    status = { body: { pending: [{ request_id: 6, books: [book(9, '', 'Atlas')] }] } };
    await openScreen(ScanQRScreen, MARIA);
    // Searched inside the box, so the box must remain and carry the words itself while the QR
    // drawing is left out.
    expect(within(screen.getByTestId('pending-qr-box')).getByText('No QR assigned')).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });

  // The badge does not tell whether cancelling is allowed: Pending and Confirmed share the same
  // words, yet only Pending has the button. An absent status gets the waiting badge and no button.
  it.each([
    ['Pending', 'Waiting for librarian to scan', true],
    ['Scanned', 'Scanned — awaiting confirmation', true],
    ['Confirmed', 'Waiting for librarian to scan', false],
    [undefined, 'Waiting for librarian to scan', false],
  ])('status %p shows %p, cancel button %p', async (requestStatus, badge, cancel) => {
    status = { body: { pending: [{ ...THREE, status: requestStatus }] } };
    await openScreen(ScanQRScreen, MARIA);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '✕ Cancel Request' }) !== null).toBe(cancel);
  });

  it('writes the cancel button as a cross, two spaces and the words', async () => {
    status = { body: { pending: [THREE] } };
    await openScreen(ScanQRScreen, MARIA);
    // The default matcher folds runs of spaces, which would hide a lost one.
    const asWritten = { normalizer: (text: string) => text };
    expect(screen.getByText('✕  Cancel Request', asWritten)).toBeTruthy();
  });
});

describe('cancelling a request', () => {
  // Has a transaction_id and no request_id, so the heading, the dialog and the cancel call must
  // all fall back to that key. It is a string here, whereas the other requests use numbers.
  const BY_TRANSACTION = {
    transaction_id: '77',
    status: 'Scanned',
    books: [book(1, 'DMC-BK-A', 'Discrete Mathematics'), book(2, 'DMC-BK-B', 'Noli Me Tangere')],
  };

  // Opens the screen and the dialog and leaves the dialog open; `confirm` depends on that, since
  // its button exists only there.
  async function openCancel() {
    status = { body: { pending: [BY_TRANSACTION] } };
    await openScreen(ScanQRScreen, MARIA);
    expect(screen.getByText('Request #77')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '✕ Cancel Request' }));
    const modal = screen.getByTestId('cancel-request-modal');
    expect(within(modal).getByText('Cancel Request?')).toBeTruthy();
    expect(
      within(modal).getByText('Transaction #77\nDiscrete Mathematics, Noli Me Tangere'),
    ).toBeTruthy();
  }

  // Installs the reply before the press that asks for it. The zero wait handles that reply without
  // reaching the next poll, so what a test sees afterwards is the work of the cancellation alone.
  async function confirm(answer: Answer) {
    server.handlers['cancel_borrow_request.php'] = () => answer;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    });
    await settle(0);
  }

  it('sends the key as the reply gave it and drops the request at once when accepted', async () => {
    await openCancel();
    await confirm({ body: { ok: true } });
    // The transaction key travels in the request_id field. toEqual tells '77' from 77, so turning
    // the key into a number would fail here.
    expect(server.last('cancel_borrow_request.php')?.body).toEqual({
      request_id: '77',
      student_id: '2023-00123',
    });
    expect(mockAlerts.markPendingCancelled).toHaveBeenCalledWith('77');
    // The fake server still lists this request, so the card can only have been removed by the
    // screen itself, without waiting for a reload.
    expect(screen.queryByText('Request #77')).toBeNull();
    expect(screen.queryByTestId('cancel-request-modal')).toBeNull();
  });

  // In both cases a reply did arrive, though not an acceptance. The dialog closes, the request
  // stays and the alerts are not told of a cancellation.
  it.each([
    ['a refusal', { body: { ok: false, error: 'Already confirmed.' } }],
    ['a reply that is not JSON', { body: 'oops' }],
  ])('closes silently on %s and keeps the request', async (_label, answer) => {
    await openCancel();
    await confirm(answer);
    expect(mockAlerts.markPendingCancelled).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cancel-request-modal')).toBeNull();
    expect(screen.getByText('Request #77')).toBeTruthy();
  });

  it('stays open with its buttons when the request cannot be sent', async () => {
    await openCancel();
    // No reply arrives at all, so the dialog stays for another try instead of closing as it does
    // on a refusal.
    await confirm('network');
    expect(screen.getByTestId('cancel-request-modal')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes, Cancel' })).toBeTruthy();
    expect(mockAlerts.markPendingCancelled).not.toHaveBeenCalled();
    // Keep has to work after a failed attempt too, or the patron would be stuck in the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(screen.queryByTestId('cancel-request-modal')).toBeNull();
  });
});
