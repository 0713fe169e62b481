/*
 * Pins the text for each known join error code and the shared fallback. The "toString" row guards
 * the own-key check: a plain lookup would find the method inherited from Object.prototype instead
 * of the fallback.
 */
import { joinErrorMessage } from './joinErrors';

describe('joinErrorMessage', () => {
  it.each([
    ['auth', 'Prijavi se da se pridružiš.'],
    ['invalid', 'Unesi 6 znamenki.'],
    ['not_found', 'Kod nije valjan.'],
    ['locked', 'Sudar je zaključan.'],
    ['full', 'Sudar je pun.'],
    ['rate_limited', 'Previše pokušaja. Pričekaj nekoliko minuta pa pokušaj ponovo.'],
    ['boom', 'Pridruživanje nije uspjelo.'],
    ['toString', 'Pridruživanje nije uspjelo.'],
    [null, 'Pridruživanje nije uspjelo.'],
    [undefined, 'Pridruživanje nije uspjelo.'],
  ])('%p gives %p', (code, text) => {
    expect(joinErrorMessage(code)).toBe(text);
  });
});
