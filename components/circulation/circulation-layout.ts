// The circulation tabs' column: on wide windows their content stands in a
// centred column, as the home tab's does, instead of stretching across the window.
import type { ViewStyle } from 'react-native';

export const CIRCULATION_MAX_WIDTH = 640;

export const circulationColumn: ViewStyle = {
  flex: 1,
  width: '100%',
  maxWidth: CIRCULATION_MAX_WIDTH,
  alignSelf: 'center',
};
