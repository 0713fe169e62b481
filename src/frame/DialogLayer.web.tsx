/**
 * In the browser the dialog's layer is drawn here rather than by the platform's modal, whose wrapper
 * carries `aria-modal` without a dialog role: the card with the dialog role is the one modal element.
 * The layer takes the focus to the card's first control, keeps it inside, gives it back on close,
 * and closes on Escape.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DialogLayerProps } from './DialogLayer';

export function DialogLayer({ visible, onRequestClose, children }: DialogLayerProps) {
  const layer = useRef<View>(null);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });

  useEffect(() => {
    if (!visible) return;
    const root = layer.current as unknown as HTMLElement | null;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const stops = () => Array.from(root?.querySelectorAll<HTMLElement>('[tabindex="0"]') ?? []);
    stops()[0]?.focus();
    // Another layer that also keeps the focus (a modal of the platform's) must not make the two chase each other.
    let moving = false;
    const keepInside = (e: FocusEvent) => {
      if (moving || !root || !(e.target instanceof Node) || root.contains(e.target)) return;
      moving = true;
      stops()[0]?.focus();
      moving = false;
    };
    // Tab past the last control comes round to the first, Shift+Tab before the first to the last.
    const key = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const all = stops();
      const at = all.indexOf(document.activeElement as HTMLElement);
      const to = e.shiftKey ? (at <= 0 ? all.length - 1 : -1) : at < 0 || at === all.length - 1 ? 0 : -1;
      if (to < 0 || !all[to]) return;
      e.preventDefault();
      all[to].focus();
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    document.addEventListener('focusin', keepInside);
    document.addEventListener('keydown', key);
    document.addEventListener('keyup', escape);
    return () => {
      document.removeEventListener('focusin', keepInside);
      document.removeEventListener('keydown', key);
      document.removeEventListener('keyup', escape);
      if (before?.isConnected) before.focus();
    };
  }, [visible]);

  if (!visible) return null;
  // Fixed over the viewport and above the screens, which come before it in the page.
  return (
    <View ref={layer} style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own fade: it runs from the first frame the layer is drawn in.
  layer: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: '250ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  } as object,
});
