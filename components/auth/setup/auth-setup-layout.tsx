/*
 * Frames the account setup pages in one scrolling, width-limited column and supplies the notice
 * card used among their fields. The layout takes its spacing from the device's safe area and its
 * scroll ref from the caller when there is one. The card gets all its colours and its icon from
 * one palette, chosen by variant.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AUTH_SANS } from '@/constants/theme';
import { useAuthFonts } from '@/services/app-font';

import { AuthBrandLogo } from '../auth-brand-logo';
import { FormTitle } from '../auth-entry-layout';
import { authColors, authType } from '../auth-theme';

/** The top inset of the setup page's content for a given safe-area top inset. */
export function setupContentTop(safeTop: number): number {
  // Keeps at least 20 points above the content: an inset of 0 gives 12 + 8 = 20, and an inset of
  // 47 gives 55.
  return Math.max(safeTop, 12) + 8;
}

/** The page frame of the account setup: back control, logo, title, subtitle, content. */
export function AuthSetupLayout({
  titleMain,
  titleAccent,
  subtitle,
  children,
  onCancel,
  cancelLabel = 'Cancel',
  scrollRef,
}: {
  titleMain: string;
  titleAccent?: string;
  subtitle: string;
  children: ReactNode;
  /**
   * Without it no back control is drawn, but the header keeps its minimum height of 48, so the
   * logo stays in the same place.
   */
  onCancel?: () => void;
  /**
   * Used both as the visible text and as the accessibility label, so the two cannot differ.
   */
  cancelLabel?: string;
  /**
   * Lets the caller scroll the page itself, for instance to bring a field into view.
   */
  scrollRef?: RefObject<ScrollView | null>;
}) {
  useAuthFonts();
  // Created on every render path because hooks may not be conditional; it is attached only when
  // the caller passes no scrollRef.
  const ownRef = useRef<ScrollView | null>(null);
  const insets = useSafeAreaInsets();
  // With taps set to "handled", a button inside the page reacts to the first tap while the
  // keyboard is open, instead of that tap only closing it. The bottom padding adds to the inset,
  // so an inset of 34 leaves 62 points below the last field.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView
        ref={scrollRef ?? ownRef}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[
          styles.content,
          { paddingTop: setupContentTop(insets.top), paddingBottom: insets.bottom + 28 },
        ]}
        testID="setup-scroll"
      >
        <View style={styles.column}>
          <View style={styles.header}>
            {onCancel ? (
              <Pressable
                onPress={onCancel}
                accessibilityRole="button"
                accessibilityLabel={cancelLabel}
                style={({ pressed }) => [styles.back, pressed && styles.pressed]}
                testID="setup-back"
              >
                <View style={styles.backCircle}>
                  <Ionicons name="arrow-back" size={20} color={authColors.navy} />
                </View>
                <Text style={styles.backText}>{cancelLabel}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.logo}>
            <AuthBrandLogo size={96} variant="sheet" showWordmark={false} />
          </View>
          <View style={styles.titleBlock}>
            <FormTitle main={titleMain} accent={titleAccent} />
            <View style={styles.accentBar} />
          </View>
          <Text style={[authType.formSubtitle, styles.subtitle]} testID="setup-subtitle">
            {subtitle}
          </Text>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The const assertion keeps the icon name a literal type, which the Ionicons name prop needs; a
 * plain string would not type-check. Both palettes carry the same keys, so the card can read
 * either one without a check.
 */
const INFO = {
  icon: 'notifications-outline',
  background: AppColors.surfaceAlt,
  border: 'rgba(13, 79, 60, 0.28)',
  title: AppColors.primary,
  body: AppColors.textMuted,
} as const;

const WARNING = {
  icon: 'warning',
  background: '#fff8f1',
  border: '#fed7aa',
  title: '#9a3412',
  body: '#7c2d12',
} as const;

export function infoCardPalette(variant: string = 'info') {
  // Only the exact string 'warning' selects the warning colours. Any other value, including
  // 'Warning' or an empty string, falls back to the info palette instead of failing.
  return variant === 'warning' ? WARNING : INFO;
}

/** A small notice among the setup fields, "info" or "warning". */
export function AuthInfoCard({
  title,
  body,
  variant = 'info',
  testID,
}: {
  title: string;
  body: string;
  variant?: string;
  testID?: string;
}) {
  // The title colour also paints the icon, so a palette needs no separate icon colour.
  const palette = infoCardPalette(variant);
  // The palette's colours come after styles.card in the array; the card style itself sets only the
  // border's width and shape.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.background, borderColor: palette.border }]}
      testID={testID}
    >
      <Ionicons name={palette.icon} size={20} color={palette.title} style={styles.cardIcon} />
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: palette.title }]}>{title}</Text>
        <Text style={[styles.cardBody, { color: palette.body }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * The column fills the page up to 560 points and is then centred: a 390-point screen less 24 on
 * each side gives 342, while a 1024-point one stops at 560. In the card, flex: 1 on cardText makes
 * long text wrap beside the icon rather than run past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authColors.sheet },
  content: { paddingHorizontal: 24, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  backCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: authColors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: authColors.navy,
  },
  pressed: { opacity: 0.7 },
  logo: { alignItems: 'center', marginVertical: 8 },
  titleBlock: { alignItems: 'flex-start', marginTop: 8 },
  accentBar: {
    width: 56,
    height: 2,
    backgroundColor: authColors.navy,
    marginTop: 8,
    marginBottom: 10,
  },
  subtitle: { marginBottom: 20 },
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 14,
  },
  cardIcon: { marginRight: 10, marginTop: 1 },
  cardText: { flex: 1 },
  cardTitle: { fontFamily: AUTH_SANS.bold, fontSize: 14, fontWeight: '700', marginBottom: 2 },
  cardBody: { fontFamily: AUTH_SANS.regular, fontSize: 13, lineHeight: 20 },
});
