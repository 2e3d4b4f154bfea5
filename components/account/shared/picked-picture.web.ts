// Whether what the patron picked is a picture. In the browser any file can be chosen (the file
// dialog's "All files"): the picker fails on a type that is neither a picture nor a video, and
// measures a picture by decoding it, so a file that only claims a picture's type (text named
// ".jpg") comes back 0 by 0.

/** What the picker tells of a chosen file. */
export type PickedFile = { mimeType?: string | null; width: number; height: number };

export function isPickedPicture(file: PickedFile): boolean {
  const pictureType = !file.mimeType || file.mimeType.startsWith('image/');
  return pictureType && (file.width > 0 || file.height > 0);
}

/** Whether a picker that fails once the patron has chosen a file has refused that file. */
export const PICKER_FAILS_ON_OTHER_FILES = true;
