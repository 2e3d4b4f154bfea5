/*
 * Renders a titled card whose children are mounted only while `expanded` is true. It keeps no
 * state of its own: a press on the header runs `animateLayout` and then the caller's `onToggle`,
 * and the card changes when the caller passes the new `expanded` value back in.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppShadows, AppTypography } from '@/constants/theme';

import { animateLayout } from './animate-layout';

export type ExpandableSectionProps = {
  title: string;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * The header gets the same id with `-toggle` added, so `loans` gives `loans-toggle`; without an
   * id the header has none either.
   */
  testID?: string;
};

/** A card whose header opens and closes its content; the caller holds `expanded`. */
export default function ExpandableSection({
  title,
  expanded,
  onToggle,
  children,
  style,
  testID,
}: ExpandableSectionProps) {
  // Closing unmounts the children instead of hiding them, so state kept inside them is lost and
  // starts afresh at the next opening.
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Pressable
        onPress={() => {
          // Runs before `onToggle` so that it comes ahead of the state change that alters the
          // card's height.
          animateLayout();
          onToggle();
        }}
        accessibilityRole="button"
        // Named by its texts (the title, and "View details" while closed), as seen.
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={styles.header}
        testID={testID ? `${testID}-toggle` : undefined}
      >
        <Text style={AppTypography.sectionTitle}>{title}</Text>
        {expanded ? (
          <Ionicons aria-hidden name="chevron-up" size={18} color={AppColors.textMuted} />
        ) : (
          <Text style={AppTypography.link}>View details</Text>
        )}
      </Pressable>
      {expanded ? (
        <View>
          <View style={styles.divider} />
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    paddingHorizontal: 16,
    ...AppShadows.soft,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  divider: { height: 1, backgroundColor: AppColors.borderLight, marginBottom: 8 },
});
