/*
 * Draws the gold pill with a star and the word PREMIUM, in two sizes chosen by one flag that
 * switches padding, icon size and font size together.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { APP_FONT } from '@/constants/theme';

/**
 * `as const` keeps a tuple of known length, which a gradient's `colors` can be checked against; a
 * plain string[] could be empty.
 */
export const PREMIUM_GOLD = ['#f5d76e', '#d4a017', '#b8860b'] as const;

/** The gold "PREMIUM" pill of the profile and the premium details. */
export function PremiumBadge({ compact = false }: { compact?: boolean }) {
  // `accessible` joins the star and the word into one element, so a screen reader announces the
  // label once.
  return (
    <LinearGradient
      colors={PREMIUM_GOLD}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.pill, compact ? styles.pillCompact : styles.pillFull]}
      accessible
      accessibilityRole="text"
      accessibilityLabel="Premium"
      testID="premium-badge"
    >
      <Ionicons aria-hidden name="star" size={compact ? 11 : 13} color="#ffffff" />
      <Text style={[styles.word, { fontSize: compact ? 10 : 11 }]}>PREMIUM</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
  },
  pillFull: { paddingHorizontal: 12, paddingVertical: 6 },
  pillCompact: { paddingHorizontal: 9, paddingVertical: 4 },
  word: { fontFamily: APP_FONT, color: '#ffffff', fontWeight: '800', letterSpacing: 1.4 },
});
