/*
 * Draws a full-screen notice: a centred card with the caller's title above one fixed sentence,
 * with no state and no button of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, AppTypography } from '@/constants/theme';

/** Stands where a screen is not built yet, and says so. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.root} testID="placeholder-screen">
      <View style={styles.card}>
        <Text style={AppTypography.title}>{title}</Text>
        <Text style={[AppTypography.body, styles.note]}>
          This screen is not available in this version of MirenOak yet.
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The root's flex: 1 fills the screen, which gives justifyContent the room to centre the card
 * vertically. The note comes after the body style in its array, so its muted colour wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background, justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  note: { marginTop: 8, color: AppColors.textMuted },
});
