/*
 * Drives the sign-up and password-reset forms of the login screen through the in-memory router and
 * the session provider, with fetch replaced by canned replies. A test first installs its replies
 * with server(), since the form may send requests as soon as it opens, then opens the screen,
 * types and presses by test id, and checks the text shown. What was sent is read back from the log
 * that server() returns, and a finished sign-up is also checked through the route reached and the
 * session in AsyncStorage. Tests about the resend lock switch to fake timers before the code is
 * sent, so the countdown runs on the mocked clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, TextInput } from 'react-native';

import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';

import { LoginScreen } from '../login-screen';

// Glyphs render as text of their own: left out here, so banners read as their words.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * The trimmed, lower-case form that requests must carry. The forms are mostly given a padded,
 * mixed-case spelling of it, so an exact match on this value proves the normalising.
 */
const EMAIL = 'ana.reyes@dunmarrow.edu.ph';
/**
 * The account returned by a successful sign-up. With profile_setup_complete at 0 the app opens
 * /setup-account; a test that needs the tabs overrides that one field.
 */
const NEW_PATRON = {
  id: 41,
  email: EMAIL,
  full_name: 'Ana Reyes',
  profile_setup_complete: 0,
  needs_profile_setup: true,
};

/**
 * The provider sits above the Slot, so the login screen and the page it leads to share one
 * session. Without that, the destination could not show who has just signed in.
 */
function Layout() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  );
}

/**
 * Placeholder for a destination page. It prints the signed-in e-mail, so a test can tell arriving
 * with a session from merely arriving: "setup for" plus the address, or "setup for nobody".
 */
function Held({ name }: { name: string }) {
  const { student } = useAuth();
  return (
    <Text>
      {name} for {student ? student.email : 'nobody'}
    </Text>
  );
}

/**
 * Route table for renderRouter, keyed by file path without extension. The (tabs) group adds
 * nothing to the URL, so its index page has the pathname "/".
 */
const routes = {
  _layout: Layout,
  login: LoginScreen,
  'setup-account': () => <Held name="setup" />,
  '(tabs)/index': () => <Held name="home" />,
};

/**
 * An object is sent back as JSON, a function builds that object from the request body, and an
 * Error makes the fetch reject as a lost connection would.
 */
type Reply = object | ((body: Record<string, unknown>) => object) | Error;
type Sent = { endpoint: string; body: Record<string, unknown> };

/** A stand-in server: one reply (or a list used in turn) per endpoint file name. */
function server(replies: Record<string, Reply | Reply[]>) {
  // Requests are logged before a reply is picked, so one that ends in an Error is recorded too.
  const sent: Sent[] = [];
  const used: Record<string, number> = {};
  // Each server() call swaps in a new fetch with its own log and counters, so requests from an
  // earlier test are not counted in a later one.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Only the last path segment counts, without its query: "/api/send_otp.php?x=1" is looked up
    // as "send_otp.php".
    const endpoint = String(input).split('/').pop()!.split('?')[0];
    // A request without a text body, such as a plain GET, is logged with an empty object so body
    // checks need no null handling.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
    sent.push({ endpoint, body });
    // An endpoint the test did not list answers as a refusal instead of throwing, so a test names
    // just the endpoints it cares about.
    const entry = replies[endpoint] ?? { ok: false };
    const list = Array.isArray(entry) ? entry : [entry];
    const turn = used[endpoint] ?? 0;
    used[endpoint] = turn + 1;
    // The last reply repeats once the list runs out: with two entries, calls one, two and three
    // get entries 0, 1 and 1. A single reply therefore serves any number of calls.
    const reply = list[Math.min(turn, list.length - 1)];
    // Has to come before the payload is built: an Error is an object too and would otherwise be
    // serialised as a normal answer.
    if (reply instanceof Error) throw reply;
    const payload = typeof reply === 'function' ? reply(body) : reply;
    // The status is 200 even for refusals, so the forms have to judge success by the body.
    return new Response(JSON.stringify(payload), { status: 200 });
  }) as jest.Mock;
  // The filter runs when to() is called, so asking again later also finds requests made in
  // between.
  return { sent, to: (endpoint: string) => sent.filter((s) => s.endpoint === endpoint) };
}

/**
 * Storage is cleared before rendering so that a session saved by an earlier test cannot be
 * restored. Call server() first, because rendering can already trigger requests.
 */
async function openLogin(path = '/login') {
  await AsyncStorage.clear();
  renderRouter(routes, { initialUrl: path });
  // An empty async act lets mount effects and replies that are already resolved settle before the
  // test goes on.
  await act(async () => {});
}

/**
 * The async act also flushes promise work started by the handler, so with an immediate reply the
 * result is usually on screen when this returns. A missing test id throws.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
}

/**
 * changeText replaces the whole value in one event, without key presses or focus. Several
 * characters given to a one-digit box therefore act as a paste.
 */
async function type(testId: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testId), text);
  });
}

const OPEN = { ok: true, student_closed: false, faculty_closed: false };

/**
 * Leaves the form on the details step with the student type still chosen and no code requested.
 * The stray spaces and capitals are deliberate: later body checks expect them gone.
 */
async function toDetails() {
  await openLogin('/login?mode=signup');
  await press('signup-continue');
  await type('signup-name', '  Ana Reyes ');
  await type('signup-email', ' Ana.Reyes@Dunmarrow.edu.ph ');
}

afterEach(() => {
  // Some tests install fake timers; resetting here keeps a frozen clock from reaching the next
  // test.
  jest.useRealTimers();
});

describe('sign-up: account type step', () => {
  it('with both types closed dims both buttons, shows the banner and locks Continue', async () => {
    // The flags arrive here as a number and as text; both must read as closed.
    server({ 'get_registration_status.php': { ok: true, student_closed: 1, faculty_closed: '1' } });
    await openLogin('/login?mode=signup');
    await waitFor(() =>
      expect(screen.getByTestId('signup-closed')).toHaveTextContent(
        'Mobile registration is temporarily closed for both students and teachers. Please try again later or visit the library.',
      ),
    );
    // One label for each account type button.
    expect(screen.getAllByText('Temporarily closed')).toHaveLength(2);
    expect(screen.getByTestId('signup-continue')).toBeDisabled();
  });

  it('moves off closed students to faculty, and texts "0" and "false" count as open', async () => {
    // '0' is a non-empty string and so truthy in JavaScript; reading the flag by plain truthiness
    // would close faculty too and bring up the banner.
    server({
      'get_registration_status.php': { ok: true, student_closed: true, faculty_closed: '0' },
    });
    await openLogin('/login?mode=signup');
    // The student type is chosen at first, so the switch can only show after the status reply,
    // hence the wait.
    await waitFor(() => expect(screen.getByTestId('signup-role-faculty')).toBeChecked());
    expect(screen.queryByTestId('signup-closed')).toBeNull();
    await press('signup-continue');
    expect(screen.getByText('Faculty / Staff')).toBeTruthy();
  });

  // A failed status request counts as open, so being unable to ask does not block sign-up. The
  // text 'false' is truthy in JavaScript and needs the same care as '0'.
  it.each([[{ ok: true, student_closed: 'false', faculty_closed: '0' }], [new Error('offline')]])(
    'a status of %p leaves both types open',
    async (reply) => {
      server({ 'get_registration_status.php': reply });
      await openLogin('/login?mode=signup');
      expect(screen.getByTestId('signup-role-student')).toBeChecked();
      expect(screen.queryByText('Temporarily closed')).toBeNull();
      expect(screen.getByTestId('signup-continue')).toBeEnabled();
    },
  );
});

describe('sign-up: e-mail code', () => {
  it('sends the normalised address, counts the resend lock down and resends as a resend', async () => {
    // Must precede the send: an interval started on the real clock would not respond to
    // advanceTimersByTime.
    jest.useFakeTimers();
    const api = server({
      'get_registration_status.php': OPEN,
      'send_otp.php': { ok: true, email_masked: 'an***@dunmarrow.edu.ph' },
    });
    await toDetails();
    await press('signup-send-code');
    // toEqual checks the whole body. The name is trimmed but keeps its capitals, while the e-mail
    // is also lower-cased.
    expect(api.to('send_otp.php')[0].body).toEqual({
      step: 'email',
      full_name: 'Ana Reyes',
      email: EMAIL,
      account_type: 'student',
      resend: false,
    });
    expect(screen.getByTestId('signup-send-code')).toHaveTextContent('60s');
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(
      screen.getByText(
        'Enter the 6-digit code sent to your school Gmail (an***@dunmarrow.edu.ph).',
      ),
    ).toBeTruthy();
    // Stops one second short, 60 - 59 = 1, to show the lock still holds; the next 1,000 ms release
    // it. Advancing inside act lets each tick re-render.
    await act(async () => {
      jest.advanceTimersByTime(59_000);
    });
    expect(screen.getByTestId('signup-send-code')).toHaveTextContent('1s');
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.getByTestId('signup-send-code')).toHaveTextContent('Resend');
    expect(screen.getByText('Resend code')).toBeTruthy();
    // Works only now that the lock has run out. This second request differs by resend being true,
    // and it starts a new 60-second lock.
    await press('signup-send-code');
    expect(api.to('send_otp.php')[1].body.resend).toBe(true);
    expect(screen.getByTestId('signup-send-code')).toHaveTextContent('60s');
  });

  // Three sources for the text: a known error_code maps to fixed wording, an error field is shown
  // as sent, and a bare refusal gets the general message.
  it.each([
    [
      { ok: false, error_code: 'gmail_not_found' },
      'School Gmail not found. Please enter your school Gmail.',
    ],
    [
      { ok: false, error: 'That address already has an account.' },
      'That address already has an account.',
    ],
    [{ ok: false }, 'We could not send the verification code. Please try again.'],
  ])('a refused send %j hides the code section and shows its text', async (reply, text) => {
    server({ 'get_registration_status.php': OPEN, 'send_otp.php': reply });
    await toDetails();
    await press('signup-send-code');
    expect(screen.getByTestId('signup-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('signup-code-section')).toBeNull();
    // "Send" instead of a countdown: a refused request starts no lock, so the user can correct the
    // details and try at once.
    expect(screen.getByTestId('signup-send-code')).toHaveTextContent('Send');
  });

  // The first row lacks a name; the second has both fields, but the address is outside the school
  // domain.
  it.each([
    ['', EMAIL, 'Please enter your name and school Gmail first.'],
    ['Ana', 'ana@gmail.com', 'Please enter your school Gmail.'],
  ])('refuses to send for name %j and e-mail %j without a request', async (name, email, text) => {
    const api = server({ 'get_registration_status.php': OPEN });
    await openLogin('/login?mode=signup');
    await press('signup-continue');
    await type('signup-name', name);
    await type('signup-email', email);
    await press('signup-send-code');
    expect(screen.getByTestId('signup-message')).toHaveTextContent(text);
    // Counts the send endpoint alone, since the form's status request also goes through the same
    // fetch.
    expect(api.to('send_otp.php')).toHaveLength(0);
  });

  it('a pasted code fills the boxes and is verified at once; the form then asks for the rest', async () => {
    const api = server({
      'get_registration_status.php': OPEN,
      'send_otp.php': { ok: true },
      'verify_otp.php': { ok: true, email_verified: 1 },
    });
    await toDetails();
    await press('signup-send-code');
    // Pasting into the first box drops the dash and the space, leaving 123456. Six digits are a
    // full code, so verification starts without a button press.
    await type('signup-otp-1', '12-34 56');
    await waitFor(() => expect(screen.getByTestId('signup-verified')).toBeTruthy());
    expect(api.to('verify_otp.php')[0].body).toEqual({
      email: EMAIL,
      otp: '123456',
      channel: 'email',
    });
    expect(screen.getByTestId('signup-message')).toHaveTextContent(
      'Email verified. Enter your mobile number and password to finish.',
    );
    expect(screen.queryByTestId('signup-code-section')).toBeNull();
    expect(screen.queryByTestId('signup-send-code')).toBeNull();
    // Submit is enabled although phone and password are still blank: verification unlocks it, and
    // those fields are checked on press.
    expect(screen.getByTestId('signup-submit')).toBeEnabled();
  });

  it('three pasted digits start no verification', async () => {
    const api = server({ 'get_registration_status.php': OPEN, 'send_otp.php': { ok: true } });
    await toDetails();
    await press('signup-send-code');
    // Spreads 9, 8 and 7 over the first three boxes and leaves the fourth blank. Three of six
    // digits must not reach the server.
    await type('signup-otp-1', '987');
    expect(screen.getByTestId('signup-otp-3').props.value).toBe('7');
    expect(screen.getByTestId('signup-otp-4').props.value).toBe('');
    expect(api.to('verify_otp.php')).toHaveLength(0);
  });

  // An ok reply is not enough: email_verified '0' must count as unverified although the string is
  // truthy. For a rejected request the error's own "timeout" is replaced by the fixed connection
  // text.
  it.each([
    [{ ok: false, error: 'Code expired.' }, 'Code expired.'],
    [
      { ok: true, email_verified: '0' },
      'That email code is incorrect. Check your school Gmail and try again.',
    ],
    [new Error('timeout'), 'Unable to connect. Check your internet connection and try again.'],
  ])('a refused or failed code %p empties the boxes and shows its text', async (reply, text) => {
    server({
      'get_registration_status.php': OPEN,
      'send_otp.php': { ok: true },
      'verify_otp.php': reply,
    });
    await toDetails();
    await press('signup-send-code');
    await type('signup-otp-1', '111111');
    await waitFor(() => expect(screen.getByTestId('signup-message')).toHaveTextContent(text));
    expect(screen.queryByTestId('signup-verified')).toBeNull();
    expect(screen.getByTestId('signup-submit')).toBeDisabled();
  });

  it('a refused code marks the boxes until a digit is typed', async () => {
    server({
      'get_registration_status.php': OPEN,
      'send_otp.php': { ok: true },
      'verify_otp.php': { ok: false },
    });
    await toDetails();
    await press('signup-send-code');
    await type('signup-otp-1', '111111');
    const line = 'The email verification code is incorrect. Please try again.';
    await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
    // The boxes are blank again, so the retry starts from the first digit; typing that digit is
    // also what removes the error line.
    expect(screen.getByTestId('signup-otp-1').props.value).toBe('');
    await type('signup-otp-1', '4');
    expect(screen.queryByText(line)).toBeNull();
  });

  // The name and e-mail were part of the code request, so changing either makes the code stale.
  // Phone and password were not, and editing them leaves both code and lock alone.
  it.each([
    ['signup-email', 'ana.cruz@dunmarrow.edu.ph', true],
    ['signup-name', 'Ana Cruz', true],
    ['signup-phone', '0917', false],
    ['signup-password', 'secret', false],
  ])('editing %s after a send invalidates the code: %s', async (field, text, invalidates) => {
    jest.useFakeTimers();
    server({ 'get_registration_status.php': OPEN, 'send_otp.php': { ok: true } });
    await toDetails();
    await press('signup-send-code');
    // A partial code, short enough not to trigger verification. Its digits are what the later
    // blank-box check looks for.
    await type('signup-otp-1', '12');
    await type(field, text);
    if (invalidates) {
      expect(screen.queryByTestId('signup-code-section')).toBeNull();
      // The lock is dropped along with the code: with 60 seconds barely begun, the button reads
      // "Send" and works at once.
      expect(screen.getByTestId('signup-send-code')).toHaveTextContent('Send');
      await press('signup-send-code');
      expect(screen.getByTestId('signup-otp-1').props.value).toBe('');
    } else {
      expect(screen.getByTestId('signup-code-section')).toBeTruthy();
      expect(screen.getByTestId('signup-send-code')).toHaveTextContent('60s');
    }
  });
});

describe('sign-up: finishing', () => {
  // Brings the form to a verified e-mail with phone and password still blank. One endpoint serves
  // both steps: its first reply confirms the code, and finalReply answers the account creation
  // that submit sends. The body of that creation is therefore at index 1 of the log.
  async function verified(finalReply: Reply) {
    const api = server({
      'get_registration_status.php': OPEN,
      'send_otp.php': { ok: true },
      'verify_otp.php': [{ ok: true, email_verified: true }, finalReply],
    });
    await toDetails();
    await press('signup-send-code');
    await type('signup-otp-1', '123456');
    await waitFor(() => expect(screen.getByTestId('signup-verified')).toBeTruthy());
    return api;
  }

  // Every accepted spelling is sent as 09 plus nine digits: spaces go, +63 becomes 0, and a number
  // starting with 9 gains a leading 0.
  it.each([
    ['+63 917 123 4567', '09171234567'],
    ['9171234567', '09171234567'],
    ['09171234567', '09171234567'],
  ])(
    'sends %j as %s with the password as typed, signs in and opens the setup',
    async (phone, sent) => {
      const api = await verified({ ok: true, student: NEW_PATRON });
      await type('signup-phone', phone);
      // Six spaces meet the minimum length and would vanish if the password were trimmed.
      await type('signup-password', '      ');
      await press('signup-submit');
      await waitFor(() => expect(screen).toHavePathname('/setup-account'));
      expect(api.to('verify_otp.php')[1].body).toEqual({
        email: EMAIL,
        otp: '',
        channel: 'final',
        password: '      ',
        phone: sent,
        account_type: 'student',
      });
      expect(screen.getByText(`setup for ${EMAIL}`)).toBeTruthy();
      // The session may be written after the navigation, so the check polls. Until something is
      // stored, the fallback object gives an undefined id and the expectation is retried.
      await waitFor(async () =>
        expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY)) ?? '{}').id).toBe(41),
      );
    },
  );

  it('a patron whose setup is done goes to the tabs', async () => {
    // Just this field changes; needs_profile_setup stays true, so profile_setup_complete is what
    // decides the destination here.
    await verified({ ok: true, student: { ...NEW_PATRON, profile_setup_complete: 1 } });
    await type('signup-phone', '09171234567');
    await type('signup-password', 'secret');
    await press('signup-submit');
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  // ok: true must come with a usable student: no student, no id and id 0 are all refused. An error
  // field wins over the general text, even next to ok: true.
  it.each([
    [{ ok: true }, 'Registration could not be completed. Please try again.'],
    [
      { ok: true, student: { email: EMAIL } },
      'Registration could not be completed. Please try again.',
    ],
    [{ ok: true, student: { id: 0, email: EMAIL }, error: 'Try later.' }, 'Try later.'],
    [{ ok: false, error: 'Code no longer valid.' }, 'Code no longer valid.'],
    [new Error(''), 'Unable to reach the server. Check your connection and try again.'],
  ])(
    'a final reply %p signs nobody in, keeps the fields and shows its text',
    async (reply, text) => {
      await verified(reply);
      await type('signup-phone', '09171234567');
      await type('signup-password', 'secret');
      await press('signup-submit');
      await waitFor(() => expect(screen.getByTestId('signup-message')).toHaveTextContent(text));
      expect(screen).toHavePathname('/login');
      expect(screen.getByTestId('signup-phone').props.value).toBe('09171234567');
      // openLogin cleared the storage, so null here means the failed sign-up saved nothing.
      expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    },
  );

  // The second number has eleven digits but starts with 08 instead of 09. The last password has
  // five characters, one under the minimum.
  it.each([
    ['', 'secret', 'Please enter your mobile number.'],
    ['0817 123 4567', 'secret', 'Please enter a valid Philippine mobile number.'],
    ['09171234567', '', 'Please enter a password.'],
    ['09171234567', '12345', 'Password must be at least 6 characters.'],
  ])('phone %j and password %j are refused before any request', async (phone, password, text) => {
    const api = await verified({ ok: true, student: NEW_PATRON });
    await type('signup-phone', phone);
    await type('signup-password', password);
    await press('signup-submit');
    expect(screen.getByTestId('signup-message')).toHaveTextContent(text);
    // The one request is the code check made by verified(); a second would mean the account
    // creation was sent.
    expect(api.to('verify_otp.php')).toHaveLength(1);
  });
});

describe('sign-up: cancel dialog', () => {
  it('follows the state, and Exit clears the form and returns to log in', async () => {
    server({ 'get_registration_status.php': OPEN, 'send_otp.php': { ok: true } });
    await toDetails();
    await press('signup-cancel-link');
    // No code has been sent yet, so the dialog warns about the typed details. After a send, the
    // same link warns about the code instead.
    expect(screen.getByText('Exit now? The details you entered will be cleared.')).toBeTruthy();
    await press('signup-cancel-continue');
    await press('signup-send-code');
    await press('signup-cancel-link');
    expect(
      screen.getByText(
        'Exit now? Your verification code will expire and you will need to start over.',
      ),
    ).toBeTruthy();
    await press('signup-cancel-exit');
    expect(screen.getByTestId('login-form')).toBeTruthy();
    // Opens sign-up again to show that Exit emptied the form and did not merely hide it.
    await press('login-register');
    await press('signup-continue');
    expect(screen.getByTestId('signup-name').props.value).toBe('');
  });
});

describe('password reset', () => {
  async function toReset() {
    await openLogin('/login');
    await press('login-forgot');
  }

  // Writes all six boxes each time, blanking those past the end of the code: '12' gives 1, 2 and
  // four blanks. Earlier digits therefore cannot linger.
  async function typeCode(code: string) {
    for (let i = 0; i < 6; i += 1) await type(`otp-digit-${i + 1}`, code[i] ?? '');
  }

  it('sends the normalised address, shows it, and locks resend for 60 seconds', async () => {
    jest.useFakeTimers();
    const api = server({ 'send_password_reset_otp.php': { ok: true } });
    await toReset();
    await type('reset-email', '  Ana.Reyes@DUNMARROW.edu.ph ');
    await press('reset-send');
    expect(api.to('send_password_reset_otp.php')[0].body).toEqual({ email: EMAIL });
    expect(screen.getByText(EMAIL)).toBeTruthy();
    expect(screen.getByTestId('reset-message')).toHaveTextContent(
      'We sent a 6-digit code to your school Gmail.',
    );
    expect(screen.getByTestId('reset-resend')).toHaveTextContent('Resend in 60s');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('reset-resend')).toHaveTextContent('Resend code');
    // Two digits are entered so that the blank first box after the resend shows the old code was
    // thrown away.
    await typeCode('12');
    await press('reset-resend');
    expect(api.to('send_password_reset_otp.php')).toHaveLength(2);
    expect(screen.getByTestId('otp-digit-1').props.value).toBe('');
    expect(screen.getByTestId('reset-resend')).toHaveTextContent('Resend in 60s');
    // Going back and sending again restarts the lock at 60.
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    await press('reset-wrong-email');
    // Sending works without retyping, so the address survives the trip back to the e-mail step.
    await press('reset-send');
    expect(screen.getByTestId('reset-resend')).toHaveTextContent('Resend in 60s');
  });

  // On this step a rejected request shows the error's own message, unlike the final reset request,
  // which uses a fixed text.
  it.each([
    [{ ok: false, error_code: 'account_not_found' }, 'No account found with that school Gmail.'],
    [{ ok: false, error: 'Too many requests.' }, 'Too many requests.'],
    [{ ok: false }, 'Could not send reset code.'],
    [
      new Error('The server took too long to respond. Please try again.'),
      'The server took too long to respond. Please try again.',
    ],
  ])('a failed send %p keeps the e-mail step and shows its text', async (reply, text) => {
    server({ 'send_password_reset_otp.php': reply });
    await toReset();
    await type('reset-email', EMAIL);
    await press('reset-send');
    expect(screen.getByTestId('reset-message')).toHaveTextContent(text);
    // The e-mail field still being there, with its text, shows the form did not move on to the
    // code step.
    expect(screen.getByTestId('reset-email').props.value).toBe(EMAIL);
  });

  it('checks the code length, then the password, before the one request', async () => {
    // The reset endpoint refuses the first request and accepts the second, so one test covers the
    // failure and the retry.
    const api = server({
      'send_password_reset_otp.php': { ok: true },
      'reset_password_with_otp.php': [{ ok: false }, { ok: true, message: 'All set, Ana.' }],
    });
    await toReset();
    await type('reset-email', EMAIL);
    await press('reset-send');
    await typeCode('12345');
    await press('reset-continue');
    expect(screen.getByTestId('reset-message')).toHaveTextContent(
      'Enter the complete 6-digit verification code.',
    );
    await typeCode('123456');
    await press('reset-continue');
    await type('reset-new-password', '12345');
    // The confirmation matches, so length is the one rule broken.
    await type('reset-confirm-password', '12345');
    await press('reset-submit');
    expect(screen.getByTestId('reset-message')).toHaveTextContent(
      'Password must be at least 6 characters.',
    );
    await type('reset-new-password', 'secret');
    // The trailing space makes the two differ; passwords are compared as typed, without trimming.
    await type('reset-confirm-password', 'secret ');
    await press('reset-submit');
    expect(screen.getByTestId('reset-message')).toHaveTextContent('Passwords do not match.');
    // The local checks stopped each attempt so far, so the refusal queued first in the list is
    // still unused.
    expect(api.to('reset_password_with_otp.php')).toHaveLength(0);

    await type('reset-confirm-password', 'secret');
    await press('reset-submit');
    expect(screen.getByTestId('reset-message')).toHaveTextContent(
      'Could not reset password. Check your code and try again.',
    );
    await press('reset-reenter-code');
    expect(
      screen.getByText('That code did not match. Request a new code or try again.'),
    ).toBeTruthy();
    // Nothing is retyped after going back: the code and both passwords are kept, as the body of
    // the second request confirms.
    await press('reset-continue');
    await press('reset-submit');
    expect(api.to('reset_password_with_otp.php')[1].body).toEqual({
      email: EMAIL,
      otp: '123456',
      new_password: 'secret',
    });
    expect(screen.getByText('Password updated')).toBeTruthy();
    expect(screen.getByTestId('reset-message')).toHaveTextContent('All set, Ana.');
    // Leaving the form hands the server's message over to the login form, where it is shown again.
    await press('reset-done');
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(screen.getByTestId('auth-form-message')).toHaveTextContent('All set, Ana.');
  });

  // The same error text is shown as it stands when the send step fails; here it must give way to
  // the fixed connection message.
  it('a failed reset request shows the fixed text whatever the failure', async () => {
    server({
      'send_password_reset_otp.php': { ok: true },
      'reset_password_with_otp.php': new Error(
        'The server took too long to respond. Please try again.',
      ),
    });
    await toReset();
    await type('reset-email', EMAIL);
    await press('reset-send');
    await typeCode('123456');
    await press('reset-continue');
    await type('reset-new-password', 'secret');
    await type('reset-confirm-password', 'secret');
    await press('reset-submit');
    expect(screen.getByTestId('reset-message')).toHaveTextContent(
      'Unable to connect. Check your internet connection and try again.',
    );
    // The password step stays open, so the user can retry from there.
    expect(screen.getByTestId('reset-new-password')).toBeTruthy();
  });
});

describe('a code request still under way when the form closes', () => {
  // Each row gives a label, the endpoint to hold back, the steps that send the request, and the
  // success reply delivered late.
  it.each<[string, string, () => Promise<void>, object]>([
    [
      'sign-up',
      'send_otp.php',
      async () => {
        await toDetails();
        await press('signup-send-code');
      },
      { ok: true, email_masked: 'an***@dunmarrow.edu.ph' },
    ],
    [
      'password reset',
      'send_password_reset_otp.php',
      async () => {
        await openLogin('/login');
        await press('login-forgot');
        await type('reset-email', EMAIL);
        await press('reset-send');
      },
      { ok: true },
    ],
  ])('%s starts no resend countdown once closed', async (_form, endpoint, send, reply) => {
    jest.useFakeTimers();
    // Does nothing until the held request is made; the promise executor then replaces it with the
    // function that releases the reply.
    let answer: () => void = () => {};
    server({ 'get_registration_status.php': OPEN });
    // Taken before the mock is changed, so that the other endpoints still get the replies set up
    // by server().
    const plain = (global.fetch as jest.Mock).getMockImplementation()!;
    // The chosen endpoint returns a promise that stays pending until answer() is called, which
    // keeps the request under way while the form closes.
    (global.fetch as jest.Mock).mockImplementation(
      (input: RequestInfo | URL, init?: RequestInit) =>
        String(input).includes(endpoint)
          ? new Promise<Response>((resolve) => {
              answer = () => resolve(new Response(JSON.stringify(reply), { status: 200 }));
            })
          : plain(input, init),
    );
    await send();
    // Back until the login form shows: the form that sent the request is gone.
    while (!screen.queryByTestId('login-form')) await press('auth-back');
    // Installed after the form has closed, so it counts just the intervals started from here on,
    // not those of earlier steps.
    const intervals = jest.spyOn(global, 'setInterval');
    // Delivers a success, the reply that would start the countdown if the form were still open.
    await act(async () => answer());
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(intervals).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-form')).toBeTruthy();
    intervals.mockRestore();
  });
});

describe('return keys', () => {
  /** The test id of the field that each focus() call went to, in order. */
  function focusWatch() {
    // The test renderer's inputs share one focus() mock: its calls so far are not ours.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    // The contexts list holds the `this` of each call, which is the input being focused. It is
    // read when the returned function runs, so call that after the key press.
    return () =>
      focus.mock.contexts.map((field) => (field as { props: { testID?: string } }).props.testID);
  }

  async function submitKey(testId: string) {
    await act(async () => {
      fireEvent(screen.getByTestId(testId), 'submitEditing');
    });
  }

  // No code has been requested, so the code boxes are not in the way and the e-mail leads straight
  // to the phone.
  it.each([
    ['signup-name', 'signup-email'],
    ['signup-email', 'signup-phone'],
    ['signup-phone', 'signup-password'],
  ])("sign-up: %s's return key moves on to %s", async (from, to) => {
    server({ 'get_registration_status.php': OPEN });
    await toDetails();
    // Starts after the form is filled, so focus moves made on the way are not counted.
    const focused = focusWatch();
    await submitKey(from);
    expect(focused()).toEqual([to]);
  });

  it("sign-up: the password's return key creates the account only once the e-mail is verified", async () => {
    const api = server({
      'get_registration_status.php': OPEN,
      'send_otp.php': { ok: true },
      'verify_otp.php': [
        { ok: true, email_verified: true },
        { ok: true, student: NEW_PATRON },
      ],
    });
    await toDetails();
    // Phone and password are filled in first, so the unverified e-mail is the one thing holding
    // the return key back.
    await type('signup-phone', '09171234567');
    await type('signup-password', 'secret');
    await submitKey('signup-password');
    expect(api.to('verify_otp.php')).toHaveLength(0);
    await press('signup-send-code');
    await type('signup-otp-1', '123456');
    await waitFor(() => expect(screen.getByTestId('signup-verified')).toBeTruthy());
    // The same key, with the same fields, now submits; only the verification has changed in
    // between.
    await submitKey('signup-password');
    await waitFor(() => expect(screen).toHavePathname('/setup-account'));
    expect(api.to('verify_otp.php')[1].body).toMatchObject({
      channel: 'final',
      password: 'secret',
    });
  });

  it('reset: the e-mail sends the code, the new password moves on, the confirmation updates', async () => {
    const api = server({
      'send_password_reset_otp.php': { ok: true },
      'reset_password_with_otp.php': { ok: true, message: 'All set, Ana.' },
    });
    await openLogin('/login');
    await press('login-forgot');
    await type('reset-email', EMAIL);
    // No button is pressed: the return key alone has to request the code.
    await submitKey('reset-email');
    expect(api.to('send_password_reset_otp.php')).toHaveLength(1);
    for (let i = 0; i < 6; i += 1) await type(`otp-digit-${i + 1}`, '123456'[i]);
    await press('reset-continue');
    await type('reset-new-password', 'secret');
    // Begins after the code has been typed, so focus moves between the digit boxes stay out of the
    // list.
    const focused = focusWatch();
    await submitKey('reset-new-password');
    expect(focused()).toEqual(['reset-confirm-password']);
    await type('reset-confirm-password', 'secret');
    await submitKey('reset-confirm-password');
    expect(api.to('reset_password_with_otp.php')[0].body).toEqual({
      email: EMAIL,
      otp: '123456',
      new_password: 'secret',
    });
    expect(screen.getByText('Password updated')).toBeTruthy();
  });
});
