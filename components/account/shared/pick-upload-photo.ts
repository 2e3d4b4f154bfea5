// The photo a patron sends to the library (a receipt, a pink slip): taken with the camera
// or chosen from the library, as it is; the screen scales it down when it sends it.
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './upload-model';

export type UploadPick =
  { kind: 'denied' } | { kind: 'none' } | { kind: 'picked'; photo: PickedPhoto };

export async function pickUploadPhoto(source: 'camera' | 'library'): Promise<UploadPick> {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.7,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { kind: 'none' };
    return {
      kind: 'picked',
      photo: { uri: asset.uri, width: asset.width > 0 ? asset.width : null },
    };
  } catch {
    // The picker could not open: nothing changes.
    return { kind: 'none' };
  }
}
