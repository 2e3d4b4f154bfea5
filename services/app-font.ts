import { useSyncExternalStore } from 'react';
import { Text, TextInput } from 'react-native';

import { APP_FONT } from '@/constants/theme';

import { loadFontFile } from './font-file';

type FontState = 'loading' | 'loaded' | 'failed';

let fontState: FontState = 'loading';
let loading: Promise<void> | null = null;
const listeners = new Set<(state: FontState) => void>();

function setFontState(next: FontState) {
  fontState = next;
  listeners.forEach((listener) => listener(next));
}

/** Starts loading the app font, or joins the load already under way. */
export function ensureAppFontLoading(): Promise<void> {
  if (!loading) {
    loading = loadFontFile(APP_FONT, require('../assets/fonts/DMSans-Variable.ttf'))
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
  return useSyncExternalStore(subscribe, () => fontState);
}

/** True once the app font is loaded; a failed load stays false. */
export function useAppFonts(): boolean {
  return useAppFontState() === 'loaded';
}

export const useAuthFonts = useAppFonts;

type StyledComponent = {
  render?: (props: { style?: unknown }, ref: unknown) => unknown;
  defaultProps?: { style?: unknown };
};

function prependDefaultStyle(component: unknown, style: object) {
  const target = component as StyledComponent;
  if (typeof target.render === 'function') {
    const render = target.render;
    target.render = (props, ref) => render({ ...props, style: [style, props.style] }, ref);
    return;
  }
  target.defaultProps = {
    ...target.defaultProps,
    style: [style, target.defaultProps?.style],
  };
}

let fontApplied = false;

/**
 * Makes the app font the default of every text and text input, ahead of
 * whatever default style they already had. Runs once.
 */
export function applyAppFontGlobally() {
  if (fontApplied) return;
  fontApplied = true;
  const style = { fontFamily: APP_FONT };
  prependDefaultStyle(Text, style);
  prependDefaultStyle(TextInput, style);
}
