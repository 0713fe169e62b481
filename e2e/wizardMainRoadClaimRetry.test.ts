// Two phones on the main road while the claim e-mail cannot reach the backend:
// one driver leaves who hit whom unanswered, the claim goes out later, once, and
// both done screens follow it; the initiator's phone keeps one collision after "Gotovo".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { mails, serviceClient } from './backend';
import { openApp, type App } from './harness';
import { cameraPicture } from './road/cameraPicture';
import { joinCollision, makeDriver, onFailure, openCollision, pageErrors, press, shot, type Driver } from './road/drivers';
import { circumstances, claim, ownData, photos, place, review, sign, third, witnesses } from './road/steps';

const ROAD_TIMEOUT_MS = 300_000;
const SEND_MAIL = '**/functions/v1/send-mail';

describe('the main road of two phones with a claim e-mail that fails the first time', () => {
  let app: App;
  before(async () => {
    app = await openApp(undefined, { fakeCamera: cameraPicture() });
  });
  after(async () => {
    await app?.close();
  });

  test('nothing is answered for the driver, the claim is sent later once and the done screens say so, one collision stays', { timeout: ROAD_TIMEOUT_MS }, async () => {
    const a: Driver = await makeDriver(app, { first: 'Ana', last: 'Anić', plate: 'ZG-303-AA', insurer: 'Allianz', dark: false, shots: 'claimretry-a' });
    const b: Driver = await makeDriver(app, { first: 'Boris', last: 'Bobić', plate: 'ZG-404-BB', insurer: 'Euroherc', dark: false, shots: 'claimretry-b' });

    await onFailure([a, b], async () => {
      const code = await openCollision(a);
      await joinCollision(b, code);
      await photos(a, true, 0, 5, true);
      await place(a, false);
      await witnesses(a, null, null);
      await third(a);
      await photos(b, false, 3);
      await place(b, true);
      await witnesses(b, null, null);
      await third(b);
      await ownData(a);
      await ownData(b);
      await circumstances(a, { circ: '08', hit: 'Ja (vozilo A) sam udario/la vozilo B', fault: 'Ja sam kriv/a' });
      // B never picks who hit whom: the review says so and marks it.
      await circumstances(b, { circ: '01', hit: null, fault: 'Drugi sudionik je kriv' });
      await review(a, ['Ja (vozilo A) sam udario/la vozilo B']);
      await claim(a, null);
      await b.page.getByRole('button', { name: 'Tko je udario koga: nije odabrano. Uredi' }).waitFor();
      await review(b, []);
      await claim(b, null);

      // The claim e-mail cannot reach the backend from either phone.
      for (const d of [a, b]) await d.page.route(SEND_MAIL, (r) => r.abort('internetdisconnected'));
      await sign(a);
      await sign(b);
      for (const d of [a, b]) await d.page.waitForURL(/\/collision\/done/, { timeout: 20_000 });
      for (const d of [a, b]) await d.page.getByText('Prijava nije poslana').waitFor({ timeout: 30_000 });
      await a.page.getByText(/^Poslužitelj se ne javlja\. Prijava će se poslati sama/).first().waitFor();
      await shot(a, 'done-claim-failed');
      assert.deepEqual(mails().filter((m) => m.subject === `Prijava štete ${code} — Brelvik`), []);
      for (const d of [a, b]) await d.page.unroute(SEND_MAIL);

      // A later sync run of one phone sends the kept claim; both done screens follow without a tap.
      for (const d of [a, b]) await d.page.getByText('Prijava poslana e-mailom').waitFor({ timeout: 90_000 });
      for (const d of [a, b]) await d.page.getByText(/^Prijava je poslana e-mailom \d\d\. \d\d\. \d{4}\. u \d\d:\d\d\./).waitFor();
      assert.equal(await a.page.getByText('Prijava nije poslana').count(), 0);
      await shot(a, 'done-claim-sent-later');

      // After "Gotovo" the initiator's phone holds the collision once, sealed.
      await press(a.page, 'Gotovo');
      await a.page.getByText('Imam sudar').first().waitFor();
      await a.page.goto(new URL('/collisions', a.page.url()).toString());
      await a.page.getByText('Završeni').waitFor();
      await shot(a, 'collisions');
      assert.equal(await a.page.getByText('U tijeku').count(), 0, 'no second, unfinished collision');
      assert.equal(await a.page.getByText(`ti si A`).count(), 1);

      // Its detail sends the claim kept on the phone (unless the sync run did already) and says it went out.
      const db = serviceClient();
      const { data: col } = await db.from('collisions').select('id').eq('join_code', code).single();
      await a.page.goto(new URL(`/collisions/${col!.id}`, a.page.url()).toString());
      await a.page.getByText(/^Prijava je poslana e-mailom/).waitFor({ timeout: 30_000 });
      await a.page.getByRole('button', { name: 'Pošalji e-mail ponovo' }).waitFor();
      await shot(a, 'detail-claim-sent');

      // B's phone finds it sent too; nobody gets it twice.
      await press(b.page, 'Gotovo');
      await b.page.getByText('Imam sudar').first().waitFor();
      await b.page.goto(new URL(`/collisions/${col!.id}`, b.page.url()).toString());
      await b.page.getByText(/^Prijava je poslana e-mailom/).waitFor({ timeout: 30_000 });
      const claimMails = mails().filter((m) => m.subject === `Prijava štete ${code} — Brelvik`);
      assert.deepEqual(claimMails.map((m) => m.to).sort(), [a.user.email, b.user.email, 'claims+allianz@insurer.local'].map((e) => e.toLowerCase()).sort());

      const { data: people } = await db.from('participants').select('letter, hit_by').eq('collision_id', col!.id).order('letter');
      assert.deepEqual(people, [
        { letter: 'A', hit_by: 'A>B' },
        { letter: 'B', hit_by: null },
      ]);
      const { data: cols } = await db.from('collisions').select('id').eq('host_id', a.user.id);
      assert.equal(cols?.length, 1, 'one collision on the backend');
      assert.deepEqual([...pageErrors(a), ...pageErrors(b)], []);
    });
  });
});
