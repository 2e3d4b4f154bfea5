// The app's visual tokens. Screens of every feature draw with these by name.

/** The family under which the app's one variable font file is registered. */
export const APP_FONT = 'DMSans';

export const AppColors = {
  primary: '#0d4f3c',
  primaryDark: '#052e1f',
  primaryMuted: '#14532d',
  accent: '#1a6b50',
  gold: '#c9a227',
  goldLight: '#e0c36a',
  goldSoft: '#f4ecd4',
  cream: '#faf6ea',
  background: '#f4f1ea',
  surface: '#ffffff',
  surfaceAlt: 'rgba(13, 79, 60, 0.07)',
  surfaceMuted: '#efe9dc',
  border: 'rgba(12, 13, 12, 0.12)',
  borderLight: 'rgba(12, 13, 12, 0.07)',
  text: '#0c0d0c',
  textMuted: '#5c574c',
  textSubtle: '#8c8678',
  link: '#0d4f3c',
  danger: '#b42318',
  dangerSoft: 'rgba(180, 35, 24, 0.10)',
  success: '#15803d',
  successSoft: 'rgba(21, 128, 61, 0.12)',
  warning: '#b8860b',
  warningSoft: 'rgba(201, 162, 39, 0.16)',
  shadow: '#0c0d0c',
} as const;

export const AppGradients = {
  brand: ['#0c0d0c', '#0d4f3c', '#14532d'],
  brandHeader: ['#0d4f3c', '#052e1f'],
  gold: ['#e0c36a', '#c9a227'],
  cardWash: ['#faf6ea', '#ffffff'],
  sheetWash: ['#ffffff', '#faf8f3'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

/** One variable typeface: weight comes from the style's fontWeight, not the family. */
export const AppFonts = {
  regular: APP_FONT,
  medium: APP_FONT,
  semibold: APP_FONT,
  bold: APP_FONT,
} as const;

/** Families of the sign-in screens. */
export const AUTH_SANS = {
  regular: APP_FONT,
  medium: APP_FONT,
  semibold: APP_FONT,
  bold: APP_FONT,
} as const;

/** Display families of the sign-in screens' titles and wordmark. */
export const AUTH_DISPLAY = {
  medium: APP_FONT,
  semibold: APP_FONT,
  bold: APP_FONT,
} as const;

export const AppShadows = {
  card: {
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.07,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  soft: {
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
} as const;

export const AppTypography = {
  fontFamily: APP_FONT,
  link: { fontFamily: APP_FONT, fontSize: 13, fontWeight: '600', color: AppColors.link },
  sectionTitle: {
    fontFamily: APP_FONT,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
    letterSpacing: -0.3,
  },
  title: {
    fontFamily: APP_FONT,
    fontSize: 22,
    fontWeight: '700',
    color: AppColors.primary,
    letterSpacing: -0.4,
  },
  body: {
    fontFamily: APP_FONT,
    fontSize: 15,
    fontWeight: '400',
    color: AppColors.text,
    lineHeight: 22,
  },
  caption: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '500', color: AppColors.textMuted },
} as const;

/** Text colours that themed widgets take when the caller gives none. */
// The app draws its screens on its light ground in both schemes (the shell's
// navigation theme keeps `AppColors.background`), so the dark scheme's text is
// the dark ink too: a light text would vanish into that ground.
export const SchemeTextColors = {
  light: AppColors.text,
  dark: AppColors.text,
} as const;
