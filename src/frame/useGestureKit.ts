/** The gesture library for the surfaces that follow fingers; on a phone it is always there. */
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export type GestureKit = { Gesture: typeof Gesture; GestureDetector: typeof GestureDetector };

/** The library once it is there; `failed` when its load failed, `retry` tries again. */
export type GestureKitLoad = { kit: GestureKit | null; failed: boolean; retry(): void };

const always: GestureKitLoad = { kit: { Gesture, GestureDetector }, failed: false, retry: () => undefined };

export function useGestureKit(): GestureKitLoad {
  return always;
}
