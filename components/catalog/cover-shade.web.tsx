// The dark fade over the top of a grid cover on the web: a CSS gradient. The gradient
// component of the native build measures its box after every mount to work out an angle,
// which a top-to-bottom fade does not need; in a grid of cards those measurements would
// redraw every new card once more.
import { View, type StyleProp, type ViewStyle } from 'react-native';

export const COVER_SHADE_COLORS = ['rgba(5, 20, 14, 0.45)', 'rgba(5, 20, 14, 0)'] as const;

const SHADE = {
  backgroundImage: `linear-gradient(180deg, ${COVER_SHADE_COLORS.join(', ')})`,
} as unknown as ViewStyle;

export function CoverShade({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, SHADE]} pointerEvents="none" />;
}
