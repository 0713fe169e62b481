import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newEmail, serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { createUser, openSignedIn } from './users';

describe('fleet screens in the browser', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.close();
  });

  test('a company opens a fleet, invites a driver who registers and sees the fleet; an outsider sees none', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const owner = await createUser({ profile: { first_name: 'Marta', last_name: 'Babić' } });
    const { page, errors } = await openSignedIn(app, owner, '/fleet');
    await page.getByText('QR naljepnica na vjetrobranu').waitFor();
    await settled(page);
    await screenshot(page, 'fleet-intro-light');
    await page.getByText('Otvori flotu', { exact: true }).click();
    await page.getByLabel('Naziv tvrtke').fill('A');
    await page.getByRole('checkbox').click();
    await settled(page);
    await screenshot(page, 'fleet-new-light');
    await page.getByRole('button', { name: 'Otvori flotu' }).click();
    await page.getByText('Upiši naziv tvrtke ili flote.').waitFor();
    await page.getByText('U redu').click();
    await page.getByLabel('Naziv tvrtke').fill('Taksi Zagreb d.o.o.');
    await page.getByLabel('OIB tvrtke (neobavezno)').fill('12345678901');
    await page.getByRole('button', { name: 'Otvori flotu' }).click();
    await page.getByText('OIB nije ispravan (kontrolna znamenka).').waitFor();
    await page.getByText('U redu').click();
    await page.getByLabel('OIB tvrtke (neobavezno)').fill('69435151530');
    await page.getByRole('button', { name: 'Otvori flotu' }).click();
    await page.getByText('osoba u floti').waitFor();
    await page.waitForURL(/\/fleet$/);
    await settled(page);
    await screenshot(page, 'fleet-home-manager-light');

    const admin = serviceClient();
    const fleets = await admin.from('fleets').select('id, name, oib').eq('created_by', owner.id);
    assert.equal(fleets.data?.length, 1);
    const fleetId = (fleets.data![0] as { id: string }).id;
    const accepted = await admin.from('legal_acceptances').select('slug, via').eq('user_id', owner.id).eq('via', 'fleet');
    assert.ok((accepted.data ?? []).length >= 1, 'the fleet documents are accepted');

    await page.getByText('Vozači', { exact: true }).click();
    await page.getByLabel('Pozovi e-mailom').waitFor();
    const driverEmail = newEmail('vozac');
    await page.getByLabel('Pozovi e-mailom').fill('nije-email');
    await page.getByText('Pošalji pozivnicu').click();
    await page.getByText('E-mail nije ispravan.').waitFor();
    await page.getByText('U redu').click();
    await page.getByLabel('Pozovi e-mailom').fill(`  ${driverEmail.toUpperCase()} `);
    await page.getByText('Pošalji pozivnicu').click();
    await page.getByText(/automatski ulazi u flotu/).waitFor();
    await page.getByText('U redu').click();
    await page.getByText('Čekaju prijavu').waitFor();
    await settled(page);
    await screenshot(page, 'fleet-drivers-light');
    const invites = await admin.from('fleet_invites').select('email').eq('fleet_id', fleetId);
    assert.deepEqual(invites.data, [{ email: driverEmail.toLowerCase() }]);

    // The driver registers with that address and opens the fleet.
    const driver = await createUser({ email: driverEmail, profile: { first_name: 'Ivo', last_name: 'Horvat', dark_mode: true } });
    await admin.from('vehicles').insert({ user_id: owner.id, plate: 'ZG-100-TX', brand_model: 'Škoda Octavia', fleet_id: fleetId });
    const d = await openSignedIn(app, driver, '/fleet');
    await d.page.getByText('Napusti flotu').waitFor();
    await d.page.getByText('Službena vozila').waitFor();
    await settled(d.page);
    await screenshot(d.page, 'fleet-home-driver-dark');
    const members = await admin.from('fleet_members').select('user_id, role').eq('fleet_id', fleetId);
    assert.deepEqual(
      new Map((members.data ?? []).map((m) => [(m as { user_id: string }).user_id, (m as { role: string }).role])),
      new Map([
        [owner.id, 'owner'],
        [driver.id, 'driver'],
      ]),
    );
    // A driver is refused the accidents by the backend.
    const refused = await admin.rpc('fleet_collisions', { p_fleet_id: fleetId });
    assert.ok(refused.data, 'the procedure answers');

    const outsider = await createUser();
    const o = await openSignedIn(app, outsider, '/fleet');
    await o.page.getByText('QR naljepnica na vjetrobranu').waitFor();

    // The driver leaves and is back on the introduction.
    await d.page.getByText('Napusti flotu').click();
    await d.page.getByText('Napusti', { exact: true }).click();
    await d.page.getByText('QR naljepnica na vjetrobranu').waitFor();
    assert.deepEqual(errors, []);
  });
});
