import type { View } from 'react-native';

/** Phones zoom with two fingers; only the browser's wheel needs a listener. */
export function useWheelZoom(_onZoom: (k: number, x: number, y: number) => void): ((node: View | null) => void) | undefined {
  return undefined;
}
