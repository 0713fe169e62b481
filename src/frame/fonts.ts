/** The six font faces the app ships and the rule that picks one for a weight. */

export const font = {
  regular: 'Overpass_400Regular',
  semibold: 'Overpass_600SemiBold',
  bold: 'Overpass_700Bold',
  heavy: 'Overpass_800ExtraBold',
  mono: 'OverpassMono_500Medium',
  monoBold: 'OverpassMono_700Bold',
} as const;

export type FaceName = (typeof font)[keyof typeof font];

/** What the root layout loads before anything draws: face name -> font file. */
export const FONT_SOURCES: Record<FaceName, number> = {
  Overpass_400Regular: require('@expo-google-fonts/overpass/400Regular/Overpass_400Regular.ttf'),
  Overpass_600SemiBold: require('@expo-google-fonts/overpass/600SemiBold/Overpass_600SemiBold.ttf'),
  Overpass_700Bold: require('@expo-google-fonts/overpass/700Bold/Overpass_700Bold.ttf'),
  Overpass_800ExtraBold: require('@expo-google-fonts/overpass/800ExtraBold/Overpass_800ExtraBold.ttf'),
  OverpassMono_500Medium: require('@expo-google-fonts/overpass-mono/500Medium/OverpassMono_500Medium.ttf'),
  OverpassMono_700Bold: require('@expo-google-fonts/overpass-mono/700Bold/OverpassMono_700Bold.ttf'),
};

export type FontWeightInput = number | string | undefined | null;

function numericWeight(weight: FontWeightInput): number {
  if (typeof weight === 'number') return weight;
  if (weight === 'bold') return 700;
  const n = Number(weight ?? 400);
  return Number.isNaN(n) ? 400 : n;
}

/**
 * The face for a requested weight. The main family has no 500 face, so 500
 * gets the 600 one; the mono family has only 500 and 700.
 */
export function fontFor(weight?: FontWeightInput, mono = false): FaceName {
  const w = numericWeight(weight);
  if (mono) return w >= 600 ? font.monoBold : font.mono;
  if (w >= 800) return font.heavy;
  if (w >= 700) return font.bold;
  if (w >= 500) return font.semibold;
  return font.regular;
}
