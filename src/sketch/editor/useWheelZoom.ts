import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones zoom with two fingers; only the browser's wheel needs a listener. */
export function useWheelZoom(_ref: RefObject<View | null>, _onZoom: (k: number, x: number, y: number) => void): void {}
