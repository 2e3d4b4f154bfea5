/*
 * Shows the boxes for the e-mailed code and passes each digit to the reset state by its index.
 * Continue makes no request: the reducer only counts the digits, so five of six give the
 * incomplete-code message and a full code opens the password step. Whether the code is right is
 * learned only when it is sent with the new password, and a refusal then sets hasError. Coming
 * back here after that shows the boxes still marked until a digit is typed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AUTH_SANS } from '@/constants/theme';
import { RESET_TEXTS } from '@/lib/reset-rules';
import { a11yState } from '@/components/a11y-state';

import { AuthLinkRow, AuthPrimaryButton } from './auth-buttons';
import { AuthOtpInput } from './auth-otp-input';
import { authColors } from './auth-theme';
import { ResetStepHeading, resetStepStyles } from './reset-step-heading';
import type { ResetForm } from './use-reset-form';

/** Step 1 of the reset: the e-mailed code, its resend lock, and the way back to the address. */
export function ResetCodeStep({ form, banner }: { form: ResetForm; banner: ReactNode }) {
  // state.email is the address stored by codeSent, so the line below names the one the code was
  // sent to, not a later edit.
  const { state, dispatch, countdown } = form;
  // Resending is blocked by the countdown and by any running request. The label and its colour
  // follow the countdown alone: at 12 it reads "Resend in 12s", while a request at 0 keeps "Resend
  // code" but cannot be pressed.
  const locked = countdown > 0 || state.loading;
  // The banner comes from the caller and sits between heading and boxes. Going back to the address
  // empties the boxes, so a half-typed code is not carried over to the next one sent.
  return (
    <View testID="reset-form">
      <ResetStepHeading stepLabel="Step 1 of 2" title="Enter verification code">
        Check <Text style={resetStepStyles.strong}>{state.email}</Text> for your 6-digit code.
      </ResetStepHeading>
      {banner}
      <AuthOtpInput
        digits={state.digits}
        hasError={state.hasError}
        onChange={(index, digit) => dispatch({ type: 'digitTyped', index, digit })}
      />
      {state.hasError ? <Text style={styles.codeError}>{RESET_TEXTS.codeMismatchLine}</Text> : null}
      <View style={styles.resendRow}>
        <Text style={styles.resendText}>Did not receive a code? </Text>
        <Pressable
          onPress={() => void form.sendCode()}
          disabled={locked}
          accessibilityRole="button"
          {...a11yState({ disabled: locked })}
          testID="reset-resend"
        >
          <Text style={countdown > 0 ? styles.resendMuted : styles.resendLink}>
            {countdown > 0 ? `Resend in ${countdown}s` : 'Resend code'}
          </Text>
        </Pressable>
      </View>
      <AuthPrimaryButton
        label="Continue"
        onPress={() => dispatch({ type: 'codeContinued' })}
        loading={state.loading}
        testID="reset-continue"
      />
      <AuthLinkRow
        text="Wrong email?"
        linkText="Go back"
        onPress={() => dispatch({ type: 'backToEmail' })}
        testID="reset-wrong-email"
      />
    </View>
  );
}

/**
 * The row may wrap, so on a narrow screen the resend control drops below its question instead of
 * being cut off. The error line's negative margin draws it up to the boxes it explains.
 */
const styles = StyleSheet.create({
  codeError: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 13,
    color: '#dc2626',
    textAlign: 'center',
    marginTop: -6,
    marginBottom: 10,
  },
  resendRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginBottom: 4 },
  resendText: { fontFamily: AUTH_SANS.regular, fontSize: 13, color: authColors.textMuted },
  resendLink: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 13,
    fontWeight: '700',
    color: authColors.navy,
  },
  resendMuted: { fontFamily: AUTH_SANS.medium, fontSize: 13, color: authColors.textLight },
});
