/**
 * @jest-environment ./src/account/testing/nativeWithNodeFetch.js
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import WebSocket from 'ws';

import { CollisionProvider, DRAFT_SAVE_DELAY_MS, useCollision } from './CollisionProvider';
import { makeCollisionRemoteOps } from './collisionRemoteOps';
import { getLocalCollision } from '../store/localStore';
import { runSync } from '../sync/syncEngine';
import { BACKEND_HOOK_MS, startLocalBackend, type LocalBackend } from '../testing/localBackend';
import { nodeFetch } from '../testing/nodeFetch';

/**
 * The name starts with "mock" because Jest lets a lifted mock factory use outer variables only
 * with that prefix. The folder gives this file its own database on disk.
 */
const mockDir = mkdtempSync(join(tmpdir(), 'brelvik-handover-'));
jest.mock('../../platform/sqlite', () => {
  const path = jest.requireActual('node:path') as typeof import('node:path');
  const driver = jest.requireActual('../testing/betterSqliteDriver') as typeof import('../testing/betterSqliteDriver');
  // `mockDir` is read when a database is opened, not when the factory is set up.
  return { openSqlite: (name: string) => driver.openBetterSqlite(path.join(mockDir, name)) };
});

/**
 * Starts signed out and is replaced after the sign-up below. The mocked hook returns whatever the
 * variable holds at the time of the call, so a render after `beforeAll` sees the real user.
 */
let mockSession: Record<string, unknown> = { userId: null, email: null, profile: null, vehicles: [] };
jest.mock('../../user/signedInUser', () => ({
  useSignedInUser: () => mockSession,
  useSignOutListener: () => undefined,
}));

let backend: LocalBackend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  // Keeps the auth session in memory, so nothing is left behind for another run.
  const memory = new Map<string, string>();
  client = createClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch() },
    auth: {
      storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
  // The sign-up also signs this client in, so the provider and the sync run below write as the
  // user whose id goes into the mocked session.
  const { data, error } = await client.auth.signUp({ email: 'predaja@example.com', password: 'lozinka-za-test-1' });
  if (error || !data.user) throw new Error(error?.message);
  mockSession = { userId: data.user.id, email: 'predaja@example.com', profile: { first_name: 'Ana', last_name: 'Kovač' }, vehicles: [] };
}, BACKEND_HOOK_MS);
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before the client or the backend was
  // assigned; the clean-up then still reaches the folder.
  await client?.removeAllChannels();
  client?.realtime.disconnect();
  await backend?.stop();
  rmSync(mockDir, { recursive: true, force: true });
}, BACKEND_HOOK_MS);

it('the collision holder carries on under the server id a sync run gave its offline draft', async () => {
  let online = false;
  // The check reads `online` at each call, so flipping the variable later switches the mounted
  // provider without a new render.
  const remote = makeCollisionRemoteOps({ isOnline: async () => online });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CollisionProvider client={client} remote={remote}>
      {children}
    </CollisionProvider>
  );
  const { result } = renderHook(() => useCollision(), { wrapper });
  // The held draft's local save comes after a pause; the test waits for the row it writes.
  const saved = (id: string, fields: Record<string, unknown>) =>
    waitFor(async () => expect(JSON.parse((await getLocalCollision(id))?.draft_json ?? '{}')).toMatchObject(fields), {
      timeout: DRAFT_SAVE_DELAY_MS + 5000,
    });

  await act(async () => result.current.startNew());
  // Starts as a text, so the null expected below can only come from `createRemote` itself.
  let message: string | null = 'not called';
  await act(async () => {
    message = await result.current.createRemote(null);
  });
  expect(message).toBeNull();
  const localId = result.current.draft!.id!;
  // The code shown while offline, kept to prove later that it was replaced.
  const shown = result.current.draft!.joinCode;
  expect(localId.startsWith('local_')).toBe(true);

  // Edits after the creation was queued.
  await act(async () => result.current.patch({ thirdParty: true, thirdNote: 'ograda' }));
  // Waits for the save before syncing, so the edits are in the local row that the hand-over moves.
  await saved(localId, { thirdParty: true, thirdNote: 'ograda' });

  online = true;
  let pushed = 0;
  // Runs inside `act` because the run announces the server id and the mounted holder changes its
  // state in response.
  await act(async () => {
    pushed = (await runSync(mockSession.userId as string, { client, isOnline: async () => true, uploadMedia: async () => null })).pushed;
  });
  expect(pushed).toBe(1);
  // The test never hands the new id to the provider; it arrives through the announcement alone.
  const serverId = result.current.draft!.id!;
  expect(serverId.startsWith('local_')).toBe(false);
  // The code made on the device offline gives way to one the backend issued.
  expect(result.current.draft).toMatchObject({ thirdParty: true, thirdNote: 'ograda' });
  expect(result.current.draft!.joinCode).toMatch(/^\d{6}$/);
  expect(result.current.draft!.joinCode).not.toBe(shown);

  // The next edit is saved under the server id; nothing comes back under the local id.
  await act(async () => result.current.patch({ remarks: 'Poslije predaje.' }));
  await saved(serverId, { remarks: 'Poslije predaje.' });
  // A save still aimed at the old id would bring the local row back, leaving the collision on the
  // phone twice.
  expect(await getLocalCollision(localId)).toBeNull();
  const row = await getLocalCollision(serverId);
  expect(row).toMatchObject({ id: serverId, join_code: result.current.draft!.joinCode, active: 1 });
  expect(JSON.parse(row!.draft_json)).toMatchObject({ thirdParty: true, remarks: 'Poslije predaje.' });
  const { data } = await client.from('collisions').select('join_code, third_party_damage, third_party_note').eq('id', serverId).single();
  // The third-party fields were edited after the creation was queued, yet they are on the backend:
  // the creation must not send only what the draft held when it was queued.
  expect(data).toEqual({ join_code: result.current.draft!.joinCode, third_party_damage: true, third_party_note: 'ograda' });
});
