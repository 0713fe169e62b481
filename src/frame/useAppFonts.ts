/** The app's font faces: nothing draws until they are loaded, or their load failed. */
import { useFonts } from 'expo-font';

import { FONT_SOURCES } from './fonts';

export function useAppFonts(): [loaded: boolean, failed: Error | null] {
  return useFonts(FONT_SOURCES);
}
