import { useSyncExternalStore } from 'react';

import { APP_FONT } from '@/constants/theme';

import { applyDefaultTextStyle } from './default-text-style';
import { declareFontFile, loadFontFile } from './font-file';

type FontState = 'loading' | 'loaded' | 'failed';

const FONT_FILE = require('../assets/fonts/DMSans-Variable.ttf');

// On the web the font is declared in the page's CSS and swapped in when its file arrives, so the
// app draws at once instead of waiting for it.
let fontState: FontState = declareFontFile(APP_FONT, FONT_FILE) ? 'loaded' : 'loading';
let loading: Promise<void> | null = null;
const listeners = new Set<(state: FontState) => void>();

function setFontState(next: FontState) {
  fontState = next;
  listeners.forEach((listener) => listener(next));
}

/** Starts loading the app font, or joins the load already under way. */
export function ensureAppFontLoading(): Promise<void> {
  if (!loading && fontState === 'loaded') loading = Promise.resolve();
  if (!loading) {
    loading = loadFontFile(APP_FONT, FONT_FILE)
      .then(() => setFontState('loaded'))
      .catch(() => setFontState('failed'));
  }
  return loading;
}

function subscribe(listener: (state: FontState) => void) {
  listeners.add(listener);
  void ensureAppFontLoading();
  return () => {
    listeners.delete(listener);
  };
}

/** Where the font load stands: "loading", "loaded" or "failed". */
export function useAppFontState(): FontState {
  const current = () => fontState;
  return useSyncExternalStore(subscribe, current, current);
}

/** True once the app font is loaded; a failed load stays false. */
export function useAppFonts(): boolean {
  return useAppFontState() === 'loaded';
}

export const useAuthFonts = useAppFonts;

let fontApplied = false;

/**
 * Makes the app font the default of every text and text input, ahead of
 * whatever default style they already had. Runs once.
 */
export function applyAppFontGlobally() {
  if (fontApplied) return;
  fontApplied = true;
  applyDefaultTextStyle({ fontFamily: APP_FONT });
}
