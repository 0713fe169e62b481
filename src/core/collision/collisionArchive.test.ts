/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { CollisionHandle } from './collisionHandle';
import type { Phone } from '../testing/collisionClient';
import { nodeFetch } from '../testing/nodeFetch';
import { setUpPhoneBench } from '../testing/phoneBench';

/**
 * Runs phones with their own store, draft and archive against one test backend, and checks what
 * refreshArchive, resume and discardUnfinished do with a collision at each stage of its life.
 * Collisions are made through the phones, while bench.admin sets up or reads rows directly, so
 * that a phone's answer is compared with what the backend really holds. Switching a phone offline
 * sends its writes to the device's queue, and runSync later empties it. The tests share the bench,
 * so each takes new phones and looks only at its own ids.
 */
const bench = setUpPhoneBench('brelvik-archive-');
/**
 * Raised once by each call of two(), so user names differ between tests; the fleet test reuses the
 * current value for its third phone, the fleet's name and the plate.
 */
let serial = 0;

async function two(): Promise<[Phone, Phone]> {
  serial++;
  const made = await Promise.all([bench.phone(`A${serial}`), bench.phone(`B${serial}`)]);
  return made as [Phone, Phone];
}

/**
 * Gives the server id while A is online; with A offline the same steps would leave a local id in
 * the draft. Passing B also fills the second place.
 */
async function created(a: Phone, b?: Phone): Promise<string> {
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  if (b) expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  return a.draft()!.id!;
}

/**
 * Asks through bench.admin instead of a phone, so a collision that a phone merely stopped listing
 * is not mistaken for a deleted one.
 */
async function exists(id: string): Promise<boolean> {
  const { data } = await bench.admin.from('collisions').select('id').eq('id', id);
  return (data ?? []).length === 1;
}

it('resuming a sealed collision opens its detail and leaves the held draft; an unknown one is not found', async () => {
  const [a, b] = await two();
  const id = await created(a, b);
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);

  const held = a.startNew();
  expect(await a.mods.resume.resume(a.h, id)).toEqual({ href: `/collisions/${id}`, error: null });
  // toBe compares identity: resuming a sealed collision must leave the very same draft object in
  // place, not an equal copy.
  expect(a.draft()).toBe(held);
  expect(await a.mods.resume.resume(a.h, '8d0c2f0e-0000-4000-8000-000000000000')).toEqual({ href: '/(tabs)', error: 'Sudar nije pronađen.' });

  // A sealed collision is never discarded.
  await a.mods.resume.refreshArchive(a.h);
  expect(await a.mods.resume.discardUnfinished(a.h, id)).toBe('Zaključani izvještaj se ne može obrisati.');
  expect(await exists(id)).toBe(true);
});

it('a joiner who resumes is not made the host of the collision', async () => {
  const [a, b] = await two();
  const id = await created(a, b);
  // Empties B's draft so that resume has to build it again, role and letter included, instead of
  // finding it still held.
  b.h.replaceDraft(null);
  expect((await b.mods.resume.resume(b.h, id)).error).toBeNull();
  await b.settle();
  const row = await b.mods.store.getLocalCollision(id);
  expect(row).toMatchObject({ role: 'joiner', letter: 'B' });
  expect(row!.host_id).not.toBe(b.userId);
  // The backend refuses a joiner's discard.
  expect(await b.mods.resume.discardUnfinished(b.h, id)).toBe('Obriše ga onaj tko je pokrenuo sudar.');
  expect(await exists(id)).toBe(true);
});

it('discarding takes the collision and its waiting writes away for good', async () => {
  const [a] = await two();
  const id = await created(a);
  a.online = false;
  expect(await a.persistMine({ remarks: 'Još pišem.' })).toBeNull(); // queued
  // The null above only means the write was accepted. This count shows that it waits on the
  // device, so the discard below has something to clear.
  expect(await a.mods.store.countPendingSync()).toBe(1);
  a.online = true;
  expect(await a.mods.resume.discardUnfinished(a.h, id)).toBeNull();
  expect(a.draft()).toBeNull();
  expect(await exists(id)).toBe(false);
  expect(await a.mods.store.getLocalCollision(id)).toBeNull();
  expect(await a.mods.store.countPendingSync()).toBe(0);

  // A collision known only to the device, with its creation queued, is not created later.
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  const localId = a.draft()!.id!;
  a.online = true;
  expect(await a.mods.resume.discardUnfinished(a.h, localId)).toBeNull();
  // A creation left in the queue would be sent by this run and give pushed 1.
  expect(await a.runSync()).toMatchObject({ pushed: 0, errors: [] });
  // Covers both halves of the test: the first collision was deleted on the backend and the second
  // never reached it, so A hosts nothing.
  const { data } = await bench.admin.from('collisions').select('id').eq('host_id', a.userId);
  expect(data).toEqual([]);
});

it('the archive lists real collisions newest first and leaves practice out', async () => {
  const [a, b] = await two();
  const older = await created(a, b);
  // Moves the first collision well into the past, so that the expected order does not hang on two
  // creations moments apart.
  await bench.admin.from('collisions').update({ occurred_at: '2026-01-01T10:00:00Z' }).eq('id', older);
  const newer = await created(a);
  a.startNew({ isDemo: true, demoPartner: 'live' }); // a practice is one from its start, never saved on the device
  expect(await a.createRemote()).toBeNull();
  const practice = a.draft()!.id!;
  // The practice row does exist on the backend, so its absence from the list below comes from
  // filtering, not from a creation that failed.
  expect(await exists(practice)).toBe(true);

  await a.mods.resume.refreshArchive(a.h);
  expect(a.archive().map((e) => e.id)).toEqual([newer, older]);
  await b.mods.resume.refreshArchive(b.h);
  // Only the start of the time is matched, because the backend may write the zone differently from
  // the Z it was given.
  expect(b.archive()).toEqual([expect.objectContaining({ id: older, letter: 'B', occurredAt: expect.stringMatching(/^2026-01-01T10:00:00/) })]);
});

it('collisions only the device holds are listed, resumed and discarded without the backend, and listed once when created there', async () => {
  const [a] = await two();
  const onServer = await created(a);
  const { resume, refreshArchive, discardUnfinished } = a.mods.resume;
  // Nothing listens on port 9: every backend call fails as it does off the network.
  const dead = createClient('http://127.0.0.1:9', bench.backend.anonKey, {
    global: { fetch: nodeFetch() },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // Two ways of having no backend: here a client exists but its requests fail, so loadArchive
  // gives null; deviceOnly has no client at all.
  const unreachable: CollisionHandle = { ...a.h, client: () => dead };
  const deviceOnly: CollisionHandle = { ...a.h, client: () => null };
  // Sorted by text, so these checks compare which collisions are listed and from which source;
  // their order by time is checked separately.
  const listed = () => a.archive().map((e) => `${e.id}:${e.local ? 'local' : 'server'}`).sort();

  a.online = false;
  const leftOffline = async (remarks: string) => {
    a.startNew();
    expect(await a.createRemote()).toBeNull(); // queued
    await a.patch({ remarks, lastScreen: 'fault' });
    const id = a.draft()!.id!;
    // The id is read before this line because the draft is gone after it. Clearing the active
    // collision too leaves the row as a stored one that nobody has open.
    a.h.replaceDraft(null);
    await a.h.clearActive();
    return id;
  };
  const kept = await leftOffline('Ostaje.');
  const dropped = await leftOffline('Briše se.');
  expect([kept, dropped].every(a.mods.store.isLocalId)).toBe(true);
  // A stored practice row that must stay out of every list below, since withLocalEntries skips
  // rows whose is_demo is not 0.
  await a.mods.store.upsertLocalCollision({ ...a.mods.draft.defaultDraft(true), id: a.mods.draft.newLocalDraftId() }, { active: false });

  a.h.setArchive([]);
  await refreshArchive(unreachable);
  // onServer shows as local here: the backend could not list it, but the device keeps its own
  // copy.
  expect(listed()).toEqual([`${dropped}:local`, `${kept}:local`, `${onServer}:local`].sort());
  await refreshArchive(a.h);
  expect(listed()).toEqual([`${dropped}:local`, `${kept}:local`, `${onServer}:server`].sort());
  // ISO times sort as text, so the list must equal its own times sorted and reversed, with local
  // and server entries mixed by time.
  expect(a.archive().map((e) => e.occurredAt)).toEqual([...a.archive().map((e) => e.occurredAt)].sort().reverse());
  // Unreachable again: the backend's last list stays beside the device's part.
  await refreshArchive(unreachable);
  expect(listed()).toEqual([`${dropped}:local`, `${kept}:local`, `${onServer}:server`].sort());
  // Without this reset the server entry from the earlier list would stay, and the device's copy of
  // onServer would not be seen.
  a.h.setArchive([]);
  await refreshArchive(deviceOnly);
  expect(listed()).toEqual([`${dropped}:local`, `${kept}:local`, `${onServer}:local`].sort());

  // Discarded on the device alone (a backend call would fail here), its queued creation with it.
  expect(await discardUnfinished(unreachable, dropped)).toBeNull();
  expect(listed()).toEqual([`${kept}:local`, `${onServer}:local`].sort());
  expect(await a.mods.store.getLocalCollision(dropped)).toBeNull();
  const queued = (await a.mods.store.listPendingSync()).map((i) => i.entity_id);
  expect([queued.includes(kept), queued.includes(dropped)]).toEqual([true, false]);

  // The route follows the lastScreen saved by leftOffline, 'fault', and is found without a client.
  expect(await resume(deviceOnly, kept)).toEqual({ href: '/collision/fault', error: null });
  expect(a.draft()).toMatchObject({ id: kept, remarks: 'Ostaje.', isDemo: false });

  a.online = true;
  expect((await a.runSync()).errors).toEqual([]);
  await a.settle();
  const serverId = a.draft()!.id!;
  expect(a.mods.store.isLocalId(serverId)).toBe(false);
  await refreshArchive(a.h);
  // After the sync the kept collision must appear only under its server id; a leftover local row
  // would add a third entry.
  expect(listed()).toEqual([`${onServer}:server`, `${serverId}:server`].sort());
});

it('a fleet manager sees the fleet\'s collision in the archive and opens its detail, never the wizard', async () => {
  const [driver, other] = await two();
  const manager = await bench.phone(`M${serial}`);
  const fleet = await bench.admin.from('fleets').insert({ name: `Flota ${serial}`, created_by: manager.userId }).select('id').single();
  const fleetId = String(fleet.data?.id);
  await bench.admin.from('fleet_members').insert([
    { fleet_id: fleetId, user_id: manager.userId, role: 'owner' },
    { fleet_id: fleetId, user_id: driver.userId, role: 'driver' },
  ]);
  const vehicle = await bench.admin
    .from('vehicles')
    .insert({ user_id: manager.userId, fleet_id: fleetId, plate: `ZG ${serial}00-FL`, brand_model: 'Dostavno', ownership: 'company', insurer_ao: 'Osiguranje' })
    .select('id')
    .single();
  expect(vehicle.error).toBeNull();
  const id = await created(driver, other);
  const used = await driver.supabase.from('participants').update({ vehicle_id: vehicle.data?.id }).eq('collision_id', id).eq('user_id', driver.userId).select('id');
  // An update that matches no row reports no error, so the returned row is the proof that the
  // driver's participant now carries the fleet's vehicle.
  expect(used.data).toHaveLength(1);

  await manager.mods.resume.refreshArchive(manager.h);
  // The manager has no participant row, so the entry comes from loadArchive's second query, which
  // sets fromFleet. The collision is still in the lobby, so opening the detail below cannot be due
  // to a seal.
  expect(manager.archive()).toEqual([expect.objectContaining({ id, fromFleet: true, status: 'lobby' })]);
  expect(await manager.mods.resume.resume(manager.h, id)).toEqual({ href: `/collisions/${id}`, error: null });
  expect(manager.draft()).toBeNull();
});
