/**
 * Checks how an image URI becomes a profile data URL and a multipart form entry, without touching
 * a real file. Reading is replaced by mockBase64, which receives the URI given to the File
 * constructor, so a test sets the result and sees which file was read.
 */
const mockBase64 = jest.fn<Promise<string>, [string]>();

// Jest lifts this call above the imports and lets the factory refer only to outer names that begin
// with "mock".
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ base64: () => mockBase64(uri) })),
}));

// eslint-disable-next-line import/first
import { appendImageToFormData, uriToProfileDataUrl } from '../image-files';

beforeEach(() => mockBase64.mockReset());

describe('uriToProfileDataUrl', () => {
  // The extension decides the type regardless of case; .heic falls back to image/jpeg.
  it.each([
    ['file:///cache/IMG_0001.PNG', 'data:image/png;base64,QUJD'],
    ['file:///cache/photo.webp', 'data:image/webp;base64,QUJD'],
    ['file:///cache/photo.heic', 'data:image/jpeg;base64,QUJD'],
  ])('%s becomes %s', async (uri, expected) => {
    mockBase64.mockResolvedValue('QUJD');
    await expect(uriToProfileDataUrl(uri)).resolves.toBe(expected);
    expect(mockBase64).toHaveBeenCalledWith(uri);
  });

  it('lets a failure of the file reader reach the caller unchanged', async () => {
    const failure = new Error('File not found');
    mockBase64.mockRejectedValue(failure);
    await expect(uriToProfileDataUrl('file:///gone.jpg')).rejects.toBe(failure);
  });
});

describe('appendImageToFormData', () => {
  it.each([
    ['slip', 'file:///cache/slip.png', 'pink-slip.jpg', 'pink-slip.jpg'],
    ['photo', 'file:///cache/me.png', undefined, 'profile.jpg'],
  ])('adds %s as one JPEG part named %s', async (field, uri, name, expectedName) => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await appendImageToFormData(form, field, uri, name);
    // The part is typed image/jpeg even for slip.png.
    expect(appended).toEqual([[field, { uri, name: expectedName, type: 'image/jpeg' }]]);
  });
});
