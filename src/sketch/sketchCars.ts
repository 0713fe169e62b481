/** The cars of a sketch: box size, colours, drawn shape and default places. */

import { LETTERS, type Letter } from '../vocabulary/letters';
import { LETTER_COLORS } from '../frame/theme';
import type { SketchCar } from './sketchPayload';

export const SKETCH_CAR_W = 38;
export const SKETCH_CAR_H = 64;
/** How far below the car's centre the baseline of its letter lies (the letter itself is centred). */
export const LETTER_DROP = 8;
/** Side of the impact star's box. */
export const SKETCH_STAR = 30;

/** A car wears its participant's letter colour. */
export const CAR_COLORS: Readonly<Record<Letter, string>> = LETTER_COLORS;

const DARK_INK = '#151B23';

/** Dark letters on the light cars B and F, white on the others. */
export function carInk(letter: string): string {
  return letter === 'B' || letter === 'F' ? DARK_INK : '#FFFFFF';
}

/** Path data in the car's own frame: box 0..38 across, 0..64 along, nose at the top. */
export const CAR_SHAPE = {
  arrow: 'M19,-12 L25,-4 L21,-4 L21,1 L17,1 L17,-4 L13,-4 Z',
  mirrors: 'M0,20 L-3,20 L-3,24 L0,24 Z M38,20 L41,20 L41,24 L38,24 Z',
  body: 'M9,1 L29,1 Q37,1 37,10 L37,56 Q37,63 29,63 L9,63 Q1,63 1,56 L1,10 Q1,1 9,1 Z',
  windscreen: 'M7,17 Q19,12 31,17 L29,25 Q19,22 9,25 Z',
  rearWindow: 'M9,50 Q19,52 29,50 L30,56 Q19,58 8,56 Z',
} as const;

function defaultCar(i: number): SketchCar {
  return {
    letter: LETTERS[i],
    x: 40 + (i % 3) * 70,
    y: 100 + Math.floor(i / 3) * 90 + (i % 2) * 40,
    rot: i === 1 ? 180 : 0,
  };
}

function carCount(count: number): number {
  return Number.isFinite(count) ? Math.max(0, Math.min(LETTERS.length, Math.floor(count))) : 0;
}

export function defaultSketchCars(count: number): SketchCar[] {
  return Array.from({ length: carCount(count) }, (_, i) => defaultCar(i));
}

/**
 * One car per letter of the vehicle count, in letter order: a car already placed keeps its place
 * and angle, a new letter gets its default place. Matched by letter so that a stored list in the
 * wrong order or with a repeated letter still gives every vehicle exactly one car.
 */
export function mergeSketchCars(cars: readonly SketchCar[], count: number): SketchCar[] {
  return defaultSketchCars(count).map((def) => {
    const placed = cars.find((c) => c.letter === def.letter);
    return placed ? { letter: def.letter, x: placed.x, y: placed.y, rot: placed.rot } : def;
  });
}

/** Whether the list holds exactly one car for each letter of the vehicle count. */
export function sketchCarsFit(cars: readonly SketchCar[], count: number): boolean {
  const want = defaultSketchCars(count).map((c) => c.letter);
  return cars.length === want.length && want.every((l) => cars.filter((c) => c.letter === l).length === 1);
}
