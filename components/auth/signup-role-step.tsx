/*
 * Lets the patron choose an account type and blocks the way on while registration for that type is
 * closed. AccountTypePicker only draws the choice and reports presses; SignupRoleStep connects it
 * to the form, where a press becomes a `roleChosen` action and the new type returns as `value`.
 * The same registration status feeds the two closed flags and the text that locks the Continue
 * button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AUTH_SANS } from '@/constants/theme';
import { roleStepClosedText, type AccountType } from '@/lib/signup-rules';
import { a11yState } from '@/components/a11y-state';

import { AuthPrimaryButton } from './auth-buttons';
import { AUTH_FORM_COPY } from './auth-copy';
import { AuthFormMessage } from './auth-form-message';
import { authColors } from './auth-theme';
import type { SignupForm } from './use-signup-form';

const COPY = AUTH_FORM_COPY.signup;

/** The two role buttons of sign-up, "Student" first. */
export function AccountTypePicker({
  value,
  onChange,
  prominent = false,
  studentClosed = false,
  facultyClosed = false,
}: {
  value: AccountType;
  onChange: (type: AccountType) => void;
  /**
   * Gives taller buttons with larger icons and labels, and drops the hint line above them.
   */
  prominent?: boolean;
  studentClosed?: boolean;
  facultyClosed?: boolean;
}) {
  // The order here is the order on screen. Each entry has its own closed flag, so one type can be
  // shut while the other still takes presses.
  const roles: { type: AccountType; label: string; closed: boolean }[] = [
    { type: 'student', label: COPY.roleStudent, closed: studentClosed },
    { type: 'faculty', label: COPY.roleFaculty, closed: facultyClosed },
  ];
  return (
    <View>
      {prominent ? null : <Text style={styles.roleHint}>{COPY.roleHint}</Text>}
      <View style={styles.roleRow}>
        {roles.map(({ type, label, closed }) => {
          // A type can be chosen and closed at once, because `disabled` stops new presses but does
          // not undo the choice. Such a button is navy at half opacity, and its "Temporarily
          // closed" line turns from red to white to stand out on the navy.
          const chosen = value === type;
          return (
            <Pressable
              key={type}
              onPress={() => onChange(type)}
              disabled={closed}
              accessibilityRole="radio"
              accessibilityLabel={label}
              {...a11yState({ checked: chosen, disabled: closed })}
              testID={`signup-role-${type}`}
              style={[
                styles.role,
                prominent && styles.roleProminent,
                chosen && styles.roleChosen,
                closed && styles.roleClosed,
              ]}
            >
              <Ionicons
                name={type === 'student' ? 'school-outline' : 'briefcase-outline'}
                size={prominent ? 26 : 20}
                color={chosen ? authColors.white : authColors.navy}
              />
              <Text
                style={[
                  styles.roleLabel,
                  prominent && styles.roleLabelProminent,
                  chosen && styles.roleLabelChosen,
                ]}
              >
                {label}
              </Text>
              {closed ? (
                <Text style={[styles.roleClosedLine, chosen && styles.roleLabelChosen]}>
                  Temporarily closed
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The first step of sign-up: the account type, locked while registration for it is closed. */
export function SignupRoleStep({
  form,
  banner,
  footer,
  onContinue,
}: {
  form: SignupForm;
  banner: ReactNode;
  footer: ReactNode;
  onContinue: () => void;
}) {
  const { state, dispatch } = form;
  // Worked out on each render from the chosen type and the current status, so picking the other
  // type or loading a new status can lift the lock with no further step. While there is a text, it
  // takes the place of the banner and Continue is disabled.
  const closedText = roleStepClosedText(state.accountType, state.status);
  // Choosing a type also clears the form's message in the reducer, so an error from before the
  // choice does not stay on screen.
  return (
    <View testID="signup-form">
      <AccountTypePicker
        value={state.accountType}
        onChange={(accountType) => dispatch({ type: 'roleChosen', accountType })}
        prominent
        studentClosed={state.status.studentClosed}
        facultyClosed={state.status.facultyClosed}
      />
      {closedText ? (
        <AuthFormMessage message={closedText} variant="error" testID="signup-closed" />
      ) : (
        banner
      )}
      <AuthPrimaryButton
        label="Continue"
        onPress={onContinue}
        disabled={closedText !== null}
        testID="signup-continue"
      />
      {footer}
    </View>
  );
}

/**
 * Later entries of a style array win: a prominent button gets a `minHeight` of 108 over the base
 * 72, and its label a size of 17 over 14.
 */
const styles = StyleSheet.create({
  roleHint: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 13,
    color: authColors.textMuted,
    marginBottom: 10,
  },
  roleRow: { flexDirection: 'row', gap: 12, marginBottom: 14 },
  role: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 72,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: authColors.inputBorder,
    backgroundColor: authColors.inputBg,
    padding: 12,
  },
  roleProminent: { minHeight: 108 },
  roleChosen: { backgroundColor: authColors.navy, borderColor: authColors.navy },
  roleClosed: { opacity: 0.5 },
  roleLabel: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 14,
    fontWeight: '600',
    color: authColors.navy,
    textAlign: 'center',
  },
  roleLabelProminent: { fontSize: 17 },
  roleLabelChosen: { color: authColors.white },
  roleClosedLine: { fontFamily: AUTH_SANS.medium, fontSize: 12, color: '#b91c1c' },
});
