/*
 * Checks how the settings screen derives initials, shows the student ID and signs a patron out.
 * The sign-out tests replace Alert.alert and fetch, press the row, then run the confirmation's own
 * button through confirmLogout, since no native dialog exists here. Local logout and the move to
 * the login route must follow whether the server refuses or never answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SIGN_OUT_TIMEOUT_MS } from '@/services/session';

import { SettingsScreen, settingsInitials } from '../settings/settings-screen';

const mockLogout = jest.fn();
const mockReplace = jest.fn();
/**
 * Has no student_id on purpose of the last test, which expects N/A.
 */
const mockStudent = {
  id: 3,
  email: 'maria.santos@dunmarrow.edu.ph',
  full_name: 'Maria Clara Santos',
};
// Keeps the real module and replaces useAuth alone, so SIGN_OUT_TIMEOUT_MS is the value the screen
// itself works with.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: () => ({ student: mockStudent, logout: mockLogout }),
}));
jest.mock('expo-router', () => ({
  // replace is shared so that tests can assert on it; push is a throwaway mock.
  useRouter: () => ({ push: jest.fn(), replace: mockReplace }),
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  // Undoes the fake timers of the time-limit test, which would otherwise stay in force for the
  // tests after it.
  jest.useRealTimers();
  jest.clearAllMocks();
});

/** Presses the "Logout" button of the confirmation that the row opened. */
function confirmLogout(alert: jest.SpyInstance) {
  // Alert.alert takes title, message and buttons, so index 2 of the latest call holds the buttons.
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
    'Logout',
    'Are you sure you want to log out?',
  ]);
  // act applies the state updates caused by the press before the test goes on.
  act(() => buttons.find((b) => b.text === 'Logout')?.onPress?.());
}

describe('settingsInitials', () => {
  // Initials come from the first two words, not the first and last: "Maria Clara Santos" gives MC.
  // A double space does not count as a word, lower case is raised, and a missing name falls back
  // to ST.
  it.each([
    ['Maria Clara Santos', 'MC'],
    ['Maria', 'M'],
    ['maria  santos', 'MS'],
    ['', 'ST'],
    [undefined, 'ST'],
  ])('%p gives %p', (name, initials) => {
    expect(settingsInitials(name)).toBe(initials);
  });
});

describe('SettingsScreen sign-out', () => {
  it('shows that it is working, ignores a second tap, and gives up waiting after the time limit', async () => {
    // Must come before the press, so that the sign-out timer is created on the fake clock.
    jest.useFakeTimers();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Models a server that never answers: the promise settles only when the caller's signal
    // aborts, and then by rejecting.
    const fetchDouble = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    global.fetch = fetchDouble as unknown as typeof fetch;
    render(<SettingsScreen />);
    // Drawn on the avatar, which assistive technology skips (the name beside it is read).
    expect(screen.getByText('MC', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    confirmLogout(alert);
    expect(screen.getByTestId('settings-signing-out')).toBeTruthy();
    // A second tap while the request is pending must open no further confirmation and send no
    // further request; both counts stay at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(fetchDouble).toHaveBeenCalledTimes(1);
    expect(mockLogout).not.toHaveBeenCalled();

    // The async act also lets the promise callbacks set off by the timer finish before the
    // assertions.
    await act(async () => {
      jest.advanceTimersByTime(SIGN_OUT_TIMEOUT_MS);
    });
    expect(mockLogout).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/login');
  });

  it('signs out after a refusal of the server as after a success', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    global.fetch = jest.fn(async () => new Response('{"ok":false}', { status: 500 }));
    render(<SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    confirmLogout(alert);
    // An empty async act gives the already answered request and the steps after it time to
    // complete.
    await act(async () => {});
    expect(mockLogout).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/login');
  });

  it('says the student ID, or N/A without one', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Student ID' }));
    expect(alert).toHaveBeenLastCalledWith('Student ID', 'N/A', [{ text: 'OK' }]);
  });
});
