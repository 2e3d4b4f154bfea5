import type { TextStyle } from 'react-native';

/** Native inputs draw no outline; nothing to reset. */
export const INPUT_OUTLINE_RESET: TextStyle = {};
