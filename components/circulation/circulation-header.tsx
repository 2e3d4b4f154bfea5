// The brand header of the circulation tabs: title, line and, at its right end,
// the opener of the patron's own QR.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_FONT, AppGradients } from '@/constants/theme';

export type CirculationHeaderProps = {
  title: string;
  subtitle: string;
  /** Shown at the right end (the student QR opener). */
  right?: ReactNode;
};

export function CirculationHeader({ title, subtitle, right }: CirculationHeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={AppGradients.brandHeader}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: top + 14 }]}
    >
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {right}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 18,
    gap: 12,
  },
  texts: { flex: 1 },
  title: {
    fontFamily: APP_FONT,
    fontSize: 26,
    fontWeight: '800',
    color: '#ffffff',
    letterSpacing: -0.5,
  },
  subtitle: {
    fontFamily: APP_FONT,
    fontSize: 13,
    color: 'rgba(255,255,255,0.78)',
    marginTop: 2,
  },
});
