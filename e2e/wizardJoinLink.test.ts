/**
 * C, signed out, opens A's join link of a collision of three: the code is
 * parked across the sign-in, and after signing in C confirms and lands in the lobby.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newEmail, serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { createUser } from './users';
import { backendCollisions, button, driver, pageErrors, startCollision } from './wizardDrivers';

let app: App;
before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

test('C opens the join link signed out, signs in and lands in the lobby of three', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
  const a = await driver(app, 'alen');
  const b = await driver(app, 'boris');
  const code = await startCollision(a.phone.page, 3);
  await b.phone.page.goto(`${app.url}/join/${code}`);
  await button(b.phone.page, 'Da, pridruži me').click();
  await b.phone.page.getByText('Ti si vozilo B').waitFor();

  const c = await createUser({ email: newEmail('ceca'), profile: { first_name: 'Ceca', last_name: 'Vozač', onboarding_done: true } });
  await serviceClient().from('vehicles').insert({ user_id: c.id, plate: 'RI 777 CC', brand_model: 'Fiat Punto', insurer_ao: 'Allianz' });
  const phone = await app.openPhone(null);
  await phone.context.addInitScript(() => localStorage.setItem('brelvik.seen_onboarding', '1'));
  const page = phone.page;
  // The link as the lobby shares it; on the web its path opens the app at the join screen.
  await page.goto(`${app.url}/join/${code}`);
  await page.getByLabel('E-mail', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  await page.getByLabel('E-mail', { exact: true }).fill(c.email);
  await page.getByLabel('Lozinka', { exact: true }).fill(c.password);
  await button(page, 'Prijavi se').click();
  await page.getByText('Pridruži se sudaru?').waitFor();
  assert.equal(new URL(page.url()).pathname, `/join/${code}`);
  await settled(page);
  await screenshot(page, 'wizard-join-after-sign-in-light');
  await button(page, 'Da, pridruži me').click();
  await page.getByText('Ti si vozilo C').waitFor();
  await a.phone.page.getByText('3/3').waitFor();
  await a.phone.page.getByText('Ceca Vozač').waitFor();
  await settled(a.phone.page);
  await screenshot(a.phone.page, 'wizard-lobby-three-light');

  const held = await backendCollisions(a.id);
  assert.deepEqual(held.participants.map((p) => p.letter).sort(), ['A', 'B', 'C']);
  assert.equal(held.participants.find((p) => p.letter === 'C')?.user_id, c.id);
  assert.deepEqual(pageErrors(a, b), []);
});
