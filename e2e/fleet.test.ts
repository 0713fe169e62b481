/*
 * Plays the fleet screens of the exported web app on browser phones and compares what they show
 * with the rows behind them, read through a service-role client. Both tests share the one app
 * opened in before and closed in after, but make their own users and fleet, so neither needs the
 * other's rows. Within a test the steps tell one story and build on the state left by the earlier
 * ones, so their order matters. Screens are awaited by their Croatian texts, which makes the
 * wording part of what is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newEmail, serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { createUser, openSignedIn, userClient, type TestUser } from './users';

/**
 * Gives a client that talks to the backend as this user without a browser, by loading the tokens
 * of the user's existing session into a client from userClient. The tests use it to see what the
 * backend itself answers that user, apart from what a screen chooses to show.
 */
async function signedIn(user: TestUser) {
  const c = userClient();
  const r = await c.auth.setSession({ access_token: user.session.access_token, refresh_token: user.session.refresh_token });
  // setSession reports a failure in its result, so it is thrown here; otherwise a later call would
  // run without the user and fail for a misleading reason.
  if (r.error) throw new Error(r.error.message);
  return c;
}

/** A sealed-or-open collision made by the service role, the driver in the given vehicle as A. */
async function collisionOf(driver: TestUser, vehicleId: string, other: TestUser, remarks: string): Promise<string> {
  const admin = serviceClient();
  // The join code lies between 300000 and 899999, so it has six digits whatever the draw: a random
  // 0.5 gives 600000. The participant_count of 2 matches the two rows inserted below.
  const made = await admin
    .from('collisions')
    .insert({ join_code: String(300000 + Math.floor(Math.random() * 600000)), host_id: driver.id, status: 'collecting', participant_count: 2 })
    .select('id')
    .single();
  // The participants refer to this id, so the collision comes first. If its insert failed, data is
  // null and this line throws.
  const cid = (made.data as { id: string }).id;
  // Only A has a vehicle and a filled snapshot; B joins with neither. The name and plate in the
  // snapshot are fixed, so they fit a driver made as Ana Perić with the car ZG-55-PR, as in the
  // second test.
  const rows = await admin.from('participants').insert([
    { collision_id: cid, user_id: driver.id, letter: 'A', role: 'initiator', vehicle_id: vehicleId, remarks, snapshot: { first_name: 'Ana', last_name: 'Perić', plate: 'ZG-55-PR' } },
    { collision_id: cid, user_id: other.id, letter: 'B', role: 'joiner', vehicle_id: null, remarks: null, snapshot: {} },
  ]);
  assert.equal(rows.error, null);
  return cid;
}

describe('fleet screens in the browser', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    // app stays undefined when openApp throws, and the ?. keeps this cleanup from adding a
    // TypeError of its own.
    await app?.close();
  });

  // The whole story gets 180 seconds, twice the usual, because it uses three phones; one hanging
  // step still fails after the harness's 15 seconds.
  test('a company opens a fleet, invites a driver who registers and sees the fleet; an outsider sees none', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const owner = await createUser({ profile: { first_name: 'Marta', last_name: 'Babić' } });
    const { page, errors } = await openSignedIn(app, owner, '/fleet');
    await page.getByText('QR naljepnica na vjetrobranu').waitFor();
    await settled(page);
    await screenshot(page, 'fleet-intro-light');
    await page.getByText('Otvori flotu', { exact: true }).click();
    // A one-letter name with the box already ticked leaves the name as the reason for the refusal.
    // The box is clicked only once, since a second click would untick it.
    await page.getByLabel('Naziv tvrtke').fill('A');
    await page.getByRole('checkbox').click();
    await settled(page);
    await screenshot(page, 'fleet-new-light');
    await page.getByRole('button', { name: 'Otvori flotu' }).click();
    await page.getByText('Upiši naziv tvrtke ili flote.').waitFor();
    // The message has to be dismissed before the form behind it can be filled again.
    await page.getByText('U redu').click();
    await page.getByLabel('Naziv tvrtke').fill('Taksi Zagreb d.o.o.');
    // Eleven digits, but with a wrong last one: under ISO 7064 MOD 11,10, the scheme of the
    // Croatian OIB, 1234567890 calls for the check digit 3 and the number ends in 1. The number
    // entered next starts 6943515153, which calls for 0, and does end in 0.
    await page.getByLabel('OIB tvrtke (neobavezno)').fill('12345678901');
    await page.getByRole('button', { name: 'Otvori flotu' }).click();
    await page.getByText('OIB nije ispravan (kontrolna znamenka).').waitFor();
    await page.getByText('U redu').click();
    await page.getByLabel('OIB tvrtke (neobavezno)').fill('69435151530');
    await page.getByRole('button', { name: 'Otvori flotu' }).click();
    await page.getByText('osoba u floti').waitFor();
    // The $ matters: a longer path below /fleet would not match, so this proves the form was left.
    await page.waitForURL(/\/fleet$/);
    await settled(page);
    await screenshot(page, 'fleet-home-manager-light');

    const admin = serviceClient();
    // Filtered by creator, because other tests may have left fleets in the same database.
    const fleets = await admin.from('fleets').select('id, name, oib').eq('created_by', owner.id);
    assert.equal(fleets.data?.length, 1);
    const fleetId = (fleets.data![0] as { id: string }).id;
    const accepted = await admin.from('legal_acceptances').select('slug, via').eq('user_id', owner.id).eq('via', 'fleet');
    // At least one, so the test does not depend on how many documents a fleet has to accept.
    assert.ok((accepted.data ?? []).length >= 1, 'the fleet documents are accepted');

    await page.getByText('Vozači', { exact: true }).click();
    await page.getByLabel('Pozovi e-mailom').waitFor();
    const driverEmail = newEmail('vozac');
    await page.getByLabel('Pozovi e-mailom').fill('nije-email');
    await page.getByText('Pošalji pozivnicu').click();
    await page.getByText('E-mail nije ispravan.').waitFor();
    await page.getByText('U redu').click();
    // Typed with blanks around it and in capitals on purpose; the stored invitation must still be
    // the trimmed, lower-case address.
    await page.getByLabel('Pozovi e-mailom').fill(`  ${driverEmail.toUpperCase()} `);
    await page.getByText('Pošalji pozivnicu').click();
    await page.getByText(/automatski ulazi u flotu/).waitFor();
    await page.getByText('U redu').click();
    await page.getByText('Čekaju prijavu').waitFor();
    await settled(page);
    await screenshot(page, 'fleet-drivers-light');
    const invites = await admin.from('fleet_invites').select('email').eq('fleet_id', fleetId);
    // Comparing the whole list also shows that the refused "nije-email" left no row.
    assert.deepEqual(invites.data, [{ email: driverEmail.toLowerCase() }]);

    // The driver registers with that address and opens the fleet.
    const driver = await createUser({ email: driverEmail, profile: { first_name: 'Ivo', last_name: 'Horvat', dark_mode: true } });
    // Inserted before the driver's phone opens, so the fleet has a vehicle by the time that page
    // loads.
    await admin.from('vehicles').insert({ user_id: owner.id, plate: 'ZG-100-TX', brand_model: 'Škoda Octavia', fleet_id: fleetId });
    const d = await openSignedIn(app, driver, '/fleet');
    // No step here accepts the invitation: registering with the invited address is enough to be a
    // member.
    await d.page.getByText('Napusti flotu').waitFor();
    await d.page.getByText('Službena vozila').waitFor();
    await settled(d.page);
    await screenshot(d.page, 'fleet-home-driver-dark');
    const members = await admin.from('fleet_members').select('user_id, role').eq('fleet_id', fleetId);
    // A Map is compared by its entries whatever their order, which suits a query that asks for no
    // order.
    assert.deepEqual(
      new Map((members.data ?? []).map((m) => [(m as { user_id: string }).user_id, (m as { role: string }).role])),
      new Map([
        [owner.id, 'owner'],
        [driver.id, 'driver'],
      ]),
    );
    // A driver, signed in as the driver, is refused the accidents by the backend.
    const refused = await (await signedIn(driver)).rpc('fleet_collisions', { p_fleet_id: fleetId });
    // The refusal is an ordinary answer in data, not an error of the call, so the exact object is
    // compared.
    assert.deepEqual(refused.data, { ok: false, error: 'forbidden' });

    const outsider = await createUser();
    const o = await openSignedIn(app, outsider, '/fleet');
    await o.page.getByText('QR naljepnica na vjetrobranu').waitFor();

    // An accident of the fleet vehicle, driven by the driver: the manager sees it and its card.
    const vehicle = await admin.from('vehicles').select('id, public_code').eq('fleet_id', fleetId).single();
    // single() gives data only for exactly one row, so this also relies on the fleet having one
    // vehicle.
    const vid = (vehicle.data as { id: string }).id;
    const made = await admin
      .from('collisions')
      .insert({ join_code: String(300000 + Math.floor(Math.random() * 600000)), host_id: driver.id, status: 'signing', participant_count: 2, location_address: 'Ilica 1, Zagreb' })
      .select('id')
      .single();
    const cid = (made.data as { id: string }).id;
    // A carries signed_at and B, inserted next, does not; with two participants that is the
    // "Potpisalo 1 od 2" awaited on the card.
    const ins = await admin.from('participants').insert({ collision_id: cid, user_id: driver.id, letter: 'A', role: 'initiator', vehicle_id: vid, circumstances: [0, 12], remarks: 'Kiša', snapshot: { first_name: 'Ivo', last_name: 'Horvat', plate: 'ZG-100-TX' }, signed_at: new Date().toISOString() });
    assert.equal(ins.error, null);
    const other = await admin.from('participants').insert({ collision_id: cid, user_id: outsider.id, letter: 'B', role: 'joiner', remarks: 'tuđa napomena' });
    assert.equal(other.error, null);
    // Two image rows and one witness lead to "2 fotografije – 0 videa – 1 svjedok" below. Only
    // rows are made; no picture is uploaded to the storage paths.
    const evidence = [
      admin.from('witnesses').insert({ collision_id: cid, full_name: 'Pero Perić' }),
      admin.from('collision_media').insert(['scene', 'together'].map((slot) => ({ collision_id: cid, slot, storage_path: `${cid}/${slot}.jpg`, mime_type: 'image/jpeg' }))),
    ];
    for (const r of await Promise.all(evidence)) assert.equal(r.error, null);
    // A full page load, because these rows were written past the app and the open page has not
    // fetched them.
    await page.goto(app.url + '/fleet/accidents');
    // first() is needed where the name may stand in several places, as a locator matching more
    // than one element makes waitFor throw.
    await page.getByText('Ivo Horvat').first().waitFor();
    await settled(page);
    await screenshot(page, 'fleet-accidents-light');
    await page.getByText('Ivo Horvat').first().click();
    await page.getByText('Nezgoda ZG-100-TX').waitFor();
    await page.getByText('Potpisalo 1 od 2. Izvješće stiže kad svi potpišu.').waitFor();
    await page.getByText('2 fotografije – 0 videa – 1 svjedok').waitFor();
    // count() does not wait, so it has to follow the waits for the card's own texts; on a card
    // still loading it would be 0 for the wrong reason.
    assert.equal(await page.getByText('tuđa napomena').count(), 0, 'another party’s statement stays hidden');
    await settled(page);
    await screenshot(page, 'fleet-accident-light');

    await page.goto(app.url + '/fleet/vehicles');
    await page.getByText('Škoda Octavia').first().click();
    await page.getByText('QR naljepnica', { exact: true }).waitFor();
    await page.getByTestId('qr-code').waitFor();
    await settled(page);
    await screenshot(page, 'fleet-vehicle-light');

    // The counts on the dashboard and the vehicle list take the Croatian plural forms.
    await page.goto(app.url + '/fleet');
    // Two members now take "osobe", where the owner alone took "osoba"; one vehicle and one
    // accident take the singular.
    await page.getByText('osobe u floti').waitFor();
    await page.getByText('1 službeno – QR naljepnice').waitFor();
    await page.getByText('1 nezgoda je u tijeku').waitFor();
    await settled(page);
    await screenshot(page, 'fleet-home-counts-light');
    await page.goto(app.url + '/fleet/vehicles');
    await page.getByText('1 službeno vozilo – Taksi Zagreb d.o.o.').waitFor();
    await settled(page);
    await screenshot(page, 'fleet-vehicles-light');

    // The driver leaves and is back on the introduction.
    await d.page.getByText('Napusti flotu').click();
    // exact is needed because "Napusti" is also the start of "Napusti flotu".
    await d.page.getByText('Napusti', { exact: true }).click();
    await d.page.getByText('QR naljepnica na vjetrobranu').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a private car moved into the fleet keeps its earlier collision private; its next accident is the fleet\'s', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const admin = serviceClient();
    const owner = await createUser({ profile: { first_name: 'Marta', last_name: 'Babić' } });
    const driver = await createUser({ profile: { first_name: 'Ana', last_name: 'Perić' } });
    const other = await createUser();
    const fleet = await admin.from('fleets').insert({ name: 'Dostava d.o.o.', created_by: owner.id }).select('id').single();
    const fleetId = (fleet.data as { id: string }).id;
    await admin.from('fleet_members').insert([
      { fleet_id: fleetId, user_id: owner.id, role: 'owner' },
      { fleet_id: fleetId, user_id: driver.id, role: 'driver' },
    ]);
    // The car starts without a fleet_id, so it is the driver's private car.
    const car = await admin.from('vehicles').insert({ user_id: driver.id, plate: 'ZG-55-PR', brand_model: 'Opel Corsa', body_type: 1, insurer_ao: 'Croatia osiguranje' }).select('id').single();
    const carId = (car.data as { id: string }).id;
    // Must be made before the car is moved, since the test is about what happened while it was
    // still private.
    await collisionOf(driver, carId, other, 'privatna vožnja');

    // The driver makes the car a fleet car in the vehicle form.
    const d = await openSignedIn(app, driver, '/vehicles');
    await d.page.getByText('Opel Corsa').first().waitFor();
    await d.page.getByText('Uredi', { exact: true }).click();
    await d.page.getByRole('radio', { name: 'Flota / tvrtka' }).click();
    await d.page.getByText('Dostava d.o.o.', { exact: true }).click();
    await settled(d.page);
    await screenshot(d.page, 'vehicle-form-into-fleet');
    await d.page.getByText('Spremi vozilo', { exact: true }).click();
    // "Uredi" was the button that opened the form, so seeing it again means the form has closed,
    // and the row can be read.
    await d.page.getByText('Uredi', { exact: true }).waitFor();
    await settled(d.page);
    await screenshot(d.page, 'vehicles-after-move');
    const moved = await admin.from('vehicles').select('fleet_id').eq('id', carId).single();
    assert.equal((moved.data as { fleet_id: string }).fleet_id, fleetId);

    const m = await openSignedIn(app, owner, '/fleet/accidents');
    await m.page.getByText('Još nema nezgoda').waitFor();
    await settled(m.page);
    await screenshot(m.page, 'fleet-accidents-private-past');
    // Asks the backend too, so an empty screen cannot hide rows that were sent. The ok: true tells
    // an empty list from a refusal.
    const list = await (await signedIn(owner)).rpc('fleet_collisions', { p_fleet_id: fleetId });
    assert.deepEqual(list.data, { ok: true, rows: [] });

    // The next accident in that car is the fleet's.
    const next = await collisionOf(driver, carId, other, 'službena vožnja');
    await m.page.reload();
    await m.page.getByText('Ana Perić').first().click();
    await m.page.getByText('Nezgoda ZG-55-PR').waitFor();
    await m.page.getByText('službena vožnja').waitFor();
    // The address holds the id of the new collision, so the opened card is not the private one.
    assert.match(m.page.url(), new RegExp(next));
    assert.deepEqual([...d.errors, ...m.errors], []);
  });
});
