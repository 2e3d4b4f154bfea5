/*
 * Draws three building blocks for account screens: a header bar with a back button, a one-line
 * result banner and a plain panel. Each is drawn from its props and keeps no state; only the
 * header reaches outside, to the router and the device's safe-area insets. The banner takes a
 * SubmitMessage, the shape the send reducer in upload-state stores, so an outcome goes from
 * reducer to screen without conversion. All three share the one style sheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTypography } from '@/constants/theme';

/** The form message of the premium and renewal screens. */
export type SubmitMessage = { type: 'ok' | 'err'; text: string };

/** The stack screens' top bar: a round back button and a centred title. */
export function StackTopBar({ title }: { title: string }) {
  const router = useRouter();
  // The bar pads itself below the notch or status bar, so a parent that also applies the top inset
  // would leave a double gap. With an inset of 47 the top padding is 55. The hook needs a
  // SafeAreaProvider above it.
  const insets = useSafeAreaInsets();
  // A screen opened directly has no history to go back to, so the button then replaces it with the
  // profile tab. The empty spacer matches the 40 by 40 button; without it, space-between would
  // push the title to the right edge.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/profile'))}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={22} color={AppColors.primary} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * An error gets the alert role and a success plain text, so assistive technology can tell them
 * apart without the colour.
 */
export function FormMessage({ message, testID }: { message: SubmitMessage; testID?: string }) {
  const ok = message.type === 'ok';
  return (
    <View
      testID={testID}
      accessibilityRole={ok ? 'text' : 'alert'}
      style={[
        styles.message,
        { backgroundColor: ok ? AppColors.successSoft : AppColors.dangerSoft },
      ]}
    >
      <Ionicons
        name={ok ? 'checkmark-circle' : 'alert-circle'}
        size={18}
        color={ok ? AppColors.success : AppColors.danger}
      />
      <Text style={[styles.messageText, { color: ok ? AppColors.success : AppColors.danger }]}>
        {message.text}
      </Text>
    </View>
  );
}

/**
 * The caller's style comes last in the array, so it overrides the card's own values, such as its
 * bottom margin.
 */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: AppColors.background,
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  spacer: { width: 40, height: 40 },
  title: { ...AppTypography.sectionTitle, fontSize: 17 },
  message: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    marginTop: 10,
  },
  messageText: { flex: 1, fontSize: 14, fontWeight: '600' },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    padding: 16,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: AppColors.borderLight,
  },
});
