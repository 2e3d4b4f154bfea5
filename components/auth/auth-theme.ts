// Colours, text styles and pictures of the sign-in and onboarding screens.
import type { TextStyle } from 'react-native';

import { APP_FONT, AppColors, AUTH_DISPLAY, AUTH_SANS } from '@/constants/theme';

/**
 * The keys name roles in these screens, not hues: `navy` is whatever `AppColors.primary` holds.
 * Entries read from `AppColors` follow a change of the app palette, while the literal ones, such
 * as `gold` and `heroOverlay`, must be edited here. Some roles share a source, for example
 * `sheetBorder` and `divider`, so changing `AppColors.borderLight` moves both. `authType` below
 * reads this object while the module loads, so it has to stay declared first.
 */
export const authColors = {
  navy: AppColors.primary,
  navyDark: AppColors.primaryDark,
  teal: AppColors.accent,
  white: AppColors.background,
  black: '#111111',
  text: AppColors.text,
  textMuted: AppColors.textMuted,
  textLight: AppColors.textSubtle,
  inputBg: AppColors.background,
  inputBorder: AppColors.border,
  tealLight: '#e0c36a',
  green: AppColors.primaryMuted,
  gold: '#c9a227',
  orange: '#e67e22',
  sheet: AppColors.surface,
  sheetBorder: AppColors.borderLight,
  divider: AppColors.borderLight,
  heroOverlay: 'rgba(5, 46, 31, 0.55)',
} as const;

/**
 * `satisfies` checks the keys against `TextStyle` without widening the type, so a misspelt shadow
 * property fails to compile.
 */
export const heroTextShadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.28)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 8,
} as const satisfies TextStyle;

/**
 * Some entries are partial and need a base style: `sheetTitleAccent` sets a colour alone,
 * `linkAccent` has no size and `button` no colour. In a style array the later entry wins, so
 * `[link, linkAccent]` keeps size 13 from `link` and takes the bold family, weight 700 and `navy`
 * from `linkAccent`. The `satisfies` clause checks every entry as a text style yet keeps the exact
 * key names, so an unknown key is a type error.
 */
export const authType = {
  heroBrandMiren: {
    fontFamily: AUTH_DISPLAY.bold,
    fontSize: 34,
    fontWeight: '700',
    color: '#ffffff',
    letterSpacing: 0.2,
  },
  heroBrandOak: {
    fontFamily: AUTH_DISPLAY.bold,
    fontSize: 34,
    fontWeight: '700',
    color: '#ffffff',
    letterSpacing: 0.2,
  },
  heroCollege: {
    fontFamily: AUTH_SANS.semibold,
    fontSize: 11,
    fontWeight: '600',
    color: 'rgba(255,255,255,0.78)',
    letterSpacing: 2.4,
    textTransform: 'uppercase',
  },
  heroTagline: {
    fontFamily: AUTH_DISPLAY.semibold,
    fontSize: 26,
    lineHeight: 32,
    fontWeight: '600',
    textAlign: 'center',
    color: 'rgba(255,255,255,0.96)',
    letterSpacing: -0.3,
  },
  heroSupport: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: '400',
    textAlign: 'center',
    color: 'rgba(255,255,255,0.72)',
    letterSpacing: 0.15,
  },
  sheetTitle: {
    fontFamily: AUTH_DISPLAY.bold,
    fontSize: 34,
    fontWeight: '700',
    color: authColors.black,
    letterSpacing: -0.6,
  },
  sheetTitleAccent: { color: authColors.black },
  sheetLead: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 15,
    lineHeight: 23,
    fontWeight: '400',
    color: '#5a6b7d',
  },
  sheetCaption: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 14,
    lineHeight: 22,
    fontWeight: '400',
    color: authColors.textMuted,
  },
  formTitle: {
    fontFamily: AUTH_DISPLAY.bold,
    fontSize: 32,
    fontWeight: '700',
    color: authColors.text,
    letterSpacing: -0.5,
  },
  formSubtitle: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: '400',
    color: authColors.textMuted,
  },
  input: {
    fontFamily: AUTH_SANS.medium,
    fontSize: 16,
    fontWeight: '500',
    color: authColors.text,
  },
  button: {
    fontFamily: AUTH_SANS.bold,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 0.35,
  },
  link: {
    fontFamily: AUTH_SANS.regular,
    fontSize: 13,
    fontWeight: '400',
    color: authColors.textMuted,
  },
  linkAccent: {
    fontFamily: AUTH_SANS.bold,
    fontWeight: '700',
    color: authColors.navy,
  },
} as const satisfies Record<string, TextStyle>;

/**
 * `sheetAppearance` in the entry geometry works out its own corner radius, from 32 down to 0, and
 * does not read `sheetRadius`; a change here leaves that animation as it is.
 */
export const authSpacing = { horizontal: 28, sheetRadius: 36 } as const;

/**
 * Sets the family and nothing else, so size, weight and colour must come from the style it is
 * combined with.
 */
export const authFontFallback = { fontFamily: APP_FONT } as const;

/** The app's logo: a round emblem drawn for MirenOak. */
export const MIRENOAK_LOGO = require('../../assets/images/mirenoak-logo.png');

/** The picture behind the entry screens. */
export const AUTH_HERO_IMAGE = require('../../assets/images/auth-hero.jpg');
