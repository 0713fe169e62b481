/**
 * In the browser the faces join the page's font set as soon as this module
 * loads, so their files are fetched while the start code runs. Text draws at
 * once and takes each face when it arrives, as with a stylesheet @font-face;
 * the font loader's polling observers and stylesheet scans stay off the start.
 */
import { Asset } from 'expo-asset';

import { FONT_SOURCES } from './fonts';

// The set's add() comes with the iterable DOM types, which this project leaves out.
type PageFonts = { add(face: FontFace): void };

if (typeof document !== 'undefined' && typeof FontFace === 'function' && document.fonts) {
  const pageFonts = document.fonts as unknown as PageFonts;
  for (const [family, source] of Object.entries(FONT_SOURCES)) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
    pageFonts.add(face);
    face.load().catch(() => undefined);
  }
}

export function useAppFonts(): [loaded: boolean, failed: Error | null] {
  return [true, null];
}
