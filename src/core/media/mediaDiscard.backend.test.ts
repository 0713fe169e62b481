/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { MediaCapture } from '../collision/collisionDraft';
import * as store from '../store/localStore';
import type { Phone } from '../testing/collisionClient';
import { setUpPhoneBench } from '../testing/phoneBench';
import { discardCapture } from './mediaDiscard';
import { uploadNow, type MediaBackend } from './mediaUpload';

// Each opened database lives in memory, so the local store runs real SQL with nothing kept on
// disk. Jest lifts this call above the imports, which is why the driver is fetched inside the
// function and not imported at the top.
jest.mock('../../platform/sqlite', () => ({
  openSqlite: () => jest.requireActual('../testing/betterSqliteDriver').openBetterSqlite(':memory:'),
}));
jest.mock('../../platform/fileUpload', () => ({ ...jest.requireActual('../testing/nodeFileUpload'), fileMimeType: jest.fn(async () => null) }));

jest.setTimeout(90000);

const bench = setUpPhoneBench('brelvik-discard-');

/**
 * One counter serves files and phone names alike, so neither repeats within the run: the first
 * collision takes a0 and b1, and the next file is 3.jpg.
 */
let serial = 0;
function file(text: string): string {
  const path = join(bench.dir, `${++serial}.jpg`);
  writeFileSync(path, text);
  return pathToFileURL(path).href;
}

/**
 * Being offline is only what isOnline answers; the client itself still reaches the backend. An
 * offline test therefore shows that discardCapture stops by its own check and not because a
 * request failed.
 */
const backendOf = (p: Phone, online = true): MediaBackend => ({
  client: p.supabase,
  url: bench.backend.url,
  anonKey: bench.backend.anonKey,
  isOnline: async () => online,
});

async function collision(): Promise<{ id: string; a: Phone; b: Phone }> {
  const [a, b] = [await bench.phone(`a${serial++}`), await bench.phone(`b${serial++}`)];
  a.startNew({ count: 2 });
  expect(await a.createRemote()).toBeNull();
  expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  return { id: a.draft()!.id!, a, b };
}

/**
 * Reads with the admin client, so the answer is what the bucket holds and not what one participant
 * may see. Sorting makes the comparison independent of the listing order.
 */
async function objects(id: string, userId: string): Promise<string[]> {
  const { data } = await bench.admin.storage.from('collision-media').list(`${id}/${userId}`);
  return (data ?? []).map((o) => o.name).sort();
}

const rows = async (id: string) =>
  ((await bench.admin.from('collision_media').select('slot').eq('collision_id', id)).data ?? []).map((r) => r.slot).sort();

// countPendingMedia is compared with exact numbers below, so a capture left waiting by an earlier
// test would spoil them.
beforeEach(() => store.wipeLocalData());

it('a removed photo that went up loses its row and every stored capture of its slot; other slots stay', async () => {
  const { id, a, b } = await collision();
  const older: MediaCapture = { uri: file('older'), takenAt: '2026-12-26T08:00:00.000Z' };
  const newer: MediaCapture = { uri: file('newer'), takenAt: '2026-12-26T08:01:00.000Z' };
  const kept: MediaCapture = { uri: file('kept'), takenAt: '2026-12-26T08:02:00.000Z' };
  // extra-10 begins with the text extra-1, so a bare prefix match would delete it too.
  // discardCapture looks for the slot followed by a dash or a dot: "extra-1-" matches both retakes
  // but not "extra-10-1798272120000.jpg".
  for (const [c, slot] of [[older, 'extra-1'], [newer, 'extra-1'], [kept, 'extra-10']] as const) {
    expect(await uploadNow(c, slot, id, a.userId, backendOf(a))).toBeNull();
  }
  expect(await discardCapture('extra-1', id, a.userId, backendOf(a))).toBeNull();
  expect(await rows(id)).toEqual(['extra-10']);
  expect(await objects(id, a.userId)).toEqual([`extra-10-${Date.parse(kept.takenAt)}.jpg`]);
  // the other participant no longer sees it either
  expect(((await b.supabase.from('collision_media').select('slot').eq('collision_id', id)).data ?? []).map((r) => r.slot)).toEqual(['extra-10']);
});

it('a removed photo still waiting is never uploaded; offline nothing changes and it says why', async () => {
  const { id, a } = await collision();
  await store.enqueueMediaPending({ collisionId: id, userId: a.userId, slot: 'extra-2', localUri: file('w'), takenAt: 't' });
  expect(await discardCapture('extra-2', id, a.userId, backendOf(a, false))).toBe('Za uklanjanje fotografije treba internetska veza.');
  // The online check comes before dropMediaPending, so a refused removal leaves the waiting upload
  // in place.
  expect(await store.countPendingMedia()).toBe(1);
  expect(await discardCapture('extra-2', id, a.userId, backendOf(a))).toBeNull();
  expect(await store.countPendingMedia()).toBe(0);

  const sent: MediaCapture = { uri: file('sent'), takenAt: '2026-12-26T09:00:00.000Z' };
  expect(await uploadNow(sent, 'extra-3', id, a.userId, backendOf(a))).toBeNull();
  // The same refusal holds for a photo already sent: neither its row nor its file is touched until
  // the backend can be reached.
  expect(await discardCapture('extra-3', id, a.userId, backendOf(a, false))).toBe('Za uklanjanje fotografije treba internetska veza.');
  expect(await rows(id)).toEqual(['extra-3']);
});

it('another participant cannot remove someone else\'s photo', async () => {
  const { id, a, b } = await collision();
  expect(await uploadNow({ uri: file('x'), takenAt: '2026-12-26T10:00:00.000Z' }, 'extra-1', id, a.userId, backendOf(a))).toBeNull();
  // Null here means only that nothing failed. The call looks in b's own folder and for rows
  // uploaded by b, finds neither and has nothing to delete, so the proof is that a's row and
  // object are still there.
  expect(await discardCapture('extra-1', id, b.userId, backendOf(b))).toBeNull();
  expect(await rows(id)).toEqual(['extra-1']);
  expect(await objects(id, a.userId)).toHaveLength(1);
});
