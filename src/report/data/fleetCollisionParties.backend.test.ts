/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 *
 * A fleet car collides with a private car and both sign. The fleet's manager, who took no part, reads
 * only the fleet's own row by plain table reads; the list, the detail and the report still show both
 * parties, the private one by name, vehicle, insurer and signed state alone.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadArchiveDetail } from './archiveDetail';
import { buildSnapshot } from './reportParticipants';
import { buildReportHtml } from '../document/reportHtml';
import { buildExportSnapshot } from '../export/exportSnapshot';
import { loadArchive } from '../../core/collision/collisionArchive';
import { BACKEND_HOOK_MS, startLocalBackend, type LocalBackend } from '../../core/testing/localBackend';
import { nodeFetch } from '../../core/testing/nodeFetch';

/**
 * Filled once in beforeAll and shared by the tests. client() reads the backend's address from
 * here, so it works only after the backend has started.
 */
let backend: LocalBackend;
let admin: SupabaseClient;

/**
 * The key decides what the client may do: the service key bypasses row level security, while the
 * anonymous key acts for whoever signs in on it. Sessions are not persisted, so several users can
 * be signed in side by side, each in their own client.
 */
function client(key: string): SupabaseClient {
  return createClient(backend.url, key, {
    global: { fetch: nodeFetch() },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** The id of the one row an insert returns. */
async function inserted(query: PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<string> {
  // The backend client reports a failed insert in its reply instead of throwing. Throwing here
  // stops the setup at the failing row, not later at a puzzling assertion.
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return (data as { id: string }[])[0].id;
}

/**
 * The same check for inserts whose ids nobody needs.
 */
async function must(query: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await query;
  if (error) throw new Error(error.message);
}

type User = { id: string; email: string; client: SupabaseClient };
/**
 * Signing up leaves this client signed in as the new user, so later reads through it see just what
 * that user may see.
 */
async function user(email: string): Promise<User> {
  const c = client(backend.anonKey);
  const { data, error } = await c.auth.signUp({ email, password: 'lozinka-za-test-1' });
  if (error || !data.user) throw new Error(error?.message ?? 'no user');
  return { id: data.user.id, email, client: c };
}

/** What the private party wrote that the fleet must not get. */
const SECRETS = {
  phone: '0991234567',
  email: 'strani@privatno.example',
  address: 'Tajna ulica 5, Split',
  policy: 'POL-77-TAJNA',
  remarks: 'tajna primjedba',
  disagreement: 'tajno neslaganje',
};

let manager: User;
let stranger: User;
let collisionId = '';

// The order follows the references: users first, then the fleet and its members, the car, the
// collision, and last the participants that point to both the collision and the car.
beforeAll(async () => {
  backend = await startLocalBackend();
  // Only the setup writes through this client; the assertions read through the users' own clients,
  // where the access rules apply.
  admin = client(backend.serviceKey);
  manager = await user('sefica@flota.hr');
  const driver = await user('vozac@flota.hr');
  stranger = await user('strani@privatno.hr');
  const fleet = await inserted(admin.from('fleets').insert({ name: 'Dostava d.o.o.', created_by: manager.id }).select('id'));
  await must(admin.from('fleet_members').insert([
    { fleet_id: fleet, user_id: manager.id, role: 'owner' },
    { fleet_id: fleet, user_id: driver.id, role: 'driver' },
  ]));
  // This car links party A to the fleet: it carries the fleet's id, and the driver's participant
  // row refers to it. The manager has no participant row.
  const car = await inserted(admin.from('vehicles').insert({ user_id: manager.id, plate: 'ZG 100-FL', fleet_id: fleet }).select('id'));
  const signedAt = new Date().toISOString();
  collisionId = await inserted(
    admin
      .from('collisions')
      .insert({ join_code: '515151', host_id: driver.id, status: 'locked', participant_count: 2, locked_at: signedAt })
      .select('id'),
  );
  // One row a request: a batch would write null for the columns one row leaves out.
  await must(admin.from('participants').insert(
    {
      collision_id: collisionId, user_id: driver.id, letter: 'A', role: 'initiator', vehicle_id: car, signed_at: signedAt,
      snapshot: { first_name: 'Ivo', last_name: 'Flotić', phone: '0911111111', plate: 'ZG 100-FL', brand_model: 'Kombi', insurer_ao: 'Osiguranje Sjever' },
      remarks: 'naša primjedba', circumstances: [2],
    }));
  // The private party has no fleet vehicle and is not a fleet member. Its contact, statement and
  // damage fields are filled on purpose, so an empty value in the manager's report proves that it
  // was withheld, not that it was never entered.
  await must(admin.from('participants').insert(
    {
      collision_id: collisionId, user_id: stranger.id, letter: 'B', role: 'joiner', signed_at: signedAt,
      sign_confirmation: { method: 'device_biometric', at: signedAt },
      snapshot: {
        first_name: 'Strani', last_name: 'Vozač', phone: SECRETS.phone, email: SECRETS.email, address: SECRETS.address,
        plate: 'ST 1-X', brand_model: 'Limuzina', insurer_ao: 'Osiguranje Jug', policy_ao: SECRETS.policy,
      },
      remarks: SECRETS.remarks, circumstances: [3, 7], damage: { '2': 2 }, fault_opinion: 'other', veh_type: 3,
      disagrees: true, disagreement_text: SECRETS.disagreement, disagreement_topics: ['sketch'], agrees_shared: true,
    }));
}, BACKEND_HOOK_MS);
afterAll(async () => {
  // If the start itself failed, backend is still unset and there is nothing to stop.
  await backend?.stop();
}, BACKEND_HOOK_MS);

/**
 * Searches the value's whole JSON text, so a secret is found at any depth, even inside the HTML.
 * It returns field names, so a failure such as ["phone"] says which one got through.
 */
function leaked(value: unknown): string[] {
  const text = JSON.stringify(value);
  return Object.entries(SECRETS).filter(([, secret]) => text.includes(secret)).map(([field]) => field);
}

test('the manager\u2019s list marks the disagreement of the party the fleet reads no row of', async () => {
  const archive = await loadArchive(manager.client, manager.id);
  // Party A never disagreed, so the last true can come only from party B.
  expect(archive?.map((e) => [e.id, e.fromFleet, e.hasDisagreement])).toEqual([[collisionId, true, true]]);
});

test('the manager\u2019s detail, report and its metadata list both parties, the private one reduced', async () => {
  // The entry is passed on because its fromFleet mark makes the detail loader ask for the parties
  // beyond the manager's own read.
  const entry = (await loadArchive(manager.client, manager.id))!.find((e) => e.id === collisionId)!;
  const { detail, error } = await loadArchiveDetail(collisionId, entry, manager.client);
  expect(error).toBeNull();
  // A comes from the participants table and B from the fleet's view; the same shape and the letter
  // order show that the two sources were merged.
  expect(detail!.participants).toEqual([
    { letter: 'A', name: 'Ivo Flotić', brandModel: 'Kombi', plate: 'ZG 100-FL', signed: true, disagrees: false },
    { letter: 'B', name: 'Strani Vozač', brandModel: 'Limuzina', plate: 'ST 1-X', signed: true, disagrees: true },
  ]);
  expect(detail!.hasDisagreement).toBe(true);

  const session = { profile: null, email: manager.email, vehicles: [] };
  const built = await buildSnapshot(detail!.draft, session, { client: manager.client, ownRow: false });
  expect(built.error).toBeNull();
  const [fleetParty, other] = built.snapshot.participants;
  // The fleet's own party as it was before: whole.
  expect(fleetParty).toMatchObject({ letter: 'A', name: 'Ivo Flotić', phone: '0911111111', remarks: 'naša primjedba', circumstances: [2] });
  // The name, vehicle, insurer and signing time come through, while fields that hold real values
  // in the database must arrive as null or empty.
  expect(other).toMatchObject({
    letter: 'B', name: 'Strani Vozač', plate: 'ST 1-X', brandModel: 'Limuzina', insurerAo: 'Osiguranje Jug', signedAt: expect.any(String),
    phone: null, email: null, address: null, policyAo: null, remarks: null, circumstances: [], damage: {}, faultOpinion: null,
    disagreementText: null, disagreementTopics: [], signatureSvg: null,
  });
  expect(built.snapshot.participants).toHaveLength(2);

  const html = buildReportHtml(built.snapshot);
  // Cut from B's heading to the end, so text in A's card cannot satisfy the checks. If the heading
  // were missing, indexOf would give -1, the slice would keep one character and the next check
  // would fail.
  const card = html.slice(html.indexOf('Sudionik B'));
  // What the fleet does not see is said so, not printed as empty answers ("ne slaže se", "nije uneseno").
  expect(card).toContain('Strani Vozač');
  expect(card).toContain('Flota ne vidi kontakt ni izjavu ovog sudionika.');
  expect(card).toMatch(/Potpisano: \d/);
  expect(card).not.toMatch(/slaže se sa sažetkom|Nije uneseno/i);
  const meta = buildExportSnapshot(built.snapshot);
  // The mark goes only to the reduced party; for A it stays undefined.
  expect(meta.participants.map((p) => [p.letter, p.withheld])).toEqual([['A', undefined], ['B', true]]);
  // Covers the snapshot, the printed report and the metadata in one check.
  expect(leaked([built, html, meta])).toEqual([]);
});

test('a party who opens it without an archive entry still reads the other party whole', async () => {
  // Without an entry the loader also asks for further parties, since the reader might be a
  // manager. This reader already gets both rows, so nothing may be added twice.
  const { detail, error } = await loadArchiveDetail(collisionId, null, stranger.client);
  expect(error).toBeNull();
  expect(detail!.participants.map((p) => p.name)).toEqual(['Ivo Flotić', 'Strani Vozač']);
  const built = await buildSnapshot(detail!.draft, { profile: null, email: stranger.email, vehicles: [] }, { client: stranger.client, ownRow: false });
  expect(built.error).toBeNull();
  // The same collision gives B's phone and remarks in full here, so the reduction depends on who
  // reads, not on the stored data.
  expect(built.snapshot.participants.map((p) => [p.letter, p.phone, p.remarks])).toEqual([
    ['A', '0911111111', 'naša primjedba'],
    ['B', SECRETS.phone, SECRETS.remarks],
  ]);
});
