// Draws the transaction alert service's one alert in its modal. Mounted once, at the root,
// after the screens, so that the alert shows above them.
import TransactionSuccessModal from '@/components/transaction-alert-modal';
import { useTransactionAlertView } from '@/services/transaction-alerts';

export function TransactionAlertHost() {
  const { alert, dismiss } = useTransactionAlertView();
  return <TransactionSuccessModal alert={alert} onDismiss={dismiss} />;
}
