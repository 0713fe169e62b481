/**
 * Two phones on one collision: A places the cars and the impact on the shared
 * sketch (with undo and redo) and B sees them after a reload; each marks the
 * damage of their own vehicle, A on the 2D plan after picking the body type
 * once, B on the 3D model, and each review shows the sketch and the damage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App, type Phone } from './harness';
import { createUser, openSignedIn, userClient, type TestUser } from './users';

type Setup = { a: TestUser; b: TestUser; collisionId: string; vehicleA: string; vehicleB: string };

async function signedClient(u: TestUser) {
  const c = userClient();
  const r = await c.auth.signInWithPassword({ email: u.email, password: u.password });
  if (r.error) throw new Error(r.error.message);
  return c;
}

/** A collision of two, made and joined on the backend as the lobby would. */
async function setup(): Promise<Setup> {
  const a = await createUser({ profile: { first_name: 'Ana', last_name: 'Anić', phone: '+385911111111' } });
  const b = await createUser({ profile: { first_name: 'Bruno', last_name: 'Babić', phone: '+385922222222', dark_mode: true } });
  const ca = await signedClient(a);
  const cb = await signedClient(b);
  const va = await ca.from('vehicles').insert({ user_id: a.id, plate: 'ZG1111AA', brand_model: 'Škoda Octavia', insurer_ao: 'Osiguranje A' }).select('id').single();
  const vb = await cb.from('vehicles').insert({ user_id: b.id, plate: 'ST2222BB', brand_model: 'VW Golf', insurer_ao: 'Osiguranje B', body_type: 5 }).select('id').single();
  if (va.error || vb.error) throw new Error(`vehicles: ${va.error?.message ?? vb.error?.message}`);
  const code = (await ca.rpc('generate_join_code')).data as string;
  const made = await ca
    .from('collisions')
    .insert({ join_code: code, host_id: a.id, status: 'lobby', is_demo: false, participant_count: 2 })
    .select('id')
    .single();
  if (made.error) throw new Error(`collision: ${made.error.message}`);
  const collisionId = String(made.data.id);
  const pa = await ca.from('participants').insert({ collision_id: collisionId, user_id: a.id, letter: 'A', role: 'initiator', vehicle_id: va.data.id, snapshot: {} });
  if (pa.error) throw new Error(`participant A: ${pa.error.message}`);
  const joined = await cb.rpc('join_collision', { p_code: code, p_snapshot: {} });
  if (joined.error) throw new Error(`join: ${joined.error.message}`);
  await cb.from('participants').update({ vehicle_id: vb.data.id }).eq('collision_id', collisionId).eq('user_id', b.id);
  return { a, b, collisionId, vehicleA: String(va.data.id), vehicleB: String(vb.data.id) };
}

/** Signed in, the collision resumed from the home tab, then the given step opened by its address. */
async function phoneAt(app: App, user: TestUser, step: string): Promise<Phone> {
  const phone = await openSignedIn(app, user, '/');
  const { page } = phone;
  try {
    await page.getByRole('button', { name: 'Nastavi gdje si stao/la' }).click({ timeout: 30_000 });
  } catch (e) {
    await screenshot(page, `debug-home-${step}`);
    throw e;
  }
  await page.waitForURL(/\/collision\//);
  await openInApp(page, `/collision/${step}`);
  return phone;
}

/** Opens a path inside the running app, as its own links do; a reload would start at the home tab. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  try {
    await page.waitForFunction((to) => window.location.pathname === to, path);
  } catch (e) {
    console.log('DEBUG at', await page.evaluate(() => window.location.href));
    await screenshot(page, 'debug-inapp');
    throw e;
  }
}

async function canvasPoint(page: Page, x: number, y: number): Promise<[number, number]> {
  const box = (await page.getByTestId('sketch-canvas').boundingBox())!;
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

describe('sketch and damage steps on two phones', () => {
  let app: App;
  let s: Setup;
  before(
    async () => {
      app = await openApp(undefined, { webgl: true });
      s = await setup();
    },
    { timeout: 120_000 },
  );
  after(async () => {
    await app?.close();
  });

  test('A places the cars and the impact, undoes and redoes, and B sees the sketch after a reload', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const A = await phoneAt(app, s.a, 'sketch');
    const pa = A.page;
    await pa.getByText('Gdje se dogodilo?').waitFor();
    await pa.getByTestId('sketch-canvas').locator('svg').waitFor();
    await settled(pa);
    // A fresh two-vehicle sketch: A at (40, 100), B turned round at (110, 140).
    assert.ok(near((await drawnCar(pa, 'A')).x, 59) && near((await drawnCar(pa, 'A')).y, 126));
    assert.ok(near((await drawnCar(pa, 'B')).x, 129));

    await drag(pa, [59, 132], [159, 232]);
    await pa.getByRole('tab', { name: 'Mjesto udara' }).click();
    const [ix, iy] = await canvasPoint(pa, 250, 60);
    await pa.mouse.click(ix, iy);
    await pa.getByRole('button', { name: 'Poništi' }).click();
    await pa.getByRole('button', { name: 'Poništi' }).click();
    assert.ok(near((await drawnCar(pa, 'A')).x, 59), 'two undos bring car A back');
    await pa.getByRole('button', { name: 'Ponovi' }).click();
    await pa.getByRole('button', { name: 'Ponovi' }).click();
    assert.ok(near((await drawnCar(pa, 'A')).x, 159), 'two redos move it again');
    await pa.getByRole('radio', { name: 'Križanje' }).click();
    await settled(pa);
    await screenshot(pa, 'sketch-step-light');

    await pa.getByRole('button', { name: 'Dalje: moji podaci' }).click();
    await pa.waitForURL(/\/collision\/confirm/);

    const { data } = await serviceClient().from('collisions').select('sketch, road_type').eq('id', s.collisionId).single();
    const sketch = data!.sketch as { cars: { letter: string; x: number; y: number; rot: number }[]; impact: { x: number; y: number }; template: string };
    assert.equal(data!.road_type, 'krizanje');
    assert.equal(sketch.template, 'krizanje');
    assert.ok(near(sketch.cars[0].x, 140, 2) && near(sketch.cars[0].y, 200, 2), JSON.stringify(sketch.cars[0]));
    assert.deepEqual(sketch.cars[1], { letter: 'B', x: 110, y: 140, rot: 180 });
    assert.ok(near(sketch.impact.x, 235, 2) && near(sketch.impact.y, 45, 2), JSON.stringify(sketch.impact));

    const B = await phoneAt(app, s.b, 'sketch');
    const pb = B.page;
    await pb.getByText('Netko je ovo već ispunio. Provjeri i ispravi ako treba — svi vide istu verziju.', { exact: false }).waitFor();
    // After a reload the app starts at the home tab and resumes where B was: the sketch.
    await pb.reload();
    await pb.getByRole('button', { name: 'Nastavi gdje si stao/la' }).click({ timeout: 30_000 });
    await pb.waitForURL(/\/collision\/sketch/);
    await pb.getByText('Netko je ovo već ispunio.', { exact: false }).waitFor();
    await pb.getByTestId('sketch-canvas').locator('svg').waitFor();
    await settled(pb);
    const carA = await drawnCar(pb, 'A');
    assert.ok(near(carA.x, 159) && near(carA.y, 226), JSON.stringify(carA));
    assert.equal(await pb.getByRole('radio', { name: 'Križanje' }).getAttribute('aria-checked'), 'true');
    await screenshot(pb, 'sketch-step-dark');
    assert.deepEqual(A.errors, []);
    assert.deepEqual(B.errors, []);
  });

  test('A picks the body type once and marks the 2D plan; B marks the 3D model; each review shows its damage', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const A = await phoneAt(app, s.a, 'damage');
    const pa = A.page;
    await pa.getByText('Tvoje vozilo još nema upisanu vrstu karoserije. Odaberi je jednom, spremit ćemo je uz vozilo.').waitFor();
    await settled(pa);
    await screenshot(pa, 'damage-step-picker-light');
    await pa.getByRole('radio', { name: 'Limuzina' }).click();
    await pa.getByText('Škoda Octavia – Limuzina').waitFor();
    await pa.getByText('Kriva karoserija? Promijeni u vozilu').waitFor();
    await pa.getByRole('button', { name: 'Hauba' }).click();
    await pa.getByRole('button', { name: 'Hauba' }).click();
    await pa.getByText('Hauba — udar').waitFor();
    await pa.getByRole('button', { name: 'Prednji branik' }).click();
    await pa.getByText('Prednji branik — ogrebotina').waitFor();
    await settled(pa);
    await screenshot(pa, 'damage-step-light');
    const saved = await serviceClient().from('vehicles').select('body_type').eq('id', s.vehicleA).single();
    assert.equal(saved.data?.body_type, 0);
    await pa.getByRole('button', { name: 'Dalje — krivnja' }).click();
    await pa.waitForURL(/\/collision\/fault/);
    await openInApp(pa, '/collision/review');
    await pa.getByText('nacrtana').waitFor();
    await pa.getByText('2 dijelova označeno', { exact: false }).waitFor();

    const B = await phoneAt(app, s.b, 'damage');
    const pb = B.page;
    await pb.getByText('VW Golf – Hatchback').waitFor();
    await pb.getByRole('tab', { name: '3D prikaz' }).click();
    await pb.locator('[data-testid="damage-3d"] canvas').waitFor();
    await pb.waitForTimeout(800);
    await settled(pb);
    await screenshot(pb, 'damage-3d-dark');
    const box = (await pb.getByTestId('damage-3d').boundingBox())!;
    await pb.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
    await pb.getByTestId('damage-marks').waitFor();
    const mark = (await pb.getByTestId('damage-marks').textContent()) ?? '';
    assert.match(mark, / — ogrebotina$/);
    await pb.waitForTimeout(300);
    await screenshot(pb, 'damage-3d-marked-dark', { fullPage: false });
    await pb.getByRole('tab', { name: '2D nacrt' }).click();
    await pb.getByTestId('damage-map').waitFor();
    assert.equal(await pb.getByTestId('damage-marks').textContent(), mark, 'the mark stays in 2D');
    await settled(pb);
    await screenshot(pb, 'damage-step-dark');
    await openInApp(pb, '/collision/review');
    await pb.getByText('nacrtana').waitFor();
    await pb.getByText('1 dijelova označeno', { exact: false }).waitFor();
    assert.deepEqual(A.errors, []);
    assert.deepEqual(B.errors, []);
  });
});
