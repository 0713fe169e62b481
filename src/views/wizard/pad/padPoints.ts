/** Points of the signature pad: appending, counting and reading a raw touch event. */
import type { Point, Stroke } from '../../../core/signature/signatureSvg';

/** A signature counts as drawn above this many points in all. */
export const MIN_SIGNATURE_POINTS = 8;

/** A new list; the one passed in is never changed. */
export function appendPoint(strokes: readonly Stroke[], point: Point, newStroke: boolean): Stroke[] {
  if (newStroke || strokes.length === 0) return [...strokes, [point]];
  const last = strokes[strokes.length - 1];
  return [...strokes.slice(0, -1), [...last, point]];
}

export function signaturePointCount(strokes: readonly Stroke[]): number {
  return strokes.reduce((n, s) => n + s.length, 0);
}

export function isSignatureDrawn(strokes: readonly Stroke[]): boolean {
  return signaturePointCount(strokes) > MIN_SIGNATURE_POINTS;
}

type Rect = { left: number; top: number };
type RawEvent = Record<string, unknown> & { nativeEvent?: Record<string, unknown> };

function pair(x: unknown, y: unknown): Point | null {
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y) ? { x, y } : null;
}

/** The first finite position of the event: local, offset, then client less the rectangle (offset first with preferDomOffset). */
export function pointFromNativeEvent(event: RawEvent, rect?: Rect, options: { preferDomOffset?: boolean } = {}): Point | null {
  const e = (event.nativeEvent ?? event) as Record<string, unknown>;
  const local = () => pair(e.locationX, e.locationY);
  const offset = () => pair(e.offsetX, e.offsetY);
  const client = () =>
    rect && typeof e.clientX === 'number' && typeof e.clientY === 'number' ? pair(e.clientX - rect.left, e.clientY - rect.top) : null;
  const order = options.preferDomOffset ? [offset, client, local] : [local, offset, client];
  for (const read of order) {
    const p = read();
    if (p) return p;
  }
  return null;
}

/** Keeps a point on a pad of the given size (at least 1 by 1). */
export function clampToPad(p: Point, w: number, h: number): Point {
  return { x: Math.min(Math.max(p.x, 0), Math.max(w, 1)), y: Math.min(Math.max(p.y, 0), Math.max(h, 1)) };
}
