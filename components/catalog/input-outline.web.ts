// Browsers draw an "auto" focus ring whatever its width; the catalogue's search
// fields show the focus on the field around the input instead.
import type { TextStyle } from 'react-native';

// react-native-web passes the CSS value through; the native style types know no "none".
export const NO_FOCUS_OUTLINE = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
