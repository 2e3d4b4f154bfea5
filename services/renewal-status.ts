// Keeps the patron's semester renewal state fresh while a screen is shown: it
// loads get_renewal_info.php each time the screen gains focus, and again while
// it stays focused whenever the patron record changes. Failures are silent and
// keep the last usable reply.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { API } from '@/constants/api';
import { readRenewalInfo, type RenewalInfo } from '@/lib/renewal';
import type { SessionStudent } from '@/lib/session-record';
import { apiFetch, parseJsonResponse, patronApiUrl } from '@/services/backend';

export type RenewalStatus = { info: RenewalInfo | null; refresh: () => Promise<void> };

function patronKey(student: SessionStudent | null): string {
  return student ? `${student.id}:${String(student.student_id ?? '')}` : '';
}

export function useRenewalStatus(student: SessionStudent | null): RenewalStatus {
  const [held, setHeld] = useState<{ patron: string; info: RenewalInfo | null }>({
    patron: '',
    info: null,
  });
  const latestLoad = useRef(0);
  const patron = patronKey(student);

  const refresh = useCallback(async () => {
    const load = ++latestLoad.current;
    if (!student) {
      setHeld({ patron: '', info: null });
      return;
    }
    try {
      const response = await apiFetch(patronApiUrl(API.getRenewalInfo, student, { t: Date.now() }));
      const reply = readRenewalInfo(await parseJsonResponse(response));
      // A reply that a newer load has overtaken, or of another patron, is dropped.
      if (load !== latestLoad.current || !reply || reply.ok !== true) return;
      setHeld({ patron: patronKey(student), info: reply });
    } catch {
      // Kept as it was: the next focus or change loads again.
    }
  }, [student]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  // A reply belongs to the patron it was loaded for: another patron starts with none.
  const info = held.patron === patron ? held.info : null;
  return { info, refresh };
}
