// The state of the login screen: which form it shows, the login fields and what it says.
import type { LoginNotice, SuspensionNotice } from '@/services/login-notice';

import type { AuthMode, SignupStep } from './auth-copy';
import type { AuthMessage } from './auth-form-message';

export type LoginState = {
  mode: AuthMode;
  signupStep: SignupStep;
  email: string;
  password: string;
  passwordShown: boolean;
  /**
   * True from loginStarted until loginEnded. The suspended and loginRefused actions leave it
   * alone, so an attempt that fails still has to finish with loginEnded or the form stays busy.
   */
  loading: boolean;
  message: AuthMessage | null;
  notice: SuspensionNotice | null;
};

export type LoginField = 'email' | 'password';

/**
 * One attempt runs as loginStarted, then suspended or loginRefused if it fails, then loginEnded.
 */
export type LoginAction =
  | { type: 'noticeRead'; stored: LoginNotice }
  | { type: 'modeChanged'; mode: AuthMode }
  | { type: 'signupStepChanged'; step: SignupStep }
  | { type: 'edited'; field: LoginField; text: string }
  | { type: 'passwordShownToggled' }
  | { type: 'refused'; text: string }
  | { type: 'loginStarted' }
  | { type: 'suspended'; notice: SuspensionNotice }
  | { type: 'loginRefused'; text: string }
  | { type: 'loginEnded' }
  | { type: 'resetDone'; text: string };

export function initialLogin(mode: AuthMode): LoginState {
  return {
    mode,
    signupStep: 'role_select',
    email: '',
    password: '',
    passwordShown: false,
    loading: false,
    message: null,
    notice: null,
  };
}

/**
 * Spread after the state, so that its nulls win over the old message and notice.
 */
const CLEARED = { message: null, notice: null };
const error = (text: string): AuthMessage => ({ text, variant: 'error' });

export function loginReducer(state: LoginState, action: LoginAction): LoginState {
  switch (action.type) {
    // Each branch sets one of notice and message and nulls the other, so an older text cannot show
    // beside or behind the new one.
    case 'noticeRead':
      // A notice left by a sign-out always shows on the login form.
      return action.stored.kind === 'suspended'
        ? { ...state, mode: 'login', notice: action.stored.notice, message: null }
        : {
            ...state,
            mode: 'login',
            notice: null,
            message: { text: action.stored.text, variant: action.stored.variant },
          };
    // The copy is made first so that resetting signupStep does not alter the current state.
    // Sign-up restarts at role selection each time it is entered, while the email and password are
    // kept in every mode.
    case 'modeChanged': {
      const next = { ...state, mode: action.mode };
      if (action.mode === 'signup') next.signupStep = 'role_select';
      // Back on the login form, what it said (a reset's success, say) stays.
      return action.mode === 'login' ? next : { ...next, ...CLEARED };
    }
    case 'signupStepChanged':
      return { ...state, signupStep: action.step };
    // The field name doubles as the state key, so LoginField must list only text fields of
    // LoginState. Typing also removes whatever the last attempt reported.
    case 'edited':
      return { ...state, [action.field]: action.text, ...CLEARED };
    case 'passwordShownToggled':
      return { ...state, passwordShown: !state.passwordShown };
    // Unlike loginRefused, this also drops the notice, which would otherwise hide the new message,
    // and it needs no loginStarted before it.
    case 'refused':
      return { ...state, notice: null, message: error(action.text) };
    case 'loginStarted':
      return { ...state, ...CLEARED, loading: true };
    // Leaves the message as it is; after loginStarted it is already null.
    case 'suspended':
      return { ...state, notice: action.notice };
    case 'loginRefused':
      return { ...state, message: error(action.text) };
    case 'loginEnded':
      return { ...state, loading: false };
    // Entering the forgot mode has already cleared the notice, so this message is not hidden
    // behind one, and the later change to login keeps it.
    case 'resetDone':
      return { ...state, message: { text: action.text, variant: 'success' } };
  }
}
