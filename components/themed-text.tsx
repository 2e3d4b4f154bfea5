/*
 * Draws a Text whose colour follows the device's scheme and whose font and size follow a named
 * type.
 */
import { StyleSheet, Text, useColorScheme, type TextProps } from 'react-native';

import { AppColors, AppFonts, SchemeTextColors } from '@/constants/theme';

export type ThemedTextProps = TextProps & {
  lightColor?: string;
  darkColor?: string;
  type?: 'default' | 'title' | 'defaultSemiBold' | 'subtitle' | 'link';
};

export function ThemedText({
  style,
  lightColor,
  darkColor,
  type = 'default',
  ...rest
}: ThemedTextProps) {
  // Anything but 'dark', a missing scheme included, counts as light.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  // Only the override for the current scheme is looked at: in dark mode a lightColor alone is
  // ignored and SchemeTextColors.dark applies.
  const color = (scheme === 'dark' ? darkColor : lightColor) ?? SchemeTextColors[scheme];
  // Later styles win, so 'link' keeps its own colour over the computed one unless the caller's
  // style sets another.
  return <Text style={[{ color, fontFamily: AppFonts.regular }, styles[type], style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontFamily: AppFonts.regular, fontSize: 16, fontWeight: '400', lineHeight: 24 },
  defaultSemiBold: {
    fontFamily: AppFonts.semibold,
    fontSize: 16,
    fontWeight: '600',
    lineHeight: 24,
  },
  title: {
    fontFamily: AppFonts.bold,
    fontSize: 28,
    fontWeight: '700',
    lineHeight: 34,
    letterSpacing: -0.5,
  },
  subtitle: {
    fontFamily: AppFonts.semibold,
    fontSize: 18,
    fontWeight: '600',
    letterSpacing: -0.2,
  },
  link: {
    fontFamily: AppFonts.semibold,
    fontSize: 16,
    fontWeight: '600',
    lineHeight: 30,
    color: AppColors.link,
  },
});
