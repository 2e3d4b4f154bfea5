// The settings screen's dialogs on the web, where the platform's alert has no buttons of its
// own: the app's own small dialog with the same title, text and buttons.
import { useCallback, useState } from 'react';

import { WebDialog, type WebDialogButton } from '@/components/web-dialog.web';

export type DialogButton = WebDialogButton;

type Shown = { title: string; message: string; buttons: DialogButton[] };

export function useSystemDialog() {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((title: string, message: string, buttons?: DialogButton[]) => {
    setShown({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  }, []);

  const element =
    shown === null ? null : (
      <WebDialog
        title={shown.title}
        message={shown.message}
        buttons={shown.buttons}
        namedCard
        testID="system-dialog"
        onClose={() => setShown(null)}
      />
    );
  return { show, element };
}
