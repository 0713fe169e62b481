/*
 * Checks the rule from weight to face, first on its own and then as `faceStyle` applies it to a
 * whole style. The table mixes numbers, numeric strings and names, because styles may use any of
 * these.
 */
import { font, fontFor } from './fonts';
import { faceStyle } from './Text';

describe('fontFor', () => {
  // The rows sit on the limits: 500 is semibold in the main family but still the lighter face in
  // mono, where bold starts at 600. Weights below 500, such as 300, fall to regular.
  test.each<[unknown, boolean, string]>([
    ['bold', false, font.bold],
    ['700', false, font.bold],
    [700, false, font.bold],
    ['800', false, font.heavy],
    [900, false, font.heavy],
    [500, false, font.semibold],
    ['500', false, font.semibold],
    ['600', false, font.semibold],
    [400, false, font.regular],
    ['normal', false, font.regular],
    [undefined, false, font.regular],
    [300, false, font.regular],
    [600, true, font.monoBold],
    ['700', true, font.monoBold],
    ['bold', true, font.monoBold],
    [undefined, true, font.mono],
    [500, true, font.mono],
  ])('weight %p (mono %p) -> %s', (weight, mono, face) => {
    expect(fontFor(weight as never, mono)).toBe(face);
  });
});

describe('faceStyle', () => {
  test('replaces the weight by the face it picks', () => {
    expect(faceStyle([{ fontSize: 16 }, { fontWeight: '800' }])).toEqual({ fontSize: 16, fontFamily: font.heavy });
  });

  test('an absent style gets the regular face', () => {
    expect(faceStyle(undefined)).toEqual({ fontFamily: font.regular });
  });

  // The early return leaves this style alone, so the weight stays for the named family to use.
  test('a style naming its own family keeps family and weight', () => {
    expect(faceStyle({ fontFamily: 'serif', fontWeight: '700' })).toEqual({ fontFamily: 'serif', fontWeight: '700' });
  });

  // Asking for mono skips that return: the family is replaced, and the 700 picks the bold mono
  // face.
  test('mono overrides a named family', () => {
    expect(faceStyle({ fontFamily: 'serif', fontWeight: '700' }, true)).toEqual({ fontFamily: font.monoBold });
  });
});
