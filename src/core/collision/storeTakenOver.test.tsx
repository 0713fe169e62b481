/** The held draft when a newer browser tab takes the device's store over. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CollisionProvider, useCollision } from './CollisionProvider';
import { createLocalStore } from '../store/localStoreFactory';
import { openBetterSqlite } from '../testing/betterSqliteDriver';

/**
 * Both the mocked store and the second store opened at the end use this directory, so the test can
 * compare what really reached the disk. The `mock` prefix matters: Jest moves `jest.mock` above
 * the imports and lets its factory refer only to outer variables named this way.
 */
const mockDir = mkdtempSync(join(tmpdir(), 'brelvik-taken-over-'));
/**
 * Null until the store passes over its release callback; calling it plays the newer tab's request.
 */
let mockLetGo: (() => Promise<void>) | null = null;
jest.mock('../store/localStore', () => {
  const path = jest.requireActual('node:path') as typeof import('node:path');
  const factory = jest.requireActual('../store/localStoreFactory') as typeof import('../store/localStoreFactory');
  const driver = jest.requireActual('../testing/betterSqliteDriver') as typeof import('../testing/betterSqliteDriver');
  // The file is this copy's at once; the test plays the newer tab that asks for it.
  const store = factory.createLocalStore((name) => driver.openBetterSqlite(path.join(mockDir, name)), undefined, undefined, async (letGo) => {
    mockLetGo = letGo;
  });
  return { ...store, ...jest.requireActual('../store/localRecords'), ...jest.requireActual('../store/localIds') };
});

/**
 * One object for every render, so effects that depend on the profile or the vehicles don't restart
 * on identity alone.
 */
const mockSession = { userId: 'u-ana', email: 'ana@example.com', profile: { first_name: 'Ana', last_name: 'Kovač' }, vehicles: [] };
jest.mock('../../user/signedInUser', () => ({
  useSignedInUser: () => mockSession,
  useSignOutListener: () => undefined,
}));

afterEach(() => jest.useRealTimers());
afterAll(() => rmSync(mockDir, { recursive: true, force: true }));

it('an edit still in its quiet period is in the file before the tab lets the store go', async () => {
  // The quiet period never ends by itself here: only the handover can write the edit.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const wrapper = ({ children }: { children: ReactNode }) => <CollisionProvider client={null}>{children}</CollisionProvider>;
  const { result } = renderHook(() => useCollision(), { wrapper });
  await act(async () => result.current.startNew());
  const id = result.current.draft?.id ?? '';
  act(() => result.current.patch({ thirdNote: 'Ogrebena vrata suvozača' }));
  // Shows that the edit is still unsaved. Without this check, an earlier ordinary save could
  // satisfy the assertions on the file below.
  expect(result.current.saved).toBe(false);

  await act(async () => {
    // If no callback was handed over, this does nothing and the check of `thirdNote` fails.
    await mockLetGo?.();
  });

  // A separate store on the same files, so the values come from disk and not from the first
  // store's memory.
  const next = createLocalStore((name) => openBetterSqlite(join(mockDir, name)));
  const row = await next.getLocalCollision(id);
  const own = await next.listLocalParticipants(id);
  expect([JSON.parse(row?.draft_json ?? '{}').thirdNote, own.map((p) => p.user_id)]).toEqual(['Ogrebena vrata suvozača', ['u-ana']]);
});
