/*
 * Checks how a sketch gets its default cars, how a stored list is fitted to a vehicle count, and
 * which ink a letter takes. DEFAULTS spells out the six default places as literals, so a change to
 * the placing formula shows up here. The merge cases build their expected lists from those
 * literals plus one moved car A.
 */
import { carInk, defaultSketchCars, mergeSketchCars, sketchCarsFit } from './sketchCars';
import type { SketchCar } from './sketchPayload';

/**
 * Worked from the formula, index 3 (D) gives x = 40 + 0 * 70 = 40 and y = 100 + 90 + 40 = 230.
 */
const DEFAULTS: SketchCar[] = [
  { letter: 'A', x: 40, y: 100, rot: 0 },
  { letter: 'B', x: 110, y: 140, rot: 180 },
  { letter: 'C', x: 180, y: 100, rot: 0 },
  { letter: 'D', x: 40, y: 230, rot: 0 },
  { letter: 'E', x: 110, y: 190, rot: 0 },
  { letter: 'F', x: 180, y: 230, rot: 0 },
];

describe('sketch cars', () => {
  // Counts are clamped to 0..6, and NaN counts as no cars instead of failing.
  it.each([
    [0, 0],
    [-1, 0],
    [2, 2],
    [6, 6],
    [8, 6],
    [NaN, 0],
  ])('defaultSketchCars(%p) gives %p cars at their default places', (count, n) => {
    expect(defaultSketchCars(count)).toEqual(DEFAULTS.slice(0, n));
  });

  const a: SketchCar = { letter: 'A', x: 10, y: 10, rot: 45 };

  // The first car found for a letter wins, so the repeated A at x 99 is dropped and B comes from
  // its default.
  it.each<[string, SketchCar[], number, SketchCar[]]>([
    ['grows, keeping A', [a], 3, [a, DEFAULTS[1], DEFAULTS[2]]],
    ['shrinks to A', [a, { ...DEFAULTS[1], x: 0 }], 1, [a]],
    ['caps at six', [a], 8, [a, ...DEFAULTS.slice(1)]],
    ['empties for zero', [a], 0, []],
    ['puts a stored list back into letter order', [{ ...DEFAULTS[1], x: 5 }, a], 2, [a, { ...DEFAULTS[1], x: 5 }]],
    ['gives a repeated letter one car and the missing letter its default', [a, { ...a, x: 99 }], 2, [a, DEFAULTS[1]]],
  ])('mergeSketchCars %s', (_, cars, count, expected) => {
    expect(mergeSketchCars(cars, count)).toEqual(expected);
  });

  it.each([
    ['A', '#FFFFFF'],
    ['B', '#151B23'],
    ['E', '#FFFFFF'],
    ['F', '#151B23'],
  ])('letter %s is written in %s', (letter, ink) => {
    expect(carInk(letter)).toBe(ink);
  });
});

describe('a stored car list that needs repair', () => {
  const car = (letter: string): SketchCar => ({ letter: letter as SketchCar['letter'], x: 1, y: 2, rot: 0 });
  // Order does not matter here, but ['A', 'A'] fails despite its right length, because A occurs
  // twice and B is missing.
  it.each([
    [['A', 'B'], 2, true],
    [['B', 'A'], 2, true],
    [['A', 'A'], 2, false],
    [['A'], 2, false],
    [['A', 'B', 'C'], 2, false],
    [['A', 'C'], 2, false],
  ])('%j for %i vehicles fits: %s', (letters, count, fits) => expect(sketchCarsFit(letters.map(car), count)).toBe(fits));

  it('a list with a letter twice is made into one car per letter', () => {
    expect(mergeSketchCars([car('A'), car('A')], 2).map((c) => c.letter)).toEqual(['A', 'B']);
  });
});
