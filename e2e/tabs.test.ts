/*
 * Runs the signed-in app in a browser and checks both what the screens show and what reached the
 * backend. One app, opened with a fake camera clip, serves the whole suite, while every test makes
 * its own users, so rows are looked up per user and tests do not disturb each other. The tests act
 * through visible Croatian labels, wait for the text that shows a step has finished, and then read
 * the tables directly with the service client. Dropping such a wait would let the read race the
 * app's own write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { expectAccessible } from './axe';
import { backendUrl, serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { carJpeg, dateIn, fakeCameraClip } from './tabsFixtures';
import { createUser, openSignedIn } from './users';

/**
 * Profile columns for users who should skip the setup. The first test leaves them out because it
 * walks through that setup itself.
 */
const SET_UP = { first_name: 'Ana', last_name: 'Kovač', phone: '+385 91 111 2222', address: 'Ilica 1, Zagreb', onboarding_done: true };

async function tap(page: Page, name: string | RegExp) {
  // A string must match the whole name. Loose matching ignores case and accepts parts, so 'Dodaj
  // vozilo' would also hit 'Spremi i dodaj vozilo'. When several buttons share the name, the first
  // in page order is pressed.
  await page.getByRole('button', { name, exact: typeof name === 'string' }).first().click();
}

async function dialogSays(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
  await tap(page, 'U redu');
  // Waiting for the text to go keeps the next step from acting while the dialog is still up, and
  // keeps a later check from being met by this old message.
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

async function vehiclesOf(userId: string) {
  // There is no filter on `deleted_at`, so removed vehicles come back too; the deletion check in
  // the first test relies on that.
  const { data } = await serviceClient().from('vehicles').select('*').eq('user_id', userId);
  return data ?? [];
}

describe('tabs, vehicles, documents and settings', () => {
  let app: App;
  before(async () => {
    // The clip file has to exist before the browser starts with it; the document photos are taken
    // from this stream.
    app = await openApp(undefined, { fakeCamera: fakeCameraClip() });
  });
  after(async () => {
    await app?.close();
  });

  test('a new user sets up the profile and one vehicle, sees it on the tabs, edits and deletes it', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const user = await createUser();
    const { page, errors } = await openSignedIn(app, user, '/profile-setup');
    await page.getByText('Korak 1 od 2').waitFor();
    // Saving with the names still empty must be refused before the form is filled in.
    await tap(page, 'Spremi i dodaj vozilo');
    await dialogSays(page, 'Ime i prezime su obavezni.');
    await page.getByLabel('Ime', { exact: true }).fill('Marko');
    await page.getByLabel('Prezime').fill('Horvat');
    await page.getByLabel('Mobitel').fill('+385 98 765 4321');
    await settled(page);
    await screenshot(page, 'tabs-profile-setup-light');
    await tap(page, 'Spremi i dodaj vozilo');

    // step 2 of the setup: the vehicles tab, then the form
    await page.getByText('Dodaj prvo vozilo').waitFor();
    await tap(page, 'Dodaj vozilo');
    await page.getByText('Dodaj vozilo', { exact: true }).last().waitFor();
    await page.getByLabel('Marka i model').fill('Škoda Octavia');
    // Typed in lower case on purpose: the list and the stored row are later expected to hold 'ZG
    // 1234-AB'.
    await page.getByLabel('Registracija').fill('zg 1234-ab');
    await page.getByRole('radio', { name: 'Karavan' }).click();
    await page.getByRole('radio', { name: 'Euroherc' }).click();
    await page.getByLabel('Broj police').fill('AO-7781234');

    // a policy that has ended is only a warning
    await page.getByLabel('AO polica vrijedi do').fill('2020-01-31');
    await page.getByText(/^Datum isteka police je prošao\. Vozilo možeš spremiti/).waitFor();
    // bad input is refused with its message and writes nothing
    for (const [date, message] of [
      ['2027-02-30', 'Taj datum ne postoji. Provjeri dan i mjesec.'],
      ['30.6.2027.', 'Datum isteka police upiši kao GGGG-MM-DD, npr. 2027-06-30.'],
    ]) {
      // The two values fail in different ways. 2027-02-30 has the right shape but names a day that
      // does not exist, while 30.6.2027. is a real day in the wrong shape, and each has its own
      // message.
      await page.getByLabel('AO polica vrijedi do').fill(date);
      await tap(page, 'Spremi vozilo');
      await dialogSays(page, message);
    }
    assert.deepEqual(await vehiclesOf(user.id), []);

    // Counted in the Zagreb time zone, so that the home tab's reminder later says exactly 10 days.
    const validUntil = dateIn(10);
    await page.getByLabel('AO polica vrijedi do').fill(validUntil);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Dodaj sliku vozila');
    await (await chooser).setFiles({ name: 'auto.jpg', mimeType: 'image/jpeg', buffer: await carJpeg(page) });
    await page.getByRole('button', { name: 'Promijeni sliku vozila' }).waitFor();
    await settled(page);
    await screenshot(page, 'tabs-vehicle-filled-light');
    await tap(page, 'Spremi vozilo');

    // The plate in the list shows that the save has gone through, so the row can be read now.
    await page.getByText('ZG 1234-AB').waitFor();
    const [row] = await vehiclesOf(user.id);
    assert.equal(row.plate, 'ZG 1234-AB');
    assert.equal(row.insurer_ao, 'Euroherc');
    assert.equal(row.policy_ao, 'AO-7781234');
    assert.equal(row.valid_until, validUntil);
    assert.equal(row.body_type, 6);
    // The path is built from the user's id and the row's own id. The download after it shows that
    // a file really lies there, which the column alone would not.
    assert.equal(row.photo_path, `${user.id}/${row.id}.jpg`);
    const photo = await serviceClient().storage.from('vehicle-icons').download(row.photo_path);
    assert.equal(photo.error, null);
    await settled(page);
    await screenshot(page, 'tabs-vehicles-light');

    // home: the vehicle and the reminder of a policy ending in 10 days
    await page.getByRole('tab', { name: /Početna/ }).click();
    await page.getByText('AO polica ističe za 10 dana').waitFor();
    await page.getByText('Obnovi policu kod Euroherc prije isteka. U Brelvik nema programatskih reklama.').waitFor();
    await page.getByText('Moja vozila').waitFor();
    // The `replace` turns the dot into a dash, so the text looked for is 'Škoda Octavia – polica
    // do '. It is matched as a part of the line, leaving the date after it unchecked.
    await page.getByText(`Škoda Octavia · polica do `.replace(' · ', ' – '), { exact: false }).first().waitFor();
    await settled(page);
    await screenshot(page, 'tabs-home-light');

    // edit, then delete
    await page.getByRole('tab', { name: /Vozila/ }).click();
    await tap(page, 'Uredi');
    await page.getByText('Uredi vozilo').waitFor();
    await page.getByText('Dokumenti ovog vozila').waitFor();
    await page.getByLabel('Marka i model').fill('Škoda Superb');
    await tap(page, 'Spremi vozilo');
    await page.getByText('Škoda Superb', { exact: true }).waitFor();
    assert.equal((await vehiclesOf(user.id))[0].brand_model, 'Škoda Superb');
    // Editing the model alone must leave the photo's path as it was.
    assert.equal((await vehiclesOf(user.id))[0].photo_path, row.photo_path);

    await tap(page, 'Obriši');
    await page.getByText('Obriši vozilo?').waitFor();
    // The list's own button has the same name as the one that confirms, so the last match is taken
    // for the dialog's.
    await page.getByRole('button', { name: 'Obriši', exact: true }).last().click();
    await page.getByText('Dodaj prvo vozilo').waitFor();
    // Deleting only marks the row: it is still returned, now with `deleted_at` set.
    assert.ok((await vehiclesOf(user.id))[0].deleted_at);
    assert.deepEqual(errors, []);
  });

  test('a personal document photo is in the wallet after a reload; one taken offline goes up when back online', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const user = await createUser({ profile: SET_UP });
    const { page, context } = await openSignedIn(app, user, '/documents');
    await page.getByText('Osobna iskaznica').waitFor();
    await page.getByRole('button', { name: 'Osobna iskaznica: Snimi · Prednja' }).click();
    // The first document photo asks for the documents consent.
    await page.getByText('Fotografije isprava su neobavezne').waitFor();
    await page.getByRole('button', { name: 'Slažem se, spremi isprave' }).click();
    await page.getByRole('button', { name: 'Snimi fotografiju' }).click();
    await page.getByText('Prednja i stražnja strana — tko si – 1 slika').waitFor();

    await page.reload();
    await page.getByText('Prednja i stražnja strana — tko si – 1 slika').waitFor();
    const stored = await serviceClient().from('user_documents').select('*').eq('user_id', user.id);
    assert.deepEqual(
      (stored.data ?? []).map((d) => [d.kind, d.side]),
      [['id_card', 'front']],
    );

    // the backend out of reach: the photo is kept on the device, also across a reload
    const cut = (route: Route) => route.abort('internetdisconnected');
    // Set on the context, so the block also holds across the reload. It covers backend addresses
    // only, which lets the app's own page still load. The handler is kept in `cut` because
    // `unroute` needs the same function to remove it.
    await context.route(`${backendUrl()}/**`, cut);
    await page.getByRole('button', { name: 'Vozačka dozvola: Snimi · Stražnja' }).click();
    // The consent given online is remembered on the device for this user, so no dialog stops the offline photo.
    await page.getByRole('button', { name: 'Snimi fotografiju' }).click();
    await page.getByText('Stražnja – čeka vezu').waitFor();
    await settled(page);
    await screenshot(page, 'tabs-documents-kept-light');
    await page.reload();
    await page.getByText('Stražnja – čeka vezu').waitFor();
    // Still one row, so the second photo has not been sent. This query runs in the test process,
    // where the browser's block has no effect.
    assert.equal((await serviceClient().from('user_documents').select('id').eq('user_id', user.id)).data?.length, 1);

    await context.unroute(`${backendUrl()}/**`, cut);
    // The photo was waiting on the device; after this load it should be sent without another tap.
    await page.reload();
    await page.getByText('Kategorije i broj dozvole – 1 slika').waitFor();
    await page.getByText('Stražnja', { exact: true }).waitFor();
    const after = await serviceClient().from('user_documents').select('kind, side').eq('user_id', user.id);
    // Sorting makes the comparison independent of the order in which the rows come back.
    assert.deepEqual(
      (after.data ?? []).map((d) => `${d.kind}-${d.side}`).sort(),
      ['driving_license-back', 'id_card-front'],
    );
    await page.getByText('Kategorije i broj dozvole – 1 slika').waitFor();
  });

  test('dark mode and bigger text in settings reach every tab', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    const user = await createUser({ profile: SET_UP });
    const { page } = await openSignedIn(app, user, '/settings');
    await page.getByText('Postavke', { exact: true }).waitFor();
    await page.getByRole('switch', { name: 'Tamni način' }).click();
    await page.getByRole('switch', { name: 'Veći tekst' }).click();
    // Waits for the switch to report itself as on, since the click alone does not show that the
    // setting took hold.
    await page.getByRole('switch', { name: 'Veći tekst', checked: true }).waitFor();
    await settled(page);
    await screenshot(page, 'tabs-settings-dark');

    const bg = (text: string) =>
      page.getByText(text, { exact: true }).first().evaluate((el) => {
        // Text elements mostly have a transparent background, so this climbs the parents until one
        // paints a colour. For 'Imam sudar' that gives rgb(255, 210, 31). It returns an empty
        // string when nothing up to the root is painted.
        for (let n: Element | null = el; n; n = n.parentElement) {
          const c = getComputedStyle(n).backgroundColor;
          if (c && c !== 'rgba(0, 0, 0, 0)') return c;
        }
        return '';
      });
    const size = (text: string) => page.getByText(text, { exact: true }).first().evaluate((el) => getComputedStyle(el).fontSize);

    // A full page load, so the dark colours and the larger text must come from saved settings and
    // not from the state of the settings screen.
    await page.goto(`${app.url}/vehicles`);
    await page.getByText('Vozila koja možeš odabrati u sudaru: svoja, službena iz flote, najam ili tuđa.').waitFor();
    assert.equal(await bg('Vozila koja možeš odabrati u sudaru: svoja, službena iz flote, najam ili tuđa.'), 'rgb(16, 21, 28)');
    assert.equal(await size('Vozila koja možeš odabrati u sudaru: svoja, službena iz flote, najam ili tuđa.'), '18.4px');
    for (const [tab, text, name] of [
      ['Početna', 'Imam sudar', 'home'],
      ['Sudari', 'Sudari', 'collisions'],
      ['Vozila', 'Dodaj prvo vozilo', 'vehicles'],
      ['Profil', 'Osobni podaci', 'profile'],
    ]) {
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await page.getByText(text, { exact: true }).last().waitFor();
      // Three colours are expected: one behind 'Imam sudar', another behind the text on the Profil
      // tab, and for the two remaining tabs the same rgb(16, 21, 28) as checked above. The tab's
      // name is passed as the message, so a failure says which one was wrong.
      assert.equal(await bg(text), text === 'Imam sudar' ? 'rgb(255, 210, 31)' : tab === 'Profil' ? 'rgb(24, 32, 42)' : 'rgb(16, 21, 28)', tab);
      await settled(page);
      await screenshot(page, `tabs-${name}-dark`);
    }
    // The choice must also be in the profile row, not just on this device.
    const back = await serviceClient().from('profiles').select('dark_mode').eq('id', user.id).single();
    assert.equal(back.data?.dark_mode, true);
  });

  test('the keyboard reaches every field of the vehicle form and keeps it while the form scrolls', { timeout: TEST_TIMEOUT_MS }, async () => {
    const user = await createUser({ profile: SET_UP });
    const { page } = await openSignedIn(app, user, '/vehicles/add');
    await page.getByText('Čije je vozilo?').waitFor();
    await page.getByRole('radio').first().click();
    const focusedLabel = () =>
      page.evaluate(
        // Two frames: the scroll that brings the field into view has run and reported by then.
        () =>
          new Promise<string | null>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(document.activeElement?.getAttribute('aria-label') ?? null))),
          ),
      );
    // Focus carries on from one field to the next, so the labels are listed in the order Tab is
    // expected to meet them.
    for (const label of ['Marka i model', 'Registracija', 'Broj police']) {
      let seen: string | null = null;
      // `seen` starts as null for each field, so Tab is pressed at least once. The limit of 80
      // presses turns a field that cannot be reached into a failed assertion instead of an endless
      // loop.
      for (let presses = 0; presses < 80 && seen !== label; presses++) {
        await page.keyboard.press('Tab');
        seen = await focusedLabel();
      }
      assert.equal(seen, label, `Tab never reached ${label}, or it lost the focus at once`);
      // The keys go to whatever holds the focus, so finding Z9 at the end of this field's value
      // proves it was really the one being typed into. Case is ignored in that check.
      await page.keyboard.type('Z9');
      assert.equal(await focusedLabel(), label, `${label} lost the focus`);
      assert.match(await page.getByLabel(label, { exact: true }).inputValue(), /Z9$/i, label);
    }
  });

  test('screens in light and dark', { timeout: TEST_TIMEOUT_MS * 3 }, async () => {
    for (const mode of ['light', 'dark'] as const) {
      // `dark_mode` is written to the profile before sign-in, so the screens must pick the theme
      // up from there. Each mode has its own user and vehicle.
      const user = await createUser({ profile: { ...SET_UP, dark_mode: mode === 'dark' } });
      // Inserted directly to spare the form. The vehicles screen waits for this plate, and the
      // edit screen at the end needs a vehicle to open.
      await serviceClient().from('vehicles').insert({
        user_id: user.id,
        plate: 'ST 555-KO',
        brand_model: 'Renault Clio',
        insurer_ao: 'Allianz',
        policy_ao: '12345',
        valid_until: dateIn(30),
        body_type: 5,
        ownership: 'rental',
        owner_name: 'Rent Jadran',
      });
      const { page } = await openSignedIn(app, user, '/profile');
      await page.getByText('Osobni podaci').waitFor();
      // Each entry holds the path, a text that shows the screen has arrived, and the name used for
      // its picture. With the edit screen below, that makes 11 screens per mode and 22 in all.
      const shots: [string, string, string][] = [
        ['/profile', 'Osobni podaci', 'profile'],
        ['/vehicles', 'ST 555-KO', 'vehicles'],
        ['/collisions', 'Sudari', 'collisions'],
        ['/', 'Imam sudar', 'home'],
        ['/settings', 'Tamni način', 'settings'],
        ['/help', 'Za koje sudare je aplikacija?', 'help'],
        ['/documents', 'Putovnica', 'documents'],
        ['/profile-setup', 'Tvoji podaci', 'profile-edit'],
        ['/update', 'Imaš najnoviju verziju.', 'update'],
        ['/vehicles/add', 'Čije je vozilo?', 'vehicle-add'],
      ];
      for (const [path, text, name] of shots) {
        await page.goto(app.url + path);
        await page.getByText(text, { exact: true }).first().waitFor();
        await settled(page);
        // The picture is taken before the accessibility check, so it is there to look at even when
        // that check throws.
        await screenshot(page, `tabs-${name}-${mode}`);
        await expectAccessible(page, `tabs-${name}-${mode}`);
      }
      await page.goto(`${app.url}/vehicles`);
      // The edit screen is reached through the list's button instead of a path. The user has a
      // single vehicle, so the first match is the right one.
      await tap(page, 'Uredi');
      await page.getByText('Dokumenti ovog vozila').waitFor();
      await settled(page);
      await screenshot(page, `tabs-vehicle-edit-${mode}`);
      await expectAccessible(page, `tabs-vehicle-edit-${mode}`);
    }
  });
});
