/*
 * Drives the login screen through a test router with the real session provider, a fake `fetch` and
 * the mocked device storage. A test usually sets the server's answer, opens a path with `openAt`,
 * fills in and submits, then checks the text, the path and what was stored. Storage must be filled
 * before rendering, since the session and the login notice are read as the app opens. The routes
 * after login are placeholders that print the held session, so a test can see which record was
 * kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LOGIN_NOTICE_KEY } from '@/services/login-notice';
import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';

import { Index, SignupRedirect, WelcomeScreen } from '../entry-routes';
import { LoginScreen } from '../login-screen';

/**
 * Repeated as literals so that the patron's exact wording is tested and not a shared constant.
 */
const INCORRECT = 'Incorrect email or password.';
const NETWORK = 'Unable to reach the server. Check your internet connection and try again.';
const PASSWORD = 'Library#2026';

/**
 * Both setup flags are given and agree; the test of an unfinished setup overrides the two
 * together.
 */
const MARIA = {
  id: 3,
  email: 'maria.santos@dunmarrow.edu.ph',
  student_id: '2024-0001',
  full_name: 'Maria Santos',
  profile_setup_complete: 1,
  needs_profile_setup: false,
};

/**
 * The provider sits above the `Slot`, so the session survives the change from the login route to
 * the next one.
 */
function Layout() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  );
}

/**
 * Prints the whole record as JSON, which lets a test search it for values that must not be held,
 * such as the password.
 */
function Held({ name }: { name: string }) {
  const { student } = useAuth();
  return (
    <Text>
      {name} for {student ? JSON.stringify(student) : 'nobody'}
    </Text>
  );
}

/**
 * Keys are route files. The group in '(tabs)/index' adds nothing to the URL, which is why a
 * finished login ends at '/'.
 */
const routes = {
  _layout: Layout,
  index: Index,
  welcome: WelcomeScreen,
  signup: SignupRedirect,
  login: LoginScreen,
  'setup-account': () => <Held name="setup" />,
  '(tabs)/index': () => <Held name="home" />,
};

type FetchDouble = jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;
const realFetch = global.fetch;

function serverAnswering(reply: object | string, status = 200): FetchDouble {
  // Text is sent untouched, so an HTML page can be served; objects are turned into JSON.
  const body = typeof reply === 'string' ? reply : JSON.stringify(reply);
  const double: FetchDouble = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>(
    async () => new Response(body, { status }),
  );
  global.fetch = double;
  return double;
}

/** A server that answers only when told to. */
function heldServer() {
  // Does nothing until a request arrives; each `fetch` then replaces it with the function that
  // resolves that request.
  let answer: (reply: object) => void = () => {};
  const double: FetchDouble = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>(
    () =>
      new Promise<Response>((resolve) => {
        answer = (reply) => resolve(new Response(JSON.stringify(reply), { status: 200 }));
      }),
  );
  global.fetch = double;
  // Wrapped in a function so that the current `answer` is looked up when called. Returning
  // `answer` directly would hand out the empty one from before the request.
  return { double, answer: (reply: object) => answer(reply) };
}

async function openAt(path: string, stored: { session?: object; notice?: string } = {}) {
  // Storage is shared by all tests, so what an earlier sign-in left behind is removed first.
  await AsyncStorage.clear();
  if (stored.session) {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(stored.session));
  }
  // Compared with undefined so that an empty string could also be stored as a notice.
  if (stored.notice !== undefined) await AsyncStorage.setItem(LOGIN_NOTICE_KEY, stored.notice);
  renderRouter(routes, { initialUrl: path });
  // Let the session store finish its first read of the device.
  await act(async () => {});
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function submit() {
  // The async `act` lets the request and the state updates it causes finish before the test looks
  // at the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * Returns keys and values together as text, so one search covers everything on the device.
 */
async function storedValues(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]) => `${key}=${value ?? ''}`);
}

afterEach(() => {
  global.fetch = realFetch;
});

describe('entry routes', () => {
  it.each(['/', '/welcome'])('%s leads to the login form', async (path) => {
    await openAt(path);
    // The redirect takes effect after the first render, so the path is polled and not read once.
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(screen.getByText('Continue with your school Gmail credentials.')).toBeTruthy();
  });

  it('/signup opens the login screen in sign-up mode at the account-type step', async () => {
    await openAt('/signup');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // `/signup` has no screen of its own: the mode travels as a search parameter of the login
    // route.
    expect(screen).toHaveSearchParams({ mode: 'signup' });
    expect(await screen.findByText('Create your account')).toBeTruthy();
    expect(screen.getByText('Select your account type')).toBeTruthy();
    expect(screen.getByTestId('signup-form')).toBeTruthy();
    expect(screen.queryByTestId('login-form')).toBeNull();
  });

  // The match is exact: 'SIGNUP' in capitals does not count, and neither does 'forgot', although
  // that is a real mode inside the screen.
  it.each(['forgot', 'SIGNUP', ''])(
    'any other mode parameter (%j) opens the login form',
    async (mode) => {
      await openAt(`/login?mode=${mode}`);
      expect(await screen.findByTestId('login-form')).toBeTruthy();
    },
  );
});

describe('signing in', () => {
  it.each<[string, string, string]>([
    ['an e-mail of spaces', '   ', PASSWORD],
    ['an empty password', MARIA.email, ''],
    ['both blank', '', ''],
  ])('%s shows the refusal text and sends nothing', async (_label, email, password) => {
    // The server would accept the sign-in, so a request that slipped through would also change the
    // path.
    const double = serverAnswering({ ok: true, student: MARIA });
    await openAt('/login');
    fillIn(email, password);
    await submit();
    expect(screen.getByText(INCORRECT)).toBeTruthy();
    expect(double).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/login');
  });

  it('a throttled sign-in says too many attempts were made and when to try again', async () => {
    // The server's own sentence differs from the expected one; the screen builds its text from
    // `retry_after`, and 30 stays in seconds.
    serverAnswering(
      {
        ok: false,
        code: 'too_many_attempts',
        retry_after: 30,
        error: 'Too many sign-in attempts for this address. Try again in 30 seconds.',
      },
      429,
    );
    await openAt('/login');
    fillIn(MARIA.email, PASSWORD);
    await submit();
    expect(screen.getByText('Too many sign-in attempts. Try again in 30 seconds.')).toBeTruthy();
    expect(screen.queryByText(INCORRECT)).toBeNull();
    expect(screen).toHavePathname('/login');
  });

  it("the password field's return key signs in, as the button does", async () => {
    const double = serverAnswering({ ok: true, student: MARIA });
    await openAt('/login');
    fillIn(MARIA.email, PASSWORD);
    await act(async () => {
      // Fired on the field itself, without touching the button, so the return key must have its
      // own handler.
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(double).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText(/^home for /)).toBeTruthy());
  });

  it('counts a password of spaces as filled in', async () => {
    const double = serverAnswering({ ok: false, error: 'Invalid email or password.' }, 401);
    await openAt('/login');
    fillIn(MARIA.email, '   ');
    await submit();
    expect(double).toHaveBeenCalledTimes(1);
    // Unlike the e-mail, the password is not trimmed before the blank check, and three spaces
    // reach the server as three spaces.
    expect(JSON.parse(String(double.mock.calls[0][1]?.body)).password).toBe('   ');
  });

  it.each<[string, object, string]>([
    ['a finished setup', MARIA, '/'],
    [
      'an unfinished setup',
      { ...MARIA, profile_setup_complete: 0, needs_profile_setup: true },
      '/setup-account',
    ],
  ])('with %s, holds and stores the patron and replaces the route', async (_l, student, to) => {
    serverAnswering({ ok: true, student });
    await openAt('/login');
    // Capitals and leading spaces show that a loosely typed address still signs in.
    fillIn('  Maria.Santos@Dunmarrow.edu.ph', PASSWORD);
    await submit();
    await waitFor(() => expect(screen).toHavePathname(to));
    // The text is made of several pieces, so its children are joined first. The pattern needs an
    // opening brace, which appears only when a record is held, not for 'nobody'.
    expect(screen.getByText(/for \{/).props.children.join('')).toContain(MARIA.email);
    // The write to the device may finish after the route has changed, hence the polling; '{}'
    // stands in until there is a value to parse.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY)) ?? '{}').id).toBe(3),
    );
    // The password reaches neither the device nor the held record.
    expect((await storedValues()).join('\n')).not.toContain(PASSWORD);
    expect(screen.getByText(/for \{/).props.children.join('')).not.toContain(PASSWORD);
  });

  it('starts a clean session: nothing of the patron restored from the device survives', async () => {
    serverAnswering({ ok: true, student: MARIA });
    await openAt('/login', {
      session: { ...MARIA, borrow_book_limit: 9, stale_note: 'from an earlier session' },
    });
    fillIn(MARIA.email, PASSWORD);
    await submit();
    await waitFor(() => expect(screen).toHavePathname('/'));
    const held = screen.getByText(/for \{/).props.children.join('');
    expect(held).not.toContain('stale_note');
    expect(held).not.toContain('borrow_book_limit');
    // The device copy is checked apart from the held one, since it is written later and could keep
    // old fields on its own.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).not.toContain('stale_note'),
    );
  });

  it.each<[string, object | string, number, string]>([
    ['a refusal with its own text', { ok: false, error: 'No such account here.' }, 401, INCORRECT],
    ['ok without a patron', { ok: true }, 200, INCORRECT],
    [
      'ok with an unusable record',
      { ok: true, student: { id: 'x', email: MARIA.email } },
      200,
      'Invalid server response. Please try again.',
    ],
    ['an HTML page', '<html><body>Error</body></html>', 200, NETWORK],
  ])(
    '%s shows its text, keeps both fields and signs nobody in',
    async (_l, reply, status, text) => {
      // None of these answers may sign anyone in, whatever their status: three of the four come
      // with 200.
      serverAnswering(reply, status);
      await openAt('/login');
      fillIn('Someone@Example.com ', 'pa ss');
      await submit();
      expect(await screen.findByText(text)).toBeTruthy();
      // The server's own refusal text must stay hidden; the screen shows its fixed wording in its
      // place.
      expect(screen.queryByText('No such account here.')).toBeNull();
      // The trailing space and the capitals are still there, so clean-up happens on the request
      // only and the field keeps what was typed.
      expect(screen.getByTestId('login-email').props.value).toBe('Someone@Example.com ');
      expect(screen.getByTestId('login-password').props.value).toBe('pa ss');
      expect(screen).toHavePathname('/login');
      expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    },
  );

  it('shows the suspension card with the restore date and stores nothing', async () => {
    serverAnswering(
      { ok: false, code: 'account_suspended', suspended_until: '2027-03-09 16:05:00' },
      403,
    );
    await openAt('/login');
    fillIn('suspended.reader@dunmarrow.edu.ph', PASSWORD);
    await submit();
    const card = await screen.findByTestId('suspension-card');
    expect(card).toBeTruthy();
    expect(screen.getByText('Account Temporarily Suspended')).toBeTruthy();
    // The pattern leaves the joining words open, and `\s` also accepts the narrow no-break space
    // that some platforms put before PM.
    expect(
      screen.getByText(/^Access will be restored on Tuesday, March 9, 2027.*4:05\sPM\.$/),
    ).toBeTruthy();
    expect(
      screen.getByText('During this period, borrowing and sign-in are unavailable.'),
    ).toBeTruthy();
    // The card and the message banner exclude each other.
    expect(screen.queryByTestId('auth-form-message')).toBeNull();
    // Not even the address is kept: the device holds no key at all after a suspension.
    expect(await storedValues()).toEqual([]);
  });

  it('shows the card without the date box when the end is unknown', async () => {
    serverAnswering({ ok: false, code: 'account_suspended' }, 403);
    await openAt('/login');
    fillIn('suspended.reader@dunmarrow.edu.ph', PASSWORD);
    await submit();
    expect(await screen.findByTestId('suspension-card')).toBeTruthy();
    // The date box is left out completely, not shown with a blank or invalid date.
    expect(screen.queryByTestId('suspension-restore')).toBeNull();
    expect(screen.queryByText(/Access will be restored/)).toBeNull();
  });

  it.each<[string, object, number, string]>([
    ['message', { ok: false }, 401, 'auth-form-message'],
    ['card', { ok: false, code: 'account_suspended' }, 403, 'suspension-card'],
  ])('typing one character removes the %s', async (_l, reply, status, testID) => {
    serverAnswering(reply, status);
    await openAt('/login');
    fillIn(MARIA.email, 'wrong');
    await submit();
    expect(await screen.findByTestId(testID)).toBeTruthy();
    // One added character is enough to remove the outcome of the last attempt, because it no
    // longer belongs to what the fields hold.
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong!');
    expect(screen.queryByTestId(testID)).toBeNull();
    // The same refusal is produced a second time to show that the e-mail field clears it too,
    // independently of the password field.
    fillIn(MARIA.email, 'wrong');
    await submit();
    expect(await screen.findByTestId(testID)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-email'), `${MARIA.email}x`);
    expect(screen.queryByTestId(testID)).toBeNull();
  });

  it('keeps the fields and the links usable while a request runs, but not the button', async () => {
    const server = heldServer();
    await openAt('/login');
    fillIn(MARIA.email, PASSWORD);
    await submit();
    const button = screen.getByTestId('login-submit');
    // Read from the accessibility state, so screen readers are told about the running request as
    // well.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await act(async () => {
      // A second press while the request is pending must not send another one; the count stays at
      // 1.
      fireEvent.press(button);
    });
    expect(server.double).toHaveBeenCalledTimes(1);
    // `editable` may simply be absent, which also means editable, so only an explicit false fails.
    expect(screen.getByTestId('login-email').props.editable).not.toBe(false);
    fireEvent.changeText(screen.getByTestId('login-email'), 'other@dunmarrow.edu.ph');
    expect(screen.getByTestId('login-email').props.value).toBe('other@dunmarrow.edu.ph');
    // The answer is given inside `act`, because resolving it updates the screen.
    await act(async () => server.answer({ ok: false }));
    expect(await screen.findByText(INCORRECT)).toBeTruthy();
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
  });

  it('lets an outcome land after the patron switched modes meanwhile', async () => {
    const server = heldServer();
    await openAt('/login');
    fillIn(MARIA.email, 'wrong');
    await submit();
    // The form is left while the request is still open, so its refusal arrives in reset mode.
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(screen.getByText('Reset your password')).toBeTruthy();
    await act(async () => server.answer({ ok: false }));
    fireEvent.press(screen.getByTestId('auth-back'));
    // The outcome is kept in the screen's state, not in the login form, and returning to login
    // does not clear a message. That is why it can be read after going back.
    expect(await screen.findByText(INCORRECT)).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(MARIA.email);
  });
});

describe('modes', () => {
  it('switching to reset or sign-up clears the message, and coming back does not bring it back', async () => {
    serverAnswering({ ok: false }, 401);
    await openAt('/login');
    // Both links are tried in one opened screen, so the second round also shows that signing in
    // still works after a return.
    for (const link of ['login-forgot', 'login-register']) {
      fillIn(MARIA.email, 'wrong');
      await submit();
      expect(await screen.findByText(INCORRECT)).toBeTruthy();
      fireEvent.press(screen.getByTestId(link));
      // Clearing happens on leaving, which is checked before going back. The later check shows
      // that nothing restores it.
      expect(screen.queryByText(INCORRECT)).toBeNull();
      fireEvent.press(screen.getByTestId('auth-back'));
      expect(screen.getByTestId('login-form')).toBeTruthy();
      expect(screen.queryByText(INCORRECT)).toBeNull();
    }
  });

  it('gives each mode its heading, and the reset mode the small logo in its header', async () => {
    await openAt('/login');
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(
      screen.getByText('Enter your school Gmail to receive a verification code.'),
    ).toBeTruthy();
    expect(screen.getByTestId('brand-logo-sheet')).toBeTruthy();
    expect(screen.getByTestId('reset-form')).toBeTruthy();
    // Found by its label this time, which also fixes what a screen reader announces for the back
    // button.
    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(screen.getByTestId('login-register'));
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.getByText('Select your account type')).toBeTruthy();
    // The small logo belongs to the reset mode; sign-up shares the back button with it but not the
    // logo.
    expect(screen.queryByTestId('brand-logo-sheet')).toBeNull();
    expect(screen.queryByTestId('auth-back')).toBeTruthy();
  });
});

describe('the stored login notice', () => {
  it.each(['/login', '/signup'])('a stored suspension shows the card once, on %s', async (path) => {
    await openAt(path, { notice: 'suspended:2027-03-09 16:05:00' });
    expect(await screen.findByTestId('suspension-card')).toBeTruthy();
    // On '/signup' the notice wins over the requested mode, because the card is shown on the login
    // form.
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(screen.getByText(/^Access will be restored on /)).toBeTruthy();
    // The stored value is removed once read, so reopening the screen does not show the card again.
    expect(await AsyncStorage.getItem(LOGIN_NOTICE_KEY)).toBeNull();
  });

  it('a stored message shows as the error banner', async () => {
    // Text without the 'suspended:' prefix is taken as a plain message and shown as it is.
    await openAt('/login', { notice: 'Your session has ended. Please sign in again.' });
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(screen.queryByTestId('suspension-card')).toBeNull();
  });

  it('an unreadable store shows no notice and leaves the form usable', async () => {
    // The storage mock's getItem is itself a mock: keep its own implementation to fall back to
    // (a bound copy of the mock would call this replacement again, without end).
    const getItem = AsyncStorage.getItem as jest.MockedFunction<typeof AsyncStorage.getItem>;
    // The assertion holds because the storage mock is created with an implementation of its own.
    const realGetItem = getItem.getMockImplementation()!;
    // Installed before `openAt`, because the notice is read while the screen opens.
    getItem.mockImplementation(async (key, callback) => {
      // Only the notice key fails. The session read still works, so the test isolates the screen's
      // handling of an unreadable notice.
      if (key === LOGIN_NOTICE_KEY) throw new Error('storage is locked');
      return realGetItem(key, callback);
    });
    await openAt('/login', { notice: 'suspended:2027-03-09 16:05:00' });
    expect(await screen.findByTestId('login-form')).toBeTruthy();
    expect(screen.queryByTestId('suspension-card')).toBeNull();
    expect(screen.queryByTestId('auth-form-message')).toBeNull();
    // The mock is shared within this file, so its own behaviour is put back for whatever runs
    // next.
    getItem.mockImplementation(realGetItem);
  });
});
