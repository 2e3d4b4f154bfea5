/*
 * Exercises the renewal and premium screens end to end from a rendered component down to the body
 * handed to fetch. Session, navigation, safe area, icons, image picking and image resizing are
 * replaced by doubles, while the screens and the request code behind them run for real. Each test
 * first calls serve with canned replies, then renders, because the screens load their data on
 * mount. The image doubles pass distinct file names along, so an assertion on the upload can tell
 * the picked photo from the resized one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync } from 'expo-image-manipulator';

import { PremiumScreen } from '../premium/premium-screen';
import { RenewalScreen } from '../renewal/renewal-screen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The object is read when useAuth is called, by which time it
 * has been initialised.
 */
const mockStudent = { id: 9, email: 'lara.domingo@dunmarrow.edu.ph', student_id: '2024-00520' };
const mockSetStudent = jest.fn();
jest.mock('@/services/session', () => ({
  // Hands back the same student object on each render, so hooks that depend on its identity do not
  // run again. As setStudent is a bare mock, the session never changes during a test.
  useAuth: () => ({ student: mockStudent, setStudent: mockSetStudent }),
}));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // Stands in for focus with a plain effect: it runs on mount and again whenever the callback
    // changes identity. A callback created anew on each render would therefore run again after
    // each render.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    useRouter: () => ({ back: jest.fn(), canGoBack: () => true, navigate: jest.fn() }),
  };
});
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
// The __esModule flag makes a default import resolve to this component; without it the import
// could receive the whole object instead.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Grants both permissions and returns one photo 4000 wide, well above the 1600 that the upload
// tests expect after resizing.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', width: 4000 }],
  })),
  launchCameraAsync: jest.fn(),
}));
// Replaces the whole module, so SaveFormat has to be supplied as well. The result has another name
// than the picked file, which is how the tests see that the resized copy was sent.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///small.jpg' })),
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('@/services/image-files', () => ({
  uriToProfileDataUrl: jest.fn(async (uri: string) => `data:image/jpeg;base64,${uri}`),
  appendImageToFormData: jest.fn(async (form: FormData, field: string, uri: string) => {
    // Appends the plain URI in place of file contents, so form.get can be compared with a string.
    form.append(field, uri);
  }),
}));

/**
 * Typing the argument tuple lets the tests destructure the URL and read the request body from the
 * recorded calls.
 */
type FetchDouble = jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  // Clears recorded calls but keeps implementations, so the picker and manipulator doubles still
  // answer in the next test.
  jest.clearAllMocks();
});
/**
 * Installs a fetch double that picks its reply by file name and returns it so that a test can
 * inspect the requests. Call it before rendering, or the first load goes to whatever fetch was
 * there before.
 */
function serve(routes: Record<string, unknown>): FetchDouble {
  const double: FetchDouble = jest.fn(async (url) => {
    // The first key contained in the URL wins, in the order the routes were written, so no key
    // should be part of another one.
    const name = Object.keys(routes).find((file) => String(url).includes(file));
    // Builds a new Response per call because a body can be read only once. An unlisted URL gets ok
    // false with HTTP status 200, so refusals here show in the JSON and not in the status.
    return new Response(JSON.stringify(name ? routes[name] : { ok: false }));
  });
  global.fetch = double;
  return double;
}

describe('RenewalScreen', () => {
  it('does not take an ok reply without a renewal state for "Account renewed"', async () => {
    serve({ 'get_renewal_info.php': { ok: true, semester: { label: '1ST SEMESTER' } } });
    render(<RenewalScreen />);
    // Waits up to 8000 ms instead of the library's default of 1000 ms.
    await screen.findByText('Couldn’t load renewal', {}, { timeout: 8000 });
    expect(screen.getByText('Could not read your renewal status. Please try again.')).toBeTruthy();
    // queryByText gives null where getByText would throw. The check comes after the error text has
    // appeared, so it does not pass merely because loading is unfinished.
    expect(screen.queryByText('Account renewed')).toBeNull();
  });

  it('sends the slip scaled to 1600 pixels as JPEG 0.72 and shows the returned checks', async () => {
    const double = serve({
      'get_renewal_info.php': {
        ok: true,
        renewal: { applies: true, can_submit: true, semester_label: '1ST SEMESTER 2026-2027' },
        can_submit: true,
      },
      'submit_renewal_request.php': {
        ok: true,
        message: '',
        auto_approved: false,
        checks: [{ key: 'name', ok: false, label: 'Name matches your account', detail: 'Blurred' }],
        renewal: { applies: true, pending: true, can_submit: false },
        request: { status: 'pending', auto_result: 'review', created_at: 'soon' },
      },
    });
    render(<RenewalScreen />);
    fireEvent.press(await screen.findByText('Choose photo'));
    await waitFor(() => expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalled());
    // The send button is looked up by its accessibility label, after the picker is known to have
    // been called.
    fireEvent.press(await screen.findByLabelText('Send pink slip'));
    await screen.findByText('Pink slip sent.');
    expect(manipulateAsync).toHaveBeenCalledWith(
      'file:///picked.jpg',
      [{ resize: { width: 1600 } }],
      {
        compress: 0.72,
        format: 'jpeg',
      },
    );
    // If no upload was made, this is undefined and the form.get below throws, which fails the test
    // too.
    const upload = double.mock.calls.find(([url]) => String(url).includes('submit_renewal'));
    const form = upload?.[1]?.body as FormData;
    expect(form.get('slip')).toBe('file:///small.jpg');
    // The form carries the school's student_id, not the numeric id 9 of the same session object.
    expect(form.get('student_id')).toBe('2024-00520');
    // The info reply never mentions a pending request, so this state can only come from the reply
    // to the upload.
    expect(screen.getByText('Pink slip under review')).toBeTruthy();
    expect(screen.getByText('Blurred')).toBeTruthy();
    // "soon" is not a date, and the screen is expected to show it unchanged instead of an invalid
    // date.
    expect(screen.getByText('Sent soon')).toBeTruthy();
  });
});

describe('PremiumScreen', () => {
  // Shared base reply for a patron without Premium; the member test spreads it and overrides
  // is_premium only.
  const INFO = {
    ok: true,
    plan: { price: 1500, effective_price: 1500, period: 'per semester', benefits: ['Ebooks'] },
    is_premium: false,
    request: null,
    department: { name: '' },
  };

  it('resizes and compresses the receipt before it is sent', async () => {
    const double = serve({
      'get_premium_info.php': INFO,
      'submit_premium_request.php': {
        ok: true,
        request: { status: 'pending', amount: 1500, created_at: '2026-12-28 09:05:00' },
      },
    });
    render(<PremiumScreen />);
    fireEvent.press(await screen.findByLabelText('Attach receipt photo', {}, { timeout: 8000 }));
    // The label contains the price: 1500 from the plan becomes ₱1,500.
    fireEvent.press(await screen.findByLabelText('Send receipt for ₱1,500'));
    await screen.findByText('Receipt under review');
    // Pins the width and format but leaves the compression value open, unlike the renewal test,
    // which demands exactly 0.72.
    expect(manipulateAsync).toHaveBeenCalledWith(
      'file:///picked.jpg',
      [{ resize: { width: 1600 } }],
      expect.objectContaining({ format: 'jpeg' }),
    );
    // The receipt travels inside a JSON body as a data URL, whereas the pink slip goes out as a
    // form field.
    const sent = double.mock.calls.find(([url]) => String(url).includes('submit_premium'));
    expect(JSON.parse(sent?.[1]?.body as string).receipt).toBe(
      'data:image/jpeg;base64,file:///small.jpg',
    );
    // The server's 09:05:00 must appear as 9:05 AM on the same day, with no shift between time
    // zones.
    expect(screen.getByText('Sent Dec 28, 2026, 9:05 AM · ₱1,500')).toBeTruthy();
    expect(
      screen.getByText(
        'your department library will verify your payment. You’ll get a notification once Premium is on.',
      ),
    ).toBeTruthy();
  });

  it('shows a refused send in the receipt card and keeps the photo', async () => {
    serve({
      'get_premium_info.php': INFO,
      'submit_premium_request.php': {
        ok: false,
        error: 'Your last receipt is still under review.',
      },
    });
    render(<PremiumScreen />);
    fireEvent.press(await screen.findByLabelText('Attach receipt photo'));
    fireEvent.press(await screen.findByLabelText('Send receipt for ₱1,500'));
    await screen.findByText('Your last receipt is still under review.');
    // "Remove" is still offered, so the photo stayed attached and can be sent again without
    // picking it anew.
    expect(screen.getByText('Remove')).toBeTruthy();
  });

  it('patches the session once when the server says the patron is a member', async () => {
    serve({ 'get_premium_info.php': { ...INFO, is_premium: true } });
    render(<PremiumScreen />);
    await screen.findByText('Premium is active');
    // The patch must keep the other student fields and add the flag. The mocked session still
    // holds the old student, so the "active" text rests on the server's reply.
    expect(mockSetStudent).toHaveBeenCalledWith({ ...mockStudent, premium_account: true });
    expect(screen.queryByText('How to get Premium')).toBeNull();
  });

  it('fails a reply without a plan', async () => {
    // An ok flag alone is not enough: without a plan there is no price to show, and the screen
    // must report a failed load.
    serve({ 'get_premium_info.php': { ok: true } });
    render(<PremiumScreen />);
    await screen.findByText('Could not load premium details.');
    expect(screen.getByText('Couldn’t load Premium')).toBeTruthy();
  });
});
