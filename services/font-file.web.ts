import { Asset } from 'expo-asset';

const FACE_ID = 'app-font-face';

/**
 * Declares a variable font file under `family` in the page's CSS, with its whole weight axis so
 * that every fontWeight draws from the axis instead of a synthesised bold, and asks for the file
 * at once. Text is drawn in the fallback font until the file arrives, then swapped in, so nothing
 * waits for it. True: the family can be used from now on.
 */
export function declareFontFile(family: string, source: number): boolean {
  if (typeof document === 'undefined') return false;
  if (document.getElementById(FACE_ID)) return true;
  const uri = Asset.fromModule(source).uri;
  const preload = document.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/ttf';
  preload.crossOrigin = 'anonymous';
  preload.href = uri;
  const style = document.createElement('style');
  style.id = FACE_ID;
  style.textContent =
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) ` +
    `format("truetype");font-weight:100 1000;font-style:normal;font-display:swap}`;
  document.head.append(preload, style);
  return true;
}

/** Registers a font file under `family`; on the web its declaration is all it takes. */
export async function loadFontFile(family: string, source: number): Promise<void> {
  if (!declareFontFile(family, source)) throw new Error('no page to declare the font in');
}
