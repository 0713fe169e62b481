// Three phones; the third is offline from its photos to its signature. Its
// work waits on the phone, goes up when the network is back, and its stale
// copies of the shared parts never overwrite what the others saved.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { serviceClient } from './backend';
import { openApp, type App } from './harness';
import { cameraPicture } from './road/cameraPicture';
import { closeDialog, joinCollision, makeDriver, onFailure, openCollision, pageErrors, shot, waitFor, type Driver } from './road/drivers';
import { circumstances, claim, ownData, photos, place, review, sign, third, witnesses } from './road/steps';

/**
 * Seven minutes, as a third phone walks the road and its late uploads alone may take up to 90 s.
 */
const ROAD_TIMEOUT_MS = 420_000;

describe('three phones, one of them offline for most of the way', () => {
  let app: App;
  before(async () => {
    app = await openApp(undefined, { fakeCamera: cameraPicture() });
  });
  after(async () => {
    await app?.close();
  });

  test('the offline phone catches up and the collision ends sealed with everybody in it', { timeout: ROAD_TIMEOUT_MS }, async () => {
    const a: Driver = await makeDriver(app, { first: 'Ana', last: 'Anić', plate: 'ZG-301-AA', insurer: 'Allianz', dark: false, shots: 'road3-a' });
    const b: Driver = await makeDriver(app, { first: 'Boris', last: 'Bobić', plate: 'ZG-302-BB', insurer: 'Euroherc', dark: true, shots: 'road3-b' });
    const c: Driver = await makeDriver(app, { first: 'Cvita', last: 'Cvitić', plate: 'ST-303-CC', insurer: 'Generali', dark: false, shots: 'road3-c' });
    await onFailure([a, b, c], async () => {
      const code = await openCollision(a, 3);
      await joinCollision(b, code);
      await joinCollision(c, code);

      await photos(a, true, 0, 6);
      await place(a, false);
      await witnesses(a, 'Ivan Horvat', null);
      await third(a);
      await photos(b, false, 2);
      await place(b, true);
      await witnesses(b, null, 'Ivan Horvat');
      await third(b);

      // C loses the network in the lobby and goes on without it.
      await c.phone.context.setOffline(true);
      await c.page.getByText('Nema mreže').filter({ visible: true }).first().waitFor().catch(() => undefined);
      await photos(c, true, 0, 6);
      await place(c, false);
      await witnesses(c, null, null);
      await third(c);
      await ownData(c);
      await circumstances(c, { circ: '02', hit: 'Vozilo A je udarilo vozilo B', fault: 'Ne znam' });
      await review(c, ['2 fotografije, bez videa']);
      await claim(c, 'A');
      await c.page.waitForURL(/\/collision\/sign/);
      await shot(c, 'sign-offline');

      await ownData(a);
      await ownData(b);
      await circumstances(a, { circ: '08', hit: 'Ja (vozilo A) sam udario/la vozilo B', fault: 'Ja sam kriv/a' });
      await circumstances(b, { circ: '01', hit: 'Vozilo A je udarilo mene', fault: 'Drugi sudionik je kriv' });
      await review(a, ['Ivan Horvat']);
      await claim(a, null);
      await review(b, ['Ivan Horvat']);
      await claim(b, 'A');
      await sign(a);
      await sign(b);
      await b.page.getByText('Još 1 potpis').filter({ visible: true }).waitFor();
      await shot(b, 'waiting');

      // Nothing of C has reached the backend yet.
      const db = serviceClient();
      const { data: cols } = await db.from('collisions').select('*').eq('join_code', code);
      assert.equal(cols?.length, 1);
      const id = cols![0].id as string;
      const mediaOf = async (userId: string) =>
        (await db.from('collision_media').select('slot, storage_path').eq('collision_id', id).eq('uploaded_by', userId)).data ?? [];
      assert.deepEqual(await mediaOf(c.user.id), []);

      // Back online, but the page is reloaded before any upload gets through: the photos
      // taken in this browser keep their bytes, go up after the reload, and C signs last.
      const uploads = '**/storage/v1/object/collision-media/**';
      await c.phone.context.route(uploads, (r) => r.abort());
      await c.phone.context.setOffline(false);
      await c.page.reload();
      await c.page.waitForURL(/\/collision\/sign/);
      await c.phone.context.unroute(uploads);
      await waitFor(async () => ((await mediaOf(c.user.id)).length === 2 ? true : null), 90_000);
      // Each capture has its own object; the row names it.
      const scene = (await mediaOf(c.user.id)).find((m) => m.slot === 'scene');
      const { data: kept } = await db.storage.from('collision-media').download(String(scene?.storage_path));
      assert.ok(kept && kept.size > 1000, 'the photo taken before the reload arrives whole');
      // C's copies of the shared parts made offline came after what A saved and after two signatures:
      // C is shown what holds now.
      const notice = c.page.getByText(/Tvoja izmjena nije spremljena; vrijedi ovo:/).filter({ visible: true }).first();
      await notice.waitFor({ timeout: 30_000 });
      await waitFor(async () => ((await notice.textContent())?.includes('Svjedoci: Ivan Horvat') ? true : null));
      await shot(c, 'shared-notice');
      await closeDialog(c.page);
      await sign(c);
      for (const d of [a, b, c]) await d.page.waitForURL(/\/collision\/done/, { timeout: 30_000 });

      const { data: after } = await db.from('collisions').select('*').eq('id', id).single();
      assert.equal(after.status, 'locked');
      assert.equal(after.claim_insurer_letter, 'A');
      assert.equal(after.location_address, cols![0].location_address, "C's stale place did not overwrite A's");
      const { data: people } = await db.from('participants').select('*').eq('collision_id', id).order('letter');
      assert.deepEqual(people?.map((p) => [p.letter, !!p.signed_at, p.circumstances, p.fault_opinion, p.signature_path?.endsWith(`signature-${p.letter}.svg`)]), [
        ['A', true, [7], 'me', true],
        ['B', true, [0], 'other', true],
        ['C', true, [1], 'unknown', true],
      ]);
      const { data: w } = await db.from('witnesses').select('full_name').eq('collision_id', id);
      assert.deepEqual(w?.map((x) => x.full_name), ['Ivan Horvat'], "C's empty witness list, saved on a stale copy, did not erase A's witness");
      const { data: media } = await db.from('collision_media').select('slot, uploaded_by').eq('collision_id', id);
      assert.equal(media?.length, 4, 'two photos of A and two of C, each once');
      const { data: audit } = await db.from('audit_events').select('action').eq('collision_id', id);
      const count = (action: string) => (audit ?? []).filter((e) => e.action === action).length;
      assert.deepEqual([count('CREATE'), count('SIGN'), count('LOCK')], [1, 3, 1]);
      assert.deepEqual([...pageErrors(a), ...pageErrors(b), ...pageErrors(c)], []);
    });
  });
});
