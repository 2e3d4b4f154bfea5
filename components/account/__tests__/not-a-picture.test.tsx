/*
 * Drives three places that take a photo, the premium receipt, the pink slip and the profile
 * picture, with a picker that hands back a PDF. `picks` queues the picker's results, and each
 * press that opens the library uses up the next one. `serve` answers the data requests of the two
 * screens, while the profile sheet's content is run by the real `useProfileEdit` hook inside a
 * small host component. Results and replies must be in place before the presses and renders that
 * use them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { EditProfileContent } from '../edit-profile-sheet';
import { PremiumScreen } from '../premium/premium-screen';
import { RenewalScreen } from '../renewal/renewal-screen';
import { useProfileEdit } from '../use-profile-edit';

// A file that is not a picture (a PDF statement chosen as "All files") is refused when it is
// picked, in words, and the photo held before stays.

const mockStudent = { id: 9, email: 'lara.domingo@dunmarrow.edu.ph', student_id: '2024-00520' };
const mockSetStudent = jest.fn();
jest.mock('@/services/session', () => ({
  useAuth: () => ({ student: mockStudent, setStudent: mockSetStudent }),
}));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    useRouter: () => ({ back: jest.fn(), canGoBack: () => true, navigate: jest.fn() }),
  };
});
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// Both permissions are granted by default, so the tests reach the picker. The two launch functions
// have no result of their own until a test queues one.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// Hands back the address it was given, so a photo that passes through the manipulator can still be
// recognised by its original `uri`.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async (uri: string) => ({ uri })),
  SaveFormat: { JPEG: 'jpeg' },
}));

const picker = jest.mocked(ImagePicker);
const PICTURE = { uri: 'file:///receipt.jpg', width: 1200, height: 900, mimeType: 'image/jpeg' };
/**
 * Besides its PDF type it has a size of 0 by 0, so a size check could turn it down as well. That
 * is why the receipt test also makes sure the "too small" text is absent.
 */
const STATEMENT = {
  uri: 'file:///statement.pdf',
  width: 0,
  height: 0,
  mimeType: 'application/pdf',
};
/**
 * Queues one single-file result per argument, in order. Once the queue is used up the launch
 * function returns `undefined`, so a test needs one entry for each time it opens the library.
 */
const picks = (...assets: object[]) => {
  for (const asset of assets) {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset],
    } as never);
  }
};

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  // Forgets recorded calls but keeps implementations, so the granted permissions last for the next
  // test. Queued results are kept too: a pick left unused would be handed to whichever test opens
  // the library next.
  jest.clearAllMocks();
});
/**
 * Finds a route by looking for its file name inside the requested URL. A request that matches no
 * route still gets a normal response, with `ok: false` in it, rather than a network error.
 */
function serve(routes: Record<string, unknown>) {
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    const name = Object.keys(routes).find((file) => String(url).includes(file));
    return new Response(JSON.stringify(name ? routes[name] : { ok: false }));
  }) as typeof fetch;
}

describe('a file that is not a picture', () => {
  it('as a receipt: says so, and the receipt picked before stays', async () => {
    serve({
      'get_premium_info.php': {
        ok: true,
        plan: { price: 149, effective_price: 149, benefits: ['Ebooks'] },
        is_premium: false,
        request: null,
        department: { name: '' },
      },
    });
    picks(PICTURE, STATEMENT);
    render(<PremiumScreen />);
    // The first press receives the picture, after which "Change" appears; pressing that receives
    // the PDF.
    fireEvent.press(await screen.findByLabelText('Attach receipt photo', {}, { timeout: 8000 }));
    fireEvent.press(await screen.findByText('Change'));
    await screen.findByText('That file is not a picture. Choose a photo of your receipt.');
    expect(screen.queryByText('The photo is too small to be read.')).toBeNull();
    // The button staying enabled shows that the receipt picked first is still held and can be
    // sent.
    expect(screen.getByLabelText('Send receipt for ₱149')).toBeEnabled();
  });

  it('as a pink slip: says so, and nothing is held to send', async () => {
    serve({
      'get_renewal_info.php': {
        ok: true,
        renewal: { applies: true, can_submit: true, semester_label: '1ST SEMESTER 2026-2027' },
        can_submit: true,
      },
    });
    picks(STATEMENT);
    render(<RenewalScreen />);
    fireEvent.press(await screen.findByText('Choose photo', {}, { timeout: 8000 }));
    await screen.findByText('That file is not a picture. Choose a photo of your pink slip.');
    expect(screen.getByText('Take photo')).toBeTruthy();
    // The reply allows sending, with `can_submit` true in both places, so what keeps the button
    // disabled here is that no photo is held.
    expect(screen.getByLabelText('Send pink slip')).toBeDisabled();
  });

  it('as the profile photo: says so under the photo, keeping the photo picked before', async () => {
    const currentStudent = () => mockStudent;
    const onPhotoSaved = jest.fn();
    // A hook can run only inside a component, so this one connects the hook's state and actions to
    // the sheet's content, as the test needs both to see the preview and the message.
    function EditSheet() {
      const edit = useProfileEdit(currentStudent, mockSetStudent, onPhotoSaved);
      return (
        <EditProfileContent
          state={edit.state}
          dispatch={edit.dispatch}
          student={mockStudent}
          isFaculty={false}
          photoVersion={0}
          onPickImage={() => void edit.pickImage()}
          onSave={() => void edit.saveEdit()}
          onCancel={jest.fn()}
        />
      );
    }
    // The third result is a proper picture again, to show that a good pick takes the refusal off
    // the screen.
    picks(PICTURE, STATEMENT, PICTURE);
    render(<EditSheet />);
    // Looks the preview up afresh on each call, since a source read earlier would not show a later
    // change.
    const preview = async () => (await screen.findByTestId('edit-photo-preview')).props.source;
    fireEvent.press(screen.getByText('Change photo'));
    expect(await preview()).toEqual([{ uri: PICTURE.uri }]);

    // The refusal is awaited before the preview is read, so the unchanged address shows that the
    // PDF did not replace the photo, not merely that it had yet to arrive.
    fireEvent.press(screen.getByText('Change photo'));
    await screen.findByText('That file is not a picture. Choose a photo for your profile.');
    expect(await preview()).toEqual([{ uri: PICTURE.uri }]);

    fireEvent.press(screen.getByText('Change photo'));
    // Picking is asynchronous, so the old message can still be on screen right after the press.
    // The test waits for the third launch first and then for the message to go.
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(3));
    await waitFor(
      () =>
        expect(
          screen.queryByText('That file is not a picture. Choose a photo for your profile.'),
        ).toBeNull(),
      { timeout: 5000 },
    );
  });
});
