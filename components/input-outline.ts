import type { TextStyle } from 'react-native';

// Text inputs draw no focus outline of their own: the field around them shows
// where the focus is. Native inputs draw none; nothing to reset.
export const INPUT_OUTLINE_RESET: TextStyle = {};
