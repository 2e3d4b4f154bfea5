// The transaction alert service, mounted once at the root for the app's whole
// run: it polls the signed-in patron's borrow status and loans every 10 s while
// the app is in the foreground, announces scans, borrows and watched returns,
// and shows every alert of the app in its one modal.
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

import TransactionSuccessModal from '@/components/transaction-alert-modal';
import { readText } from '@/lib/json-readers';
import { useAuth } from '@/services/session';
import {
  createTransactionAlertEngine,
  type TransactionAlertContextValue,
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

export function TransactionAlertProvider({ children }: { children: ReactNode }) {
  const { student } = useAuth();
  const [engine] = useState(() =>
    createTransactionAlertEngine({ isForeground: () => AppState.currentState === 'active' }),
  );
  useEffect(() => {
    engine.setPatronRules(student);
  }, [engine, student]);
  const alert = useSyncExternalStore(engine.subscribe, engine.getAlert, engine.getAlert);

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
      {children}
      <TransactionSuccessModal alert={alert} onDismiss={engine.dismiss} />
    </TransactionAlertContext.Provider>
  );
}

export function useTransactionAlert(): TransactionAlertContextValue {
  return useContext(TransactionAlertContext);
}
