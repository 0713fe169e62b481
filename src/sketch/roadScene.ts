/** Each road template as an ordered list of simple shapes, later shapes on top. */

import { SKETCH_H, SKETCH_W } from './roadTemplates';

/**
 * The field t tells the variants apart, and sw is the stroke width. Lines and paths always have a
 * stroke, while a circle may have a fill alone.
 */
export type SceneShape =
  | { t: 'rect'; x: number; y: number; w: number; h: number; fill: string; rx?: number }
  | { t: 'line'; x1: number; y1: number; x2: number; y2: number; stroke: string; sw: number; dash?: string }
  | { t: 'path'; d: string; stroke: string; sw: number; dash?: string }
  | { t: 'circle'; cx: number; cy: number; r: number; fill: string; stroke?: string; sw?: number; dash?: string };

export const SCENE = {
  ground: '#C9D3C1',
  asphalt: '#59616C',
  lane: '#F4F6F8',
  edge: '#E8EBEE',
  kerb: '#B9C0C8',
  parkFill: '#6B737E',
  concrete: '#8E969F',
  building: '#A9B1BA',
  pillar: '#C3CAD2',
  empty: '#E9EDF1',
} as const;

const GARAGE_FLOOR = '#5C646E';
const DASH = '14 10';
const FORECOURT_DASH = '6 6';

/**
 * Leaves the rx key out altogether when no radius is given, instead of storing it as undefined.
 */
function rect(x: number, y: number, w: number, h: number, fill: string, rx?: number): SceneShape {
  return rx === undefined ? { t: 'rect', x, y, w, h, fill } : { t: 'rect', x, y, w, h, fill, rx };
}

function line(x1: number, y1: number, x2: number, y2: number, stroke: string, sw: number, dash?: string): SceneShape {
  return dash === undefined
    ? { t: 'line', x1, y1, x2, y2, stroke, sw }
    : { t: 'line', x1, y1, x2, y2, stroke, sw, dash };
}

/** Vertical bay lines every 46 units from x 6 up to the width. */
function bays(W: number, y1: number, y2: number): SceneShape[] {
  const out: SceneShape[] = [];
  // The limit is inclusive. At width 320 the lines stand at 6, 52, 98, 144, 190, 236 and 282,
  // seven in all.
  for (let x = 6; x <= W; x += 46) out.push(line(x, y1, x, y2, SCENE.lane, 2.5));
  return out;
}

function straight(W: number, H: number, CX: number): SceneShape[] {
  const x = CX - 64;
  return [
    rect(x, 0, 128, H, SCENE.asphalt),
    line(x + 5, 0, x + 5, H, SCENE.edge, 2),
    line(CX + 64 - 5, 0, CX + 64 - 5, H, SCENE.edge, 2),
    line(CX, 0, CX, H, SCENE.lane, 3, DASH),
  ];
}

function bend(W: number, H: number, CX: number): SceneShape[] {
  // The start follows the height and the end the width, but the heights 150 and 96 are fixed, so
  // the curve changes shape with other sizes.
  const d = `M ${CX - 30} ${H} C ${CX - 30} 150, ${CX + 10} 96, ${W} 96`;
  // The edge lines come from stacking strokes: 118 over 128 leaves 5 units of asphalt outside,
  // then 114 over 118 leaves a 2 unit line on each side. Any other order would hide them.
  return [
    { t: 'path', d, stroke: SCENE.asphalt, sw: 128 },
    { t: 'path', d, stroke: SCENE.edge, sw: 118 },
    { t: 'path', d, stroke: SCENE.asphalt, sw: 114 },
    { t: 'path', d, stroke: SCENE.lane, sw: 3, dash: DASH },
  ];
}

/**
 * Four lanes of 59 make the width of 236. Dashed lines part the lanes on each side, and the solid
 * pair 3 units either side of CX parts the two directions.
 */
function multiLane(W: number, H: number, CX: number): SceneShape[] {
  const x = CX - 118;
  return [
    rect(x, 0, 236, H, SCENE.asphalt),
    line(x + 5, 0, x + 5, H, SCENE.edge, 2),
    line(x + 236 - 5, 0, x + 236 - 5, H, SCENE.edge, 2),
    line(x + 59, 0, x + 59, H, SCENE.lane, 2.5, DASH),
    line(x + 177, 0, x + 177, H, SCENE.lane, 2.5, DASH),
    line(CX - 3, 0, CX - 3, H, SCENE.lane, 2.5),
    line(CX + 3, 0, CX + 3, H, SCENE.lane, 2.5),
  ];
}

/** Crossroads, or with `tee` a T-junction whose vertical road comes only from the bottom. */
function junction(W: number, H: number, CX: number, CY: number, tee: boolean): SceneShape[] {
  const top = CY - 64;
  // With tee the vertical road starts at the upper edge of the horizontal one, so nothing is drawn
  // above it.
  const out: SceneShape[] = [
    tee ? rect(CX - 64, top, 128, H - top, SCENE.asphalt) : rect(CX - 64, 0, 128, H, SCENE.asphalt),
    rect(0, top, W, 128, SCENE.asphalt),
  ];
  // Centre lines stop 6 units short of the crossing square so that the square stays clear.
  if (!tee) out.push(line(CX, 0, CX, top - 6, SCENE.lane, 3, DASH));
  // Stop lines lie 4 units outside the square and are 4 wide, so they cover 2 to 6 units from it
  // and just meet the ends of the centre lines. Each spans only the half of the road where traffic
  // arrives when driving on the right.
  out.push(
    line(CX, CY + 64 + 6, CX, H, SCENE.lane, 3, DASH),
    line(0, CY, CX - 64 - 6, CY, SCENE.lane, 3, DASH),
    line(CX + 64 + 6, CY, W, CY, SCENE.lane, 3, DASH),
    line(CX, CY + 64 + 4, CX + 64, CY + 64 + 4, SCENE.lane, 4),
    line(CX - 64 - 4, CY, CX - 64 - 4, CY + 64, SCENE.lane, 4),
  );
  // The upper stop line goes in between the left and the right one, which keeps the order bottom,
  // left, top, right.
  if (!tee) out.push(line(CX - 64, top - 4, CX, top - 4, SCENE.lane, 4));
  out.push(line(CX + 64 + 4, top, CX + 64 + 4, CY, SCENE.lane, 4));
  return out;
}

/**
 * The large disc covers the crossing of the two roads, and the island is drawn last on top of it.
 * The dashed ring sits midway between island and rim: (58 + 140) / 2 = 99.
 */
function roundabout(W: number, H: number, CX: number, CY: number): SceneShape[] {
  return [
    rect(CX - 46, 0, 92, H, SCENE.asphalt),
    rect(0, CY - 46, W, 92, SCENE.asphalt),
    { t: 'circle', cx: CX, cy: CY, r: 140, fill: SCENE.asphalt },
    { t: 'circle', cx: CX, cy: CY, r: 99, fill: 'none', stroke: SCENE.lane, sw: 2.5, dash: DASH },
    { t: 'circle', cx: CX, cy: CY, r: 58, fill: SCENE.ground, stroke: SCENE.kerb, sw: 4 },
  ];
}

/**
 * Two rows of bays, each 92 deep, along the top and bottom, with a dashed line through the middle
 * of the aisle. At height 330 the aisle runs from 92 to 238.
 */
function carPark(W: number, H: number, CY: number, garage: boolean): SceneShape[] {
  const out: SceneShape[] = [
    rect(0, 0, W, H, garage ? GARAGE_FLOOR : SCENE.parkFill),
    ...bays(W, 0, 92),
    ...bays(W, H - 92, H),
    line(0, 92, W, 92, SCENE.lane, 2.5),
    line(0, H - 92, W, H - 92, SCENE.lane, 2.5),
    line(0, CY, W, CY, SCENE.lane, 2, DASH),
  ];
  if (garage) {
    // The start 98 is 6 + 2 * 46 and the step 138 is 3 * 46, so each pillar is centred on a bay
    // line, every third one. At width 320 that gives x 98 and 236.
    for (let x0 = 98; x0 < W; x0 += 138) {
      out.push(rect(x0 - 9, 83, 18, 18, SCENE.pillar), rect(x0 - 9, H - 92 - 9, 18, 18, SCENE.pillar));
    }
  }
  return out;
}

/**
 * The car park fills the top down to 190 and the road starts at 214, so H must be greater than
 * 214. At height 330 the road's centre line lies at 272.
 */
function carParkExit(W: number, H: number, CX: number): SceneShape[] {
  const mid = (214 + H) / 2;
  // The exit piece spans 186 to 216, overlapping the car park by 4 units and the road by 2 so no
  // ground shows through. It must come after both, and the edge line is left open across its
  // width.
  return [
    rect(0, 0, W, 190, SCENE.parkFill),
    ...bays(W, 0, 92),
    line(0, 92, W, 92, SCENE.lane, 2.5),
    rect(0, 214, W, H - 214, SCENE.asphalt),
    rect(CX - 44, 186, 88, 30, SCENE.parkFill),
    line(0, 219, CX - 44, 219, SCENE.edge, 2),
    line(CX + 44, 219, W, 219, SCENE.edge, 2),
    line(CX - 44, 214, CX + 44, 214, SCENE.lane, 4),
    line(0, mid, W, mid, SCENE.lane, 3, DASH),
  ];
}

/**
 * The road starts at the fixed x 168 and takes the rest of the width, so W must be greater than
 * 168; at 320 its centre line is at 244. The edge line breaks from 124 to 216, 4 units beyond the
 * driveway on both sides, and a stop line closes the driveway's end.
 */
function yardExit(W: number, H: number): SceneShape[] {
  const mid = (168 + W) / 2;
  return [
    rect(8, 8, 104, 96, SCENE.building, 4),
    rect(0, 128, 168, 84, SCENE.concrete),
    rect(168, 0, W - 168, H, SCENE.asphalt),
    line(173, 0, 173, 124, SCENE.edge, 2),
    line(173, 216, 173, H, SCENE.edge, 2),
    line(168, 128, 168, 212, SCENE.lane, 4),
    line(mid, 0, mid, H, SCENE.lane, 3, DASH),
  ];
}

/**
 * The forecourt takes the top 240 units and the road the rest, so H must be greater than 240. The
 * edge line is drawn only for 40 units at each side, which leaves the middle open for driving in
 * and out.
 */
function petrolStation(W: number, H: number): SceneShape[] {
  const mid = (240 + H) / 2;
  const out: SceneShape[] = [
    rect(0, 0, W, 240, SCENE.concrete),
    rect(0, 240, W, H - 240, SCENE.asphalt),
    line(0, mid, W, mid, SCENE.lane, 3, DASH),
    line(0, 244, 40, 244, SCENE.edge, 2),
    line(W - 40, 244, W, 244, SCENE.edge, 2),
  ];
  // The islands stand at fixed x positions, 64 either side of 160, so they are centred only at
  // width 320. The two dark blocks on each lie 24 units from its ends.
  for (const x0 of [96, 224]) {
    out.push(
      rect(x0 - 14, 60, 28, 120, SCENE.kerb, 8),
      rect(x0 - 7, 84, 14, 22, SCENE.asphalt, 2),
      rect(x0 - 7, 134, 14, 22, SCENE.asphalt, 2),
    );
  }
  // These lines run 24 units above and below the islands, which span 60 to 180.
  out.push(line(40, 36, W - 40, 36, SCENE.lane, 2, FORECOURT_DASH), line(40, 204, W - 40, 204, SCENE.lane, 2, FORECOURT_DASH));
  return out;
}

/**
 * Picks the shapes that go on top of the ground. An id without a case gives an empty list, so
 * roadScene still returns the ground for it.
 */
function body(id: string, W: number, H: number, CX: number, CY: number): SceneShape[] {
  switch (id) {
    case 'ravna':
      return straight(W, H, CX);
    case 'zavoj':
      return bend(W, H, CX);
    case 'vise_traka':
      return multiLane(W, H, CX);
    case 'krizanje':
      return junction(W, H, CX, CY, false);
    case 'tspoj':
      return junction(W, H, CX, CY, true);
    case 'kruzni':
      return roundabout(W, H, CX, CY);
    case 'parking':
      return carPark(W, H, CY, false);
    case 'garaza':
      return carPark(W, H, CY, true);
    case 'parking_izlaz':
      return carParkExit(W, H, CX);
    case 'kolni_ulaz':
      return yardExit(W, H);
    case 'benzinska':
      return petrolStation(W, H);
    default:
      return [];
  }
}

/**
 * The empty template returns early because it uses a different background colour. All others get
 * the ground first, so that it lies beneath everything, and builders that need the centre receive
 * half the width and height.
 */
export function roadScene(id: string, width: number = SKETCH_W, height: number = SKETCH_H): SceneShape[] {
  const W = width;
  const H = height;
  if (id === 'prazno') return [rect(0, 0, W, H, SCENE.empty)];
  return [rect(0, 0, W, H, SCENE.ground), ...body(id, W, H, W / 2, H / 2)];
}
