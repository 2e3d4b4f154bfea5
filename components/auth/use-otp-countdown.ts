import { useCallback, useEffect, useRef, useState } from 'react';

import { OTP_RESEND_SECONDS } from '@/lib/signup-rules';

export type OtpCountdown = {
  /** Seconds left before a code may be asked for again; 0 when it may. */
  seconds: number;
  /** Locks the resend for 60 seconds from now, counting down once a second. */
  start: () => void;
  /** Ends the lock at once. */
  stop: () => void;
};

/**
 * The resend lock of a code step. A start that comes after the form closed (a code
 * request answered late) starts no countdown, as nothing would stop it.
 */
export function useOtpCountdown(): OtpCountdown {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onScreen = useRef(false);

  const clear = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      clear();
    };
  }, [clear]);

  const start = useCallback(() => {
    clear();
    if (!onScreen.current) return;
    let left = OTP_RESEND_SECONDS;
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left <= 0) clear();
      setSeconds(Math.max(left, 0));
    }, 1000);
  }, [clear]);

  const stop = useCallback(() => {
    clear();
    setSeconds(0);
  }, [clear]);

  return { seconds, start, stop };
}
