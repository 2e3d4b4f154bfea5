// How a grid card of fixed size is drawn off screen. Native lists draw only the rows in their
// window, and nothing more is needed.
import type { ViewStyle } from 'react-native';

export const OFFSCREEN_CARD_STYLE: ViewStyle = {};
