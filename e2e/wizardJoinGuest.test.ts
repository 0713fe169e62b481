/**
 * A driver without the app is added on A's phone, signs there with a finger
 * and confirms with the code mailed to them; the lobby shows them connected.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newEmail, waitForMail } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { backendCollisions, button, driver, pageErrors, startCollision } from './wizardDrivers';

/**
 * The app is opened once for a single test, in which one phone serves two people: the host A, and
 * a guest with no account. The form first has to refuse bad input, then adds the guest as vehicle
 * B, takes a drawn signature and finishes with a code fetched from the guest's mail. The
 * participants table is read after the refusals, after the adding and after the signing, to hold
 * the screens against the stored rows.
 */
let app: App;
before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

test('a guest is added once, signs on A\'s phone and confirms with the mailed code', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
  const a = await driver(app, 'gordana');
  const page = a.phone.page;
  await startCollision(page);
  await button(page, 'Na ovom mobitelu').click();
  await page.getByText('Za osobu koja upisuje svoje podatke').waitFor();
  await settled(page);
  await screenshot(page, 'wizard-guest-notice-light');
  await button(page, 'Razumijem').click();

  const email = newEmail('gost');
  await page.getByLabel('Ime', { exact: true }).fill('Goran');
  await page.getByLabel('Prezime', { exact: true }).fill('Gost');
  // Bad input first: a malformed e-mail, then a malformed phone; nobody is added.
  await page.getByLabel('E-mail za kopiju prijave', { exact: true }).fill('goran@primjer');
  await button(page, 'Dodaj i neka se potpiše').click();
  await page.getByText('E-mail nije ispravan.').waitFor();
  await button(page, 'U redu').click();
  // The address is typed in capitals and expected back in lower case, both in the stored snapshot
  // and in the message about the mailed code. It is valid now, so the phone number is the one
  // thing left to refuse.
  await page.getByLabel('E-mail za kopiju prijave', { exact: true }).fill(email.toUpperCase());
  await page.getByLabel('Mobitel (opcionalno)', { exact: true }).fill('zovi me');
  await button(page, 'Dodaj i neka se potpiše').click();
  await page.getByText('Broj mobitela nije ispravan.').waitFor();
  await button(page, 'U redu').click();
  // One row is the host alone: neither refusal added anybody.
  assert.equal((await backendCollisions(a.id)).participants.length, 1);
  await page.getByLabel('Mobitel (opcionalno)', { exact: true }).fill('091 555 1234');
  await page.getByLabel('Registracija njezinog vozila', { exact: true }).fill('st 55 gg');
  await settled(page);
  await screenshot(page, 'wizard-guest-form-light');

  // A double press adds the person once.
  await button(page, 'Dodaj i neka se potpiše').dblclick();
  await page.getByText('Predaj telefon — potpis za vozilo B').waitFor();
  let held = await backendCollisions(a.id);
  assert.equal(held.participants.length, 2);
  const guest = held.participants.find((p) => p.letter === 'B')!;
  // A guest has no account, so the row carries its details in the snapshot and no user id.
  assert.equal(guest.user_id, null);
  assert.equal((guest.snapshot as { email?: string }).email, email.toLowerCase());
  // The plate was typed as "st 55 gg" and is stored in capitals.
  assert.equal((guest.snapshot as { plate?: string }).plate, 'ST 55 GG');

  // A finger signature across the pad.
  const box = (await page.getByTestId('guest-pad').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Twenty moves, 12 pixels apart, zigzag 25 pixels above and below the middle: the first ends at
  // x + 32, the last at x + 260. The pad has to be wider and taller than that for the stroke to
  // stay on it.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 20 + i * 12, box.y + box.height / 2 + (i % 2 ? -25 : 25), { steps: 2 });
  await page.mouse.up();
  await settled(page);
  await screenshot(page, 'wizard-guest-sign-light');
  // Taken before the press and set back a second, so a code mailed at once still falls after it.
  const since = new Date(Date.now() - 1000).toISOString();
  await button(page, 'Spremi potpis druge osobe').click();
  await page.getByText(`Poslali smo kod na ${email.toLowerCase()}. Upiši ga da potvrdiš potpis.`).waitFor();
  // The countdown runs while the test looks, so any number of seconds matches.
  await page.getByText(/Pošalji novi kod \(\d+ s\)/).waitFor();
  const mail = await waitForMail(email, 'sign_code', since);
  assert.match(mail.code ?? '', /^\d{6}$/);

  // A wrong code first: refused, the code step stays.
  await page.getByLabel('Kod iz e-maila', { exact: true }).fill(mail.code === '000000' ? '111111' : '000000');
  // The code just typed differs from the mailed one in every case: it is 000000, or 111111 should
  // the mail hold 000000.
  await button(page, 'Potvrdi i potpiši').click();
  await page.getByText('Kod nije točan.').waitFor();
  await button(page, 'U redu').click();
  // A miss does not use up the mailed code; the same one is accepted now.
  await page.getByLabel('Kod iz e-maila', { exact: true }).fill(mail.code!);
  await settled(page);
  await screenshot(page, 'wizard-guest-code-light');
  await button(page, 'Potvrdi i potpiši').click();
  await page.getByText('Vozilo B je potpisano na ovom telefonu.').waitFor();
  await button(page, 'U redu').click();
  await page.getByText('2/2').waitFor();
  await page.getByText('Goran Gost').waitFor();

  // The rows read earlier date from before the signature, so they are fetched again.
  held = await backendCollisions(a.id);
  const signed = held.participants.find((p) => p.letter === 'B')!;
  assert.ok(signed.signed_at);
  assert.equal((signed.sign_confirmation as { method?: string }).method, 'email_otp');
  assert.equal(held.participants.length, 2);
  assert.deepEqual(pageErrors(a), []);
});
