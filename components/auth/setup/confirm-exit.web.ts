// The browser has no system dialog with named buttons: its confirm box stands
// in, "OK" meaning "Exit" and "Cancel" meaning "Continue setup".
export const EXIT_SETUP_TITLE = 'Exit setup?';
export const EXIT_SETUP_MESSAGE =
  'Your account was created but setup is not finished. You can log in later to complete it. Borrowing stays locked until setup is done.';

export function confirmExitDialog(onExit: () => void): void {
  if (window.confirm(`${EXIT_SETUP_TITLE}\n\n${EXIT_SETUP_MESSAGE}`)) onExit();
}
