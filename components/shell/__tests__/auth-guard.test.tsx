/*
 * Runs the session provider, the route guard and the tab layout together over stub screens in a
 * test router. Each test seeds storage with a patron or with none, opens a path and waits for the
 * route to settle. The stubs print their own name and the patron held in memory, so a test can
 * check the path, the session in memory and the session in storage separately. The cases about
 * ended sessions also replace fetch, after the first screen has appeared, to control what the
 * server answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { API } from '@/constants/api';
import { apiFetch } from '@/services/backend';
import { LOGIN_NOTICE_KEY } from '@/services/login-notice';
import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';

import { AuthGuard } from '../auth-guard';
import { HIDDEN_TABS, TabLayout } from '../tab-layout';

/**
 * The guard is a sibling of the routed screen inside the provider, so it can read the session and
 * redirect whichever screen is showing.
 */
function Layout() {
  return (
    <AuthProvider>
      <AuthGuard />
      <Slot />
    </AuthProvider>
  );
}

/**
 * The tests match this exact wording, so a change to it breaks their text queries.
 */
function Screen({ name }: { name: string }) {
  const { student } = useAuth();
  return (
    <Text>
      {name} screen, holding {student ? student.email : 'nobody'}
    </Text>
  );
}

/**
 * Keys are route file paths, and a group in parentheses adds nothing to the address:
 * '(tabs)/borrow' opens at /borrow. Hidden tabs come from the layout's own list, so a name added
 * there gets a stub without a change here.
 */
const routes = {
  _layout: Layout,
  index: () => <Screen name="root" />,
  login: () => <Screen name="login" />,
  'setup-account': () => <Screen name="setup" />,
  premium: () => <Screen name="premium" />,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Screen name="home" />,
  '(tabs)/borrow': () => <Screen name="scan" />,
  '(tabs)/return': () => <Screen name="return" />,
  '(tabs)/reserve': () => <Screen name="reserve" />,
  '(tabs)/profile': () => <Screen name="profile" />,
  ...Object.fromEntries(
    HIDDEN_TABS.map((name) => [`(tabs)/${name}`, () => <Screen name={name} />]),
  ),
};

/**
 * The two patrons differ for the guard in the setup flag: 1 may use the app, 0 is sent to setup.
 */
const finished = { id: 7, email: 'maria.santos@dunmarrow.edu.ph', profile_setup_complete: 1 };
const unfinished = { id: 9, email: 'new.patron@dunmarrow.edu.ph', profile_setup_complete: 0 };
const suspended = {
  ...finished,
  status: 'SUSPENDED',
  suspended_until: '2027-01-15 14:15:00',
};

/**
 * Storage is cleared and seeded before rendering, so that the provider finds the patron when it
 * mounts. The function returns without waiting for the session to load, which is why callers wait
 * for a screen or a path.
 */
async function start(stored: object | null, path: string) {
  await AsyncStorage.clear();
  if (stored) await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(stored));
  renderRouter(routes, { initialUrl: path });
}

describe('route guard', () => {
  // Each row gives a label, the stored patron, the path opened and the path expected at the end.
  // Where both paths are equal, the guard must leave the patron in place.
  it.each<[string, object | null, string, string]>([
    ['finished patron stays on the login form', finished, '/login', '/login'],
    ['unfinished patron is sent on from the login form', unfinished, '/login', '/setup-account'],
    ['unfinished patron on premium is sent to setup', unfinished, '/premium', '/setup-account'],
    ['direct visit to a tab without a session', null, '/borrow', '/login'],
    ['setup without a session', null, '/setup-account', '/login'],
    ['suspended patron is left alone off the tabs', suspended, '/premium', '/premium'],
    ['signed-in patron reaches a hidden tab', finished, '/notifications', '/notifications'],
  ])('%s', async (_label, stored, from, to) => {
    await start(stored, from);
    await waitFor(() => expect(screen).toHavePathname(to));
    // Give the guard a chance to act again; it must not move on.
    await waitFor(() => expect(screen.getByText(/screen, holding/)).toBeTruthy());
    expect(screen).toHavePathname(to);
  });

  it('keeps the stored patron in memory while the login form shows', async () => {
    await start(finished, '/login');
    expect(await screen.findByText(`login screen, holding ${finished.email}`)).toBeTruthy();
  });

  it('signs a suspended patron out of the tabs and leaves a notice for the login form', async () => {
    await start(suspended, '/profile');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(await screen.findByText('login screen, holding nobody')).toBeTruthy();
    // The notice carries the end of the suspension exactly as stored, behind a "suspended:"
    // prefix.
    await expect(AsyncStorage.getItem(LOGIN_NOTICE_KEY)).resolves.toBe(
      'suspended:2027-01-15 14:15:00',
    );
    // Polled, because the stored session may be removed slightly after the redirect shows.
    await waitFor(async () => expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull());
  });
});

describe('a session that the server has ended', () => {
  const notSignedIn = { ok: false, error: 'Not signed in.' };
  // Shares the 401 status with the case above but has a different error text and a code, so the
  // status alone must not end a session.
  const wrongPassword = {
    ok: false,
    error: 'Current password is incorrect.',
    code: 'wrong_password',
  };

  // A new Response is built for each call because a body can be read only once. Every address gets
  // the same answer.
  function answer(status: number, body: object) {
    jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify(body), { status }));
  }

  afterEach(() => jest.restoreAllMocks());

  it.each(['/profile', '/premium', '/notifications'])(
    'a 401 "Not signed in." on %s signs out and leaves the notice for the login form',
    async (from) => {
      await start(finished, from);
      // The patron must be in memory before the 401 arrives, or there would be no session to end.
      expect(await screen.findByText(/screen, holding maria/)).toBeTruthy();
      answer(401, notSignedIn);
      await act(async () => {
        await apiFetch(API.getFines);
      });
      await waitFor(() => expect(screen).toHavePathname('/login'));
      expect(await screen.findByText('login screen, holding nobody')).toBeTruthy();
      await expect(AsyncStorage.getItem(LOGIN_NOTICE_KEY)).resolves.toBe(
        'Your session has ended. Please sign in again.',
      );
      await waitFor(async () => expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull());
    },
  );

  // Each row departs from the case that signs out: by endpoint, by endpoint and body, or by
  // status.
  it.each<[string, string, number, object]>([
    ['the sign-in itself', 'login', 401, notSignedIn],
    ['a wrong current password', 'changePassword', 401, wrongPassword],
    ['a refusal with another status', 'getFines', 403, notSignedIn],
  ])('%s leaves the session alone', async (_label, endpoint, status, body) => {
    await start(finished, '/profile');
    expect(await screen.findByText(/screen, holding maria/)).toBeTruthy();
    answer(status, body);
    await act(async () => {
      await apiFetch(API[endpoint as keyof typeof API]);
    });
    // The empty act lets pending promises and state updates finish, so a mistaken sign-out would
    // show before the checks below.
    await act(async () => {});
    expect(screen).toHavePathname('/profile');
    expect(screen.getByText(`profile screen, holding ${finished.email}`)).toBeTruthy();
    await expect(AsyncStorage.getItem(LOGIN_NOTICE_KEY)).resolves.toBeNull();
  });

  it('a request sent with no session does not end the one signed in since', async () => {
    await start(null, '/login');
    expect(await screen.findByText('login screen, holding nobody')).toBeTruthy();
    // Holds the resolver of the pending fetch, so the test decides when the server answers.
    let reply: (response: Response) => void = () => {};
    jest
      .spyOn(global, 'fetch')
      .mockImplementation(() => new Promise<Response>((resolve) => (reply = resolve)));
    // Left unawaited on purpose: the request must leave while nobody is signed in and be answered
    // after a patron is.
    const sent = apiFetch(API.getRegistrationStatus);
    await act(async () => {
      // The session is written straight to storage, and the test then waits until the profile
      // screen shows that patron before releasing the 401.
      await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(finished));
      router.replace('/profile');
    });
    expect(await screen.findByText(`profile screen, holding ${finished.email}`)).toBeTruthy();
    await act(async () => {
      reply(new Response(JSON.stringify(notSignedIn), { status: 401 }));
      await sent;
    });
    await act(async () => {});
    expect(screen).toHavePathname('/profile');
    await expect(AsyncStorage.getItem(LOGIN_NOTICE_KEY)).resolves.toBeNull();
  });
});

describe('tab bar', () => {
  it.each([
    ['/profile', '/history'],
    ['/profile', '/notifications'],
    ['/reserve', '/notifications'],
  ])('back from a tab opened from %s to %s returns there, not to Home', async (from, to) => {
    await start(finished, from);
    expect(await screen.findByText(/screen, holding maria/)).toBeTruthy();
    // Pushing adds a history entry, so going back must lead to the tab opened first.
    act(() => router.push(to));
    await waitFor(() => expect(screen).toHavePathname(to));
    expect(router.canGoBack()).toBe(true);
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname(from));
  });

  it('shows exactly five buttons in order', async () => {
    await start(finished, '/borrow');
    await screen.findByText(/scan screen/);
    // Only the part before the first comma counts, so a label such as "Home, tab, 1 of 5" is
    // compared as "Home". Comparing the whole list checks number and order together, and any extra
    // button fails it.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
    expect(labels.map((l: string) => l.split(',')[0])).toEqual([
      'Home',
      'Scan QR',
      'Return',
      'Reserve',
      'Profile',
    ]);
  });
});
