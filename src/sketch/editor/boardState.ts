/**
 * The sketch board's logic as a pure step function: every gesture and button
 * event goes through `boardStep`, which returns the next state and the parts
 * the owner must be told. The component only feeds events and draws.
 */

import type { Letter } from '../../vocabulary/letters';
import { SKETCH_H, SKETCH_W } from '../roadTemplates';
import { SKETCH_STAR } from '../sketchCars';
import { angleTo, hitCar, rotateHandle, snapAngle } from '../sketchGeometry';
import type { SketchCar, SketchPoint } from '../sketchPayload';

/**
 * Treated as immutable: a change builds a new sketch that shares its untouched parts. This is what
 * lets `before`, `undo` and `redo` hold plain references. A car's `x`, `y` and the impact are top
 * left corners, not centres.
 */
export type Sketch = { cars: SketchCar[]; impact: SketchPoint; strokes: SketchPoint[][] };
export type Tool = 'move' | 'impact' | 'draw';
/**
 * A sketch point p is shown at t + z × p, still in sketch units; the canvas scale comes on top.
 */
export type View = { z: number; tx: number; ty: number };

/**
 * What the finger took hold of, fixed at the start of the drag. `grab` is the finger and `start`
 * the item's corner, both in sketch units, while a pan's `px` and `py` are screen points because
 * the view itself moves under the finger.
 */
export type Drag =
  | { kind: 'none' }
  | { kind: 'draw' }
  | { kind: 'impact'; grab: SketchPoint; start: SketchPoint }
  | { kind: 'rotate'; letter: Letter }
  | { kind: 'car'; letter: Letter; grab: SketchPoint; start: SketchPoint }
  | { kind: 'pan'; px: number; py: number; tx: number; ty: number };

/**
 * The state at the first of the two-finger gestures, shared by pinch and rotation. `rot` is null
 * when no car was selected.
 */
export type PinchStart = { view: View; letter: Letter | null; rot: number | null };

export type BoardState = {
  tool: Tool;
  selected: Letter | null;
  view: View;
  work: Sketch;
  undo: Sketch[];
  redo: Sketch[];
  drag: Drag;
  /**
   * The sketch as it was when the touch began; null means no touch is waiting to be committed.
   */
  before: Sketch | null;
  moved: boolean;
  /** Which of the touch's three gestures are running; the touch ends with the last of them. */
  dragOn: boolean;
  pinchOn: boolean;
  rotationOn: boolean;
  pinch: PinchStart | null;
  /** Inputs that came while a gesture ran: the touch's change is laid onto them at its end. */
  pending: Sketch | null;
  width: number;
};

/**
 * `px`, `py`, `fx` and `fy` are screen points on the canvas. In updates `k`, `a`, `dx` and `dy`
 * are totals since the gesture began; `a` is in radians, while `by` is in degrees.
 */
export type BoardEvent =
  | { t: 'dragStart'; px: number; py: number }
  | { t: 'dragUpdate'; px: number; py: number; dx: number; dy: number }
  | { t: 'dragEnd' }
  | { t: 'pinchStart' }
  | { t: 'pinchUpdate'; k: number; fx: number; fy: number }
  | { t: 'pinchEnd' }
  | { t: 'rotationStart' }
  | { t: 'rotationUpdate'; a: number }
  | { t: 'rotationEnd' }
  | { t: 'zoomAt'; k: number; fx: number; fy: number }
  | { t: 'fit' }
  | { t: 'tool'; tool: Tool }
  | { t: 'chip'; letter: Letter }
  | { t: 'undo' }
  | { t: 'redo' }
  | { t: 'turn'; by: number }
  | { t: 'clearStrokes' }
  | { t: 'inputs'; sketch: Sketch }
  | { t: 'width'; width: number };

export type Notice =
  | { part: 'cars'; value: SketchCar[] }
  | { part: 'impact'; value: SketchPoint }
  | { part: 'strokes'; value: SketchPoint[][] };

export type StepResult = { state: BoardState; notices: Notice[] };

export const UNDO_LIMIT = 50;
/**
 * Measured in screen points, as |dx| + |dy|, so the zoom does not matter. The gap and the grab
 * distances below are in sketch units and so cover more of the screen when zoomed in.
 */
const MOVE_SLOP = 6;
const MIN_POINT_GAP = 1.5;
const HANDLE_REACH = 26;
const HANDLE_GRAB = 20;
const STAR_GRAB = 24;
const HALF_STAR = SKETCH_STAR / 2;

export function initialBoard(sketch: Sketch): BoardState {
  return {
    tool: 'move',
    selected: sketch.cars[0]?.letter ?? null,
    view: { z: 1, tx: 0, ty: 0 },
    work: sketch,
    undo: [],
    redo: [],
    drag: { kind: 'none' },
    before: null,
    moved: false,
    dragOn: false,
    pinchOn: false,
    rotationOn: false,
    pinch: null,
    pending: null,
    width: 0,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Keeps the drawing covering the whole canvas. At zoom 3 `tx` may run from 320 × (1 − 3) = −640 to
 * 0; at zoom 1 both ends are 0, so the view cannot shift.
 */
export function limitView({ z, tx, ty }: View): View {
  const zz = clamp(z, 1, 3);
  return { z: zz, tx: clamp(tx, SKETCH_W * (1 - zz), 0), ty: clamp(ty, SKETCH_H * (1 - zz), 0) };
}

/**
 * Screen points per sketch unit. Before the first layout it falls back to 1, which avoids dividing
 * by 0.
 */
function scaleOf(s: BoardState): number {
  return s.width > 0 ? s.width / SKETCH_W : 1;
}

/**
 * Undoes the canvas scale first, then the shift, then the zoom. At a width of 352 the scale is
 * 1.1, so screen x 110 is 100 in canvas units; with z 3 and tx −640 that is sketch x (100 + 640) /
 * 3 = 246.7.
 */
export function toSketch(s: BoardState, px: number, py: number): SketchPoint {
  const k = scaleOf(s);
  return { x: (px / k - s.view.tx) / s.view.z, y: (py / k - s.view.ty) / s.view.z };
}

function intoArea(p: SketchPoint): SketchPoint {
  return { x: clamp(p.x, 0, SKETCH_W), y: clamp(p.y, 0, SKETCH_H) };
}

function starAt(x: number, y: number): SketchPoint {
  return { x: clamp(x, 0, SKETCH_W - SKETCH_STAR), y: clamp(y, 0, SKETCH_H - SKETCH_STAR) };
}

/**
 * Compares by value, since `withCar` builds a new array even when the car ends up where it was.
 * The order counts too.
 */
function sameCars(a: readonly SketchCar[], b: readonly SketchCar[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((c, i) => c.letter === b[i].letter && c.x === b[i].x && c.y === b[i].y && c.rot === b[i].rot);
}

function samePoint(a: SketchPoint, b: SketchPoint): boolean {
  return a === b || (a.x === b.x && a.y === b.y);
}

function sameStrokes(a: readonly SketchPoint[][], b: readonly SketchPoint[][]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((st, i) => st === b[i] || (st.length === b[i].length && st.every((p, j) => samePoint(p, b[i][j]))));
}

/** The owner's notices for every part that differs, in the order cars, impact, strokes. */
function diff(from: Sketch, to: Sketch): Notice[] {
  const out: Notice[] = [];
  if (!sameCars(from.cars, to.cars)) out.push({ part: 'cars', value: to.cars });
  if (!samePoint(from.impact, to.impact)) out.push({ part: 'impact', value: to.impact });
  if (!sameStrokes(from.strokes, to.strokes)) out.push({ part: 'strokes', value: to.strokes });
  return out;
}

/**
 * A touch or button that changed nothing leaves both stacks alone. A real change stores the sketch
 * from before it, drops the oldest step beyond the limit and empties the redo stack, whose
 * sketches no longer follow from this one.
 */
function commit(s: BoardState, before: Sketch): StepResult {
  const notices = diff(before, s.work);
  if (notices.length === 0) return { state: s, notices };
  return { state: { ...s, undo: [...s.undo, before].slice(-UNDO_LIMIT), redo: [] }, notices };
}

/** At the touch's end: its change, part by part, laid onto inputs that arrived meanwhile. */
function rebase(s: BoardState, before: Sketch): { state: BoardState; base: Sketch } {
  const fresh = s.pending;
  if (!fresh) return { state: s, base: before };
  const w = s.work;
  // A part the touch left as it was takes the new input; a part it changed keeps the touch's
  // version as a whole, so the two are not merged within a part.
  const work: Sketch = {
    cars: sameCars(before.cars, w.cars) ? fresh.cars : w.cars,
    impact: samePoint(before.impact, w.impact) ? fresh.impact : w.impact,
    strokes: sameStrokes(before.strokes, w.strokes) ? fresh.strokes : w.strokes,
  };
  // The new inputs become the base, so the notices and the undo step cover just what the touch
  // itself changed.
  return { state: { ...s, work, pending: null }, base: fresh };
}

/** When the last gesture of the touch has ended, the touch is committed from its before. */
function endTouch(s: BoardState): StepResult {
  if (s.dragOn || s.pinchOn || s.rotationOn || !s.before) return { state: s, notices: [] };
  const before = s.before;
  // `before` is cleared ahead of the commit, so that a stray end event cannot commit the same
  // touch twice.
  const { state, base } = rebase({ ...s, before: null }, before);
  return commit(state, base);
}

function withCar(work: Sketch, letter: Letter, change: (c: SketchCar) => SketchCar): Sketch {
  return { ...work, cars: work.cars.map((c) => (c.letter === letter ? change(c) : c)) };
}

function selectedCar(s: BoardState): SketchCar | undefined {
  return s.selected === null ? undefined : s.work.cars.find((c) => c.letter === s.selected);
}

/**
 * In move mode the order of the tests decides what is grabbed where targets overlap: the selected
 * car's handle, the star, the cars, and last the view.
 */
function dragStart(s0: BoardState, px: number, py: number): BoardState {
  const s: BoardState = { ...s0, dragOn: true, moved: false, before: s0.work };
  const p = toSketch(s, px, py);
  if (s.tool === 'draw') {
    // The stroke joins the sketch with its first point, so `dragUpdate` can extend the last
    // stroke. `dragEnd` removes it if no second point followed.
    return { ...s, drag: { kind: 'draw' }, work: { ...s.work, strokes: [...s.work.strokes, [intoArea(p)]] } };
  }
  if (s.tool === 'impact') {
    // The star jumps under the finger at once, so a tap is enough to place it. In move mode a
    // grabbed star keeps its offset from the finger instead.
    const start = starAt(p.x - HALF_STAR, p.y - HALF_STAR);
    return { ...s, drag: { kind: 'impact', grab: p, start }, work: { ...s.work, impact: start } };
  }
  const sel = selectedCar(s);
  if (sel) {
    const h = rotateHandle(sel, HANDLE_REACH);
    if (Math.hypot(p.x - h.x, p.y - h.y) < HANDLE_GRAB) return { ...s, drag: { kind: 'rotate', letter: sel.letter } };
  }
  const star = s.work.impact;
  if (Math.hypot(p.x - (star.x + HALF_STAR), p.y - (star.y + HALF_STAR)) < STAR_GRAB) {
    return { ...s, drag: { kind: 'impact', grab: p, start: star } };
  }
  // Runs backwards because later cars are drawn over earlier ones, and the finger should take the
  // one on top.
  for (let i = s.work.cars.length - 1; i >= 0; i--) {
    const car = s.work.cars[i];
    if (hitCar(p.x, p.y, car, 8)) {
      return { ...s, selected: car.letter, drag: { kind: 'car', letter: car.letter, grab: p, start: { x: car.x, y: car.y } } };
    }
  }
  return { ...s, drag: { kind: 'pan', px, py, tx: s.view.tx, ty: s.view.ty } };
}

function dragUpdate(s0: BoardState, px: number, py: number, dx: number, dy: number): BoardState {
  // Once set, `moved` stays set for the drag, so a finger that returns to its starting point does
  // not count as a tap.
  const s = Math.abs(dx) + Math.abs(dy) > MOVE_SLOP ? { ...s0, moved: true } : s0;
  const p = toSketch(s, px, py);
  const d = s.drag;
  switch (d.kind) {
    case 'draw': {
      const strokes = s.work.strokes;
      const last = strokes[strokes.length - 1] ?? [];
      const q = intoArea(p);
      const end = last[last.length - 1];
      if (end && Math.hypot(q.x - end.x, q.y - end.y) < MIN_POINT_GAP) return s;
      return { ...s, work: { ...s.work, strokes: [...strokes.slice(0, -1), [...last, q]] } };
    }
    case 'car':
      // Worked out from the start of the drag, not from the last position, so a car held at the
      // edge meets the finger again on the way back. The limits of 19 and 32 are half the car's
      // width and height, which keeps its centre inside the area.
      return {
        ...s,
        work: withCar(s.work, d.letter, (c) => ({
          ...c,
          x: clamp(d.start.x + (p.x - d.grab.x), -19, SKETCH_W - 19),
          y: clamp(d.start.y + (p.y - d.grab.y), -32, SKETCH_H - 32),
        })),
      };
    case 'rotate':
      return { ...s, work: withCar(s.work, d.letter, (c) => ({ ...c, rot: angleTo(c, p.x, p.y, 15) })) };
    case 'impact':
      return { ...s, work: { ...s.work, impact: starAt(d.start.x + (p.x - d.grab.x), d.start.y + (p.y - d.grab.y)) } };
    case 'pan': {
      if (s.view.z <= 1) return s;
      const k = scaleOf(s);
      return { ...s, view: limitView({ z: s.view.z, tx: d.tx + (px - d.px) / k, ty: d.ty + (py - d.py) / k }) };
    }
    default:
      return s;
  }
}

function dragEnd(s0: BoardState): StepResult {
  if (!s0.dragOn) return { state: s0, notices: [] };
  const drag = s0.drag;
  const s: BoardState = { ...s0, drag: { kind: 'none' }, dragOn: false };
  if (!s.before) return { state: s, notices: [] };
  // A tap on an empty spot clears the selection; a finger that really panned keeps it. Neither
  // changes the sketch, so `commit` records nothing for them.
  if (drag.kind === 'pan' && !s.moved) {
    return endTouch({ ...s, selected: null });
  }
  if (drag.kind === 'draw') {
    const last = s.work.strokes[s.work.strokes.length - 1];
    // A stroke needs two points. Going back to `before` takes the lone point out, and the commit
    // then finds no difference.
    if (!last || last.length < 2) return endTouch({ ...s, work: s.before });
  }
  return endTouch(s);
}

/**
 * Keeps the sketch point under the focus in place. From zoom 1 with k 3 and the focus at sketch x
 * 320, qx is 320 and tx becomes 320 − 3 × 320 = −640. A pinch passes the view from its start, as
 * its scale is a total; `zoomAt` passes the current view.
 */
function zoomView(s: BoardState, start: View, k: number, fx: number, fy: number): View {
  const m = scaleOf(s);
  const z = clamp(start.z * k, 1, 3);
  const qx = (fx / m - start.tx) / start.z;
  const qy = (fy / m - start.ty) / start.z;
  return limitView({ z, tx: fx / m - z * qx, ty: fy / m - z * qy });
}

function twoFingerStart(s: BoardState, which: 'pinchOn' | 'rotationOn'): BoardState {
  const car = selectedCar(s);
  // The second gesture to start finds `pinch` and `before` already set and keeps them, so both
  // count from the same moment.
  const pinch = s.pinch ?? { view: s.view, letter: car?.letter ?? null, rot: car ? car.rot : null };
  return { ...s, [which]: true, pinch, before: s.before ?? s.work };
}

function twoFingerEnd(s0: BoardState, which: 'pinchOn' | 'rotationOn'): StepResult {
  if (!s0[which]) return { state: s0, notices: [] };
  let s: BoardState = { ...s0, [which]: false };
  if (!s.pinchOn && !s.rotationOn) {
    const letter = s.pinch?.letter;
    // During the turn the car follows the fingers freely; the snap waits until both gestures are
    // over, so 20 degrees ends at 15.
    if (letter && s.pinch?.rot !== null) s = { ...s, work: withCar(s.work, letter, (c) => ({ ...c, rot: snapAngle(c.rot, 15) })) };
    s = { ...s, pinch: null };
  }
  return endTouch(s);
}

function undoRedo(s: BoardState, from: 'undo' | 'redo'): StepResult {
  const stack = s[from];
  if (stack.length === 0) return { state: s, notices: [] };
  const taken = stack[stack.length - 1];
  const other = from === 'undo' ? 'redo' : 'undo';
  // The current sketch goes onto the other stack as the taken one leaves this one, so the two
  // together keep their size and need no limit here.
  const state = { ...s, [from]: stack.slice(0, -1), [other]: [...s[other], s.work], work: taken } as BoardState;
  return { state, notices: diff(s.work, taken) };
}

function act(s: BoardState, work: Sketch): StepResult {
  return commit({ ...s, work }, s.work);
}

export function boardStep(s: BoardState, e: BoardEvent): StepResult {
  // Returning `s` itself tells the engine that nothing changed, and it then skips the redraw.
  const same = (state: BoardState): StepResult => ({ state, notices: [] });
  switch (e.t) {
    case 'dragStart':
      return same(dragStart(s, e.px, e.py));
    case 'dragUpdate':
      return same(dragUpdate(s, e.px, e.py, e.dx, e.dy));
    case 'dragEnd':
      return dragEnd(s);
    case 'pinchStart':
      return same(twoFingerStart(s, 'pinchOn'));
    case 'rotationStart':
      return same(twoFingerStart(s, 'rotationOn'));
    case 'pinchUpdate':
      return same(s.pinch ? { ...s, view: zoomView(s, s.pinch.view, e.k, e.fx, e.fy) } : s);
    case 'rotationUpdate': {
      const p = s.pinch;
      if (!p || p.letter === null || p.rot === null || s.selected === null) return same(s);
      // The turn is added to the angle from the start of the gesture and brought into 0 to 360. A
      // car at 10 turned by −20 degrees gives −10, then 350; the extra 360 is there because `%`
      // keeps the minus sign.
      const rot = ((((p.rot + (e.a * 180) / Math.PI) % 360) + 360) % 360) + 0;
      return same({ ...s, work: withCar(s.work, p.letter, (c) => ({ ...c, rot })) });
    }
    case 'pinchEnd':
      return twoFingerEnd(s, 'pinchOn');
    case 'rotationEnd':
      return twoFingerEnd(s, 'rotationOn');
    case 'zoomAt':
      return same({ ...s, view: zoomView(s, s.view, e.k, e.fx, e.fy) });
    case 'fit':
      return same({ ...s, view: { z: 1, tx: 0, ty: 0 } });
    case 'tool':
      return same({ ...s, tool: e.tool });
    case 'chip':
      // Choosing a car also leaves the draw and impact tools, so the next drag can move it.
      return same({ ...s, selected: e.letter, tool: 'move' });
    case 'undo':
      return undoRedo(s, 'undo');
    case 'redo':
      return undoRedo(s, 'redo');
    case 'turn': {
      const car = selectedCar(s);
      if (!car) return same(s);
      return act(s, withCar(s.work, car.letter, (c) => ({ ...c, rot: snapAngle(c.rot + e.by, 15) })));
    }
    case 'clearStrokes':
      return s.work.strokes.length === 0 ? same(s) : act(s, { ...s.work, strokes: [] });
    case 'inputs': {
      const busy = s.dragOn || s.pinchOn || s.rotationOn;
      // During a touch the inputs wait, and newer ones replace those already waiting. Otherwise
      // they become the working sketch with no undo step and no notice, as they come from the
      // owner.
      return same(busy ? { ...s, pending: e.sketch } : { ...s, work: e.sketch, pending: null });
    }
    case 'width':
      return same({ ...s, width: Math.round(e.width) });
  }
}

/** True while the selected car is on the sketch: the handle, the outline and the turn buttons need it. */
export function hasSelection(s: BoardState): boolean {
  return selectedCar(s) !== undefined;
}
