// The library department that owns a book, as a small rounded pill.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, APP_FONT } from '@/constants/theme';
import { readText } from '@/lib/json-readers';

export const MAIN_LIBRARY_NAME = 'Main Library';

export type DepartmentBadgeProps = {
  name?: string | null;
  style?: StyleProp<ViewStyle>;
};

/** The name a badge shows: the trimmed name, or "Main Library" for none. */
export function departmentBadgeName(name: unknown): string {
  // Trimming comes before the comparison, so a name made of blanks also falls back: "   " gives
  // "Main Library", while "  CICTE Library " gives "CICTE Library".
  const trimmed = readText(name).trim();
  return trimmed === '' ? MAIN_LIBRARY_NAME : trimmed;
}

export default function DepartmentBadge({ name, style }: DepartmentBadgeProps) {
  // The caller's `style` is applied after the pill's own, so it can replace values such as the top
  // margin of 7.
  return (
    <View style={[styles.pill, style]} testID="department-badge">
      <Ionicons aria-hidden name="business-outline" size={12} color={AppColors.primaryMuted} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {departmentBadgeName(name)}
      </Text>
    </View>
  );
}

/**
 * The text may shrink inside a pill capped at the parent's width, so a long name ends in an
 * ellipsis on its single line instead of running past the edge.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    marginTop: 7,
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.surfaceAlt,
  },
  text: {
    flexShrink: 1,
    fontFamily: APP_FONT,
    fontSize: 10,
    fontWeight: '700',
    color: AppColors.primaryMuted,
  },
});
