/*
 * Pins down the point helpers of the signature pad: how strokes grow, when they count as a
 * signature, how points are held inside the pad and which coordinates of a raw event win.
 */
import { appendPoint, clampToPad, isSignatureDrawn, pointFromNativeEvent, signaturePointCount } from './padPoints';

test('eight points are not a signature, a ninth is; taps count', () => {
  let strokes = [] as { x: number; y: number }[][];
  // Passing true starts a stroke each time, giving eight strokes of one point.
  for (let i = 0; i < 8; i++) strokes = appendPoint(strokes, { x: i, y: i }, true);
  expect(signaturePointCount(strokes)).toBe(8);
  expect(isSignatureDrawn(strokes)).toBe(false);
  // False extends the last stroke, so the total over all strokes reaches nine.
  expect(isSignatureDrawn(appendPoint(strokes, { x: 9, y: 9 }, false))).toBe(true);
});

test('appending never changes the list passed in', () => {
  // With no stroke to extend, false still opens one.
  const first = appendPoint([], { x: 1, y: 1 }, false);
  const second = appendPoint(first, { x: 2, y: 2 }, false);
  expect(first).toEqual([[{ x: 1, y: 1 }]]);
  expect(second).toEqual([[{ x: 1, y: 1 }, { x: 2, y: 2 }]]);
  expect(appendPoint(second, { x: 3, y: 3 }, true)).toHaveLength(2);
});

// An unmeasured 0 x 0 pad is treated as 1 x 1.
test.each([
  [{ x: 350, y: 40 }, 300, 150, { x: 300, y: 40 }],
  [{ x: -5, y: 400 }, 320, 150, { x: 0, y: 150 }],
  [{ x: 5, y: 5 }, 0, 0, { x: 1, y: 1 }],
])('clamp %p on %p x %p', (p, w, h, want) => {
  expect(clampToPad(p, w, h)).toEqual(want);
});

// A pair with NaN is passed over whole.
test('a raw event: local first, offset first when asked, client less the rectangle last', () => {
  const e = { nativeEvent: { locationX: 1, locationY: 2, offsetX: 3, offsetY: 4, clientX: 15, clientY: 26 } };
  expect(pointFromNativeEvent(e)).toEqual({ x: 1, y: 2 });
  expect(pointFromNativeEvent(e, undefined, { preferDomOffset: true })).toEqual({ x: 3, y: 4 });
  expect(pointFromNativeEvent({ clientX: 15, clientY: 26 }, { left: 10, top: 20 })).toEqual({ x: 5, y: 6 });
  expect(pointFromNativeEvent({ clientX: 15, clientY: 26 })).toBeNull();
  expect(pointFromNativeEvent({ locationX: Number.NaN, locationY: 1, offsetX: 7, offsetY: 8 })).toEqual({ x: 7, y: 8 });
});
