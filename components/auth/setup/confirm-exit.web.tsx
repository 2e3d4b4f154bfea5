// "Exit setup?" on the web, where the platform has no alert dialog with buttons
// of its own (the browser's confirm box would say OK and Cancel): the app's own
// small dialog with the same title, text and buttons.
import { useState, type ReactElement } from 'react';

import { WebDialog } from '@/components/web-dialog.web';

export const EXIT_SETUP_TITLE = 'Exit setup?';
export const EXIT_SETUP_MESSAGE =
  'Your account was created but setup is not finished. You can log in later to complete it. Borrowing stays locked until setup is done.';

export function useExitSetupDialog(onExit: () => void): {
  open: () => void;
  element: ReactElement | null;
} {
  const [shown, setShown] = useState(false);

  const element = shown ? (
    <WebDialog
      title={EXIT_SETUP_TITLE}
      message={EXIT_SETUP_MESSAGE}
      role="alertdialog"
      testID="setup-exit-dialog"
      onClose={() => setShown(false)}
      buttons={[
        { text: 'Continue setup', style: 'cancel', testID: 'setup-exit-continue' },
        { text: 'Exit', style: 'destructive', onPress: onExit, testID: 'setup-exit-confirm' },
      ]}
    />
  ) : null;
  return { open: () => setShown(true), element };
}
