/*
 * Shows a form's result as a tinted banner with an icon. The variant picks one palette, and that
 * palette colours the border, background, icon and text together; the component keeps no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';

/** The one message a sign-in or onboarding form shows under its fields. */
export type AuthMessage = { text: string; variant: 'error' | 'success' };

/**
 * `glyph` is typed from the Ionicons component's own prop, so an icon name the set does not have
 * fails type checking.
 */
type Palette = {
  glyph: ComponentProps<typeof Ionicons>['name'];
  background: string;
  border: string;
  color: string;
};

/**
 * The keys are a closed set, so a new variant needs a palette here as well as a branch in
 * authMessagePalette.
 */
const PALETTES: Record<'success' | 'error' | 'info', Palette> = {
  success: {
    glyph: 'checkmark-circle',
    background: '#ecfdf5',
    border: '#a7f3d0',
    color: '#047857',
  },
  error: { glyph: 'alert-circle', background: '#fef2f2', border: '#fecaca', color: '#b91c1c' },
  info: {
    glyph: 'information-circle',
    background: AppColors.surfaceAlt,
    border: 'rgba(13, 79, 60, 0.28)',
    color: AppColors.primary,
  },
};

/**
 * Accepts any string: 'success' and 'error' find their own entry, and everything else, such as
 * 'warning', falls back to the info palette. A missing variant counts as 'error'.
 */
export function authMessagePalette(variant: string = 'error'): Palette {
  if (variant === 'success' || variant === 'error') return PALETTES[variant];
  return PALETTES.info;
}

/** The banner of a form's message: green for success, red for errors, brand tint otherwise. */
export function AuthFormMessage({
  message,
  variant = 'error',
  testID = 'auth-form-message',
}: {
  message: string;
  variant?: string;
  testID?: string;
}) {
  const palette = authMessagePalette(variant);
  return (
    <View
      style={[styles.row, { backgroundColor: palette.background, borderColor: palette.border }]}
      testID={testID}
      accessibilityRole={variant === 'error' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
    >
      <Ionicons name={palette.glyph} size={18} color={palette.color} style={styles.glyph} />
      <Text style={[styles.text, { color: palette.color }]}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the text makes long messages wrap beside the icon, which stays level with the first
 * line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
    borderWidth: 1,
  },
  glyph: { marginRight: 8, marginTop: 1 },
  text: {
    flex: 1,
    fontFamily: AUTH_SANS.medium,
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '500',
  },
});
