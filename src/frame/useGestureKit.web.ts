/**
 * In the browser the gesture library (with its pointer engine, some 230 KB) is
 * fetched when the first finger surface shows, not with the start screen.
 * Null until it is there; the surface draws meanwhile and takes touches after.
 */
import { useEffect, useState } from 'react';

type Lib = typeof import('react-native-gesture-handler');
export type GestureKit = { Gesture: Lib['Gesture']; GestureDetector: Lib['GestureDetector'] };

let loaded: GestureKit | null = null;
let loading: Promise<GestureKit> | null = null;

function load(): Promise<GestureKit> {
  loading ??= import('react-native-gesture-handler').then(({ Gesture, GestureDetector }) => {
    loaded = { Gesture, GestureDetector };
    return loaded;
  });
  return loading;
}

export function useGestureKit(): GestureKit | null {
  const [kit, setKit] = useState(loaded);
  useEffect(() => {
    if (kit) return;
    let alive = true;
    void load().then((k) => {
      if (alive) setKit(k);
    });
    return () => {
      alive = false;
    };
  }, [kit]);
  return kit;
}
