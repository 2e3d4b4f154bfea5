/*
 * Mounts the profile tab in an in-memory router, with the app's own session provider and tab
 * layout, and drives it by presses and typed text. Each test installs a fake server over
 * global.fetch first and then opens the tab, because the screen asks for its data while it mounts.
 * Replies are chosen by the last segment of the request path, so a test can replace one endpoint,
 * hold back its reply, or inspect what was sent to it. The clock is faked, so timers move only
 * when a test advances them. Results are read from the rendered text, the recorded requests, and
 * the session as rendered or stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { HIDDEN_TABS, TabLayout } from '@/components/shell/tab-layout';
import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';

import ProfileScreen from '../profile-screen';

// The photo library is the platform's: the tests hand over a picked file directly.
jest.mock('../profile-photo', () => ({
  pickProfilePhoto: jest.fn(async () => ({ kind: 'picked', uri: 'file:///photos/me.jpg' })),
}));
// The fixed data URL lets the edit test recognise the picked photo in the body of the profile
// update.
jest.mock('@/services/image-files', () => ({
  uriToProfileDataUrl: jest.fn(async () => 'data:image/jpeg;base64,/9j/AAAA'),
}));

// ---------------------------------------------------------------------------
// A library server that answers like the stand-in

type Answer = { status?: number; body: unknown } | 'network';
/**
 * Runs once per answered request, so it can choose by query or body and keep its own call count.
 * Returning 'network' makes the fetch reject, whereas a status still resolves with a response, as
 * a real HTTP error does.
 */
type Handler = (url: URL, body: unknown) => Answer;

/**
 * Only the file name counts, so handlers are independent of the base URL and the query: a path
 * ending in "/get_student_fines.php" with "?id=4" behind it gives "get_student_fines.php".
 */
function endpointOf(url: URL): string {
  return url.pathname.split('/').pop() ?? '';
}

class FakeLibrary {
  /**
   * Filled before any holding or answering, so held, failed and unanswered requests are counted
   * too.
   */
  readonly requests: { url: URL; body: unknown }[] = [];
  /**
   * Resolvers of the waiting requests by endpoint name. It is a list because several requests to
   * one endpoint can be waiting at once.
   */
  private readonly held = new Map<string, (() => void)[]>();
  /**
   * Endpoints whose new requests must wait. Kept apart from the resolvers, since an endpoint is
   * usually held before anything has asked for it.
   */
  private readonly holding = new Set<string>();

  /**
   * Public and mutable: a test may swap a handler after the screen is mounted, for example to come
   * back online, and the next answer uses the new one.
   */
  constructor(public handlers: Record<string, Handler>) {}

  /**
   * An arrow property, not a method, because library() passes it on detached and it still needs
   * this instance.
   */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    // Bodies that are not strings are recorded as undefined, and so is the missing body of a GET.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    this.requests.push({ url, body });
    const name = endpointOf(url);
    // The wait comes before the handler is looked up, so a released request gets the answer that
    // is current at its release, not the one from when it was sent.
    if (this.holding.has(name)) {
      await new Promise<void>((resolve) => {
        this.held.set(name, [...(this.held.get(name) ?? []), resolve]);
      });
    }
    // An endpoint without a handler answers 404 instead of throwing, so an unexpected call looks
    // like a server refusal and not like a lost connection.
    const answer = this.handlers[name]?.(url, body) ?? { status: 404, body: { ok: false } };
    // A TypeError is what fetch rejects with when no connection can be made.
    if (answer === 'network') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  };

  /**
   * Affects only requests made from now on, so call it before the step that sends the request.
   */
  hold(name: string) {
    this.holding.add(name);
  }

  /**
   * The name leaves the holding set first, so requests triggered by the released replies pass
   * straight through. The closing settle lets the screen take in those replies before the test
   * goes on.
   */
  async release(name: string) {
    this.holding.delete(name);
    for (const resolve of this.held.get(name) ?? []) resolve();
    this.held.delete(name);
    await settle();
  }

  count(name: string): number {
    return this.requests.filter((r) => endpointOf(r.url) === name).length;
  }

  /**
   * In the order the requests were sent, so index 0 is the first attempt.
   */
  bodies(name: string): unknown[] {
    return this.requests.filter((r) => endpointOf(r.url) === name).map((r) => r.body);
  }
}

/**
 * Serves as both the stored session and the profile reply by default, so a refresh changes nothing
 * unless a test makes the two differ.
 */
const PATRON = {
  id: 4,
  email: 'lea.dizon@dunmarrow.edu.ph',
  student_id: '2024-00801',
  full_name: 'Lea Marie Dizon',
  phone: '09231234567',
  year_level: '1st Year',
  department: 'College of Education (CED)',
  status: 'Active',
  qr_code: 'DMC-STU-ABCDEF',
  profile_setup_complete: 1,
  needs_profile_setup: false,
  borrow_book_limit: 3,
  is_promoted: false,
};

/**
 * The two rows differ on purpose in form: the amount is once a string and once a number, the
 * status is in lower and upper case, and the title sits under book_title or book_headline. The
 * sheet has to read both.
 */
const FINES = {
  ok: true,
  fines: [
    { id: 1, status: 'unpaid', fine_type: 'late', amount: '12.5', book_title: 'Noli Me Tangere' },
    { id: 2, status: 'PAID', fine_type: 'lost', amount: 1500, book_headline: 'El Filibusterismo' },
  ],
  total_unpaid: 12.5,
  total_paid: 1500,
  unpaid_count: 1,
  paid_count: 1,
};

/**
 * The overrides are spread last, so they replace a default of the same name or add an endpoint
 * that has none, such as update_profile.php. The patron is what the profile endpoint returns,
 * which need not match the session given to openProfile.
 */
function library(overrides: Record<string, Handler> = {}, patron: object = PATRON): FakeLibrary {
  const server = new FakeLibrary({
    'get_student_profile.php': () => ({ body: { ok: true, student: patron } }),
    'get_notifications.php': () => ({ body: { success: true, unread_count: 12 } }),
    'get_student_fines.php': () => ({ body: FINES }),
    'get_borrow_eligibility.php': () => ({ body: { ok: true, book_limit: 3, departments: [] } }),
    'get_renewal_info.php': () => ({ body: { ok: true, renewal: { applies: false } } }),
    'student_logout.php': () => ({ body: { ok: true } }),
    ...overrides,
  });
  // Has to happen before openProfile, because the first requests leave while the tab is opening.
  global.fetch = jest.fn(server.fetch) as typeof fetch;
  return server;
}

/**
 * Keeps the routes unmounted until the provider has finished loading, so the profile screen does
 * not start out without its student.
 */
function Ready({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : children;
}

/**
 * Writes the provider's student into the tree as JSON, where heldSession can read it. It sits on
 * the profile route only, so tests that end on the login screen look into AsyncStorage instead.
 */
function SessionProbe() {
  const { student } = useAuth();
  return <Text testID="session-probe">{student ? JSON.stringify(student) : 'signed out'}</Text>;
}

/**
 * Keys are file paths as the router would find them under the app folder. The tab layout is the
 * app's own, and every name in HIDDEN_TABS gets a plain stub so that each hidden tab has a route
 * to point at.
 */
const routes = {
  _layout: () => (
    <AuthProvider>
      <Ready>
        <Slot />
      </Ready>
    </AuthProvider>
  ),
  login: () => <Text>login screen</Text>,
  premium: () => <Text>premium screen</Text>,
  renewal: () => <Text>renewal screen</Text>,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>home screen</Text>,
  '(tabs)/borrow': () => <Text>scan screen</Text>,
  '(tabs)/return': () => <Text>return screen</Text>,
  '(tabs)/reserve': () => <Text>reserve screen</Text>,
  '(tabs)/profile': () => (
    <>
      <ProfileScreen />
      <SessionProbe />
    </>
  ),
  ...Object.fromEntries(
    HIDDEN_TABS.map((name) => [`(tabs)/${name}`, () => <Text>{`${name} screen`}</Text>]),
  ),
};

/**
 * Advances the fake clock by ms and lets pending promises run, inside act so that React applies
 * the updates. The second pass, at 0 ms, picks up work that the first one's renders and effects
 * have started. A chain of several requests may need more than one call.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The storage is cleared first, since it outlives a test, and the session is written before
 * rendering because the provider reads it on mount. Pass a session that differs from the server's
 * patron to see what a refresh changes.
 */
async function openProfile(session: object = PATRON) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  renderRouter(routes, { initialUrl: '/profile' });
  await settle(10);
  await settle(10);
}

/**
 * Gives null when signed out. The session has passed through JSON, so fields that are undefined
 * are absent here.
 */
function heldSession(): Record<string, unknown> | null {
  const text = String(screen.getByTestId('session-probe').props.children);
  return text === 'signed out' ? null : JSON.parse(text);
}

// Must be in place before anything renders: settle can only advance timers that were created on
// the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the profile tab', () => {
  it('shows the patron, the menu and its badges, and the QR modal with the library ID', async () => {
    library();
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Lea Marie Dizon');
    // Initials: the first letters of the first two words.
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('LM');
    for (const label of [
      'Edit Profile',
      'Notifications',
      'Fines',
      'Activity History',
      'Account Status',
      'Logout',
      'Delete Account',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The server reports 12 unread; above 9 the badge stops counting and reads 9+.
    expect(screen.getByTestId('menu-notifications-badge')).toHaveTextContent('9+');
    // The total of 12.5 is shown with two decimals.
    expect(screen.getByTestId('menu-fines-badge')).toHaveTextContent('₱12.50');
    expect(screen.getByText('Go Premium')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-qr-button'));
    const modal = screen.getByTestId('profile-qr-modal');
    expect(within(modal).getByText('My QR Code')).toBeTruthy();
    expect(within(modal).getByText('2024-00801')).toBeTruthy();
    expect(within(modal).getByTestId('qr-code')).toBeTruthy();
  });

  it('does not reload without end when the profile and the eligibility spell the loan rules differently', async () => {
    // Stored session and profile reply agree with each other, but not with the eligibility: 1
    // against true, '3' against 5, '2' against 2. If each reply counted as a change that starts a
    // new load, the two would overwrite each other in turn.
    const promoted = {
      ...PATRON,
      is_promoted: 1,
      borrow_book_limit: '3',
      library_department_id: '2',
    };
    const server = library(
      {
        // The eligibility grants other limits and writes the flags as booleans.
        'get_borrow_eligibility.php': () => ({
          body: {
            ok: true,
            is_promoted: true,
            book_limit: 5,
            library_department_id: 2,
            is_faculty: false,
            departments: [],
          },
        }),
      },
      promoted,
    );
    await openProfile(promoted);
    // Two more seconds give a reload loop time to show up in the counts below.
    await settle(1000);
    await settle(1000);
    expect(server.count('get_student_profile.php')).toBe(1);
    expect(server.count('get_borrow_eligibility.php')).toBe(1);
    // The eligibility's limit of 5 is the one that remains, not the profile's '3'.
    expect(heldSession()).toMatchObject({ borrow_book_limit: 5, is_promoted: true });
  });

  it('drops a profile reply that arrives after sign-out', async () => {
    const server = library();
    // Held before the tab opens, because the profile request goes out during opening.
    server.hold('get_student_profile.php');
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await settle(10);
    expect(screen.getByText('login screen')).toBeTruthy();
    // The reply arrives only now, with the session already gone. Had it been written back, the
    // storage key would exist again and the patron would be signed in at the next start.
    await server.release('get_student_profile.php');
    await settle(10);
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('says the state could not be loaded when the account status and fines are opened offline, and tries again on "Try again"', async () => {
    const offline: Handler = () => 'network';
    // All the endpoints that the tab and its sheets load from are offline, so no figure can come
    // from a reply.
    const server = library({
      'get_student_profile.php': offline,
      'get_notifications.php': offline,
      'get_student_fines.php': offline,
      'get_borrow_eligibility.php': offline,
      'get_renewal_info.php': offline,
    });
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-status'));
    await settle(400);
    const status = screen.getByTestId('account-status-sheet');
    expect(
      within(status).getByText(
        'Your account status could not be loaded. Check your connection and try again.',
      ),
    ).toBeTruthy();
    // A stored session is still there, but without a reply from the server it must not be turned
    // into a favourable verdict.
    expect(within(status).queryByText('Allowed')).toBeNull();
    expect(within(status).queryByText('Eligible')).toBeNull();
    // Back online: "Try again" loads the status in place.
    server.handlers['get_student_profile.php'] = () => ({ body: { ok: true, student: PATRON } });
    // Swapped on the running server; the fetch looks handlers up for each request, so the sheet
    // does not have to be mounted again.
    server.handlers['get_borrow_eligibility.php'] = () => ({
      body: { ok: true, book_limit: 3, departments: [] },
    });
    fireEvent.press(within(status).getByRole('button', { name: 'Try again' }));
    await settle(400);
    expect(within(status).getByText('Allowed')).toBeTruthy();
    expect(within(status).queryByTestId('account-status-not-loaded')).toBeNull();
    fireEvent.press(within(status).getByTestId('account-status-done'));
    await settle(400);

    fireEvent.press(screen.getByTestId('menu-fines'));
    await settle(400);
    const fines = screen.getByTestId('fines-sheet');
    // An empty list after a failed load must not read as having no fines.
    expect(within(fines).queryByText('All clear')).toBeNull();
    expect(
      within(fines).getByText(
        'Your fines could not be loaded. Check your connection and try again.',
      ),
    ).toBeTruthy();
    server.handlers['get_student_fines.php'] = () => ({ body: FINES });
    fireEvent.press(within(fines).getByRole('button', { name: 'Try again' }));
    await settle(400);
    // The matcher joins the texts of all children without spaces: "Unpaid", "₱12.50" and "1
    // charge". The amount is 12.50, not 12.501.
    expect(within(fines).getByTestId('fines-unpaid')).toHaveTextContent('Unpaid₱12.501 charge');
  });

  // Each reply arrives with status 200 and parses as JSON, but has the wrong shape. Read loosely,
  // ok: false would show as a block, and a list such as [0] would convert to the number 0 and show
  // as ₱0.00.
  it.each([
    ['a list where the reply object belongs', [{ ok: true, unpaid_fines: 0 }]],
    ['departments that are no list', { ok: false, unpaid_fines: 0, departments: { 1: {} } }],
    ['a verdict that is an object', { ok: { value: true }, unpaid_fines: 0 }],
    ['figures that are lists', { ok: true, unpaid_fines: [0], overdue_count: [] }],
  ])('an eligibility reply with %s is a failed load, not "Blocked"', async (_name, reply) => {
    library({ 'get_borrow_eligibility.php': () => ({ body: reply }) });
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-status'));
    await settle(400);
    const status = screen.getByTestId('account-status-sheet');
    expect(
      within(status).getByText(
        'Your account status could not be loaded. Check your connection and try again.',
      ),
    ).toBeTruthy();
    // Neither a verdict nor an amount may be drawn from such a reply, not even beside the error
    // text.
    for (const text of ['Blocked', 'Allowed', 'Eligible', '₱0.00']) {
      expect(within(status).queryByText(text)).toBeNull();
    }
  });

  it('shows the fines with their totals', async () => {
    library();
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-fines'));
    await settle(400);
    const fines = screen.getByTestId('fines-sheet');
    expect(within(fines).getByTestId('fines-unpaid')).toHaveTextContent('Unpaid₱12.501 charge');
    // Also shows that the status 'PAID' counts as paid despite its capitals, and that 1500 is
    // written without a thousands separator.
    expect(within(fines).getByTestId('fines-paid')).toHaveTextContent('Paid₱1500.001 settled');
    expect(
      within(fines).getByText('Pay unpaid fines at the library counter before borrowing again.'),
    ).toBeTruthy();
    // The labels are made from fine_type: 'lost' becomes Lost Book and 'late' becomes Late Return.
    expect(within(fines).getByText('Lost Book')).toBeTruthy();
    expect(within(fines).getByText('Late Return')).toBeTruthy();
  });
});

describe('the account status sheet after a profile refresh', () => {
  // The profile replies up to `unchanged` (the tab's focus, then the sheet's
  // opening) give the session as stored; later ones, the record as the library
  // has it now.
  function refreshedProfile(changes: object, unchanged = 1): Handler {
    // The count belongs to this one handler, so create a new handler for each test.
    let calls = 0;
    return () => {
      calls += 1;
      // With unchanged = 1 the second reply already carries the changes; with 2 it is the third.
      const student = calls <= unchanged ? PATRON : { ...PATRON, ...changes };
      return { body: { ok: true, student } };
    };
  }

  it('shows the figures of the refreshed record', async () => {
    // The eligibility reply has no book_limit, so the limit must come from the profile record.
    // That limit is 2 in storage, 3 in the reply to the focus, and 7 in the reply to the opening
    // of the sheet.
    library({
      'get_student_profile.php': refreshedProfile({ borrow_book_limit: 7 }),
      'get_borrow_eligibility.php': () => ({ body: { ok: true, departments: [] } }),
    });
    await openProfile({ ...PATRON, borrow_book_limit: 2 });
    fireEvent.press(screen.getByTestId('menu-status'));
    await settle(400);
    const status = screen.getByTestId('account-status-sheet');
    expect(within(status).getByText('0 / 7')).toBeTruthy();
    expect(within(status).queryByText('0 / 2')).toBeNull();
  });

  it('asks again, with the refreshed student_id, when the server did not know the patron, and shows that answer', async () => {
    // The chain is: the old ID is looked up and not found, the profile is fetched a third time and
    // brings the new ID, and the lookup is repeated with it. The patron is not promoted, so the
    // tab's focus adds no eligibility request of its own.
    const server = library({
      // The refresh after the failed lookup brings the new school ID.
      'get_student_profile.php': refreshedProfile({ student_id: '2024-00899' }, 2),
      'get_borrow_eligibility.php': (url) =>
        url.searchParams.get('student_id') === '2024-00899'
          ? { body: { ok: true, book_limit: 4, active_loans: 1, departments: [] } }
          : { body: { ok: false, code: 'not_found', error: 'Student not found.' } },
    });
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-status'));
    await settle(400);
    await settle(10);
    const asked = server.requests
      .filter((r) => endpointOf(r.url) === 'get_borrow_eligibility.php')
      .map((r) => r.url.searchParams.get('student_id'));
    // Exactly two lookups: the retry happens once, and not again with the ID that has already
    // failed.
    expect(asked).toEqual(['2024-00801', '2024-00899']);
    const status = screen.getByTestId('account-status-sheet');
    expect(within(status).getByText('Allowed')).toBeTruthy();
    expect(within(status).getByText('1 / 4')).toBeTruthy();
    expect(within(status).queryByTestId('account-status-not-loaded')).toBeNull();
  });
});

describe('the unread badge on a second focus', () => {
  it.each<[string, Answer, string | null]>([
    ['a reply without success keeps the badge', { body: { success: false } }, '3'],
    ['a network failure removes it', 'network', null],
    ['a count of 9 reads 9', { body: { success: true, unread_count: 9 } }, '9'],
  ])('%s', async (_, second, badge) => {
    let calls = 0;
    library({
      'get_notifications.php': () => {
        // The first focus gets 3 unread, and later ones the answer under test. The starting badge
        // of 3 is what makes keeping it and removing it distinguishable.
        calls += 1;
        return calls === 1 ? { body: { success: true, unread_count: 3 } } : second;
      },
    });
    await openProfile();
    expect(screen.getByTestId('menu-notifications-badge')).toHaveTextContent('3');
    // Leaving for another tab and coming back gives the profile its second focus without mounting
    // the router anew.
    fireEvent.press(screen.getByTestId('tab-index'));
    await settle(10);
    fireEvent.press(screen.getByTestId('tab-profile'));
    await settle(10);
    // Proves that the second focus did ask again; otherwise the row that keeps the badge would
    // pass without any second reply.
    expect(calls).toBe(2);
    const shown = screen.queryByTestId('menu-notifications-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });
});

describe('the edit sheet', () => {
  // The pause gives the sheet time to finish opening before a test touches its fields.
  async function openEdit() {
    fireEvent.press(screen.getByTestId('menu-edit'));
    await settle(400);
  }

  it.each(['edit-name', 'edit-phone'])(
    'the field %s shows the focus by its border, and loses it with the focus',
    async (testID) => {
      library();
      await openProfile();
      await openEdit();
      const field = screen.getByTestId(testID);
      // Looks the field up on every call, so that it reads the style of the latest render.
      const border = () => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;
      const unfocused = border();
      fireEvent(field, 'focus');
      expect(border()).toBe('#0d4f3c');
      // Without this check, a border that had the focus colour all the time would pass.
      expect(unfocused).not.toBe('#0d4f3c');
      fireEvent(screen.getByTestId(testID), 'blur');
      expect(border()).toBe(unfocused);
    },
  );

  it('keeps the accepted name and phone in the session when the photo did not save, and still changes the password', async () => {
    // The server accepts the name and phone it was sent, but reports no photo: profile_path is
    // null, and the undefined profile_picture vanishes when the reply is turned into JSON. The
    // screen has to notice this although the reply says success.
    const server = library({
      'update_profile.php': (_url, body) => ({
        body: {
          success: true,
          student: {
            ...PATRON,
            ...(body as object),
            profile_path: null,
            profile_picture: undefined,
          },
        },
      }),
      'change_password.php': () => ({ body: { ok: true } }),
    });
    await openProfile();
    await openEdit();
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Lea M. Dizon');
    // The international form is normalised to the local one, with a leading 0 in place of +63 and
    // no spaces. The assertions below expect that form both in the request and in the session.
    fireEvent.changeText(screen.getByTestId('edit-phone'), '+63 917 555 0101');
    fireEvent.press(screen.getByTestId('edit-photo'));
    await settle(10);
    fireEvent.press(screen.getByTestId('edit-password-toggle'));
    fireEvent.changeText(screen.getByTestId('edit-currentPassword'), 'Library#2026');
    fireEvent.changeText(screen.getByTestId('edit-newPassword'), 'Fresh#2027');
    fireEvent.changeText(screen.getByTestId('edit-confirmPassword'), 'Fresh#2027');
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle(10);
    await settle(10);

    expect(screen.getByTestId('edit-message')).toHaveTextContent(
      '⚠ Photo did not save to the server. Please try again. Your other details were saved. Your password was changed.',
    );
    expect(heldSession()).toMatchObject({ full_name: 'Lea M. Dizon', phone: '09175550101' });
    expect(server.bodies('update_profile.php')[0]).toMatchObject({
      id: 4,
      phone: '09175550101',
      profile_picture: 'data:image/jpeg;base64,/9j/AAAA',
    });
    // An unsaved photo does not stop the password change, which is a request of its own.
    expect(server.count('change_password.php')).toBe(1);
    // The photo stays picked for a second try, and the sheet stays open.
    await settle(2000);
    expect(JSON.stringify(screen.getByTestId('edit-photo-preview').props.source)).toContain(
      'file:///photos/me.jpg',
    );
  });

  // Three spaces count as an empty field and get the message for missing details. 'abcd' is not
  // empty but holds no digits, so it gets the message about the phone alone.
  it.each([
    ['a blank phone', '   ', 'Please complete your name, mobile number, and year level.'],
    ['a letters-only phone', 'abcd', 'Please enter your phone number.'],
  ])('refuses %s without sending anything', async (_, phone, message) => {
    const server = library();
    await openProfile();
    await openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), phone);
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle(10);
    expect(screen.getByTestId('edit-message')).toHaveTextContent(`⚠ ${message}`);
    expect(server.count('update_profile.php')).toBe(0);
  });

  // The server may explain a refusal under message or error; only when it sends neither does the
  // general text appear.
  it.each<[string, object, string]>([
    [
      'its message',
      { success: false, message: 'Please choose a year level.' },
      'Please choose a year level.',
    ],
    [
      'its error',
      { ok: false, error: 'Phone number is already in use.' },
      'Phone number is already in use.',
    ],
    ['nothing', { success: false }, 'Profile update failed.'],
  ])('a refused save shows the server’s words when it sends %s', async (_, reply, text) => {
    library({ 'update_profile.php': () => ({ status: 400, body: reply }) });
    await openProfile();
    await openEdit();
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle(10);
    expect(screen.getByTestId('edit-message')).toHaveTextContent(`⚠ ${text}`);
  });

  it('a close timer left from a save does not shut the sheet when it is opened again', async () => {
    library({
      'update_profile.php': () => ({ body: { success: true, student: { ...PATRON } } }),
    });
    await openProfile();
    await openEdit();
    fireEvent.press(screen.getByTestId('edit-save'));
    // Long enough for the reply and its message, too short for the sheet to close by itself.
    await settle(10);
    expect(screen.getByTestId('edit-message')).toHaveTextContent(
      '✅ Profile updated successfully!',
    );
    // Closed by hand before the timer fires, then opened again.
    fireEvent.press(screen.getByTestId('edit-cancel'));
    await settle(400);
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
    await openEdit();
    // By now 2,300 ms have passed since the message appeared (400 + 400 + 1,500). The test of a
    // dismissed save finds a sheet closed by its own timer after 2,000 ms, so a timer left over
    // would have fired within this wait.
    await settle(1500);
    expect(screen.getByTestId('edit-profile-sheet')).toBeTruthy();
  });

  // The ways of dismissing are functions because the elements exist only once the sheet is open.
  // The back action calls the modal's handler directly, hence the act around it, and picks the
  // modal by its label because more than one may be mounted.
  it.each([
    ['the backdrop is tapped', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    [
      'the back action comes',
      () =>
        act(() =>
          screen
            .UNSAFE_getAllByType(Modal)
            .find((modal) => modal.props['aria-label'] === 'Edit Profile')
            ?.props.onRequestClose(),
        ),
    ],
  ])('stays put when %s during a save, and then shows the outcome', async (_, dismiss) => {
    const server = library({
      'update_profile.php': () => ({ body: { success: true, student: { ...PATRON } } }),
    });
    // Keeps the save under way for as long as the test needs to try the dismissal.
    server.hold('update_profile.php');
    await openProfile();
    await openEdit();
    fireEvent.press(screen.getByTestId('edit-save'));
    await settle(10);
    // The save button is gone while the request runs, which confirms that the dismissal below
    // falls within the save.
    expect(screen.queryByTestId('edit-save')).toBeNull();
    const sheet = screen.getByTestId('edit-profile-sheet');
    dismiss();
    await settle(400);
    // The very same sheet: it neither slid away nor came back up as a new one.
    expect(screen.getByTestId('edit-profile-sheet')).toBe(sheet);
    expect(screen.getAllByTestId('edit-profile-sheet')).toHaveLength(1);
    await server.release('update_profile.php');
    await settle(400);
    expect(screen.getByTestId('edit-message')).toHaveTextContent(
      '✅ Profile updated successfully!',
    );
    expect(screen.getByTestId('edit-profile-sheet')).toBe(sheet);
    // Once the outcome has been shown, the sheet closes by itself, so the ignored dismissal has
    // not left it stuck open.
    await settle(1600);
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
  });

  // The counterpart to the test above: the same tap does close the sheet, so it is the running
  // save that blocks it.
  it('closes by the backdrop when no save is under way', async () => {
    library();
    await openProfile();
    await openEdit();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await settle(400);
    expect(screen.queryByTestId('edit-profile-sheet')).toBeNull();
  });
});

describe('the premium look', () => {
  // Payment and promotion each give the premium look, but only promotion brings the summary card
  // and the loan benefits. When both hold, the strip speaks of the ebooks. The last row uses 1 in
  // place of true, as both spellings must count.
  it.each([
    [
      'a paid premium account alone',
      { premium_account: true },
      'Limited-edition ebooks unlocked',
      false,
    ],
    ['promotion alone', { is_promoted: true }, 'Premium borrowing benefits active', true],
    ['both', { is_promoted: 1, premium_account: 1 }, 'Limited-edition ebooks unlocked', true],
  ])('%s', async (_, fields, strip, promoted) => {
    // The same record goes into the session and the profile reply, so the refresh on focus does
    // not take the premium fields away again.
    const patron = { ...PATRON, ...fields };
    const server = library({}, patron);
    await openProfile(patron);
    expect(screen.getByTestId('profile-hero-premium')).toBeTruthy();
    expect(screen.getByText(strip)).toBeTruthy();
    expect(screen.queryByText('Go Premium')).toBeNull();
    expect(screen.queryByTestId('premium-summary-card') !== null).toBe(promoted);
    expect(screen.queryByText('Tap to view limits and loan benefits') !== null).toBe(promoted);
    // Only a promoted patron's focus loads the eligibility.
    expect(server.count('get_borrow_eligibility.php')).toBe(promoted ? 1 : 0);
  });
});

describe('the delete-account sheet', () => {
  // The sheet asks the server on opening whether deletion is possible, and the pause lets that
  // answer arrive.
  async function openDelete() {
    fireEvent.press(screen.getByTestId('menu-delete'));
    await settle(10);
  }

  it('offers no confirmation while the server refuses, and lists its blockers', async () => {
    library({
      'check_delete_account.php': () => ({
        body: {
          ok: true,
          can_delete: false,
          blockers: [
            { code: 'active_loans', message: 'Return the 1 borrowed book still on loan.' },
          ],
          summary: { active_loans: 1, pending_books: 0, pending_requests: '2' },
        },
      }),
    });
    await openProfile();
    await openDelete();
    expect(screen.getByTestId('delete-requirement-loans')).toHaveTextContent(
      '1 book still on loan.',
      { exact: false },
    );
    // pending_books is 0 and pending_requests is the string '2', so the figure has to be read as a
    // number to give 2 requests.
    expect(screen.getByTestId('delete-requirement-pending')).toHaveTextContent(
      '2 borrow requests still in progress.',
      { exact: false },
    );
    expect(screen.getByTestId('delete-blockers')).toHaveTextContent(
      'Action required• Return the 1 borrowed book still on loan.',
    );
    expect(screen.queryByTestId('delete-confirm')).toBeNull();
  });

  it('closes the confirmation when the deletion is refused with new blockers', async () => {
    const server = library({
      'check_delete_account.php': (url) => {
        // Compares names and order of the query parameters together.
        expect([...url.searchParams.keys()]).toEqual(['id', 'student_id', 't']);
        return { body: { ok: true, can_delete: true, blockers: [], summary: {} } };
      },
      'delete_account.php': () => ({
        status: 409,
        body: {
          ok: false,
          error: 'Your account cannot be deleted yet.',
          blockers: [{ code: 'active_reservations', message: 'Cancel the 1 active reservation.' }],
        },
      }),
    });
    await openProfile();
    await openDelete();
    // The password is sent exactly as typed, so two spaces remain two spaces, while the
    // confirmation word is accepted in lower case and with spaces around it.
    fireEvent.changeText(screen.getByTestId('delete-password'), '  ');
    fireEvent.changeText(screen.getByTestId('delete-confirmation'), ' delete ');
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await settle(10);
    expect(server.bodies('delete_account.php')).toEqual([
      { id: 4, student_id: '2024-00801', password: '  ' },
    ]);
    expect(screen.getByTestId('delete-error')).toHaveTextContent(
      'Your account cannot be deleted yet.',
    );
    // The check had allowed the deletion, but the refusal brings a blocker of its own. It takes
    // the place of the form, so the patron cannot send the same request again from here.
    expect(screen.getByTestId('delete-blockers')).toHaveTextContent(
      'Action required• Cancel the 1 active reservation.',
    );
    expect(screen.queryByTestId('delete-password')).toBeNull();
    expect(screen.queryByTestId('delete-confirm')).toBeNull();
    // A refused deletion must leave the patron signed in.
    expect(heldSession()).not.toBeNull();
  });

  it('checks again and forgets what was typed when it is closed and opened again', async () => {
    const server = library({
      'check_delete_account.php': () => ({ body: { ok: true, can_delete: true, summary: {} } }),
    });
    await openProfile();
    await openDelete();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'secret');
    // One letter too many: the word must match as a whole, not merely begin with DELETE.
    fireEvent.changeText(screen.getByTestId('delete-confirmation'), 'DELETED');
    fireEvent.press(screen.getByTestId('delete-confirm'));
    // No settling is needed in between, because the refusal comes from the screen itself; the
    // count below confirms that no request left.
    expect(screen.getByTestId('delete-error')).toHaveTextContent(
      'Type DELETE in the confirmation box to continue.',
    );
    expect(server.count('delete_account.php')).toBe(0);
    fireEvent.press(screen.getByTestId('delete-keep'));
    await settle(10);
    await openDelete();
    // One check for each opening, since loans or reservations may have changed in the meantime.
    expect(server.count('check_delete_account.php')).toBe(2);
    expect(screen.getByTestId('delete-password').props.value).toBe('');
    expect(screen.queryByTestId('delete-error')).toBeNull();
  });

  it('signs out and goes to the login screen after the deletion', async () => {
    const server = library({
      'check_delete_account.php': () => ({ body: { ok: true, can_delete: true, summary: {} } }),
      'delete_account.php': () => ({ body: { ok: true } }),
    });
    await openProfile();
    await openDelete();
    fireEvent.changeText(screen.getByTestId('delete-password'), 'secret');
    fireEvent.changeText(screen.getByTestId('delete-confirmation'), 'DELETE');
    fireEvent.press(screen.getByTestId('delete-confirm'));
    // Deletion, sign-out and the move to the login screen follow one another, so a single pass may
    // not reach the end.
    await settle(10);
    await settle(10);
    // Sign-out still tells the server, even though the account has just been deleted.
    expect(server.count('student_logout.php')).toBe(1);
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });
});
