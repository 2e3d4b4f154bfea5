// The profile photo from the phone's library: picked square, then made small
// enough (longest side 1024 points, JPEG) to travel inside the JSON body within
// the client's time limit.
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { isPickedPicture, PICKER_FAILS_ON_OTHER_FILES } from './shared/picked-picture';

export const PHOTO_LONGEST_SIDE = 1024;
export const PHOTO_JPEG_QUALITY = 0.8;

export type PhotoPick =
  { kind: 'denied' } | { kind: 'none' } | { kind: 'not-picture' } | { kind: 'picked'; uri: string };

/** The resize that brings the longer side down to the limit; none for a small photo. */
export function photoResize(
  width: number,
  height: number,
): { width: number } | { height: number } | null {
  if (!(width > 0) || !(height > 0)) return { width: PHOTO_LONGEST_SIDE };
  if (Math.max(width, height) <= PHOTO_LONGEST_SIDE) return null;
  return width >= height ? { width: PHOTO_LONGEST_SIDE } : { height: PHOTO_LONGEST_SIDE };
}

export async function pickProfilePhoto(): Promise<PhotoPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (permission.status !== 'granted') return { kind: 'denied' };
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.85,
    });
  } catch (error) {
    if (PICKER_FAILS_ON_OTHER_FILES) return { kind: 'not-picture' };
    throw error;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { kind: 'none' };
  if (!isPickedPicture(asset)) return { kind: 'not-picture' };
  return { kind: 'picked', uri: await shrinkPhoto(asset.uri, asset.width, asset.height) };
}

/** The photo re-encoded as a JPEG of at most 1024 points a side; the original if that fails. */
export async function shrinkPhoto(uri: string, width: number, height: number): Promise<string> {
  try {
    const resize = photoResize(width, height);
    const result = await manipulateAsync(uri, resize ? [{ resize }] : [], {
      compress: PHOTO_JPEG_QUALITY,
      format: SaveFormat.JPEG,
    });
    return result.uri || uri;
  } catch {
    return uri;
  }
}
