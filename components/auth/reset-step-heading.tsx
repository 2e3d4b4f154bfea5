/*
 * Renders an optional step label, a title and a line of text as siblings without a wrapper, so
 * they take part directly in the caller's layout.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AUTH_SANS } from '@/constants/theme';

import { authColors, authType } from './auth-theme';

/** The heading of a password-reset step: "Step 1 of 2", its title and one line. */
export function ResetStepHeading({
  stepLabel,
  title,
  children,
  centred = false,
}: {
  /**
   * Left out or empty, no label is drawn and no space is kept for it.
   */
  stepLabel?: string;
  title: string;
  /**
   * Placed inside a Text, so it can mix plain strings with nested Text, as the code step does to
   * embolden the address.
   */
  children: ReactNode;
  centred?: boolean;
}) {
  return (
    <>
      {stepLabel ? <Text style={styles.stepLabel}>{stepLabel}</Text> : null}
      <Text style={[styles.title, centred && styles.centred]}>{title}</Text>
      <Text style={[styles.line, centred && styles.centred]}>{children}</Text>
    </>
  );
}

/**
 * Exported for such nested Text; it sets only weight, font and colour, so size and line height
 * come from the surrounding line.
 */
export const resetStepStyles = StyleSheet.create({
  strong: { fontFamily: AUTH_SANS.bold, fontWeight: '700', color: authColors.navy },
});

/**
 * In title, the size and margin follow the spread so that they override the shared form title.
 */
const styles = StyleSheet.create({
  stepLabel: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: authColors.teal,
    marginBottom: 4,
  },
  title: { ...authType.formTitle, fontSize: 22, marginBottom: 6 },
  line: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 14,
    lineHeight: 21,
    color: authColors.textMuted,
    marginBottom: 14,
  },
  centred: { textAlign: 'center' },
});
