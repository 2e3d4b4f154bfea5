// How a grid card of fixed size is drawn off screen on the web: the list keeps a screen of rows
// ready below the visible ones, and the browser lays out and paints those cards only when
// they come into view. The card's size is fixed, so skipping its insides changes no position.
import type { ViewStyle } from 'react-native';

export const OFFSCREEN_CARD_STYLE = { contentVisibility: 'auto' } as unknown as ViewStyle;
