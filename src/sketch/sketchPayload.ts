/** The stored form of the shared sketch: the writer and the tolerant reader. */

import { LETTERS, type Letter } from '../vocabulary/letters';
import { isRoadType, type RoadTemplateId } from './roadTemplates';

export type SketchPoint = { x: number; y: number };

/** x, y: top-left corner of the car's box before turning; rot: degrees clockwise, 0 = nose up. */
export type SketchCar = { letter: Letter; x: number; y: number; rot: number };

/**
 * The written form: template is left out when there is none, whereas ParsedSketch holds null in
 * that case.
 */
export type SketchPayload = {
  cars: SketchCar[];
  impact: SketchPoint;
  strokes: SketchPoint[][];
  template?: string;
};

/**
 * Here template is narrowed to a known id, so callers need not check it again.
 */
export type ParsedSketch = {
  cars: SketchCar[];
  impact: SketchPoint;
  strokes: SketchPoint[][];
  template: RoadTemplateId | null;
};

/**
 * Shared object; the reader hands out a copy so that a caller changing its impact cannot alter the
 * default.
 */
export const DEFAULT_IMPACT: SketchPoint = { x: 150, y: 150 };

/**
 * Largest absolute value accepted for a coordinate or an angle, itself included.
 */
const NUMBER_LIMIT = 10000;
const MAX_CARS = 6;
const MAX_STROKES = 300;
const MAX_POINTS = 2000;

/**
 * The lists and the impact go in as they are, not copied. The template is not checked against the
 * known ids here; that happens on reading.
 */
export function sketchPayload(
  cars: SketchCar[],
  impact: SketchPoint,
  strokes: SketchPoint[][],
  template?: string | null,
): SketchPayload {
  return typeof template === 'string' && template !== '' ? { cars, impact, strokes, template } : { cars, impact, strokes };
}

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The typeof test comes first, so numeric text such as '10' is refused and not converted.
 */
function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= NUMBER_LIMIT;
}

/**
 * Builds a new object from x and y alone, which keeps unknown stored keys out of the sketch.
 */
function readPoint(v: unknown): SketchPoint | null {
  if (!isRecord(v) || !isNum(v.x) || !isNum(v.y)) return null;
  return { x: v.x, y: v.y };
}

function isLetter(v: unknown): v is Letter {
  // The cast widens the list's element type so that includes accepts a string not yet known to be
  // a letter.
  return typeof v === 'string' && (LETTERS as readonly string[]).includes(v);
}

function readCar(v: unknown): SketchCar | null {
  if (!isRecord(v) || !isLetter(v.letter) || !isNum(v.x) || !isNum(v.y) || !isNum(v.rot)) return null;
  return { letter: v.letter, x: v.x, y: v.y, rot: v.rot };
}

/**
 * Repeated letters pass through here; giving each vehicle exactly one car is left to
 * mergeSketchCars.
 */
function readCars(v: unknown): SketchCar[] {
  if (!Array.isArray(v)) return [];
  const cars: SketchCar[] = [];
  for (const entry of v) {
    const car = readCar(entry);
    if (car) cars.push(car);
    // Checked after each entry, so the cap counts valid cars and not entries looked at.
    if (cars.length === MAX_CARS) break;
  }
  return cars;
}

function readStroke(v: unknown[]): SketchPoint[] {
  const points: SketchPoint[] = [];
  for (const entry of v) {
    const p = readPoint(entry);
    if (p) points.push(p);
    if (points.length === MAX_POINTS) break;
  }
  return points;
}

function readStrokes(v: unknown): SketchPoint[][] {
  if (!Array.isArray(v)) return [];
  const strokes: SketchPoint[][] = [];
  for (const entry of v) {
    // An entry that is no list is skipped uncounted, but a list whose points are all unreadable
    // stays as an empty stroke and counts towards the cap.
    if (!Array.isArray(entry)) continue;
    strokes.push(readStroke(entry));
    if (strokes.length === MAX_STROKES) break;
  }
  return strokes;
}

/** Reads a sketch from any stored value; never throws, unreadable parts become defaults. */
export function parseSketchPayload(value: unknown): ParsedSketch {
  // With an empty record each field below reads as undefined, so a bad value takes the same path
  // to the defaults as missing keys.
  const rec: Rec = isRecord(value) ? value : {};
  return {
    cars: readCars(rec.cars),
    impact: readPoint(rec.impact) ?? { ...DEFAULT_IMPACT },
    strokes: readStrokes(rec.strokes),
    template: isRoadType(rec.template) ? rec.template : null,
  };
}
