/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 *
 * The fleet service against the local backend: an owner, an admin, a driver and an outsider.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { BACKEND_HOOK_MS, startLocalBackend, type LocalBackend } from '../core/testing/localBackend';
import { nodeFetch } from '../core/testing/nodeFetch';
import { loadFleetCollision } from '../core/collision/fleetCollisionDetail';
import { loadFleetCollisions } from './fleetAccidents';
import { createFleet, updateFleet } from './fleetCompany';
import { cancelFleetInvite, inviteFleetDriver, loadFleetPeople, removeFleetMember } from './fleetPeople';

/**
 * Filled by beforeAll and read by client() and user(), so neither helper may be called before that
 * hook has finished.
 */
let backend: LocalBackend;
let admin: SupabaseClient;

/**
 * The key decides whose rights a client has: the anon key for people who sign up, the service key
 * for the test's own access. Without persisted sessions each client keeps its sign-in to itself,
 * so owner, admin, driver and outsider can be signed in side by side in one process.
 */
function client(key: string): SupabaseClient {
  return createClient(backend.url, key, {
    global: { fetch: nodeFetch() },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

type User = { id: string; email: string; client: SupabaseClient };
/**
 * Signs up through a fresh client and returns that same client, so later calls on it run as this
 * user. A profile is written only when a name is given; a missing half becomes an empty string, as
 * with the driver who has just a last name.
 */
async function user(email: string, first?: string, last?: string): Promise<User> {
  const c = client(backend.anonKey);
  const { data, error } = await c.auth.signUp({ email, password: 'lozinka-za-test-1' });
  if (error || !data.user) throw new Error(error?.message ?? 'no user');
  if (first || last) await c.from('profiles').upsert({ id: data.user.id, first_name: first ?? '', last_name: last ?? '' });
  return { id: data.user.id, email, client: c };
}

beforeAll(async () => {
  backend = await startLocalBackend();
  // The service key bypasses row-level rules, so this client can set up rows and read what is
  // really stored, whoever was allowed to write it.
  admin = client(backend.serviceKey);
}, BACKEND_HOOK_MS);
afterAll(async () => {
  // The optional call covers a start that failed and left the variable unset.
  await backend?.stop();
}, BACKEND_HOOK_MS);

// One continuous story: each step uses the rows left by the earlier ones, so the order of
// invitations, acceptance, collision, update and removal matters.
test('who may do what in a fleet, and what each one reads', async () => {
  const owner = await user('vlasnica@tvrtka.hr', 'Marta', 'Babić');
  // One letter between blanks is too little for a name, and the refusal comes back as a text in
  // the result, not as an exception.
  const bad = await createFleet({ userId: owner.id, name: ' A ' }, owner.client);
  expect(bad).toEqual({ fleet: null, error: 'Upiši naziv tvrtke ili flote.' });
  // Eleven digits, so the length is right and only the check digit can fail: 1234567890 calls for
  // a final 3, not 1.
  expect(await createFleet({ userId: owner.id, name: 'Taksi', oib: '12345678901' }, owner.client)).toEqual({
    fleet: null,
    error: 'OIB nije ispravan (kontrolna znamenka).',
  });
  // Blanks around name and e-mail are cut, and an empty OIB is stored as null instead of an empty
  // string.
  const { fleet, error } = await createFleet({ userId: owner.id, name: '  Taksi Zagreb ', oib: '', email: ' flota@tvrtka.hr ' }, owner.client);
  expect(error).toBeNull();
  expect(fleet).toMatchObject({ name: 'Taksi Zagreb', oib: null, email: 'flota@tvrtka.hr', created_by: owner.id });
  const fleetId = fleet!.id;

  expect(await inviteFleetDriver({ fleetId, userId: owner.id, email: 'nije-email', role: 'driver' }, owner.client)).toEqual({
    error: 'E-mail nije ispravan.',
  });
  expect(await inviteFleetDriver({ fleetId, userId: owner.id, email: '  Ivo.Vozac@Primjer.HR ', role: 'driver' }, owner.client)).toEqual({
    error: null,
  });
  expect(await inviteFleetDriver({ fleetId, userId: owner.id, email: 'ana@primjer.hr', role: 'admin' }, owner.client)).toEqual({ error: null });
  expect(await inviteFleetDriver({ fleetId, userId: owner.id, email: 'netko@primjer.hr', role: 'driver' }, owner.client)).toEqual({ error: null });
  // After trimming and lower-casing this equals the open invitation above. The different role does
  // not help: a duplicate is judged by address alone.
  expect(await inviteFleetDriver({ fleetId, userId: owner.id, email: ' NETKO@primjer.hr', role: 'admin' }, owner.client)).toEqual({
    error: 'Ta adresa je već pozvana.',
  });
  let people = await loadFleetPeople(fleetId, owner.client);
  // Three rows show that the malformed address and the duplicate left nothing behind. Sorting
  // keeps the check independent of the order of loading.
  expect(people.invites.map((i) => i.email).sort()).toEqual(['ana@primjer.hr', 'ivo.vozac@primjer.hr', 'netko@primjer.hr']);
  expect(people.members).toEqual([{ fleet_id: fleetId, user_id: owner.id, role: 'owner', name: 'Marta Babić' }]);

  // The invited addresses register and accept on their next profile load.
  const driver = await user('ivo.vozac@primjer.hr', undefined, 'Horvat');
  // No name is passed, so no profile is written here, and the member list later shows this person
  // with an undefined name.
  const manager = await user('ana@primjer.hr');
  const outsider = await user('stranac@primjer.hr');
  // Called on each user's own client, because acceptPendingInvites works on the app's shared one
  // and could not act for two people.
  await driver.client.rpc('accept_my_fleet_invites');
  await manager.client.rpc('accept_my_fleet_invites');
  // Taken from the list loaded before the acceptances; the next load replaces it, and the id is
  // needed for cancelling.
  const cancelled = people.invites.find((i) => i.email === 'netko@primjer.hr')!;
  expect(await cancelFleetInvite(cancelled.id, owner.client)).toEqual({ error: null });
  people = await loadFleetPeople(fleetId, owner.client);
  expect(people.invites).toEqual([]);
  // Keyed by user id, so the order of members does not matter. A last name alone gives "Horvat"
  // without a leading blank.
  expect(new Map(people.members.map((m) => [m.user_id, [m.role, m.name]]))).toEqual(
    new Map([
      [owner.id, ['owner', 'Marta Babić']],
      [driver.id, ['driver', 'Horvat']],
      [manager.id, ['admin', undefined]],
    ]),
  );
  expect((await loadFleetPeople(fleetId, outsider.client)).members).toEqual([]);

  // A fleet vehicle in a collision.
  const vehicle = await admin.from('vehicles').insert({ user_id: owner.id, plate: 'ZG-100-TX', fleet_id: fleetId }).select('id').single();
  const collision = await admin
    .from('collisions')
    .insert({ join_code: '424242', host_id: driver.id, status: 'signing', participant_count: 2 })
    .select('id')
    .single();
  const cid = (collision.data as { id: string }).id;
  // Only A drives the fleet's vehicle, so A alone is marked as the fleet's side. Only A has
  // signed, which gives the 1 of 2 expected below.
  await admin.from('participants').insert([
    { collision_id: cid, user_id: driver.id, letter: 'A', role: 'initiator', vehicle_id: (vehicle.data as { id: string }).id, signed_at: new Date().toISOString() },
    { collision_id: cid, user_id: outsider.id, letter: 'B', role: 'joiner', remarks: 'moja strana' },
  ]);

  // Owner and admin read the same: the list has one row, for the fleet's own side, while the
  // detail holds both sides.
  for (const m of [owner, manager]) {
    const rows = await loadFleetCollisions(fleetId, m.client);
    expect(rows.error).toBeNull();
    expect(rows.rows).toMatchObject([{ id: cid, letter: 'A', plate: 'ZG-100-TX', signed_count: 1, participant_count: 2, open: true }]);
    const detail = await loadFleetCollision(cid, m.client);
    expect(detail.error).toBeNull();
    expect(detail.detail?.participants.map((p) => [p.letter, p.fleet])).toEqual([
      ['A', true],
      ['B', false],
    ]);
  }
  // Taking part in the collision gives no access here: the driver hosts it and the outsider is
  // side B, yet both are refused.
  for (const u of [driver, outsider]) {
    expect(await loadFleetCollisions(fleetId, u.client)).toEqual({ rows: [], error: 'Ovo vidi samo vlasnik ili admin flote.' });
    expect(await loadFleetCollision(cid, u.client)).toEqual({ detail: null, error: 'Ovo vidi samo vlasnik ili admin flote.' });
  }

  // Managers change the company; the others cannot.
  expect(await updateFleet(fleetId, { name: 'Taksi Zagreb d.o.o.', oib: '69435151530' }, manager.client)).toEqual({ error: null });
  // The stored row read next is the proof: it still carries the manager's name for the company.
  await updateFleet(fleetId, { name: 'Preoteto' }, driver.client);
  const stored = await admin.from('fleets').select('name, oib, email').eq('id', fleetId).single();
  // The manager's update named no e-mail, and the address given at creation is now null, so a
  // caller must pass the fields it wants to keep.
  expect(stored.data).toEqual({ name: 'Taksi Zagreb d.o.o.', oib: '69435151530', email: null });

  // A driver leaves; the owner's row cannot be removed by an admin.
  expect(await removeFleetMember(fleetId, driver.id, driver.client)).toEqual({ error: null });
  // The table read below decides the outcome: the owner's row is still there, while the driver's
  // is gone.
  await removeFleetMember(fleetId, owner.id, manager.client);
  const left = await admin.from('fleet_members').select('user_id').eq('fleet_id', fleetId);
  expect(new Set((left.data ?? []).map((r) => (r as { user_id: string }).user_id))).toEqual(new Set([owner.id, manager.id]));
});
