import * as Font from 'expo-font';

/** Registers a font file under `family` and resolves once it can be drawn. */
export function loadFontFile(family: string, source: number): Promise<void> {
  return Font.loadAsync({ [family]: source });
}
