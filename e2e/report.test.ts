/**
 * The report end to end in the browser: the done screen after the waiting
 * screen, the claim mail landing once with the PDF, the HR and EN PDFs and the
 * ZIP downloaded and read back, the collisions tab and the collision detail.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { mails, newEmail, serviceClient } from './backend';
import { ARTIFACTS, openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { makeCollision } from './reportFixture';
import { createUser, openSignedIn, type TestUser } from './users';

const OUT = join(ARTIFACTS, 'report');

/**
 * Begins waiting for the download before it runs the click, so a quick file is not missed, then
 * saves it in the report folder under the given name and returns that path. When no download comes
 * within 90 seconds it leaves a picture of the page and passes the error on, so the test still
 * fails. A later run with the same name overwrites the file.
 */
async function download(page: Page, click: () => Promise<void>, name: string): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  const [file] = await Promise.all([
    page.waitForEvent('download', { timeout: 90_000 }).catch(async (e) => {
      await screenshot(page, `report-download-failed-${name}`);
      throw e;
    }),
    click(),
  ]);
  const path = join(OUT, name);
  await file.saveAs(path);
  assert.ok(file.suggestedFilename().length > 0);
  return path;
}

// The browser's PDF carries its text as an invisible layer over the page pictures; spacing is not kept.
const pdfText = (path: string) => execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
/**
 * pdfinfo prints a line such as "Pages: 3", from which this gives 3. Without that line the match
 * is null and the call throws.
 */
const pdfPages = (path: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))![1]);

/** The first screen of a fresh phone: the app starts and reads the backend first; a picture when it never comes. */
async function firstScreen(page: Page, what: ReturnType<Page['getByText']>, name: string): Promise<void> {
  await what.waitFor({ timeout: 45_000 }).catch(async (e) => {
    await screenshot(page, `${name}-failed`);
    throw e;
  });
}

/**
 * Changes only the stored profile. The tests call it before a sign-in or a page load, which is
 * when the app picks the theme up.
 */
async function setDark(user: TestUser, on: boolean): Promise<void> {
  const r = await serviceClient().from('profiles').update({ dark_mode: on }).eq('id', user.id);
  if (r.error) throw new Error(r.error.message);
}

describe('report, exports and archive in the browser', () => {
  let app: App;
  let ana: TestUser;
  let ivo: TestUser;

  // These two accounts have fresh addresses, so claim mails to them can be told apart from those
  // of other accounts.
  before(async () => {
    app = await openApp();
    ana = await createUser({ email: newEmail('ana'), profile: { first_name: 'Ana', last_name: 'Šimić', phone: '091 111 2222', address: 'Ilica 1, Zagreb' } });
    ivo = await createUser({ email: newEmail('ivo'), profile: { first_name: 'Ivo', last_name: 'Đurđević' } });
  });
  after(async () => {
    await app?.close();
  });

  test('the main road ends on the done screen: the claim mail goes once, the PDFs and the ZIP come out whole', { timeout: 300_000 }, async () => {
    const guest = newEmail('gost');
    // All three parties have signed, so only the sealing is left to do. Ivo disagrees, which
    // brings the annex into play, and C is a guest without an account who still has an address for
    // the claim mail.
    const { id, code } = await makeCollision(
      [
        { userId: ana.id, letter: 'A', first: 'Ana', last: 'Šimić', email: ana.email, plate: 'ZG 1234-AB' },
        { userId: ivo.id, letter: 'B', first: 'Ivo', last: 'Đurđević', email: ivo.email, plate: 'ST 987-CD', disagrees: true },
        { userId: null, letter: 'C', first: 'Gošća', last: 'Čačić', email: guest, plate: 'RI 555-EF' },
      ],
      'signing',
    );
    const phone = await openSignedIn(app, ana, `/collisions/${id}`);
    const { page } = phone;
    await firstScreen(page, page.getByText('Nastavi izvještaj'), 'report-start-detail');
    await page.getByText('Nastavi izvještaj').click();
    // Every signature is in: the waiting screen seals the collision and moves on to the done screen.
    await page.getByText('Sudar je dokumentiran').waitFor({ timeout: 45_000 });
    await page.getByText('Prijava poslana e-mailom').waitFor({ timeout: 30_000 });
    // The join code in the subject picks out the mails of this collision from whatever else the
    // mailbox holds.
    const claimMails = mails().filter((m) => m.subject.includes(code));
    // Four recipients: the three parties and the insurer of party A, whom the fixture names as the
    // claim insurer. Comparing the full sorted list makes a second mail to the same address fail
    // the test, while the order of sending does not matter.
    assert.deepEqual(claimMails.map((m) => m.to).sort(), [ana.email, guest, ivo.email, 'claims+croatia-osiguranje@insurer.local'].map((e) => e.toLowerCase()).sort());
    // Each mail carries exactly one attachment, named after the join code.
    for (const m of claimMails) assert.deepEqual(m.attachments?.map((a) => [a.filename, a.contentType]), [[`izvjestaj-${code}.pdf`, 'application/pdf']]);
    await settled(page);
    await screenshot(page, 'report-done-light');
    await expectAccessible(page, 'report-done-light');

    const hr = await download(page, () => page.getByRole('button', { name: 'Otvori PDF (HR)' }).click(), 'izvjestaj-hr.pdf');
    const hrText = pdfText(hr);
    // Some of these come from the fixture: the run of Croatian letters is in the remarks and shows
    // that they survive as text, the junction comes from the road type, and the note of
    // disagreement from Ivo's answer.
    for (const needle of ['EUROPSKI IZVJEŠTAJ O PROMETNOJ NEZGODI', 'Ana Šimić', 'Ivo Đurđević', 'Gošća Čačić', 'čšžćđ', 'Križanje', 'NESLAGANJE ZABILJEŽENO']) {
      assert.ok(hrText.includes(needle), `HR PDF lacks ${needle}`);
    }
    // Renders the first page alone at 80 dpi as a picture to look at. With -singlefile the tool
    // adds no page number to the name, only the .png ending.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', hr, join(ARTIFACTS, 'report-pdf-hr-page1')]);

    const en = await download(page, () => page.getByRole('button', { name: 'Open PDF (EN)' }).click(), 'izvjestaj-en.pdf');
    const enText = pdfText(en);
    for (const needle of ['EUROPEAN ACCIDENT STATEMENT', 'Ana Šimić', 'Ivo Đurđević', 'Gošća Čačić', 'Junction']) assert.ok(enText.includes(needle), `EN PDF lacks ${needle}`);
    assert.ok(pdfPages(hr) >= 2);

    const zipPath = await download(page, () => page.getByRole('button', { name: 'Preuzmi ZIP' }).click(), 'sudar.zip');
    const zip = unzipSync(readFileSync(zipPath));
    const names = Object.keys(zip);
    // Filtering keeps the order of the archive, so this fixes the sequence of the PDFs as well as
    // their names: both languages, the annex, then one version for each party.
    assert.deepEqual(
      names.filter((n) => n.endsWith('.pdf')),
      ['izvjestaj-hr.pdf', 'izvjestaj-en.pdf', 'neslaganje-hr.pdf', 'izvjestaj-A-hr.pdf', 'izvjestaj-B-hr.pdf', 'izvjestaj-C-hr.pdf'],
    );
    assert.deepEqual(names.filter((n) => n.startsWith('potpisi/')), ['potpisi/A-potpis.svg', 'potpisi/B-potpis.svg', 'potpisi/C-potpis.svg']);
    assert.equal(names.at(-1), 'metadata.json');
    const meta = JSON.parse(Buffer.from(zip['metadata.json']).toString('utf8'));
    assert.deepEqual(meta.participants.map((p: { name: string }) => p.name), ['Ana Šimić', 'Ivo Đurđević', 'Gošća Čačić']);
    // pdftotext is given a path, so the entry is first written out from the archive, with its
    // bytes passed through standard input.
    const annexPath = join(OUT, 'neslaganje-hr.pdf');
    execFileSync('sh', ['-c', `cat > "${annexPath}"`], { input: Buffer.from(zip['neslaganje-hr.pdf']) });
    const annex = pdfText(annexPath);
    // The annex holds the statement of the party who disagreed and must not mention A, who did
    // not.
    assert.ok(annex.includes('PRILOG – IZJAVE O NESLAGANJU') && annex.includes('Skica ne prikazuje moju traku.') && !annex.includes('Sudionik A'));
    const versionPath = join(OUT, 'izvjestaj-C-hr.pdf');
    execFileSync('sh', ['-c', `cat > "${versionPath}"`], { input: Buffer.from(zip['izvjestaj-C-hr.pdf']) });
    assert.ok(pdfText(versionPath).includes('Verzija sudionika C'));

    // Two PDF downloads and one ZIP give three export events. The PDFs packed inside the ZIP add
    // none of their own.
    const audit = await serviceClient().from('audit_events').select('details').eq('collision_id', id).eq('action', 'EXPORT');
    assert.deepEqual(((audit.data ?? []) as { details: { kind: string } }[]).map((a) => a.details.kind).sort(), ['pdf', 'pdf', 'zip']);

    await page.getByRole('button', { name: 'Gotovo' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // The browser logs this message for requests that fail to load; all other errors still fail
    // the test.
    assert.deepEqual(phone.errors.filter((e) => !/Failed to load resource/.test(e)), []);

    // The same road on a phone in the dark theme.
    await setDark(ivo, true);
    const dark = await makeCollision(
      [
        { userId: ivo.id, letter: 'A', first: 'Ivo', last: 'Đurđević', email: ivo.email, plate: 'ST 987-CD' },
        { userId: null, letter: 'B', first: 'Luka', last: 'Kovač', email: newEmail('luka'), plate: 'PU 12-AB' },
      ],
      'signing',
    );
    const night = await openSignedIn(app, ivo, `/collisions/${dark.id}`);
    await firstScreen(night.page, night.page.getByText('Nastavi izvještaj'), 'report-start-dark');
    await night.page.getByText('Nastavi izvještaj').click();
    await night.page.getByText('Prijava poslana e-mailom').waitFor({ timeout: 30_000 });
    await settled(night.page);
    await screenshot(night.page, 'report-done-dark');
    await expectAccessible(night.page, 'report-done-dark');
    // Ivo's account is shared by the suite, so the theme goes back to light.
    await setDark(ivo, false);
    await night.context.close();
  });

  test('the collisions tab lists in progress and finished; the detail opens, exports and deletes', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    // Hides the Ivo of the suite on purpose of scope: a new account starts with an empty list, so
    // the tab shows just the two collisions made here, and theme changes stay with this user.
    const ivo = await createUser({ email: newEmail('ivo2'), profile: { first_name: 'Ivo', last_name: 'Đurđević' } });
    const done = await makeCollision(
      [
        { userId: ivo.id, letter: 'A', first: 'Ivo', last: 'Đurđević', email: ivo.email, plate: 'ST 987-CD' },
        { userId: null, letter: 'B', first: 'Marija', last: 'Žužić', email: newEmail('marija'), plate: 'OS 44-ZZ' },
      ],
      'locked',
      { address: 'Korzo 12, Rijeka' },
    );
    // Neither party has signed and Petar has no address, which makes this the unfinished entry
    // that can be deleted later on.
    const open = await makeCollision(
      [
        { userId: ivo.id, letter: 'A', first: 'Ivo', last: 'Đurđević', email: ivo.email, plate: 'ST 987-CD', signed: false },
        { userId: null, letter: 'B', first: 'Petar', last: 'Perić', plate: 'ZD 1-AA', signed: false },
      ],
      'collecting',
      { address: 'Riva 1, Split' },
    );
    const { page, errors } = await openSignedIn(app, ivo, '/collisions');
    await firstScreen(page, page.getByText('U tijeku', { exact: true }), 'report-start-tab');
    await page.getByText('Završeni', { exact: true }).waitFor();
    await page.getByText('Riva 1, Split').waitFor();
    await page.getByText('Korzo 12, Rijeka').waitFor();
    // The badge is looked up inside the entry for this address, so a badge on the other entry
    // cannot satisfy the check.
    await page.getByRole('button', { name: 'Korzo 12, Rijeka' }).getByText('POTPISAN').waitFor();
    await settled(page);
    await screenshot(page, 'report-collisions-light');

    await page.getByRole('button', { name: 'Korzo 12, Rijeka' }).click();
    await page.getByText('Zapečaćeno nakon potpisa — samo pregled i preuzimanje, bez izmjena.').waitFor();
    await page.getByText('Marija Žužić — Škoda Fabia').waitFor();
    await settled(page);
    await screenshot(page, 'report-detail-light');
    await expectAccessible(page, 'report-detail-light');
    const pdf = await download(page, () => page.getByRole('button', { name: `izvjestaj-${done.code}.pdf` }).click(), 'detail.pdf');
    assert.ok(pdfText(pdf).includes('Marija Žužić'));
    const zipPath = await download(page, () => page.getByRole('button', { name: 'Preuzmi ZIP' }).click(), 'detail.zip');
    // The complete content in order. Nobody disagrees in this collision, and the list has no annex
    // and no versions by party, unlike the ZIP of the first test.
    assert.deepEqual(Object.keys(unzipSync(readFileSync(zipPath))), ['izvjestaj-hr.pdf', 'potpisi/A-potpis.svg', 'potpisi/B-potpis.svg', 'metadata.json']);

    await setDark(ivo, true);
    // The page was loaded with the light theme; the reload makes it read the changed profile.
    await page.reload();
    await page.getByText('Zapečaćeno nakon potpisa — samo pregled i preuzimanje, bez izmjena.').waitFor();
    await settled(page);
    await screenshot(page, 'report-detail-dark');
    await expectAccessible(page, 'report-detail-dark');
    await page.goto(`${app.url}/collisions`);
    await page.getByText('Završeni', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'report-collisions-dark');
    await setDark(ivo, false);

    await page.getByRole('button', { name: 'Riva 1, Split' }).click();
    await page.getByText('Izvještaj nije završen. Nastavi gdje si stao ili obriši zapis.').waitFor();
    // An unfinished collision shows the ZIP button, but it cannot be used yet.
    assert.equal(await page.getByRole('button', { name: 'Preuzmi ZIP' }).isDisabled(), true);
    await page.getByRole('button', { name: 'Obriši nedovršeni sudar' }).click();
    await page.getByRole('button', { name: 'Obriši', exact: true }).click();
    // The trailing slash matters: the tab at /collisions counts as having left the detail, while
    // /collisions/ followed by an id does not.
    await page.waitForURL((url) => !url.pathname.startsWith('/collisions/'));
    const gone = await serviceClient().from('collisions').select('id').eq('id', open.id);
    // The row is really deleted, not just hidden from the list.
    assert.deepEqual(gone.data, []);
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
  });
});
