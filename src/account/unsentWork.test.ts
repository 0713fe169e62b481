/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultDraft } from '../core/collision/collisionDraft';
import * as store from '../core/store/localStore';
import { appPendingStore, keepPendingDocument } from '../user/pendingDocuments';
import { countUnsentWork, unsentSentence } from './unsentWork';

/**
 * Jest lifts `jest.mock` calls above the rest of the file and lets their factories use outside
 * variables only when the names begin with `mock`. The directory is read when a database is
 * opened, not when the factory runs.
 */
const mockDir = mkdtempSync(join(tmpdir(), 'brelvik-unsent-'));
afterAll(() => rmSync(mockDir, { recursive: true, force: true }));

// The real store on a SQLite file and the real list of kept document photos; only the files are in memory.
jest.mock('../platform/sqlite', () => ({
  openSqlite: (name: string) => jest.requireActual('../core/testing/betterSqliteDriver').openBetterSqlite(`${mockDir}/${name}`),
}));
const mockKept = new Map<string, string>();
jest.mock('../platform/fileBytes', () => ({
  keepFile: async (key: string, uri: string) => void mockKept.set(key, uri),
  keptFileUri: async (key: string) => (mockKept.has(key) ? `kept:${key}` : null),
  dropKeptFile: async (key: string) => void mockKept.delete(key),
  dropAllKeptFiles: async () => mockKept.clear(),
}));

// The stores outlive a single test, so both are emptied first; a leftover item would shift the
// counts of the next test.
beforeEach(async () => {
  await store.wipeLocalData();
  await appPendingStore.clear();
});

const draft = (id: string) => ({ ...defaultDraft(), id, joinCode: '123456' });

test('an empty device holds nothing unsent', async () => {
  expect(await countUnsentWork()).toEqual({ queued: 0, media: 0, drafts: 0, documents: 0, total: 0 });
});

test('counts queued items, waiting media, drafts with nothing queued and kept document photos, each once', async () => {
  // a draft with its creation queued counts as the queued item only
  await store.upsertLocalCollision(draft('local_1'));
  // The entry's entity id equals the draft's id, and that match keeps the collision out of
  // `drafts`. Without it the same work would count twice.
  await store.enqueueSync('create_collision', 'local_1', { draft: { id: 'local_1' } });
  // edited after its last sync, nothing queued: an unsynced draft
  await store.upsertLocalCollision(draft('c-edited'), { active: false });
  // synced and untouched since: nothing to send
  await store.upsertLocalCollision(draft('c-synced'), { active: false });
  await store.markCollisionSynced('c-synced');
  // Two slots of one collision are two media items. Waiting media does not take the collision out
  // of `drafts`, since only the sync queue is compared there, so `c-edited` counts in both.
  await store.enqueueMediaPending({ collisionId: 'c-edited', userId: 'u1', slot: 'scene', localUri: 'file:///a.jpg', takenAt: 't' });
  await store.enqueueMediaPending({ collisionId: 'c-edited', userId: 'u1', slot: 'plates', localUri: 'file:///b.jpg', takenAt: 't' });
  await keepPendingDocument(appPendingStore, { userId: 'u1', kind: 'driving_license', side: 'front', uri: 'file:///v.jpg' });
  await keepPendingDocument(appPendingStore, { userId: 'u1', kind: 'driving_license', side: 'back', uri: 'file:///w.jpg' });
  // a second photo of the same side replaces the first
  await keepPendingDocument(appPendingStore, { userId: 'u1', kind: 'driving_license', side: 'back', uri: 'file:///x.jpg' });

  const work = await countUnsentWork();
  // One queued creation, two media, the draft `c-edited` and two document sides make 6; `c-synced`
  // adds nothing.
  expect(work).toEqual({ queued: 1, media: 2, drafts: 1, documents: 2, total: 6 });
  // Six takes the form `stavki` with the plural `nisu poslane`. The parts follow a fixed order,
  // and a part with a zero count would be left out.
  expect(unsentSentence(work)).toBe(
    'Na ovom uređaju ima 6 stavki koje još nisu poslane (zapisi sudara na čekanju: 1, fotografije i video: 2, nedovršeni sudari: 1, fotografije isprava: 2).',
  );
});

// Neither row was ever synced, which alone would make it a draft. The demo flag and the `locked`
// status are tested before the sync times and rule both out.
test('a demo or sealed collision is no unsent draft', async () => {
  await store.upsertLocalCollision({ ...draft('demo'), isDemo: true }, { active: false });
  await store.upsertLocalCollision({ ...draft('sealed'), status: 'locked' }, { active: false });
  expect((await countUnsentWork()).drafts).toBe(0);
});
