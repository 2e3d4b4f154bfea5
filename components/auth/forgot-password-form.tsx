/*
 * Shows the password reset as a run of screens, chosen by the `step` that `useResetForm` keeps in
 * its state. The parent component makes the one form object and hands it to whichever step is
 * drawn, so the state outlives the change of screen. A step reads that state, reports edits
 * through `dispatch` and starts requests through the form's methods; the new state then selects
 * what is drawn next. The current message becomes a single banner, which is passed to the step on
 * show.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AUTH_SANS } from '@/constants/theme';

import { AuthLinkRow, AuthPrimaryButton } from './auth-buttons';
import { AUTH_FORM_COPY } from './auth-copy';
import { AuthFormMessage } from './auth-form-message';
import { AuthTextField } from './auth-text-field';
import { authColors } from './auth-theme';
import { ResetCodeStep } from './reset-code-step';
import { ResetPasswordStep } from './reset-password-step';
import { ResetStepHeading } from './reset-step-heading';
import { useResetForm, type ResetForm } from './use-reset-form';

/** The "forgot" mode of the login screen: a new password set with an e-mailed code. */
export function AuthForgotPasswordForm({
  onBackToLogin,
  onSuccess,
}: {
  onBackToLogin: () => void;
  onSuccess: (message: string) => void;
}) {
  // The hook has to run before the early returns below, since React needs the same hooks on every
  // render. `onSuccess` is only handed over here; this component does not call it itself.
  const form = useResetForm(onSuccess);
  const { message, step } = form.state;
  const banner = message ? (
    <AuthFormMessage message={message.text} variant={message.variant} testID="reset-message" />
  ) : null;

  if (step === 'email') {
    return <ResetEmailStep form={form} banner={banner} onBackToLogin={onBackToLogin} />;
  }
  if (step === 'otp') return <ResetCodeStep form={form} banner={banner} />;
  if (step === 'password') return <ResetPasswordStep form={form} banner={banner} />;
  // Whatever step is not matched above ends here, so a new step needs its own branch before this
  // point or it would show the "Password updated" screen.
  return (
    <View testID="reset-form">
      <View style={styles.badge}>
        <Text style={styles.badgeMark}>✓</Text>
      </View>
      <ResetStepHeading title="Password updated" centred>
        Your password has been changed. You can now sign in with your new password.
      </ResetStepHeading>
      {banner}
      <AuthPrimaryButton label="Back to log in" onPress={onBackToLogin} testID="reset-done" />
    </View>
  );
}

/** The first screen of the reset: the school Gmail the code goes to. */
function ResetEmailStep({
  form,
  banner,
  onBackToLogin,
}: {
  form: ResetForm;
  banner: ReactNode;
  onBackToLogin: () => void;
}) {
  const { state, dispatch } = form;
  return (
    <View testID="reset-form">
      <AuthTextField
        icon="mail-outline"
        placeholder={AUTH_FORM_COPY.login.emailPlaceholder}
        accessibilityLabel={AUTH_FORM_COPY.login.emailPlaceholder}
        value={state.email}
        onChangeText={(text) => dispatch({ type: 'edited', field: 'email', text })}
        keyboardType="email-address"
        autoCapitalize="none"
        // The one field: its return key sends the code, as the button does.
        returnKeyType="send"
        onSubmitEditing={() => {
          // The return key does not go through the button, so it needs its own check: without it,
          // a second press during a running request would send another code. `void` marks the
          // promise as deliberately not awaited.
          if (!state.loading) void form.sendCode();
        }}
        testID="reset-email"
      />
      <Text style={styles.hint}>
        Enter your school Gmail. We will email you a verification code.
      </Text>
      {banner}
      <AuthPrimaryButton
        label="Send verification code"
        onPress={() => void form.sendCode()}
        loading={state.loading}
        testID="reset-send"
      />
      <AuthLinkRow
        text="Remember your password?"
        linkText="Back to log in"
        onPress={onBackToLogin}
        testID="reset-back-to-login"
      />
    </View>
  );
}

/**
 * The hint's top margin of -4 works against the 12 points that `AuthTextField` leaves below
 * itself, so the hint sits 8 points under the field. The badge is a circle because its radius, 32,
 * is half its side of 64; change them together.
 */
const styles = StyleSheet.create({
  hint: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: authColors.textMuted,
    marginTop: -4,
    marginBottom: 10,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#16a34a',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 14,
  },
  badgeMark: { color: '#ffffff', fontSize: 30, fontWeight: '700' },
});
