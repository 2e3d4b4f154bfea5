import type { ReactNode } from 'react';

// The transaction alert service (polling, bookkeeping, the alert modal) is
// mounted here at the root; until it lands this provider only passes through.
export function TransactionAlertProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
