/**
 * Two phones on one collision, walking the wizard to its sketch and damage
 * steps: A places the cars and the impact (with undo and redo) and saves the
 * sketch, B sees it and sees it again after a reload; each marks the damage
 * of their own vehicle, A on the 2D plan after picking the body type once, B
 * on the 3D model, and each review shows the sketch and the damage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { serviceClient } from './backend';
import { drawn3d, openApp, TEST_TIMEOUT_MS, type App } from './harness';
import { cameraPicture } from './road/cameraPicture';
import { joinCollision, makeDriver, onFailure, openCollision, press, shot, type Driver } from './road/drivers';
import { isOn, ownData, photos, place, witnesses } from './road/steps';

async function canvasPoint(page: Page, x: number, y: number): Promise<[number, number]> {
  const canvas = page.getByTestId('sketch-canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  const s = box.width / 320;
  return [box.x + x * s, box.y + y * s];
}

async function drag(page: Page, from: [number, number], to: [number, number]) {
  const [x0, y0] = await canvasPoint(page, ...from);
  const [x1, y1] = await canvasPoint(page, ...to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 8, y0 + ((y1 - y0) * i) / 8);
  await page.mouse.up();
}

/** Where the board draws car `letter`, in sketch units: the centre of its drawing (arrow and mirrors included). */
async function drawnCar(page: Page, letter: string): Promise<{ x: number; y: number }> {
  const canvas = page.getByTestId('sketch-canvas');
  const box = (await canvas.boundingBox())!;
  const s = box.width / 320;
  const r = await canvas.locator('svg text', { hasText: new RegExp(`^${letter}$`) }).evaluate((el) => {
    const g = el.parentElement!.getBoundingClientRect();
    return { x: g.x + g.width / 2, y: g.y + g.height / 2 };
  });
  return { x: (r.x - box.x) / s, y: (r.y - box.y) / s };
}

const near = (a: number, b: number, d = 4) => Math.abs(a - b) <= d;

/** Waits until the board draws car `letter` centred near (x, y); the screen redraws after the press. */
async function carAt(page: Page, letter: string, x: number, y: number, what: string) {
  let last = { x: NaN, y: NaN };
  for (let i = 0; i < 30; i++) {
    last = await drawnCar(page, letter);
    if (near(last.x, x) && near(last.y, y)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what}: car ${letter} drawn at ${JSON.stringify(last)}, not near (${x}, ${y})`);
}

/** From the photos through place and witnesses to the sketch. */
async function toSketch(d: Driver, placeFilled: boolean) {
  await d.page.waitForURL(/\/collision\/place/);
  const next = d.page.getByRole('button', { name: 'Dalje: svjedoci', exact: true });
  // The pin goes down by itself when the location is allowed; a slow first fix gets another press.
  for (let attempt = 0; !placeFilled && attempt < 4; attempt++) {
    if (await next.waitFor({ timeout: 6_000 }).then(() => true, () => false)) break;
    const pin = d.page.getByRole('button', { name: 'Postavi pin na moju lokaciju' });
    if (await pin.isVisible()) await pin.click();
  }
  await place(d, placeFilled);
  await witnesses(d, null, null);
  await d.page.waitForURL(/\/collision\/third/);
  await d.page.getByRole('radio', { name: 'Ne, samo vozila u sudaru' }).click();
  await d.page.waitForURL(/\/collision\/sketch/);
  await d.page.getByTestId('sketch-canvas').locator('svg').waitFor();
}

/** From the own data to the damage step. */
async function toDamage(d: Driver, circ: string, hit: string) {
  await ownData(d);
  await d.page.waitForURL(/\/collision\/circumstances/);
  await d.page.getByRole('checkbox', { name: new RegExp(`^${circ}\\.`) }).click();
  await d.page.getByRole('radio', { name: hit }).click();
  await press(d.page, 'Dalje: oštećenja na vozilu (1)');
  await d.page.waitForURL(/\/collision\/damage/);
}

/** From the damage step through fault and remarks to the review. */
async function toReview(d: Driver, fault: string) {
  await press(d.page, 'Dalje — krivnja');
  await d.page.waitForURL(/\/collision\/fault/);
  await d.page.getByRole('radio', { name: fault }).click();
  await d.page.waitForURL(/\/collision\/remarks/);
  await press(d.page, 'Bez primjedbi, dalje');
  await d.page.waitForURL(/\/collision\/review/);
}

describe('sketch and damage steps on two phones', () => {
  let app: App;
  before(async () => {
    app = await openApp(undefined, { fakeCamera: cameraPicture(), webgl: true });
  });
  after(async () => {
    await app?.close();
  });

  test('A draws the sketch and B sees it; A marks the 2D plan, B the 3D model; each review shows both', { timeout: TEST_TIMEOUT_MS * 4 }, async () => {
    const a = await makeDriver(app, { first: 'Ana', last: 'Anić', plate: 'ZG-301-AA', insurer: 'Allianz', dark: false, shots: 'sketch-a' });
    const b = await makeDriver(app, { first: 'Boris', last: 'Bobić', plate: 'ZG-302-BB', insurer: 'Euroherc', dark: true, shots: 'sketch-b' });
    // B's vehicle knows its body type; A's does not yet.
    await serviceClient().from('vehicles').update({ body_type: 5 }).eq('user_id', b.user.id);
    await b.page.reload();

    await onFailure([a, b], async () => {
      const code = await openCollision(a);
      await joinCollision(b, code);
      const { data: col } = await serviceClient().from('collisions').select('id').eq('join_code', code).single();
      const collisionId = String(col!.id);
      // One phone after the other, so that each shared step is saved before the other opens it.
      await photos(a, true);

      // A: a fresh two-vehicle sketch, A at (40, 100), B turned round at (110, 140).
      await toSketch(a, false);
      const pa = a.page;
      await pa.getByText('Dovoljno je da jedna osoba ispuni. Svi vide isto i mogu ispraviti.', { exact: false }).filter({ visible: true }).first().waitFor();
      // The selected car's outline is part of its drawing: A's centre reads (59, 129), B's (turned round) (129, 178).
      await carAt(pa, 'A', 59, 129, 'a fresh sketch');
      await carAt(pa, 'B', 129, 178, 'a fresh sketch');

      await drag(pa, [59, 132], [159, 232]);
      await pa.getByRole('tab', { name: 'Mjesto udara' }).click();
      const [ix, iy] = await canvasPoint(pa, 250, 60);
      await pa.mouse.click(ix, iy);
      await press(pa, 'Poništi');
      await press(pa, 'Poništi');
      await carAt(pa, 'A', 59, 129, 'two undos bring car A back');
      await press(pa, 'Ponovi');
      await press(pa, 'Ponovi');
      await carAt(pa, 'A', 159, 229, 'two redos move it again');
      await pa.getByRole('radio', { name: 'Križanje' }).click();
      await shot(a, 'step');
      await press(pa, 'Dalje: moji podaci');
      await pa.waitForURL(/\/collision\/confirm/);

      const { data } = await serviceClient().from('collisions').select('sketch, road_type').eq('id', collisionId).single();
      const sketch = data!.sketch as { cars: { letter: string; x: number; y: number; rot: number }[]; impact: { x: number; y: number }; template: string };
      assert.equal(data!.road_type, 'krizanje');
      assert.equal(sketch.template, 'krizanje');
      assert.ok(near(sketch.cars[0].x, 140, 2) && near(sketch.cars[0].y, 200, 2), JSON.stringify(sketch.cars[0]));
      assert.deepEqual(sketch.cars[1], { letter: 'B', x: 110, y: 140, rot: 180 });
      assert.ok(near(sketch.impact.x, 235, 2) && near(sketch.impact.y, 45, 2), JSON.stringify(sketch.impact));

      // B: the sketch as A saved it, and again after a reload.
      await photos(b, false, 2);
      await toSketch(b, true);
      const pb = b.page;
      for (const reloaded of [false, true]) {
        if (reloaded) {
          await pb.getByTestId('wizard-saved').filter({ visible: true }).first().waitFor();
          await pb.reload();
          await pb.waitForURL(/\/collision\/sketch/);
          await pb.getByTestId('sketch-canvas').locator('svg').waitFor();
        }
        if (!reloaded) await pb.getByText('Netko je ovo već ispunio.', { exact: false }).filter({ visible: true }).first().waitFor();
        await carAt(pb, 'A', 159, 229, reloaded ? 'B after the reload' : 'B');
        assert.ok(await isOn(pb.getByRole('radio', { name: 'Križanje' })), 'the template A chose');
      }
      await shot(b, 'step');
      await press(pb, 'Dalje: moji podaci');

      // A: the body type picked once, saved to the vehicle; the bonnet to impact, the bumper to scratch.
      await toDamage(a, '08', 'Ja (vozilo A) sam udario/la vozilo B');
      await pa.getByText('Tvoje vozilo još nema upisanu vrstu karoserije. Odaberi je jednom, spremit ćemo je uz vozilo.').filter({ visible: true }).first().waitFor();
      await shot(a, 'damage-picker');
      await pa.getByRole('radio', { name: 'Limuzina' }).click();
      await pa.getByText('Škoda Octavia – Limuzina').filter({ visible: true }).first().waitFor();
      await pa.getByText('Kriva karoserija? Promijeni u vozilu').filter({ visible: true }).first().waitFor();
      await pa.getByRole('button', { name: 'Hauba' }).click();
      await pa.getByRole('button', { name: 'Hauba' }).click();
      await pa.getByText('Hauba — udar').filter({ visible: true }).first().waitFor();
      await pa.getByRole('button', { name: 'Prednji branik' }).click();
      await pa.getByText('Prednji branik — ogrebotina').filter({ visible: true }).first().waitFor();
      await shot(a, 'damage');
      const { data: va } = await serviceClient().from('vehicles').select('body_type').eq('user_id', a.user.id).single();
      assert.equal(va?.body_type, 0);
      await toReview(a, 'Ja sam kriv/a');
      await pa.getByText('nacrtana').filter({ visible: true }).first().waitFor();
      await pa.getByText('2 dijela označena').filter({ visible: true }).first().waitFor();
      await shot(a, 'review');
      await pa.getByText('2 dijela označena').filter({ visible: true }).first().scrollIntoViewIfNeeded();
      await shot(a, 'review-own');

      // B: the body type from the vehicle; one tap on the 3D model, the mark kept in 2D.
      await toDamage(b, '01', 'Vozilo A je udarilo mene');
      await pb.getByText('Škoda Octavia – Hatchback').filter({ visible: true }).first().waitFor();
      await pb.getByRole('tab', { name: '3D prikaz' }).click();
      const view = pb.getByTestId('damage-3d');
      await view.scrollIntoViewIfNeeded();
      await drawn3d(pb);
      await shot(b, 'damage-3d');
      const box = (await view.boundingBox())!;
      await pb.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
      const marks = pb.getByTestId('damage-marks');
      await marks.waitFor();
      const mark = (await marks.textContent()) ?? '';
      assert.match(mark, / — ogrebotina$/);
      await pb.getByRole('tab', { name: '2D nacrt' }).click();
      await pb.getByTestId('damage-map').waitFor();
      assert.equal(await marks.textContent(), mark, 'the mark stays in 2D');
      await shot(b, 'damage');
      await toReview(b, 'Drugi sudionik je kriv');
      await pb.getByText('nacrtana').filter({ visible: true }).first().waitFor();
      await pb.getByText('1 dio označen').filter({ visible: true }).first().waitFor();
      await shot(b, 'review');
      await pb.getByText('1 dio označen').filter({ visible: true }).first().scrollIntoViewIfNeeded();
      await shot(b, 'review-own');
    });
    // Not these steps': the place step's address lookup goes to a host this sandbox cannot resolve, and the
    // other phone's photos from storage are refused by the page's cross-origin isolation. Nothing else may fail.
    const own = (errors: string[]) => errors.filter((e) => !/net::ERR_NAME_NOT_RESOLVED|NotSameOriginAfterDefaultedToSameOriginByCoep/.test(e));
    assert.deepEqual(own(a.phone.errors), []);
    assert.deepEqual(own(b.phone.errors), []);
  });
});
