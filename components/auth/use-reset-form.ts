/*
 * Holds the password-reset form and sends its two requests, first for a code and then for the new
 * password. Both follow one path: a call during a running request is dropped, the input is checked
 * locally, and only then does `requestStarted` go out, followed by an action for the outcome.
 */
import { useReducer } from 'react';

import { RESET_TEXTS, newPasswordError } from '@/lib/reset-rules';
import { getDmcSchoolEmailError, normalizeSchoolEmail } from '@/lib/school-rules';
import { thrownMessage } from '@/lib/signup-rules';

import { resetPasswordRequest, sendResetCode } from './entry-requests';
import { INITIAL_RESET, resetReducer } from './forgot-password-state';
import { useOtpCountdown } from './use-otp-countdown';

/** The password-reset form's state and its two requests. */
export function useResetForm(onSuccess: (message: string) => void) {
  const [state, dispatch] = useReducer(resetReducer, INITIAL_RESET);
  const countdown = useOtpCountdown();

  const sendCode = async () => {
    if (state.loading) return;
    const emailError = getDmcSchoolEmailError(state.email);
    if (emailError) return dispatch({ type: 'refused', text: emailError });
    // The reducer receives this normalised address with `codeSent`, the same one the request used.
    const email = normalizeSchoolEmail(state.email);
    dispatch({ type: 'requestStarted' });
    try {
      const outcome = await sendResetCode(email);
      if (outcome.ok) {
        dispatch({ type: 'codeSent', email, message: outcome.message });
        // Only an accepted send starts the resend lock; a refused or failed one starts no
        // countdown.
        countdown.start();
      } else {
        dispatch({ type: 'requestFailed', text: outcome.message });
      }
    } catch (error) {
      dispatch({ type: 'requestFailed', text: thrownMessage(error, RESET_TEXTS.unableToConnect) });
    }
  };

  const resetPassword = async () => {
    if (state.loading) return;
    const problem = newPasswordError(state.password, state.confirmation);
    if (problem) return dispatch({ type: 'refused', text: problem });
    dispatch({ type: 'requestStarted' });
    try {
      const outcome = await resetPasswordRequest({
        email: normalizeSchoolEmail(state.email),
        code: state.digits.join(''),
        password: state.password,
      });
      if (outcome.ok) {
        dispatch({ type: 'resetDone', message: outcome.message });
        onSuccess(outcome.message);
      } else {
        // A refusal by the server has its own action, apart from `requestFailed`, which here means
        // the request threw.
        dispatch({ type: 'resetRefused', text: outcome.message });
      }
    } catch {
      dispatch({ type: 'requestFailed', text: RESET_TEXTS.unableToConnect });
    }
  };

  return { state, dispatch, countdown: countdown.seconds, sendCode, resetPassword };
}

export type ResetForm = ReturnType<typeof useResetForm>;
