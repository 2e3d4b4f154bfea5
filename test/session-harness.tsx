// Pieces every screen test's app root shares: a wrapper that draws the routes
// once the stored session is read, and a settle that lets the fake timers run.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuth } from '@/services/session';

/** Draws its children once the session store has read the device's record. */
export function Ready({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : children;
}

/** Runs the fake timers for `ms` and then what they started, inside act. */
export async function settleTimers(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}
