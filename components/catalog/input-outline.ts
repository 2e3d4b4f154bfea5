// Text inputs inside the catalogue controls draw no focus outline of their own:
// the field around them shows where the focus is. Nothing to do off the web.
import type { TextStyle } from 'react-native';

export const NO_FOCUS_OUTLINE: TextStyle = {};
