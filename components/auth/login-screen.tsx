import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AppColors, AUTH_SANS } from '@/constants/theme';
import { authDestination } from '@/lib/session-record';
import { consumeLoginNotice, type SuspensionNotice } from '@/services/login-notice';
import { useAuth } from '@/services/session';

import { AuthLinkRow, AuthPrimaryButton } from './auth-buttons';
import { AUTH_FORM_COPY, type AuthMode, type SignupStep } from './auth-copy';
import { AuthEntryLayout } from './auth-entry-layout';
import { AuthFormMessage, type AuthMessage } from './auth-form-message';
import { AuthSuspensionNotice } from './auth-suspension-notice';
import { AuthPasswordField, AuthTextField } from './auth-text-field';
import { FadeInScreen } from './fade-in-screen';
import { AuthForgotPasswordForm } from './forgot-password-form';
import { preloadHomeTab } from './home-tab-preload';
import { INCORRECT_CREDENTIALS_MESSAGE, loginFieldsFilled, requestLogin } from './login-request';
import { AuthSignupForm } from './signup-form';

function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function headingFor(mode: AuthMode, step: SignupStep): { title: string; subtitle: string } {
  if (mode === 'signup') {
    return {
      title: AUTH_FORM_COPY.signup.title,
      subtitle: step === 'form' ? AUTH_FORM_COPY.signup.subtitle : AUTH_FORM_COPY.signup.roleTitle,
    };
  }
  if (mode === 'forgot') {
    return { title: AUTH_FORM_COPY.forgot.title, subtitle: AUTH_FORM_COPY.forgot.subtitle };
  }
  return { title: AUTH_FORM_COPY.login.title, subtitle: AUTH_FORM_COPY.login.subtitle };
}

/** The "/login" route: log in, sign up and reset a password in one entry layout. */
export function LoginScreen() {
  const params = useLocalSearchParams<{ mode?: string | string[] }>();
  const router = useRouter();
  const { setStudent } = useAuth();

  const [mode, setMode] = useState<AuthMode>(() =>
    firstParam(params.mode) === 'signup' ? 'signup' : 'login',
  );
  const [signupStep, setSignupStep] = useState<SignupStep>('role_select');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<AuthMessage | null>(null);
  const [notice, setNotice] = useState<SuspensionNotice | null>(null);
  const passwordRef = useRef<TextInput>(null);

  // The one-shot notice that a sign-out left for this form. It is read when a
  // login screen comes into view, not when one mounts: the stack keeps a login
  // screen mounted, hidden, beneath the others, and that one must not eat a
  // notice meant for the screen the patron is about to see.
  useFocusEffect(
    useCallback(() => {
      consumeLoginNotice()
        .then((stored) => {
          if (!stored) return;
          setMode('login');
          if (stored.kind === 'suspended') {
            setNotice(stored.notice);
            setMessage(null);
          } else {
            setNotice(null);
            setMessage({ text: stored.text, variant: stored.variant });
          }
        })
        .catch(() => {
          // An unreadable notice is simply not shown.
        });
    }, []),
  );

  const changeMode = (next: AuthMode) => {
    setMode(next);
    if (next === 'signup') setSignupStep('role_select');
    if (next !== 'login') {
      setMessage(null);
      setNotice(null);
    }
  };

  const clearFeedback = () => {
    setMessage(null);
    setNotice(null);
  };

  const handleLogin = async () => {
    clearFeedback();
    if (!loginFieldsFilled(email, password)) {
      setMessage({ text: INCORRECT_CREDENTIALS_MESSAGE, variant: 'error' });
      return;
    }
    setLoading(true);
    try {
      const outcome = await requestLogin(email, password);
      if (outcome.kind === 'signed_in') {
        // A patron restored from the device may be held: start the new session clean.
        setStudent(null);
        setStudent(outcome.student);
        router.replace(authDestination(outcome.student));
      } else if (outcome.kind === 'suspended') {
        setNotice(outcome.notice);
      } else {
        setMessage({ text: outcome.message, variant: 'error' });
      }
    } finally {
      setLoading(false);
    }
  };

  const { title, subtitle } = headingFor(mode, signupStep);
  const copy = AUTH_FORM_COPY.login;

  return (
    <FadeInScreen>
      <AuthEntryLayout
        mode={mode}
        onModeChange={changeMode}
        formTitle={title}
        formSubtitle={subtitle}
        signupStep={signupStep}
        onSignupStepChange={setSignupStep}
      >
        {mode === 'login' ? (
          <View testID="login-form">
            <AuthTextField
              icon="mail-outline"
              placeholder={copy.emailPlaceholder}
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                clearFeedback();
                preloadHomeTab();
              }}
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
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                clearFeedback();
                preloadHomeTab();
              }}
              shown={passwordShown}
              onToggleShown={() => setPasswordShown((shown) => !shown)}
              accessibilityLabel={copy.passwordPlaceholder}
              ref={passwordRef}
              returnKeyType="go"
              onSubmitEditing={() => {
                if (!loading) void handleLogin();
              }}
              testID="login-password"
            />
            <Pressable
              onPress={() => changeMode('forgot')}
              accessibilityRole="link"
              hitSlop={6}
              style={({ pressed }) => [styles.forgot, pressed && styles.pressed]}
              testID="login-forgot"
            >
              <Text style={styles.forgotText}>{copy.forgot}</Text>
            </Pressable>
            {notice ? (
              <AuthSuspensionNotice notice={notice} />
            ) : message ? (
              <AuthFormMessage message={message.text} variant={message.variant} />
            ) : null}
            <AuthPrimaryButton
              label={copy.submit}
              onPress={() => void handleLogin()}
              loading={loading}
              testID="login-submit"
            />
            <AuthLinkRow
              text={copy.registerPrompt}
              linkText={copy.registerLink}
              onPress={() => changeMode('signup')}
              testID="login-register"
            />
          </View>
        ) : mode === 'signup' ? (
          <AuthSignupForm
            onModeChange={changeMode}
            step={signupStep}
            onStepChange={setSignupStep}
          />
        ) : (
          <AuthForgotPasswordForm
            onBackToLogin={() => changeMode('login')}
            onSuccess={(text) => setMessage({ text, variant: 'success' })}
          />
        )}
      </AuthEntryLayout>
    </FadeInScreen>
  );
}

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
