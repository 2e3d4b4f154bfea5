import type { TextStyle } from 'react-native';

// Browsers ring a focused input whatever its width; the fields show the focus
// on their own border instead. react-native-web passes the CSS value through;
// the native style types know no "none".
export const INPUT_OUTLINE_RESET = {
  outlineStyle: 'none',
  outlineWidth: 0,
} as unknown as TextStyle;
