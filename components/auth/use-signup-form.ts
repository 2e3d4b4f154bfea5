import { useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, type Dispatch } from 'react';
import type { TextInput } from 'react-native';

import { readFlagTruthy, readText, replySucceeded } from '@/lib/json-readers';
import { normalizePhilippinePhone, normalizeSchoolEmail } from '@/lib/school-rules';
import { authDestination, coerceStoredStudent } from '@/lib/session-record';
import {
  SIGNUP_TEXTS,
  applyOtpText,
  closedTextFor,
  finalizeSignupError,
  isTypeClosed,
  sendOtpError,
  thrownMessage,
} from '@/lib/signup-rules';
import { useAuth } from '@/services/session';

import type { AuthMode, SignupStep } from './auth-copy';
import {
  finalizeSignupRequest,
  loadRegistrationStatus,
  sendSignupCode,
  verifySignupCode,
} from './entry-requests';
import {
  INITIAL_SIGNUP,
  codeToVerify,
  editVoidsCode,
  signupReducer,
  type SignupAction,
  type SignupField,
  type SignupState,
} from './signup-state';
import { useOtpCountdown, type OtpCountdown } from './use-otp-countdown';

/** The code boxes, and the focus the emptied boxes take a moment after a send or a refusal. */
function useCodeBoxes() {
  const boxes = useRef<(TextInput | null)[]>([]);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Whether the form is on screen: a code request answered after the form
  // closed must not start a focus that nothing would stop.
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    };
  }, []);

  const focusFirstBox = () => {
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    if (!onScreen.current) return;
    focusTimer.current = setTimeout(() => boxes.current[0]?.focus(), 80);
  };

  return { boxes, focusFirstBox };
}

/** The registration switches, asked once each time the form opens. */
function useRegistrationStatus(dispatch: Dispatch<SignupAction>) {
  useEffect(() => {
    let open = true;
    (async () => {
      try {
        const status = await loadRegistrationStatus();
        if (open && status) dispatch({ type: 'statusLoaded', status });
      } catch {
        // Without the switches both account types stay open.
      }
    })();
    return () => {
      open = false;
    };
  }, [dispatch]);
}

function closedProblem(state: SignupState): string | null {
  return isTypeClosed(state.accountType, state.status)
    ? closedTextFor(state.accountType, state.status)
    : null;
}

type CodeSteps = {
  state: SignupState;
  dispatch: Dispatch<SignupAction>;
  countdown: OtpCountdown;
  focusFirstBox: () => void;
};

/** Asking for the e-mail code, once at a time. */
function useSendCode({ state, dispatch, countdown, focusFirstBox }: CodeSteps) {
  const inFlight = useRef(false);
  return async (resend: boolean) => {
    const closed = closedProblem(state);
    if (closed) return dispatch({ type: 'refused', text: closed });
    if (state.busy || inFlight.current) return;
    const problem = sendOtpError(state.fullName, state.email);
    if (problem) return dispatch({ type: 'refused', text: problem });
    const email = normalizeSchoolEmail(state.email);
    dispatch({ type: 'sendStarted' });
    inFlight.current = true;
    try {
      const outcome = await sendSignupCode({
        fullName: state.fullName.trim(),
        email,
        accountType: state.accountType,
        resend: resend || state.codeSent,
      });
      if (outcome.ok) {
        dispatch({ type: 'codeSent', masked: outcome.masked });
        focusFirstBox();
        countdown.start();
      } else {
        dispatch({ type: 'sendFailed', text: outcome.message });
      }
    } catch (error) {
      dispatch({ type: 'sendFailed', text: thrownMessage(error, SIGNUP_TEXTS.unableToConnect) });
    } finally {
      inFlight.current = false;
    }
  };
}

/** The code is checked as soon as all six boxes hold a digit. */
function useCodeCheck({ state, dispatch, focusFirstBox }: Omit<CodeSteps, 'countdown'>) {
  const inFlight = useRef(false);
  const verifyCode = async (code: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    dispatch({ type: 'verifyStarted' });
    try {
      const outcome = await verifySignupCode(normalizeSchoolEmail(state.email), code);
      if (outcome.ok) {
        dispatch({ type: 'codeVerified', message: outcome.message });
      } else {
        dispatch({ type: 'codeRefused', text: outcome.message });
        focusFirstBox();
      }
    } catch {
      dispatch({ type: 'verifyFailed', text: SIGNUP_TEXTS.unableToConnect });
    } finally {
      inFlight.current = false;
    }
  };

  const pendingCode = codeToVerify(state);
  useEffect(() => {
    if (pendingCode !== null && !inFlight.current) void verifyCode(pendingCode);
    // verifyCode reads the state of this very render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingCode]);
}

/** The final request: the new patron is signed in and taken on, or the form says why not. */
function useFinalize(state: SignupState, dispatch: Dispatch<SignupAction>) {
  const router = useRouter();
  const { setStudent } = useAuth();
  return async () => {
    const problem = closedProblem(state) ?? finalizeSignupError(state);
    if (problem) return dispatch({ type: 'refused', text: problem });
    dispatch({ type: 'finalizeStarted' });
    try {
      const reply = await finalizeSignupRequest({
        email: normalizeSchoolEmail(state.email),
        password: state.password,
        phone: normalizePhilippinePhone(state.phone),
        accountType: state.accountType,
      });
      const student = replySucceeded(reply, 'ok', readFlagTruthy)
        ? coerceStoredStudent(reply.student)
        : null;
      if (student) {
        // A patron restored from the device may be held: the new account starts clean.
        setStudent(null);
        setStudent(student);
        router.replace(authDestination(student));
        dispatch({ type: 'finalizeEnded', error: null });
      } else {
        // Nobody is signed in on a reply whose patron record cannot be used.
        const text = readText(reply.error).trim() || SIGNUP_TEXTS.finalizeFailed;
        dispatch({ type: 'finalizeEnded', error: text });
      }
    } catch (error) {
      const text = thrownMessage(error, SIGNUP_TEXTS.finalizeUnreachable);
      dispatch({ type: 'finalizeEnded', error: text });
    }
  };
}

/** The sign-up form's state and what its controls do. */
export function useSignupForm({
  onModeChange,
  onStepChange,
}: {
  onModeChange: (mode: AuthMode) => void;
  onStepChange: (step: SignupStep) => void;
}) {
  const [state, dispatch] = useReducer(signupReducer, INITIAL_SIGNUP);
  const countdown = useOtpCountdown();
  const { boxes, focusFirstBox } = useCodeBoxes();
  useRegistrationStatus(dispatch);
  const sendCode = useSendCode({ state, dispatch, countdown, focusFirstBox });
  useCodeCheck({ state, dispatch, focusFirstBox });
  const finalize = useFinalize(state, dispatch);

  const edit = (field: SignupField, text: string) => {
    if (editVoidsCode(state, field)) countdown.stop();
    dispatch({ type: 'edited', field, text });
  };

  const typeDigits = (index: number, text: string) => {
    const { digits, focus } = applyOtpText(state.digits, index, text);
    dispatch({ type: 'digitsTyped', digits });
    if (focus !== null) boxes.current[focus]?.focus();
  };

  const changeRole = () => {
    dispatch({ type: 'roleChangeAsked' });
    countdown.stop();
    onStepChange('role_select');
  };

  const exit = () => {
    dispatch({ type: 'exited' });
    countdown.stop();
    onStepChange('role_select');
    onModeChange('login');
  };

  return {
    state,
    dispatch,
    boxes,
    countdown: countdown.seconds,
    sendCode,
    finalize,
    edit,
    typeDigits,
    changeRole,
    exit,
  };
}

export type SignupForm = ReturnType<typeof useSignupForm>;
