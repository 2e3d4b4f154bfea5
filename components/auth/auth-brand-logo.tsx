/*
 * Draws the brand mark in one of two forms: a logo image inside a round mat, with an optional
 * two-tone wordmark below it, or the wordmark alone. The variant decides the path: 'compact'
 * returns early, while 'hero' and 'sheet' share the mat and differ in its border, shadow and inner
 * image size. The wordmark under the mat, and the institution line below that, belong to 'hero'
 * alone. Everything is worked out from the props on each render; no state is kept.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AUTH_DISPLAY, AUTH_SANS } from '@/constants/theme';

import { AUTH_HERO_COPY } from './auth-copy';
import { authColors, authType, heroTextShadow, MIRENOAK_LOGO } from './auth-theme';

export type AuthBrandLogoVariant = 'hero' | 'sheet' | 'compact';

/** The hero wordmark's font size for a logo of `size` points. */
export function heroWordmarkSize(size: number): number {
  // Each limit belongs to the step above it: 84 gives 24, 85 and 99 give 28, and 100 gives 34. The
  // default logo size of 128 therefore uses 34.
  if (size < 85) return 24;
  if (size < 100) return 28;
  return 34;
}

/** The round logo mat, optionally with the split "MirenOak" wordmark; or the wordmark alone. */
export function AuthBrandLogo({
  size = 128,
  variant = 'hero',
  showWordmark = true,
  showHeroDetails = false,
}: {
  size?: number;
  variant?: AuthBrandLogoVariant;
  /**
   * Has an effect only for 'hero'. The 'compact' variant shows its wordmark regardless, and
   * 'sheet' has none.
   */
  showWordmark?: boolean;
  /**
   * Nested inside the wordmark block, so setting it while `showWordmark` is false draws nothing.
   */
  showHeroDetails?: boolean;
}) {
  // Returns before `size` is used, so the other props do not affect this variant. The outer view
  // is a single accessible image, which makes a screen reader say one name instead of two separate
  // word halves.
  if (variant === 'compact') {
    return (
      <View
        style={styles.compact}
        accessible
        accessibilityRole="image"
        accessibilityLabel="MirenOak"
        testID="brand-wordmark-compact"
      >
        <Text style={styles.compactLine}>
          <Text style={styles.compactMiren}>Miren</Text>
          <Text style={styles.compactOak}>Oak</Text>
        </Text>
      </View>
    );
  }

  const hero = variant === 'hero';
  // Leaves a thin rim of the white mat around the image. For a size of 128, 'hero' gives 125.44,
  // rounded to 125, and 'sheet' gives 122.88, rounded to 123.
  const inner = Math.round(size * (hero ? 0.98 : 0.96));
  const wordmarkSize = heroWordmarkSize(size);
  return (
    <View style={styles.column}>
      <View
        style={[
          styles.mat,
          hero ? styles.heroMat : styles.sheetMat,
          { width: size, height: size, borderRadius: size / 2 },
          hero ? { marginBottom: 14 } : null,
        ]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="MirenOak logo"
        testID={`brand-logo-${variant}`}
      >
        <Image
          source={MIRENOAK_LOGO}
          resizeMode="contain"
          style={{ width: inner, height: inner }}
        />
      </View>
      {hero && showWordmark ? (
        <View style={styles.wordmark}>
          <Text style={styles.wordmarkLine} testID="brand-wordmark">
            <Text style={[authType.heroBrandMiren, heroTextShadow, { fontSize: wordmarkSize }]}>
              Miren
            </Text>
            <Text style={[authType.heroBrandOak, heroTextShadow, { fontSize: wordmarkSize }]}>
              Oak
            </Text>
          </Text>
          {showHeroDetails ? (
            <Text style={[authType.heroCollege, heroTextShadow, styles.centered]}>
              {AUTH_HERO_COPY.institution}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `mat` holds what both round variants share, and the size and a radius of half that size are
 * added inline, since a circle needs them to change together. `overflow: 'hidden'` cuts the square
 * image to that circle. The two compact halves repeat the same size and letter spacing so they
 * read as one word.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  mat: {
    backgroundColor: '#fff',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroMat: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.55)',
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
  },
  sheetMat: {
    borderWidth: 1,
    borderColor: 'rgba(5, 46, 31, 0.1)',
    elevation: 3,
    shadowColor: '#041c16',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  wordmark: { paddingHorizontal: 20, alignItems: 'center' },
  wordmarkLine: { textAlign: 'center', marginBottom: 8 },
  centered: { textAlign: 'center' },
  compact: { minHeight: 40, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  compactLine: { textAlign: 'center', letterSpacing: -0.4 },
  compactMiren: {
    fontFamily: AUTH_DISPLAY.bold,
    fontSize: 20,
    fontWeight: '700',
    color: authColors.navy,
    letterSpacing: -0.4,
  },
  compactOak: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 20,
    fontWeight: '600',
    color: authColors.teal,
    letterSpacing: -0.4,
  },
});
