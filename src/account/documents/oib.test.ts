/*
 * Pins `oibIssue`: blank text raises no issue, outer spaces are ignored, a wrong last digit gets
 * CHECK, and a wrong length, letter, inner space or full-width digit gets LENGTH.
 */
import { oibIssue } from './oib';

const LENGTH = 'OIB mora imati točno 11 znamenki.';
const CHECK = 'OIB nije ispravan (kontrolna znamenka).';

it.each([
  ['', null],
  ['   ', null],
  ['00000000001', null],
  ['69435151530', null],
  ['94577403194', null],
  [' 71481280786 ', null],
  ['00000000000', CHECK],
  ['69435151531', CHECK],
  ['12345678901', CHECK],
  ['0000000001', LENGTH],
  ['000000000001', LENGTH],
  ['6943515153A', LENGTH],
  ['694 3515153', LENGTH],
  ['６９４３５１５１５３０', LENGTH],
])('%p', (text, issue) => {
  expect(oibIssue(text)).toBe(issue);
});
