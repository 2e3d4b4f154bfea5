import type { ReturnKeyPress } from './send-on-return';

// In a browser a multi-line field turns Return into a new line and does not
// submit (react-native-web knows no `submitBehavior`). Return sends the
// question here; Shift+Return still breaks the line.
export function sendOnReturn(event: ReturnKeyPress, send: () => void): void {
  if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
  event.preventDefault();
  send();
}
