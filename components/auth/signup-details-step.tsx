/*
 * Draws the details of sign-up as one scroll of fields whose values come from `form.state` and
 * whose edits go back through `form.edit`. The e-mail row asks for a code, the code section takes
 * it, and once the state says verified a banner replaces that section and the final button
 * unlocks. The name, phone and password can be filled in at any point, as only the final button
 * waits for the verification. The message and the footer arrive ready-made from AuthSignupForm.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AUTH_SANS } from '@/constants/theme';
import { sendButtonLabel } from '@/lib/signup-rules';
import { a11yState } from '@/components/a11y-state';

import { AuthPrimaryButton } from './auth-buttons';
import { AUTH_FORM_COPY } from './auth-copy';
import { AuthPasswordField, AuthTextField } from './auth-text-field';
import { authColors, authType } from './auth-theme';
import { SignupCodeStep } from './signup-code-step';
import type { SignupForm } from './use-signup-form';

const COPY = AUTH_FORM_COPY.signup;

/** The second step of sign-up: name and school Gmail with its code, then phone and password. */
export function SignupDetailsStep({
  form,
  banner,
  footer,
}: {
  form: SignupForm;
  /**
   * The current message of the form, or null when there is none; it sits right above the final
   * button.
   */
  banner: ReactNode;
  footer: ReactNode;
}) {
  const { state } = form;
  // These refs carry the return key from name to e-mail to phone to password. The name field needs
  // none, since no other field hands focus to it. The e-mail input is drawn inside SignupEmailRow,
  // so its ref is passed down, and `onNext` gives that row its way to the phone field.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // Verification can be undone here. In the reducer, an edit of the name or the e-mail after the
  // code was sent or accepted clears `codeSent`, `verified` and the digits, so the banner goes,
  // the send button returns and the final button locks again. Edits of the phone or the password
  // leave the verification alone.
  return (
    <View testID="signup-form">
      <RegisteringAs form={form} />
      <AuthTextField
        icon="person-outline"
        placeholder="Full name"
        accessibilityLabel="Full name"
        value={state.fullName}
        onChangeText={(text) => form.edit('fullName', text)}
        autoCapitalize="words"
        // Each return key moves on to the next field; the password's creates the account.
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
        testID="signup-name"
      />
      <SignupEmailRow form={form} emailRef={emailRef} onNext={() => phoneRef.current?.focus()} />
      {state.codeShown && !state.verified ? <SignupCodeStep form={form} /> : null}
      {state.verified ? <VerifiedBanner /> : null}
      <AuthTextField
        icon="call-outline"
        placeholder="Mobile number"
        accessibilityLabel="Mobile number"
        value={state.phone}
        onChangeText={(text) => form.edit('phone', text)}
        keyboardType="phone-pad"
        containerStyle={styles.phoneField}
        ref={phoneRef}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="signup-phone"
      />
      <Text style={styles.phoneHint}>
        This number is used to notify you about borrow approvals, due dates, and library updates.
      </Text>
      <AuthPasswordField
        placeholder="Password"
        accessibilityLabel="Password"
        value={state.password}
        onChangeText={(text) => form.edit('password', text)}
        shown={state.passwordShown}
        onToggleShown={() => form.dispatch({ type: 'passwordShownToggled' })}
        ref={passwordRef}
        returnKeyType="go"
        onSubmitEditing={() => {
          // As the button: only once the e-mail is verified, and not twice.
          if (state.verified && !state.busy) void form.finalize();
        }}
        testID="signup-password"
      />
      {banner}
      <AuthPrimaryButton
        label={COPY.finalize}
        onPress={() => void form.finalize()}
        disabled={!state.verified}
        loading={state.busy}
        testID="signup-submit"
      />
      {footer}
    </View>
  );
}

/** The account type chosen on the first step, and the way back to it. */
function RegisteringAs({ form }: { form: SignupForm }) {
  // Any type other than 'faculty' gets the student label.
  const typeLabel = form.state.accountType === 'faculty' ? COPY.roleFaculty : COPY.roleStudent;
  return (
    <View style={styles.registeringRow}>
      <Text style={styles.registeringText}>
        Registering as <Text style={styles.strong}>{typeLabel}</Text>
      </Text>
      <Pressable onPress={form.changeRole} accessibilityRole="link" testID="signup-change-role">
        <Text style={styles.link}>Change</Text>
      </Pressable>
    </View>
  );
}

/** The school Gmail and its "Send" button, gone once the address is verified. */
function SignupEmailRow({
  form,
  emailRef,
  onNext,
}: {
  form: SignupForm;
  emailRef: RefObject<TextInput | null>;
  onNext: () => void;
}) {
  const { state, countdown } = form;
  // The countdown counts only together with `codeSent`. With a code sent and 30 seconds left the
  // button is locked; after an edit of the e-mail `codeSent` is false, so the new address can be
  // sent to at once, even if seconds remain.
  const sendLocked = state.busy || (state.codeSent && countdown > 0);
  // One button serves for the first send and for later ones: it passes `codeSent`, so the first
  // press sends false and a press after a sent code sends true, as the resend link does. The field
  // stays editable after verification, and changing it is what brings the button back.
  return (
    <View style={styles.emailRow}>
      <AuthTextField
        icon="mail-outline"
        placeholder={COPY.emailPlaceholder}
        accessibilityLabel={COPY.emailPlaceholder}
        value={state.email}
        onChangeText={(text) => form.edit('email', text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        containerStyle={styles.emailField}
        ref={emailRef}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onNext}
        testID="signup-email"
      />
      {state.verified ? null : (
        <Pressable
          onPress={() => void form.sendCode(state.codeSent)}
          disabled={sendLocked}
          accessibilityRole="button"
          {...a11yState({ disabled: sendLocked })}
          style={[styles.sendButton, sendLocked && styles.sendButtonDimmed]}
          testID="signup-send-code"
        >
          <Text style={styles.sendButtonText}>
            {sendButtonLabel(state.busy, state.codeSent, countdown)}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Needs no props, because it is mounted only while `state.verified` holds.
 */
function VerifiedBanner() {
  return (
    <View style={styles.verifiedBanner} testID="signup-verified">
      <Ionicons name="checkmark-circle" size={18} color="#047857" />
      <Text style={styles.verifiedText}>School Gmail verified</Text>
    </View>
  );
}

/**
 * `emailField` takes whatever width the send button leaves. In a row of 320 that is at most 236,
 * after the gap of 8 and the button's minimum of 76; once the button is gone the field fills the
 * row.
 */
const styles = StyleSheet.create({
  registeringRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  registeringText: { fontFamily: AUTH_SANS.regular, fontSize: 14, color: authColors.textMuted },
  strong: { fontFamily: AUTH_SANS.bold, fontWeight: '700', color: authColors.navy },
  link: { ...authType.linkAccent },
  emailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  emailField: { flex: 1 },
  sendButton: {
    minWidth: 76,
    height: 56,
    borderRadius: 16,
    backgroundColor: authColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  sendButtonDimmed: { opacity: 0.5 },
  sendButtonText: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 14,
    fontWeight: '700',
    color: authColors.white,
  },
  verifiedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#a7f3d0',
    backgroundColor: '#ecfdf5',
    padding: 12,
    marginBottom: 12,
  },
  verifiedText: { fontFamily: AUTH_SANS.semibold, fontSize: 14, color: '#047857' },
  phoneField: { marginBottom: 4 },
  phoneHint: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 12,
    lineHeight: 17,
    color: authColors.textMuted,
    marginBottom: 12,
    marginLeft: 4,
  },
});
