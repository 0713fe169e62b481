/**
 * The way in for people who have an account: a password sign-in, a recovery link that sets a
 * new password, mailed sign-in links (also another account's on a phone holding unsent work),
 * the legal gate that holds a user until acceptance, the start screen on reduced motion, and
 * each of these screens in light and dark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newEmail, serviceClient, waitForMail } from './backend';
import { openApp, screenshot, TEST_TIMEOUT_MS, type App } from './harness';
import { makeDriver, press } from './road/drivers';
import { createUser, openSignedIn, sessionStorageKey, userClient, type TestUser } from './users';
import { box, shot } from './wayInHelpers';

const NAMES = { first_name: 'Ana', last_name: 'Horvat' };
// The home tab, where the start route sends a user whose setup is done.
const TABS = 'Imam sudar';

describe('the way in: returning users', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.close();
  });

  // The address is typed in upper case with spaces around it. After the failed attempt the field
  // must still hold the upper-case form, so the screen does not rewrite what was typed.
  test('a password sign-in: a wrong password keeps the typed e-mail; the right one opens the tabs', { timeout: TEST_TIMEOUT_MS }, async () => {
    const user = await createUser({ profile: NAMES });
    const { page } = await app.openPhone('/login');
    await page.getByText('Prijavi se da tvoji sudari').waitFor();
    await shot(page, 'wayin-login-light');
    await box(page, 'E-mail').fill(` ${user.email.toUpperCase()} `);
    await box(page, 'Lozinka').fill('pogresna-lozinka');
    await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await page.getByText('E-mail ili lozinka nisu točni.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    // (The browser's e-mail field trims what it holds.)
    assert.equal(await box(page, 'E-mail').inputValue(), user.email.toUpperCase());

    // "Forgotten password" with an empty e-mail asks for it and sends nothing.
    await box(page, 'E-mail').fill('');
    await page.getByText('Zaboravljena lozinka?').click();
    await page.getByText('Upiši e-mail iznad pa tapni Zaboravljena lozinka.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();

    // Both fields need filling again: the e-mail was emptied for the step above, and the password
    // box was last given the wrong one.
    await box(page, 'E-mail').fill(user.email);
    await box(page, 'Lozinka').fill(user.password);
    await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await page.getByText(TABS, { exact: true }).first().waitFor();
  });

  test('a recovery link opens the new-password screen; the new password then works and the old one not', { timeout: TEST_TIMEOUT_MS }, async () => {
    const user = await createUser({ profile: NAMES });
    const { page } = await app.openPhone('/login');
    await box(page, 'E-mail').fill(user.email);
    // Taken before the request, so the mail it triggers falls after this moment and an earlier one
    // to the same address can be told apart.
    const since = new Date().toISOString();
    await page.getByText('Zaboravljena lozinka?').click();
    await page.getByText('Ako račun postoji, poslali smo link za novu lozinku.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    const mail = await waitForMail(user.email, 'recovery', since);

    await page.goto(mail.links[0]);
    await page.getByText('Unesi novu lozinku za svoj račun.').waitFor();
    await shot(page, 'wayin-reset-password-light');
    await box(page, 'Nova lozinka').fill('Nova-lozinka-9');
    // The two entries differ in the last character, 9 against 8, so the first save has to be
    // refused. Correcting only the repeat box is then enough for the second save.
    await box(page, 'Ponovi lozinku').fill('Nova-lozinka-8');
    await page.getByRole('button', { name: 'Spremi lozinku' }).click();
    await page.getByText('Lozinke se ne podudaraju.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    await box(page, 'Ponovi lozinku').fill('Nova-lozinka-9');
    await page.getByRole('button', { name: 'Spremi lozinku' }).click();
    await page.getByText('Nova lozinka je spremljena.').waitFor();
    await page.getByRole('button', { name: 'U redu' }).click();
    await page.getByText(TABS, { exact: true }).first().waitFor();

    // A second phone has its own storage, so the session from the reset cannot let it in and the
    // password alone decides.
    const other = await app.openPhone('/login');
    await box(other.page, 'E-mail').fill(user.email);
    await box(other.page, 'Lozinka').fill(user.password);
    await other.page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await other.page.getByText('E-mail ili lozinka nisu točni.').waitFor();
    await other.page.getByRole('button', { name: 'U redu' }).click();
    // Only the password is replaced. The e-mail is still in its box from the refused attempt, so
    // the same form now succeeds with the new password.
    await box(other.page, 'Lozinka').fill('Nova-lozinka-9');
    await other.page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await other.page.getByText(TABS, { exact: true }).first().waitFor();
  });

  test("a mailed sign-in link's one-time token signs the user in; opened while signed in it says so", { timeout: TEST_TIMEOUT_MS }, async () => {
    const user = await createUser({ profile: NAMES });
    const since = new Date().toISOString();
    // The mail is requested by a separate client, not by the page, so the phone holds nothing from
    // the request. With `shouldCreateUser` false, an unknown address would not quietly get an
    // account.
    const sent = await userClient().auth.signInWithOtp({ email: user.email, options: { shouldCreateUser: false } });
    assert.equal(sent.error, null);
    const mail = await waitForMail(user.email, 'magiclink', since);
    // Takes the token out of the mailed address and hands it to the app's callback as
    // `token_hash`, without visiting the mailed address itself. A link without a token gives an
    // empty string, and the wait for the tabs would then fail.
    const token = new URL(mail.links[0]).searchParams.get('token') ?? '';
    const link = `${app.url}/auth/callback?token_hash=${encodeURIComponent(token)}&type=magiclink`;
    const { page } = await app.openPhone(null);
    await page.goto(link);
    await page.getByText(TABS, { exact: true }).first().waitFor();

    // The token has been used by now, yet the message is about being signed in and not about an
    // expired link, so the session is what the callback screen reports first.
    await page.goto(link);
    await page.getByText('Već si prijavljen/a. Odjavi se prije korištenja ovog linka.').waitFor();
  });

  test("another account's mailed sign-in link asks before the unsent work on the phone is deleted", { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    // Ana opens a collision offline, so its creation waits on the phone; then her session is lost.
    const ana = await makeDriver(app, { first: 'Ana', last: 'Anić', plate: 'ZG-411-AA', insurer: 'Allianz', dark: false, shots: 'wayin-foreign' });
    // Has to come before the collision is opened; with a connection its creation could reach the
    // backend and nothing unsent would remain on the phone.
    await ana.phone.context.setOffline(true);
    await ana.page.getByText(TABS, { exact: true }).first().click();
    await press(ana.page, 'Ne, samo limarija');
    await press(ana.page, 'Otvori sudar i pokaži QR');
    // Reaching the lobby while offline shows that the app carries on from what it holds locally.
    await ana.page.waitForURL(/\/collision\/lobby/);
    // Removes the session entry alone. The rest of the phone's storage stays, including the record
    // of whose data it holds, which is read further down.
    await ana.page.evaluate((key) => localStorage.removeItem(key), sessionStorageKey());
    // The page is closed before the connection returns, so no running app is there to send the
    // waiting collision.
    await ana.page.close();
    await ana.phone.context.setOffline(false);

    const ivo = await createUser({ profile: NAMES });
    const since = new Date().toISOString();
    const sent = await userClient().auth.signInWithOtp({ email: ivo.email, options: { shouldCreateUser: false } });
    assert.equal(sent.error, null);
    const mail = await waitForMail(ivo.email, 'magiclink', since);
    const token = new URL(mail.links[0]).searchParams.get('token') ?? '';
    const link = `${app.url}/auth/callback?token_hash=${encodeURIComponent(token)}&type=magiclink`;
    // Reads the account id that the phone's stored data is recorded under; the checks below follow
    // it from Ana to Ivo.
    const owner = (page: Page) => page.evaluate(() => localStorage.getItem('brelvik.data_owner'));

    // A new page in Ana's own context shares her storage. A phone from `openPhone` would start
    // without her unsent work, and the question would not come up.
    const page = await ana.phone.context.newPage();
    await page.goto(link);
    await page.getByText('Neposlani podaci').waitFor();
    await page.getByText(`Pripadaju računa ${ana.user.email}.`, { exact: false }).waitFor();
    await shot(page, 'wayin-foreign-work-light');
    await page.getByRole('button', { name: 'Odustani' }).click();
    await page.getByText('Prijavi se da tvoji sudari').waitFor();
    // Declining changes nothing on the phone: the data is still recorded as Ana's, and nobody is
    // signed in.
    assert.equal(await owner(page), ana.user.id);

    // The link was left unused: opened again, with the work given up, it signs Ivo in.
    await page.goto(link);
    await page.getByText('Neposlani podaci').waitFor();
    await page.getByRole('button', { name: 'Prijavi se i obriši' }).click();
    await page.getByText(TABS, { exact: true }).first().waitFor();
    // Ana's work is wiped before the phone is recorded as Ivo's.
    await page.waitForFunction((id) => localStorage.getItem('brelvik.data_owner') === id, ivo.id);
    // Asked of the database by host: Ana's collision must not have been sent on its way out. An
    // empty list shows it was dropped on the phone, not uploaded.
    const { data: hosted } = await serviceClient().from('collisions').select('id').eq('host_id', ana.user.id);
    assert.deepEqual(hosted, []);
  });

  test('the legal gate holds a user until acceptance, shows the texts, and offers sign-out', { timeout: TEST_TIMEOUT_MS }, async () => {
    // Created without acceptance of the legal documents, which is what makes the gate appear. The
    // names are filled in, so the missing acceptance is the difference from the users who go
    // straight to the tabs.
    const user = await createUser({ acceptLegal: false, profile: NAMES });
    const { page } = await openSignedIn(app, user, '/');
    await page.getByText('Prije nego nastaviš').waitFor();
    await page.getByText('Imam najmanje 18 godina. Prihvaćam: Uvjeti korištenja. Pročitao/la sam: Politika privatnosti.').first().waitFor();
    await shot(page, 'wayin-legal-gate-light');
    // Nothing to tick yet: the button waits for the box.
    assert.equal(await page.getByRole('button', { name: 'Prihvaćam', exact: true }).isDisabled(), true);

    // Another start still ends on the gate.
    await page.goto(app.url + '/');
    await page.getByText('Prije nego nastaviš').waitFor();

    await page.getByRole('button', { name: 'Pročitaj cijeli tekst: Uvjeti korištenja' }).click();
    await page.getByText('UVJETI', { exact: true }).waitFor();
    await page.getByText(/Pružatelj: /).waitFor();
    await shot(page, 'wayin-legal-doc-light');
    await page.getByRole('button', { name: 'Natrag' }).first().click();
    // Back on the gate, the document just read is marked as opened, so the visit to the text was
    // remembered.
    await page.getByText('otvoreno').waitFor();

    // Leaving without accepting must be possible, and it leads to the sign-in screen.
    await page.getByRole('button', { name: 'Odjavi se' }).click();
    await page.getByText('Prijavi se da tvoji sudari').waitFor();

    // The first user has been signed out without accepting, so a second one on a new phone goes
    // through the acceptance.
    const second = await createUser({ acceptLegal: false, profile: NAMES });
    const phone = await openSignedIn(app, second, '/');
    await phone.page.getByText('Prije nego nastaviš').waitFor();
    await phone.page.getByRole('checkbox').click();
    await phone.page.getByRole('button', { name: 'Prihvaćam', exact: true }).click();
    await phone.page.getByText(TABS, { exact: true }).first().waitFor();
    // A full load from the start route lands on the tabs again, which shows that the acceptance
    // outlives the page it was given on.
    await phone.page.goto(app.url + '/');
    await phone.page.getByText(TABS, { exact: true }).first().waitFor();
  });

  test('Google and Apple through the local stand-in page sign in with a code (PKCE)', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page } = await app.openPhone('/login');
    await page.getByText('Prijavi se da tvoji sudari').waitFor();
    // One address serves both providers, so the second sign-in meets the account that the first
    // one created.
    const email = newEmail('google');
    await page.getByRole('button', { name: 'Nastavi s Googleom' }).click();
    await page.getByText('LOKALNA ZAMJENA').waitFor();
    assert.match(page.url(), /provider=google/);
    // The challenge in the address shows that the sign-in was started with PKCE: the verifier
    // stays in the browser that began it, and the code that comes back is of no use without it.
    assert.match(page.url(), /code_challenge=/);
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Prijavi se (lokalno)' }).click();
    // A new account from a provider has accepted no legal documents yet.
    await page.getByText('Prije nego nastaviš').waitFor();

    // The same account through Apple is the same user, and lands signed in too.
    const apple = await app.openPhone('/register');
    await apple.page.getByRole('button', { name: 'Nastavi s Appleom' }).click();
    await apple.page.getByText('LOKALNA ZAMJENA').waitFor();
    await apple.page.getByLabel('E-mail').fill(email);
    await apple.page.getByRole('button', { name: 'Prijavi se (lokalno)' }).click();
    // The gate shows both that the sign-in worked and that it is still unaccepted for this
    // account, since the Google round stopped there without ticking the box.
    await apple.page.getByText('Prije nego nastaviš').waitFor();
  });

  test('the start screen on reduced motion is drawn finished and moves on after 400 ms', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, context } = await app.openPhone(null);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page's clock stands still from its first moment and moves only when the test moves it, so a
    // busy machine can neither take the start screen away before it is looked at nor stretch its 400 ms.
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + 1000);
    await context.addInitScript(() => {
      const marks: StartMarks = { opened: Date.now() };
      Object.assign(window, { startMarks: marks });
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (marks.drawn === undefined && text.includes('Dokumentiraj sudar u 5 minuta')) marks.drawn = Date.now();
        if (marks.left === undefined && text.includes('Spoji se QR-om')) marks.left = Date.now();
        const chunk = document.querySelector<HTMLScriptElement>('script[src*="/onboarding-"]');
        if (chunk && !chunk.dataset.watched) {
          chunk.dataset.watched = '1';
          chunk.addEventListener('load', () => (marks.nextLoaded = true));
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(app.url + '/');
    // A millisecond at a time until the words are drawn: the screen's own timer starts within that millisecond.
    let marks = await startMarks(page);
    while (marks.drawn === undefined && marks.now < marks.opened + 5000) {
      await context.clock.runFor(1);
      marks = await startMarks(page);
    }
    const drawn = marks.drawn ?? assert.fail('the start screen never drew its words');
    // Drawn finished: with no time gone by, the words stand at their final opacity.
    const title = page.getByText('Brelvik', { exact: true });
    assert.deepEqual(await Promise.all([opacity(title), opacity(page.getByText('Dokumentiraj sudar u 5 minuta'))]), [1, 0.75]);
    await screenshot(page, 'wayin-splash-reduced-motion');

    // The next screen's chunk comes with the prefetch after the first paint, over the network in real time. On
    // page time that stands still between the test's steps it could miss the timer's moment, which no phone sees:
    // page time goes on a millisecond at a time until the chunk is in (and waits for it short of 400 ms).
    marks = await startMarks(page);
    while (!marks.nextLoaded) {
      if (marks.now < drawn + 399) await context.clock.runFor(1);
      else await new Promise((ok) => setTimeout(ok, 20));
      marks = await startMarks(page);
    }
    await context.clock.runFor(drawn + 399 - marks.now);
    assert.equal(await title.isVisible(), true);
    assert.equal((await startMarks(page)).left, undefined);
    await context.clock.runFor(2);
    // The render the timer asks for runs on the page's own turn; its time stands still meanwhile.
    while ((await startMarks(page)).left === undefined) await new Promise((ok) => setTimeout(ok, 20));
    const left = (await startMarks(page)).left!;
    assert.ok(left - drawn >= 400 && left - drawn <= 401, `moved on ${left - drawn} ms after it was drawn`);
    // The clock runs again for the next screen, whose chunk and reveal take their own timers.
    await context.clock.resume();
    await page.getByText('Spoji se QR-om').waitFor();
  });

  test('the screens in dark mode', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
    // The dark palette comes from the user's profile, not from the browser's colour preference, so
    // it takes a signed-in user to bring it up.
    const dark = await createUser({ profile: { ...NAMES, dark_mode: true } });
    const { page } = await openSignedIn(app, dark, '/change-password');
    await page.getByText('Trenutna lozinka').waitFor();
    await shot(page, 'wayin-change-password-dark');
    await page.goto(app.url + '/legal-doc/privatnost');
    await page.getByText(/Pružatelj: /).waitFor();
    await shot(page, 'wayin-legal-doc-dark');
    // A contents entry jumps to its heading, which then stands near the top.
    await page.getByRole('link', { name: /Primjer popisa/ }).click();
    // An element handle can be passed into the page for the check below, which a locator cannot.
    const heading = await page.getByRole('heading', { name: 'Primjer popisa' }).elementHandle();
    // Repeats until the heading's top edge is less than 150 pixels from the top of the window, so
    // a scroll still under way gets time to finish. Only then is the picture taken.
    await page.waitForFunction((el) => el!.getBoundingClientRect().top < 150, heading);
    await shot(page, 'wayin-legal-doc-lists-dark');
    await page.goto(app.url + '/reset-password');
    await page.getByText('Unesi novu lozinku za svoj račun.').waitFor();
    await shot(page, 'wayin-reset-password-dark');
    await page.goto(app.url + '/verify-email');
    await page.getByText('Bez potvrde se ne možeš prijaviti.', { exact: false }).waitFor();
    await shot(page, 'wayin-verify-email-dark');
    // Signed out, the screens keep the dark palette until the app is started again.
    await page.getByRole('button', { name: 'Natrag na prijavu' }).click();
    await page.getByText('Prijavi se da tvoji sudari').waitFor();
    await shot(page, 'wayin-login-dark');
    // From here the screens are reached by taps and not by `goto`: a full load would start the app
    // again and lose the dark palette that the pictures need.
    await page.getByRole('button', { name: 'Nemaš račun? Stvori ga' }).click();
    await page.getByText('Račun treba samo onome tko pokreće sudar.', { exact: false }).waitFor();
    await shot(page, 'wayin-register-dark');
    await page.getByRole('button', { name: 'Nastavi s e-mailom' }).click();
    await page.getByText('Registracija e-mailom').waitFor();
    await shot(page, 'wayin-register-email-dark');

    // Needs a phone that has not seen the onboarding, and a signed-in user to supply the dark
    // setting; `openFresh` combines the two.
    const fresh = await openFresh(app, await createUser({ profile: { ...NAMES, dark_mode: true } }));
    await fresh.getByText('Spoji se QR-om').waitFor();
    await shot(fresh, 'wayin-onboarding-dark');
    // A signed-in user whose setup is complete goes on to the tabs, still signed in.
    await fresh.getByText('Preskoči').click();
    await fresh.getByText(TABS, { exact: true }).first().waitFor();

    const gated = await openSignedIn(app, await createUser({ acceptLegal: false, profile: { ...NAMES, dark_mode: true } }), '/');
    await gated.page.getByText('Prije nego nastaviš').waitFor();
    await shot(gated.page, 'wayin-legal-gate-dark');

    // The light picture of a screen shown above in dark. It takes another user because the palette
    // follows the profile.
    const light = await openSignedIn(app, await createUser({ profile: NAMES }), '/change-password');
    await light.page.getByText('Trenutna lozinka').waitFor();
    await shot(light.page, 'wayin-change-password-light');
  });
});

/** A phone signed in as `user` on a fresh installation (the onboarding not seen yet). */
async function openFresh(app: App, user: TestUser) {
  // Opened without an address, so the storage can be prepared before any of the app's code runs.
  const phone = await app.openPhone(null);
  // The script runs on every load in this context, before the app reads its storage. The session
  // is passed as JSON text because local storage holds only strings. No onboarding entry is
  // written, and that is what makes the installation fresh.
  await phone.context.addInitScript(
    ([key, session]) => {
      // The marker limits the seeding to the first load. Without it, each later load would put the
      // original session back, undoing a sign-out or overwriting a session renewed in the
      // meantime.
      if (!localStorage.getItem('brelvik.e2e_seeded')) {
        localStorage.setItem(key, session);
        localStorage.setItem('brelvik.e2e_seeded', '1');
      }
    },
    [sessionStorageKey(), JSON.stringify(user.session)] as const,
  );
  await phone.page.goto(app.url + '/');
  return phone.page;
}

/** How opaque the element is drawn: its own opacity times that of every element around it. */
function opacity(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return Math.round(o * 100) / 100;
  });
}

/** On the page's clock: when the page opened, when the start screen's words were first drawn and the next screen first showed. */
type StartMarks = { opened: number; drawn?: number; left?: number; nextLoaded?: boolean };

/** The marks and the page's time now. */
async function startMarks(page: Page): Promise<StartMarks & { now: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { startMarks: StartMarks };
    return { ...w.startMarks, now: Date.now() };
  });
}
