// The state of the password-reset form: its step, its fields and what it says.
import { RESET_TEXTS, type ResetStep } from '@/lib/reset-rules';
import { OTP_LENGTH, emptyDigits } from '@/lib/signup-rules';

import type { AuthMessage } from './auth-form-message';

export type ResetState = {
  step: ResetStep;
  email: string;
  digits: string[];
  password: string;
  confirmation: string;
  passwordShown: boolean;
  confirmationShown: boolean;
  loading: boolean;
  /** The code was refused by the reset request: its boxes are marked. */
  hasError: boolean;
  message: AuthMessage | null;
};

export type ResetField = 'email' | 'password' | 'confirmation';

export type ResetAction =
  | { type: 'edited'; field: ResetField; text: string }
  | { type: 'digitTyped'; index: number; digit: string }
  | { type: 'passwordShownToggled' }
  | { type: 'confirmationShownToggled' }
  | { type: 'refused'; text: string }
  | { type: 'requestStarted' }
  | { type: 'codeSent'; email: string; message: string }
  | { type: 'requestFailed'; text: string }
  | { type: 'codeContinued' }
  | { type: 'resetDone'; message: string }
  | { type: 'resetRefused'; text: string }
  | { type: 'backToEmail' }
  | { type: 'backToCode' };

export const INITIAL_RESET: ResetState = {
  step: 'email',
  email: '',
  digits: emptyDigits(),
  password: '',
  confirmation: '',
  passwordShown: false,
  confirmationShown: false,
  loading: false,
  hasError: false,
  message: null,
};

const error = (text: string): AuthMessage => ({ text, variant: 'error' });

export function resetReducer(state: ResetState, action: ResetAction): ResetState {
  switch (action.type) {
    case 'edited':
      return { ...state, [action.field]: action.text, message: null };
    case 'digitTyped':
      return {
        ...state,
        digits: state.digits.map((d, i) => (i === action.index ? action.digit : d)),
        hasError: false,
        message: null,
      };
    case 'passwordShownToggled':
      return { ...state, passwordShown: !state.passwordShown };
    case 'confirmationShownToggled':
      return { ...state, confirmationShown: !state.confirmationShown };
    case 'refused':
      return { ...state, message: error(action.text) };
    case 'requestStarted':
      return { ...state, loading: true, message: null };
    case 'codeSent':
      // The address as sent is the one the code belongs to; a new code empties the boxes.
      return {
        ...state,
        loading: false,
        email: action.email,
        step: 'otp',
        digits: emptyDigits(),
        hasError: false,
        message: { text: action.message, variant: 'success' },
      };
    case 'requestFailed':
      return { ...state, loading: false, message: error(action.text) };
    case 'codeContinued':
      // Only a whole code moves on to the new password.
      if (state.digits.join('').length !== OTP_LENGTH) {
        return { ...state, message: error(RESET_TEXTS.codeIncomplete) };
      }
      return { ...state, hasError: false, message: null, step: 'password' };
    case 'resetDone':
      return {
        ...state,
        loading: false,
        step: 'done',
        message: { text: action.message, variant: 'success' },
      };
    case 'resetRefused':
      // The code is what the server refuses: it stays marked when the patron goes back to it.
      return { ...state, loading: false, hasError: true, message: error(action.text) };
    case 'backToEmail':
      return { ...state, step: 'email', message: null, digits: emptyDigits() };
    case 'backToCode':
      return { ...state, step: 'otp', message: null };
  }
}
