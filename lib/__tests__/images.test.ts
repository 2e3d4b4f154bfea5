/*
 * Checks how a stored profile picture path becomes a full address with a version suffix, and how a
 * picture's type is told from its file address.
 */
import { getBackendBaseUrl } from '@/constants/api';

import { pictureTypeOf, profileImageUrl } from '../images';

describe('profileImageUrl', () => {
  // Taken from the app's own setting, so the expected addresses follow whichever backend is
  // configured.
  const base = getBackendBaseUrl();
  it.each([
    ['a blank path', '   ', 7, null],
    ['no path', null, 7, null],
    ['an empty path', '', undefined, null],
    ['a server path with a version', 'uploads/p-7.jpg', 7, `${base}/uploads/p-7.jpg?v=7`],
    ['one leading slash dropped', '/uploads/p-7.jpg', 7, `${base}/uploads/p-7.jpg?v=7`],
    ['version 0 still adds the suffix', 'uploads/p.jpg', 0, `${base}/uploads/p.jpg?v=0`],
    ['no version, no suffix', 'uploads/p.jpg', undefined, `${base}/uploads/p.jpg`],
    ['a null version', 'uploads/p.jpg', null, `${base}/uploads/p.jpg`],
    ['an empty version', 'uploads/p.jpg', '', `${base}/uploads/p.jpg`],
    [
      'a full https address keeps its query',
      'https://cdn.example.org/p.jpg?size=2',
      3,
      'https://cdn.example.org/p.jpg?size=2?v=3',
    ],
    ['an http address in capitals, trimmed', '  HTTP://host/p.png ', 1, 'HTTP://host/p.png?v=1'],
    [
      'a version that needs encoding',
      'uploads/p.jpg',
      'a b&c',
      `${base}/uploads/p.jpg?v=a%20b%26c`,
    ],
  ])('%s', (_, path, version, expected) => {
    // A blank path gives null whatever the version. Null, undefined and the empty text mean "no
    // version", but 0 is a real one, so a plain truthiness test would lose "?v=0".
    expect(profileImageUrl(path, version)).toBe(expected);
  });
});

describe('pictureTypeOf', () => {
  it.each([
    ['file:///cache/IMG_1.PNG', 'image/png'],
    ['file:///cache/shot.png?x=1', 'image/png'],
    ['file:///cache/photo.webp', 'image/webp'],
    ['file:///cache/photo.jpg', 'image/jpeg'],
    ['content://media/external/images/42', 'image/jpeg'],
  ])('%s is sent as %s', (uri, type) => {
    // The extension decides, in either letter case and with a query ignored. An address without an
    // extension, such as the content one, falls back to JPEG.
    expect(pictureTypeOf(uri)).toBe(type);
  });
});
