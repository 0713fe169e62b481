/** The gesture library for the surfaces that follow fingers; on a phone it is always there. */
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export type GestureKit = { Gesture: typeof Gesture; GestureDetector: typeof GestureDetector };

const kit: GestureKit = { Gesture, GestureDetector };

export function useGestureKit(): GestureKit | null {
  return kit;
}
