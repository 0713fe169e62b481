/** The first half of the wizard in the dark palette: every screen, on two phones. */
import { after, before, test } from 'node:test';

import { expectAccessible } from './axe';
import { newEmail } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { atHome, button, driver, startCollision } from './wizardDrivers';
import type { Page } from 'playwright-core';

/**
 * A single long walk uses this app, and each screen is reached from the state the one before left
 * behind. A's phone goes through practice, the injury gate, the emergency page and a lobby of
 * three; B then joins with the code A got, and a guest takes the last place on A's phone.
 * Reordering the steps means checking what each later one still finds open.
 */
let app: App;
before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

/**
 * Settling comes first, so the picture and the accessibility check see the same finished screen.
 * The suffix keeps these pictures apart from the light ones of the other tests.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, `wizard-${name}-dark`);
  await expectAccessible(page, `wizard-${name}-dark`);
}

test('every screen of starting and joining in dark mode', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
  // The second vehicle gives A's pick screen an actual choice to draw.
  const a = await driver(app, 'darija', { dark: true, vehicles: 2 });
  const b = await driver(app, 'davor', { dark: true });
  const pa = a.phone.page;
  const pb = b.phone.page;

  await atHome(pa);
  await pa.getByText('Vježba', { exact: true }).first().click();
  await pa.getByText('Kako želiš vježbati?').waitFor();
  await shot(pa, 'demo');
  await button(pa, 'Izađi').click();
  await button(pa, 'Prekini vježbu').click();
  await atHome(pa);

  await pa.getByText('Imam sudar').click();
  await pa.getByText('Je li itko ozlijeđen?').waitFor();
  await shot(pa, 'gate');
  await button(pa, 'Da, netko je ozlijeđen').click();
  await pa.getByText('STOP, pozovi pomoć').waitFor();
  await shot(pa, 'stop');
  // No wait for home is needed after this, because startCollision begins with one.
  await button(pa, 'Povratak na početnu').click();

  // Three places leave one free after B has joined, which the guest steps at the end need.
  const code = await startCollision(pa, 3);
  await shot(pa, 'lobby');
  // startCollision passes the pick screen without stopping, so its picture is taken on the way
  // back.
  await button(pa, 'Natrag').click();
  await pa.getByText('Koliko je vozila?').waitFor();
  await shot(pa, 'pick');
  await button(pa, 'Izađi').click();
  await pa.getByText('Izaći iz sudara?').waitFor();
  await shot(pa, 'exit-dialog');
  // Staying and opening again has to keep the same collision, as B types the code read before.
  await button(pa, 'Ostani').click();
  await button(pa, 'Otvori sudar i pokaži QR').click();
  await pa.getByText('Neka skeniraju ovaj kod').waitFor();

  await atHome(pb);
  await pb.getByText('Pridruži se').first().click();
  await pb.getByText('Usmjeri kameru na QR kod').waitFor();
  await shot(pb, 'scan');
  await button(pb, 'Unesi kod ručno').click();
  await pb.getByLabel('Kod sudara').fill(code);
  await shot(pb, 'scan-entry');
  await button(pb, 'Pridruži se').click();
  await pb.getByText('Pridruži se sudaru?').waitFor();
  await shot(pb, 'join-confirm');
  await button(pb, 'Da, pridruži me').click();
  await pb.getByText('Spojen si').waitFor();
  await shot(pb, 'lobby-joiner');
  await pa.getByText('2/3').waitFor();
  await shot(pa, 'lobby-joined');

  await button(pa, 'Na ovom mobitelu').click();
  await pa.getByText('Za osobu koja upisuje svoje podatke').waitFor();
  await shot(pa, 'guest-notice');
  await button(pa, 'Razumijem').click();
  await pa.getByLabel('Ime', { exact: true }).fill('Gita');
  await pa.getByLabel('Prezime', { exact: true }).fill('Gost');
  await pa.getByLabel('E-mail za kopiju prijave', { exact: true }).fill(newEmail('gita'));
  await shot(pa, 'guest-form');
  // A and B hold the first two letters, so the guest becomes C.
  await button(pa, 'Dodaj i neka se potpiše').click();
  await pa.getByText('Predaj telefon — potpis za vozilo C').waitFor();
  await shot(pa, 'guest-sign');

  // A five-digit code is refused on load, without a confirm press. It comes last because it takes
  // B's page out of the lobby.
  await pb.goto(`${app.url}/join/12345`);
  await pb.getByText('Kod nije valjan.').waitFor();
  await shot(pb, 'join-error');
});
