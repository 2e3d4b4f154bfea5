import type { TextStyle } from 'react-native';

// Browsers ring a focused input; the auth field marks its whole row instead.
// The style types know no "none" outline, which the web renderer accepts.
export const INPUT_OUTLINE_RESET = { outlineStyle: 'none' } as unknown as TextStyle;
