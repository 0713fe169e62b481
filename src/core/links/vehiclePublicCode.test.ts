/*
 * Checks that a vehicle code is normalised, shown with a hyphen, and read back from plain text or
 * a sticker link.
 */
import { formatVehiclePublicCode, normalizeVehiclePublicCode, parseVehiclePublicCode, vehicleWebUri } from './vehiclePublicCode';
import { JOIN_WEB_ORIGIN } from '../../remote/webOrigin';

describe('vehicle public code', () => {
  it.each([
    ['abcd-2345', 'ABCD-2345'],
    ['abc2345', 'ABC2345'],
    [' ab cd 23 45 ', 'ABCD-2345'],
    ['ABCD23456', 'ABCD23456'],
  ])('formatVehiclePublicCode(%p) is %p', (text, shown) => {
    expect(formatVehiclePublicCode(text)).toBe(shown);
  });

  // I, O and 1 lie outside the code's alphabet. "/car/ABC" is too short for the link pattern, so
  // the whole address is normalised as if it were a code and fails on its length.
  it.each([
    ['https://brelvik.hr/car/ABCD2345', 'ABCD2345'],
    ['https://brelvik.hr/CAR/abcd-2345?s=1', 'ABCD2345'],
    ['ABCD-2345', 'ABCD2345'],
    ['abcd2345', 'ABCD2345'],
    ['ABCI2345', null],
    ['ABCO2345', null],
    ['ABCD1234', null],
    ['ABCD234', null],
    ['ABCD23456', null],
    ['https://brelvik.hr/car/ABC', null],
    ['', null],
  ])('parseVehiclePublicCode(%p) is %p', (text, code) => {
    expect(parseVehiclePublicCode(text)).toBe(code);
  });

  it('links and reads back the same code', () => {
    // The letter "č" is dropped like the punctuation, not turned into C.
    expect(normalizeVehiclePublicCode('ab-č/12')).toBe('AB12');
    expect(vehicleWebUri('abcd-2345')).toBe(`${JOIN_WEB_ORIGIN}/car/ABCD2345`);
    expect(parseVehiclePublicCode(vehicleWebUri('XY7Z-9KQ2'))).toBe('XY7Z9KQ2');
  });
});
