// A book cover (also the assistant's logo), cached in memory and on disk and
// faded in when a new picture arrives. It draws no placeholder: a caller
// without an address draws its own.
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type CoverResizeMode = 'cover' | 'contain' | 'stretch' | 'center';

export type CoverImageProps = {
  /** A remote address ({ uri }) or a picture that ships with the app (require). */
  source: ImageSource | number | string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: CoverResizeMode;
  accessibilityLabel?: string;
};

export const COVER_FADE_MS = 120;

/** How each resize mode fits the picture into its frame. */
export function coverContentFit(mode: CoverResizeMode): ImageContentFit {
  switch (mode) {
    case 'contain':
      return 'contain';
    case 'stretch':
      return 'fill';
    case 'center':
      return 'none';
    default:
      return 'cover';
  }
}

export function CoverImage({
  source,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
}: CoverImageProps) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={coverContentFit(resizeMode)}
      contentPosition="center"
      cachePolicy="memory-disk"
      transition={COVER_FADE_MS}
      // Without a text of its own the picture is decorative (its title stands beside
      // it): an empty text says so, and the browser draws it as alt="".
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

export default CoverImage;
