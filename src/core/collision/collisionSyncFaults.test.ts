/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 *
 * Phones against the local backend where a collision's writes used to get
 * lost or be reported wrongly: the hand-over to the server id, a collision
 * discarded while in use, the reminder after signing, photos and the seal.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { COLLISION_GONE } from './collisionGone';
import { mediaTarget, uploadNow } from '../media/mediaUpload';
import { MEDIA_FILE_GONE } from '../media/mediaErrors';
import { SIGNED_BEFORE_WRITE } from '../sync/syncProcessors';
import { makePhone, type Phone, type Upload } from '../testing/collisionClient';
import { setUpPhoneBench } from '../testing/phoneBench';

// Takes phones through offline work, sync runs, discards, seals and uploads, and compares what
// each phone keeps with what the admin client reads from the backend. Phones come from one bench,
// each with its own local store and `online` switch. A typical test switches a phone off, writes,
// switches it on and calls `runSync()`, whose `pushed`, `media` and `errors` tell what became of
// the queue. Several tests run the sync again, because an item that has ended must not be reported
// twice. Uploads reach storage only from phones made by `uploadingPhone`, through a Node version
// of the platform's file upload.
jest.mock('../../platform/fileUpload', () => jest.requireActual('../testing/nodeFileUpload'));

const bench = setUpPhoneBench('brelvik-faults-');

/**
 * Also numbers the photo files and the second tab below, so no two names in this file collide.
 */
let serial = 0;
const phone = (name: string, upload?: Upload) => bench.phone(`${name}${++serial}`, upload);

/** A phone whose uploads go to the local backend for real. */
async function uploadingPhone(name: string): Promise<Phone> {
  // The upload callback needs the phone's client, but the phone exists only once `phone()` has
  // returned. The closure reads `self` when an upload runs, so no upload may start before the
  // assignment below.
  let self: Phone | null = null;
  const p = await phone(name, (capture, slot, cid, uid) =>
    uploadNow(capture, slot, cid, uid, { client: self!.supabase, url: bench.backend.url, anonKey: bench.backend.anonKey, isOnline: async () => true }),
  );
  self = p;
  return p;
}

function photoFile(text: string): string {
  const path = join(bench.dir, `photo-${++serial}.jpg`);
  writeFileSync(path, text);
  return pathToFileURL(path).href;
}

it('a signature saved while the offline collision is handed over is moved to the server id, with one own row', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  const localId = a.draft()!.id!;
  await a.settle();

  // The sync engine's part of the hand-over: the row is made on the backend (with a code it issued) and the local rows move.
  const { data: issued } = await a.supabase.rpc('generate_join_code');
  const { data: made, error } = await a.supabase
    .from('collisions')
    .insert({ join_code: issued, host_id: a.userId, status: 'lobby', participant_count: 2 })
    .select('id')
    .single();
  expect(error).toBeNull();
  const serverId = String(made!.id);
  // The backend has A's own row now, but without a signature; that one is made later, on the
  // phone.
  expect((await a.supabase.from('participants').insert({ collision_id: serverId, user_id: a.userId, letter: 'A', role: 'initiator', snapshot: {} })).error).toBeNull();
  const [create] = await a.mods.store.listPendingSync();
  // Ended before the ids move, so the later run does not create the collision a second time; it
  // pushes the signature alone, hence `pushed: 1`.
  await a.mods.store.updateSyncItem(create.id, { status: 'done' });
  // Moves the rows that exist at this moment. The signature below is saved afterwards under the
  // local id, so this call cannot have caught it.
  await a.mods.store.remapCollisionId(localId, serverId);

  // Before the holder hears of it, the user signs: saved and queued under the local id.
  expect(await a.sign()).toBeNull();
  await a.settle();
  // The late rows have to be moved here, when the holder takes over the server id. Without that
  // the signature would stay queued for a collision the backend does not know.
  a.h.adoptServerId(localId, serverId, String(issued), a.userId);
  await a.settle();

  const waiting = await a.mods.store.listPendingSync();
  // The id stands in two places, the item's `entity_id` and the draft inside its payload, and both
  // must have changed.
  expect(waiting.map((i) => [i.op, i.entity_id, JSON.parse(i.payload_json).draft.id])).toEqual([['persist_participant', serverId, serverId]]);
  const own = await a.mods.store.listLocalParticipants(serverId);
  // Participant ids are built as collision id, colon, user id, so a leftover row from before the
  // move would show as a second entry.
  expect(own.map((p) => p.id)).toEqual([`${serverId}:${a.userId}`]);
  const signedAt = JSON.parse(own[0].payload_json).signed_at;
  // The row that remains is the signed one; the move must not let an unsigned copy win.
  expect(signedAt).toEqual(expect.any(String));
  expect(await a.mods.store.getLocalCollision(localId)).toBeNull();

  // The signature reaches the backend, and the collision can lock.
  a.online = true;
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  expect(await b.joinRemote(a.draft()!.joinCode)).toBeNull();
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);
  expect(await bench.audit(serverId)).toEqual({ CREATE: 1, SIGN: 2, LOCK: 1 });
});

it('a collision its host discarded is let go on the joiners\' phones, told once', async () => {
  const [a, b, c] = [await phone('A'), await phone('B'), await phone('C')];
  const id = await bench.collisionOf(a, [b, c]);
  b.online = false;
  // Signed offline, so the signature is still waiting in B's queue when the host discards the
  // collision.
  expect(await b.sign()).toBeNull();
  expect(await a.mods.resume.discardUnfinished(a.h, id)).toBeNull();

  // B's queued signature finds no collision: B lets it go and is told, once.
  b.online = true;
  // The item counts as an error and not as pushed, but it also leaves the queue, which is why the
  // second run below is quiet.
  expect(await b.runSync()).toMatchObject({ pushed: 0, errors: [COLLISION_GONE] });
  expect(b.draft()).toBeNull();
  expect(await b.mods.store.getLocalCollision(id)).toBeNull();
  expect(await b.mods.store.countPendingSync()).toBe(0);
  expect(await b.runSync()).toMatchObject({ pushed: 0, errors: [] });
  expect(b.notices).toEqual([COLLISION_GONE]);

  // C learns it from the archive.
  await c.mods.resume.refreshArchive(c.h);
  // C has nothing queued, so no sync item could reveal the loss; refreshing the archive has to.
  expect(await c.mods.store.getLocalCollision(id)).toBeNull();
  expect(c.archive().map((e) => e.id)).not.toContain(id);
  expect(c.notices).toEqual([COLLISION_GONE]);
  await c.mods.resume.refreshArchive(c.h);
  // Still one notice after a second refresh, since the collision has already been dropped from C's
  // store.
  expect(c.notices).toEqual([COLLISION_GONE]);
});

it('a discard pressed while the sync run creates that collision wins', async () => {
  const a = await phone('A');
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  const localId = a.draft()!.id!;
  a.online = true;

  // The discard comes while the run waits for the backend to take the initiator's row.
  let discarded: Promise<string | null> | null = null;
  const from = a.supabase.from.bind(a.supabase);
  jest.spyOn(a.supabase, 'from').mockImplementation((table: string) => {
    const query = from(table);
    // Starts the discard at the run's first use of `participants`, after the query is built but
    // before its answer can arrive. The `!discarded` check keeps later uses of the table from
    // starting another. The promise is only stored, because `from` must return at once.
    if (table === 'participants' && !discarded) discarded = a.mods.resume.discardUnfinished(a.h, localId);
    return query;
  });
  const run = await a.runSync();
  jest.mocked(a.supabase.from).mockRestore();
  // Awaited after the run, so both sides have finished before the backend and the store are
  // inspected.
  expect(await discarded).toBeNull();

  expect(run).toMatchObject({ pushed: 0, errors: [] });
  const { data } = await bench.admin.from('collisions').select('id').eq('host_id', a.userId);
  // Nothing of this host is left, so whatever the run had created by then was removed again.
  expect(data).toEqual([]);
  expect(await a.mods.store.countPendingSync()).toBe(0);
  expect(await a.mods.store.listLocalCollisions()).toEqual([]);
});

it('the claim reminder chosen after signing reaches the backend, queued or online; a joiner\'s stays on the phone', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  // Reads the column afresh at each call, so every check sees the backend's present value.
  const reminder = async () => (await bench.admin.from('collisions').select('reminder_claim').eq('id', id).single()).data?.reminder_claim;

  a.online = false;
  expect(await a.persistMine({ reminder: false })).toBeNull();
  a.online = true;
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  expect(await reminder()).toBe(false);

  // Online this time, and checked without a sync run in between: the choice must go out directly.
  expect(await a.persistMine({ reminder: true })).toBeNull();
  expect(await reminder()).toBe(true);
  // B picks the opposite of what the backend holds, so a joiner's choice that leaked through would
  // turn the value to false.
  expect(await b.persistMine({ reminder: false })).toBeNull();
  expect(b.draft()!.reminder).toBe(false);
  expect(await reminder()).toBe(true);
  // Nothing is queued either; otherwise a later run would still send the joiner's choice.
  expect(await b.mods.store.countPendingSync()).toBe(0);
});

it('the own statement writes its UPDATE entry and the initiator\'s status with it', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  const status = async () => (await bench.admin.from('collisions').select('status').eq('id', id).single()).data?.status;
  expect(await a.persistMine({ remarks: 'Kočio sam.', circ: [2] })).toBeNull();
  expect(await status()).toBe('collecting');
  const { data: entries } = await bench.admin.from('audit_events').select('action, details').eq('collision_id', id).eq('action', 'UPDATE');
  // Only the two changed fields are listed, under their draft names: `circ` here, while the column
  // read below is `circumstances`.
  expect(entries).toEqual([{ action: 'UPDATE', details: { fields: ['remarks', 'circ'] } }]);
  const { data: own } = await bench.admin.from('participants').select('remarks, circumstances, hit_by').eq('collision_id', id).eq('user_id', a.userId).single();
  // Who hit whom was never chosen: no answer is written for the driver.
  expect(own).toEqual({ remarks: 'Kočio sam.', circumstances: [2], hit_by: null });

  expect(await a.sign()).toBeNull();
  // Signing moves the status on from "collecting", because A is the initiator.
  expect(await status()).toBe('signing');
  // A joiner's statement never moves the collision's status.
  expect(await b.persistMine({ remarks: 'B' })).toBeNull();
  expect(await status()).toBe('signing');
});

it('a retry after the answer to the initiator\'s row was lost still leaves one CREATE entry', async () => {
  const a = await phone('A');
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  // The first attempt was issued a code and made both rows, and its answers were lost; the queued item keeps that code.
  const { data: code } = await a.supabase.rpc('generate_join_code');
  const { data: made } = await a.supabase.from('collisions').insert({ join_code: code, host_id: a.userId, status: 'lobby', participant_count: 2 }).select('id').single();
  const [create] = await a.mods.store.listPendingSync();
  // The payload is rebuilt around its old content, so only the join code changes. It ties the
  // retry to the row made above.
  await a.mods.store.updateSyncItem(create.id, { payload_json: JSON.stringify({ ...JSON.parse(create.payload_json), join_code: code }) });
  await a.supabase.from('participants').insert({ collision_id: made!.id, user_id: a.userId, letter: 'A', role: 'initiator', snapshot: {} });
  a.online = true;
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  // The draft took the id of the row made by hand, so the retry found that collision; a second one
  // would have another id.
  expect(a.draft()!.id).toBe(made!.id);
  expect(await bench.audit(String(made!.id))).toEqual({ CREATE: 1 });
});

it('photos that cannot go up never hold the others back; one whose file is gone ends with an error, once', async () => {
  // An upload answers null when it succeeded and an error text otherwise. "bad" fails in a way
  // that may pass, "gone" with the message that ends the row, and other addresses succeed.
  const failing: Upload = async (capture) => (capture.uri.includes('bad') ? 'Upload nije uspio (500).' : capture.uri.includes('gone') ? MEDIA_FILE_GONE : null);
  const a = await phone('A', failing);
  const [b] = [await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  const at = new Date().toISOString();
  // Queued ahead of the two rows that matter, so they fill the first run. If failing rows kept
  // their place at the front, "scene" would never be reached.
  for (let i = 0; i < 25; i++) {
    await a.mods.store.enqueueMediaPending({ collisionId: id, userId: a.userId, slot: `extra-${i}`, localUri: `file:///bad-${i}.jpg`, takenAt: at });
  }
  await a.mods.store.enqueueMediaPending({ collisionId: id, userId: a.userId, slot: 'scene', localUri: 'file:///good.jpg', takenAt: at });
  await a.mods.store.enqueueMediaPending({ collisionId: id, userId: a.userId, slot: 'plates', localUri: 'file:///gone.jpg', takenAt: at });

  // None went up: the first run did not get as far as the good photo. The second run does, because
  // the rows that failed have given way.
  expect((await a.runSync()).media).toBe(0);
  const second = await a.runSync();
  expect(second.media).toBe(1);
  expect(second.errors).toContain(`Foto plates: ${MEDIA_FILE_GONE}`);
  expect((await a.runSync()).errors.filter((e) => e.includes(MEDIA_FILE_GONE))).toEqual([]);
  // The limit of 100 is well above the 27 rows queued, so the list is complete.
  const rows = await a.mods.store.listPendingMedia(100);
  expect(rows.map((r) => r.slot)).not.toContain('scene');
  expect(rows.map((r) => r.slot)).not.toContain('plates');

  // Rows that keep failing are tried a few times, then wait after their last try.
  for (let run = 0; run < 6; run++) await a.runSync();
  const tried = (await a.mods.store.listPendingMedia(100)).map((r) => r.attempts);
  // Nine runs have passed in all, yet each remaining row stands at 3 tries, so the count stops
  // there.
  expect(tried).toEqual(rows.map(() => 3));
  // Rows that used up their tries stay on the list but are neither sent nor reported again.
  expect((await a.runSync()).errors).toEqual([]);
  expect((await a.mods.store.listPendingMedia(100)).map((r) => r.attempts)).toEqual(tried);
});

it('a photo of a sealed collision ends at once, reported once', async () => {
  // Uses the real upload, so the refusal comes from the backend and not from a stub.
  const a = await uploadingPhone('A');
  const b = await phone('B');
  const id = await bench.collisionOf(a, [b]);
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);
  await a.mods.store.enqueueMediaPending({ collisionId: id, userId: a.userId, slot: 'scene', localUri: photoFile('late'), takenAt: new Date().toISOString() });
  expect(await a.runSync()).toMatchObject({ media: 0, errors: ['Foto scene: zaključano'] });
  expect(await a.runSync()).toMatchObject({ media: 0, errors: [] });
  // Unlike a failing upload, which stays listed after its last try, a photo refused by the seal
  // leaves the list at once.
  expect(await a.mods.store.countPendingMedia()).toBe(0);
});

it('three phones, the third offline from its photo to its signature: the photo is in storage and collision_media once', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const c = await uploadingPhone('C');
  // The third argument makes room for three vehicles, so the collision cannot be sealed with two
  // signatures.
  const id = await bench.collisionOf(a, [b, c], 3);
  const following = a.follow(200);

  c.online = false;
  const takenAt = new Date().toISOString();
  const uri = photoFile('photo of C');
  // As the capture keeps it: on the draft and on the upload list (the backend knows the collision).
  await c.patch({ photos: { 'damage-c': { uri, takenAt, kind: 'photo' } } });
  await c.mods.store.enqueueMediaPending({ collisionId: id, userId: c.userId, slot: 'damage-c', localUri: uri, takenAt });
  expect(await c.sign()).toBeNull();
  expect(await c.lockIfAllSigned()).toBe(false);

  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  // A and B have signed, but C's signature is still on C's phone, so the seal must wait for it.
  expect(await a.lockIfAllSigned()).toBe(false);

  c.online = true;
  // One run takes both queued writes and the photo, so C needs no second start to catch up.
  expect(await c.runSync()).toMatchObject({ pushed: 2, media: 1, errors: [] });
  // Worked out from the same values the upload was given, so the test knows where the object must
  // lie without asking the backend.
  const path = mediaTarget(id, c.userId, 'damage-c', uri, takenAt).path;
  const { data: rows } = await bench.admin.from('collision_media').select('slot, storage_path').eq('collision_id', id);
  expect(rows).toEqual([{ slot: 'damage-c', storage_path: path }]);
  const { data: object } = await bench.admin.storage.from('collision-media').download(path);
  // The file's text comes back, so the content was stored and not just the row that points to it.
  expect(await object?.text()).toBe('photo of C');
  expect(await a.lockIfAllSigned()).toBe(true);
  following.stop();
  expect(await bench.audit(id)).toEqual({ CREATE: 1, SIGN: 3, LOCK: 1, PHOTO: 1 });
});

it('a remark that lost to a signing from another device of the same account is told once; a write queued before the own signing ends quietly', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  const code = a.draft()!.joinCode;
  // The same account in a second tab: it holds the same statement.
  const tab = await makePhone(bench.backend, `A-tab${++serial}`, bench.dir, undefined, a.email);
  expect(await tab.joinRemote(code)).toBeNull();
  tab.online = false;
  expect(await tab.persistMine({ remarks: 'Napisano u drugoj kartici.' })).toBeNull();
  // A signs without knowing of the remark, which exists only in the offline tab.
  expect(await a.sign()).toBeNull();
  tab.online = true;
  // The remark can no longer be written, so the user is told; it is dropped from the queue all the
  // same.
  expect((await tab.runSync()).errors).toEqual([SIGNED_BEFORE_WRITE]);
  expect(await tab.runSync()).toMatchObject({ errors: [] });
  expect(await tab.mods.store.countPendingSync()).toBe(0);
  await tab.close();

  // B's remark, queued offline, is in B's signing made afterwards: nothing to tell.
  b.online = false;
  expect(await b.persistMine({ remarks: 'Prije potpisa.' })).toBeNull();
  b.online = true;
  // No sync run comes between, so the remark is still queued when the signing goes out with the
  // full statement. The run after it meets a signed row that already holds the text.
  expect(await b.sign()).toBeNull();
  expect(await b.runSync()).toMatchObject({ errors: [] });
  expect(await b.mods.store.countPendingSync()).toBe(0);
  const { data: rows } = await bench.admin.from('participants').select('letter, remarks, signed_at').eq('collision_id', id).order('letter');
  // A's remark is empty, so the tab's late text changed nothing in the signed statement, while B's
  // is there although its own queue item came too late.
  expect(rows!.map((r) => [r.letter, r.remarks, r.signed_at !== null])).toEqual([
    ['A', '', true],
    ['B', 'Prije potpisa.', true],
  ]);
});

it('a queued join the backend answers for good (full, no such code) ends and says what to do, once', async () => {
  const [a, b, c] = [await phone('A'), await phone('B'), await phone('C')];
  await bench.collisionOf(a, [b]);
  const code = a.draft()!.joinCode;
  // The first code is real but its collision has both places taken; the second is one the backend
  // does not know.
  for (const [given, text] of [
    [code, `Pridruživanje kodom ${code} nije uspjelo: sudar je pun.`],
    ['000000', 'Pridruživanje kodom 000000 nije uspjelo: kod nije valjan.'],
  ] as const) {
    // Queued under the code itself, since a phone that has not joined has no collision id to use.
    await c.mods.store.enqueueSync('join_collision', given, { join_code: given, snapshot: {} });
    expect((await c.runSync()).errors).toEqual([expect.stringContaining(text)]);
    // A final answer ends the item even though it failed; left in the queue, it would bring the
    // same message at every run.
    expect(await c.mods.store.countPendingSync()).toBe(0);
    expect(await c.runSync()).toMatchObject({ errors: [] });
  }
});
