/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { BACKEND_HOOK_MS, startLocalBackend, type LocalBackend } from '../core/testing/localBackend';
import { nodeFetch } from '../core/testing/nodeFetch';
import { acceptPendingInvites } from './fleetInvites';
import { loadMyFleets } from './myFleets';

// The services reach the backend through whichever user's client the test holds.
const mockSession: { client: SupabaseClient | null } = { client: null };
// A getter rather than a fixed value: `supabase` is looked up at each access, so assigning
// `mockSession.client` inside a test changes the user the services act as. Jest lifts this call
// above the imports and lets the factory use outer variables whose names begin with `mock`.
jest.mock('../remote/backendClient', () => ({
  get supabase() {
    return mockSession.client;
  },
}));

/**
 * Filled by `beforeAll`; `signUp` needs its address and key, so it can't run before that hook.
 */
let backend: LocalBackend;

/**
 * Supabase queries report a refusal in `error` instead of rejecting, so a failed preparation step
 * would pass unnoticed; this throws at the step itself.
 */
async function must<T>(query: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Each user gets a separate client that holds its own session in memory, so an owner and a driver
 * can act in turn without signing out.
 */
async function signUp(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const user = createClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch() },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await user.auth.signUp({ email, password: 'lozinka-za-test-1' });
  if (error || !data.user) throw new Error(error?.message ?? 'no user');
  return { client: user, id: data.user.id };
}

/** Opens a fleet as its owner would, with an invitation for each address. */
async function openFleet(owner: { client: SupabaseClient; id: string }, name: string, invites: { email: string; role: string }[]) {
  // The fleet goes first because the membership and the invitations carry its id.
  const fleet = await must(owner.client.from('fleets').insert({ name, created_by: owner.id }).select().single());
  await must(owner.client.from('fleet_members').insert({ fleet_id: fleet.id, user_id: owner.id, role: 'owner' }));
  if (invites.length > 0) {
    await must(
      owner.client
        .from('fleet_invites')
        .insert(invites.map((i) => ({ fleet_id: fleet.id, email: i.email, role: i.role, created_by: owner.id }))),
    );
  }
  return fleet as { id: string; name: string };
}

beforeAll(async () => {
  backend = await startLocalBackend();
}, BACKEND_HOOK_MS);
afterAll(async () => {
  // The start may have failed and left `backend` undefined, and this hook still runs then.
  await backend?.stop();
}, BACKEND_HOOK_MS);

it('joins the fleets that invited the signed-in address and lists them by name', async () => {
  const owner = await signUp('vlasnik@tvrtka.hr');
  // Created before Adria Rent, so the order expected below is not the order of creation. The third
  // fleet invites another address and must stay out of the list.
  const zagreb = await openFleet(owner, 'Taksi Zagreb', [{ email: 'iva@primjer.hr', role: 'driver' }]);
  const adria = await openFleet(owner, 'Adria Rent', [{ email: 'iva@primjer.hr', role: 'admin' }]);
  await openFleet(owner, 'Bez pozivnice', [{ email: 'netko.drugi@primjer.hr', role: 'driver' }]);

  const driver = await signUp('iva@primjer.hr');
  mockSession.client = driver.client;
  // An invitation alone shows nothing: the list is empty until it is accepted.
  await expect(loadMyFleets()).resolves.toEqual({ fleets: [], error: null });

  await acceptPendingInvites();
  const { fleets, error } = await loadMyFleets();
  expect(error).toBeNull();
  expect(fleets.map((f) => f.name)).toEqual(['Adria Rent', 'Taksi Zagreb']);
  expect(fleets[0]).toMatchObject({ id: adria.id, created_by: owner.id, deleted_at: null, oib: null });

  // The role of each invitation must reach the membership. A Map keyed by fleet compares the rows
  // whatever order they arrive in.
  const roles = await must(driver.client.from('fleet_members').select('fleet_id, role').eq('user_id', driver.id));
  expect(new Map((roles ?? []).map((r) => [r.fleet_id, r.role]))).toEqual(
    new Map([
      [zagreb.id, 'driver'],
      [adria.id, 'admin'],
    ]),
  );

  // Accepting again changes nothing.
  await acceptPendingInvites();
  expect((await loadMyFleets()).fleets).toHaveLength(2);
});

it('shows a stranger no fleets', async () => {
  const stranger = await signUp('stranac@primjer.hr');
  mockSession.client = stranger.client;
  // With no invitation for this address, accepting must add no membership.
  await acceptPendingInvites();
  await expect(loadMyFleets()).resolves.toEqual({ fleets: [], error: null });
});
