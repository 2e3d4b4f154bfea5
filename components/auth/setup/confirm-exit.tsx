// A .tsx like its browser twin (confirm-exit.web.tsx): the bundler tries each file
// extension in turn, the platform's twin first, so twins must share theirs.
import { Alert } from 'react-native';

export const EXIT_SETUP_TITLE = 'Exit setup?';
export const EXIT_SETUP_MESSAGE =
  'Your account was created but setup is not finished. You can log in later to complete it. Borrowing stays locked until setup is done.';

/**
 * The dialog before leaving setup: the system's alert on a phone. `open` shows
 * it; `onExit` runs only on "Exit". There is nothing of ours to draw.
 */
export function useExitSetupDialog(onExit: () => void): { open: () => void; element: null } {
  return {
    open: () =>
      Alert.alert(EXIT_SETUP_TITLE, EXIT_SETUP_MESSAGE, [
        { text: 'Continue setup', style: 'cancel' },
        { text: 'Exit', style: 'destructive', onPress: onExit },
      ]),
    element: null,
  };
}
