/*
 * Builds the kit entry into a page of its own, serves it once for the whole suite and checks it in
 * a browser. The tests share that one app, and each opens its own page from it, choosing the
 * palette and the open dialog through the query string. Pictures are taken only after the page has
 * settled, and the last test checks that waiting step itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildPage } from './buildPage';
import { nextFrames, openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';

describe('shared controls page', () => {
  let app: App;
  before(
    async () => {
      // The build runs inside the hook, so its five-minute limit has to cover bundling and
      // start-up together.
      app = await openApp(await buildPage({ name: 'kit', entry: 'e2e/kit/entry.tsx' }));
    },
    { timeout: 300_000 },
  );
  after(async () => {
    await app?.close();
  });

  for (const [theme, bg] of [
    ['light', 'rgb(244, 246, 248)'],
    ['dark', 'rgb(16, 21, 28)'],
  ] as const) {
    test(`every control drawn in the ${theme} palette`, { timeout: TEST_TIMEOUT_MS }, async () => {
      const { page, errors } = await app.openPhone(`/?theme=${theme}`);
      const kit = page.getByTestId('kit-page');
      await kit.waitFor();
      await settled(page);
      // Computed colours come back as rgb() text with a space after each comma, so the expected
      // strings must keep exactly that form.
      assert.equal(await kit.evaluate((el) => getComputedStyle(el).backgroundColor), bg);
      // The text control shows the separators as en dashes in the browser too.
      await page.getByText('Korak 1 od 15 – zajedničko – još ~10 min').waitFor();
      await screenshot(page, `kit-${theme}`);
      assert.deepEqual(errors, []);
    });
  }

  test('a three-way dialog over the kit', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, errors } = await app.openPhone('/?theme=light&dialog=1');
    await page.getByText('Obrisati nedovršeni sudar?').waitFor();
    // From its first frame on, the one modal element is the dialog itself.
    const modal = () => page.locator('[aria-modal="true"]').evaluateAll((els) => els.map((el) => el.getAttribute('role')));
    // evaluateAll reads what is there now without waiting, hence the wait for the dialog's text
    // first; a second modal element would lengthen the list and fail the comparison.
    assert.deepEqual(await modal(), ['alertdialog']);
    await settled(page);
    assert.deepEqual(await modal(), ['alertdialog']);
    await screenshot(page, 'kit-dialog', { fullPage: false });
    await page.getByRole('button', { name: 'Odustani' }).click();
    await page.getByText('Obrisati nedovršeni sudar?').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('the keyboard stays in the dialog: the focus starts on its first button, Tab keeps it inside, Escape closes it', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page } = await app.openPhone('/?theme=light&dialog=1');
    const first = page.getByRole('button', { name: 'Obriši', exact: true });
    // Focus may arrive after the dialog is drawn; pressing Tab earlier would start from some other
    // element.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Obriši');
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'));
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await inside(), true, `focus left the dialog after ${i + 1} Tab presses`);
    }
    await page.keyboard.press('Escape');
    await first.waitFor({ state: 'detached' });
  });

  test('a dialog in the page but not yet drawn holds the screen capture until it is', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page } = await app.openPhone('/?theme=dark&dialog=1');
    await page.getByText('Obrisati nedovršeni sudar?').waitFor();
    await settled(page);
    // As in the frame before its fade begins: transparent, with no animation yet.
    const layer = (opacity: string) =>
      page.locator('[role="alertdialog"]').evaluate((el, o) => ((el.parentElement as HTMLElement).style.opacity = o), opacity);
    await layer('0');
    let done = false;
    // Deliberately not awaited: the opacity that releases it is only restored further down, so
    // awaiting here would hang until the test times out.
    const waiting = settled(page).then(() => (done = true));
    await nextFrames(page);
    await nextFrames(page);
    assert.equal(done, false);
    await layer('1');
    await waiting;
  });
});
