// Three phones; A adds a vehicle in the lobby while offline, after B has joined. Back online,
// the new count reaches B, whose every step then knows C, and C joins into it. A vehicle added
// after B signed voids B's signature: B is told and signs again for the new count.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { serviceClient } from './backend';
import { openApp, type App } from './harness';
import { cameraPicture } from './road/cameraPicture';
import { joinCollision, makeDriver, onFailure, openCollision, pageErrors, press, shot, waitFor, type Driver } from './road/drivers';
import { circumstances, claim, ownData, photos, place, review, sign, third, witnesses } from './road/steps';

const ROAD_TIMEOUT_MS = 300_000;

describe('a vehicle added after the others joined', () => {
  let app: App;
  before(async () => {
    app = await openApp(undefined, { fakeCamera: cameraPicture() });
  });
  after(async () => {
    await app?.close();
  });

  test('reaches the phone that joined before, and its steps follow it', { timeout: ROAD_TIMEOUT_MS }, async () => {
    const a: Driver = await makeDriver(app, { first: 'Ana', last: 'Anić', plate: 'ZG-401-AA', insurer: 'Allianz', dark: false, shots: 'added-a' });
    const b: Driver = await makeDriver(app, { first: 'Boris', last: 'Bobić', plate: 'ZG-402-BB', insurer: 'Euroherc', dark: false, shots: 'added-b' });
    const c: Driver = await makeDriver(app, { first: 'Cvita', last: 'Cvitić', plate: 'ST-403-CC', insurer: 'Generali', dark: false, shots: 'added-c' });
    await onFailure([a, b, c], async () => {
      const code = await openCollision(a, 2);
      await joinCollision(b, code);
      const lobbyA = a.page;
      await lobbyA.getByText('2/2').filter({ visible: true }).first().waitFor();
      await lobbyA.getByText('Boris Bobić').filter({ visible: true }).first().waitFor();

      // Offline, A adds a vehicle: the lobby keeps B, whom it knew, and waits for C.
      await a.phone.context.setOffline(true);
      await press(lobbyA, 'Dodaj još jedno vozilo');
      await lobbyA.getByText('Čeka se sudionik C').filter({ visible: true }).first().waitFor();
      assert.ok(await lobbyA.getByText('2/3').filter({ visible: true }).first().isVisible(), 'A still counts B as connected');
      assert.ok(await lobbyA.getByText('Boris Bobić').filter({ visible: true }).first().isVisible(), 'A still lists B');
      assert.equal(await lobbyA.getByText('Čeka se sudionik B').filter({ visible: true }).count(), 0);
      await shot(a, 'lobby-offline');

      // Back online the count goes up; B, waiting in its lobby, learns of C without doing anything.
      await a.phone.context.setOffline(false);
      const db = serviceClient();
      const row = await waitFor(async () => {
        const { data } = await db.from('collisions').select('id, participant_count').eq('join_code', code).maybeSingle();
        return data && data.participant_count === 3 ? data : null;
      }, 60_000);
      const id = String(row.id);
      await b.page.getByText('Čeka se sudionik C').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      await shot(b, 'lobby-three');

      await joinCollision(c, code);
      await b.page.getByText('Cvita Cvitić').filter({ visible: true }).first().waitFor({ timeout: 20_000 });

      // B's steps know three vehicles: six photos to take (a damage photo for each of A, B and C, not five).
      await photos(b, true, 0, 6);
      await place(b, false);
      await witnesses(b, null, null);
      await third(b);
      const sketched = await waitFor(async () => {
        const { data } = await db.from('collisions').select('sketch').eq('id', id).single();
        const cars = (data?.sketch as { cars?: { letter?: string }[] } | null)?.cars ?? [];
        return cars.length ? cars : null;
      });
      assert.deepEqual(
        sketched.map((car) => car.letter),
        ['A', 'B', 'C'],
        'the sketch B saved has a car for C',
      );
      await ownData(b);
      await circumstances(b, { circ: '01', hit: 'Vozilo C je udarilo mene', fault: 'Ne znam' });
      await review(b, ['Zajedničko za svih 3']);
      await claim(b, 'C');
      await sign(b);
      await b.page.getByText('Još 2 potpisa').filter({ visible: true }).waitFor();
      await b.page.getByText('Cvita Cvitić').filter({ visible: true }).first().waitFor();
      await shot(b, 'waiting');

      const signedCounts = async () =>
        ((await db.from('participants').select('letter, signed_count').eq('collision_id', id).order('letter')).data ?? []).map((p) => p.signed_count);
      assert.deepEqual(await signedCounts(), [null, 3, null]);

      // One more vehicle after B signed: B is told, looks at the statement again and signs for four.
      await press(lobbyA, 'Dodaj još jedno vozilo');
      await b.page
        .getByText('Broj vozila u sudaru promijenio se s 3 na 4. Tvoj potpis dan je za 3 vozila i više ne vrijedi. Pogledaj izvješće ponovo i potpiši opet.')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 20_000 });
      await shot(b, 'recount');
      await press(b.page, 'Pogledaj izvješće');
      await review(b, ['Zajedničko za svih 4']);
      await claim(b, null);
      await sign(b);
      await b.page.getByText('Još 3 potpisa').filter({ visible: true }).waitFor();
      assert.deepEqual(await signedCounts(), [null, 4, null]);
      assert.deepEqual([...pageErrors(a), ...pageErrors(b), ...pageErrors(c)], []);
    });
  });
});
