/*
 * Checks the frame around the app's screens: what an unknown path shows and whether the Overpass
 * faces really arrive. Both tests open a path without a screen, each on its own phone of one
 * shared app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openApp, screenshot, TEST_TIMEOUT_MS, type App } from './harness';

const FACES = [
  'Overpass_400Regular',
  'Overpass_600SemiBold',
  'Overpass_700Bold',
  'Overpass_800ExtraBold',
  'OverpassMono_500Medium',
  'OverpassMono_700Bold',
];

describe('app frame in the browser', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.close();
  });

  test('an unknown path shows the not-found screen, whose link leads to "/"', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, errors } = await app.openPhone('/no-such-screen/here');
    await page.getByText('Ovaj ekran ne postoji.').waitFor();
    await screenshot(page, 'not-found');
    const link = page.getByRole('link', { name: 'Natrag na početnu' });
    assert.equal(await link.getAttribute('href'), '/');
    await link.click();
    await page.getByText('Dokumentiraj sudar u 5 minuta').waitFor();
    assert.deepEqual(errors, []);
  });

  test('all six Overpass faces are loaded in the page', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page } = await app.openPhone('/no-such-screen');
    await page.getByText('Ovaj ekran ne postoji.').waitFor();
    // This function runs inside the page and cannot see the constants of this module, so FACES is
    // handed over as an argument.
    const faces = await page.evaluate(async (faces) => {
      // The resource entries hold the addresses the page has requested, which shows that a face
      // came as a .ttf file and not from a font installed on the machine.
      const fetched = performance.getEntriesByType('resource').map((e) => e.name);
      const out: Record<string, { fetched: boolean; usable: boolean }> = {};
      for (const face of faces) {
        // load() resolves to an empty list when no face has that name, and every() is true for an
        // empty list, hence the length check below.
        const found = await document.fonts.load(`16px "${face}"`);
        out[face] = {
          fetched: fetched.some((url) => url.endsWith('.ttf') && url.includes(`/${face}.`)),
          usable: found.length > 0 && found.every((f) => f.status === 'loaded'),
        };
      }
      return out;
    }, FACES);
    for (const face of FACES) assert.deepEqual(faces[face], { fetched: true, usable: true }, face);
    // The not-found message is bold, so it must be drawn in the Overpass 700 face.
    const family = await page.getByText('Ovaj ekran ne postoji.').evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /Overpass_700Bold/);
  });
});
