/*
 * Checks the outcomes of `pickUploadPhoto`: `picked` with a photo, `denied` when permission is
 * refused, and `none` when nothing came of it. The permission and launch functions of the picker
 * are bare mocks, so each test supplies the answers it needs before calling. The first table
 * covers the camera and the library, the second the ways a library pick can end.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickUploadPhoto } from '../shared/pick-upload-photo';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const allowed = { granted: true, status: 'granted' } as never;
const refused = { granted: false, status: 'denied' } as never;

describe('the photo a patron picks to send', () => {
  // Clears recorded calls so the "not called" checks see just their own test. Resolved values
  // survive this, which is why the tests set their own.
  beforeEach(() => jest.clearAllMocks());

  // `other` is the launch function of the source that was not chosen; it must stay unopened
  // although permission was granted.
  it.each([
    {
      source: 'camera' as const,
      ask: picker.requestCameraPermissionsAsync,
      open: picker.launchCameraAsync,
      other: picker.launchImageLibraryAsync,
    },
    {
      source: 'library' as const,
      ask: picker.requestMediaLibraryPermissionsAsync,
      open: picker.launchImageLibraryAsync,
      other: picker.launchCameraAsync,
    },
  ])(
    'from the $source asks its own permission and opens only its own picker',
    async ({ source, ask, open, other }) => {
      ask.mockResolvedValue(allowed);
      open.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///a.jpg', width: 3000 }],
      } as never);
      await expect(pickUploadPhoto(source)).resolves.toEqual({
        kind: 'picked',
        photo: { uri: 'file:///a.jpg', width: 3000 },
      });
      expect(other).not.toHaveBeenCalled();
    },
  );

  // Cancelling and a picker that throws both end as `none`, so the caller sees no rejection. A
  // reported width of 0 comes back as `null`, where 3000 in the table above is passed on
  // unchanged.
  it.each<[string, () => void, unknown]>([
    [
      'a refused permission opens no picker',
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused),
      { kind: 'denied' },
    ],
    [
      'a cancelled picker changes nothing',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never),
      { kind: 'none' },
    ],
    [
      'a picker that fails to open changes nothing',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no picker')),
      { kind: 'none' },
    ],
    [
      'an unknown width is left for the sender to choose',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///b.jpg', width: 0 }],
        } as never),
      { kind: 'picked', photo: { uri: 'file:///b.jpg', width: null } },
    ],
  ])('%s', async (_case, arrange, expected) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(allowed);
    // Runs after the default grant on purpose, because the later `mockResolvedValue` wins and the
    // first row can turn the permission into a refusal.
    arrange();
    await expect(pickUploadPhoto('library')).resolves.toEqual(expected);
    // Checked for the refusal alone, as the other rows need the library to be launched to reach
    // their result.
    if ((expected as { kind: string }).kind === 'denied') {
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    }
  });
});
