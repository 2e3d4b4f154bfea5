import { Alert } from 'react-native';

export const EXIT_SETUP_TITLE = 'Exit setup?';
export const EXIT_SETUP_MESSAGE =
  'Your account was created but setup is not finished. You can log in later to complete it. Borrowing stays locked until setup is done.';

/** The system dialog before leaving setup; `onExit` runs only on "Exit". */
export function confirmExitDialog(onExit: () => void): void {
  Alert.alert(EXIT_SETUP_TITLE, EXIT_SETUP_MESSAGE, [
    { text: 'Continue setup', style: 'cancel' },
    { text: 'Exit', style: 'destructive', onPress: onExit },
  ]);
}
