// The Reserve tab's loads as the patron meets them: on every showing of the tab,
// through failures (the last list stays and is said to be out of date), and the
// cancel sheet that stays put while its request is on the way.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  FakeServer,
  MARIA,
  openLeavableScreen,
  openScreen,
  settle,
  type Answer,
} from '@/test/circulation-harness';
import { ReserveScreen } from '../reserve-screen';

// The hook is replaced by plain spies, so no alert provider is needed around the screen. Each call
// makes new spies, which is enough here because no test in this suite asserts on them.
jest.mock('@/services/transaction-alerts', () => ({
  useTransactionAlert: () => ({ showAlert: jest.fn(), markReservationFulfilled: jest.fn() }),
}));
// The browser's header control: the way to load again where a list cannot be pulled down.
jest.mock('@/components/header-refresh', () =>
  jest.requireActual('@/components/header-refresh.web'),
);

/**
 * The expiry lies centuries ahead, so the hold does not lapse under the real or the faked clock.
 */
const HOLD = {
  reservation_id: 7,
  book_id: 12,
  title: 'Data Structures and Algorithms',
  author: 'A. Reyes',
  status: 'Ready',
  is_waiting: false,
  expires_at: '2999-01-01 10:00:00',
  expires_at_display: 'Jan 1, 2999 10:00 AM',
  department_name: 'CICTE Library',
  qr_code: 'DMC-RES-0123456789ABCDEF',
};
const NOT_LOADED = 'Your reservations could not be loaded. Pull down to try again.';

/**
 * The handler reads this variable when a request arrives, so assigning a new answer changes the
 * next reply without building another server.
 */
let reservations: Answer;
let server: FakeServer;

beforeEach(() => {
  // Timers are faked before a screen mounts, so that its time-outs can be run through without real
  // waiting.
  jest.useFakeTimers();
  reservations = { body: [HOLD] };
  server = new FakeServer({
    'get_reservations.php': () => reservations,
    'get_borrow_eligibility.php': () => ({ body: { ok: true, unpaid_fines: 0 } }),
  });
  jest.spyOn(global, 'fetch').mockImplementation(server.fetch);
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts the real fetch back, since beforeEach replaced it through a spy.
  jest.restoreAllMocks();
});

/**
 * The async act lets promise work started by the press flush before `settle` handles the replies.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle(0);
}

/**
 * The last member is how many milliseconds to let pass before the failure shows: none when the
 * answer comes at once, 8000 when it never comes and the screen has to give up by itself.
 */
const FAILURES: [string, Answer, number][] = [
  ['a network failure', 'network', 0],
  ['a time-out', 'never', 8000],
  ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, 0],
];

describe('loading the reservations', () => {
  it('loads them again each time the tab is shown', async () => {
    const { leave, comeBack } = await openLeavableScreen(ReserveScreen, MARIA);
    expect(screen.getByText('Data Structures and Algorithms')).toBeTruthy();
    // The count so far is the baseline, so the test does not depend on how many loads the first
    // showing makes. Leaving must add none and coming back exactly one.
    const shown = server.count('get_reservations.php');
    await leave();
    expect(server.count('get_reservations.php')).toBe(shown);
    reservations = { body: [] };
    await comeBack();
    expect(server.count('get_reservations.php')).toBe(shown + 1);
    expect(screen.getByText('No Reservations')).toBeTruthy();
  });

  it.each(FAILURES)(
    'a first load ending in %s says so, with no "No Reservations" and no count',
    async (_label, answer, wait) => {
      // Set before the screen opens, so the very first load fails and there is no earlier list to
      // fall back on.
      reservations = answer;
      await openScreen(ReserveScreen, MARIA);
      await settle(wait);
      expect(screen.getByText(NOT_LOADED)).toBeTruthy();
      // A failed load says nothing about the patron's holds, so it must not read like an empty
      // list.
      expect(screen.queryByText('No Reservations')).toBeNull();
      expect(screen.queryByText(/reserved ·/)).toBeNull();
    },
  );

  it.each(FAILURES)(
    'a later load ending in %s keeps the hold and its count, until "Refresh" loads them',
    async (_label, answer, wait) => {
      await openScreen(ReserveScreen, MARIA);
      expect(screen.getByText('1 of 3 reserved · Regular')).toBeTruthy();
      reservations = answer;
      await press(screen.getByRole('button', { name: 'Refresh' }));
      await settle(wait);
      expect(screen.getByText(NOT_LOADED)).toBeTruthy();
      expect(screen.getByText('Data Structures and Algorithms')).toBeTruthy();
      expect(screen.getByText('1 of 3 reserved · Regular')).toBeTruthy();
      expect(screen.queryByText('No Reservations')).toBeNull();

      // A successful empty reply, unlike a failure, does replace the kept hold: the count goes
      // from 1 to 0 and the notice disappears.
      reservations = { body: [] };
      await press(screen.getByRole('button', { name: 'Refresh' }));
      expect(screen.queryByText(NOT_LOADED)).toBeNull();
      expect(screen.getByText('No Reservations')).toBeTruthy();
      expect(screen.getByText('0 of 3 reserved · Regular')).toBeTruthy();
    },
  );
});

describe('the cancel sheet', () => {
  it('stays open while the cancel is on the way, and shows how it ended', async () => {
    // An answer that never comes keeps the sheet in its sending state until the clock is moved on.
    server.handlers['cancel_reservation.php'] = () => 'never';
    await openScreen(ReserveScreen, MARIA);
    await press(screen.getByText('Cancel reservation'));
    await press(screen.getByText('Yes, cancel'));
    const sheet = screen.getByTestId('cancel-reservation-sheet');
    expect(within(sheet).getByTestId('cancel-sending')).toBeTruthy();
    // Neither the overlay nor the back action closes it now.
    await press(screen.getByTestId('cancel-sheet-overlay', { includeHiddenElements: true }));
    // React Native's Modal calls onRequestClose for the Android back button; no such event exists
    // in the test, so the prop is called directly.
    await act(async () => {
      screen
        .UNSAFE_getByProps({ accessibilityLabel: 'Cancel reservation?' })
        .props.onRequestClose();
    });
    expect(screen.getByTestId('cancel-reservation-sheet')).toBeTruthy();
    // After 8 seconds the pending cancel ends as a time-out. The same sheet must then show the
    // error and offer a way out again.
    await settle(8000);
    expect(
      within(screen.getByTestId('cancel-reservation-sheet')).getByText(
        'Could not reach the server. Check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keep reservation' })).toBeTruthy();
  });
});
