/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { fileMimeType } from '../../platform/fileUpload';
import type { MediaCapture } from '../collision/collisionDraft';
import { mediaTarget, uploadNow, type MediaBackend } from './mediaUpload';
import type { Phone } from '../testing/collisionClient';
import { setUpPhoneBench } from '../testing/phoneBench';

// The network is fixed as connected and never reports a change; subscribing hands back an
// unsubscribe that does nothing.
jest.mock('../../platform/network', () => ({
  fetchNetworkState: async () => ({ isConnected: true, isInternetReachable: true }),
  subscribeNetworkState: () => () => undefined,
}));
// Transfers go through the Node implementation, while the file type is unknown unless a test sets
// it. With null, a video is typed by its file name.
jest.mock('../../platform/fileUpload', () => ({ ...jest.requireActual('../testing/nodeFileUpload'), fileMimeType: jest.fn(async () => null) }));

const bench = setUpPhoneBench('brelvik-media-');

let serial = 0;
/**
 * The number goes in front so that the extension survives at the end of the address, where
 * mediaTarget looks for .mov.
 */
function file(name: string, text: string): string {
  const path = join(bench.dir, `${++serial}-${name}`);
  writeFileSync(path, text);
  return pathToFileURL(path).href;
}

function backendOf(p: Phone): MediaBackend {
  return { client: p.supabase, url: bench.backend.url, anonKey: bench.backend.anonKey, isOnline: async () => true };
}

/**
 * A failed query throws here, so it can't pass for a collision without media.
 */
async function mediaRows(collisionId: string) {
  const { data, error } = await bench.admin
    .from('collision_media')
    .select('slot, storage_path, mime_type, duration_s, uploaded_by, lat')
    .eq('collision_id', collisionId);
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * Returns the object's content as text. The tests write a different word into each file, which
 * tells a retake from the photo before it.
 */
async function stored(path: string): Promise<string> {
  const { data, error } = await bench.admin.storage.from('collision-media').download(path);
  if (error || !data) throw new Error(error?.message ?? 'no object');
  return data.text();
}

/**
 * The phones are set up at once, but the remote steps keep their order: the first phone must
 * create the collision before its join code exists, and the others then join one after another.
 * The draft's count equals the number of names, so everyone has a place.
 */
async function collision(...names: string[]): Promise<{ id: string; ps: Phone[] }> {
  const ps = await Promise.all(names.map((n, i) => bench.phone(`${n}${serial++}${i}`)));
  const [a, ...others] = ps;
  a.startNew({ count: ps.length });
  expect(await a.createRemote()).toBeNull();
  for (const p of others) expect(await p.joinRemote(a.draft()!.joinCode)).toBeNull();
  return { id: a.draft()!.id!, ps };
}

it('uploads a photo into the bucket with one row; a retake gets its own object and replaces the row', async () => {
  const { id, ps: [a, b] } = await collision('A', 'B');
  const first: MediaCapture = { uri: file('scene.jpg', 'first'), takenAt: '2026-12-26T08:00:00.000Z', lat: 45.8, lng: 16 };
  expect(await uploadNow(first, 'scene', id, a.userId, backendOf(a))).toBeNull();
  const path = `${id}/${a.userId}/scene-${Date.parse(first.takenAt)}.jpg`;
  // uploadNow sets storagePath on the capture it was given, as its last step, so its presence
  // means that file, row and audit entry have all gone through.
  expect(first.storagePath).toBe(path);
  expect(await stored(path)).toBe('first');

  const retake: MediaCapture = { uri: file('scene.jpg', 'second'), takenAt: '2026-12-26T08:05:00.000Z' };
  expect(await uploadNow(retake, 'scene', id, a.userId, backendOf(a))).toBeNull();
  expect(retake.storagePath).not.toBe(path);
  expect(await stored(retake.storagePath!)).toBe('second');
  // The retake carries no position, and lat is null and not the first photo's 45.8: the row is
  // replaced as a whole, not merged.
  expect(await mediaRows(id)).toEqual([
    { slot: 'scene', storage_path: retake.storagePath, mime_type: 'image/jpeg', duration_s: null, uploaded_by: a.userId, lat: null },
  ]);

  // The other participant sees the row too.
  const seen = await b.supabase.from('collision_media').select('slot').eq('collision_id', id);
  expect(seen.data).toEqual([{ slot: 'scene' }]);
});

it('a late upload of an older retake never replaces the newer photo of the slot', async () => {
  const { id, ps: [a] } = await collision('A', 'B');
  const older: MediaCapture = { uri: file('o.jpg', 'older'), takenAt: '2026-12-26T08:00:00.000Z' };
  const newer: MediaCapture = { uri: file('n.jpg', 'newer'), takenAt: '2026-12-26T08:01:00.000Z' };
  // The newer photo goes up first on purpose, as when an older one waited in the queue. The older
  // upload still answers null, because a row the backend doesn't keep is no error; only the slot's
  // row tells which capture won.
  expect(await uploadNow(newer, 'damage-b', id, a.userId, backendOf(a))).toBeNull();
  expect(await uploadNow(older, 'damage-b', id, a.userId, backendOf(a))).toBeNull();
  expect((await mediaRows(id)).map((r) => r.storage_path)).toEqual([newer.storagePath]);
  expect(await stored(newer.storagePath!)).toBe('newer');
});

it('two uploads of one slot at once leave exactly one row', async () => {
  const { id, ps: [a] } = await collision('A', 'B');
  const up = (text: string) => uploadNow({ uri: file('p.jpg', text), takenAt: new Date().toISOString() }, 'plates', id, a.userId, backendOf(a));
  // All three must succeed even though two of the rows can't remain. A lost race for the slot must
  // not look like a failure, or the capture would be sent again.
  expect(await Promise.all([up('x'), up('y'), up('z')])).toEqual([null, null, null]);
  expect(await mediaRows(id)).toHaveLength(1);
  const { data } = await bench.admin.from('audit_events').select('action').eq('collision_id', id).eq('action', 'PHOTO');
  // The audit counts uploads, not surviving rows: uploadNow writes a PHOTO entry after each insert
  // that gave no error, so one row stands beside three entries.
  expect(data).toHaveLength(3);
});

it('stores a video by its file type with its length in whole seconds', async () => {
  const { id, ps: [a] } = await collision('A', 'B');
  // The capital .MOV checks that the name is matched without regard to case. The length 61.2
  // rounds to 61 and is then cut to the limit of 60.
  const video: MediaCapture = { uri: file('clip.MOV', 'moov'), takenAt: new Date().toISOString(), kind: 'video', durationS: 61.2 };
  expect(await uploadNow(video, 'video', id, a.userId, backendOf(a))).toBeNull();
  expect(await mediaRows(id)).toEqual([expect.objectContaining({ storage_path: mediaTarget(id, a.userId, 'video', video.uri, video.takenAt).path, mime_type: 'video/quicktime', duration_s: 60 })]);
});

it('stores a browser recording as the WebM it is', async () => {
  const { id, ps: [a] } = await collision('A', 'B');
  // Applies to the next call only, so later tests get null again. The file name has no extension;
  // without this type the recording would be stored as mp4.
  jest.mocked(fileMimeType).mockResolvedValueOnce('video/webm;codecs=vp8');
  const video: MediaCapture = { uri: file('rec', 'webm bytes'), takenAt: '2026-12-26T08:00:00.000Z', kind: 'video', durationS: 4 };
  expect(await uploadNow(video, 'video', id, a.userId, backendOf(a))).toBeNull();
  const path = `${id}/${a.userId}/video-${Date.parse(video.takenAt)}.webm`;
  expect(await mediaRows(id)).toEqual([expect.objectContaining({ storage_path: path, mime_type: 'video/webm', duration_s: 4 })]);
  const { data } = await bench.admin.storage.from('collision-media').download(path);
  // The object's own type comes from the Content-Type header of the transfer, so it is checked
  // apart from the row's mime_type.
  expect(data?.type).toBe('video/webm');
});

it('a refused row is a failure and keeps the earlier row of the slot', async () => {
  const { id, ps: [a] } = await collision('A', 'B');
  expect(await uploadNow({ uri: file('d.jpg', 'ok'), takenAt: new Date().toISOString() }, 'damage-a', id, a.userId, backendOf(a))).toBeNull();
  // Out of range: the row check refuses it after the object went up.
  const bad: MediaCapture = { uri: file('d.jpg', 'bad'), takenAt: new Date().toISOString(), lat: 95, lng: 0 };
  // The file is already in the bucket when the row is refused, since uploadNow transfers first and
  // inserts second. It returns at the insert error, before the audit entry and before storagePath
  // is set, so the capture doesn't count as sent.
  const failure = await uploadNow(bad, 'damage-a', id, a.userId, backendOf(a));
  expect(failure).toEqual(expect.any(String));
  expect(bad).not.toHaveProperty('storagePath');
  expect(await mediaRows(id)).toHaveLength(1);
  // A stranger to the collision is refused as well.
  const { ps: [c] } = await collision('C', 'D');
  // This phone has a valid session, but it belongs to another collision. The test asks for a
  // failure text only and leaves open whether the file or the row was refused.
  expect(await uploadNow({ uri: file('x.jpg', 'x'), takenAt: new Date().toISOString() }, 'scene', id, c.userId, backendOf(c))).toEqual(expect.any(String));
  expect((await mediaRows(id)).map((r) => r.uploaded_by)).toEqual([a.userId]);
});

it('a photo kept while offline goes up with the next sync run, once', async () => {
  let phoneA: Phone | null = null;
  // The upload function needs the phone's own client, yet must be passed in while that phone is
  // being made. It reads phoneA only when called, and no upload runs before the assignment below.
  const a = await bench.phone(`Aoff${serial++}`, (capture, slot, cid, uid) => uploadNow(capture, slot, cid, uid, backendOf(phoneA!)));
  phoneA = a;
  const b = await bench.phone(`Boff${serial++}`);
  a.startNew({ count: 2 });
  expect(await a.createRemote()).toBeNull();
  const id = a.draft()!.id!;
  expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  const takenAt = new Date().toISOString();
  // Goes into the store of this phone's own modules, the one its sync run reads, and not through a
  // store imported by the test.
  await a.mods.store.enqueueMediaPending({ collisionId: id, userId: a.userId, slot: 'together', localUri: file('t.jpg', 'both'), takenAt });
  // For a photo slot only the ids, the slot and the time shape the path, so the short name t.jpg
  // gives the same result as the full file address.
  const path = mediaTarget(id, a.userId, 'together', 't.jpg', takenAt).path;
  expect(await a.runSync()).toMatchObject({ media: 1, errors: [] });
  // The second run finds nothing to send, which shows that a successful upload takes the capture
  // off the pending list.
  expect(await a.runSync()).toMatchObject({ media: 0 });
  expect(await mediaRows(id)).toEqual([expect.objectContaining({ slot: 'together', storage_path: path })]);
  expect(await stored(path)).toBe('both');
  expect(await a.mods.store.countPendingMedia()).toBe(0);
});
