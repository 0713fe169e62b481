/*
 * Checks that a sketch survives storage and that the board shows the right thing while it cannot
 * take gestures. The picture tests render the board, report a canvas size, and compare the
 * serialised drawing tree, so a lost car, stroke or road shows as a text difference. The limit
 * test feeds oversized data through the reader before it reaches the board. The waiting tests set
 * mockKit before rendering, because the hook reads it at render time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GESTURES_RETRY } from '../../frame/GestureWaiting';
import type { GestureKitLoad } from '../../frame/useGestureKit';
import { parseSketchPayload, sketchPayload, type SketchCar, type SketchPoint } from '../sketchPayload';
import { BOARD_FAILED, BOARD_LOADING, SketchBoard } from './SketchBoard';

// The gesture library as the browser may have it: on its way, or not come (null: the phone's, always there).
let mockKit: GestureKitLoad | null = null;
// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name starts with mock. The value is read inside the hook, so a test can change it
// after the module has loaded.
jest.mock('../../frame/useGestureKit', () => {
  const actual = jest.requireActual('../../frame/useGestureKit');
  return { ...actual, useGestureKit: () => mockKit ?? actual.useGestureKit() };
});
afterEach(() => {
  mockKit = null;
});

const cars: SketchCar[] = [
  { letter: 'A', x: 12.345, y: 200, rot: 345 },
  { letter: 'B', x: 110, y: -32, rot: 187.5 },
  { letter: 'C', x: 301, y: 298, rot: 90 },
];
const impact: SketchPoint = { x: 0.05, y: 290 };
/**
 * The empty stroke in the middle yields empty path data, and the last one covers rounding to one
 * decimal: 20.04 becomes 20.0 and 30.06 becomes 30.1.
 */
const strokes: SketchPoint[][] = [[{ x: 1.25, y: 2.35 }], [], [{ x: 10, y: 10 }, { x: 20.04, y: 30.06 }, { x: 320, y: 330 }]];

/** The board's picture of a sketch, as the drawing tree it renders. */
function picture(sketch: { cars: SketchCar[]; impact: SketchPoint; strokes: SketchPoint[][] }, road: string) {
  const noop = () => undefined;
  const view = render(<SketchBoard road={road} cars={sketch.cars} impact={sketch.impact} strokes={sketch.strokes} onCars={noop} onImpact={noop} onStrokes={noop} />);
  // The test renderer does no layout, and the board draws its Svg only for a width above 0, so the
  // size is reported by hand.
  act(() => fireEvent(screen.getByTestId('sketch-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 352, height: 363 } } }));
  const tree = JSON.stringify(view.toJSON());
  view.unmount();
  return tree;
}

test('a sketch read back from its stored form draws the same picture', () => {
  const stored = JSON.parse(JSON.stringify({ road_type: 'krizanje', sketch: sketchPayload(cars, impact, strokes, 'tspoj') }));
  const back = parseSketchPayload(stored.sketch);
  expect(back.template).toBe('tspoj');
  const drawn = picture({ cars, impact, strokes }, 'tspoj');
  expect(drawn).toContain('M 10.0 10.0 L 20.0 30.1 L 320.0 330.0');
  expect(picture(back, back.template ?? 'ravna')).toBe(drawn);
  // The same sketch on another road must differ, or the equality above would also pass for a
  // picture that ignored the road.
  expect(picture(back, 'ravna')).not.toBe(drawn);
});

test('a stored sketch beyond the reader\'s limits opens with what the reader keeps', () => {
  // Nine cars, 400 strokes and 3000 points per stroke each exceed what is kept: 6, 300 and 2000.
  const huge = {
    cars: [...Array(9)].map((_, i) => ({ letter: 'ABCDEF'[i % 6], x: i, y: i, rot: 0 })),
    impact: { x: '5', y: 5 },
    strokes: [...Array(400)].map(() => [...Array(3000)].map((_, j) => ({ x: j % 320, y: 1 }))),
  };
  const back = parseSketchPayload(huge);
  expect(back.cars).toHaveLength(6);
  expect(back.strokes).toHaveLength(300);
  expect(back.strokes[0]).toHaveLength(2000);
  const noop = () => undefined;
  render(<SketchBoard road="ravna" cars={back.cars} impact={back.impact} strokes={back.strokes} onCars={noop} onImpact={noop} onStrokes={noop} />);
  expect(screen.getAllByLabelText(/^Odaberi vozilo /)).toHaveLength(6);
});

test.each([
  ['on its way', false, BOARD_LOADING],
  ['not come', true, BOARD_FAILED],
])('while the gesture library is %s the board says so in its place', (_name, failed, text) => {
  const retry = jest.fn();
  mockKit = { kit: null, failed, retry };
  const noop = () => undefined;
  render(<SketchBoard road="ravna" cars={cars} impact={impact} strokes={[]} onCars={noop} onImpact={noop} onStrokes={noop} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('sketch-canvas')).toBeNull();
  if (failed) {
    fireEvent.press(screen.getByLabelText(GESTURES_RETRY));
    expect(retry).toHaveBeenCalledTimes(1);
  } else {
    expect(screen.queryByLabelText(GESTURES_RETRY)).toBeNull();
  }
});
