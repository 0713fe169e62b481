/**
 * A touch surface that follows one finger from touch-down to lift-off and
 * reports its own size. Its children draw beneath a layer that takes every touch.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { GestureWaiting } from '../../../frame/GestureWaiting';
import { useGestureKit, type GestureKit } from '../../../frame/useGestureKit';

/** While the gesture library is on its way (in the browser it is fetched on first use), and when it did not come. */
export const PAD_LOADING = 'Polje za potpis se učitava, trenutak…';
export const PAD_FAILED = 'Polje za potpis se nije učitalo: za to treba internetska veza. Provjeri vezu pa dodirni „Pokušaj ponovo”.';

export type PadEvent = { x: number; y: number; translationX: number; translationY: number };

type Reports = { onStart(event: PadEvent): void; onMove(event: PadEvent): void; onEnd(): void };

type Props = Reports & {
  enabled?: boolean;
  onLayoutSize?(size: { w: number; h: number }): void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function finite(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

/** One finger, from touch-down, not cancelled outside the surface; reports go to the latest handlers. */
function panGesture(Gesture: GestureKit['Gesture'], enabled: boolean, reports: { current: Reports }) {
  const down = { x: 0, y: 0 };
  return Gesture.Pan()
    .enabled(enabled)
    .runOnJS(true)
    .maxPointers(1)
    .minDistance(0)
    .shouldCancelWhenOutside(false)
    .onBegin((e) => {
      down.x = e.x;
      down.y = e.y;
      reports.current.onStart({ x: e.x, y: e.y, translationX: 0, translationY: 0 });
    })
    .onUpdate((e) => {
      const x = finite(e.x, down.x + e.translationX);
      const y = finite(e.y, down.y + e.translationY);
      reports.current.onMove({ x, y, translationX: e.translationX, translationY: e.translationY });
    })
    .onFinalize(() => reports.current.onEnd());
}

export function FingerPad({ enabled = true, onStart, onMove, onEnd, onLayoutSize, style, children }: Props) {
  const reports = useRef<Reports>({ onStart, onMove, onEnd });
  useEffect(() => {
    reports.current = { onStart, onMove, onEnd };
  });
  const { kit, failed, retry } = useGestureKit();
  // Rebuilt only when enabled changes.
  // eslint-disable-next-line react-hooks/refs -- the gesture reads the handlers only when it reports, never while rendering
  const pan = useMemo(() => (kit ? panGesture(kit.Gesture, enabled, reports) : null), [kit, enabled]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) onLayoutSize?.({ w: width, h: height });
  };

  // Shown once it can take a finger; until then its place says why it is not there.
  if (!kit || !pan) {
    return (
      <GestureWaiting
        failed={failed}
        onRetry={retry}
        loadingText={PAD_LOADING}
        failedText={PAD_FAILED}
        testID="finger-pad-waiting"
        style={[style, styles.waiting]}
      />
    );
  }
  return (
    <kit.GestureDetector gesture={pan}>
      <View style={[styles.surface, style]} onLayout={onLayout} testID="finger-pad">
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {children}
        </View>
      </View>
    </kit.GestureDetector>
  );
}

const styles = StyleSheet.create({
  // The page must not scroll or select text under the finger in the browser.
  surface: { overflow: 'hidden', touchAction: 'none', userSelect: 'none' } as ViewStyle,
  // From the top, clear of a line the caller may draw near the bottom.
  waiting: { justifyContent: 'flex-start' },
});
