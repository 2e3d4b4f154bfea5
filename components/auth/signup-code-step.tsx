/*
 * Draws the code section of sign-up from the state that `form` carries and keeps none of its own.
 * Typing in a box goes to `form.typeDigits` with that box's index, and the new digits come back
 * through the state as the values of the boxes. The resend link calls `form.sendCode(true)` and
 * obeys the same countdown as the button beside the e-mail field. SignupDetailsStep mounts the
 * section only while the code is shown and the address is not yet verified.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';
import { SIGNUP_TEXTS, codeHint } from '@/lib/signup-rules';
import { INPUT_OUTLINE_RESET } from '@/components/input-outline';

import { authColors, authType } from './auth-theme';
import { CODE_BOX_SELECT_PROPS } from './code-box-select';
import type { SignupForm } from './use-signup-form';

/** The e-mail code of sign-up: six boxes, checked once full, and the resend link. */
export function SignupCodeStep({ form }: { form: SignupForm }) {
  // `countdown` is a plain number of seconds kept beside the state. At 42 the link reads "Resend
  // in 42s" and takes no press; at 0 it reads "Resend code" and works unless a request is running.
  const { state, countdown } = form;
  // The section opens on `sendStarted`, before the server has answered, so on a first send the
  // boxes are on screen while `codeSent` is still false. They also lock during a check, so the
  // digits cannot change under the request.
  const boxesEditable = state.codeSent && !state.busy;
  return (
    <View style={styles.codeSection} testID="signup-code-section">
      <Text style={styles.codeTitle}>Email verification code</Text>
      <Text style={styles.codeHint}>{codeHint(state.codeSent, state.busy, state.masked)}</Text>
      <View style={styles.boxRow}>
        {state.digits.map((digit, index) => (
          <TextInput
            key={index}
            ref={(box) => {
              // React calls this with null when the box unmounts, so whoever reads the array must
              // allow for empty slots.
              form.boxes.current[index] = box;
            }}
            value={digit}
            onChangeText={(text) => form.typeDigits(index, text)}
            editable={boxesEditable}
            keyboardType="number-pad"
            // The first box takes a whole pasted or autofilled code, separators and
            // all; the digits are picked out of it afterwards, so no limit may cut it.
            maxLength={index === 0 ? undefined : 1}
            selectTextOnFocus
            {...CODE_BOX_SELECT_PROPS}
            autoComplete="off"
            importantForAutofill="no"
            accessibilityLabel={`Verification digit ${index + 1}`}
            testID={`signup-otp-${index + 1}`}
            style={[styles.box, INPUT_OUTLINE_RESET, state.codeError && styles.boxError]}
          />
        ))}
      </View>
      {state.codeError ? (
        <Text style={styles.codeErrorLine}>{SIGNUP_TEXTS.codeIncorrectLine}</Text>
      ) : null}
      {state.codeSent ? (
        <View style={styles.resendRow}>
          <Text style={styles.resendText}>Did not receive a code? </Text>
          <Pressable
            onPress={() => void form.sendCode(true)}
            disabled={countdown > 0 || state.busy}
            accessibilityRole="button"
            testID="signup-resend"
          >
            <Text style={countdown > 0 ? styles.resendMuted : styles.resendLink}>
              {countdown > 0 ? `Resend in ${countdown}s` : 'Resend code'}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the boxes shrink on a narrow screen: in a row of 300, five
 * gaps take 40 and each box gets about 43. `maxWidth` stops them at 48 on a wider one.
 */
const styles = StyleSheet.create({
  codeSection: {
    borderRadius: 16,
    backgroundColor: AppColors.surfaceAlt,
    padding: 14,
    marginBottom: 12,
  },
  codeTitle: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 15,
    fontWeight: '700',
    color: authColors.navy,
    marginBottom: 4,
  },
  codeHint: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: authColors.textMuted,
    marginBottom: 12,
  },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 10 },
  box: {
    flex: 1,
    maxWidth: 48,
    minWidth: 0,
    height: 52,
    backgroundColor: authColors.inputBg,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    color: authColors.black,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    padding: 0,
  },
  boxError: { borderColor: '#dc2626', backgroundColor: '#fef2f2' },
  codeErrorLine: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 13,
    color: '#dc2626',
    textAlign: 'center',
    marginBottom: 8,
  },
  resendRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  resendText: { ...authType.link },
  resendLink: { ...authType.linkAccent },
  resendMuted: { fontFamily: AUTH_SANS.medium, fontSize: 13, color: authColors.textLight },
});
