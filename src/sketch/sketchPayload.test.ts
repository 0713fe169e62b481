/*
 * Checks the writer and the tolerant reader of the stored sketch, alone and joined by a JSON round
 * trip. The reader is fed damaged values part by part: whole value, cars, impact, strokes and
 * template. The cases fix what is dropped, what falls back to a default and where the size caps
 * cut. EMPTY is the result expected when nothing can be read.
 */
import { parseSketchPayload, sketchPayload, type SketchCar } from './sketchPayload';

const A: SketchCar = { letter: 'A', x: 40, y: 100, rot: 0 };
const B: SketchCar = { letter: 'B', x: 110, y: 140, rot: 180 };
const EMPTY = { cars: [], impact: { x: 150, y: 150 }, strokes: [], template: null };

describe('sketchPayload', () => {
  // The key itself must be absent, not merely undefined, so the check uses the in operator.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['zavoj', true],
  ])('template %p gives a template key: %p', (template, has) => {
    const p = sketchPayload([A], { x: 1, y: 2 }, [], template);
    expect('template' in p).toBe(has);
    if (has) expect(p.template).toBe(template);
  });

  it('survives a JSON round trip through the reader unchanged', () => {
    const stored = JSON.parse(
      JSON.stringify(sketchPayload([A, B], { x: 12.5, y: -3 }, [[{ x: 1, y: 2 }, { x: 3.25, y: 4 }], []], 'kruzni')),
    );
    expect(parseSketchPayload(stored)).toEqual({
      cars: [A, B],
      impact: { x: 12.5, y: -3 },
      strokes: [[{ x: 1, y: 2 }, { x: 3.25, y: 4 }], []],
      template: 'kruzni',
    });
  });
});

describe('parseSketchPayload', () => {
  // An array is refused even when it wraps a good sketch; only a plain object is looked into.
  it.each([null, undefined, 'text', 42, [], [{ cars: [A] }], true])('reads %p as an empty sketch', (value) => {
    expect(parseSketchPayload(value)).toEqual(EMPTY);
  });

  // One bad field drops the whole car, and the valid B after it must still be read.
  it.each([
    ['letter G', { ...A, letter: 'G' }],
    ['lower-case letter', { ...A, letter: 'a' }],
    ['two-letter text', { ...A, letter: 'AB' }],
    ['numeric text x', { ...A, x: '10' }],
    ['rot beyond the limit', { ...A, rot: 10001 }],
    ['x of minus infinity', { ...A, x: -Infinity }],
    ['NaN y', { ...A, y: NaN }],
    ['missing rot', { letter: 'A', x: 1, y: 2 }],
    ['null entry', null],
    ['array entry', [1, 2, 3]],
  ])('drops a car with %s', (_, car) => {
    expect(parseSketchPayload({ cars: [car, B] }).cars).toEqual([B]);
  });

  it('keeps limit values, duplicate letters, only the known keys, and the first six valid cars', () => {
    // The reader drops Q without counting it, then takes A, A, B, C, D and E as its six, so F is
    // never reached. Limits are inclusive, so 10000 and -10000 stay, while the extra colour key is
    // stripped.
    const cars = [
      { ...A, x: 10000, y: -10000, colour: 'red' },
      { ...A, letter: 'Q' },
      A,
      B,
      { ...B, letter: 'C' },
      { ...B, letter: 'D' },
      { ...B, letter: 'E' },
      { ...B, letter: 'F' },
    ];
    const read = parseSketchPayload({ cars }).cars;
    expect(read).toHaveLength(6);
    expect(read[0]).toEqual({ letter: 'A', x: 10000, y: -10000, rot: 0 });
    expect(read.map((c) => c.letter)).toEqual(['A', 'A', 'B', 'C', 'D', 'E']);
  });

  // The point is replaced as a whole: a readable x is not kept when y is missing or beyond the
  // limit.
  it.each([
    [{ x: '1', y: 2 }],
    [{ x: 1 }],
    [[1, 2]],
    ['1,2'],
    [{ x: 1, y: 20000 }],
  ])('puts an unreadable impact %p back at the default', (impact) => {
    expect(parseSketchPayload({ impact }).impact).toEqual({ x: 150, y: 150 });
  });

  it('keeps only x and y of the impact', () => {
    expect(parseSketchPayload({ impact: { x: 5, y: 6, r: 9 } }).impact).toEqual({ x: 5, y: 6 });
  });

  it('drops stroke entries that are no list without counting them, keeps emptied strokes', () => {
    // The object and the text are skipped, and the third entry becomes an empty stroke that takes
    // the first of 300 places. That leaves 299 places for the generated strokes, x 0 to 298.
    const strokes = [{ x: 1, y: 1 }, 'x', [{ x: 'a', y: 1 }, null], ...Array.from({ length: 305 }, (_, i) => [{ x: i, y: 0 }])];
    const read = parseSketchPayload({ strokes }).strokes;
    expect(read).toHaveLength(300);
    expect(read[0]).toEqual([]);
    expect(read[1]).toEqual([{ x: 0, y: 0 }]);
    expect(read[299]).toEqual([{ x: 298, y: 0 }]);
  });

  it('keeps the first 2000 valid points of a stroke', () => {
    // The bad point does not use up a place, so the stroke ends with i = 1999, whose x is 1999 %
    // 100 = 99.
    const points = [{ x: 'bad', y: 0 }, ...Array.from({ length: 2001 }, (_, i) => ({ x: i % 100, y: 1, t: i }))];
    const [stroke] = parseSketchPayload({ strokes: [points] }).strokes;
    expect(stroke).toHaveLength(2000);
    expect(stroke[0]).toEqual({ x: 0, y: 1 });
    expect(stroke[1999]).toEqual({ x: 99, y: 1 });
  });

  it.each([
    ['kruzni', 'kruzni'],
    ['prazno', 'prazno'],
    ['Ravna', null],
    ['', null],
    [3, null],
    [undefined, null],
  ])('reads template %p as %p', (template, expected) => {
    expect(parseSketchPayload({ template }).template).toBe(expected);
  });

  it('never throws on hostile values', () => {
    // An object without a prototype, an array-like that is no array, a symbol, a function and a
    // bigint must each be turned away by the type checks alone.
    const hostile = Object.create(null);
    hostile.cars = { length: 3 };
    hostile.strokes = [[Symbol('s')], [() => 1]];
    Object.defineProperty(hostile, 'impact', { get: () => ({ x: 1n, y: 2 }) });
    expect(() => parseSketchPayload(hostile)).not.toThrow();
    expect(parseSketchPayload(hostile)).toEqual({ cars: [], impact: { x: 150, y: 150 }, strokes: [[], []], template: null });
  });
});
