/*
 * Collects the new password and its confirmation into the shared reset state, then hands over to
 * form.resetPassword from either the button or the last field's return key. It takes no arguments,
 * because the email, digits and both passwords already sit in that state. Nothing here compares
 * the two entries or measures their length; a refusal comes back through the state and the banner.
 */
import { useRef, type ReactNode } from 'react';
import { View, type TextInput } from 'react-native';

import { AuthLinkRow, AuthPrimaryButton } from './auth-buttons';
import { AuthPasswordField } from './auth-text-field';
import { ResetStepHeading } from './reset-step-heading';
import type { ResetForm } from './use-reset-form';

/** Step 2 of the reset: the new password twice, sent with the code. */
export function ResetPasswordStep({ form, banner }: { form: ResetForm; banner: ReactNode }) {
  // The two visibility flags are separate, so revealing one field leaves the other hidden.
  const { state, dispatch } = form;
  // Local to this step, since only the first field's return key uses it. It is null until the
  // confirmation field mounts, hence the optional call.
  const confirmationRef = useRef<TextInput>(null);
  // Going back to the code changes only the step and the message, so both passwords and the digits
  // are still filled in when the user returns. The first field submits without blurring, which
  // keeps the keyboard open as focus moves on.
  return (
    <View testID="reset-form">
      <ResetStepHeading stepLabel="Step 2 of 2" title="Create a new password">
        Choose a strong password with at least 6 characters.
      </ResetStepHeading>
      {banner}
      <AuthPasswordField
        placeholder="New password"
        accessibilityLabel="New password"
        value={state.password}
        onChangeText={(text) => dispatch({ type: 'edited', field: 'password', text })}
        shown={state.passwordShown}
        onToggleShown={() => dispatch({ type: 'passwordShownToggled' })}
        // The return key moves on to the confirmation; the confirmation's updates.
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        testID="reset-new-password"
      />
      <AuthPasswordField
        placeholder="Confirm new password"
        accessibilityLabel="Confirm new password"
        value={state.confirmation}
        onChangeText={(text) => dispatch({ type: 'edited', field: 'confirmation', text })}
        shown={state.confirmationShown}
        onToggleShown={() => dispatch({ type: 'confirmationShownToggled' })}
        ref={confirmationRef}
        returnKeyType="go"
        onSubmitEditing={() => {
          // The button's loading prop does not cover the return key, so this check keeps a second
          // press from sending the reset again while one is running.
          if (!state.loading) void form.resetPassword();
        }}
        testID="reset-confirm-password"
      />
      <AuthPrimaryButton
        label="Update password"
        onPress={() => void form.resetPassword()}
        loading={state.loading}
        testID="reset-submit"
      />
      <AuthLinkRow
        text="Need to re-enter code?"
        linkText="Go back"
        onPress={() => dispatch({ type: 'backToCode' })}
        testID="reset-reenter-code"
      />
    </View>
  );
}
