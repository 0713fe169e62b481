/**
 * The sketch board, the damage plans and the 3D picker on a page of their own:
 * mouse drags and the wheel on the board, undo and redo, every plan, and a tap
 * on the 3D model in the browser's software WebGL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { buildPage } from './buildPage';
import { join } from 'node:path';

import { ARTIFACTS, drawn3d, nextFrames, openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';

/**
 * The page under test writes this as JSON into its `owner` element, so the tests check the sketch
 * data itself and not only pixels. `strokes` is a number here, not the list of strokes, and `told`
 * counts change notices.
 */
type Owner = { cars: { letter: string; x: number; y: number; rot: number }[]; impact: { x: number; y: number }; strokes: number; told: number };

/**
 * One read without a retry: it returns what the page shows at that moment. An empty element gives
 * `{}`, so a following `cars[0]` throws instead of comparing stale values.
 */
async function owner(page: Page): Promise<Owner> {
  return JSON.parse((await page.getByTestId('owner').textContent()) ?? '{}') as Owner;
}

/** Screen point of a sketch point on the canvas at zoom 1. */
async function at(page: Page, x: number, y: number): Promise<[number, number]> {
  const box = (await page.getByTestId('sketch-canvas').boundingBox())!;
  // The board is 320 units wide whatever its size on screen. On a canvas 640 pixels wide the scale
  // is 2, so x = 59 lands 118 pixels from its left edge. Height uses the same scale.
  const s = box.width / 320;
  return [box.x + x * s, box.y + y * s];
}

async function drag(page: Page, from: [number, number], to: [number, number]) {
  // Both ends are worked out before the button goes down, so the whole stroke uses one measurement
  // of the canvas.
  const [x0, y0] = await at(page, ...from);
  const [x1, y1] = await at(page, ...to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  // Eight even moves make a real drag rather than a jump; at i = 8 the pointer is exactly on the
  // end point.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 8, y0 + ((y1 - y0) * i) / 8);
  await page.mouse.up();
}

/**
 * Pixel and unit conversions need not come back exact, so a dragged or tapped position may be off
 * by up to 1.5 units.
 */
const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;

describe('sketch board, damage plans and 3D picker', () => {
  let app: App;
  before(
    async () => {
      app = await openApp(await buildPage({ name: 'sketchkit', entry: 'e2e/sketchkit/entry.tsx' }), { webgl: true });
    },
    { timeout: 300_000 },
  );
  after(async () => {
    // `app` is still undefined if the build or the launch failed, and the teardown must not add an
    // error of its own.
    await app?.close();
  });

  test('cars move and turn, the star and a stroke are placed, undo and redo, the wheel zooms', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, errors } = await app.openPhone('/?view=board');
    await page.getByTestId('sketch-canvas').waitFor();
    await settled(page);
    await screenshot(page, 'sketch-editor-light');

    // Car A's centre is at (59, 132).
    await drag(page, [59, 132], [159, 232]);
    let o = await owner(page);
    // The drag is 100 units on both axes, so the stored position goes from (40, 100) to (140,
    // 200). That position is not the centre that was grabbed.
    assert.ok(near(o.cars[0].x, 140) && near(o.cars[0].y, 200), JSON.stringify(o.cars[0]));
    assert.equal(o.told, 1, 'one notice per touch');

    await page.getByRole('button', { name: 'Poništi' }).click();
    o = await owner(page);
    assert.deepEqual([o.cars[0].x, o.cars[0].y], [40, 100]);
    await page.getByRole('button', { name: 'Ponovi' }).click();
    o = await owner(page);
    assert.ok(near(o.cars[0].x, 140), JSON.stringify(o.cars[0]));

    await page.getByRole('button', { name: 'Okreni +15°' }).click();
    assert.equal((await owner(page)).cars[0].rot, 15);

    await page.getByRole('tab', { name: 'Mjesto udara' }).click();
    await page.getByText('Dodirni mjesto gdje su se vozila dotaknula.').waitFor();
    const [sx, sy] = await at(page, 250, 60);
    await page.mouse.click(sx, sy);
    o = await owner(page);
    // The stored impact is 15 units left of and above the tap: 250 - 15 = 235 and 60 - 15 = 45.
    assert.ok(near(o.impact.x, 235) && near(o.impact.y, 45), JSON.stringify(o.impact));

    await page.getByRole('tab', { name: 'Crtaj' }).click();
    await drag(page, [20, 300], [140, 290]);
    assert.equal((await owner(page)).strokes, 1);

    const [wx, wy] = await at(page, 160, 165);
    // The wheel event goes to wherever the pointer is, so the pointer has to be over the board
    // first.
    await page.mouse.move(wx, wy);
    await page.mouse.wheel(0, -400);
    await page.getByText('Prikaži cijelo').waitFor();
    await settled(page);
    await screenshot(page, 'sketch-editor-zoomed-light');
    await page.getByText('Prikaži cijelo').click();
    await page.getByText('Prikaži cijelo').waitFor({ state: 'detached' });
    assert.equal((await owner(page)).strokes, 1, 'zooming changes no sketch');
    assert.deepEqual(errors, []);
  });

  test('the board in the dark palette', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, errors } = await app.openPhone('/?view=board&theme=dark');
    await page.getByTestId('sketch-canvas').waitFor();
    await settled(page);
    await screenshot(page, 'sketch-editor-dark');
    assert.deepEqual(errors, []);
  });

  for (const theme of ['light', 'dark']) {
    test(`the twelve plans and the body type picker, ${theme}`, { timeout: TEST_TIMEOUT_MS }, async () => {
      const { page, errors } = await app.openPhone(`/?view=plans&theme=${theme}`);
      await page.getByTestId('plan-11').waitFor();
      await settled(page);
      await screenshot(page, `damage-plans-${theme}`);
      for (let type = 0; type < 12; type++) {
        await page.getByTestId(`plan-${type}`).screenshot({ path: join(ARTIFACTS, `damage-plan-${type}-${theme}.png`) });
      }
      // Pairs of plan number and expected zone count. The selector matches test ids by their
      // `zone-` prefix, within that one plan.
      for (const [type, zones] of [[0, 13], [3, 12], [11, 10]] as const) {
        assert.equal(await page.getByTestId(`plan-${type}`).locator('[data-testid^="zone-"]').count(), zones);
      }
      assert.deepEqual(errors, []);
    });
  }

  test('a tap on the 3D model marks a zone; a drag turns it and marks nothing', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, errors } = await app.openPhone('/?view=3d&type=0');
    await drawn3d(page);
    const box = (await page.getByTestId('damage-3d').boundingBox())!;
    await screenshot(page, 'damage-3d-light', { fullPage: false });

    const dmg = async () => JSON.parse((await page.getByTestId('dmg').textContent()) ?? '{}') as Record<string, number>;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.55);
    await page.mouse.down();
    // The pointer ends 72 pixels to the right at the same height.
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width / 2 + i * 12, box.y + box.height * 0.55);
    await page.mouse.up();
    assert.deepEqual(await dmg(), {}, 'a drag is no tap');

    // The same point where the drag began, so only the missing movement explains the different
    // result.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
    const marked = await dmg();
    // Exactly one zone may hold the value 1; which zone it is stays open.
    assert.equal(Object.values(marked).filter((v) => v === 1).length, 1, JSON.stringify(marked));
    await nextFrames(page);
    await screenshot(page, 'damage-3d-marked-light', { fullPage: false });
    assert.deepEqual(errors, []);
  });
});
