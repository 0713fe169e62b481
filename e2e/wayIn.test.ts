/**
 * The way in, in the browser against the local backend: a newcomer from "/" through the
 * onboarding and the registration, the confirmation link from the local mailbox, to where
 * the start route sends them; the auth links that must fail do so in Croatian.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { newEmail, waitForMail } from './backend';
import { openApp, screenshot, TEST_TIMEOUT_MS, type App } from './harness';
import { box, shot } from './wayInHelpers';

describe('the way in: a newcomer', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.close();
  });

  test('onboarding, registration, the mailed link and the legal documents lead to the profile setup', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, errors } = await app.openPhone('/');

    await page.getByText('Verzija 1.0').waitFor();
    // The picture is taken as the tagline starts to fade in: the mark and the name are in place.
    const tagline = await page.getByText('Dokumentiraj sudar u 5 minuta').elementHandle();
    await page.waitForFunction((el) => Number(getComputedStyle(el!.parentElement!).opacity) > 0, tagline, { polling: 'raf' });
    await screenshot(page, 'wayin-splash-light');
    await expectAccessible(page, 'wayin-splash-light');

    await page.getByText('Spoji se QR-om').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Natrag' }).count(), 0);
    await shot(page, 'wayin-onboarding-light');
    await page.getByRole('button', { name: 'Dalje' }).click();
    await page.getByText('Gotovo za 10 minuta').waitFor();
    await page.getByRole('button', { name: 'Dalje' }).click();
    await page.getByText('Izvješće stiže osiguratelju').waitFor();
    assert.equal(await page.getByText('Preskoči').count(), 0);
    await page.getByRole('button', { name: 'Kreni' }).click();

    await page.getByText('Stvori račun').first().waitFor();
    await shot(page, 'wayin-register-light');
    await page.getByRole('button', { name: 'Nastavi s e-mailom' }).click();
    await page.getByText('Registracija e-mailom').waitFor();

    const email = newEmail('novi');
    await box(page, 'E-mail').fill(`  ${email.toUpperCase()} `);
    await box(page, 'Lozinka').fill('kratka');
    await box(page, 'Ponovi lozinku').fill('kratka');
    await page.getByRole('button', { name: 'Stvori račun' }).click();
    // The box is reported before the short password.
    await page.getByText('Za registraciju potvrdi da imaš najmanje 18 godina').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Stvori račun' }).click();
    await page.getByText('Lozinka mora imati najmanje 8 znakova.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    await box(page, 'Lozinka').fill('Lozinka-123');
    await box(page, 'Ponovi lozinku').fill('Lozinka-124');
    await page.getByRole('button', { name: 'Stvori račun' }).click();
    await page.getByText('Lozinke se ne podudaraju.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    await box(page, 'Ponovi lozinku').fill('Lozinka-123');
    await shot(page, 'wayin-register-email-light');
    const sentAfter = new Date().toISOString();
    await page.getByRole('button', { name: 'Stvori račun' }).click();

    await page.getByText('Potvrdi e-mail').first().waitFor();
    assert.equal(await box(page, 'E-mail').inputValue(), email.toUpperCase());
    await shot(page, 'wayin-verify-email-light');
    const mail = await waitForMail(email, 'signup', sentAfter);

    // The mailed link goes through the backend, which answers with the app's own link carrying a code.
    const verify = await fetch(mail.links[0], { redirect: 'manual' });
    const landing = verify.headers.get('location') ?? '';
    assert.match(landing, /\/auth\/callback\?code=/);

    // Opened in another browser (no code verifier there) it fails in Croatian and leaves the code alone.
    const foreign = await app.openPhone(null);
    await foreign.page.goto(landing);
    await foreign.page.getByText('Link iz e-maila').waitFor();
    await foreign.page.getByText('Link nije valjan.').waitFor();

    await page.goto(landing);
    // The sign-up sent the documents the registration showed, so no gate holds a newcomer.
    await page.getByText('Korak 1 od 2', { exact: true }).waitFor();
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);

    // The mailed link a second time: used up, said in Croatian.
    const again = await app.openPhone(null);
    await again.page.goto(mail.links[0]);
    await again.page.getByText('Link je istekao. Zatraži novi s prijave (potvrda ili zaboravljena lozinka).').waitFor();
  });

  test('a join link opened signed out names its collision through the registration, asks for the data and a vehicle, and comes back to it', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, context } = await app.openPhone(null);
    await context.addInitScript(() => localStorage.setItem('brelvik.seen_onboarding', '1'));
    // The link parks its code and opens the sign-in, which names the collision that waits.
    await page.goto(app.url + '/join/123456');
    await page.getByText('Čeka te sudar s kodom 123 456. Prijavi se ili napravi račun, pa se vraćaš u njega.').filter({ visible: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByRole('button', { name: 'Nemaš račun? Stvori ga' }).click();
    await page.getByText('Čeka te sudar s kodom 123 456. Nakon registracije vraćaš se u njega.').filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: 'Nastavi s e-mailom' }).click();
    await page.getByText('Registracija e-mailom').waitFor();
    await page.getByText('Čeka te sudar s kodom 123 456. Nakon registracije vraćaš se u njega.').filter({ visible: true }).first().waitFor();
    const email = newEmail('pridruzi');
    await box(page, 'E-mail').fill(email);
    await box(page, 'Lozinka').fill('Lozinka-123');
    await box(page, 'Ponovi lozinku').fill('Lozinka-123');
    await page.getByRole('checkbox').click();
    const since = new Date().toISOString();
    await page.getByRole('button', { name: 'Stvori račun' }).click();
    await page.getByText('Potvrdi e-mail').first().waitFor();
    await page.getByText('Čeka te sudar s kodom 123 456. Kad potvrdiš e-mail na ovom mobitelu, vraćaš se u njega.').filter({ visible: true }).first().waitFor();
    const mail = await waitForMail(email, 'signup', since);

    // The confirmed newcomer gives the statement's data first: the profile, then a vehicle.
    await page.goto(mail.links[0]);
    await page.getByText('Čeka te sudar s kodom 123 456. Upiši svoje podatke za izvješće, pa se vraćaš u njega.').filter({ visible: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile-setup');
    await page.getByLabel('Ime', { exact: true }).fill('Cvita');
    await page.getByLabel('Prezime').fill('Cvitić');
    await page.getByRole('button', { name: 'Spremi i dodaj vozilo' }).click();
    await page.getByText('Čeka te sudar s kodom 123 456. Dodaj vozilo kojim si vozio/la, pa se vraćaš u njega.').filter({ visible: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/vehicles/add');
    await page.getByLabel('Marka i model').fill('Fiat Punto');
    await page.getByLabel('Registracija').fill('RI 777 CC');
    await page.getByRole('radio', { name: 'Hatchback' }).click();
    await page.getByRole('radio', { name: 'Euroherc' }).click();
    await page.getByRole('button', { name: 'Spremi vozilo' }).click();

    await page.getByText('Pridruži se sudaru?').waitFor();
    await page.getByLabel('Kod 1 2 3 4 5 6').waitFor();
    assert.match(page.url(), /\/join\/123456$/);
    assert.equal(await page.evaluate(() => localStorage.getItem('brelvik_pending_join')), null);
  });

  test('a wrong auth link ends on a Croatian text, never blank', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page } = await app.openPhone('/auth/callback?code=nije-pravi-kod');
    await page.getByText('Link iz e-maila').waitFor();
    await page.getByText('Link nije valjan.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    // Without a user the callback screen moves on to the sign-in.
    await page.getByText('Prijavi se da tvoji sudari').waitFor();

    const expired = await app.openPhone('/auth/callback#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid');
    await expired.page.getByText('Link je istekao. Zatraži novi s prijave (potvrda ili zaboravljena lozinka).').waitFor();
  });
});
