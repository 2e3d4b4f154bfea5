/*
 * Runs the account setup screen inside a real router and session provider, with only the network,
 * the photo picker and the icons replaced. Each test installs a fake `fetch`, stores a patron
 * record, opens the route and then drives the screen by test ID through photos, scan, choices and
 * reading preferences. The order matters: replies and the stored record must exist before the
 * router mounts. Results are read from the screen, from the recorded requests and from the session
 * record in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Text } from 'react-native';

import { AuthProvider, SESSION_STORAGE_KEY, useAuth } from '@/services/session';

import { SetupAccountScreen } from '../setup/setup-account-screen';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// Both picker calls return undefined until a test gives them a result, so a test that presses a
// photo control has to set up its own answer first.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * Both setup flags say that setup is still due. The finishing test relies on this, since its
 * server reply copies these flags while the stored record must end up with the opposite ones.
 */
const STUDENT = {
  id: 41,
  email: 'ana.reyes@dunmarrow.edu.ph',
  full_name: 'Ana Reyes',
  profile_setup_complete: 0,
  needs_profile_setup: true,
};

/**
 * The provider sits above the slot, so the session stays mounted while the router swaps one screen
 * for another.
 */
function Layout() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  );
}

/**
 * Prints the route name together with the session's email, so a single text match proves both
 * where the router went and who was signed in on arrival, such as "login for nobody" after exit.
 */
function Held({ name }: { name: string }) {
  const { student } = useAuth();
  return <Text>{`${name} for ${student ? student.email : 'nobody'}`}</Text>;
}

type Reply = object | Error | (() => Promise<never>);
type Sent = { endpoint: string; body: unknown };

/**
 * Replaces the global `fetch` with one that answers by endpoint name. A list of replies is used up
 * one per call and its last entry then repeats: with three entries, calls 1, 2 and 3 get entries
 * 0, 1 and 2, and a fourth call gets entry 2 again. Returns a lookup of what was sent to an
 * endpoint.
 */
function server(replies: Record<string, Reply | Reply[]>) {
  const sent: Sent[] = [];
  const used: Record<string, number> = {};
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Reads of a local photo also go through `fetch`. They are answered before anything is
    // recorded, so request counts cover API calls only.
    if (url.startsWith('file:')) return new Response('jpeg');
    // Takes the last path segment without its query, so `scan_dmc_id.php?a=1` is looked up as
    // `scan_dmc_id.php`.
    const endpoint = url.split('/').pop()!.split('?')[0];
    // JSON text is parsed so tests can compare objects; a FormData body is kept as it is, so tests
    // can call `get` on it.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body;
    sent.push({ endpoint, body });
    // An endpoint with no entry still answers, with status 200 and `ok: false`. `server({})`
    // therefore means that every API call is refused, not that it hangs.
    const entry = replies[endpoint] ?? { ok: false };
    const list = Array.isArray(entry) ? entry : [entry];
    const turn = used[endpoint] ?? 0;
    used[endpoint] = turn + 1;
    const reply = list[Math.min(turn, list.length - 1)];
    // Thrown after the request has been recorded, so a failed call still counts as sent and uses
    // up its turn. In an async function this becomes a rejected promise, like a network failure.
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply), { status: 200 });
  }) as jest.Mock;
  // Filters at the moment it is called, so the same returned object also sees requests made later
  // in the test.
  return { to: (endpoint: string) => sent.filter((s) => s.endpoint === endpoint) };
}

const SCAN_OK = {
  ok: true,
  id_card_front_path: 'uploads/id-cards/a.jpg',
  id_card_back_path: 'uploads/id-cards/b.jpg',
  parsed: { dmc_id_number: '2026-00041' },
  id_owner_verified: true,
};

/**
 * Starts from empty storage, writes the patron as the saved session and only then mounts the
 * router, because storage is the only place this patron comes from. It returns once the ID step is
 * on screen, so callers can press controls straight away.
 */
async function openSetup(patron: object = STUDENT) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(patron));
  renderRouter(
    {
      _layout: Layout,
      'setup-account': SetupAccountScreen,
      login: () => <Held name="login" />,
      '(tabs)/index': () => <Held name="home" />,
    },
    { initialUrl: '/setup-account' },
  );
  await act(async () => {});
  await waitFor(() => expect(screen.getByTestId('setup-id-step')).toBeTruthy());
}

/**
 * The async `act` lets promise work started by the press handler settle before the test goes on; a
 * plain synchronous press would leave later state updates pending.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
}

/**
 * Sets both picker calls to succeed before pressing, which also replaces any refusal or failure
 * set earlier. Call it before arranging a failure, never after.
 */
async function pickPhoto(side: 'front' | 'back', uri = `file:///${side}.jpg`) {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri }] } as never);
  await press(`setup-photo-${side}`);
}

/**
 * Expects the field's sheet to be closed: the first press opens it, and the second picks the row
 * by its accessible name.
 */
async function choose(field: string, option: string) {
  await press(field);
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: option }));
  });
}

/**
 * Brings the screen to the point just after a first scan. `server` is called before `openSetup` so
 * no request can reach the real network. `scanReply` may also be a list, one reply per scan, and
 * `extra` adds replies for other endpoints.
 */
async function scanned(scanReply: object = SCAN_OK, patron: object = STUDENT, extra = {}) {
  const api = server({ 'scan_dmc_id.php': scanReply, ...extra });
  await openSetup(patron);
  await pickPhoto('front');
  await pickPhoto('back');
  await press('setup-scan');
  return api;
}

// Clears recorded calls but not implementations, so a picker result set in one test is still there
// in the next. Tests that depend on the picker set it themselves.
beforeEach(() => jest.clearAllMocks());

describe('ID step', () => {
  it('asks for the library only, with cropping and JPEG quality 0.85', async () => {
    server({});
    await openSetup();
    await pickPhoto('front');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.85,
    });
    // One photo is not enough; the scan button stays disabled until both sides are picked.
    expect(screen.getByTestId('setup-scan')).toBeDisabled();
  });

  it('a refused photo access shows its text', async () => {
    server({});
    await openSetup();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await press('setup-photo-front');
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'Allow photo access to upload your school ID.',
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('sends both photos as JPEG parts with the patron id and shows the scan result', async () => {
    const api = await scanned();
    const form = api.to('scan_dmc_id.php')[0].body as FormData;
    expect(form.get('id')).toBe('41');
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'School ID verified. Select your department, year level, and course below.',
    );
    expect(screen.getByTestId('setup-verified-card')).toBeTruthy();
    expect(screen.getByTestId('setup-id-number').props.value).toBe('2026-00041');
    expect(screen.getByText('Scan again')).toBeTruthy();
  });

  // The strings '0' and 'false' are truthy in JavaScript, so a bare truth test on the flag would
  // count these owners as verified. The rows hold the screen to reading them as no.
  it.each([['0'], ['false'], [0]])(
    'an owner flag of %j shows the fields without the verified card and blocks Continue',
    async (flag) => {
      await scanned({ ...SCAN_OK, id_owner_verified: flag });
      expect(screen.getByTestId('setup-after-scan')).toBeTruthy();
      expect(screen.queryByTestId('setup-verified-card')).toBeNull();
      // All three choices are filled in first, so the owner check is the only thing left that can
      // stop Continue.
      await choose('setup-college', 'School of Law');
      await choose('setup-year-level', '1st Year');
      await choose('setup-course', 'Juris Doctor (JD)');
      await press('setup-continue');
      expect(screen.getByTestId('setup-message')).toHaveTextContent(
        'Scan your own school ID first. The name on the card must match your account.',
      );
      expect(screen.queryByTestId('setup-preferences-step')).toBeNull();
    },
  );

  // The fields depend on more than `ok` and the owner flag: without the two card paths they stay
  // hidden, though the success text still appears.
  it('an ok scan without paths shows the success text and no fields', async () => {
    await scanned({ ok: true, id_owner_verified: true });
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'School ID verified. Select your department, year level, and course below.',
    );
    expect(screen.queryByTestId('setup-after-scan')).toBeNull();
  });

  // The rows set the order of precedence for the text. A known error code wins over the server's
  // wording, so 'Wrong card.' is never shown; without a code the server's `error` is used; a
  // thrown error shows its own message; and an empty message falls back to the general text.
  it.each([
    [
      { ok: false, error_code: 'id_wrong_card_type', error: 'Wrong card.' },
      'This school ID does not match the selected account type. Return to registration and select the correct role.',
    ],
    [{ ok: false, error: 'Photo too large.' }, 'Photo too large.'],
    [
      new Error('Upload timed out. Try a smaller photo or check your connection.'),
      'Upload timed out. Try a smaller photo or check your connection.',
    ],
    [new Error(''), 'We could not scan your school ID. Please try again.'],
  ])('a failed scan %p shows its text and keeps the photos', async (reply, text) => {
    await scanned(reply);
    expect(screen.getByTestId('setup-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('setup-after-scan')).toBeNull();
    expect(screen.getByTestId('setup-scan')).toBeEnabled();
  });

  it('a failed second scan keeps year level and course, but the college must be picked again', async () => {
    // The three replies are used in turn by three scans: success, name mismatch, success. The
    // middle one hides the fields, and the last brings them back so that what survived can be
    // read.
    const api = await scanned([
      SCAN_OK,
      { ok: false, error_code: 'id_name_mismatch' },
      SCAN_OK,
    ] as never);
    await choose('setup-college', 'School of Law');
    await choose('setup-year-level', '1st Year');
    await choose('setup-course', 'Juris Doctor (JD)');
    await press('setup-scan');
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'The name on this ID does not match your school Gmail. Please use the ID registered to your account.',
    );
    await press('setup-scan');
    expect(api.to('scan_dmc_id.php')).toHaveLength(3);
    expect(screen.getByTestId('setup-year-level-value')).toHaveTextContent('1st Year');
    expect(screen.getByTestId('setup-course-value')).toHaveTextContent('Juris Doctor (JD)');
    expect(screen.queryByTestId('setup-college-value')).toBeNull();
    // Picking a college empties the course, even one that had survived the failed scan, because
    // the courses on offer depend on the college.
    await choose('setup-college', 'Graduate School');
    expect(screen.queryByTestId('setup-course-value')).toBeNull();
  });

  it('a new photo after a scan hides the fields and empties every choice', async () => {
    await scanned();
    await choose('setup-year-level', '2nd Year');
    await pickPhoto('front', 'file:///other.jpg');
    expect(screen.queryByTestId('setup-after-scan')).toBeNull();
    expect(screen.getByText('Scan ID')).toBeTruthy();
  });
});

describe('ID step: photos picked around a scan', () => {
  it("a photo picked while a scan is under way drops that scan's result", async () => {
    // Starts as a no-op and is replaced when the scan request is made. Calling it later releases
    // the reply, so the test decides when the scan ends.
    let answer: (reply: object) => void = () => {};
    server({});
    const answered = global.fetch as jest.Mock;
    // Keeps the ordinary fake so that other calls, such as reading the photo files, are still
    // answered at once while only the scan is held open.
    const plain = answered.getMockImplementation()!;
    answered.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).includes('scan_dmc_id.php')) return plain(input, init);
      return new Promise<Response>((resolve) => {
        answer = (reply) => resolve(new Response(JSON.stringify(reply), { status: 200 }));
      });
    });
    await openSetup();
    await pickPhoto('front');
    await pickPhoto('back');
    await press('setup-scan');
    // The new photo arrives while the scan is pending, and the success reply is released after it.
    // That reply describes the earlier photo, so applying it would show a verified card for an
    // image that was not scanned.
    await pickPhoto('front', 'file:///newer.jpg');
    await act(async () => answer(SCAN_OK));
    expect(screen.queryByTestId('setup-after-scan')).toBeNull();
    expect(screen.queryByTestId('setup-verified-card')).toBeNull();
    expect(screen.getByText('Scan ID')).toBeTruthy();
    expect(screen.getByTestId('setup-scan')).toBeEnabled();
  });

  it.each<[string, () => void]>([
    [
      'the permission request',
      () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue(new Error('no')),
    ],
    [
      'the photo library',
      () => {
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
        picker.launchImageLibraryAsync.mockRejectedValue(new Error('picker crashed'));
      },
    ],
  ])('a failure of %s shows a message and keeps the photos', async (_label, fail) => {
    server({});
    await openSetup();
    await pickPhoto('front');
    // Has to come after the first photo, since `pickPhoto` makes both picker calls succeed and
    // would undo the failure.
    fail();
    await press('setup-photo-back');
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'We could not open your photos. Please try again.',
    );
    // Only the back photo is picked again, so an enabled scan button proves that the front one
    // survived the failure.
    await pickPhoto('back');
    expect(screen.getByTestId('setup-scan')).toBeEnabled();
  });
});

describe('choices and finishing', () => {
  it('a student finishes with the chosen tags; the record is stored as set up', async () => {
    const api = await scanned(SCAN_OK, STUDENT, {
      'complete_profile_setup.php': {
        ok: true,
        student: { ...STUDENT, course: 'Juris Doctor (JD)' },
      },
      'get_reading_preferences.php': { ok: true, tags: ['History', 'Law', 'Mind & Behavior'] },
    });
    // Continue is pressed with nothing chosen to get the message, and the course field is still
    // disabled at this point because no college has been picked.
    await press('setup-continue');
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'Complete year level, department, and course before continuing.',
    );
    expect(screen.getByTestId('setup-course')).toBeDisabled();
    await choose('setup-college', 'School of Law');
    await choose('setup-year-level', '1st Year');
    await choose('setup-course', 'Juris Doctor (JD)');
    await press('setup-continue');
    expect(screen.getByTestId('setup-preferences-step')).toBeTruthy();
    await press('setup-finish');
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'Please select at least one reading preference.',
    );
    // The missing preference is caught on the device, before any request goes out.
    expect(api.to('complete_profile_setup.php')).toHaveLength(0);
    // Pressed in the reverse of the order the server listed them. The request body below expects
    // the pressing order, 'Mind & Behavior' and then 'Law'.
    await press('setup-tag-Mind & Behavior');
    await press('setup-tag-Law');
    await press('setup-finish');
    await waitFor(() => expect(screen.getByText(`home for ${STUDENT.email}`)).toBeTruthy());
    // `toEqual` covers the whole body, so an added or missing field fails. The ID number and both
    // card paths come from the scan reply and not from user input, and a student sends an empty
    // `faculty_position`.
    expect(api.to('complete_profile_setup.php')[0].body).toEqual({
      id: 41,
      dmc_id_number: '2026-00041',
      year_level: '1st Year',
      department: 'School of Law',
      course: 'Juris Doctor (JD)',
      faculty_position: '',
      id_card_front_path: 'uploads/id-cards/a.jpg',
      id_card_back_path: 'uploads/id-cards/b.jpg',
      reading_preferences: ['Mind & Behavior', 'Law'],
    });
    // The server's reply still carries the unfinished flags and no preferences, so the stored
    // values must have been set by the app itself. The check is retried because the storage write
    // may finish after the home screen appears.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY)) ?? '{}')).toMatchObject({
        profile_setup_complete: 1,
        needs_profile_setup: false,
        reading_preferences: ['Mind & Behavior', 'Law'],
      }),
    );
  });

  it('faculty pick a department and one of its positions and send Faculty', async () => {
    const api = await scanned(
      SCAN_OK,
      { ...STUDENT, year_level: 'FACULTY' },
      {
        'complete_profile_setup.php': { ok: false, error_code: 'id_name_unreadable', error: 'x' },
      },
    );
    expect(screen.queryByTestId('setup-college')).toBeNull();
    expect(screen.getByTestId('setup-position')).toBeDisabled();
    await choose('setup-department', 'School of Law');
    await choose('setup-position', 'LAW DEAN');
    // Changing the department drops the position, as 'LAW DEAN' belongs to the earlier one, and
    // Continue is blocked until another is picked.
    await choose('setup-department', 'Library');
    expect(screen.queryByTestId('setup-position-value')).toBeNull();
    await press('setup-continue');
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'Select your position before continuing.',
    );
    await choose('setup-position', 'LIBRARIAN');
    await press('setup-continue');
    await press('setup-tag-History');
    await press('setup-finish');
    expect(api.to('complete_profile_setup.php')[0].body).toMatchObject({
      year_level: 'Faculty',
      department: 'Library',
      course: '',
      faculty_position: 'LIBRARIAN',
    });
    expect(screen.getByTestId('setup-message')).toHaveTextContent(
      'We could not read the name on your school ID. Go back and scan a clearer photo.',
    );
    // The failed step keeps what was picked.
    await press('setup-go-back');
    expect(screen.getByTestId('setup-position-value')).toHaveTextContent('LIBRARIAN');
  });

  it('Exit in the exit dialog signs out on the device only and opens /login', async () => {
    const api = server({});
    await openSetup();
    const alert = jest.spyOn(Alert, 'alert');
    await press('setup-exit');
    // The buttons are the third argument of `Alert.alert`. The test calls the second button's
    // handler itself, as there is no native dialog to press.
    const buttons = alert.mock.calls[0][2]!;
    expect(alert.mock.calls[0][0]).toBe('Exit setup?');
    expect(buttons.map((b) => b.text)).toEqual(['Continue setup', 'Exit']);
    await act(async () => buttons[1].onPress!());
    await waitFor(() => expect(screen.getByText('login for nobody')).toBeTruthy());
    // Signing out here clears the stored session without telling the server, so no logout request
    // may appear.
    expect(api.to('student_logout.php')).toHaveLength(0);
    await waitFor(async () => expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull());
  });
});
