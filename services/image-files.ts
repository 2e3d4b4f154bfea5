// Pictures on the phone, sent to the server: inside JSON as a data URL, or as
// one part of a multipart form.
import { DEFAULT_PICTURE_FILE_NAME, pictureTypeOf } from '@/lib/images';

type FileSystemModule = typeof import('expo-file-system');
let fileSystem: FileSystemModule | null = null;

// The file reader is loaded the first time a picture is read.
function loadFileSystem(): FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  fileSystem ??= require('expo-file-system') as FileSystemModule;
  return fileSystem;
}

/** The picture at a local address as "data:<type>;base64,<content>". */
export async function uriToProfileDataUrl(localFileUri: string): Promise<string> {
  const { File } = loadFileSystem();
  const content = await new File(localFileUri).base64();
  return `data:${pictureTypeOf(localFileUri)};base64,${content}`;
}

/**
 * Adds the local picture to a multipart form as one JPEG part; the platform's
 * HTTP client reads the file when the form is sent.
 */
export function appendImageToFormData(
  form: FormData,
  field: string,
  localFileUri: string,
  fileName?: string,
): Promise<void> {
  const part = {
    uri: localFileUri,
    name: fileName || DEFAULT_PICTURE_FILE_NAME,
    type: 'image/jpeg',
  };
  // React Native's FormData takes a file description in place of a Blob.
  form.append(field, part as unknown as Blob);
  return Promise.resolve();
}
