import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** The mouse wheel zooms about the pointer; the page does not scroll while the pointer is on the canvas. */
export function useWheelZoom(ref: RefObject<View | null>, onZoom: (k: number, x: number, y: number) => void): void {
  const handler = useRef(onZoom);
  useEffect(() => {
    handler.current = onZoom;
  }, [onZoom]);
  useEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const listener = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      handler.current(Math.exp(-e.deltaY / 400), e.clientX - box.left, e.clientY - box.top);
    };
    el.addEventListener('wheel', listener, { passive: false });
    return () => el.removeEventListener('wheel', listener);
  }, [ref]);
}
