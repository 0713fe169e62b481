/*
 * Drives the legal, content report, export and erasure screens as signed-in users, and checks the
 * outcome both on the page and in the backend tables. Each test creates its own users, seeds
 * collisions or a fleet through the service role where it needs them, then signs a phone in at the
 * screen under test. The app instance is shared by the whole suite, opened once before the tests
 * and closed after them. Screens are left to settle before a picture or an accessibility check is
 * taken.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { unzipSync } from 'fflate';

import { expectAccessible } from './axe';
import { serviceClient } from './backend';
import { openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { createUser, openSignedIn, type TestUser } from './users';

/**
 * Join codes count up from a random start between 700000 and 798999, so they stay six digits long
 * and differ within a run. The random start makes a clash with rows from an earlier run unlikely.
 */
let code = 700000 + Math.floor(Math.random() * 99000);

/** A collision with one participant row per user (the first the host), made with the service role. */
async function collision(users: TestUser[], sealed: boolean): Promise<string> {
  const admin = serviceClient();
  const made = await admin
    .from('collisions')
    .insert({
      join_code: String(code++),
      host_id: users[0].id,
      status: sealed ? 'locked' : 'collecting',
      participant_count: users.length,
      locked_at: sealed ? new Date().toISOString() : null,
    })
    .select('id')
    .single();
  // The client returns a failure in the result instead of throwing it, so both inserts are checked
  // by hand; otherwise a test would go on with half its data.
  if (made.error) throw new Error(made.error.message);
  const id = (made.data as { id: string }).id;
  // The position in the list decides letter and role: for [ana, ivo] Ana becomes A and initiator,
  // Ivo B and joiner. There are letters for six users at most.
  const rows = users.map((u, i) => ({
    collision_id: id,
    user_id: u.id,
    letter: 'ABCDEF'[i],
    role: i === 0 ? 'initiator' : 'joiner',
    remarks: `Napomena ${i}`,
    signed_at: sealed ? new Date().toISOString() : null,
  }));
  const p = await admin.from('participants').insert(rows);
  if (p.error) throw new Error(p.error.message);
  return id;
}

describe('privacy screens in the browser', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    // When openApp fails in the before hook, app is still undefined here, and the optional call
    // keeps that first error from being joined by a second one.
    await app?.close();
  });

  test('legal screen: documents from the backend, the documents consent given and withdrawn', { timeout: TEST_TIMEOUT_MS }, async () => {
    const user = await createUser({ profile: { first_name: 'Ana', last_name: 'Horvat' } });
    const { page, errors } = await openSignedIn(app, user, '/legal');
    await page.getByText('Pravno i privole').first().waitFor();
    await page.getByText('Uvjeti korištenja').first().waitFor();
    const docs = page.getByRole('switch', { name: 'Fotografije isprava' });
    // The switch can be disabled through the ARIA attribute or natively, so both forms have to be
    // gone before it is pictured and clicked.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Fotografije isprava"][aria-disabled="true"], [aria-label="Fotografije isprava"]:disabled'));
    await settled(page);
    await screenshot(page, 'privacy-legal-light');
    await expectAccessible(page, 'privacy-legal-light');
    await docs.click();
    await page.getByText('Slažem se', { exact: true }).click();
    // Reads the live checked property, which follows the state of the control, and not the
    // attribute, which holds only the initial value.
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Fotografije isprava"], [role="switch"][aria-label="Fotografije isprava"]') as HTMLInputElement | null)?.checked === true);
    // The user is new, so exactly one row is expected: the consent just given.
    const granted = await serviceClient().from('user_consents').select('kind, granted').eq('user_id', user.id);
    assert.deepEqual(granted.data, [{ kind: 'documents', granted: true }]);

    // Deleting all the documents also withdraws the consent, which shows as the switch going back
    // to unchecked.
    await page.getByText('Obriši sve isprave').click();
    await page.getByText('Obriši isprave', { exact: true }).click();
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Fotografije isprava"], [role="switch"][aria-label="Fotografije isprava"]') as HTMLInputElement | null)?.checked === false);
    assert.deepEqual(errors, []);
  });

  test('legal screen in dark mode, and the sponsor explanation', { timeout: TEST_TIMEOUT_MS }, async () => {
    // The dark theme comes from the profile, so it is set before the user signs in.
    const user = await createUser({ profile: { first_name: 'Iva', last_name: 'Tomić', dark_mode: true } });
    const { page } = await openSignedIn(app, user, '/legal');
    await page.getByText('Uvjeti korištenja').first().waitFor();
    await settled(page);
    await screenshot(page, 'privacy-legal-dark');
    await expectAccessible(page, 'privacy-legal-dark');
    await page.getByText('Kako radi oglas uz podsjetnik?').click();
    await page.getByText('Zašto vidim oglas?').waitFor();
    await settled(page);
    await screenshot(page, 'privacy-sponsor-dialog-dark', { fullPage: false });
  });

  test('content report: sent for a collision of the user, refused for one they are not in', { timeout: TEST_TIMEOUT_MS }, async () => {
    const ana = await createUser({ profile: { first_name: 'Ana', last_name: 'Kos' } });
    const ivo = await createUser({ profile: { first_name: 'Ivo', last_name: 'Ban' } });
    const stranger = await createUser();
    // Ivo is in both collisions and Ana only in the first, so the refusal further down depends on
    // Ana's own membership and not on the collision lacking a known user.
    const mine = await collision([ana, ivo], true);
    const foreign = await collision([stranger, ivo], true);

    const { page } = await openSignedIn(app, ana, `/report-content?id=${mine}`);
    await page.getByText('Što prijavljuješ').waitFor();
    await settled(page);
    await screenshot(page, 'privacy-report-content-light');
    await page.getByRole('radio', { name: 'Video' }).click();
    await page.getByLabel('Zašto je nezakonito ili krši pravila').fill('Na snimci se jasno vidi lice prolaznika.');
    // Sent first without the good-faith box ticked: the form has to answer with a message and
    // wait. After the box is ticked the same button sends the report.
    await page.getByText('Pošalji prijavu').click();
    await page.getByText('Potvrdi da prijavu podnosiš u dobroj vjeri.').waitFor();
    await page.getByText('U redu').click();
    await page.getByRole('checkbox').click();
    await page.getByText('Pošalji prijavu').click();
    await page.getByText('Primili smo prijavu. Odgovorit ćemo e-mailom s odlukom i razlozima.').waitFor();
    const rows = await serviceClient().from('content_reports').select('collision_id, target, email').eq('reporter_id', ana.id);
    // One row although the button was pressed twice, so the first press stored nothing. The
    // address is compared in lower case because that is how the table holds it.
    assert.deepEqual(rows.data, [{ collision_id: mine, target: 'video', email: ana.email.toLowerCase() }]);

    // The same form for the collision Ana is not part of: the refusal reads as a record that no
    // longer exists.
    const other = await openSignedIn(app, ana, `/report-content?id=${foreign}`);
    await other.page.getByLabel('Zašto je nezakonito ili krši pravila').fill('Na snimci se jasno vidi lice prolaznika.');
    await other.page.getByRole('checkbox').click();
    await other.page.getByText('Pošalji prijavu').click();
    await other.page.getByText('Ovaj zapis više ne postoji.').waitFor();
  });

  test('export: a ZIP of what the account may read, the other party reduced, no stranger', { timeout: TEST_TIMEOUT_MS }, async () => {
    const ana = await createUser({ profile: { first_name: 'Ana', last_name: 'Marić' } });
    const ivo = await createUser({ profile: { first_name: 'Ivo', last_name: 'Perić' } });
    const stranger = await createUser();
    const shared = await collision([ana, ivo], true);
    // Ana is linked to this collision only through Ivo, who shares the other one with her. An
    // export that followed the other party's collisions would pick it up.
    const foreign = await collision([stranger, ivo], false);

    const { page } = await openSignedIn(app, ana, '/gdpr/export');
    await page.getByText('Pokreni izvoz').waitFor();
    await settled(page);
    await screenshot(page, 'privacy-export-light');
    // The wait for the download has to be in place before the click, or a fast download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Pokreni izvoz').click()]);
    assert.match(download.suggestedFilename(), /^brelvik-gdpr-\d{4}-\d{2}-\d{2}-[0-9a-f]{8}\.zip$/);
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const entries = unzipSync(new Uint8Array(readFileSync(path)));
    const [name] = Object.keys(entries);
    const bundle = JSON.parse(new TextDecoder().decode(entries[name]));
    assert.equal(bundle.subject_user_id, ana.id);
    assert.deepEqual(bundle.collisions.map((c: { id: string }) => c.id), [shared]);
    // Searching the whole text finds the foreign id in whatever part of the bundle it might sit,
    // not just in the list of collisions.
    assert.ok(!JSON.stringify(bundle).includes(foreign));
    const other = bundle.participants.find((p: { letter: string }) => p.letter === 'B');
    // The strict comparison allows these four keys and nothing more: a user id or the remarks
    // seeded for Ivo would fail it. His signing time appears only as signed: true.
    assert.deepEqual(other, { collision_id: shared, letter: 'B', role: 'joiner', signed: true });
    await page.getByText('Izvoz je spreman. Datoteku možeš spremiti ili proslijediti iz izbornika dijeljenja.').waitFor();
  });

  test('erasure: the account is gone, the sealed statement stays for the other party, the phone is signed out', { timeout: TEST_TIMEOUT_MS }, async () => {
    const ana = await createUser({ profile: { first_name: 'Ana', last_name: 'Jurić', dark_mode: true } });
    const ivo = await createUser({ profile: { first_name: 'Ivo', last_name: 'Lovrić' } });
    // The two collisions differ only in being sealed or open, and the erasure has to treat them
    // differently: the first keeps its rows, the second disappears.
    const sealed = await collision([ana, ivo], true);
    const open = await collision([ana, ivo], false);

    const { page } = await openSignedIn(app, ana, '/gdpr/delete');
    await page.getByText('Brisanje se ne može poništiti.').waitFor();
    await settled(page);
    await screenshot(page, 'privacy-delete-dark');
    await page.getByRole('button', { name: 'Obriši račun' }).click();
    // Reaching the login page marks the end of the erasure; the tables are read only after that.
    await page.waitForURL(/\/login$/);

    const admin = serviceClient();
    assert.deepEqual((await admin.from('profiles').select('id').eq('id', ana.id)).data, []);
    assert.deepEqual((await admin.from('collisions').select('id').eq('id', open)).data, []);
    // Both rows of the sealed collision remain, but Ana's has lost its link to the account.
    // Ordering by letter keeps the comparison stable.
    const kept = await admin.from('participants').select('letter, user_id').eq('collision_id', sealed).order('letter');
    assert.deepEqual(kept.data, [
      { letter: 'A', user_id: null },
      { letter: 'B', user_id: ivo.id },
    ]);
    // The Supabase client keeps its session in local storage under keys that begin with sb-, so
    // none may be left after sign-out.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sb-')));
    assert.deepEqual(stored, []);
  });

  test('an owner\'s erasure names the fleet that closes and goes on only after a second yes', { timeout: TEST_TIMEOUT_MS }, async () => {
    const admin = serviceClient();
    const owner = await createUser({ profile: { first_name: 'Marta', last_name: 'Babić' } });
    const driver = await createUser();
    // This seed gives the counts the screen has to name: two members (owner and driver) and one
    // vehicle added by the owner.
    const fleet = await admin.from('fleets').insert({ name: 'Taksi d.o.o.', created_by: owner.id }).select('id').single();
    const fleetId = (fleet.data as { id: string }).id;
    await admin.from('fleet_members').insert([
      { fleet_id: fleetId, user_id: owner.id, role: 'owner' },
      { fleet_id: fleetId, user_id: driver.id, role: 'driver' },
    ]);
    await admin.from('vehicles').insert({ user_id: owner.id, plate: 'ZG-1-OW', fleet_id: fleetId });

    const { page } = await openSignedIn(app, owner, '/gdpr/delete');
    await page.getByText(/Vlasnik si flote: Taksi d\.o\.o\. \(2 člana, 1 službeno vozilo koje si dodao\)/).waitFor();
    await settled(page);
    await screenshot(page, 'privacy-delete-owner');
    await page.getByRole('button', { name: 'Obriši račun' }).click();
    // A locator is looked up anew at each use, so this one also serves for the second time the
    // dialog opens.
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(/flota se zatvara za sve članove/).waitFor();
    await dialog.getByText('Odustani', { exact: true }).click();
    // Waiting until the dialog has left the page makes sure the cancel was handled before the
    // profile is checked, and that the next click cannot land in the old dialog.
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await admin.from('profiles').select('id').eq('id', owner.id)).data?.length, 1, 'nothing erased on "Odustani"');

    await page.getByRole('button', { name: 'Obriši račun' }).click();
    // The page has a button with the same words, so the text is looked up inside the dialog.
    await dialog.getByText('Obriši račun', { exact: true }).click();
    await page.waitForURL(/\/login$/);
    // The fleet row itself stays and is only marked with a deletion time.
    const closed = await admin.from('fleets').select('deleted_at').eq('id', fleetId).single();
    assert.ok((closed.data as { deleted_at: string | null }).deleted_at, 'the fleet is closed');
  });
});
