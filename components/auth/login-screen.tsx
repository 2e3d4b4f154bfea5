/*
 * Holds the single login form object and uses its mode to choose which of three forms sits inside
 * the shared entry layout. The mode and the sign-up step are read once here and handed down, so
 * heading, layout and form agree on every render. Changes travel the other way, through
 * changeMode, changeSignupStep and dispatch.
 */
import { AUTH_FORM_COPY, type AuthMode, type SignupStep } from './auth-copy';
import { AuthEntryLayout } from './auth-entry-layout';
import { FadeInScreen } from './fade-in-screen';
import { AuthForgotPasswordForm } from './forgot-password-form';
import { LoginForm } from './login-form';
import { AuthSignupForm } from './signup-form';
import { useLoginScreen } from './use-login-screen';

function headingFor(mode: AuthMode, step: SignupStep): { title: string; subtitle: string } {
  // Only the 'form' step gets the sign-up subtitle; any other step, such as the initial
  // 'role_select', shows roleTitle there instead.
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
  // This hook sits above the three forms, so what it holds, such as a typed email, outlives a
  // switch of mode, while a form's own local state is lost when it unmounts.
  const form = useLoginScreen();
  const { mode, signupStep } = form.state;
  const { title, subtitle } = headingFor(mode, signupStep);

  // A finished reset only records its message here through resetDone; the mode changes separately,
  // through onBackToLogin.
  return (
    <FadeInScreen>
      <AuthEntryLayout
        mode={mode}
        onModeChange={form.changeMode}
        formTitle={title}
        formSubtitle={subtitle}
        signupStep={signupStep}
        onSignupStepChange={form.changeSignupStep}
      >
        {mode === 'login' ? (
          <LoginForm form={form} />
        ) : mode === 'signup' ? (
          <AuthSignupForm
            onModeChange={form.changeMode}
            step={signupStep}
            onStepChange={form.changeSignupStep}
          />
        ) : (
          <AuthForgotPasswordForm
            onBackToLogin={() => form.changeMode('login')}
            onSuccess={(text) => form.dispatch({ type: 'resetDone', text })}
          />
        )}
      </AuthEntryLayout>
    </FadeInScreen>
  );
}
