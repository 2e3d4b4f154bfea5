// Whether what the patron picked is a picture. The phone's picker offers pictures alone; a file
// it reports under another type is none.

/** What the picker tells of a chosen file. */
export type PickedFile = { mimeType?: string | null; width: number; height: number };

export function isPickedPicture(file: PickedFile): boolean {
  return !file.mimeType || file.mimeType.startsWith('image/');
}

/** Whether a picker that fails once the patron has chosen a file has refused that file. */
export const PICKER_FAILS_ON_OTHER_FILES = false;
