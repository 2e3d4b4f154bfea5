import { useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { studentNeedsProfileSetup } from '@/lib/session-record';
import { saveSuspensionNotice } from '@/services/login-notice';
import { onSessionEnded, useAuth } from '@/services/session';

const GUARDED_SEGMENTS = new Set(['(tabs)', 'setup-account']);

/**
 * Keeps signed-out and suspended patrons away from the tabs and setup, and
 * sends a patron with an unfinished setup to the setup screen. Draws nothing.
 */
export function AuthGuard() {
  const { student, isLoading, isSessionActive, rehydrateSession, logout } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const restoreTried = useRef(false);
  const first: string | undefined = segments[0];

  // An ended session leaves every screen for the login form; on the guarded
  // routes the effect below does that already, as the record is gone.
  useEffect(
    () =>
      onSessionEnded(() => {
        if (first !== 'login' && !(first && GUARDED_SEGMENTS.has(first))) router.replace('/login');
      }),
    [first, router],
  );

  useEffect(() => {
    if (isLoading || !first) return;
    const guarded = GUARDED_SEGMENTS.has(first);

    if (!restoreTried.current && guarded) {
      restoreTried.current = true;
      if (!student && !isSessionActive()) {
        void rehydrateSession().then((found) => {
          if (!found && !isSessionActive()) router.replace('/login');
        });
        return;
      }
    }

    if (student && guarded && String(student.status ?? '').toLowerCase() === 'suspended') {
      const until = typeof student.suspended_until === 'string' ? student.suspended_until : null;
      void saveSuspensionNotice(until)
        .catch(() => {})
        .finally(() => {
          logout();
          router.replace('/login');
        });
      return;
    }
    if (!student && !isSessionActive() && guarded) {
      router.replace('/login');
      return;
    }
    if (student && studentNeedsProfileSetup(student) && first !== 'setup-account') {
      router.replace('/setup-account');
    }
  }, [student, isLoading, first, isSessionActive, rehydrateSession, logout, router]);

  return null;
}
