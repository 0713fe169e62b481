/**
 * The sketch board when the gesture library's chunk does not come (offline
 * right after opening the app): the board's place says so in Croatian, and
 * opening the board again once the network is back loads it.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { openApp, TEST_TIMEOUT_MS, type App } from './harness';
import { shot } from './wayInHelpers';
import { driver, pageErrors, startCollision } from './wizardDrivers';

const FAILED = 'Skica se nije učitala: za to treba internetska veza. Provjeri vezu pa dodirni „Pokušaj ponovo”.';

/** The web build's chunk that holds the gesture library. */
function gestureChunk(): string {
  const dir = resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  const found = readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes('GestureHandlerRootView'));
  assert.equal(found.length, 1, `the gesture library is in one chunk: ${found.join(', ')}`);
  return found[0];
}

let app: App;
before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

test('the board says it needs the network while the gesture chunk fails, and loads it when opened again', { timeout: TEST_TIMEOUT_MS }, async () => {
  const chunk = gestureChunk();
  const a = await driver(app, 'skica');
  const page = a.phone.page;
  await startCollision(page);

  let offline = true;
  const fetched: string[] = [];
  await page.route(`**/${chunk}`, async (route) => {
    fetched.push(offline ? 'refused' : 'served');
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });

  await page.goto(`${app.url}/collision/third`);
  const noThird = page.getByRole('radio', { name: 'Ne, samo vozila u sudaru' });
  await noThird.click();
  await page.waitForURL(/\/collision\/sketch/);
  await page.getByText(FAILED).waitFor();
  assert.equal(await page.getByTestId('sketch-canvas').count(), 0);
  await page.getByText(FAILED).scrollIntoViewIfNeeded();
  await shot(page, 'sketch-chunk-failed-light');

  // The network is back: the board opened again (back and on, in the same page) fetches the chunk.
  offline = false;
  await page.goBack();
  await page.waitForURL(/\/collision\/third/);
  await noThird.click();
  await page.waitForURL(/\/collision\/sketch/);
  await page.getByTestId('sketch-canvas').locator('svg').waitFor();
  assert.equal(await page.getByText(FAILED).count(), 0);
  assert.ok(fetched.includes('refused') && fetched.at(-1) === 'served', fetched.join(', '));
  assert.deepEqual(
    pageErrors(a).filter((e) => !/Failed to load resource/.test(e)),
    [],
  );
});
