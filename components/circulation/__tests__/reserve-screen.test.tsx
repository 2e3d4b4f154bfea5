/*
 * Drives the reservation tab against a scripted server, from the stored session through the
 * requests sent to the text shown. Each test installs its handlers with `server` and then calls
 * `open`, which stores the session and mounts the routes inside the auth provider; `sent` later
 * picks out the requests for one endpoint. Many handlers read variables local to their test, so a
 * reply can change between two loads. Status polls move on when a test advances the fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';
import { FakeServer, type Handler, type Sent } from '@/test/circulation-harness';
import { Ready } from '@/test/session-harness';

import { BorrowsScreen } from '../borrows-screen';
import { ReserveScreen } from '../reserve-screen';

/**
 * Jest hoists jest.mock above this declaration and lets its factory refer to outside variables
 * only if their names begin with `mock`. One shared object also gives the screen the same
 * functions on each render and lets the tests count the calls.
 */
const mockAlerts = {
  showAlert: jest.fn(),
  markReservationFulfilled: jest.fn(),
};
jest.mock('@/services/transaction-alerts', () => ({
  useTransactionAlert: () => mockAlerts,
}));

const realFetch = global.fetch;
/**
 * Points at the request log of the server installed last. `server` swaps the array, so counts from
 * an earlier test do not carry over.
 */
let requests: Sent[] = [];

function server(handlers: Record<string, Handler>) {
  const fake = new FakeServer(handlers);
  requests = fake.sent;
  global.fetch = fake.fetch;
}

/**
 * The slash in front makes the whole last path segment match, so a longer name that merely ends
 * the same way is not counted.
 */
const sent = (name: string) => requests.filter(({ url }) => url.pathname.endsWith(`/${name}`));

afterEach(() => {
  // fetch was assigned directly and not through a spy, so no Jest reset would bring it back.
  global.fetch = realFetch;
  jest.clearAllMocks();
});

const STUDENT = {
  id: 41,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2023-00123',
  full_name: 'Maria Santos',
  qr_code: 'DMC-STU-1',
  profile_setup_complete: 1,
};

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

/**
 * Prints the session record as JSON text in the tree, where `sessionNow` can parse it back and
 * compare its fields with their real types.
 */
function SessionProbe() {
  const { student } = useAuth();
  return <Text testID="session-probe">{JSON.stringify(student)}</Text>;
}

async function open(routes: Record<string, () => ReactNode>, session: object = STUDENT) {
  // The record has to be in storage before the provider mounts, since that is where the provider
  // gets its session from.
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Ready>
            <Slot />
            <SessionProbe />
          </Ready>
        </AuthProvider>
      ),
      ...routes,
    },
    { initialUrl: '/' },
  );
}

const sessionNow = () => JSON.parse(String(screen.getByTestId('session-probe').props.children));

describe('screens that write the loan rules into the session', () => {
  /** A third writer that spells the flag as 1 whenever the record changes. */
  function OneSpeller() {
    const { student, setStudent } = useAuth();
    // Runs again whenever the student object changes identity. If writing an equal value made a
    // new object each time, this effect would feed itself without end. The cast only gets the
    // number 1 past the type checker.
    useEffect(() => {
      if (student) setStudent({ is_promoted: 1 } as never);
    }, [student, setStudent]);
    return null;
  }

  it('the reserve tab and the borrowed-books list settle when the replies spell is_promoted 1 and true', async () => {
    let turn = 0;
    server({
      'get_reservations.php': () => ({ body: [HOLD] }),
      'get_borrowed_books.php': () => ({ body: [{ borrow_record_id: 3, title: 'Noli' }] }),
      'get_borrow_eligibility.php': () => {
        // Odd turns answer 1 and '5', even turns true and 5. They mean the same, so a session that
        // compared the raw values would see a change on each reply and reload again and again.
        turn += 1;
        return {
          body: {
            ok: true,
            unpaid_fines: 0,
            is_promoted: turn % 2 === 0 ? true : 1,
            book_limit: turn % 2 === 0 ? 5 : '5',
            reservation_limit: 4,
            active_loans: 1,
            promoted_loan_days: null,
          },
        };
      },
    });
    // All the writers share one route and one session, so what one of them writes is seen by the
    // others.
    await open({
      index: () => (
        <>
          <ReserveScreen />
          <BorrowsScreen />
          <OneSpeller />
        </>
      ),
    });
    await waitFor(() =>
      expect(screen.getByTestId('reserve-count')).toHaveTextContent('1 of 4 reserved · Premium'),
    );
    await waitFor(() =>
      expect(screen.getByTestId('borrows-count')).toHaveTextContent('1 of 5 borrowed · Premium'),
    );
    // Taken once both counts are on screen. The loop below lets 5 * 2000 ms = 10 seconds pass, and
    // not one further request may go out in that time.
    const settled = requests.length;
    // renderRouter runs on fake timers: let a long while pass, replies and renders included.
    for (let i = 0; i < 5; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
    }
    expect(requests.length).toBe(settled);
    // Each real change of the record reloads each screen once more (the tab twice while
    // focused); with answers that mean the same, the changes stop after a few rounds.
    expect(settled).toBeLessThanOrEqual(24);
    // The record holds one spelling whichever reply came last: true instead of 1 and the number 5
    // instead of '5'. The book limit is stored as borrow_book_limit, and a null loan length stays
    // null.
    expect(sessionNow()).toMatchObject({
      is_promoted: true,
      borrow_book_limit: 5,
      reservation_limit: 4,
      promoted_loan_days: null,
    });
  });
});

describe('ReserveScreen', () => {
  // The reply is readable JSON, so the tab treats it as a list without rows. Neither the session
  // nor the eligibility reply gives a limit, so the count falls back to 3 and "Regular".
  it('an object where the list is due shows "No Reservations"', async () => {
    server({
      'get_reservations.php': () => ({ status: 401, body: { ok: false, error: 'Not signed in.' } }),
      'get_borrow_eligibility.php': () => ({ body: { ok: true } }),
    });
    await open({ index: () => <ReserveScreen /> });
    expect(await screen.findByText('No Reservations')).toBeTruthy();
    expect(screen.getByTestId('reserve-count')).toHaveTextContent('0 of 3 reserved · Regular');
  });

  it.each([
    ['missing', { book_id: undefined, id: undefined }],
    ['text', { book_id: 'abc' }],
  ])('a row whose book id is %s cannot be cancelled and nothing is sent', async (_name, fields) => {
    server({
      'get_reservations.php': () => ({ body: [{ ...HOLD, ...fields, expires_at: 'soon' }] }),
      'get_borrow_eligibility.php': () => ({ body: { ok: true, unpaid_fines: 0 } }),
    });
    await open({ index: () => <ReserveScreen /> });
    // An unreadable expiry reads "—".
    expect(await screen.findByText('—')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel reservation'));
    fireEvent.press(await screen.findByText('Yes, cancel'));
    expect(
      await screen.findByText('Could not identify this book. Pull to refresh and try again.'),
    ).toBeTruthy();
    // The id is checked before anything is sent, so the refusal appears without a single request.
    expect(sent('cancel_reservation.php')).toHaveLength(0);
  });

  it('unpaid fines: the banner and "Pay fine to borrow" disabled', async () => {
    server({
      'get_reservations.php': () => ({ body: [HOLD] }),
      'get_borrow_eligibility.php': () => ({ body: { ok: false, unpaid_fines: '610.00' } }),
    });
    await open({ index: () => <ReserveScreen /> });
    expect(await screen.findByText('Unpaid library fine')).toBeTruthy();
    expect(
      screen.getByText('You cannot view the reservation QR until your fine is settled.'),
    ).toBeTruthy();
    const button = screen.getByTestId('reservation-borrow');
    expect(button).toHaveTextContent(/Pay fine to borrow/);
    expect(button).toBeDisabled();
  });

  it('fines found by a load while a hold is shown lock its QR; the poll goes on', async () => {
    // Starts at zero so that the hold can be opened with its QR showing; the later change to 25 is
    // seen only when the eligibility is loaded again.
    let fines = 0;
    server({
      'get_reservations.php': () => ({ body: [HOLD] }),
      'get_borrow_eligibility.php': () => ({ body: { ok: fines === 0, unpaid_fines: fines } }),
      'get_reservation_status.php': () => ({ body: { ok: true, status: 'Reserved' } }),
    });
    await open({ index: () => <ReserveScreen /> });
    fireEvent.press(await screen.findByText('Borrow this book'));
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    fines = 25;
    // There is no pull gesture in the test, so the handler is taken from the scroll view's
    // refreshControl and called directly.
    await act(async () => {
      screen.getByTestId('reserve-scroll').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('QR is locked')).toBeTruthy();
    expect(
      screen.getByText(
        'You have unpaid library fine(s). Please settle your fine first to view the reservation QR.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Locking the QR hides the code but does not end the poll: the status request due after 3
    // seconds still goes out.
    expect(sent('get_reservation_status.php')).toHaveLength(1);
  });

  it('a cancel sends the row’s ids and the session’s, then shows the popup and reloads', async () => {
    let cancelled = false;
    server({
      'get_reservations.php': () => ({ body: cancelled ? [] : [HOLD] }),
      'get_borrow_eligibility.php': () => ({ body: { ok: true, unpaid_fines: 0 } }),
      'cancel_reservation.php': () => {
        // From here on the list handler answers with no rows, so "No Reservations" at the end can
        // only come from a load made after the cancel.
        cancelled = true;
        return { body: { ok: true } };
      },
    });
    await open({ index: () => <ReserveScreen /> });
    fireEvent.press(await screen.findByText('Cancel reservation'));
    fireEvent.press(await screen.findByText('Yes, cancel'));
    expect(await screen.findByText('Reservation cancelled')).toBeTruthy();
    expect(
      screen.getByText('Your reservation for “Data Structures and Algorithms” was cancelled.'),
    ).toBeTruthy();
    const [post] = sent('cancel_reservation.php');
    // The comparison is exact: 7 and 12 come from the row, the student number and 41 from the
    // session, and an extra field would fail.
    expect(JSON.parse(String(post.init?.body))).toEqual({
      reservation_id: 7,
      book_id: 12,
      student_id: '2023-00123',
      id: 41,
    });
    expect(await screen.findByText('No Reservations')).toBeTruthy();
  });

  it('opening a hold polls its status after 3 s; "Scanned" alerts once, returns to the list and reloads', async () => {
    let status = 'Reserved';
    server({
      'get_reservations.php': () => ({ body: [HOLD] }),
      'get_borrow_eligibility.php': () => ({ body: { ok: true, unpaid_fines: 0 } }),
      'get_reservation_status.php': () => ({ body: { ok: true, status } }),
    });
    await open({ index: () => <ReserveScreen /> });
    fireEvent.press(await screen.findByText('Borrow this book'));
    expect(screen.getByText('Waiting for librarian to scan')).toBeTruthy();
    expect(screen.getByText('DMC-RES-0123456789ABCDEF')).toBeTruthy();
    // The async act lets the reply to a poll resolve and the screen render before the next
    // assertion reads it.
    const tick = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    };
    // 2900 and then 100 ms put the first poll at the 3-second mark; a poll sent on opening would
    // already fail the zero count.
    await tick(2900);
    expect(sent('get_reservation_status.php')).toHaveLength(0);
    await tick(100);
    expect(sent('get_reservation_status.php')).toHaveLength(1);
    // `t` differs from run to run, so only its form is checked, while the reservation id must be
    // exactly 7.
    expect(sent('get_reservation_status.php')[0].url.search).toMatch(/^\?reservation_id=7&t=\d+$/);
    // The baseline for the reload: it is taken before the scan, so a larger count later has to
    // come from the scan.
    const loadsBefore = sent('get_reservations.php').length;
    status = 'Scanned';
    await tick(3000);
    // Two more ticks pass: the ended poll asks nothing more and alerts nothing more.
    await tick(6000);
    // One request at 3 seconds, answered "Reserved", and one at 6 seconds, answered "Scanned". A
    // poll still running would have asked at 9 and 12 seconds too, making four.
    expect(sent('get_reservation_status.php')).toHaveLength(2);
    expect(mockAlerts.showAlert).toHaveBeenCalledTimes(1);
    expect(mockAlerts.showAlert).toHaveBeenCalledWith(
      'scanned',
      'The librarian scanned your reserved book.\n\nData Structures and Algorithms\n\nWaiting for final confirmation…',
    );
    // The reservation id comes first and the book id second.
    expect(mockAlerts.markReservationFulfilled).toHaveBeenCalledWith(7, 12);
    expect(sent('get_reservations.php').length).toBeGreaterThan(loadsBefore);
    // This button belongs to the list, so finding it shows that the view of the single hold has
    // closed.
    expect(screen.getByText('Borrow this book')).toBeTruthy();
  });

  // The ways of leaving are functions because `screen` has nothing to press or unmount until the
  // test has rendered.
  it.each([
    ['the view’s Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['leaving the tab', () => screen.unmount()],
  ])('%s stops the poll', async (_name, leave) => {
    server({
      'get_reservations.php': () => ({ body: [HOLD] }),
      'get_borrow_eligibility.php': () => ({ body: { ok: true, unpaid_fines: 0 } }),
      'get_reservation_status.php': () => ({ body: { ok: true, status: 'Reserved' } }),
    });
    await open({ index: () => <ReserveScreen /> });
    fireEvent.press(await screen.findByText('Borrow this book'));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(sent('get_reservation_status.php')).toHaveLength(1);
    leave();
    await act(async () => {
      // Nine seconds would be enough for three more polls, so a count that stays at one shows that
      // the timer is gone.
      jest.advanceTimersByTime(9000);
    });
    expect(sent('get_reservation_status.php')).toHaveLength(1);
  });
});
