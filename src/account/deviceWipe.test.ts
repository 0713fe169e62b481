/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultDraft } from '../core/collision/collisionDraft';
import * as store from '../core/store/localStore';
import { PENDING_JOIN_KEY } from '../core/links/pendingJoin';
import * as fileSystem from '../platform/fileSystem';
import { getItem, setItem } from '../platform/keyValue';
import * as notifications from '../platform/notifications';
import { wipeLocalDevice } from './deviceWipe';
import { appPendingStore, keepPendingDocument } from '../user/pendingDocuments';
import { DATA_OWNER_KEY } from '../user/sessionRules';

/**
 * Runs the device wipe against a real SQLite store in a temporary folder and checks what remains
 * there, in the key-value storage and in the recorders that stand in for the platform and the
 * backend. `fill` puts data into the local places first, so an empty result afterwards proves the
 * wipe did it. The recorder state is shared by the tests, and the names start with "mock" because
 * jest lets its hoisted mock factories refer only to such outer variables.
 */
const mockDir = mkdtempSync(join(tmpdir(), 'brelvik-wipe-'));
afterAll(() => rmSync(mockDir, { recursive: true, force: true }));

// The real store on a SQLite file; the device's other parts and the backend as recorders.
jest.mock('../platform/sqlite', () => ({
  // The folder name is read when a database is opened, not when the mock is registered: jest lifts
  // the mock above the constant, which has no value yet at that point.
  openSqlite: (name: string) => jest.requireActual('../core/testing/betterSqliteDriver').openBetterSqlite(`${mockDir}/${name}`),
}));
jest.mock('../platform/fileSystem', () => ({ clearCacheFolder: jest.fn(async () => undefined) }));
jest.mock('../platform/notifications', () => ({ cancelAllNotifications: jest.fn(async () => undefined) }));
const mockKept = new Map<string, string>();
jest.mock('../platform/fileBytes', () => ({
  keepFile: async (key: string, uri: string) => void mockKept.set(key, uri),
  keptFileUri: async (key: string) => (mockKept.has(key) ? `kept:${key}` : null),
  dropKeptFile: async (key: string) => void mockKept.delete(key),
  dropAllKeptFiles: async () => mockKept.clear(),
}));

const mockBackend = { writes: [] as unknown[], fail: false, configured: true };
jest.mock('../remote/backendClient', () => ({
  // A getter looks at `configured` on each access, so a test can take the backend away after the
  // modules are loaded.
  get supabase() {
    if (!mockBackend.configured) return null;
    return {
      from: (table: string) => ({
        update: (values: unknown) => ({
          eq: async (column: string, value: string) => {
            // Rejects instead of returning an error object, which exercises the catch around the
            // push token update.
            if (mockBackend.fail) throw new TypeError('Network request failed');
            mockBackend.writes.push({ table, values, column, value });
            return { error: null };
          },
        }),
      }),
    };
  },
}));

async function fill() {
  await store.upsertLocalCollision({ ...defaultDraft(), id: 'local_1' });
  await store.enqueueSync('create_collision', 'local_1', { draft: { id: 'local_1' } });
  await store.enqueueMediaPending({ collisionId: 'c', userId: 'u', slot: 'scene', localUri: 'f', takenAt: 't' });
  await setItem(PENDING_JOIN_KEY, '482913');
  await setItem(DATA_OWNER_KEY, 'u1');
  await keepPendingDocument(appPendingStore, { userId: 'u1', kind: 'id_card', side: 'front', uri: 'file:///osobna.jpg' });
}

beforeEach(() => {
  // Changes the one object the mock factory closes over; a new object would not be seen by it.
  Object.assign(mockBackend, { writes: [], fail: false, configured: true });
  // Clears the recorded calls but keeps the implementations, so the recorders still resolve.
  jest.clearAllMocks();
});

describe('wipeLocalDevice', () => {
  it('empties the store, cache, reminders and data owner, keeps a parked join code, then clears the push token', async () => {
    await fill();
    await wipeLocalDevice('u1');
    expect([await store.getActiveLocalCollision(), await store.countPendingSync(), await store.countPendingMedia()]).toEqual([null, 0, 0]);
    expect([await getItem(PENDING_JOIN_KEY), await getItem(DATA_OWNER_KEY)]).toEqual(['482913', null]);
    expect([await appPendingStore.list(), mockKept.size]).toEqual([[], 0]);
    expect(fileSystem.clearCacheFolder).toHaveBeenCalledTimes(1);
    expect(notifications.cancelAllNotifications).toHaveBeenCalledTimes(1);
    expect(mockBackend.writes).toEqual([{ table: 'profiles', values: { push_token: null }, column: 'id', value: 'u1' }]);
  });

  it('writes nothing to the backend without a user or without a backend', async () => {
    await fill();
    // The two calls fail one half of the backend-and-user condition each: first no user with a
    // backend present, then a user without a backend.
    await wipeLocalDevice(null);
    mockBackend.configured = false;
    await wipeLocalDevice('u1');
    expect(mockBackend.writes).toEqual([]);
    expect(await store.countPendingSync()).toBe(0);
  });

  it('goes on past every failing step and never fails', async () => {
    await fill();
    jest.mocked(fileSystem.clearCacheFolder).mockRejectedValueOnce(new Error('io'));
    jest.mocked(notifications.cancelAllNotifications).mockRejectedValueOnce(new Error('no module'));
    const wipe = jest.spyOn(store, 'wipeLocalData').mockRejectedValueOnce(new Error('disk'));
    mockBackend.fail = true;
    await expect(wipeLocalDevice('u1')).resolves.toBeUndefined();
    expect(notifications.cancelAllNotifications).toHaveBeenCalled();
    // The owner record is removed after the store, cache and reminder steps, so finding it gone
    // shows that their failures did not stop the later ones.
    expect(await getItem(DATA_OWNER_KEY)).toBeNull();
    // Clearing mocks between tests does not undo a spy, so the real function is put back here.
    wipe.mockRestore();
  });
});
