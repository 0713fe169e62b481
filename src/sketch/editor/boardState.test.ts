/*
 * Drives the board's step function with lists of events, as gestures and buttons would, and checks
 * the state and the notices that come out. `run` feeds each event the state left by the one before
 * and gathers the notices, while `drag` builds the three events of a one-finger touch. Starting a
 * second `run` from an earlier result splits a sequence, so that its parts can be checked
 * separately.
 */
import { boardStep, initialBoard, type BoardEvent, type BoardState, type Notice, type Sketch } from './boardState';

// Canvas 320 points wide: one screen point is one sketch unit at zoom 1.
const base: Sketch = {
  cars: [
    { letter: 'A', x: 100, y: 100, rot: 0 },
    { letter: 'B', x: 200, y: 200, rot: 180 },
  ],
  impact: { x: 150, y: 150 },
  strokes: [],
};

/**
 * The default start sends a width first, because the scale depends on it. The notices are those of
 * this run, without the ones from the run that produced `from`.
 */
function run(events: BoardEvent[], from: BoardState = boardStep(initialBoard(base), { t: 'width', width: 320 }).state) {
  let state = from;
  const notices: Notice[] = [];
  for (const e of events) {
    const r = boardStep(state, e);
    state = r.state;
    notices.push(...r.notices);
  }
  return { state, notices };
}

/**
 * `dx` and `dy` are the whole travel since the touch began, not the step since the last event.
 */
const drag = (from: [number, number], to: [number, number]): BoardEvent[] => [
  { t: 'dragStart', px: from[0], py: from[1] },
  { t: 'dragUpdate', px: to[0], py: to[1], dx: to[0] - from[0], dy: to[1] - from[1] },
  { t: 'dragEnd' },
];

describe('sketch board', () => {
  test('a tap in draw mode leaves no stroke, no undo step and no notice; a real stroke gives one', () => {
    // The first point joins the strokes as soon as the finger lands, so the end of the touch has
    // to take it out again.
    const tap = run([{ t: 'tool', tool: 'draw' }, { t: 'dragStart', px: 10, py: 10 }, { t: 'dragEnd' }]);
    expect(tap.state.work.strokes).toEqual([]);
    expect(tap.state.undo).toEqual([]);
    expect(tap.notices).toEqual([]);

    const line = run([{ t: 'tool', tool: 'draw' }, ...drag([10, 10], [40, 10])]);
    expect(line.state.work.strokes).toEqual([[{ x: 10, y: 10 }, { x: 40, y: 10 }]]);
    expect(line.notices.map((n) => n.part)).toEqual(['strokes']);
    expect(line.state.undo).toHaveLength(1);
  });

  test('points closer than 1.5 to the last are not stored; a stroke at zoom 3 stays in the area', () => {
    // Zooming by 3 around the far corner gives tx = 320 − 3 × 320 = −640. The stroke starts at x
    // (300 + 640) / 3 = 313.3, and one screen point further is a third of a unit, so that point is
    // dropped. The two far points are cut to (320, 330) and (0, 0), which leaves three.
    const r = run([
      { t: 'zoomAt', k: 3, fx: 320, fy: 330 },
      { t: 'tool', tool: 'draw' },
      { t: 'dragStart', px: 300, py: 300 },
      { t: 'dragUpdate', px: 301, py: 300, dx: 1, dy: 0 },
      { t: 'dragUpdate', px: 900, py: 900, dx: 600, dy: 600 },
      { t: 'dragUpdate', px: -900, py: -900, dx: -1200, dy: -1200 },
      { t: 'dragEnd' },
    ]);
    expect(r.state.view).toEqual({ z: 3, tx: -640, ty: -660 });
    const stroke = r.state.work.strokes[0];
    expect(stroke).toHaveLength(3);
    for (const p of stroke) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(320);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(330);
    }
    expect(stroke[2]).toEqual({ x: 0, y: 0 });
  });

  test.each([
    ['left', [-500, 132], { x: -19, y: 100 }],
    ['right', [900, 132], { x: 301, y: 100 }],
    ['top', [119, -500], { x: 100, y: -32 }],
    ['bottom', [119, 900], { x: 100, y: 298 }],
  ] as const)('a car dragged beyond the %s edge stops with its centre on it', (_, to, at) => {
    // The grab at the centre (119, 132) is clear of both the handle and the star. To the left the
    // car would reach 100 + (−500 − 119) = −519; it is held at −19, which puts its centre on x 0.
    const r = run(drag([119, 132], [to[0], to[1]]));
    expect(r.state.work.cars[0]).toMatchObject(at);
    expect(r.notices.map((n) => n.part)).toEqual(['cars']);
  });

  test('the impact tool moves the star centred on the finger, within the area, in one undo step', () => {
    // The stored point is the star's top left corner: 60 − 15 = 45 and 70 − 15 = 55.
    const tap = run([{ t: 'tool', tool: 'impact' }, { t: 'dragStart', px: 60, py: 70 }, { t: 'dragEnd' }]);
    expect(tap.state.work.impact).toEqual({ x: 45, y: 55 });
    expect(tap.state.undo).toHaveLength(1);
    // The corner would be (304, 314); it is cut to (290, 300) so that the whole star, 30 across,
    // fits.
    const edge = run([{ t: 'tool', tool: 'impact' }, { t: 'dragStart', px: 319, py: 329 }, { t: 'dragEnd' }]);
    expect(edge.state.work.impact).toEqual({ x: 290, y: 300 });
  });

  test('a tap on an empty spot clears the selection and records nothing', () => {
    // Nothing lies near (20, 20), so the touch becomes a pan, and one that did not move clears the
    // selection.
    const r = run([{ t: 'dragStart', px: 20, py: 20 }, { t: 'dragEnd' }]);
    expect(r.state.selected).toBeNull();
    expect(r.notices).toEqual([]);
    expect(r.state.undo).toEqual([]);
  });

  test('the turn handle faces the car towards the finger; the buttons turn by 15', () => {
    // Handle of A (centre 119, 132) at rot 0: (119, 74).
    const r = run(drag([119, 74], [300, 132]));
    // The finger ends straight to the right of the centre, which is a quarter turn clockwise from
    // facing up.
    expect(r.state.work.cars[0].rot).toBe(90);
    expect(run([{ t: 'turn', by: -15 }]).state.work.cars[0].rot).toBe(345);
  });

  test('a pinch that only zooms records nothing; a two-finger turn of 20 degrees ends at 15', () => {
    // Car A stands at 0, already a multiple of 15, so the snap at the end leaves it alone and
    // there is nothing to record.
    const zoom = run([
      { t: 'pinchStart' },
      { t: 'rotationStart' },
      { t: 'pinchUpdate', k: 2, fx: 160, fy: 165 },
      { t: 'rotationEnd' },
      { t: 'pinchEnd' },
    ]);
    expect(zoom.state.view.z).toBe(2);
    expect(zoom.notices).toEqual([]);
    expect(zoom.state.undo).toEqual([]);
  });

  // The platform reports the ends of the two-finger gestures in any order: the turn must land either way.
  test.each([
    ['rotation ends first', ['rotationEnd', 'pinchEnd']],
    ['pinch ends first', ['pinchEnd', 'rotationEnd']],
  ] as const)('a two-finger turn is committed once when the %s', (_, ends) => {
    const a = (20 * Math.PI) / 180;
    const events: BoardEvent[] = [{ t: 'pinchStart' }, { t: 'rotationStart' }, { t: 'rotationUpdate', a }];
    const afterFirst = run([...events, { t: ends[0] }]);
    // After both ends the stored pinch start is gone, so this late update must not turn the car.
    const r = run([{ t: ends[1] }, { t: 'rotationUpdate', a: 1 }], afterFirst.state);
    expect(r.state.work.cars[0].rot).toBe(15);
    expect([...afterFirst.notices, ...r.notices]).toEqual([{ part: 'cars', value: r.state.work.cars }]);
    expect(r.state.undo).toHaveLength(1);
  });

  test('only 50 undo steps are kept; a commit after an undo empties the redo stack', () => {
    // Each turn changes the car, so 51 steps are recorded and the oldest is dropped. Two undos
    // then move two of the remaining 50 to the redo stack.
    const turns: BoardEvent[] = Array.from({ length: 51 }, () => ({ t: 'turn', by: 15 }));
    const r = run(turns);
    expect(r.state.undo).toHaveLength(50);
    const undone = run([{ t: 'undo' }, { t: 'undo' }], r.state);
    expect(undone.state.redo).toHaveLength(2);
    expect(undone.state.undo.length + undone.state.redo.length).toBe(50);
    expect(undone.notices).toHaveLength(2);
    const again = run([{ t: 'turn', by: 15 }], undone.state);
    expect(again.state.redo).toEqual([]);
  });

  test('undo and redo bring back the earlier sketch and tell the owner', () => {
    const moved = run(drag([119, 132], [129, 142]));
    const undone = run([{ t: 'undo' }], moved.state);
    expect(undone.state.work.cars).toEqual(base.cars);
    expect(undone.notices).toEqual([{ part: 'cars', value: base.cars }]);
    const redone = run([{ t: 'redo' }], undone.state);
    expect(redone.state.work.cars[0]).toMatchObject({ x: 110, y: 110 });
  });

  test('at zoom 1 a drag on an empty spot changes nothing; at zoom 3 it pans up to the edge', () => {
    expect(run(drag([20, 20], [200, 200])).state.view).toEqual({ z: 1, tx: 0, ty: 0 });
    const zoomed = run([{ t: 'zoomAt', k: 3, fx: 0, fy: 0 }]).state;
    // At zoom 3 the drawing measures 960 by 990 in an area of 320 by 330, so it can shift by at
    // most −640 and −660.
    expect(run(drag([5, 5], [-2000, -2000]), zoomed).state.view).toEqual({ z: 3, tx: -640, ty: -660 });
    expect(run(drag([5, 5], [2000, 2000]), zoomed).state.view).toEqual({ z: 3, tx: 0, ty: 0 });
  });

  test('new inputs between touches replace the working sketch and keep the history', () => {
    const moved = run(drag([119, 132], [129, 142]));
    const three: Sketch = { ...base, cars: [...base.cars, { letter: 'C', x: 180, y: 100, rot: 0 }] };
    const r = run([{ t: 'inputs', sketch: three }], moved.state);
    expect(r.state.work.cars).toHaveLength(3);
    expect(r.state.undo).toHaveLength(1);
    // The undo step holds the whole sketch from before the drag, so going back also removes car C,
    // which came later.
    expect(run([{ t: 'undo' }], r.state).state.work.cars).toEqual(base.cars);
  });

  test('inputs arriving during a touch are kept and the touch lands on top of them', () => {
    const fresh: Sketch = { ...base, impact: { x: 10, y: 10 }, strokes: [[{ x: 1, y: 1 }]] };
    // The touch changed the cars alone, so the impact and the strokes come from the new inputs.
    // The notices compare against those inputs, which is why the owner hears about the cars only.
    const r = run([
      { t: 'dragStart', px: 119, py: 132 },
      { t: 'inputs', sketch: fresh },
      { t: 'dragUpdate', px: 129, py: 142, dx: 10, dy: 10 },
      { t: 'dragEnd' },
    ]);
    expect(r.state.work.impact).toEqual({ x: 10, y: 10 });
    expect(r.state.work.strokes).toEqual(fresh.strokes);
    expect(r.state.work.cars[0]).toMatchObject({ x: 110, y: 110 });
    expect(r.notices.map((n) => n.part)).toEqual(['cars']);
  });

  test('a selected letter no longer among the cars selects nothing; the turn buttons do nothing', () => {
    // `selected` still holds B here, but no car has that letter, so the turn finds nothing to act
    // on.
    const r = run([{ t: 'chip', letter: 'B' }, { t: 'inputs', sketch: { ...base, cars: [base.cars[0]] } }, { t: 'turn', by: 15 }]);
    expect(r.notices).toEqual([]);
    expect(r.state.tool).toBe('move');
  });
});
