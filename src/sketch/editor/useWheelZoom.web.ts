import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * The mouse wheel zooms about the pointer, and the page does not scroll while
 * the pointer is on the canvas. Returns the ref to put on the canvas.
 */
export function useWheelZoom(onZoom: (k: number, x: number, y: number) => void): (node: View | null) => void {
  const handler = useRef(onZoom);
  useEffect(() => {
    handler.current = onZoom;
  }, [onZoom]);
  const detach = useRef<(() => void) | null>(null);
  return useCallback((node: View | null) => {
    detach.current?.();
    detach.current = null;
    const el = node as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const listener = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      handler.current(Math.exp(-e.deltaY / 400), e.clientX - box.left, e.clientY - box.top);
    };
    el.addEventListener('wheel', listener, { passive: false });
    detach.current = () => el.removeEventListener('wheel', listener);
  }, []);
}
