// The dark fade over the top of a grid cover, under its badges and menu button.
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export const COVER_SHADE_COLORS = ['rgba(5, 20, 14, 0.45)', 'rgba(5, 20, 14, 0)'] as const;

export function CoverShade({ style }: { style: StyleProp<ViewStyle> }) {
  return <LinearGradient colors={COVER_SHADE_COLORS} style={style} pointerEvents="none" />;
}
