/*
 * Renders the notifications screen against a fake server and checks the unread count, the
 * mark-as-read requests, the dismissed ids kept on the device and the load errors. `server`
 * installs a `fetch` that tells mark requests from list requests by their URL, and returns it so
 * that `markCalls` can pick out the mark requests. The patron is held in `mockStudent.current` and
 * the dismissed ids in AsyncStorage, both reset before each test because tests change them.
 * Storage, patron and server must be set up before the render, which starts the first load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NotificationsScreen } from '../notifications/notifications-screen';

/**
 * A holder rather than a plain student: `useAuth` reads `current` at each call, so a test can put
 * in another patron without mocking the session again.
 */
const mockStudent: { current: Record<string, unknown> | null } = {
  current: { id: 7, email: 'bea.reyes@dunmarrow.edu.ph', student_id: '2022-00718' },
};
jest.mock('@/services/session', () => ({ useAuth: () => ({ student: mockStudent.current }) }));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The browser's header control: the way to load again where a list cannot be pulled down.
jest.mock('@/components/header-refresh', () =>
  jest.requireActual('@/components/header-refresh.web'),
);

type FetchDouble = jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * Three unread notifications, one of them with id 0, which has rules of its own: a tap on it sends
 * nothing, yet it counts as unread and can be dismissed. The first title starts with an emoji that
 * the screen must strip. The list reports its outcome in `success`, while the mark requests use
 * `ok`.
 */
const LIST = {
  success: true,
  notifications: [
    { id: 1, type: 'reservation_ready', title: '📚 Your reservation is ready', is_read: 0 },
    { id: 2, type: 'general', title: 'Library hours', message: 'Open late.', is_read: 0 },
    { id: 0, type: 'general', title: 'Welcome', is_read: 0 },
  ],
  fine_details: [],
  total_unpaid_fines: 12.5,
};

/** Answers the list, and the mark-read requests with `markReply` (or throws it when an Error). */
function server(list: unknown, markReply: unknown = { ok: true }): FetchDouble {
  const double: FetchDouble = jest.fn(async (url) => {
    if (String(url).includes('mark_notification_read.php')) {
      // Throwing inside the async function rejects the promise, which is how a real `fetch`
      // reports a lost connection.
      if (markReply instanceof Error) throw markReply;
      return new Response(JSON.stringify(markReply), { status: 200 });
    }
    // A string is sent as it is, so "Fatal error" arrives as a body that cannot be parsed as JSON;
    // anything else is serialised.
    return new Response(typeof list === 'string' ? list : JSON.stringify(list));
  });
  global.fetch = double;
  return double;
}

const markCalls = (double: FetchDouble) =>
  double.mock.calls.filter(([url]) => String(url).includes('mark_notification_read.php'));

beforeEach(async () => {
  // Awaited so that ids dismissed in one test are gone before the next one renders and reads them.
  await AsyncStorage.clear();
  mockStudent.current = { id: 7, email: 'bea.reyes@dunmarrow.edu.ph', student_id: '2022-00718' };
});

describe('NotificationsScreen', () => {
  it('shows the fines summary without details, the cleaned titles and the unread count', async () => {
    server(LIST);
    render(<NotificationsScreen />);
    // A string is matched against the whole text, so this finds the title only once the emoji
    // before it is gone.
    await screen.findByText('Your reservation is ready', {}, { timeout: 8000 });
    expect(screen.getByText('3 unread messages')).toBeTruthy();
    expect(screen.getByText('Total: ₱12.50')).toBeTruthy();
    // With a total of 12.5 but an empty `fine_details`, the summary has no reasons to list and
    // points to the notifications instead.
    expect(
      screen.getByText('See each notification below for why the fine was issued.'),
    ).toBeTruthy();
  });

  it('marks all read only when the server accepts, and stores the listed ids', async () => {
    const double = server(LIST);
    render(<NotificationsScreen />);
    fireEvent.press(await screen.findByTestId('notifications-mark-all'));
    await screen.findByText('Stay updated on your library activity');
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
    // Takes the body of the first mark request. It asks for everything at once through `mark_all`
    // and names the patron by library ID, not by the numeric id 7.
    expect(JSON.parse(markCalls(double)[0][1]?.body as string)).toEqual({
      mark_all: true,
      student_id: '2022-00718',
    });
    // Ids are stored in list order, and 0 has to be among them: a filter that drops falsy ids
    // would store [1,2] and leave "Welcome" unread at the next load.
    expect(await AsyncStorage.getItem('notif_dismissed_2022-00718')).toBe('[1,2,0]');
  });

  it.each([
    ['a refusal', { ok: false, error: 'Not signed in.' }],
    ['a failure', new TypeError('Network request failed')],
    ['an unreadable reply', '<html>oops</html>'],
  ])('after %s, mark-all keeps the list unread and stores nothing', async (_, reply) => {
    server(LIST, reply);
    render(<NotificationsScreen />);
    fireEvent.press(await screen.findByTestId('notifications-mark-all'));
    await screen.findByText('Could not mark all as read. Try again.');
    expect(screen.getByText('3 unread messages')).toBeTruthy();
    // Ids stored after a failed request would make these notifications look read at the next load,
    // although the server never accepted the change.
    expect(await AsyncStorage.getItem('notif_dismissed_2022-00718')).toBeNull();
  });

  it('sends one mark-read request at a time for quick taps on a card', async () => {
    // Keeps the resolver of the pending mark reply. Until the test calls it the first request
    // stays under way, and that is the time in which a second tap must be ignored.
    let answer: (response: Response) => void = () => {};
    const double: FetchDouble = jest.fn(async (url) => {
      if (!String(url).includes('mark_notification_read.php')) {
        return new Response(JSON.stringify(LIST));
      }
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    global.fetch = double;
    render(<NotificationsScreen />);
    const card = await screen.findByTestId('notification-card-2');
    fireEvent.press(card);
    fireEvent.press(card);
    await waitFor(() => expect(markCalls(double)).toHaveLength(1));
    answer(new Response(JSON.stringify({ ok: true })));
    await screen.findByText('2 unread messages');
    // Counted again after the reply, since the second tap could otherwise have been held back and
    // sent once the first request ended.
    expect(markCalls(double)).toHaveLength(1);
  });

  it('marks one read on an accepted tap, and not after a refusal', async () => {
    server(LIST, { ok: false, error: 'Notification not found.' });
    render(<NotificationsScreen />);
    fireEvent.press(await screen.findByTestId('notification-card-2'));
    await waitFor(() => expect(markCalls(global.fetch as FetchDouble)).toHaveLength(1));
    expect(screen.getByText('3 unread messages')).toBeTruthy();

    // Replaces the refusing server with an accepting one while the screen stays mounted. The same
    // card must respond to another tap, so a refusal may neither mark it read nor leave it
    // blocked.
    server(LIST, { ok: true });
    fireEvent.press(screen.getByTestId('notification-card-2'));
    await screen.findByText('2 unread messages');
  });

  it('sends nothing for a card with id 0', async () => {
    const double = server(LIST);
    render(<NotificationsScreen />);
    fireEvent.press(await screen.findByTestId('notification-card-0'));
    await screen.findByText('3 unread messages');
    expect(markCalls(double)).toHaveLength(0);
  });

  it('applies the stored dismissed ids, so id 0 shows as read', async () => {
    // The server still reports all three as unread, so the stored ids must override it. With 0 and
    // 2 dismissed only id 1 is left, which also brings out the singular "message".
    await AsyncStorage.setItem('notif_dismissed_2022-00718', '[0, 2]');
    server(LIST);
    render(<NotificationsScreen />);
    await screen.findByText('1 unread message');
  });

  // A refusal shows the server's text, or a general one where there is none. A reply that cannot
  // be parsed is reported in the same words as a lost connection.
  it.each([
    [
      'a refusal with its text',
      { success: false, error: 'Student not found.' },
      'Student not found.',
    ],
    ['a refusal without text', { success: false }, 'Could not load notifications.'],
    ['an unreadable reply', 'Fatal error', 'Network error. Pull to refresh.'],
  ])('a first load ending in %s says so, not "No notifications"', async (_, reply, text) => {
    server(reply);
    render(<NotificationsScreen />);
    await screen.findByText(text);
    // After a failed first load the screen knows nothing about the patron's notifications or
    // fines, so neither the empty state nor a fines summary may appear.
    expect(screen.queryByText('No notifications')).toBeNull();
    expect(screen.queryByText("You're all caught up!")).toBeNull();
    expect(screen.queryByTestId('notifications-fines-summary')).toBeNull();
  });

  it('a failed load after a successful one keeps the list under the error, until "Refresh" loads it', async () => {
    server(LIST);
    render(<NotificationsScreen />);
    await screen.findByText('Your reservation is ready');
    // Only `fetch` changes and the screen stays mounted, so the titles, count and total checked
    // below must come from the first load.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Network error. Pull to refresh.');
    expect(screen.getByText('Your reservation is ready')).toBeTruthy();
    expect(screen.getByText('3 unread messages')).toBeTruthy();
    expect(screen.getByText('Total: ₱12.50')).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();

    // An empty list without fines differs from what is on screen, so "No notifications" can appear
    // only if this reply replaced the old list.
    server({ ...LIST, notifications: [], total_unpaid_fines: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('No notifications');
    expect(screen.queryByText('Network error. Pull to refresh.')).toBeNull();
  });

  it('sends nothing for a patron without a library ID', async () => {
    mockStudent.current = { id: 7, email: 'x@dunmarrow.edu.ph', student_id: '' };
    const double = server(LIST);
    render(<NotificationsScreen />);
    await screen.findByText('No notifications');
    // Looks at all requests, not just the mark ones: without a library ID the list is not fetched
    // either, and the screen settles on its empty state instead of an error.
    expect(double).not.toHaveBeenCalled();
  });
});
