// The photo a patron sends to the library (a receipt, a pink slip): taken with the camera
// or chosen from the library, as it is; the screen scales it down when it sends it.
import * as ImagePicker from 'expo-image-picker';

import { isPickedPicture, PICKER_FAILS_ON_OTHER_FILES } from './picked-picture';
import type { PickedPhoto } from './upload-state';

export type UploadPick =
  | { kind: 'denied' }
  | { kind: 'none' }
  | { kind: 'not-picture' }
  | { kind: 'picked'; photo: PickedPhoto };

export async function pickUploadPhoto(source: 'camera' | 'library'): Promise<UploadPick> {
  let result: ImagePicker.ImagePickerResult;
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
  } catch {
    return { kind: 'none' };
  }
  try {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.7,
    };
    result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
  } catch {
    // The picker could not open (nothing changes), or it refused the file chosen.
    return { kind: PICKER_FAILS_ON_OTHER_FILES ? 'not-picture' : 'none' };
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { kind: 'none' };
  if (!isPickedPicture(asset)) return { kind: 'not-picture' };
  return {
    kind: 'picked',
    photo: { uri: asset.uri, width: asset.width > 0 ? asset.width : null },
  };
}
