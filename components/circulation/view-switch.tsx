// The two-way switch under a circulation tab's header (the list, or the QR being
// scanned): each side a tab with its count beside the label.
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { a11yState } from '@/components/a11y-state';
import { APP_FONT, AppColors } from '@/constants/theme';

import { CountPause } from './count-pause';
import { spaceChooses } from './space-chooses';

export function ViewSwitch({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.switcher} accessibilityRole="tablist" testID={testID}>
      {children}
    </View>
  );
}

export function ViewSwitchButton({
  ref,
  label,
  badge,
  selected,
  onPress,
  testID,
}: {
  ref?: Ref<View>;
  label: string;
  /** The count beside the label; none shows no badge. */
  badge: string | null;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      {...spaceChooses(onPress)}
      accessibilityRole="tab"
      // Named by its own texts, the label, a pause and the count ("Return Books, 3"): a
      // name of its own would have to hold its visible words exactly.
      {...a11yState({ selected })}
      style={[styles.button, selected && styles.buttonSelected]}
      testID={testID}
    >
      <Text style={[styles.text, selected && styles.textSelected]}>
        {label}
        {badge !== null ? <CountPause /> : null}
      </Text>
      {badge !== null ? (
        <View style={[styles.badge, selected && styles.badgeSelected]}>
          <Text style={[styles.badgeText, selected && styles.badgeTextSelected]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switcher: {
    flexDirection: 'row',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 4,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
  },
  buttonSelected: { backgroundColor: AppColors.primary },
  text: { fontFamily: APP_FONT, fontSize: 14, fontWeight: '700', color: AppColors.textMuted },
  textSelected: { color: '#ffffff' },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceAlt,
  },
  badgeSelected: { backgroundColor: 'rgba(255,255,255,0.22)' },
  badgeText: {
    fontFamily: APP_FONT,
    fontSize: 11,
    fontWeight: '800',
    color: AppColors.primary,
  },
  badgeTextSelected: { color: '#ffffff' },
});
