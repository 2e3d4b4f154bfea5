import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, AppColors } from '@/constants/theme';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export type AppMenuRowProps = {
  icon: IoniconName;
  label: string;
  sublabel?: string;
  onPress: () => void;
  danger?: boolean;
  badge?: ReactNode;
  showChevron?: boolean;
  /** Icon colour and tile background, e.g. the premium gold. */
  accent?: { color: string; background: string };
  testID?: string;
};

export const DANGER_TILE = '#fef2f2';

/**
 * One row of the profile menu: icon tile, label and sublabel, badge and chevron.
 * The row is named by its own texts (label, sublabel, badge), so what a screen
 * reader announces is exactly what the patron sees; the glyphs are hidden from it.
 */
export default function AppMenuRow({
  icon,
  label,
  sublabel,
  onPress,
  danger = false,
  badge,
  showChevron = true,
  accent,
  testID,
}: AppMenuRowProps) {
  const iconColor = danger ? AppColors.danger : (accent?.color ?? AppColors.primary);
  const tile = danger ? DANGER_TILE : (accent?.background ?? AppColors.surfaceAlt);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={[styles.tile, { backgroundColor: tile }]}>
        <Ionicons name={icon} size={20} color={iconColor} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, danger && { color: AppColors.danger }]}>{label}</Text>
        {sublabel ? <Text style={styles.sublabel}>{sublabel}</Text> : null}
      </View>
      {badge}
      {showChevron ? (
        <Ionicons name="chevron-forward" size={18} color={AppColors.textSubtle} aria-hidden />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: APP_FONT, fontSize: 15, fontWeight: '600', color: AppColors.text },
  sublabel: { fontFamily: APP_FONT, fontSize: 12, color: AppColors.textMuted },
});
