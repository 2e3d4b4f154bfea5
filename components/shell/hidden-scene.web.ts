import type { ViewStyle } from 'react-native';

// In a page the tabs that are not shown stay drawn beneath the one shown, and
// their controls could take the keyboard focus out of sight. Hidden this way
// they keep their layout and scroll position, but nothing in them is drawn,
// focused or read. react-native-web passes the CSS value through.
export const HIDDEN_SCENE = { visibility: 'hidden' } as unknown as ViewStyle;
