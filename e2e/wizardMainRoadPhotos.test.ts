// Two phones on the main road; A removes a photo that went up while offline,
// and its page is reloaded before it goes on. The removal reaches the
// backend when the network returns, and A's ZIP still holds the photos its
// statement holds, read from what the browser kept.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { unzipSync } from 'fflate';

import { serviceClient } from './backend';
import { ARTIFACTS, openApp, type App } from './harness';
import { cameraPicture } from './road/cameraPicture';
import { button, joinCollision, makeDriver, onFailure, openCollision, pageErrors, press, shot, waitFor, type Driver } from './road/drivers';
import { circumstances, claim, ownData, photos, place, review, sign, third, witnesses } from './road/steps';

/**
 * Bounds the entire two-phone run; the waits inside carry shorter limits of their own, so a stuck
 * step normally fails at its own line first.
 */
const ROAD_TIMEOUT_MS = 300_000;
const OUT = join(ARTIFACTS, 'road-photos');

/**
 * `taken` is the total the counter must reach after this shot, not a slot number: `shutter(d, 3)`
 * clicks once and returns when 3/20 shows. Waiting for it keeps the next click from coming before
 * this picture is counted.
 */
async function shutter(d: Driver, taken: number): Promise<void> {
  await d.page.getByRole('button', { name: 'Snimi fotografiju' }).click();
  await d.page.getByText(`${taken}/20`).filter({ visible: true }).first().waitFor();
}

async function downloadZip(d: Driver): Promise<Record<string, Uint8Array>> {
  mkdirSync(OUT, { recursive: true });
  // The download listener is set up before the click, because a download that starts quickly would
  // otherwise fire with nobody waiting for it.
  const [file] = await Promise.all([d.page.waitForEvent('download', { timeout: 90_000 }), d.page.getByRole('button', { name: 'Preuzmi ZIP' }).click()]);
  const path = join(OUT, `${d.shots}.zip`);
  await file.saveAs(path);
  return unzipSync(readFileSync(path));
}

describe('a photo removed offline, a page reloaded, and the ZIP', () => {
  let app: App;
  before(async () => {
    app = await openApp(undefined, { fakeCamera: cameraPicture() });
  });
  after(async () => {
    // `app` is still undefined if `openApp` threw in `before`; the optional call keeps that first
    // error from being followed by a second one here.
    await app?.close();
  });

  test('the removal goes out when the network is back, and the ZIP holds the two photos left', { timeout: ROAD_TIMEOUT_MS }, async () => {
    const a: Driver = await makeDriver(app, { first: 'Ana', last: 'Anić', plate: 'ZG-401-AA', insurer: 'Allianz', dark: false, shots: 'road-photos-a' });
    const b: Driver = await makeDriver(app, { first: 'Boris', last: 'Bobić', plate: 'ZG-402-BB', insurer: 'Euroherc', dark: false, shots: 'road-photos-b' });
    await onFailure([a, b], async () => {
      const code = await openCollision(a);
      await joinCollision(b, code);
      const db = serviceClient();
      const { data: col } = await db.from('collisions').select('id').eq('join_code', code).single();
      const id = String(col!.id);
      // Reads the backend's rows directly, not what the phone shows. The query asks for no order,
      // so the names are sorted to make comparisons stable; a query without data reads as an empty
      // list.
      const slotsOf = async (userId: string) =>
        ((await db.from('collision_media').select('slot').eq('collision_id', id).eq('uploaded_by', userId)).data ?? []).map((m) => m.slot).sort();
      // Lists the stored files in the user's folder, so a test can tell a removed row from a
      // removed file.
      const objectsOf = async (userId: string) => ((await db.storage.from('collision-media').list(`${id}/${userId}`)).data ?? []).map((o) => o.name);

      // A takes the two required photos and one more; all three go up.
      await press(a.page, 'Dalje: fotografije');
      await a.page.waitForURL(/\/collision\/photos/);
      await press(a.page, 'Snimi redom (5)');
      await shutter(a, 1);
      await shutter(a, 2);
      // Leaving the series of five after two shots keeps those two: the next shutter call expects
      // 3/20.
      await a.page.getByRole('button', { name: 'Odustani' }).click();
      await press(a.page, 'Dodaj još fotografiju');
      await shutter(a, 3);
      // All three rows must exist before the network is cut; otherwise the removal could concern a
      // photo that never went up, which is a different case.
      await waitFor(async () => ((await slotsOf(a.user.id)).length === 3 ? true : null), 30_000);

      // Offline, the extra photo is removed: it leaves the step at once.
      await a.phone.context.setOffline(true);
      await button(a.page, 'Ukloni fotografiju').click();
      await a.page.getByText('2/20').filter({ visible: true }).first().waitFor();
      await shot(a, 'photos-removed-offline');
      assert.deepEqual(await slotsOf(a.user.id), ['extra-1', 'scene', 'together'], 'nothing reached the backend while offline');

      // The network is back and the page reloads: the removal goes out.
      await a.phone.context.setOffline(false);
      // The reload discards the page's memory, so a removal not yet sent by then has to come from
      // what the browser stored.
      await a.page.reload();
      await a.page.waitForURL(/\/collision\/photos/);
      await waitFor(async () => ((await slotsOf(a.user.id)).join() === 'scene,together' ? true : null), 60_000);
      // The row's disappearance is not enough: the file has to be gone too. This is checked once,
      // without polling, so it relies on the file being gone by the time the row is.
      assert.deepEqual((await objectsOf(a.user.id)).filter((n) => n.startsWith('extra-')), []);
      // The count must still be 2 after the reload, so the removed photo has not come back from
      // local storage.
      await a.page.getByText('2/20').filter({ visible: true }).first().waitFor();
      await press(a.page, 'Dalje: mjesto i vrijeme');

      await place(a, false);
      await witnesses(a, null, null);
      await third(a);
      await photos(b, false, 2);
      await place(b, true);
      await witnesses(b, null, null);
      await third(b);
      await ownData(a);
      await ownData(b);
      await circumstances(a, { circ: '08', hit: 'Ja (vozilo A) sam udario/la vozilo B', fault: 'Ja sam kriv/a' });
      await circumstances(b, { circ: '01', hit: 'Vozilo A je udarilo mene', fault: 'Drugi sudionik je kriv' });
      await review(a, ['2 fotografije, bez videa']);
      await claim(a, null);
      await review(b, []);
      await claim(b, null);
      await sign(a);
      await sign(b);
      for (const d of [a, b]) await d.page.waitForURL(/\/collision\/done/, { timeout: 30_000 });

      // The done screens count the photos each ZIP holds.
      await a.page.getByText('PDF HR+EN + 2 fotografije').waitFor();
      await b.page.getByText('PDF HR+EN + 0 fotografija').waitFor();
      await shot(a, 'done');
      const zip = await downloadZip(a);
      // Other archive entries are dropped, but the archive's order is kept, so the comparison
      // below also checks that scene comes before together.
      const pictures = Object.keys(zip).filter((n) => n.startsWith('fotografije/'));
      assert.deepEqual(pictures, ['fotografije/01-scene.jpg', 'fotografije/02-together.jpg']);
      for (const name of pictures) {
        assert.ok(zip[name].length > 1000, `${name} is whole`);
        // FF D8 are the two bytes that open a JPEG. Spreading them into a plain array is needed
        // because strict deepEqual treats a Uint8Array and an array as different.
        assert.deepEqual([...zip[name].subarray(0, 2)], [0xff, 0xd8], `${name} is a JPEG`);
      }
      // B took no photos, and A's two must not turn up in B's archive.
      assert.deepEqual(Object.keys(await downloadZip(b)).filter((n) => n.startsWith('fotografije/')), []);
      // Checked again at the end, so signing and later syncing neither restored the removed photo
      // nor lost the other two.
      assert.deepEqual(await slotsOf(a.user.id), ['scene', 'together']);
      assert.deepEqual([...pageErrors(a), ...pageErrors(b)], []);
    });
  });
});
