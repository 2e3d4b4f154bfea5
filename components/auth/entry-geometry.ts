// Where the phone layout's sheet sits and how it answers a drag. Pure numbers,
// usable on the animation thread (the functions are worklets).

import { Extrapolation, interpolate } from '@/components/motion';

import type { AuthMode, SignupStep } from './auth-copy';

/** 0 collapsed to a low strip, 1 expanded, 2 covering the screen below the top inset. */
export type SheetLevel = 0 | 1 | 2;

export type LayoutTier = 'tiny' | 'compact' | 'regular';

export function resolveSheetLevel(mode: AuthMode, signupStep: SignupStep): SheetLevel {
  if (mode === 'forgot') return 2;
  if (mode === 'signup' && signupStep === 'form') return 2;
  return 1;
}

export function layoutTier(height: number, width: number): LayoutTier {
  if (height < 700 || width < 360) return 'tiny';
  if (height < 820 || width < 390) return 'compact';
  return 'regular';
}

export const HERO_LOGO_SIZE: Record<LayoutTier, number> = { tiny: 128, compact: 148, regular: 164 };
const EXPANDED_SHARE: Record<LayoutTier, number> = { tiny: 0.72, compact: 0.66, regular: 0.62 };

export type SheetGeometry = {
  tier: LayoutTier;
  heroLogoSize: number;
  collapsedHeight: number;
  expandedHeight: number;
  fullHeight: number;
  midDragRange: number;
};

export function sheetGeometry(
  height: number,
  width: number,
  insets: { top: number; bottom: number },
): SheetGeometry {
  const tier = layoutTier(height, width);
  const heroLogoSize = HERO_LOGO_SIZE[tier];
  const collapsedHeight = 178 + insets.bottom;
  const expandedHeight = Math.min(
    Math.round(height * EXPANDED_SHARE[tier]),
    Math.max(height - (insets.top + heroLogoSize + 88), Math.round(height * 0.55)),
  );
  const fullHeight = Math.max(height - insets.top, expandedHeight);
  const midDragRange = Math.max(expandedHeight - collapsedHeight, 1);
  return { tier, heroLogoSize, collapsedHeight, expandedHeight, fullHeight, midDragRange };
}

export type SheetAppearance = {
  sheetHeight: number;
  cornerRadius: number;
  childrenOpacity: number;
  heroHeight: number;
  heroOpacity: number;
};

/** Everything the sheet and the hero block draw, from the sheet's position alone. */
export function sheetAppearance(
  progress: number,
  geometry: SheetGeometry,
  windowHeight: number,
  topInset: number,
): SheetAppearance {
  'worklet';
  const sheetHeight = interpolate(
    progress,
    [0, 1, 2],
    [geometry.collapsedHeight, geometry.expandedHeight, geometry.fullHeight],
    Extrapolation.CLAMP,
  );
  return {
    sheetHeight,
    cornerRadius: interpolate(progress, [1, 2], [32, 0], Extrapolation.CLAMP),
    childrenOpacity: interpolate(progress, [0.15, 0.45, 1], [0.15, 0.7, 1], Extrapolation.CLAMP),
    heroHeight: Math.max(windowHeight - sheetHeight - topInset, 0),
    heroOpacity: interpolate(progress, [1, 1.55], [1, 0], Extrapolation.CLAMP),
  };
}

/** The sheet's position while dragged: never beyond the low strip or the expanded height. */
export function dragProgress(
  dragStart: number,
  translationY: number,
  midDragRange: number,
): number {
  'worklet';
  return Math.min(Math.max(dragStart - translationY / midDragRange, 0), 1);
}

export const FLING_VELOCITY = 450;
export const OPEN_THRESHOLD = 0.42;

/** On release: a fast fling decides; otherwise the sheet opens when above the threshold. */
export function releaseOpens(progress: number, velocityY: number): boolean {
  'worklet';
  if (velocityY < -FLING_VELOCITY) return true;
  if (velocityY > FLING_VELOCITY) return false;
  return progress > OPEN_THRESHOLD;
}

/** A tap on the grab zone opens a sheet that is at most half open, and collapses any other. */
export function tapOpens(progress: number): boolean {
  'worklet';
  return progress <= 0.5;
}
