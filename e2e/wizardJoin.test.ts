/**
 * Two phones: A starts a collision from home and reaches the lobby, B joins
 * by the typed code, A's lobby shows B at once over realtime; going back from
 * the lobby and opening again keeps the one collision; bad codes change nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { atHome, backendCollisions, button, driver, pageErrors, startCollision } from './wizardDrivers';

// One app serves the whole block, and each test makes its own drivers, so the tests share the app
// but no user or collision of their own. Each walks the phones through the wizard by its visible
// Croatian texts, then asks the database through backendCollisions whether the rows agree with the
// screens. Waiting for a text is what orders the steps: a press comes after the screen it belongs
// to has shown.
describe('wizard: starting and joining by code', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    // app stays undefined when openApp threw, and the optional call keeps that first error from
    // being joined by a second one here.
    await app?.close();
  });

  test('A reaches the lobby, B joins by code, A sees B within a second', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const a = await driver(app, 'ana', { first: 'Ana' });
    const b = await driver(app, 'bruno', { first: 'Bruno' });
    const pa = a.phone.page;
    const pb = b.phone.page;

    await atHome(pa);
    await pa.getByText('Imam sudar').click();
    await pa.getByText('Je li itko ozlijeđen?').waitFor();
    await settled(pa);
    await screenshot(pa, 'wizard-gate-light');
    await expectAccessible(pa, 'wizard-gate-light');
    await button(pa, 'Ne, samo limarija').click();
    await pa.getByText('Koliko je vozila?').waitFor();
    // Two vehicles is the preset. startCollision relies on this, as it presses a radio only when
    // asked for another count.
    assert.equal(await pa.getByRole('radio', { name: '2 vozila' }).getAttribute('aria-checked'), 'true');
    await settled(pa);
    await screenshot(pa, 'wizard-pick-light');
    await expectAccessible(pa, 'wizard-pick-light');
    await button(pa, 'Otvori sudar i pokaži QR').click();
    await pa.getByText('Neka skeniraju ovaj kod').waitFor();
    // The host counts as connected from the start, hence one of two before anyone joined.
    await pa.getByText('1/2').waitFor();
    // Dropping all but the digits lets a code shown in groups, such as "123 456", compare equal to
    // the stored join_code.
    const code = (await pa.getByTestId('join-code').innerText()).replace(/\D/g, '');
    assert.match(code, /^\d{6}$/);
    assert.equal(await button(pa, 'Čeka se druga osoba').getAttribute('aria-disabled'), 'true');
    await settled(pa);
    await screenshot(pa, 'wizard-lobby-light');
    await expectAccessible(pa, 'wizard-lobby-light');

    let held = await backendCollisions(a.id);
    assert.equal(held.collisions.length, 1);
    assert.equal(held.collisions[0].join_code, code);
    assert.equal(held.participants.length, 1);

    // B: home, the scanner, the code typed in the sheet.
    await atHome(pb);
    // The text can match more than once on home, and Playwright refuses to click an ambiguous
    // locator, so the first match is taken.
    await pb.getByText('Pridruži se').first().click();
    await pb.getByText('Usmjeri kameru na QR kod').waitFor();
    await settled(pb);
    await screenshot(pb, 'wizard-scan-light');
    await button(pb, 'Unesi kod ručno').click();
    const field = pb.getByLabel('Kod sudara');
    // Bad input first: nothing is joined.
    for (const bad of ['12345', '1234567', '12a456']) {
      // The three values are one digit short, one digit long, and six characters with a letter
      // among them. fill replaces the whole field, so nothing of the last value is left in the
      // next.
      await field.fill(bad);
      await button(pb, 'Pridruži se').click();
      await pb.getByText('Unesi 6 znamenki.').waitFor();
      await button(pb, 'U redu').click();
    }
    // The code goes in with a space after the third digit, 123456 as "123 456", so the sheet has
    // to accept the grouped form as well.
    await field.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await settled(pb);
    await screenshot(pb, 'wizard-scan-entry-light');
    await expectAccessible(pb, 'wizard-scan-entry-light');
    await button(pb, 'Pridruži se').click();
    await pb.getByText('Pridruži se sudaru?').waitFor();
    await pb.getByText(`${code.slice(0, 3)} ${code.slice(3)}`).waitFor();
    await settled(pb);
    await screenshot(pb, 'wizard-join-confirm-light');
    await expectAccessible(pb, 'wizard-join-confirm-light');
    await button(pb, 'Da, pridruži me').click();
    await pb.getByText('Spojen si').waitFor();
    // The clock starts once B's own phone says it is connected, not at the press. Whatever runs
    // between here and the assertion on A counts against the same second, B's screenshot and
    // accessibility check included.
    const joinedAt = Date.now();
    await pb.getByText('Ti si vozilo B').waitFor();
    await settled(pb);
    await screenshot(pb, 'wizard-lobby-joiner-light');
    await expectAccessible(pb, 'wizard-lobby-joiner-light');

    // A: B's row turns connected over realtime, well before the 4 s reload.
    await pa.getByText('2/2').waitFor({ timeout: 1000 });
    // The timeout of the wait above counts from its own start, while this measures from B's join
    // and is therefore the stricter limit.
    assert.ok(Date.now() - joinedAt < 1000, `lobby took ${Date.now() - joinedAt} ms`);
    await pa.getByText('Bruno Vozač').waitFor();
    // An enabled button carries no aria-disabled attribute at all, so the expected value is null
    // and not 'false'.
    assert.equal(await button(pa, 'Dalje: fotografije').getAttribute('aria-disabled'), null);
    await settled(pa);
    await screenshot(pa, 'wizard-lobby-joined-light');

    // A goes back to the vehicle choice and opens again: the same collision, B still in it.
    await button(pa, 'Natrag').click();
    await pa.getByText('Koliko je vozila?').waitFor();
    await button(pa, 'Otvori sudar i pokaži QR').click();
    await pa.getByText('2/2').waitFor();
    assert.equal((await pa.getByTestId('join-code').innerText()).replace(/\D/g, ''), code);
    held = await backendCollisions(a.id);
    assert.equal(held.collisions.length, 1);
    // The query behind backendCollisions asks for no order, so the letters are sorted before
    // comparing.
    assert.deepEqual(held.participants.map((p) => p.letter).sort(), ['A', 'B']);

    // Opening the join link again on B goes back into the collision, it does not start it over.
    await pb.goto(`${app.url}/join/${code}`);
    await button(pb, 'Da, pridruži me').click();
    await pb.getByText('Ti si vozilo B').waitFor();

    // A third driver finds the collision full.
    const c = await driver(app, 'cvita', { first: 'Cvita' });
    await c.phone.page.goto(`${app.url}/join/${code}`);
    await button(c.phone.page, 'Da, pridruži me').click();
    await c.phone.page.getByText('Sudar je pun.').waitFor();
    await settled(c.phone.page);
    await screenshot(c.phone.page, 'wizard-join-error-light');
    // Still two rows: neither B's second confirmation nor the refused third driver added one.
    assert.equal((await backendCollisions(a.id)).participants.length, 2);

    // A: on to the next step.
    await button(pa, 'Dalje: fotografije').click();
    await pa.getByText('Korak 1 od 15', { exact: false }).waitFor();
    assert.deepEqual(pageErrors(a, b), []);
  });

  test('a code or link that is not ours joins nothing', { timeout: TEST_TIMEOUT_MS }, async () => {
    const d = await driver(app, 'dora');
    const page = d.phone.page;
    await atHome(page);
    // Too short, too long, letters, and a whole link. encodeURIComponent turns the slashes of the
    // link into %2F, so it arrives as one path segment, and the six digits at its end must not be
    // picked out as a code.
    for (const path of ['/join/12345', '/join/1234567', '/join/abcdef', `/join/${encodeURIComponent('https://evil.example/join/123456')}`]) {
      await page.goto(app.url + path);
      // These are refused as soon as the page loads. A well-formed code that fits no collision
      // gets the same text only after the confirm press, as the next test shows.
      await page.getByText('Kod nije valjan.').waitFor();
    }
    await button(page, 'Natrag na početnu').click();
    await atHome(page);
    assert.equal((await backendCollisions(d.id)).collisions.length, 0);
  });

  test('a join without a network, and too many tries, are told apart and change nothing', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const e = await driver(app, 'elvis');
    const page = e.phone.page;
    await atHome(page);
    // One call is one try at joining: a fresh page load, which also clears the last answer, then
    // the confirm press and the wait for the expected text.
    const attempt = async (code: string, answer: string) => {
      await page.goto(`${app.url}/join/${code}`);
      await button(page, 'Da, pridruži me').click();
      await page.getByText(answer).waitFor();
    };
    await page.goto(`${app.url}/join/000001`);
    await page.getByText('Pridruži se sudaru?').waitFor();
    // The network goes after the confirm screen has loaded, since loading the page needs it too.
    // The code is well formed, so that screen appears without a collision behind it.
    await e.phone.context.setOffline(true);
    await button(page, 'Da, pridruži me').click();
    await page.getByText('Potrebna je mreža za pridruživanje kodom.').waitFor();
    await e.phone.context.setOffline(false);
    // A sealed collision takes nobody.
    const f = await driver(app, 'filip');
    const sealed = await startCollision(f.phone.page);
    // The row is locked straight in the table, which spares the test the signing steps that would
    // come before.
    await serviceClient().from('collisions').update({ status: 'locked', locked_at: new Date().toISOString() }).eq('join_code', sealed);
    await attempt(sealed, 'Sudar je zaključan.');
    assert.equal((await backendCollisions(f.id)).participants.length, 1);
    // Codes of no collision: after ten misses (the sealed one counts) the backend stops answering for a while.
    for (let i = 0; i < 9; i++) await attempt(String(100 + i).padStart(6, '9'), 'Kod nije valjan.');
    // The sealed try and the nine codes 999100 to 999108 make ten misses, so this is the eleventh.
    // The offline press is not among them, as it could not reach the backend.
    await attempt('999120', 'Previše pokušaja. Pričekaj nekoliko minuta pa pokušaj ponovo.');
    // The offline step makes the browser log disconnected errors by itself, so those are left out
    // here.
    assert.deepEqual(pageErrors(e).filter((m) => !m.includes('ERR_INTERNET_DISCONNECTED')), []);
  });
});
