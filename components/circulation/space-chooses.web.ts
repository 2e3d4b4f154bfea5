// In the browser a focused radio or tab is chosen with Space as well as Enter, as the
// browser's own controls are; react-native-web presses only buttons on Space.
import type { KeyboardEvent } from 'react';

export function spaceChooses(choose: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault(); // Space would otherwise scroll the page
      choose();
    },
  };
}
