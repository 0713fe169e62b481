/**
 * The vehicle form in the browser: opened by a reload before the session's
 * vehicles have loaded, the policy check in a tab of its own, and the camera
 * of the documents left with the browser's Back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { waitFor } from './road/drivers';
import { dateIn, fakeCameraClip } from './tabsFixtures';
import { createUser, openSignedIn, type TestUser } from './users';

/**
 * Passed as the profile each time ownerWithVehicles creates a user, so every test in the file
 * starts with an owner whose onboarding is already marked done.
 */
const SET_UP = { first_name: 'Ana', last_name: 'Kovač', phone: '+385 91 111 2222', address: 'Ilica 1, Zagreb', onboarding_done: true };
/**
 * Used in two ways: with `**` appended it is the pattern for intercepting requests, and bare it is
 * the address the new tab must reach, trailing slash included.
 */
const POLICY_CHECK = 'https://www.huo.hr/';

/**
 * Only `id` is typed. The other columns stay `unknown`, which is enough because they are compared
 * rather than computed with.
 */
type Row = Record<string, unknown> & { id: string };

/**
 * Writes through the service client instead of the app, and creates a new user on each call, so no
 * test sees another's vehicles. The order follows the ids: the user first, then the fleet that
 * names them as creator, then the membership, then the vehicles, one of which points at the fleet.
 * The two cars cover two kinds of ownership: a company car tied to a fleet, and a rental with a
 * free-text owner and a note.
 */
async function ownerWithVehicles(): Promise<{ user: TestUser; fleetId: string; fleetCar: Row; rental: Row }> {
  const admin = serviceClient();
  const user = await createUser({ profile: SET_UP });
  const fleet = await admin.from('fleets').insert({ name: 'Taksi Split d.o.o.', created_by: user.id }).select('id').single();
  assert.equal(fleet.error, null);
  const fleetId = (fleet.data as { id: string }).id;
  assert.equal((await admin.from('fleet_members').insert({ fleet_id: fleetId, user_id: user.id, role: 'owner' })).error, null);
  const base = { user_id: user.id, insurer_ao: 'Allianz', policy_ao: 'AO-5521', valid_until: dateIn(200), has_kasko: true };
  const made = await admin
    .from('vehicles')
    .insert([
      { ...base, plate: 'ST 100-TX', brand_model: 'Škoda Octavia', body_type: 5, ownership: 'company', fleet_id: fleetId },
      { ...base, plate: 'RI 200-AB', brand_model: 'Renault Clio', body_type: 0, ownership: 'rental', owner_name: 'Rent Jadran', lessee_note: 'do petka' },
    ])
    .select('*');
  assert.equal(made.error, null);
  // Relies on the rows coming back in insert order, the Octavia first and the Clio second. They
  // are selected with every column because the reload test later compares the whole row.
  const [fleetCar, rental] = made.data as Row[];
  return { user, fleetId, fleetCar, rental };
}

/**
 * Reads the stored row with the service client, so the caller checks what reached the database and
 * not what the form displays.
 */
async function vehicleRow(id: string): Promise<Row> {
  const { data } = await serviceClient().from('vehicles').select('*').eq('id', id).single();
  return data as Row;
}

/** Records whether the page ever showed `text`, from its first paint on. */
async function watchFor(page: Page, text: string) {
  // An init script runs only in documents loaded after it is registered, so the caller has to
  // reload for the watch to begin. The flag lives on `window`, so every full load starts with a
  // clean one.
  await page.addInitScript((t) => {
    const w = window as unknown as { __seen?: boolean };
    // Observes `document` because the body may not exist yet this early, which is also why the
    // body is read with `?.`. The flag is never reset, so a message that appears and then vanishes
    // still counts.
    new MutationObserver(() => {
      if (document.body?.innerText.includes(t)) w.__seen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  // Answers for the document loaded at the time of the call. An unset flag is `undefined`, which
  // the comparison turns into false.
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

describe('the vehicle form in the browser', () => {
  let app: App;
  before(async () => {
    // One app serves all the tests; the fake camera clip is there for the documents test, which
    // takes pictures.
    app = await openApp(undefined, { fakeCamera: fakeCameraClip() });
  });
  after(async () => {
    await app?.close();
  });

  test('a reload on the edit page fills in the vehicle, and a save changes only what was touched', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const { user, fleetId, fleetCar, rental } = await ownerWithVehicles();

    for (const [car, model] of [
      [fleetCar, 'Škoda Superb'],
      [rental, 'Renault Captur'],
    ] as const) {
      const { page, errors } = await openSignedIn(app, user, `/vehicles/edit/${car.id}`);
      // Registered after the first opening and before the reload, so the reload is the load being
      // watched.
      const seen = await watchFor(page, 'Vozilo nije pronađeno');
      await page.reload();
      await page.getByText('Uredi vozilo').waitFor();
      assert.equal(await page.getByLabel('Marka i model').inputValue(), car.brand_model);
      assert.equal(await page.getByLabel('Broj police').inputValue(), 'AO-5521');
      // Each car proves a different part of the form was filled in: the company car its selected
      // fleet, the rental its owner's name.
      if (car === fleetCar) {
        await page.getByRole('radio', { name: 'Taksi Split d.o.o.', checked: true }).waitFor();
      }
      else assert.equal(await page.getByLabel('Vlasnik').inputValue(), 'Rent Jadran');
      await page.getByLabel('Marka i model').fill(model);
      await page.getByRole('button', { name: 'Spremi vozilo' }).click();

      // The click returns before the save has reached the database, so the row is read repeatedly
      // until it carries the new model.
      const saved = await waitFor(async () => {
        const row = await vehicleRow(car.id);
        return row.brand_model === model ? row : null;
      });
      // Sets aside the two columns allowed to differ and compares all the rest with the row as
      // inserted. For the rental this means `lessee_note` must still be 'do petka', although the
      // test never touches it. Inside the loop `before` is that old row and hides the imported
      // hook.
      const { brand_model: _changed, updated_at: _u, ...kept } = saved;
      const { brand_model: _was, updated_at: _w, ...before } = car;
      assert.deepEqual(kept, before);
      if (car === fleetCar) assert.equal(saved.fleet_id, fleetId);
      assert.equal(await seen(), false, 'the form never said the vehicle was gone');
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  });

  test('the policy check opens in a new tab and the form keeps what was typed', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { user, rental } = await ownerWithVehicles();
    const { page, context } = await openSignedIn(app, user, `/vehicles/edit/${rental.id}`);
    // Set on the context, not the page, because the request comes from a new tab. It must be in
    // place before the click, or the tab would load the real site.
    await context.route(`${POLICY_CHECK}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Provjera police</h1>' }));
    await page.getByText('Uredi vozilo').waitFor();
    await page.getByLabel('Registracija').fill('ri 777-xy');
    await page.getByLabel('Broj police').fill('AO-9001');
    // Starts listening before the click and is awaited after it; otherwise the tab could open
    // before anyone was waiting for it.
    const tab = context.waitForEvent('page');
    await page.getByText('Provjeri AO na HUO (službena stranica)').click();
    const opened = await tab;
    await opened.waitForURL(POLICY_CHECK);
    await opened.getByText('Provjera police').waitFor();
    assert.match(page.url(), new RegExp(`/vehicles/edit/${rental.id}$`));
    assert.equal(await page.getByLabel('Registracija').inputValue(), 'ri 777-xy');
    assert.equal(await page.getByLabel('Broj police').inputValue(), 'AO-9001');
    // The hint shows the plate in upper case without space or hyphen, 'ri 777-xy' becoming
    // RI777XY, while the field above keeps the text as typed.
    await page.getByText('Nema javnog API-ja. Otvori HUO i upiši tablicu RI777XY.').waitFor();
  });

  test("the vehicle's documents count their pictures, and the browser's Back closes the camera", { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const { user, fleetCar } = await ownerWithVehicles();
    const { page } = await openSignedIn(app, user, `/vehicles/edit/${fleetCar.id}`);
    await page.getByText('Dokumenti ovog vozila').waitFor();
    await page.getByRole('button', { name: 'Prometna dozvola: Snimi · Prednja' }).click();
    // Consent is asked for at the first picture only; the second one below goes from its button
    // straight to the shutter.
    await page.getByRole('button', { name: 'Slažem se, spremi isprave' }).click();
    await page.getByRole('button', { name: 'Snimi fotografiju' }).click();
    await page.getByText('Podaci o vozilu i vlasniku – 1 slika').waitFor();
    await page.getByRole('button', { name: 'Prometna dozvola: Snimi · Stražnja' }).click();
    await page.getByRole('button', { name: 'Snimi fotografiju' }).click();
    await page.getByText('Podaci o vozilu i vlasniku – 2 slike').waitFor();
    await settled(page);
    await screenshot(page, 'vehicle-form-documents-light');

    // The documents page, reached inside the app, left with Back while the camera is open.
    await page.goto(`${app.url}/profile`);
    await page.getByText('Isprave', { exact: true }).click();
    await page.getByText('Osobna iskaznica').waitFor();
    await page.getByRole('button', { name: 'Osobna iskaznica: Snimi · Prednja' }).click();
    const shutter = page.getByRole('button', { name: 'Snimi fotografiju' });
    await shutter.waitFor();
    await page.goBack();
    // Waits for the shutter to leave the page altogether, as merely being hidden would not satisfy
    // 'detached'.
    await shutter.waitFor({ state: 'detached' });
    // the screen below takes touches again
    await page.getByText('Postavke', { exact: true }).click();
    await page.getByText('Tamni način').waitFor();
    const docs = await serviceClient().from('user_documents').select('kind').eq('user_id', user.id);
    // Exactly the two pictures of the vehicle's registration are stored. The identity card's
    // camera was opened but left without a picture, so it adds no row.
    assert.deepEqual((docs.data ?? []).map((d) => (d as { kind: string }).kind), ['vehicle_reg', 'vehicle_reg']);
  });
});
