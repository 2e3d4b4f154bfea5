// The transaction alert service, mounted once at the root for the app's whole
// run: it polls the signed-in patron's borrow status and loans every 10 s while
// the app is in the foreground, announces scans, borrows and watched returns,
// and holds the one alert of the app that its host (TransactionAlertHost) shows.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { readText } from '@/lib/json-readers';
import type { TransactionAlert } from '@/lib/transaction-alert';
import { useAuth } from '@/services/session';
import {
  createTransactionAlertEngine,
  type TransactionAlertContextValue,
  type TransactionAlertEngine,
} from '@/services/transaction-alert-engine';

export {
  TRANSACTION_POLL_INTERVAL_MS,
  type BorrowSuccessNotice,
  type ShowAlertOptions,
  type TransactionAlertContextValue,
} from '@/services/transaction-alert-engine';

const noop = () => {};

const OUTSIDE_PROVIDER: TransactionAlertContextValue = Object.freeze({
  showAlert: noop,
  showBorrowSuccessOnce: noop,
  watchReturn: noop,
  unwatchReturn: noop,
  markBorrowRecordClosed: noop,
  markPendingCancelled: noop,
  markReservationFulfilled: noop,
});

const TransactionAlertContext = createContext<TransactionAlertContextValue>(OUTSIDE_PROVIDER);

type AlertView = Pick<TransactionAlertEngine, 'subscribe' | 'getAlert' | 'dismiss'>;

const NO_ALERT_VIEW: AlertView = Object.freeze({
  subscribe: () => noop,
  getAlert: () => null,
  dismiss: noop,
});

const TransactionAlertViewContext = createContext<AlertView>(NO_ALERT_VIEW);

export function TransactionAlertProvider({ children }: { children: ReactNode }) {
  const { student } = useAuth();
  const [engine] = useState(() =>
    createTransactionAlertEngine({ isForeground: () => AppState.currentState === 'active' }),
  );
  useEffect(() => {
    engine.setPatronRules(student);
  }, [engine, student]);

  const studentId = readText(student?.student_id);
  useEffect(() => {
    engine.setPatron(studentId);
  }, [engine, studentId]);
  useEffect(() => () => engine.stop(), [engine]);

  const value = useMemo<TransactionAlertContextValue>(
    () => ({
      showAlert: engine.showAlert,
      showBorrowSuccessOnce: engine.showBorrowSuccessOnce,
      watchReturn: engine.watchReturn,
      unwatchReturn: engine.unwatchReturn,
      markBorrowRecordClosed: engine.markBorrowRecordClosed,
      markPendingCancelled: engine.markPendingCancelled,
      markReservationFulfilled: engine.markReservationFulfilled,
    }),
    [engine],
  );

  return (
    <TransactionAlertContext.Provider value={value}>
      <TransactionAlertViewContext.Provider value={engine}>
        {children}
      </TransactionAlertViewContext.Provider>
    </TransactionAlertContext.Provider>
  );
}

export function useTransactionAlert(): TransactionAlertContextValue {
  return useContext(TransactionAlertContext);
}

/** The alert on screen (null for none) and its dismissal, for the one host that draws it. */
export function useTransactionAlertView(): {
  alert: TransactionAlert | null;
  dismiss: () => void;
} {
  const view = useContext(TransactionAlertViewContext);
  const alert = useSyncExternalStore(view.subscribe, view.getAlert, view.getAlert);
  return { alert, dismiss: view.dismiss };
}
