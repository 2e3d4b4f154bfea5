// Photos are made smaller before they travel: scaled to a width and re-encoded as JPEG. When
// the device cannot do it, the photo goes as it was picked.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

export async function resizeToJpeg(uri: string, width: number, quality: number): Promise<string> {
  try {
    const result = await manipulateAsync(uri, [{ resize: { width } }], {
      compress: quality,
      format: SaveFormat.JPEG,
    });
    return result.uri || uri;
  } catch {
    return uri;
  }
}
