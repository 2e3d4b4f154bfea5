import { Asset } from 'expo-asset';

/**
 * Registers a variable font file under `family` through the browser's font API,
 * declaring its whole weight axis so that every fontWeight draws from the axis
 * instead of a synthesised bold.
 */
export async function loadFontFile(family: string, source: number): Promise<void> {
  const uri = Asset.fromModule(source).uri;
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, {
    weight: '100 1000',
    style: 'normal',
    display: 'swap',
  });
  await face.load();
  document.fonts.add(face);
}
