// Pictures in the browser: the picker hands out blob: or data: addresses, which
// are read with fetch instead of a file reader.
import { DEFAULT_PICTURE_FILE_NAME, pictureTypeOf } from '@/lib/images';

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** The picture at a local address as "data:<type>;base64,<content>". */
export async function uriToProfileDataUrl(localFileUri: string): Promise<string> {
  const blob = await (await fetch(localFileUri)).blob();
  return `data:${pictureTypeOf(localFileUri)};base64,${await readAsBase64(blob)}`;
}

/** Adds the local picture to a multipart form as one JPEG part. */
export async function appendImageToFormData(
  form: FormData,
  field: string,
  localFileUri: string,
  fileName?: string,
): Promise<void> {
  const blob = await (await fetch(localFileUri)).blob();
  form.append(
    field,
    new Blob([blob], { type: 'image/jpeg' }),
    fileName || DEFAULT_PICTURE_FILE_NAME,
  );
}
