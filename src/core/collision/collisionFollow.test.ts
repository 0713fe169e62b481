/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { eventually, type Phone } from '../testing/collisionClient';
import { setUpPhoneBench } from '../testing/phoneBench';

const bench = setUpPhoneBench('brelvik-follow-');
let serial = 0;

async function pair(): Promise<[Phone, Phone, string]> {
  serial++;
  const [a, b] = await Promise.all([bench.phone(`A${serial}`), bench.phone(`B${serial}`)]);
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  return [a, b, a.draft()!.id!];
}

// A follow a test leaves running (it failed before stopping it) ends with the test.
const following: { stop(): void }[] = [];
afterEach(() => {
  for (const f of following.splice(0)) f.stop();
});
function follow(phone: Phone, reloadMs?: number) {
  const f = phone.follow(reloadMs);
  following.push(f);
  return f;
}

/** How many of the phone's lobby channels for the collision the backend has joined. */
const joinedLobbies = (phone: Phone, id: string) =>
  phone.supabase.getChannels().filter((c) => c.topic === `realtime:lobby-${id}` && c.state === 'joined').length;

const photo = { scene: { uri: 'file:///photos/scene.jpg', takenAt: '2026-12-26T07:00:00.000Z', kind: 'photo' as const } };

it('a seal made on the other phone reaches the held draft, which keeps its photos and signature', async () => {
  const [a, b] = await pair();
  await a.patch({ photos: photo });
  expect(await a.sign()).toBeNull();
  const sealing = follow(a, 300);
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);

  const sealed = await eventually(() => a.draft()!, (d) => d.status === 'locked');
  expect(sealed.photos).toEqual(photo);
  expect(sealed.signatureSvg).toContain('<svg');
  expect(sealed.sigDrawn).toBe(true);
  sealing.stop();
});

it('a statement written after the other phone sealed is refused and logged as blocked there', async () => {
  const [a, b, id] = await pair();
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);

  // A has not heard of the seal yet.
  expect(a.draft()!.status).toBe('lobby');
  expect(await a.persistMine({ remarks: 'prekasno' })).toBe('Sudar je zaključan — izmjene nisu moguće.');
  expect(a.draft()!.status).toBe('locked');
  // The refused edit is undone in the draft and in the phone's own stored row.
  expect(a.draft()!.remarks).toBe('');
  await a.settle();
  const own = (await a.mods.store.listLocalParticipants(id)).find((p) => p.id === `${id}:${a.userId}`);
  expect(JSON.parse(own!.payload_json).remarks).toBe('');
  const { data } = await bench.admin.from('audit_events').select('details').eq('collision_id', id).eq('action', 'UPDATE_BLOCKED');
  expect(data).toEqual([{ details: { reason: 'remote_locked' } }]);
  expect(await a.mods.store.countPendingSync()).toBe(0);

  // The host's claim reminder is no part of the statement: it still changes after the seal.
  expect(await a.persistMine({ reminder: false })).toBeNull();
  const { data: row } = await bench.admin.from('collisions').select('reminder_claim').eq('id', id).single();
  expect(row?.reminder_claim).toBe(false);
});

it("a pull after another phone's shared save keeps the unsigned statement made on this device", async () => {
  const [a, b, id] = await pair();
  await a.patch({ circ: [1, 7], dmg: { '3': 2 }, remarks: 'Kočio sam.' });
  await a.settle();
  // B saves the place afterwards, so the server's copy is the newer one.
  const savedAt = Date.parse((await a.mods.store.getLocalCollision(id))!.updated_at);
  await eventually(() => Date.now(), (now) => now > savedAt);
  const { data } = await b.supabase.rpc('save_shared', {
    p_collision_id: id,
    p_part: 'place',
    p_payload: { location_address: 'Ilica 1, Zagreb', location_lat: 45.81, location_lng: 15.97, occurred_at: '2026-12-26T06:30:00.000Z' },
  });
  expect(data).toMatchObject({ ok: true });

  a.h.replaceDraft(null);
  // An initiator without a vehicle goes on at the vehicle choice.
  expect(await a.mods.resume.resume(a.h, id)).toEqual({ href: '/collision/pick', error: null });
  expect(a.draft()).toMatchObject({ id, circ: [1, 7], dmg: { '3': 2 }, remarks: 'Kočio sam.', locationAddress: 'Ilica 1, Zagreb' });
});

it('the lobby of one phone shows the joiner through realtime or the reload', async () => {
  serial++;
  const [a, b] = await Promise.all([bench.phone(`A${serial}`), bench.phone(`B${serial}`)]);
  a.startNew({ count: 3 });
  expect(await a.createRemote()).toBeNull();
  const lobby = follow(a);
  await eventually(lobby.lobby, (l) => l.length === 3);
  expect(lobby.lobby().map((p) => p.waiting)).toEqual([false, true, true]);
  expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  await eventually(lobby.lobby, (l) => !l[1].waiting, 6000);
  expect(lobby.lobby()[1]).toMatchObject({ letter: 'B', name: `${b.name} Vozač`, sub: 'Sudionik' });
  expect(lobby.wait().map((p) => p.signed)).toEqual([false, false, false]);
  lobby.stop();
});

it('following again at once, as the holder does when the draft changes, still gets realtime changes', async () => {
  serial++;
  const [a, b] = await Promise.all([bench.phone(`A${serial}`), bench.phone(`B${serial}`)]);
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  // No timed reload within the test: only the channel can bring B.
  const id = a.draft()!.id!;
  const first = follow(a, 600000);
  await eventually(() => joinedLobbies(a, id), (n) => n === 1);
  first.stop();
  const second = follow(a, 600000);
  await eventually(second.lobby, (l) => l.length === 2);
  // The backend listens for changes before it tells the channel it has joined.
  await eventually(() => joinedLobbies(a, id), (n) => n === 1);
  expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  await eventually(second.lobby, (l) => !l[1].waiting, 3000);
  second.stop();
});

it('the keep rule trusts no clock: a phone whose clock runs ahead still takes the other phone\'s change', async () => {
  const [a, b, id] = await pair();
  await a.patch({ remarks: 'moje' });
  await a.settle();
  // The row as a phone whose clock is years ahead writes it.
  const db = await a.mods.store.getDb();
  await db!.run(`UPDATE collisions SET updated_at = '2099-01-01T00:00:00.000Z' WHERE id = ?`, [id]);
  await a.mods.store.clearActiveFlag();
  const { data } = await b.supabase.rpc('save_shared', { p_collision_id: id, p_part: 'third', p_payload: { third_party_damage: true, third_party_note: 'ograda' } });
  expect(data).toMatchObject({ ok: true });

  const pulled = await a.mods.pull.pullCollision(a.supabase, id, a.userId);
  expect(pulled).toMatchObject({ id, thirdParty: true, thirdNote: 'ograda', remarks: 'moje' });
  expect(a.mods.store.draftFromLocalRow((await a.mods.store.getLocalCollision(id))!)).toMatchObject({ thirdNote: 'ograda' });
});

it('a device change still to be sent wins the pull, whatever the clocks say; a collision never seen is stored inactive', async () => {
  const [a, b, id] = await pair();
  await a.mods.store.clearActiveFlag();
  // A's shared part waits in the queue (offline); B changes the same part on the backend after it.
  await a.patch({ thirdParty: true, thirdNote: 'moja ograda' });
  await a.mods.store.enqueueSync('save_shared', id, { part: 'third', payload: { third_party_damage: true, third_party_note: 'moja ograda' } });
  await a.mods.store.clearActiveFlag();
  const db = await a.mods.store.getDb();
  await db!.run(`UPDATE collisions SET updated_at = '2000-01-01T00:00:00.000Z' WHERE id = ?`, [id]);
  await b.supabase.rpc('save_shared', { p_collision_id: id, p_part: 'third', p_payload: { third_party_damage: false, third_party_note: '' } });

  expect(await a.mods.pull.pullCollision(a.supabase, id, a.userId)).toBeNull();
  expect(a.mods.store.draftFromLocalRow((await a.mods.store.getLocalCollision(id))!)).toMatchObject({ thirdNote: 'moja ograda' });
  // The participant rows are written all the same.
  expect((await a.mods.store.listLocalParticipants(id)).filter((p) => p.remote_id)).toHaveLength(2);

  // A third phone that never stored it: a fresh draft, not active, at the default point of impact.
  const c = await bench.phone(`C${serial}`);
  await bench.admin.from('participants').insert({ collision_id: id, user_id: c.userId, letter: 'C', role: 'joiner', snapshot: {} });
  await bench.admin.from('collisions').update({ participant_count: 3, sketch: { cars: [], strokes: [] } }).eq('id', id);
  const fresh = await c.mods.pull.pullCollision(c.supabase, id, c.userId);
  expect(fresh).toMatchObject({ id, letter: 'C', role: 'joiner', sketchImpact: { x: 150, y: 150 } });
  expect(await c.mods.store.getLocalCollision(id)).toMatchObject({ active: 0 });
});

it('a server sketch without a point of impact sets it to (150, 150) over the device\'s', async () => {
  const [a, , id] = await pair();
  await a.mods.store.clearActiveFlag();
  await a.mods.store.upsertLocalCollision({ ...a.draft()!, sketchImpact: { x: 10, y: 20 } }, { active: false, serverUpdatedAt: '2000-01-01T00:00:00Z' });
  await bench.admin.from('collisions').update({ sketch: { cars: [], strokes: [] } }).eq('id', id);
  expect((await a.mods.pull.pullCollision(a.supabase, id, a.userId))?.sketchImpact).toEqual({ x: 150, y: 150 });
});
