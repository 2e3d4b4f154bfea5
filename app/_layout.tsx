import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRing } from '@/components/focus-ring';
import { GestureHandlerRootView } from '@/components/motion';
import { AppShell } from '@/components/shell/app-shell';
import { TransactionAlertHost } from '@/components/transaction-alert-host';
import { applyAppFontGlobally } from '@/services/app-font';
import { AuthProvider } from '@/services/session';
import { TransactionAlertProvider } from '@/services/transaction-alerts';

applyAppFontGlobally();
installFocusRing();

export const unstable_settings = { anchor: 'login' };

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AuthProvider>
          <TransactionAlertProvider>
            <AppShell />
            <TransactionAlertHost />
          </TransactionAlertProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
