/*
 * Checks what the copy badge, the department badge and the book cover show for given props. The
 * badge tests render a component, find its pill by test id and compare only the end of the text.
 * The cover tests call the mode mapping directly and read the props handed to the expo-image
 * picture.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { CopyVolumeBadge } from '../copy-volume-badge';
import { CoverImage, coverContentFit } from '../cover-image';
import DepartmentBadge from '../department-badge';
import { settle } from '@/test/settle';

// The icon glyph stands before the text.
const endsWith = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

describe('DepartmentBadge', () => {
  it.each([
    ['  CICTE Library ', 'CICTE Library'],
    ['   ', 'Main Library'],
    [null, 'Main Library'],
    [undefined, 'Main Library'],
  ])('name %p shows %p', async (name, shown) => {
    render(<DepartmentBadge name={name} />);
    await settle();
    expect(screen.getByTestId('department-badge')).toHaveTextContent(endsWith(shown));
  });
});

describe('CopyVolumeBadge', () => {
  // An empty display text counts as given: with `volume` "Vol. 1" and `volumeDisplay` "" the badge
  // reads "Main copy" and does not fall back to "Vol. 1".
  it.each([
    [
      { volume: 'Vol. 2', volumeDisplay: 'Volume 2' },
      { bookVolume: 'Vol. 2', bookVolumeDisplay: 'Volume 2' },
      'Copy: Volume 2',
    ],
    [{ volume: ' Vol. 3 ' }, { bookVolume: ' Vol. 3 ' }, 'Copy: Vol. 3'],
    [{}, {}, 'Copy: Main copy'],
    [
      { volume: 'Vol. 1', volumeDisplay: '' },
      { bookVolume: 'Vol. 1', bookVolumeDisplay: '' },
      'Copy: Main copy',
    ],
  ])(
    'reads the same from the volume fields %p and their other names %p',
    (primary, other, text) => {
      const { unmount } = render(<CopyVolumeBadge {...primary} />);
      expect(screen.getByTestId('copy-volume-badge')).toHaveTextContent(endsWith(text));
      // The first tree ends here, so the second reading can come only from the `book…` fields.
      unmount();
      render(<CopyVolumeBadge {...other} />);
      expect(screen.getByTestId('copy-volume-badge')).toHaveTextContent(endsWith(text));
    },
  );

  // Each pair is settled on its own, and a display text beats a plain volume: "Vol. 1" together
  // with `bookVolumeDisplay` "Nine" reads "Nine".
  it.each([
    [{ volume: 'Vol. 1', bookVolume: 'Vol. 9' }, 'Copy: Vol. 1'],
    [{ volume: null, bookVolume: 'Vol. 9' }, 'Copy: Vol. 9'],
    [{ volumeDisplay: 'One', bookVolumeDisplay: 'Nine' }, 'Copy: One'],
    [{ volume: 'Vol. 1', bookVolumeDisplay: 'Nine' }, 'Copy: Nine'],
  ])('takes the other names only where the first ones are missing: %p', (props, text) => {
    render(<CopyVolumeBadge {...props} />);
    expect(screen.getByTestId('copy-volume-badge')).toHaveTextContent(endsWith(text));
  });
});

describe('CoverImage', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', 'fill'],
    ['center', 'none'],
  ] as const)('resize mode %s fits the picture as %s', (mode, fit) => {
    expect(coverContentFit(mode)).toBe(fit);
  });

  it('caches in memory and on disk, fades in over 120 ms and crops by default', () => {
    render(<CoverImage source={{ uri: 'https://example.org/c.jpg' }} accessibilityLabel="Cover" />);
    // `CoverImage` sets no test id, so the picture is found by its component type; `toMatchObject`
    // then leaves the props not listed here unchecked.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      cachePolicy: 'memory-disk',
      transition: 120,
      contentFit: 'cover',
      source: { uri: 'https://example.org/c.jpg' },
    });
  });
});
