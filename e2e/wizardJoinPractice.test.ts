/**
 * Practice alone runs with a simulated partner and writes nothing to the
 * backend or the device's store; the injury answer leads to the emergency page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backendUrl } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { atHome, backendCollisions, button, driver, pageErrors } from './wizardDrivers';

// Anything of a collision on the backend: its tables, procedures and files.
const COLLISION_TRAFFIC = /\/rest\/v1\/(collisions|participants|audit_events|collision_media)|\/rpc\/(generate_join_code|join_collision|set_collision_participant_count|save_shared|get_shared|discard_\w+|host_add_guest|guest_sign)|\/storage\/v1\/object|\/functions\/v1\//;

/**
 * One app serves the three tests in turn. They stay apart because each creates its own users on
 * phones of their own, and backend checks filter by that user's id.
 */
let app: App;
before(async () => {
  app = await openApp();
});
after(async () => {
  // If openApp fails, app is still unset; the optional call keeps the teardown from adding a
  // second error to the first.
  await app?.close();
});

test('practice alone: simulated partner, nothing reaches the backend or the archive', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
  const p = await driver(app, 'petra');
  const page = p.phone.page;
  await atHome(page);
  // Filled by the listener below from here to the end of the test. Starting it after home has
  // appeared keeps sign-in and start-up requests out of the list.
  const seen: string[] = [];
  page.on('request', (r) => {
    // GET requests are let through, so plain reads of these tables do not fail the test. A
    // procedure called by POST counts even if it only reads.
    if (r.url().startsWith(backendUrl()) && COLLISION_TRAFFIC.test(r.url()) && r.method() !== 'GET') seen.push(`${r.method()} ${r.url()}`);
  });

  await page.getByText('Vježba', { exact: true }).first().click();
  await page.getByText('Kako želiš vježbati?').waitFor();
  await settled(page);
  await screenshot(page, 'wizard-demo-light');
  await page.getByRole('button', { name: 'Simuliraj drugu osobu' }).click();
  await page.getByText('Je li itko ozlijeđen?').waitFor();
  await button(page, 'Ne, samo limarija').click();
  await page.getByText('Koliko je vozila?').waitFor();
  await page.getByRole('radio', { name: '3 vozila' }).click();
  await settled(page);
  await screenshot(page, 'wizard-pick-practice-light');
  await button(page, 'Pokreni vježbu').click();
  await page.getByText('Simulirani sudionici').waitFor();
  await page.getByText('3/3').waitFor();
  await page.getByText('Simulirani sudionik B').waitFor();
  await page.getByText('Simulirani sudionik C').waitFor();
  // count() answers at once without waiting, so this zero means something only because the waits
  // above have already proved that the lobby is drawn.
  assert.equal(await page.getByText('Neka skeniraju ovaj kod').count(), 0);
  await settled(page);
  await screenshot(page, 'wizard-lobby-practice-light');
  await button(page, 'Dalje: fotografije').click();
  await page.getByText('Korak 1 od 15', { exact: false }).waitFor();
  // Past the quiet period the holder's save has run: a practice writes nothing there.
  await page.getByTestId('wizard-saved').filter({ visible: true }).first().waitFor();

  await button(page, 'Izađi').click();
  await page.getByText('Prekinuti vježbu?').waitFor();
  await button(page, 'Prekini vježbu').click();
  await atHome(page);

  // Checked after the practice was ended, so requests made on leaving count as well as those of
  // the lobby and the first step.
  assert.deepEqual(seen, []);
  // A second look from the backend's side: it finds a collision hosted by this user even if the
  // request that made it did not match the pattern.
  assert.equal((await backendCollisions(p.id)).collisions.length, 0);
  // Nothing was kept on the device: a restart on a step gives way to home once the device's store was read, with nothing to resume and nothing recent.
  await page.goto(`${app.url}/collision/photos`);
  await atHome(page);
  assert.equal(await page.getByText('Nastavi gdje si stao/la').count(), 0);
  assert.equal(await page.getByText('Demo sudar — vježba').count(), 0);
  assert.deepEqual(pageErrors(p), []);
});

test('practice with a second phone: a backend collision marked as practice, gone when the practice ends', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
  const l = await driver(app, 'lana');
  const m = await driver(app, 'marko');
  const page = l.phone.page;
  await atHome(page);
  await page.getByText('Vježba', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Stvarna druga osoba' }).click();
  // No vehicle count is picked here, so the default of two stands; that is why the lobby fills at
  // 2/2 further down.
  await button(page, 'Ne, samo limarija').click();
  await button(page, 'Pokreni vježbu').click();
  await page.getByText('Neka skeniraju ovaj kod').waitFor();
  // Only the digits are kept, because the join path takes the bare code: a code shown as "123 456"
  // becomes "123456".
  const code = (await page.getByTestId('join-code').innerText()).replace(/\D/g, '');
  let held = await backendCollisions(l.id);
  assert.equal(held.collisions.length, 1);
  assert.equal(held.collisions[0].is_demo, true);

  await m.phone.page.goto(`${app.url}/join/${code}`);
  await button(m.phone.page, 'Da, pridruži me').click();
  await m.phone.page.getByText('Ti si vozilo B').waitFor();
  // The partner's phone must carry the practice label too, though the practice was chosen only on
  // the host's phone.
  await m.phone.page.getByText('Vježba', { exact: true }).waitFor();
  // The host's page was not reloaded, so the count has to reach it while the lobby stays open.
  await page.getByText('2/2').waitFor();

  await button(page, 'Izađi').click();
  await button(page, 'Prekini vježbu').click();
  await atHome(page);
  // Home can appear before the backend has dropped the collision, so this asks up to 20 times, 250
  // ms apart: about 5 seconds plus the queries. If the collision is still there, the loop just
  // ends and the assertion below fails.
  for (let i = 0; i < 20 && (await backendCollisions(l.id)).collisions.length > 0; i++) await new Promise((r) => setTimeout(r, 250));
  held = await backendCollisions(l.id);
  assert.equal(held.collisions.length, 0);
  assert.deepEqual(pageErrors(l, m), []);
});

test('someone hurt: the emergency page calls 112 and the police, and leads home', { timeout: TEST_TIMEOUT_MS }, async () => {
  const e = await driver(app, 'emil');
  const page = e.phone.page;
  await atHome(page);
  // startCollision cannot be used here, since it always answers that nobody is hurt.
  await page.getByText('Imam sudar').click();
  await button(page, 'Da, netko je ozlijeđen').click();
  await page.getByText('STOP, pozovi pomoć').waitFor();
  // The link's target is compared and never clicked, so the test starts no call.
  assert.equal(await page.getByRole('link', { name: 'Nazovi 112' }).getAttribute('href'), 'tel:112');
  assert.equal(await page.getByRole('link', { name: 'Nazovi policiju (192)' }).getAttribute('href'), 'tel:192');
  await settled(page);
  await screenshot(page, 'wizard-stop-light');
  await button(page, 'Povratak na početnu').click();
  await atHome(page);
  // The draft was dropped: nothing to resume.
  assert.equal(await page.getByText('Nastavi gdje si stao/la').count(), 0);
  // Opened without any collision it shows all the same.
  await page.goto(`${app.url}/collision/stop`);
  await page.getByText('STOP, pozovi pomoć').waitFor();
  assert.deepEqual(pageErrors(e), []);
});
