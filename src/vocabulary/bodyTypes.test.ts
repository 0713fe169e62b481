/*
 * Pins the vehicle drawings that the body type numbers point to, mostly by comparing literal
 * numbers with the VEHICLES table. Type numbers are positions in that table, so reordering it
 * breaks the first test. The car plans are checked more closely, through the line where front and
 * rear doors meet and through a direct call to carShape. The remaining tests cover the selection
 * order and the check and fallback for values that may not be body types.
 */
import { BODY_TYPE_MAX, BODY_TYPE_ORDER, VEHICLES, bodyTypeOrDefault, carShape, isBodyType } from './bodyTypes';

describe('body types', () => {
  // The columns after the label are the plan's height, its number of zones and its number of
  // wheels; the motorcycle plan lists no wheels.
  it.each([
    [0, 'Limuzina', 430, 13, 4],
    [1, 'Kombi mali', 450, 12, 4],
    [2, 'Kombi veliki', 520, 12, 4],
    [3, 'Kamion', 560, 12, 6],
    [4, 'Kamion s prikolicom', 700, 13, 8],
    [5, 'Hatchback', 380, 13, 4],
    [6, 'Karavan', 450, 13, 4],
    [7, 'SUV', 450, 13, 4],
    [8, 'Kupe / kabriolet', 420, 13, 4],
    [9, 'Monovolumen', 450, 13, 4],
    [10, 'Pick-up', 520, 12, 4],
    [11, 'Motocikl', 400, 10, 0],
  ])('type %i is %j, %i high, %i zones, %i wheels', (type, label, h, zones, wheels) => {
    const plan = VEHICLES[type];
    expect([plan.label, plan.h, plan.zones.length, plan.wheels.length]).toEqual([label, h, zones, wheels]);
  });

  // Front door (zone 4) and rear door (zone 7) heights pin the split line S of each car plan.
  it.each([
    [0, 210, 78, 68, 60],
    [5, 200, 74, 66, 60],
    [6, 235, 103, 91, 60],
    [7, 237, 97, 85, 40],
    [8, 211, 59, 51, 60],
    [9, 231, 119, 105, 44],
  ])('car plan %i splits at %i (doors %i and %i, body radius %i)', (type, s, front, rear, radius) => {
    // For type 0 the front door starts at 132 and is 78 high, so it ends at the split, 210. The
    // rear door starts 4 lower, at 214, and its 68 end at 282. The body leaves 10 at both top and
    // bottom, so a plan height of 430 gives a body of 410.
    const plan = VEHICLES[type];
    expect(plan.zones[4].h).toBe(front);
    expect(plan.zones[7].y).toBe(s + 4);
    expect(plan.zones[7].h).toBe(rear);
    expect(plan.body).toEqual([{ x: 32, y: 10, w: 176, h: plan.h - 20, r: radius, tone: 0 }]);
  });

  it('builds the saloon exactly as its table', () => {
    // The last two arguments bound the cabin: 0.53 × (282 − 128) = 81.62 rounds to 82, and 128 +
    // 82 puts the split at 210, the value in the row for type 0.
    expect(carShape('Limuzina', 430, 128, 282)).toEqual(VEHICLES[0]);
    expect(VEHICLES[0].wheels).toEqual([{ x: 20, y: 66 }, { x: 204, y: 66 }, { x: 20, y: 326 }, { x: 204, y: 326 }]);
    expect(VEHICLES[0].zones.map((z) => [z.name, z.x, z.y, z.w, z.h, z.r])).toEqual([
      ['Prednji branik', 44, 12, 152, 30, 14],
      ['Prednji blatobran L', 32, 48, 30, 78, 10],
      ['Hauba', 66, 44, 108, 84, 12],
      ['Prednji blatobran D', 178, 48, 30, 78, 10],
      ['Prednja vrata L', 32, 132, 30, 78, 8],
      ['Krov i stakla', 66, 134, 108, 148, 14],
      ['Prednja vrata D', 178, 132, 30, 78, 8],
      ['Stražnja vrata L', 32, 214, 30, 68, 8],
      ['Stražnja vrata D', 178, 214, 30, 68, 8],
      ['Stražnji blatobran L', 32, 288, 30, 82, 10],
      ['Prtljažnik', 66, 288, 108, 88, 12],
      ['Stražnji blatobran D', 178, 288, 30, 82, 10],
      ['Stražnji branik', 44, 382, 152, 32, 14],
    ]);
  });

  it('rounds the split half up', () => {
    // 0.53 × 150 = 79.5 exactly
    expect(carShape('x', 400, 100, 250).zones[7].y).toBe(100 + 80 + 4);
  });

  it('names the coupé rear sides and only the coupé', () => {
    expect([VEHICLES[8].zones[7].name, VEHICLES[8].zones[8].name]).toEqual(['Stražnji bok L', 'Stražnji bok D']);
    // Counts plans and not zones, so the coupé's two side zones still give 1.
    expect(VEHICLES.filter((v) => v.zones.some((z) => z.name.startsWith('Stražnji bok')))).toHaveLength(1);
  });

  it('draws the couplings in the secondary tone', () => {
    // One string per type, one digit per body piece. Both truck types have three pieces with the
    // middle one in tone 1, while the pick-up and the motorcycle have two pieces in tone 0.
    expect(VEHICLES.map((v) => v.body.map((b) => b.tone).join(''))).toEqual([
      '0', '0', '0', '010', '010', '0', '0', '0', '0', '0', '00', '00',
    ]);
  });

  it('offers every body type once', () => {
    // The order is copied because sort works in place, and compared as numbers because the default
    // sort would put 10 before 2. A duplicate or a missing type makes the arrays differ.
    expect([...BODY_TYPE_ORDER].sort((a, b) => a - b)).toEqual(VEHICLES.map((_, i) => i));
    expect(VEHICLES).toHaveLength(BODY_TYPE_MAX + 1);
  });

  // The range includes both ends, 0 and 11. Fractions, NaN and numeric strings such as '3' are
  // refused, not converted.
  it.each([
    [0, true], [11, true], [5, true], [12, false], [-1, false], [2.5, false], ['3', false], [null, false], [undefined, false], [NaN, false],
  ])('isBodyType(%p) is %s', (value, ok) => {
    expect(isBodyType(value)).toBe(ok);
    // Refused values fall back to type 0, the saloon.
    expect(bodyTypeOrDefault(value)).toBe(ok ? value : 0);
  });
});
