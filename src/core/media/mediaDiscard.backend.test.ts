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

// The local store opens an in-memory database here, so queued removals and pending uploads leave
// no database file behind.
jest.mock('../../platform/sqlite', () => ({
  openSqlite: () => jest.requireActual('../testing/betterSqliteDriver').openBetterSqlite(':memory:'),
}));
// fileMimeType answering null changes nothing for these photos, since uploadNow asks for it only
// when the slot is the video one.
jest.mock('../../platform/fileUpload', () => ({ ...jest.requireActual('../testing/nodeFileUpload'), fileMimeType: jest.fn(async () => null) }));

jest.setTimeout(90000);

const bench = setUpPhoneBench('brelvik-discard-');

/**
 * One counter feeds both file names and phone names, so neither repeats across the tests, whatever
 * order they run in.
 */
let serial = 0;
function file(text: string): string {
  const path = join(bench.dir, `${++serial}.jpg`);
  writeFileSync(path, text);
  return pathToFileURL(path).href;
}

/**
 * `online` only decides what isOnline answers: with false, discardCapture queues the removal
 * although the client itself could still connect. The phone's own `online` switch is set
 * separately, so the offline steps below set both.
 */
const backendOf = (p: Phone, online = true): MediaBackend => ({
  client: p.supabase,
  url: bench.backend.url,
  anonKey: bench.backend.anonKey,
  isOnline: async () => online,
});

async function collision(): Promise<{ id: string; a: Phone; b: Phone }> {
  // The awaits run in order, so the phones are set up one after the other. The first creates the
  // collision, and the second needs the join code that this yields.
  const [a, b] = [await bench.phone(`a${serial++}`), await bench.phone(`b${serial++}`)];
  a.startNew({ count: 2 });
  expect(await a.createRemote()).toBeNull();
  expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  return { id: a.draft()!.id!, a, b };
}

async function objects(id: string, userId: string): Promise<string[]> {
  const { data } = await bench.admin.storage.from('collision-media').list(`${id}/${userId}`);
  return (data ?? []).map((o) => o.name).sort();
}

const rows = async (id: string) =>
  ((await bench.admin.from('collision_media').select('slot').eq('collision_id', id)).data ?? []).map((r) => r.slot).sort();

beforeEach(() => store.wipeLocalData());

// The two captures of extra-1 have different times and so become two objects, and both must go.
// The slot extra-10 guards against plain prefix matching: its name also starts with "extra-1", but
// the remainder "0-<ms>.jpg" fits neither pattern of takenBy, so the object stays.
it('a removed photo that went up loses its row and every stored capture of its slot; other slots stay', async () => {
  const { id, a, b } = await collision();
  const older: MediaCapture = { uri: file('older'), takenAt: '2026-12-26T08:00:00.000Z' };
  const newer: MediaCapture = { uri: file('newer'), takenAt: '2026-12-26T08:01:00.000Z' };
  const kept: MediaCapture = { uri: file('kept'), takenAt: '2026-12-26T08:02:00.000Z' };
  for (const [c, slot] of [[older, 'extra-1'], [newer, 'extra-1'], [kept, 'extra-10']] as const) {
    expect(await uploadNow(c, slot, id, a.userId, backendOf(a))).toBeNull();
  }
  expect(await discardCapture('extra-1', id, a.userId, backendOf(a))).toBeNull();
  expect(await rows(id)).toEqual(['extra-10']);
  expect(await objects(id, a.userId)).toEqual([`extra-10-${Date.parse(kept.takenAt)}.jpg`]);
  // the other participant no longer sees it either
  expect(((await b.supabase.from('collision_media').select('slot').eq('collision_id', id)).data ?? []).map((r) => r.slot)).toEqual(['extra-10']);
});

it('offline the removal is kept: a waiting upload is cancelled, an uploaded photo is deleted when the network returns, before the signature that follows', async () => {
  const { id, a } = await collision();
  const sent: MediaCapture = { uri: file('sent'), takenAt: '2026-12-26T09:00:00.000Z' };
  expect(await uploadNow(sent, 'extra-1', id, a.userId, backendOf(a))).toBeNull();
  // Put straight on the phone's pending list and never uploaded, so its removal has an entry to
  // cancel here and nothing to delete on the backend.
  await a.mods.store.enqueueMediaPending({ collisionId: id, userId: a.userId, slot: 'extra-2', localUri: file('w'), takenAt: sent.takenAt });

  a.online = false;
  // Null means the removal is kept, not that it is done. Both slots get a queued deletion, because
  // discardCapture queues one even when the upload was still waiting.
  for (const slot of ['extra-2', 'extra-1']) expect(await a.mods.discard.discardCapture(slot, id, a.userId, backendOf(a, false))).toBeNull();
  expect(await a.mods.store.countPendingMedia()).toBe(0);
  expect(await rows(id)).toEqual(['extra-1']);

  // The network is back; before the sync run a new photo goes into the freed slot and the driver signs.
  a.online = true;
  // A minute ahead puts the retake clearly past the queued removed_at. deleteUploaded spares only
  // captures later than that time, so an equal millisecond would be deleted along with the old
  // photo.
  const retake: MediaCapture = { uri: file('retake'), takenAt: new Date(Date.now() + 60_000).toISOString() };
  expect(await uploadNow(retake, 'extra-1', id, a.userId, backendOf(a))).toBeNull();
  expect(await a.sign()).toBeNull();
  const signedAt = async () => (await bench.admin.from('participants').select('signed_at').eq('collision_id', id).eq('user_id', a.userId).single()).data?.signed_at;
  // sign() has succeeded on the phone, yet the backend has no signature until the sync run sends
  // the statement.
  expect(await signedAt()).toBeNull();

  const atSignature: string[][] = [];
  // Bound before the spy is installed, so the mock can pass each call on to the real method
  // without calling itself.
  const rpc = a.supabase.rpc.bind(a.supabase);
  jest.spyOn(a.supabase, 'rpc').mockImplementation((async (fn: string, args?: object) => {
    // Lists the stored objects just before the statement goes out, which shows the order of the
    // two and not only the end state.
    if (fn === 'save_statement') atSignature.push(await objects(id, a.userId));
    return rpc(fn, args);
  }) as never);
  // Both removals (the one that never went up finds nothing) and the statement.
  expect(await a.runSync()).toMatchObject({ pushed: 3, errors: [] });
  jest.mocked(a.supabase.rpc).mockRestore();

  const kept = `extra-1-${Date.parse(retake.takenAt)}.jpg`;
  // One inner list means one save_statement call, and the old photo was already gone by then.
  expect(atSignature).toEqual([[kept]]);
  expect(await objects(id, a.userId)).toEqual([kept]);
  expect(await rows(id)).toEqual(['extra-1']);
  expect(await signedAt()).toEqual(expect.any(String));
});

it('a removal the backend does not take yet holds the statement back until it does', async () => {
  const { id, a } = await collision();
  expect(await uploadNow({ uri: file('up'), takenAt: '2026-12-26T09:30:00.000Z' }, 'extra-1', id, a.userId, backendOf(a))).toBeNull();
  a.online = false;
  expect(await a.mods.discard.discardCapture('extra-1', id, a.userId, backendOf(a, false))).toBeNull();
  expect(await a.sign()).toBeNull();

  a.online = true;
  const storage = a.supabase.storage.from.bind(a.supabase.storage);
  // Only the next `from` call gets the failing list. deleteUploaded lists before it touches any
  // row, so this attempt ends as failed with nothing deleted, and the removal must stay queued.
  const once = jest.spyOn(a.supabase.storage, 'from').mockImplementationOnce((bucket: string) => ({
    ...storage(bucket),
    list: async () => ({ data: null, error: { name: 'StorageUnknownError', message: 'fetch failed' } }),
  }) as never);
  const first = await a.runSync();
  once.mockRestore();
  // Zero covers the statement too: it waits behind the failed removal instead of overtaking it.
  expect(first.pushed).toBe(0);
  expect(first.errors).toContain(a.mods.engine.DISCARD_HOLD);
  const signed = async () => (await bench.admin.from('participants').select('signed_at').eq('collision_id', id).eq('user_id', a.userId).single()).data?.signed_at;
  expect(await signed()).toBeNull();

  // The two are the removal and then the statement it held back.
  expect(await a.runSync()).toMatchObject({ pushed: 2, errors: [] });
  expect(await rows(id)).toEqual([]);
  expect(await signed()).toEqual(expect.any(String));
});

it('another participant cannot remove someone else\'s photo', async () => {
  const { id, a, b } = await collision();
  expect(await uploadNow({ uri: file('x'), takenAt: '2026-12-26T10:00:00.000Z' }, 'extra-1', id, a.userId, backendOf(a))).toBeNull();
  // Null here proves nothing by itself: the lookup covers only b's own folder and rows, finds none
  // and counts as done. The two checks below show that a's photo is untouched.
  expect(await discardCapture('extra-1', id, b.userId, backendOf(b))).toBeNull();
  expect(await rows(id)).toEqual(['extra-1']);
  expect(await objects(id, a.userId)).toHaveLength(1);
});
