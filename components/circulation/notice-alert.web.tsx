// The web has no system alert dialog of its own that the app can style or
// test: the app's own small dialog with the same title, message and "OK".
import { useCallback, useState } from 'react';

import { WebDialog } from '@/components/web-dialog.web';

export function useNoticeAlert() {
  const [notice, setNotice] = useState<{ title: string; message: string } | null>(null);
  const show = useCallback((title: string, message: string) => setNotice({ title, message }), []);

  const element =
    notice === null ? null : (
      <WebDialog
        title={notice.title}
        message={notice.message}
        testID="notice-alert"
        onClose={() => setNotice(null)}
        buttons={[{ text: 'OK', testID: 'notice-alert-ok' }]}
      />
    );
  return { show, element };
}
