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
  rehydrateSession: () => Promise<boolean>;
};

const noop = () => {};

const SIGNED_OUT: AuthContextValue = {
  student: null,
  setStudent: noop,
  logout: noop,
  isLoading: true,
  isSessionActive: () => false,
  rehydrateSession: async () => false,
};

const AuthContext = createContext<AuthContextValue>(SIGNED_OUT);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [student, setHeld] = useState<SessionStudent | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const heldRef = useRef<SessionStudent | null>(null);
  const activeRef = useRef(false);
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

  const setStudent = useCallback(
    (change: StudentChange) => {
      const resolved = typeof change === 'function' ? change(heldRef.current) : change;
      if (resolved === null) {
        activeRef.current = false;
        hold(null);
        void enqueue(() => AsyncStorage.removeItem(SESSION_STORAGE_KEY));
        return;
      }
      const merged = mergeSessionStudent(heldRef.current, resolved);
      if (!merged) return;
      const next = normalizeSessionStudent(merged);
      if (sessionStudentUnchanged(heldRef.current, next)) return;
      activeRef.current = true;
      hold(next);
      const text = JSON.stringify(next);
      void enqueue(() => AsyncStorage.setItem(SESSION_STORAGE_KEY, text));
    },
    [enqueue, hold],
  );

  const logout = useCallback(() => {
    activeRef.current = false;
    hold(null);
    void enqueue(() => AsyncStorage.removeItem(SESSION_STORAGE_KEY));
  }, [enqueue, hold]);

  const isSessionActive = useCallback(() => activeRef.current, []);

  const rehydrateSession = useCallback(async () => {
    try {
      await storageQueue.current;
      const record = readStoredStudentText(await AsyncStorage.getItem(SESSION_STORAGE_KEY));
      if (!record) return false;
      activeRef.current = true;
      hold(record);
      return true;
    } catch {
      return false;
    }
  }, [hold]);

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
            activeRef.current = true;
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
  }, [enqueue, hold]);

  const value = useMemo<AuthContextValue>(
    () => ({ student, setStudent, logout, isLoading, isSessionActive, rehydrateSession }),
    [student, setStudent, logout, isLoading, isSessionActive, rehydrateSession],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
