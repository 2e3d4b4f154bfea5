import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useReducer, useRef } from 'react';
import type { TextInput } from 'react-native';

import { authDestination } from '@/lib/session-record';
import { consumeLoginNotice } from '@/services/login-notice';
import { useAuth } from '@/services/session';

import type { AuthMode, SignupStep } from './auth-copy';
import { preloadHomeTab } from './home-tab-preload';
import { INCORRECT_CREDENTIALS_MESSAGE, loginFieldsFilled, requestLogin } from './login-request';
import { initialLogin, loginReducer, type LoginField } from './login-state';

function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The login screen's state, the notice a sign-out left for it, and the login request. */
export function useLoginScreen() {
  const params = useLocalSearchParams<{ mode?: string | string[] }>();
  const router = useRouter();
  const { setStudent } = useAuth();
  const [state, dispatch] = useReducer(loginReducer, params.mode, (mode) =>
    initialLogin(firstParam(mode) === 'signup' ? 'signup' : 'login'),
  );
  const passwordRef = useRef<TextInput>(null);

  // The one-shot notice that a sign-out left for this form. It is read when a
  // login screen comes into view, not when one mounts: the stack keeps a login
  // screen mounted, hidden, beneath the others, and that one must not eat a
  // notice meant for the screen the patron is about to see.
  useFocusEffect(
    useCallback(() => {
      consumeLoginNotice()
        .then((stored) => {
          if (stored) dispatch({ type: 'noticeRead', stored });
        })
        .catch(() => {
          // An unreadable notice is simply not shown.
        });
    }, []),
  );

  const changeMode = (mode: AuthMode) => dispatch({ type: 'modeChanged', mode });
  const changeSignupStep = (step: SignupStep) => dispatch({ type: 'signupStepChanged', step });

  const edit = (field: LoginField, text: string) => {
    dispatch({ type: 'edited', field, text });
    preloadHomeTab();
  };

  const login = async () => {
    if (!loginFieldsFilled(state.email, state.password)) {
      dispatch({ type: 'refused', text: INCORRECT_CREDENTIALS_MESSAGE });
      return;
    }
    dispatch({ type: 'loginStarted' });
    try {
      const outcome = await requestLogin(state.email, state.password);
      if (outcome.kind === 'signed_in') {
        // A patron restored from the device may be held: start the new session clean.
        setStudent(null);
        setStudent(outcome.student);
        router.replace(authDestination(outcome.student));
      } else if (outcome.kind === 'suspended') {
        dispatch({ type: 'suspended', notice: outcome.notice });
      } else {
        dispatch({ type: 'loginRefused', text: outcome.message });
      }
    } finally {
      dispatch({ type: 'loginEnded' });
    }
  };

  return { state, dispatch, passwordRef, changeMode, changeSignupStep, edit, login };
}

export type LoginScreenForm = ReturnType<typeof useLoginScreen>;
