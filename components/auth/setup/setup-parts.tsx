// Pieces both setup steps draw: their heading and note, and the busy row.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';

import { authColors, authType } from '../auth-theme';
import type { SetupAccountForm } from './use-setup-account';

/** What a part of the setup is drawn from: the form, and the message it shows where it says. */
export type SetupStepProps = { form: SetupAccountForm; banner: ReactNode };

export function SetupBusyRow({ text }: { text: string }) {
  return (
    <View style={styles.busyRow}>
      <ActivityIndicator color={AppColors.primary} />
      <Text style={styles.busyText}>{text}</Text>
    </View>
  );
}

export const setupText = StyleSheet.create({
  sectionTitle: { ...authType.formTitle, fontSize: 20, marginBottom: 12 },
  note: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: authColors.textMuted,
    marginTop: 4,
    marginBottom: 14,
  },
});

const styles = StyleSheet.create({
  busyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 12,
  },
  busyText: { fontFamily: AUTH_SANS.medium, fontSize: 14, color: authColors.textMuted },
});
