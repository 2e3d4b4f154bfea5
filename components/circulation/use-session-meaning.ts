// A key of the session record that changes only when the record's meaning
// does. Screens that load on every change of the session record depend on it
// instead of on the record object, so two screens that write the same loan
// rules in different spellings can never set each other reloading.
import { useMemo } from 'react';

import { normalizeSessionStudent, type SessionStudent } from '@/lib/session-record';

function stableText(record: SessionStudent): string {
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(record).sort()) {
    if (record[key] !== undefined) sorted[key] = record[key];
  }
  return JSON.stringify(sorted);
}

export function useSessionMeaning(student: SessionStudent | null): string {
  return useMemo(() => (student ? stableText(normalizeSessionStudent(student)) : ''), [student]);
}
