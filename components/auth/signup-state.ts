// The state of the sign-up form: its fields, the e-mail code and what the form says.
import {
  OPEN_REGISTRATION,
  completeCode,
  emptyDigits,
  typeAfterStatus,
  type AccountType,
  type RegistrationStatus,
} from '@/lib/signup-rules';

import type { AuthMessage } from './auth-form-message';

export type SignupField = 'fullName' | 'email' | 'phone' | 'password';

export type SignupState = {
  fullName: string;
  accountType: AccountType;
  email: string;
  phone: string;
  password: string;
  passwordShown: boolean;
  /** A request of the form is under way. */
  busy: boolean;
  /** The code section is open (from the send until the code is verified). */
  codeShown: boolean;
  codeSent: boolean;
  verified: boolean;
  /** The address the code went to, as the server masks it. */
  masked: string;
  digits: string[];
  /** The boxes are marked: the last code was refused. */
  codeError: boolean;
  message: AuthMessage | null;
  cancelOpen: boolean;
  status: RegistrationStatus;
};

export type SignupAction =
  | { type: 'statusLoaded'; status: RegistrationStatus }
  | { type: 'roleChosen'; accountType: AccountType }
  | { type: 'edited'; field: SignupField; text: string }
  | { type: 'passwordShownToggled' }
  | { type: 'digitsTyped'; digits: string[] }
  | { type: 'messageCleared' }
  | { type: 'refused'; text: string }
  | { type: 'sendStarted' }
  | { type: 'codeSent'; masked: string }
  | { type: 'sendFailed'; text: string }
  | { type: 'verifyStarted' }
  | { type: 'codeVerified'; message: string }
  | { type: 'codeRefused'; text: string }
  | { type: 'verifyFailed'; text: string }
  | { type: 'finalizeStarted' }
  | { type: 'finalizeEnded'; error: string | null }
  | { type: 'roleChangeAsked' }
  | { type: 'cancelOpened' }
  | { type: 'cancelClosed' }
  | { type: 'exited' };

export const INITIAL_SIGNUP: SignupState = {
  fullName: '',
  accountType: 'student',
  email: '',
  phone: '',
  password: '',
  passwordShown: false,
  busy: false,
  codeShown: false,
  codeSent: false,
  verified: false,
  masked: '',
  digits: emptyDigits(),
  codeError: false,
  message: null,
  cancelOpen: false,
  status: OPEN_REGISTRATION,
};

const error = (text: string): AuthMessage => ({ text, variant: 'error' });

/** Whether an edit of `field` voids the code asked for (or the address verified) so far. */
export function editVoidsCode(state: SignupState, field: SignupField): boolean {
  if (field === 'fullName') return state.codeSent || state.verified;
  if (field === 'email') return state.codeSent || state.codeShown || state.verified;
  return false;
}

/** The e-mail code starts over: nothing sent, nothing verified. */
function withoutCode(state: SignupState): SignupState {
  return {
    ...state,
    codeSent: false,
    verified: false,
    codeShown: false,
    digits: emptyDigits(),
    codeError: false,
    masked: '',
  };
}

/** The code to verify: all six boxes hold a digit of a sent, unverified code; else null. */
export function codeToVerify(state: SignupState): string | null {
  return state.codeSent && !state.verified ? completeCode(state.digits) : null;
}

export function signupReducer(state: SignupState, action: SignupAction): SignupState {
  switch (action.type) {
    case 'statusLoaded':
      return {
        ...state,
        status: action.status,
        accountType: typeAfterStatus(state.accountType, action.status),
      };
    case 'roleChosen':
      return { ...state, accountType: action.accountType, message: null };
    case 'edited': {
      const edited = { ...state, [action.field]: action.text, message: null };
      return editVoidsCode(state, action.field) ? withoutCode(edited) : edited;
    }
    case 'passwordShownToggled':
      return { ...state, passwordShown: !state.passwordShown };
    case 'digitsTyped':
      return { ...state, digits: action.digits, codeError: false };
    case 'messageCleared':
      return { ...state, message: null };
    case 'refused':
      return { ...state, message: error(action.text) };
    case 'sendStarted':
      return { ...state, message: null, codeShown: true, busy: true };
    case 'codeSent':
      return {
        ...state,
        busy: false,
        codeSent: true,
        verified: false,
        masked: action.masked,
        digits: emptyDigits(),
        codeError: false,
      };
    case 'sendFailed':
      return { ...state, busy: false, codeShown: false, message: error(action.text) };
    case 'verifyStarted':
      return { ...state, busy: true, codeError: false, message: null };
    case 'codeVerified':
      return {
        ...state,
        busy: false,
        verified: true,
        codeShown: false,
        message: { text: action.message, variant: 'success' },
      };
    case 'codeRefused':
      return {
        ...state,
        busy: false,
        digits: emptyDigits(),
        codeError: true,
        message: error(action.text),
      };
    case 'verifyFailed':
      return { ...state, busy: false, message: error(action.text) };
    case 'finalizeStarted':
      return { ...state, busy: true, message: null };
    case 'finalizeEnded':
      return { ...state, busy: false, message: action.error ? error(action.error) : state.message };
    case 'roleChangeAsked':
      return { ...withoutCode(state), message: null };
    case 'cancelOpened':
      return { ...state, cancelOpen: true };
    case 'cancelClosed':
      return { ...state, cancelOpen: false };
    case 'exited':
      // Everything the patron entered goes; the registration switches stay known, and a
      // request still under way stays so.
      return { ...INITIAL_SIGNUP, status: state.status, busy: state.busy };
  }
}
