// "Ebooks locked" on the web, where the platform has no alert dialog with
// buttons of its own: the app's own small dialog with the same title, text and
// buttons.
import { useCallback, useState } from 'react';

import { WebDialog } from '@/components/web-dialog.web';

export const EBOOKS_LOCKED_TITLE = 'Ebooks locked';

export function useEbookLockedAlert(onViewFines: () => void) {
  const [message, setMessage] = useState<string | null>(null);
  const show = useCallback((text: string) => setMessage(text), []);

  const element =
    message === null ? null : (
      <WebDialog
        title={EBOOKS_LOCKED_TITLE}
        message={message}
        testID="ebooks-locked-alert"
        onClose={() => setMessage(null)}
        buttons={[
          { text: 'OK', style: 'cancel' },
          { text: 'View fines', onPress: onViewFines },
        ]}
      />
    );
  return { show, element };
}
