import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { API } from '@/constants/api';
import { API_TIMEOUT_MS, apiFetch, watchSessionEnd } from '@/services/backend';
import { SESSION_ENDED_NOTICE, saveLoginMessage } from '@/services/login-notice';
import {
  mergeSessionStudent,
  normalizeSessionStudent,
  readStoredStudentText,
  sessionStudentUnchanged,
  type SessionStudent,
} from '@/lib/session-record';

export const SESSION_STORAGE_KEY = 'student';

export type StudentChange =
  | Partial<SessionStudent>
  | null
  | ((held: SessionStudent | null) => Partial<SessionStudent> | null);

export type AuthContextValue = {
  student: SessionStudent | null;
  setStudent: (change: StudentChange) => void;
  logout: () => void;
  isLoading: boolean;
  isSessionActive: () => boolean;
  /** The record held at this moment, also right after a change (before the next render). */
  currentStudent: () => SessionStudent | null;
  rehydrateSession: () => Promise<boolean>;
};

const noop = () => {};

const SIGNED_OUT: AuthContextValue = {
  student: null,
  setStudent: noop,
  logout: noop,
  isLoading: true,
  isSessionActive: () => false,
  currentStudent: () => null,
  rehydrateSession: async () => false,
};

const AuthContext = createContext<AuthContextValue>(SIGNED_OUT);

type SessionEndListener = () => void;
const sessionEndListeners = new Set<SessionEndListener>();

/**
 * Tells `listener` each time the server has ended the session and the store
 * has signed the patron out (after the login notice is stored). Returns the
 * way to stop listening.
 */
export function onSessionEnded(listener: SessionEndListener): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

/** Sign-out waits at most this long for the server before the session is cleared anyway. */
export const SIGN_OUT_TIMEOUT_MS = API_TIMEOUT_MS;

/**
 * The sign-out request (student_logout.php: no body, no identity). Its outcome is ignored and
 * its wait is bounded: the patron is signed out on the device whatever the server said.
 */
export async function sendLogout(): Promise<void> {
  try {
    await apiFetch(API.logout, { method: 'POST' });
  } catch {
    // Unreachable or too slow: the session on this device is cleared all the same.
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [student, setHeld] = useState<SessionStudent | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const heldRef = useRef<SessionStudent | null>(null);
  const activeRef = useRef(false);
  // One object per signed-in stretch (from a sign-in or restore to the
  // sign-out): a request's reply can end only the session it was sent with.
  const sessionMarkRef = useRef<object | null>(null);
  const endingRef = useRef<object | null>(null);
  // Device writes and removals run one after another in the order they were
  // made, so a late write can never put a session back after sign-out.
  const storageQueue = useRef<Promise<void>>(Promise.resolve());

  const enqueue = useCallback((op: () => Promise<void>) => {
    const next = storageQueue.current.then(op).catch(noop);
    storageQueue.current = next;
    return next;
  }, []);

  const hold = useCallback((record: SessionStudent | null) => {
    heldRef.current = record;
    setHeld(record);
  }, []);

  const activate = useCallback(() => {
    if (!activeRef.current || !sessionMarkRef.current) sessionMarkRef.current = {};
    activeRef.current = true;
  }, []);

  const deactivate = useCallback(() => {
    activeRef.current = false;
    sessionMarkRef.current = null;
  }, []);

  const setStudent = useCallback(
    (change: StudentChange) => {
      const resolved = typeof change === 'function' ? change(heldRef.current) : change;
      if (resolved === null) {
        deactivate();
        hold(null);
        void enqueue(() => AsyncStorage.removeItem(SESSION_STORAGE_KEY));
        return;
      }
      const merged = mergeSessionStudent(heldRef.current, resolved);
      if (!merged) return;
      const next = normalizeSessionStudent(merged);
      if (sessionStudentUnchanged(heldRef.current, next)) return;
      activate();
      hold(next);
      const text = JSON.stringify(next);
      void enqueue(() => AsyncStorage.setItem(SESSION_STORAGE_KEY, text));
    },
    [activate, deactivate, enqueue, hold],
  );

  const logout = useCallback(() => {
    deactivate();
    hold(null);
    void enqueue(() => AsyncStorage.removeItem(SESSION_STORAGE_KEY));
  }, [deactivate, enqueue, hold]);

  // The server no longer knows the session: sign out as the sign-out does,
  // with the login notice stored first so that the login form finds it.
  useEffect(
    () =>
      watchSessionEnd({
        mark: () => (activeRef.current ? sessionMarkRef.current : null),
        ended: (mark) => {
          if (mark !== sessionMarkRef.current || endingRef.current === mark) return;
          endingRef.current = mark;
          void saveLoginMessage(SESSION_ENDED_NOTICE)
            .catch(noop)
            .finally(() => {
              endingRef.current = null;
              // A sign-out or a new sign-in meanwhile has settled it already.
              if (sessionMarkRef.current !== mark) return;
              logout();
              for (const listener of Array.from(sessionEndListeners)) listener();
            });
        },
      }),
    [logout],
  );

  const isSessionActive = useCallback(() => activeRef.current, []);
  const currentStudent = useCallback(() => heldRef.current, []);

  const rehydrateSession = useCallback(async () => {
    try {
      await storageQueue.current;
      const record = readStoredStudentText(await AsyncStorage.getItem(SESSION_STORAGE_KEY));
      if (!record) return false;
      activate();
      hold(record);
      return true;
    } catch {
      return false;
    }
  }, [activate, hold]);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        const text = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
        const record = readStoredStudentText(text);
        if (cancelled) return;
        if (record) {
          // A change made while the read was under way wins over the stored copy.
          if (!heldRef.current) {
            activate();
            hold(record);
          }
        } else if (text !== null && text.trim() !== '') {
          void enqueue(() => AsyncStorage.removeItem(SESSION_STORAGE_KEY));
        }
      } catch {
        void enqueue(() => AsyncStorage.removeItem(SESSION_STORAGE_KEY));
      } finally {
        if (!cancelled) setIsLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [activate, enqueue, hold]);

  const value = useMemo<AuthContextValue>(
    () => ({
      student,
      setStudent,
      logout,
      isLoading,
      isSessionActive,
      currentStudent,
      rehydrateSession,
    }),
    [student, setStudent, logout, isLoading, isSessionActive, currentStudent, rehydrateSession],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
