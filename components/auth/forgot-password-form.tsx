import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { API } from '@/constants/api';
import { AUTH_SANS } from '@/constants/theme';
import { OTP_RESEND_SECONDS, emptyDigits, thrownMessage } from '@/lib/signup-rules';
import {
  RESET_TEXTS,
  newPasswordError,
  readResetPasswordReply,
  readSendResetReply,
  type ResetStep,
} from '@/lib/reset-rules';
import { getDmcSchoolEmailError, normalizeSchoolEmail } from '@/lib/school-rules';
import { apiFetch, parseJsonResponse } from '@/services/backend';
import { a11yState } from '@/components/a11y-state';

import { AuthLinkRow, AuthPrimaryButton } from './auth-buttons';
import { AUTH_FORM_COPY } from './auth-copy';
import { AuthFormMessage, type AuthMessage } from './auth-form-message';
import { AuthOtpInput } from './auth-otp-input';
import { AuthPasswordField, AuthTextField } from './auth-text-field';
import { authColors, authType } from './auth-theme';

async function postJson(url: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await apiFetch(url, { method: 'POST', body: JSON.stringify(body) });
  return parseJsonResponse(response);
}

/** The "forgot" mode of the login screen: a new password set with an e-mailed code. */
export function AuthForgotPasswordForm({
  onBackToLogin,
  onSuccess,
}: {
  onBackToLogin: () => void;
  onSuccess: (message: string) => void;
}) {
  const [step, setStep] = useState<ResetStep>('email');
  const [email, setEmail] = useState('');
  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [message, setMessage] = useState<AuthMessage | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Whether the form is on screen: a code request answered after the form
  // closed must not start a countdown that nothing would stop.
  const onScreen = useRef(false);
  const confirmationRef = useRef<TextInput>(null);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      stopTimer();
    };
  }, []);

  const startTimer = () => {
    stopTimer();
    if (!onScreen.current) return;
    setCountdown(OTP_RESEND_SECONDS);
    timer.current = setInterval(() => {
      setCountdown((left) => {
        if (left <= 1) {
          stopTimer();
          return 0;
        }
        return left - 1;
      });
    }, 1000);
  };

  const showError = (text: string) => setMessage({ text, variant: 'error' });

  const sendResetCode = async () => {
    if (loading) return;
    setMessage(null);
    const emailError = getDmcSchoolEmailError(email);
    if (emailError) {
      showError(emailError);
      return;
    }
    const normalized = normalizeSchoolEmail(email);
    setLoading(true);
    try {
      const outcome = readSendResetReply(
        await postJson(API.sendPasswordResetOtp, { email: normalized }),
      );
      if (outcome.ok) {
        setEmail(normalized);
        setStep('otp');
        setDigits(emptyDigits());
        setHasError(false);
        setMessage({ text: outcome.message, variant: 'success' });
        startTimer();
      } else {
        showError(outcome.message);
      }
    } catch (error) {
      showError(thrownMessage(error, RESET_TEXTS.unableToConnect));
    } finally {
      setLoading(false);
    }
  };

  const continueFromOtp = () => {
    if (digits.join('').length === 6) {
      setHasError(false);
      setMessage(null);
      setStep('password');
    } else {
      showError(RESET_TEXTS.codeIncomplete);
    }
  };

  const resetPassword = async () => {
    if (loading) return;
    setMessage(null);
    const problem = newPasswordError(password, confirmation);
    if (problem) {
      showError(problem);
      return;
    }
    setLoading(true);
    try {
      const outcome = readResetPasswordReply(
        await postJson(API.resetPasswordWithOtp, {
          email: normalizeSchoolEmail(email),
          otp: digits.join(''),
          new_password: password,
        }),
      );
      if (outcome.ok) {
        setStep('done');
        setMessage({ text: outcome.message, variant: 'success' });
        onSuccess(outcome.message);
      } else {
        setHasError(true);
        showError(outcome.message);
      }
    } catch {
      showError(RESET_TEXTS.unableToConnect);
    } finally {
      setLoading(false);
    }
  };

  const banner = message ? (
    <AuthFormMessage message={message.text} variant={message.variant} testID="reset-message" />
  ) : null;

  if (step === 'email') {
    return (
      <View testID="reset-form">
        <AuthTextField
          icon="mail-outline"
          placeholder={AUTH_FORM_COPY.login.emailPlaceholder}
          accessibilityLabel={AUTH_FORM_COPY.login.emailPlaceholder}
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            setMessage(null);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          // The one field: its return key sends the code, as the button does.
          returnKeyType="send"
          onSubmitEditing={() => {
            if (!loading) void sendResetCode();
          }}
          testID="reset-email"
        />
        <Text style={styles.hint}>
          Enter your school Gmail. We will email you a verification code.
        </Text>
        {banner}
        <AuthPrimaryButton
          label="Send verification code"
          onPress={() => void sendResetCode()}
          loading={loading}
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

  if (step === 'otp') {
    const locked = countdown > 0 || loading;
    return (
      <View testID="reset-form">
        <Text style={styles.stepLabel}>Step 1 of 2</Text>
        <Text style={styles.title}>Enter verification code</Text>
        <Text style={styles.line}>
          Check <Text style={styles.strong}>{email}</Text> for your 6-digit code.
        </Text>
        {banner}
        <AuthOtpInput
          digits={digits}
          hasError={hasError}
          onChange={(index, digit) => {
            setDigits((held) => held.map((d, i) => (i === index ? digit : d)));
            setHasError(false);
            setMessage(null);
          }}
        />
        {hasError ? <Text style={styles.codeError}>{RESET_TEXTS.codeMismatchLine}</Text> : null}
        <View style={styles.resendRow}>
          <Text style={styles.resendText}>Did not receive a code? </Text>
          <Pressable
            onPress={() => void sendResetCode()}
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
          onPress={continueFromOtp}
          loading={loading}
          testID="reset-continue"
        />
        <AuthLinkRow
          text="Wrong email?"
          linkText="Go back"
          onPress={() => {
            setStep('email');
            setMessage(null);
            setDigits(emptyDigits());
          }}
          testID="reset-wrong-email"
        />
      </View>
    );
  }

  if (step === 'password') {
    return (
      <View testID="reset-form">
        <Text style={styles.stepLabel}>Step 2 of 2</Text>
        <Text style={styles.title}>Create a new password</Text>
        <Text style={styles.line}>Choose a strong password with at least 6 characters.</Text>
        {banner}
        <AuthPasswordField
          placeholder="New password"
          accessibilityLabel="New password"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            setMessage(null);
          }}
          shown={passwordShown}
          onToggleShown={() => setPasswordShown((s) => !s)}
          // The return key moves on to the confirmation; the confirmation's updates.
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationRef.current?.focus()}
          testID="reset-new-password"
        />
        <AuthPasswordField
          placeholder="Confirm new password"
          accessibilityLabel="Confirm new password"
          value={confirmation}
          onChangeText={(text) => {
            setConfirmation(text);
            setMessage(null);
          }}
          shown={confirmationShown}
          onToggleShown={() => setConfirmationShown((s) => !s)}
          ref={confirmationRef}
          returnKeyType="go"
          onSubmitEditing={() => {
            if (!loading) void resetPassword();
          }}
          testID="reset-confirm-password"
        />
        <AuthPrimaryButton
          label="Update password"
          onPress={() => void resetPassword()}
          loading={loading}
          testID="reset-submit"
        />
        <AuthLinkRow
          text="Need to re-enter code?"
          linkText="Go back"
          onPress={() => {
            setStep('otp');
            setMessage(null);
          }}
          testID="reset-reenter-code"
        />
      </View>
    );
  }

  return (
    <View testID="reset-form">
      <View style={styles.badge}>
        <Text style={styles.badgeMark}>✓</Text>
      </View>
      <Text style={[styles.title, styles.centred]}>Password updated</Text>
      <Text style={[styles.line, styles.centred]}>
        Your password has been changed. You can now sign in with your new password.
      </Text>
      {banner}
      <AuthPrimaryButton label="Back to log in" onPress={onBackToLogin} testID="reset-done" />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 13,
    lineHeight: 19,
    color: authColors.textMuted,
    marginTop: -4,
    marginBottom: 10,
  },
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
  strong: { fontFamily: AUTH_SANS.bold, fontWeight: '700', color: authColors.navy },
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
  centred: { textAlign: 'center' },
});
