/**
 * In the browser the gesture library (with its pointer engine, some 230 KB) is
 * fetched when the first finger surface shows, not with the start screen.
 * The kit is null until it is there; the surface draws meanwhile and takes
 * touches after. A load that failed (offline right after opening the app) is
 * not kept: the next surface that asks, or a retry, fetches it again.
 */
import { useCallback, useEffect, useState } from 'react';

type Lib = typeof import('react-native-gesture-handler');
export type GestureKit = { Gesture: Lib['Gesture']; GestureDetector: Lib['GestureDetector'] };

/** The library once it is there; `failed` when its load failed, `retry` tries again. */
export type GestureKitLoad = { kit: GestureKit | null; failed: boolean; retry(): void };

let loaded: GestureKit | null = null;
let loading: Promise<GestureKit> | null = null;

function load(): Promise<GestureKit> {
  loading ??= import('react-native-gesture-handler').then(
    ({ Gesture, GestureDetector }) => {
      loaded = { Gesture, GestureDetector };
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function useGestureKit(): GestureKitLoad {
  const [kit, setKit] = useState(loaded);
  const [failedTry, setFailedTry] = useState<number | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (kit) return;
    let alive = true;
    load().then(
      (k) => {
        if (alive) setKit(k);
      },
      (error: unknown) => {
        console.warn('[gestures] the gesture library did not load', error);
        if (alive) setFailedTry(attempt);
      },
    );
    return () => {
      alive = false;
    };
  }, [kit, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // Only the latest try's failure counts: a retry under way is loading again.
  return { kit, failed: !kit && failedTry === attempt, retry };
}
