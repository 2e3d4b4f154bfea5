// Fixed texts of the entry screens, and the width classes that size their forms.

export type AuthMode = 'login' | 'signup' | 'forgot';
export type SignupStep = 'role_select' | 'form';

export type AuthBreakpoint = 'mobile' | 'tablet' | 'desktop';

export type FormLayout = {
  bp: AuthBreakpoint;
  /** Side padding of the form's scroll view. */
  horizontalPad: number;
};

/**
 * Both limits are inclusive: 1024 is already desktop and 600 already tablet, while 599 is still
 * mobile. The larger limit has to be tested first, because a width of 1024 also passes the test
 * for 600.
 */
export function getAuthBreakpoint(width: number): AuthBreakpoint {
  if (width >= 1024) return 'desktop';
  if (width >= 600) return 'tablet';
  return 'mobile';
}

/**
 * Takes its breakpoint from getAuthBreakpoint and hands it back with the padding, so a caller that
 * switches its shape on `bp` changes both at the same width.
 */
export function getFormLayout(width: number): FormLayout {
  const bp = getAuthBreakpoint(width);
  if (bp === 'desktop') return { bp, horizontalPad: 36 };
  if (bp === 'tablet') return { bp, horizontalPad: 32 };
  // Narrow phones give up padding to keep room for the form: 359 gets 20 a side and leaves 319,
  // while 360 gets 28 and leaves 304.
  return { bp, horizontalPad: width < 360 ? 20 : 28 };
}

export const AUTH_HERO_COPY = { institution: 'Dunmarrow College' } as const;

export const AUTH_FORM_COPY = {
  login: {
    title: 'Log in',
    subtitle: 'Continue with your school Gmail credentials.',
    emailPlaceholder: 'School Gmail',
    passwordPlaceholder: 'Password',
    submit: 'Sign in',
    forgot: 'Forgot password?',
    registerPrompt: 'New to MirenOak?',
    registerLink: 'Create an account',
  },
  signup: {
    title: 'Create your account',
    subtitle: 'Verify your school Gmail, then add your mobile number and password.',
    finalize: 'Complete registration',
    roleStudent: 'Student',
    roleFaculty: 'Faculty / Staff',
    roleTitle: 'Select your account type',
    roleHint: 'Select Student or Faculty / Staff to continue.',
    emailPlaceholder: 'School Gmail',
  },
  forgot: {
    title: 'Reset your password',
    subtitle: 'Enter your school Gmail to receive a verification code.',
  },
} as const;
