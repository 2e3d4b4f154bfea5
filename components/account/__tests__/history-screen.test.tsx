/*
 * Renders the activity history screen against a fake `fetch` and checks the list, the filter by
 * kind, the error banner and the reload from the header. `answer` installs one reply for all
 * requests, so it has to run before the render, or before the press that should load again. The
 * session, router, safe area and icons are replaced by small doubles, while the header control is
 * swapped for its web version so that there is a "Refresh" button to press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { listSettled } from '@/test/settle';

import { ActivityHistoryScreen } from '../history/activity-history-screen';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way. Being one constant object, the student
 * also keeps its identity between renders, so effects that depend on it do not run again.
 */
const mockStudent = { id: 3, email: 'm@dunmarrow.edu.ph', student_id: '2023-00123' };
jest.mock('@/services/session', () => ({ useAuth: () => ({ student: mockStudent }) }));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // Stands in for screen focus by running the effect on mount and again whenever the callback
    // changes. A callback rebuilt on each render would therefore run after each render.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  };
});
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The browser's header control: the way to load again where a list cannot be pulled down.
jest.mock('@/components/header-refresh', () =>
  jest.requireActual('@/components/header-refresh.web'),
);

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});
/**
 * Builds a new `Response` for each call, because a response body can be read only once and a
 * shared one would fail on a second load.
 */
function answer(body: unknown, status = 200) {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status }));
}

/**
 * The two events exercise different fields. The first joins title and subject into "Returned -
 * Noli" and its day, date and time into one line. The second has no date but a detail and an
 * amount, 1500, which is shown as ₱1500.00 without a thousands separator.
 */
const EVENTS = [
  {
    id: 1,
    action: 'returned',
    type: 'return',
    title: 'Returned',
    subject: 'Noli',
    semester_label: 'S1',
    semester: '1st Semester',
    day: 'Mon',
    date_display: 'Dec 28, 2026',
    time_display: '3:04 PM',
  },
  {
    id: 2,
    action: 'fine_charged',
    type: 'fine',
    title: 'Late return fine',
    detail: 'Returned 5 days late.',
    amount: 1500,
    semester_label: 'S0',
    semester: '2nd Semester',
  },
];

describe('ActivityHistoryScreen', () => {
  it('lists the events by semester and narrows them by kind', async () => {
    answer({ ok: true, events: EVENTS, summary: { borrowed: 4 }, semesters: ['S1', 'S0'] });
    render(<ActivityHistoryScreen />);
    await screen.findByText('Returned - Noli', {}, { timeout: 8000 });
    // The 2 is the number of events in the list, not the 4 that the summary gives for borrowed.
    expect(screen.getByText('2 activities recorded')).toBeTruthy();
    expect(screen.getByText('Fine details')).toBeTruthy();
    expect(screen.getByText('₱1500.00')).toBeTruthy();
    expect(screen.getByText('Mon, Dec 28, 2026, 3:04 PM')).toBeTruthy();
    expect(screen.getByText('All semesters')).toBeTruthy();
    // Both filters are checked without waiting, so the list has to change together with the press.
    // "Fines" hides the return, and "Ebooks" matches neither event, which leaves the empty text.
    fireEvent.press(screen.getByLabelText('Fines'));
    expect(screen.queryByText('Returned - Noli')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ebooks'));
    expect(screen.getByText('Nothing here')).toBeTruthy();
    await listSettled();
  });

  // The first and third rows send the same body, so the status alone must lead to the 404 text.
  // With status 200 the server's own error is shown, or a general text where the reply has none.
  it.each([
    ['a 404', { ok: false }, 404, 'Activity history is not available on the library server yet.'],
    ['a refusal', { ok: false, error: 'Student not found.' }, 200, 'Student not found.'],
    ['a refusal without text', { ok: false }, 200, 'Could not load your history.'],
  ])('shows %s in the banner, with no empty state', async (_, body, status, text) => {
    answer(body, status);
    render(<ActivityHistoryScreen />);
    await screen.findByText(text);
    expect(screen.queryByText('No activity yet')).toBeNull();
  });

  it('after a failed load, "Refresh" in the header loads the history again', async () => {
    // A rejected `fetch` gives no response to read, unlike the refusals above, so the banner text
    // has to come from the app.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    render(<ActivityHistoryScreen />);
    await screen.findByText('Network error. Pull down to try again.');
    // Installed only once the error is on screen, so the list can appear only through the load
    // that "Refresh" starts.
    answer({ ok: true, events: EVENTS, summary: { borrowed: 4 }, semesters: ['S1', 'S0'] });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Returned - Noli');
    expect(screen.queryByText('Network error. Pull down to try again.')).toBeNull();
  });

  it('an empty error text shows no banner and the empty state', async () => {
    answer({ ok: false, error: '' });
    render(<ActivityHistoryScreen />);
    await screen.findByText('No activity yet');
    expect(screen.queryByTestId('history-error')).toBeNull();
  });
});
