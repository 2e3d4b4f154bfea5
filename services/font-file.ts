import * as Font from 'expo-font';

/** Registers a font file under `family` and resolves once it can be drawn. */
export function loadFontFile(family: string, source: number): Promise<void> {
  return Font.loadAsync({ [family]: source });
}

/** A phone has no page to declare a font in: it loads the file first (`loadFontFile`). */
export function declareFontFile(_family: string, _source: number): boolean {
  return false;
}
