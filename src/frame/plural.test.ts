/*
 * Tests the Croatian noun forms through both sources of the rule. The table runs on whatever the
 * engine offers, a sweep compares the built-in rule with the platform's, and the last cases
 * replace `Intl.PluralRules` to force the fallback.
 */
import { hrCount, hrRule, type HrForms } from './plural';

/**
 * All three forms differ, so a wrong choice shows in the text.
 */
const VOZILO: HrForms = ['službeno vozilo', 'službena vozila', 'službenih vozila'];

describe('Croatian plural forms', () => {
  it.each([
    [0, '0 službenih vozila'],
    [1, '1 službeno vozilo'],
    [2, '2 službena vozila'],
    [4, '4 službena vozila'],
    [5, '5 službenih vozila'],
    [11, '11 službenih vozila'],
    [12, '12 službenih vozila'],
    [14, '14 službenih vozila'],
    [21, '21 službeno vozilo'],
    [22, '22 službena vozila'],
    [111, '111 službenih vozila'],
    [101, '101 službeno vozilo'],
  ])('%i', (n, text) => {
    expect(hrCount(n, VOZILO)).toBe(text);
  });

  it('the built-in rule agrees with the platform rules for Croatian', () => {
    const platform = new Intl.PluralRules('hr');
    // Comparing pairs puts the failing `n` in the message. The sweep needs an engine that has
    // Croatian plural data.
    for (let n = 0; n <= 1200; n++) expect([n, hrRule(n)]).toEqual([n, platform.select(n)]);
  });

  class EnglishOnly {
    /**
     * The empty list makes `plural.ts` reject this class before it constructs one, so the English
     * `select` is not used.
     */
    static supportedLocalesOf = () => [];
    select = (n: number) => (n === 1 ? 'one' : 'other');
  }

  // Hermes has no plural rules; a small-ICU engine has some, but none for Croatian.
  it.each([
    ['no plural rules', undefined],
    ['plural rules without Croatian', EnglishOnly],
  ])('with %s the standard Croatian rule gives the forms', (_name, engine) => {
    const real = Intl.PluralRules;
    try {
      (Intl as { PluralRules?: unknown }).PluralRules = engine;
      // The module keeps the rule it found on first use, so a fresh copy is loaded, and its first
      // call must also happen while the replacement is in place.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy sees the engine set above
        const fresh = require('./plural') as typeof import('./plural');
        // Two of these forms are spelled alike, so 3 is the one that shows "few". 112 ends in 2
        // but falls in the 12 to 14 exception and must not take that form.
        expect([1, 3, 7, 21, 112].map((n) => fresh.hrCount(n, ['fotografija', 'fotografije', 'fotografija']))).toEqual([
          '1 fotografija',
          '3 fotografije',
          '7 fotografija',
          '21 fotografija',
          '112 fotografija',
        ]);
      });
    } finally {
      // Restored even when an expectation throws, so that the replacement does not leak into later
      // tests.
      (Intl as { PluralRules?: unknown }).PluralRules = real;
    }
  });
});
