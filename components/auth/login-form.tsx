/*
 * Draws the login fields from the form object it is handed and sends each change back through that
 * object, keeping no state of its own. Typed text goes through form.edit, the password's
 * visibility through dispatch, and the links to the other two modes through form.changeMode. Both
 * the submit button and the password's return key end in form.login, so there is one way to sign
 * in. What that attempt reports comes back as state.notice or state.message and is shown above the
 * button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';

import { AuthLinkRow, AuthPrimaryButton } from './auth-buttons';
import { AUTH_FORM_COPY } from './auth-copy';
import { AuthFormMessage } from './auth-form-message';
import { AuthSuspensionNotice } from './auth-suspension-notice';
import { AuthPasswordField, AuthTextField } from './auth-text-field';
import type { LoginScreenForm } from './use-login-screen';

const copy = AUTH_FORM_COPY.login;

/** The "login" mode of the login screen: school Gmail and password. */
export function LoginForm({ form }: { form: LoginScreenForm }) {
  // The password ref belongs to the form object, not to this component, so code outside this view
  // can focus the same input.
  const { state, dispatch, passwordRef } = form;
  // The notice is tested before the message, so when both are set only the suspension notice
  // appears. On the email field, submitBehavior "submit" fires the submit event without blurring,
  // so the keyboard stays up while focus moves to the password.
  return (
    <View testID="login-form">
      <AuthTextField
        icon="mail-outline"
        placeholder={copy.emailPlaceholder}
        value={state.email}
        onChangeText={(text) => form.edit('email', text)}
        keyboardType="email-address"
        autoCapitalize="none"
        accessibilityLabel={copy.emailPlaceholder}
        // The return key moves on to the password; the password's signs in.
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-email"
      />
      <AuthPasswordField
        placeholder={copy.passwordPlaceholder}
        value={state.password}
        onChangeText={(text) => form.edit('password', text)}
        shown={state.passwordShown}
        onToggleShown={() => dispatch({ type: 'passwordShownToggled' })}
        accessibilityLabel={copy.passwordPlaceholder}
        ref={passwordRef}
        returnKeyType="go"
        onSubmitEditing={() => {
          // The return key does not pass through the button and its loading prop, so it needs its
          // own check: without it, a second press during a running request would start another
          // sign-in.
          if (!state.loading) void form.login();
        }}
        testID="login-password"
      />
      <Pressable
        onPress={() => form.changeMode('forgot')}
        accessibilityRole="link"
        hitSlop={6}
        style={({ pressed }) => [styles.forgot, pressed && styles.pressed]}
        testID="login-forgot"
      >
        <Text style={styles.forgotText}>{copy.forgot}</Text>
      </Pressable>
      {state.notice ? (
        <AuthSuspensionNotice notice={state.notice} />
      ) : state.message ? (
        <AuthFormMessage message={state.message.text} variant={state.message.variant} />
      ) : null}
      <AuthPrimaryButton
        label={copy.submit}
        onPress={() => void form.login()}
        loading={state.loading}
        testID="login-submit"
      />
      <AuthLinkRow
        text={copy.registerPrompt}
        linkText={copy.registerLink}
        onPress={() => form.changeMode('signup')}
        testID="login-register"
      />
    </View>
  );
}

/**
 * The negative top margin pulls the link closer to the password field. Its 4 points of vertical
 * padding plus the hitSlop of 6 extend the touch area 10 points above and below the text.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: -6, marginBottom: 6, paddingVertical: 4 },
  forgotText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 13,
    fontWeight: '700',
    color: AppColors.primary,
  },
  pressed: { opacity: 0.7 },
});
