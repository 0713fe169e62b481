/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { eventually, type Phone } from '../testing/collisionClient';
import { setUpPhoneBench } from '../testing/phoneBench';
import type { SketchCar } from '../../sketch/sketchPayload';
import { defaultDraft } from './collisionDraft';
import { withCount } from './collisionRecount';

const bench = setUpPhoneBench('brelvik-recount-');
/**
 * Raised by `pair`, so the phones of one test are A1 and B1 and those of the next A2 and B2. A
 * test that adds a third phone reads it after `pair`, which gives C the number of its companions.
 */
let serial = 0;

/**
 * The follows started through `follow`, kept so that they can be ended after each test, also when
 * an assertion threw before the test's end.
 */
const following: { stop(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no follow is carried into the
  // next test's clean-up. A test may have stopped its follow already, so `stop` has to bear a
  // second call.
  for (const f of following.splice(0)) f.stop();
});
/**
 * Start follows through here rather than through `phone.follow`: one that is not registered keeps
 * running into later tests. Without `reloadMs` the phone's own default applies.
 */
function follow(phone: Phone, reloadMs?: number) {
  const f = phone.follow(reloadMs);
  following.push(f);
  return f;
}

/**
 * A place nobody has taken becomes '-', so the tests do not depend on the placeholder text. With
 * A1 and B1 in a collision of three, the list is 'A1 Vozač', 'B1 Vozač', '-'.
 */
const names = (l: { name: string; waiting: boolean }[]) => l.map((p) => (p.waiting ? '-' : p.name));

/** A creates a collision of two online, B joins; both hold it. */
async function pair(): Promise<[Phone, Phone, string]> {
  // Raised before the first await, so the labels are settled before either phone is made.
  serial++;
  const [a, b] = await Promise.all([bench.phone(`A${serial}`), bench.phone(`B${serial}`)]);
  return [a, b, await bench.collisionOf(a, [b], 2)];
}

// These cases call `withCount` directly, without phones or a backend.
describe('the vehicle count a draft is told', () => {
  // A draft signed for two vehicles. The rows below spread it and change just the fields their
  // case is about.
  const signed = { ...defaultDraft(), id: 'c1', count: 2, sigDrawn: true, signatureSvg: '<svg/>', signaturePath: 'c1/u/signature-B.svg', signedCount: 2 };

  // The columns are the title, the draft held, the count told, the fields expected afterwards and
  // the notice expected, null for none.
  it.each([
    ['another count voids the signature and keeps a notice', signed, 3, { count: 3, sigDrawn: false, signatureSvg: null, signaturePath: null }, { from: 2, to: 3 }],
    ['the same count keeps it', signed, 2, { count: 2, sigDrawn: true, signedCount: 2 }, null],
    ['a signature without a recorded count was given for the count held then', { ...signed, signedCount: undefined }, 2, { sigDrawn: true, signedCount: 2 }, null],
    ['a sealed collision keeps every signature', { ...signed, status: 'locked' as const }, 3, { count: 3, sigDrawn: true }, null],
    ['an unsigned draft only takes the count', { ...signed, sigDrawn: false, signedCount: null }, 4, { count: 4, sigDrawn: false }, null],
  ])('%s', (_, draft, count, expected, notice) => {
    // The first row goes from 2 to 3: the signature image and path are cleared and the notice
    // records both counts. In the sealed row the same step to 3 changes the count but leaves
    // `sigDrawn` true.
    const told = withCount(draft, count);
    expect(told).toMatchObject(expected);
    // A draft without a notice may have the field missing or null; both are compared as null here.
    expect(told.recountNotice ?? null).toEqual(notice);
  });
});

it('a vehicle added later reaches the phone that joined before, through realtime, and the third phone joins into it', async () => {
  const [a, b, id] = await pair();
  // No timed reload within the test: only the collision's change on the channel can bring the count.
  const lobbyB = follow(b, 600000);
  await eventually(() => names(lobbyB.lobby()), (l) => l.length === 2 && !l.includes('-'));
  // The channel has to be joined before the count changes. A change made earlier would not be
  // delivered to B, and with a reload interval of ten minutes nothing else would bring it before
  // the test times out.
  await eventually(() => b.supabase.getChannels().filter((c) => c.topic === `realtime:lobby-${id}` && c.state === 'joined').length, (n) => n === 1);

  expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 3)).toBeNull();
  await eventually(() => b.draft()!.count, (n) => n === 3);
  await eventually(() => names(lobbyB.lobby()), (l) => l.length === 3);
  // The third place exists because the count is 3, and it is shown as waiting because no
  // participant row has the letter C yet.
  expect(names(lobbyB.lobby())).toEqual([`${a.name} Vozač`, `${b.name} Vozač`, '-']);
  // The device keeps the count it was told.
  expect((await b.mods.store.getLocalCollision(id))?.participant_count).toBe(3);

  const c = await bench.phone(`C${serial}`);
  expect(await c.joinRemote(a.draft()!.joinCode)).toBeNull();
  expect(c.draft()).toMatchObject({ letter: 'C', count: 3 });
  await eventually(() => names(lobbyB.lobby()), (l) => l[2] === `${c.name} Vozač`);
  // The waiting screen's list is built from the same count and rows, so C must appear there too,
  // after A and B.
  expect(lobbyB.wait().map((p) => p.letter)).toEqual(['A', 'B', 'C']);
});

it('a vehicle added offline by the host reaches the other phone once the host is back online', async () => {
  const [a, b] = await pair();
  const lobbyB = follow(b, 300);
  await eventually(() => names(lobbyB.lobby()), (l) => l.length === 2 && !l.includes('-'));

  a.online = false;
  a.network = false;
  // `isOnline` reads `a.online` when it is called, so it answers false here. The result is null
  // all the same: a change that has to wait in the queue does not count as a failure.
  expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => a.online }, 3)).toBeNull();
  expect(a.draft()!.count).toBe(3);
  // The host's own follow, back online before its change is sent, keeps its count.
  a.online = true;
  a.network = true;
  const lobbyA = follow(a, 300);
  // The second name has to be filled in, not just three places shown: the length of 3 comes from
  // A's own count and would not prove that the people were loaded.
  await eventually(() => names(lobbyA.lobby()), (l) => l.length === 3 && l[1] !== '-');
  expect(a.draft()!.count).toBe(3);
  // Nothing has been sent yet, so the backend still says 2. A keeps its 3 because a pull merges
  // nothing into an unsealed, changed row while writes of that collision wait in the queue.
  expect(b.draft()!.count).toBe(2);

  expect((await a.runSync()).errors).toEqual([]);
  await eventually(() => b.draft()!.count, (n) => n === 3);
  await eventually(() => names(lobbyB.lobby()), (l) => l.length === 3);
  expect(a.draft()!.count).toBe(3);
});

it('offline, the lobby keeps the people it last knew, also in a follow started anew', async () => {
  const [a, b, id] = await pair();
  const first = follow(a, 200);
  await eventually(() => names(first.lobby()), (l) => l.length === 2 && !l.includes('-'));
  first.stop();
  // An earlier pull copied the people into the device's store.
  await eventually(async () => (await a.mods.store.listLocalParticipants(id)).filter((p) => p.remote_id).length, (n) => n === 2);

  // Rows with a `remote_id` were written by a pull. Going offline before both are stored could
  // leave the device with no row for B, and the lobby would then show a free place.
  a.online = false;
  a.network = false;
  // This follow is a new one, so it has nothing in memory from the first and must find the people
  // in the device's store.
  const offline = follow(a, 200);
  await eventually(() => names(offline.lobby()), (l) => l.length === 2);
  expect(names(offline.lobby())).toEqual([`${a.name} Vozač`, `${b.name} Vozač`]);
});

it('a signature given offline for two vehicles is voided once the phone learns of the third, and told', async () => {
  const [a, b, id] = await pair();
  b.online = false;
  b.network = false;
  expect(await b.sign()).toBeNull();
  expect(b.draft()).toMatchObject({ sigDrawn: true, signedCount: 2 });
  const queued = (await b.mods.store.listPendingSync()).find((i) => i.op === 'persist_participant');
  // The count the signature was given for travels with it. It is what tells a signature for two
  // vehicles from one for three when the collision's count has changed in between.
  expect(JSON.parse(queued!.payload_json).participant_patch).toMatchObject({ signed_count: 2 });

  expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 3)).toBeNull();
  b.online = true;
  b.network = true;
  follow(b, 300);
  // The signing is still queued, which keeps a pull from merging the server's row.
  // `pullCollisionWithHead` returns that row even then, so the new count can still be learned from
  // it.
  const told = await eventually(() => b.draft()!, (d) => d.count === 3);
  expect(told).toMatchObject({ sigDrawn: false, signatureSvg: null, recountNotice: { from: 2, to: 3 } });
  // The stored draft is unsigned as well: a restart does not bring the old signature back.
  await b.settle();
  expect(b.mods.store.draftFromLocalRow((await b.mods.store.getLocalCollision(id))!)).toMatchObject({ sigDrawn: false, count: 3 });
  // The signature for two vehicles never reaches the backend.
  expect((await b.runSync()).errors).toEqual([]);
  // Read with the admin client straight from the backend, since B's own copy could be unsigned
  // while the queued signature had still gone through.
  const { data: rowB } = await bench.admin.from('participants').select('signed_at').eq('collision_id', id).eq('letter', 'B').single();
  expect(rowB?.signed_at).toBeNull();
});

describe('a shared part sent from the queue that the backend does not take', () => {
  it('a newer version saved meanwhile: the phone takes it and keeps a notice of what it holds, no error for the banner', async () => {
    const [a, b, id] = await pair();
    b.online = false;
    b.network = false;
    await b.patch({ thirdParty: true, thirdNote: 'moj znak' });
    const offline = { client: b.supabase, isOnline: async () => false };
    // Saving offline succeeds with `queued` set. Whether the backend takes the part is not known
    // until the queue is sent.
    expect(await b.mods.sharedSave.saveShared(b.draft()!, 'third', offline)).toMatchObject({ ok: true, queued: true });
    const online = { client: a.supabase, isOnline: async () => true };
    // A's save arrives first, so B's queued one rests on a version that is no longer the newest.
    expect(await a.mods.sharedSave.saveShared({ ...a.draft()!, thirdParty: true, thirdNote: 'ograda' }, 'third', online)).toMatchObject({ ok: true });

    b.online = true;
    b.network = true;
    expect((await b.runSync()).errors).toEqual([]);
    // The refusal does not show up in the run's errors; it reaches the draft as `sharedNotice`,
    // which is why the draft is what the test waits on.
    const told = await eventually(() => b.draft()!, (d) => !!d.sharedNotice);
    expect(told).toMatchObject({ thirdParty: true, thirdNote: 'ograda', sharedNotice: { holds: ['Ostala šteta: ograda'], closed: false } });
    // The phone keeps it: started again, it still has the notice to tell.
    await b.settle();
    // The restarted phone has to rebuild its draft from what was stored, so the notice is found
    // here only if it was saved along with the rest.
    const again = await bench.restart(b);
    expect(again.draft()).toMatchObject({ thirdNote: 'ograda', sharedNotice: { holds: ['Ostala šteta: ograda'] } });
    // Saved again on that version, it goes through.
    b.h.setDraft({ sharedNotice: null });
    // B now holds the version that refused it, so a save on top of it is no longer behind and the
    // note can be extended.
    expect(await b.mods.sharedSave.saveShared({ ...b.draft()!, thirdNote: 'ograda i znak' }, 'third', { client: b.supabase, isOnline: async () => true })).toMatchObject({ ok: true });
    const { data } = await bench.admin.from('collisions').select('third_party_note').eq('id', id).single();
    expect(data?.third_party_note).toBe('ograda i znak');
  });

  it('closed by a signature: told once for the collision, with what holds', async () => {
    const [a, b] = await pair();
    b.online = false;
    b.network = false;
    await b.patch({ witnesses: [{ name: 'Iva Ivić', phone: '' }], thirdParty: true, thirdNote: 'moj znak' });
    const offline = { client: b.supabase, isOnline: async () => false };
    // Awaited one by one, so the witnesses are queued before the third-party damage. The notice
    // expected below depends on that order.
    for (const part of ['witnesses', 'third'] as const) await b.mods.sharedSave.saveShared(b.draft()!, part, offline);
    expect(await a.sign()).toBeNull();

    b.online = true;
    b.network = true;
    expect((await b.runSync()).errors).toEqual([]);
    // Both parts must have gone back to what the backend holds. Waiting for the notice alone could
    // end after the first refusal, with the second still to be applied.
    const told = await eventually(() => b.draft()!, (d) => !!d.sharedNotice && d.thirdParty === false && d.witnesses.length === 0);
    // Two parts were refused, yet the notice names just the witnesses, the first one sent.
    // `sharedClosedTold` marks that the user has been told, and the second refusal adds nothing to
    // the notice.
    expect(told).toMatchObject({ sharedClosedTold: true, sharedNotice: { holds: ['Svjedoci: nema svjedoka'], closed: true } });
  });
});

describe('a signature the backend refuses for a changed vehicle count', () => {
  it('signed online on a phone that had not heard of the new count: told, unsigned, and signed again for it', async () => {
    const [a, b, id] = await pair();
    expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 3)).toBeNull();
    // No follow runs on B in this test, so its draft still says 2 when it signs.
    expect(b.draft()!.count).toBe(2);

    expect(await b.sign()).toBe('Broj vozila u sudaru se promijenio. Pogledaj izvješće ponovo i potpiši opet.');
    expect(b.draft()).toMatchObject({ count: 3, sigDrawn: false, recountNotice: { from: 2, to: 3 } });
    // A refused signature must not stay in the queue, where it would be sent again for the old
    // count.
    expect(await b.mods.store.countPendingSync()).toBe(0);

    expect(await b.sign()).toBeNull();
    const { data } = await bench.admin.from('participants').select('signed_at, signed_count').eq('collision_id', id).eq('letter', 'B').single();
    expect(data).toMatchObject({ signed_at: expect.any(String), signed_count: 3 });
  });

  it('sent from the queue: the item ends without a run error and the phone is told to sign again', async () => {
    const [a, b] = await pair();
    b.online = false;
    b.network = false;
    expect(await b.sign()).toBeNull();
    expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 3)).toBeNull();

    b.online = true;
    b.network = true;
    expect((await b.runSync()).errors).toEqual([]);
    // Without a follow on B, the news of the third vehicle can come only from the sync run that
    // sent the signature.
    const told = await eventually(() => b.draft()!, (d) => d.count === 3);
    expect(told).toMatchObject({ sigDrawn: false, recountNotice: { from: 2, to: 3 } });
    expect(await b.mods.store.countPendingSync()).toBe(0);
  });
});

it('a signature the backend voided with the count unchanged (a participant left) is dropped once it had been seen there', async () => {
  const [, b, id] = await pair();
  // Signed offline first: while the signing waits in the queue, the unsigned row on the backend voids nothing.
  b.online = false;
  b.network = false;
  expect(await b.sign()).toBeNull();
  b.online = true;
  b.network = true;
  follow(b, 200);
  // A pull has been made: it copied the backend's rows into the device's store.
  await eventually(async () => (await b.mods.store.listLocalParticipants(id)).filter((p) => p.remote_id).length, (n) => n === 2);
  // The pull found B's row unsigned on the backend, and the device's signature still stands
  // because it has not been sent yet.
  expect(b.draft()).toMatchObject({ sigDrawn: true });
  expect((await b.runSync()).errors).toEqual([]);
  // `signatureSeen` has to be set before the backend's row is changed. Until then an unsigned row
  // there may just mean the signature has not arrived; afterwards it means the signature was
  // voided.
  await eventually(() => b.draft()!, (d) => d.signatureSeen === true);

  // The backend voids the signatures of those who stay, as it does when a participant leaves.
  await bench.admin.from('participants').update({ signed_at: null, signed_count: null, signature_path: null }).eq('collision_id', id).eq('letter', 'B');
  const told = await eventually(() => b.draft()!, (d) => !d.sigDrawn);
  // The notice carries 2 and 2: the signature is lost although the count did not change.
  expect(told).toMatchObject({ count: 2, signatureSvg: null, recountNotice: { from: 2, to: 2 } });
});

describe('a vehicle added after the drivers passed the sketch', () => {
  // The cars as the backend holds them, cut down to place and rotation so they compare with the
  // constants below. A collision without a sketch gives an empty list.
  const sketchOf = async (id: string) => {
    const { data } = await bench.admin.from('collisions').select('sketch').eq('id', id).single();
    return ((data?.sketch as { cars?: SketchCar[] } | null)?.cars ?? []).map(({ letter, x, y, rot }) => ({ letter, x, y, rot }));
  };
  /** The phone passes the sketch step: it reads the saved sketch, places its cars and saves on the version it read. */
  async function passSketch(p: Phone, cars: SketchCar[]) {
    const online = { client: p.supabase, isOnline: async () => true };
    const rec = await p.mods.sharedSave.fetchShared(p.draft()!, online);
    // The order of the spread matters: the record brings the rest of the sketch, then the phone's
    // own cars replace the ones it read.
    await p.patch({ ...p.mods.sharedTake.partFromRecord(p.draft()!, 'sketch', rec!), sketchCars: cars });
    const saved = await p.mods.sharedSave.saveShared(p.draft()!, 'sketch', online);
    expect(saved).toMatchObject({ ok: true });
    // The version just saved is noted while the other parts keep theirs. Without it the phone's
    // next sketch save would rest on an older version.
    await p.patch({ sharedRevs: { ...p.draft()!.sharedRevs, sketch: saved.ok ? saved.rev! : 0 } });
  }
  const carA = { letter: 'A' as const, x: 60, y: 120, rot: 30 };
  const carB = { letter: 'B' as const, x: 150, y: 90, rot: 180 };
  const movedB = { letter: 'B' as const, x: 210, y: 40, rot: 270 };
  // Where a third car stands in a sketch that never had one.
  const newC = { letter: 'C', x: 180, y: 100, rot: 0 };

  it('online: the host fits the saved sketch to three cars, keeping the car the other driver moved after the host last read', async () => {
    const [a, b, id] = await pair();
    await passSketch(a, [carA, carB]);
    // B moves its car later: the host's copy of the sketch is older than the backend's.
    await passSketch(b, [carA, movedB]);

    expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 3)).toBeNull();
    // A's copy has car B at (150, 90), the backend at (210, 40). The fit has to start from the
    // backend's sketch, or B's move would be undone.
    expect(await sketchOf(id)).toEqual([carA, movedB, newC]);
    // Sketch version 3 is the third save: A's pass, B's move, then the fit to three cars. A takes
    // over the result with its version.
    expect(a.draft()).toMatchObject({ sketchCars: [carA, movedB, newC], sharedRevs: { sketch: 3 } });
    // What B's review reads on opening holds the third car as well.
    const read = await b.mods.sharedSave.fetchShared(b.draft()!, { client: b.supabase, isOnline: async () => true });
    expect(read!.sketch.cars).toEqual([carA, movedB, newC]);

    // One vehicle fewer again: the car of the letter gone is dropped, the others stay.
    expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 2)).toBeNull();
    expect(await sketchOf(id)).toEqual([carA, movedB]);
  });

  it.each([
    ['the host read the latest sketch', false],
    // Sent from the queue, the host's version meets B's newer one: the host takes B's and fits that.
    ['B moved its car after the host last read', true],
  ])('offline, the fitted sketch is queued behind the count and reaches the backend with it: %s', async (_, movedLater) => {
    const [a, b, id] = await pair();
    await passSketch(b, [carA, carB]);
    await passSketch(a, [carA, carB]);
    // A saved last, so it holds the newest sketch until this save by B leaves it one version
    // behind.
    if (movedLater) await passSketch(b, [carA, movedB]);
    const placedB = movedLater ? movedB : carB;

    a.online = false;
    a.network = false;
    expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => a.online }, 3)).toBeNull();
    // Offline the host can fit only its own copy, so car B stands at x 150 here even in the case
    // where B has already moved it to 210.
    expect(a.draft()!.sketchCars).toEqual([carA, carB, newC]);
    expect(await sketchOf(id)).toEqual([carA, placedB]);
    a.online = true;
    a.network = true;
    expect((await a.runSync()).errors).toEqual([]);
    const { data } = await bench.admin.from('collisions').select('participant_count').eq('id', id).single();
    expect(data?.participant_count).toBe(3);
    await eventually(() => sketchOf(id), (cars) => cars.length === 3);
    expect(await sketchOf(id)).toEqual([carA, placedB, newC]);
    // The host's own draft has to follow as well: where B moved its car, the second car goes from
    // x 150 to 210 and the third stays.
    await eventually(() => a.draft()!.sketchCars, (cars) => cars.length === 3 && cars[1].x === placedB.x);
  });

  it('a sketch nobody has drawn is left for the sketch step', async () => {
    const [a, , id] = await pair();
    expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 3)).toBeNull();
    // With no cars saved there is nothing to fit, so the new count must not place a lone car C.
    expect(await sketchOf(id)).toEqual([]);
  });
});
