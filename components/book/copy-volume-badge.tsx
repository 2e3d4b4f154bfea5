// A small pill that names a physical copy: "Copy: " and the copy's label.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, APP_FONT } from '@/constants/theme';
import { copyVolumeLabel } from '@/lib/book-labels';

export type CopyVolumeBadgeProps = {
  volume?: string | null;
  volumeDisplay?: string | null;
  /** Used only where `volume` is null or absent. */
  bookVolume?: string | null;
  /** Used only where `volumeDisplay` is null or absent. */
  bookVolumeDisplay?: string | null;
  /**
   * Picks `alignSelf` center instead of flex-start; `style` comes last in the list, so an
   * `alignSelf` given there overrides both.
   */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function CopyVolumeBadge({
  volume,
  volumeDisplay,
  bookVolume,
  bookVolumeDisplay,
  centered = false,
  style,
}: CopyVolumeBadgeProps) {
  // `??` passes over null and undefined only, so an empty `volumeDisplay` is kept and hides
  // `bookVolumeDisplay`. The pairs are resolved separately: `volume` "Vol. 1" with
  // `bookVolumeDisplay` "Nine" calls `copyVolumeLabel('Vol. 1', 'Nine')`.
  const label = copyVolumeLabel(volume ?? bookVolume, volumeDisplay ?? bookVolumeDisplay);
  return (
    <View
      style={[styles.pill, centered ? styles.centered : styles.start, style]}
      testID="copy-volume-badge"
    >
      <Ionicons name="layers-outline" size={12} color={AppColors.primary} />
      <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
        <Text style={styles.prefix}>Copy: </Text>
        <Text style={styles.label}>{label}</Text>
      </Text>
    </View>
  );
}

export default CopyVolumeBadge;

/**
 * `maxWidth` on the pill and `flexShrink` on the text keep a long label inside the parent; the
 * one-line text may first scale to 0.8 of its size, from 11 down to 8.8.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: AppColors.surfaceAlt,
  },
  start: { alignSelf: 'flex-start' },
  centered: { alignSelf: 'center' },
  text: { flexShrink: 1, fontFamily: APP_FONT, fontSize: 11 },
  prefix: { fontFamily: APP_FONT, fontWeight: '600', color: AppColors.textMuted },
  label: { fontFamily: APP_FONT, fontWeight: '700', color: AppColors.primary },
});
