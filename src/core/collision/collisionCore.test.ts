/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { formatJoinCode } from '../links/joinCode';
import { isLocalId } from '../store/localIds';
import { uploadNow } from '../media/mediaUpload';
import { eventually, type Phone, type Upload } from '../testing/collisionClient';
import { setUpPhoneBench } from '../testing/phoneBench';

// Jest's transform lifts this call above the imports, so the replacement is in place before an
// import can load the real module. The factory may not lean on the imports of this file, which is
// why it loads its module itself.
jest.mock('../../platform/fileUpload', () => jest.requireActual('../testing/nodeFileUpload'));

/**
 * One bench serves every test here, so rows of earlier tests are still around. Expectations must
 * therefore filter by user or collision id and not count whole tables.
 */
const bench = setUpPhoneBench('brelvik-core-');

/**
 * Goes up once per set of phones, which makes names differ between tests on the shared bench: A1
 * and B1, then A2 and X2. The photo test also uses it in its file name.
 */
let serial = 0;
async function phones_(...names: string[]): Promise<Phone[]> {
  return phonesWith(undefined, ...names);
}

async function phonesWith(upload: Upload | undefined, ...names: string[]): Promise<Phone[]> {
  serial++;
  const made = await Promise.all(names.map((n) => bench.phone(`${n}${serial}`, upload)));
  return made;
}

/**
 * Reads through the bench's admin client and not the phone's, so a collision made twice shows up
 * even when the phone's draft knows only one. A failed read throws, because an empty list would
 * look like "nothing was made".
 */
async function hostedBy(userId: string) {
  const { data, error } = await bench.admin.from('collisions').select('id, join_code, status, third_party_damage').eq('host_id', userId);
  if (error) throw new Error(error.message);
  return data ?? [];
}

/** A starts and creates online; the others join with the code as shown ("NNN NNN"). */
async function collisionOf(a: Phone, others: Phone[], count = others.length + 1): Promise<string> {
  // The default count is the host plus the others given, so with one other the collision is full
  // at 2. A larger count keeps places open: 6 with no others leaves five to join, 3 with one other
  // leaves one that nobody takes.
  a.startNew({ count });
  expect(await a.createRemote()).toBeNull();
  // Read after the creation, since the backend may have put its own code in the draft. The joins
  // then run one after another, so letters are not contested here; the six-vehicle test covers
  // joining at once.
  const shown = formatJoinCode(a.draft()!.joinCode);
  for (const p of others) expect(await p.joinRemote(shown)).toBeNull();
  return a.draft()!.id!;
}

it('main road: A creates, B joins by code, both sign, the lock seals once, lists and archive show it', async () => {
  const [a, b] = await phones_('A', 'B');
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  const id = a.draft()!.id!;
  expect(isLocalId(id)).toBe(false);

  // Following starts before B joins, so B has to appear in a lobby that A already has open. The
  // state arrives with a delay, hence `eventually` and not a direct check.
  const lobbyA = a.follow(500);
  expect(await b.joinRemote(formatJoinCode(a.draft()!.joinCode))).toBeNull();
  expect(b.draft()).toMatchObject({ id, letter: 'B', role: 'joiner', joinCode: a.draft()!.joinCode, count: 2 });
  await eventually(lobbyA.lobby, (l) => l.length === 2 && l.every((p) => !p.waiting));
  expect(lobbyA.lobby().map((p) => p.name)).toEqual([`${a.name} Vozač`, `${b.name} Vozač`]);

  expect(await a.sign()).toBeNull();
  // One signature of two: the answer is a plain false, not an error. After B signs, B's call
  // seals, and A's later call on the sealed collision also answers true.
  expect(await a.lockIfAllSigned()).toBe(false);
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);
  // The signed draft stays whole when it is sealed.
  expect(b.draft()).toMatchObject({ status: 'locked', sigDrawn: true });
  expect(b.draft()!.signatureSvg).toContain('<svg');
  expect(await a.lockIfAllSigned()).toBe(true);

  await eventually(lobbyA.wait, (w) => w.length === 2 && w.every((p) => p.signed));
  lobbyA.stop();

  // Three lock calls were made and two answered true, yet one LOCK entry may exist. The comparison
  // is exact, so an extra action of another kind would fail it too.
  expect(await bench.audit(id)).toEqual({ CREATE: 1, SIGN: 2, LOCK: 1 });
  const { data: row } = await bench.admin.from('collisions').select('status, locked_at').eq('id', id).single();
  expect(row?.status).toBe('locked');
  expect(row?.locked_at).toBeTruthy();

  // Both phones list the same collision, each under its own letter. `fromFleet` must be false
  // because both users are participants. The empty queue shows that work done online left nothing
  // waiting.
  for (const [p, letter] of [[a, 'A'], [b, 'B']] as const) {
    await p.mods.resume.refreshArchive(p.h);
    expect(p.archive()).toEqual([expect.objectContaining({ id, status: 'locked', letter, fromFleet: false })]);
    expect(await p.mods.store.countPendingSync()).toBe(0);
  }
});

it('a collision made offline is handed over in one step, gets a code from the backend, and B joins with it', async () => {
  const uploads: { slot: string; collisionId: string }[] = [];
  // Stands in for the real upload: it records which collision id it was given, sets a storage path
  // and returns null for success. Nothing reaches the backend, so the audit at the end of this
  // test has no PHOTO entry.
  const upload: Upload = async (capture, slot, collisionId) => {
    uploads.push({ slot, collisionId });
    capture.storagePath = `${collisionId}/x/${slot}.jpg`;
    return null;
  };
  const [a, b] = await phonesWith(upload, 'A', 'B');
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  const localId = a.draft()!.id!;
  const shown = a.draft()!.joinCode;
  expect(isLocalId(localId)).toBe(true);

  // Work done after the creation was queued: a photo and a shared part.
  await a.patch({ photos: { scene: { uri: 'file:///photos/scene.jpg', takenAt: new Date().toISOString(), kind: 'photo' } }, thirdParty: true });
  // Pressing create again offline, and the waiting screen's lock tries, queue nothing more.
  expect(await a.createRemote()).toBeNull();
  expect(await a.mods.store.countPendingSync()).toBe(1);

  a.online = true;
  const result = await a.runSync();
  // One run does both steps: it pushes the creation and then uploads the photo, which needs the
  // server id that the creation brings.
  expect(result).toMatchObject({ pushed: 1, media: 1, errors: [] });
  await a.settle();

  const id = a.draft()!.id!;
  expect(isLocalId(id)).toBe(false);
  // The backend takes only codes it issued: the one made on the device offline is replaced.
  const issued = a.draft()!.joinCode;
  expect(issued).toMatch(/^\d{6}$/);
  expect(issued).not.toBe(shown);
  // The hand-over replaces the row kept under the device id; the collision now lives under the
  // server id, with `id` and `remote_id` equal. A leftover local row would show the same collision
  // twice.
  expect(await a.mods.store.getLocalCollision(localId)).toBeNull();
  const row = await a.mods.store.getLocalCollision(id);
  expect(row).toMatchObject({ id, remote_id: id, join_code: issued, active: 1 });
  expect(JSON.parse(row!.draft_json)).toMatchObject({ id, thirdParty: true, photos: { scene: { uri: 'file:///photos/scene.jpg' } } });
  // The photo taken before the server id existed went up under the server id, once.
  expect(uploads).toEqual([{ slot: 'scene', collisionId: id }]);
  expect(await a.mods.store.countPendingMedia()).toBe(0);
  expect((await a.runSync()).media).toBe(0);

  expect(await b.joinRemote(issued)).toBeNull();
  expect(b.draft()!.id).toBe(id);

  // Back from the lobby, create again: the same collision, with B still in it.
  expect(await a.createRemote()).toBeNull();
  expect(a.draft()!.id).toBe(id);
  // `third_party_damage` was set after the creation was queued and still reached the row, so the
  // queued creation must send the draft as it stands when it runs.
  expect(await hostedBy(a.userId)).toEqual([expect.objectContaining({ id, join_code: issued, third_party_damage: true })]);
  const { data: people } = await bench.admin.from('participants').select('letter').eq('collision_id', id).order('letter');
  expect(people).toEqual([{ letter: 'A' }, { letter: 'B' }]);
  expect(await bench.audit(id)).toEqual({ CREATE: 1 });
});

it('a creation cut short after its row was made is finished, not made twice', async () => {
  const [a, other] = await phones_('A', 'X');
  // A vehicle the user may not use: the collision row goes in, the initiator's row is refused.
  const { data: vehicle, error } = await other.supabase
    .from('vehicles')
    .insert({ user_id: other.userId, plate: 'ZG 1234 AB', brand_model: 'Škoda Octavia', ownership: 'private', insurer_ao: 'Osiguranje' })
    .select('id')
    .single();
  expect(error).toBeNull();

  a.startNew();
  const message = await a.createRemote(vehicle!.id);
  expect(message).toEqual(expect.any(String));
  // The attempt stopped halfway: the collision row exists, but the draft keeps its local id
  // because the creation is not complete.
  expect(await hostedBy(a.userId)).toHaveLength(1);
  expect(isLocalId(a.draft()!.id)).toBe(true);

  // Retried by the sync engine while the vehicle is still refused, then with it fixed.
  expect((await a.runSync()).pushed).toBe(0);
  await a.patch({ vehicleId: null });
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });

  const made = await hostedBy(a.userId);
  // A press and two sync runs have passed and there is still one row: the retry finished the row
  // already made. The single CREATE entry below fits, as it is written with the initiator's row,
  // which went in once.
  expect(made).toHaveLength(1);
  expect(a.draft()).toMatchObject({ id: made[0].id, joinCode: made[0].join_code });
  const { data: people } = await bench.admin.from('participants').select('letter, user_id').eq('collision_id', made[0].id);
  expect(people).toEqual([{ letter: 'A', user_id: a.userId }]);
  expect(await bench.audit(made[0].id)).toEqual({ CREATE: 1 });
});

it('a code issued to the host but taken meanwhile by another open collision is replaced on creation', async () => {
  const [a] = await phones_('A');
  // Asked for as A, so the backend counts this code as issued to A. That separates this case from
  // the offline one above: the insert is refused as a duplicate, not as a code never issued.
  const { data: issued } = await a.supabase.rpc('generate_join_code');
  expect(issued).toMatch(/^\d{6}$/);
  a.online = false;
  a.startNew();
  await a.patch({ joinCode: issued });
  expect(await a.createRemote()).toBeNull();
  // Another open collision takes the code before the queued creation runs.
  const other = await bench.admin.from('collisions').insert({ join_code: issued, status: 'lobby' });
  expect(other.error).toBeNull();
  a.online = true;
  expect((await a.runSync()).errors).toEqual([]);
  await a.settle();
  const made = await hostedBy(a.userId);
  expect(made).toHaveLength(1);
  expect(made[0].join_code).not.toBe(issued);
  expect(a.draft()).toMatchObject({ id: made[0].id, joinCode: made[0].join_code });
});

it('six vehicles: five join, all sign, six lock attempts at once give one LOCK', async () => {
  const all = await phones_('A', 'B', 'C', 'D', 'E', 'F');
  const [a, ...rest] = all;
  const id = await collisionOf(a, [], 6);
  const shown = a.draft()!.joinCode;
  // Joining at once still hands out distinct letters.
  expect(await Promise.all(rest.map((p) => p.joinRemote(shown)))).toEqual([null, null, null, null, null]);
  // Sorted, because the letter each phone gets depends on whose join lands first; only the set of
  // letters is fixed.
  expect(rest.map((p) => p.draft()!.letter).sort()).toEqual(['B', 'C', 'D', 'E', 'F']);

  expect(await Promise.all(all.map((p) => p.sign()))).toEqual(all.map(() => null));
  expect(await Promise.all(all.map((p) => p.lockIfAllSigned()))).toEqual(all.map(() => true));
  expect(await bench.audit(id)).toEqual({ CREATE: 1, SIGN: 6, LOCK: 1 });
  expect(all.map((p) => p.draft()!.status)).toEqual(all.map(() => 'locked'));
});

it('locks asked for offline wait as one item and seal once; a lock before every signature waits', async () => {
  const [a, b] = await phones_('A', 'B');
  const id = await collisionOf(a, [b]);
  expect(await a.sign()).toBeNull();

  b.online = false;
  expect(await b.sign()).toBeNull(); // queued with the device offline
  for (let i = 0; i < 5; i++) expect(await b.lockIfAllSigned()).toBe(false);
  // Two items: B's signature and a single lock, although the lock was asked for five times.
  expect(await b.mods.store.countPendingSync()).toBe(2);

  // A's queued lock while B's signature is still on B's phone stays waiting.
  await a.mods.queue.enqueueLock(id);
  expect(await a.runSync()).toMatchObject({ pushed: 0, errors: ['Još nisu svi potpisali.'] });
  expect(await a.mods.store.countPendingSync()).toBe(1);

  b.online = true;
  // The statement goes before the lock in the same run.
  expect(await b.runSync()).toMatchObject({ pushed: 2, errors: [], blockedLocked: 0 });
  // A's lock waited in the queue while B's run sealed the collision. Finding it sealed counts as
  // done, so the item is pushed without a second LOCK entry.
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  expect(await bench.audit(id)).toEqual({ CREATE: 1, SIGN: 2, LOCK: 1 });
});

it('queued writes that can no longer land end honestly', async () => {
  const [a, b, stranger] = await phones_('A', 'B', 'S');
  const id = await collisionOf(a, [b]);
  expect(await a.sign()).toBeNull();

  // A save of the statement already signed on the backend: done, and counted.
  await a.mods.queue.enqueuePersist(a.draft()!, a.h.snapshot(null), { participantPatch: null, becameSigned: false });
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [], blockedLocked: 0 });
  expect(await a.mods.store.countPendingSync()).toBe(0);

  // A shared part refused because someone has signed: closed, not counted as pushed, and told with
  // the collision the phone holds rather than as an error of the run.
  await b.mods.store.enqueueSync('save_shared', id, { part: 'third', payload: { third_party_damage: true, third_party_note: 'ograda' } });
  expect(await b.runSync()).toMatchObject({ pushed: 0, errors: [] });
  await eventually(() => b.draft()?.sharedNotice, (n) => n?.closed === true);
  expect(await b.mods.store.countPendingSync()).toBe(0);

  // A statement for a collision the user is no participant of reaches no row: a failure, not a success.
  stranger.startNew();
  // The draft is pointed at the collision by hand, without a join, so the backend has no
  // participant row for this user. The item stays queued, unlike the refused shared part above,
  // which was closed.
  await stranger.patch({ id, role: 'joiner', letter: 'C' });
  await stranger.mods.queue.enqueuePersist(stranger.draft()!, stranger.h.snapshot(null), { participantPatch: null, becameSigned: false });
  expect(await stranger.runSync()).toMatchObject({ pushed: 0, errors: [expect.any(String)] });
  expect(await stranger.mods.store.countPendingSync()).toBe(1);
});

it('joining by code: the forms a code comes in, and the refusals', async () => {
  const [a, b, c] = await phones_('A', 'B', 'C');
  // With no others the helper asks for a count of 1, yet below B still gets in and C finds it
  // full. The test leans on two places being the least.
  const id = await collisionOf(a, []);
  const code = a.draft()!.joinCode;

  c.online = false;
  expect(await c.joinRemote(code)).toBe('Potrebna je mreža za pridruživanje kodom.');
  c.online = true;
  // Five digits and two kinds of seven. The longer ones contain the valid code, so trimming them
  // to six would wrongly let C in. C is back online first, or the network message would hide this
  // one.
  for (const typed of [code.slice(0, 5), `${code}7`, `0${code}`]) expect(await c.joinRemote(typed)).toBe('Unesi 6 znamenki.');

  expect(await b.joinRemote(`https://brelvik.hr/join/${code}`)).toBeNull();
  expect(b.draft()!.id).toBe(id);
  expect(await c.joinRemote(` ${code.slice(0, 3)} ${code.slice(3)} `)).toBe('Sudar je pun.');
  expect(c.draft()).toBeNull();
});

it('a live practice needs the network to be created and is never queued', async () => {
  const [a] = await phones_('A');
  a.online = false;
  a.startNew();
  // Set before the creation, as this mark is what makes the difference: an ordinary offline
  // creation returns null and is queued.
  a.h.setDraft({ isDemo: true, demoPartner: 'live' });
  expect(await a.createRemote()).toBe('Za vježbu s drugom osobom treba mreža.');
  expect(await a.mods.store.countPendingSync()).toBe(0);
});

it('the lock waits for every vehicle of the count', async () => {
  const [a, b] = await phones_('A', 'B');
  await collisionOf(a, [b], 3);
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  expect(await a.lockIfAllSigned()).toBe(false);
  // A second signing write changes nothing once the statement is signed.
  expect(await a.persistMine({ sigDrawn: true })).toBe('Potpisana izjava se više ne mijenja.');
});

it('the sync run and a press of create at the same moment make one collision', async () => {
  const [a] = await phones_('A');
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  a.online = true;
  // Either call may be the one that inserts, so the run's `pushed` number is not checked, only
  // that neither fails and one row results.
  const [run, pressed] = await Promise.all([a.runSync(), a.createRemote()]);
  expect(pressed).toBeNull();
  expect(run.errors).toEqual([]);
  await a.settle();
  const made = await hostedBy(a.userId);
  expect(made).toHaveLength(1);
  expect(a.draft()).toMatchObject({ id: made[0].id, joinCode: made[0].join_code });
  expect(await bench.audit(made[0].id)).toEqual({ CREATE: 1 });
});

it('a photo taken before the collision had its server id reaches storage and collision_media once', async () => {
  // The upload needs the phone's client, but the phone is built with the upload. The closure reads
  // `self` only when called, and it is assigned before the first sync run.
  let self: Phone | null = null;
  const upload: Upload = (capture, slot, collisionId, userId) =>
    uploadNow(capture, slot, collisionId, userId, { client: self!.supabase, url: bench.backend.url, anonKey: bench.backend.anonKey, isOnline: async () => true });
  const [a] = await phonesWith(upload, 'A');
  self = a;
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  const photoFile = join(bench.dir, `scene-${serial}.jpg`);
  writeFileSync(photoFile, 'jpeg bytes');
  await a.patch({ photos: { scene: { uri: pathToFileURL(photoFile).href, takenAt: new Date().toISOString(), kind: 'photo' } } });

  a.online = true;
  expect(await a.runSync()).toMatchObject({ pushed: 1, media: 1, errors: [] });
  expect(await a.runSync()).toMatchObject({ pushed: 0, media: 0, errors: [] });
  const id = a.draft()!.id!;
  // The path is collision id, user id, then slot and capture time in milliseconds: a `takenAt` of
  // 1970-01-01T00:00:01.000Z would end in `scene-1000.jpg`. A fixed time gives a repeated upload
  // the same path.
  const path = `${id}/${a.userId}/scene-${Date.parse(a.draft()!.photos.scene!.takenAt)}.jpg`;
  const { data: rows } = await bench.admin.from('collision_media').select('slot, storage_path').eq('collision_id', id);
  expect(rows).toEqual([{ slot: 'scene', storage_path: path }]);
  const { data: object } = await bench.admin.storage.from('collision-media').download(path);
  expect(await object?.text()).toBe('jpeg bytes');
  expect(await bench.audit(id)).toEqual({ CREATE: 1, PHOTO: 1 });
});

it('the lock of a collision that has only a local id answers whether the own statement is signed, and waits in the queue', async () => {
  const [a] = await phones_('A');
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  expect(await a.lockIfAllSigned()).toBe(false);
  expect(await a.sign()).toBeNull();
  // True here means only that the own statement is signed; nothing is sealed yet, and the lock
  // waits in the queue behind the creation and the statement.
  expect(await a.lockIfAllSigned()).toBe(true);
  const ops = (await a.mods.store.listPendingSync()).map((i) => i.op).sort();
  expect(ops).toEqual(['create_collision', 'lock_collision', 'persist_participant']);
});
