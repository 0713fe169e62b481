/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CollisionDraft, defaultDraft } from '../collision/collisionDraft';
import { draftFromLocalRow } from './localRecords';
import { type LocalStore, createLocalStore } from './localStoreFactory';
import { ADDED_COLUMNS, LOCAL_DB_NAME } from './localSchema';
import type { SqlDriver } from '../../platform/sqlDriver';
import { openBetterSqlite } from '../testing/betterSqliteDriver';

/**
 * Plays the backend's id for a collision. A draft carrying it is stored with remote_id set to the
 * same value, whereas a draft without an id gets a local_ id and a null remote_id.
 */
const SERVER = '7b0c7e4e-1111-4c8e-9a57-2f1c1e6d0001';

/**
 * Set anew before each test, so no rows leak between tests. Two stores made within one test share
 * this directory and so the same file, which is what the restart tests build on.
 */
let dir: string;
/**
 * Keeps the fallback warning out of the test output and lets the opening tests count how often it
 * was given.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brelvik-store-'));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests install fake timers; left in place, they would freeze or shift the clock of the
  // tests that follow.
  jest.useRealTimers();
  warn.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

/** The writes' clock under the test's hand: each call puts it a second later, so write times differ by no sleep. */
function laterClock(): () => void {
  // With advanceTimers the fake clock still moves along with real time, so a pending setTimeout
  // can fire and the store's calls do not hang. Starting at the present moment keeps rows written
  // earlier in the test from looking newer.
  jest.useFakeTimers({ now: Date.now(), advanceTimers: true });
  // setSystemTime moves the date without firing timers, so the jump of a second cannot set off the
  // store's time limit for opening.
  return () => jest.setSystemTime(Date.now() + 1000);
}

/**
 * The two ways a store comes about. Each entry is a function because dir has no value yet when
 * this object is built; it is read when a test calls the opener.
 */
const openers = {
  sqlite: () => createLocalStore((name) => openBetterSqlite(join(dir, name))),
  // The in-memory tables have no switch of their own: a failing open is what leads
  // createLocalStore to them, so this runs the real fallback path, warning included.
  memory: () => createLocalStore(() => Promise.reject(new Error('no sqlite here'))),
};

/**
 * The given fields are spread last, so a test can replace the join code and even set id to null.
 */
const draft = (fields: Partial<CollisionDraft> = {}): CollisionDraft => ({ ...defaultDraft(), joinCode: '123456', ...fields });

// Runs one set of expectations against both kinds of tables. A change in how the SQLite tables
// behave has to be made in the memory tables too, or half of these runs fail.
describe.each(Object.entries(openers))('local store on %s', (kind, make) => {
  let s: LocalStore;
  beforeEach(() => {
    // This hook runs after the outer one, so dir already exists. Nothing is opened here: the file
    // is opened by the first operation of the test.
    s = make();
  });

  it('tells whether it runs in memory', async () => {
    // The fallback flag turns true when the open fails, not when the store is made, so the test
    // has to wait for the open before reading it.
    await s.getDb();
    expect(s.isDbMemoryFallback()).toBe(kind === 'memory');
  });

  it('keeps at most one active row, also under concurrent writes', async () => {
    // All five writes start before any is awaited, and each asks to be the active row by default.
    // Which one wins is left open; the check is that a single one does.
    await Promise.all(['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => s.upsertLocalCollision(draft({ id }))));
    const active = await s.getActiveLocalCollision();
    const rows = await Promise.all(['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => s.getLocalCollision(id)));
    // Fails for two active rows and also for none: with no active row the left side is [] and the
    // right side is [null].
    expect(rows.filter((r) => r?.active === 1)).toEqual([active]);

    // A write with active: false must neither take the flag nor clear it from the row that has it,
    // while the plain write of c1 below takes it back for a row that already exists.
    await s.upsertLocalCollision(draft({ id: 'quiet' }), { active: false });
    expect((await s.getActiveLocalCollision())?.id).toBe(active?.id);
    await s.upsertLocalCollision(draft({ id: 'c1' }));
    expect((await s.getActiveLocalCollision())?.id).toBe('c1');
    await s.clearActiveFlag();
    expect(await s.getActiveLocalCollision()).toBeNull();
  });

  it('builds the row from the draft', async () => {
    // Without an id the row gets one made from the current time in ISO form. The returned row is
    // the way to learn that id, and the draft read back carries it too.
    const noId = await s.upsertLocalCollision(draft({ id: null }));
    expect(noId.id).toMatch(/^local_\d{4}-\d\d-\d\dT.*Z$/);
    expect(noId.remote_id).toBeNull();
    expect(draftFromLocalRow((await s.getLocalCollision(noId.id))!)?.id).toBe(noId.id);

    // The three writes go to the same row, so the last case also shows locked falling back from 1
    // to 0 with the status. Both the returned row and the stored one are compared, as they could
    // differ.
    const cases: [Partial<CollisionDraft>, 0 | 1][] = [[{ status: 'exported' }, 1], [{ status: 'locked' }, 1], [{ status: 'signing' }, 0]];
    for (const [fields, locked] of cases) {
      const row = await s.upsertLocalCollision(draft({ id: SERVER, ...fields }));
      expect([row.remote_id, row.locked, (await s.getLocalCollision(SERVER))?.locked]).toEqual([SERVER, locked, locked]);
    }
  });

  it('keeps the stored host when a later write brings none, and keeps synced_at', async () => {
    await s.upsertLocalCollision(draft({ id: SERVER }), { hostId: 'host-1' });
    // Called without a server id, this sets the sync time and must leave the remote id alone.
    await s.markCollisionSynced(SERVER);
    const synced = (await s.getLocalCollision(SERVER))!.synced_at;
    expect(synced).toBeTruthy();
    // This write carries no hostId. A missing host means "unknown", not "none", so host-1 has to
    // survive it, while the new remarks replace the old ones. The write with host-2 further down
    // does replace the host.
    await s.upsertLocalCollision(draft({ id: SERVER, remarks: 'later' }));
    const row = (await s.getLocalCollision(SERVER))!;
    expect([row.host_id, row.synced_at, draftFromLocalRow(row)?.remarks, draftFromLocalRow(row)?.hostId]).toEqual(['host-1', synced, 'later', 'host-1']);
    await s.upsertLocalCollision(draft({ id: SERVER }), { hostId: 'host-2' });
    expect((await s.getLocalCollision(SERVER))!.host_id).toBe('host-2');
  });

  it('finds a row by its remote id and marks it synced', async () => {
    await s.upsertLocalCollision(draft({ id: 'local_1' }));
    // Gives the row a remote id without renaming it. From here on the collision answers to both
    // ids, and the draft built from the row takes the server's. Renaming is the job of
    // remapCollisionId.
    await s.markCollisionSynced('local_1', SERVER);
    const row = (await s.getLocalCollision(SERVER))!;
    expect([row.id, row.remote_id]).toEqual(['local_1', SERVER]);
    expect(draftFromLocalRow(row)?.id).toBe(SERVER);
    expect(await s.getLocalCollision('nobody')).toBeNull();
  });

  it('lists every collision row, the last written first', async () => {
    expect(await s.listLocalCollisions()).toEqual([]);
    // Installed before the first write, so the writes are a second apart. Written in the same
    // millisecond, the rows would have equal times and no certain order.
    const later = laterClock();
    for (const id of ['c1', 'c2', 'c3']) {
      await s.upsertLocalCollision(draft({ id }), { active: false });
      later();
    }
    // Rewriting the oldest row must move it to the front: the order follows the last write, not
    // the creation. Hence c1, c3, c2 rather than c3, c2, c1.
    await s.upsertLocalCollision(draft({ id: 'c1', remarks: 'later' }), { active: false });
    const rows = await s.listLocalCollisions();
    expect(rows.map((r) => r.id)).toEqual(['c1', 'c3', 'c2']);
    expect(draftFromLocalRow(rows[0])?.remarks).toBe('later');
    await s.deleteLocalCollision('c3');
    expect((await s.listLocalCollisions()).map((r) => r.id)).toEqual(['c1', 'c2']);
  });

  it('refuses a participant without its collision and replaces an existing one', async () => {
    // The memory tables have no foreign keys of their own, so they must raise an error with the
    // same words for this to pass on both kinds.
    await expect(s.upsertLocalParticipant({ id: 'x:u', collisionId: 'x', letter: 'A', role: 'initiator', payload: {} })).rejects.toThrow(/FOREIGN KEY/);
    await s.upsertLocalCollision(draft({ id: 'c' }));
    await s.upsertLocalParticipant({ id: 'c:u', collisionId: 'c', userId: 'u', letter: 'A', role: 'initiator', payload: { remarks: 'one' } });
    // Replaces the row whole. The user id given in the first write is not given here and becomes
    // null, unlike a collision's host, which a later write without one keeps.
    await s.upsertLocalParticipant({ id: 'c:u', collisionId: 'c', letter: 'B', role: 'joiner', payload: { remarks: 'two' } });
    const rows = await s.listLocalParticipants('c');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'c:u', user_id: null, remote_id: null, letter: 'B', role: 'joiner', synced_at: null });
    expect(JSON.parse(rows[0].payload_json)).toEqual({ remarks: 'two' });
  });

  it('queues items, lists only waiting ones oldest first, and updates the given fields', async () => {
    const ids = [];
    // The five operations cover both entity values: join_collision and persist_participant are
    // filed under participant, the other three under collision.
    for (const op of ['create_collision', 'persist_participant', 'save_shared', 'lock_collision', 'join_collision'] as const) {
      ids.push(await s.enqueueSync(op, 'c', { op }));
    }
    // Ids must grow in the order of queueing. The sort works on a copy, since sort changes its
    // array and would make the comparison true in any case.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const [create, persist, shared, lock, join] = ids;
    // Puts each item but the first in a different state. Of these, processing, done and
    // blocked_locked drop out of the waiting list, while failed stays in it to be tried again.
    await s.updateSyncItem(persist, { status: 'processing', attempts: 1 });
    await s.updateSyncItem(shared, { status: 'done' });
    await s.updateSyncItem(lock, { status: 'blocked_locked', last_error: 'Sudar je zaključan.' });
    await s.updateSyncItem(join, { status: 'failed', last_error: 'boom', attempts: 3 });
    // An id that does not exist is no error: the update resolves and changes nothing.
    await s.updateSyncItem(9999, { status: 'done' });

    const waiting = await s.listPendingSync();
    expect(waiting.map((i) => [i.id, i.entity, i.status, i.attempts, i.last_error])).toEqual([
      [create, 'collision', 'pending', 0, null],
      [join, 'participant', 'failed', 3, 'boom'],
    ]);
    // The limit cuts the list but not the count: one item is listed here while two are counted as
    // waiting.
    expect(await s.listPendingSync(1)).toHaveLength(1);
    expect(await s.countPendingSync()).toBe(2);

    // Fields left out of the changes keep their value, so the three attempts and the error text
    // outlive the new status.
    await s.updateSyncItem(join, { status: 'pending' });
    expect((await s.listPendingSync()).find((i) => i.id === join)).toMatchObject({ attempts: 3, last_error: 'boom' });
    // A null that is given clears the field. Code that treats null like a missing field would keep
    // 'boom' here.
    await s.updateSyncItem(join, { last_error: null });
    expect((await s.listPendingSync()).find((i) => i.id === join)?.last_error).toBeNull();
  });

  it('keeps one unsent media row per collision and slot, beside uploaded ones', async () => {
    const capture = { collisionId: SERVER, userId: 'u', slot: 'scene', localUri: 'file:///a.jpg', takenAt: '2026-01-01T00:00:00.000Z' };
    // This row is marked done at once, so the captures that follow for the same slot must leave it
    // alone.
    const done = await s.enqueueMediaPending(capture);
    await s.updateMediaPending(done, { status: 'done', storage_path: `${SERVER}/u/scene.jpg`, attempts: 1 });
    const failed = await s.enqueueMediaPending({ ...capture, localUri: 'file:///b.jpg', lat: 45.8, lng: 15.9 });
    await s.updateMediaPending(failed, { status: 'failed', last_error: 'x' });
    // The failed row for the same slot was never uploaded, so this capture takes its place. Its
    // coordinates must not carry over: lat is expected to be null, not 45.8.
    const newest = await s.enqueueMediaPending({ ...capture, localUri: 'file:///c.jpg' });
    // Another slot of the same collision gets a row of its own. Its id is expected to be newest +
    // 1, so nothing may be queued between these two calls.
    await s.enqueueMediaPending({ ...capture, slot: 'plates' });

    const waiting = await s.listPendingMedia();
    expect(waiting.map((m) => [m.id, m.slot, m.local_uri, m.lat, m.storage_path])).toEqual([
      [newest, 'scene', 'file:///c.jpg', null, null],
      [newest + 1, 'plates', 'file:///a.jpg', null, null],
    ]);
    expect(await s.countPendingMedia()).toBe(2);
    // the uploaded row is still there: bring it back to waiting to see it
    await s.updateMediaPending(done, { status: 'failed' });
    // The revived upload has the lowest id and comes first, so waiting media are listed oldest
    // first. Its storage path is still there because the update named the status alone.
    expect((await s.listPendingMedia()).map((m) => m.id)).toEqual([done, newest, newest + 1]);
    expect((await s.listPendingMedia(1))[0].storage_path).toBe(`${SERVER}/u/scene.jpg`);
  });

  // Fills each of the data tables for one local collision: the collision, its own participant row,
  // four queue items in differing states and one photo. The ids are returned so a test can follow
  // single items through a remap or a delete.
  async function seedLocal(localId: string) {
    await s.upsertLocalCollision(draft({ id: localId, remarks: 'offline' }), { hostId: 'u' });
    await s.upsertLocalParticipant({ id: `${localId}:u`, collisionId: localId, userId: 'u', letter: 'A', role: 'initiator', payload: {} });
    const pending = await s.enqueueSync('persist_participant', localId, { draft: { id: localId }, snapshot: {} });
    const failed = await s.enqueueSync('create_collision', localId, { draft: { id: localId } });
    const done = await s.enqueueSync('persist_participant', localId, { draft: { id: localId } });
    // Its payload holds the local id outside a draft field, which lets the remap test show that
    // such a value is not rewritten.
    const shared = await s.enqueueSync('save_shared', localId, { part: 'place', payload: { id: localId } });
    await s.updateSyncItem(failed, { status: 'failed' });
    await s.updateSyncItem(done, { status: 'done' });
    const media = await s.enqueueMediaPending({ collisionId: localId, userId: 'u', slot: 'scene', localUri: 'f', takenAt: 't' });
    return { pending, failed, done, shared, media };
  }

  it('remaps a local collision across all four tables', async () => {
    const { pending, failed, done, shared } = await seedLocal('local_9');
    // One call must carry over the collision, its participants, the queue and the media. A table
    // left behind would go on naming an id that no longer has a row.
    await s.remapCollisionId('local_9', SERVER);

    expect(await s.getLocalCollision('local_9')).toBeNull();
    const row = (await s.getLocalCollision(SERVER))!;
    expect([row.id, row.remote_id, row.active, row.host_id, row.synced_at !== null]).toEqual([SERVER, SERVER, 1, 'u', true]);
    expect(draftFromLocalRow(row)).toMatchObject({ id: SERVER, remarks: 'offline' });
    // Reads the stored JSON directly, since draftFromLocalRow takes the id from the row and would
    // hide a draft that still holds the old one.
    expect(JSON.parse(row.draft_json).id).toBe(SERVER);
    // The own row is named after the server id too.
    expect((await s.listLocalParticipants(SERVER)).map((p) => p.id)).toEqual([`${SERVER}:u`]);
    expect(await s.listLocalParticipants('local_9')).toEqual([]);
    expect((await s.listPendingMedia()).map((m) => m.collision_id)).toEqual([SERVER]);

    // Lists the waiting items by id. The finished item is missing from it until its status is set
    // back to failed below, which is why the map is built twice.
    const byId = async () => new Map((await s.listPendingSync()).map((i) => [i.id, i]));
    let items = await byId();
    expect(JSON.parse(items.get(pending)!.payload_json)).toEqual({ draft: { id: SERVER }, snapshot: {} });
    expect(JSON.parse(items.get(failed)!.payload_json).draft.id).toBe(SERVER);
    // The item itself now names the server id, but the id inside its payload stays local_9: the
    // rewriting reaches draft.id and not other places in the JSON.
    expect(JSON.parse(items.get(shared)!.payload_json)).toEqual({ part: 'place', payload: { id: 'local_9' } });
    expect([...items.values()].every((i) => i.entity_id === SERVER)).toBe(true);

    // a finished item names the server id but keeps its payload
    await s.updateSyncItem(done, { status: 'failed' });
    items = await byId();
    expect([items.get(done)!.entity_id, JSON.parse(items.get(done)!.payload_json).draft.id]).toEqual([SERVER, 'local_9']);
  });

  it('merges into a row already stored under the server id', async () => {
    // A row as a pull might have stored it before the local one was handed over: locked, not
    // active and with a host of its own.
    await s.upsertLocalCollision(draft({ id: SERVER, status: 'locked' }), { active: false, hostId: 'server-host' });
    await s.upsertLocalParticipant({ id: 'p-b', collisionId: SERVER, remoteId: 'p-b', letter: 'B', role: 'joiner', payload: {} });
    const local = await s.upsertLocalCollision(draft({ id: 'local_2', remarks: 'mine' }));
    await s.upsertLocalParticipant({ id: 'local_2:u', collisionId: 'local_2', letter: 'A', role: 'initiator', payload: {} });
    await s.enqueueSync('persist_participant', 'local_2', { draft: { id: 'local_2' } });

    await s.remapCollisionId(local.id, SERVER);

    const row = (await s.getLocalCollision(SERVER))!;
    // The merged row takes something from both sides: the active flag and the remarks from the
    // local row, the lock, status and host from the server's. Losing the lock here would make a
    // sealed collision look open.
    expect([row.active, row.locked, row.status, row.host_id]).toEqual([1, 1, 'locked', 'server-host']);
    expect(draftFromLocalRow(row)?.remarks).toBe('mine');
    expect(await s.getLocalCollision('local_2')).toBeNull();
    // The user's own row is renamed along with the collision, while the other party's row keeps
    // its id. Sorting makes the check independent of the listing order.
    expect((await s.listLocalParticipants(SERVER)).map((p) => p.id).sort()).toEqual([`${SERVER}:u`, 'p-b']);
    expect(JSON.parse((await s.listPendingSync())[0].payload_json).draft.id).toBe(SERVER);
  });

  it('leaves one own row when a save already wrote it under the server id, with the first signing time', async () => {
    await s.upsertLocalCollision(draft({ id: 'local_3' }));
    await s.upsertLocalParticipant({ id: 'local_3:u', collisionId: 'local_3', letter: 'A', role: 'initiator', payload: { remarks: 'prvo', signed_at: '2026-12-26T08:00:00.000Z' } });
    await s.upsertLocalCollision(draft({ id: SERVER }));
    // Moves the clock on by a second, so the row under the server id is clearly the later of the
    // two.
    laterClock()();
    await s.upsertLocalParticipant({ id: `${SERVER}:u`, collisionId: SERVER, letter: 'A', role: 'initiator', payload: { remarks: 'kasnije', signed_at: '2026-12-26T08:09:00.000Z' } });

    await s.remapCollisionId('local_3', SERVER);

    const own = await s.listLocalParticipants(SERVER);
    // Both own rows end up under one id and must become one. The later text wins, but the signing
    // time is the first of the two: 08:00 from the local row, not 08:09 from the newer one.
    expect(own.map((p) => [p.id, JSON.parse(p.payload_json)])).toEqual([[`${SERVER}:u`, { remarks: 'kasnije', signed_at: '2026-12-26T08:00:00.000Z' }]]);
  });

  it('saves the held draft and its own row together, keeping the first signing time', async () => {
    // Builds the user's own row with a chosen signing time, so the two saves below differ in the
    // time and the remarks and in nothing else.
    const own = (signedAt: string | null, remarks = 'x') => ({ id: `${SERVER}:u`, collisionId: SERVER, userId: 'u', letter: 'A', role: 'initiator', payload: { remarks, signed_at: signedAt } });
    await s.saveLocalDraft(draft({ id: SERVER, remarks: 'x' }), {}, own('2026-12-26T08:00:00.000Z'));
    const first = (await s.getLocalCollision(SERVER))!;
    // A second save with a signing time an hour later. The new remarks must be written to the
    // draft and the own row, yet signed_at has to stay at 08:00, as the statement was signed then.
    await s.saveLocalDraft(draft({ id: SERVER, remarks: 'y' }), {}, own('2026-12-26T09:00:00.000Z', 'y'));
    const [row] = await s.listLocalParticipants(SERVER);
    expect(JSON.parse(row.payload_json)).toEqual({ remarks: 'y', signed_at: '2026-12-26T08:00:00.000Z' });
    expect(draftFromLocalRow((await s.getLocalCollision(SERVER))!)?.remarks).toBe('y');
    expect(first.changed).toBe(1);
  });

  it('a save, queue item or photo still naming a handed-over local id lands on the server row, never as a second collision', async () => {
    await s.saveLocalDraft(draft({ id: 'local_7', joinCode: '111111', remarks: 'prije' }), { hostId: 'u' }, null);
    // The store has to remember that local_7 became the server id, because the calls below go on
    // using the old name, as a screen would that still holds the earlier draft.
    await s.remapCollisionId('local_7', SERVER);
    // The hand-over writes the backend's code; a pull meanwhile saw the seal.
    await s.upsertLocalCollision(draft({ id: SERVER, status: 'locked', joinCode: '654321', remarks: 'prije' }), { hostId: 'u' });
    const own = { id: 'local_7:u', collisionId: 'local_7', userId: 'u', letter: 'A' as const, role: 'initiator' as const, payload: { remarks: 'za vrijeme' } };
    // This late save brings the old join code and no lock. On the server row it may change the
    // remarks, but the code, the status and the lock already there must stand.
    await s.saveLocalDraft(draft({ id: 'local_7', joinCode: '111111', remarks: 'za vrijeme' }), {}, own);
    await s.enqueueSync('persist_participant', 'local_7', { draft: { id: 'local_7' } });
    await s.enqueueMediaPending({ collisionId: 'local_7', userId: 'u', slot: 'scene', localUri: 'f', takenAt: 't' });

    // Had the save been taken at its word, a second collision under local_7 would be listed here.
    expect((await s.listLocalCollisions()).map((r) => r.id)).toEqual([SERVER]);
    const row = (await s.getLocalCollision(SERVER))!;
    expect([row.join_code, row.status, row.locked, draftFromLocalRow(row)?.remarks]).toEqual(['654321', 'locked', 1, 'za vrijeme']);
    expect((await s.listLocalParticipants(SERVER)).map((p) => p.id)).toEqual([`${SERVER}:u`]);
    const [item] = await s.listPendingSync();
    // The old name is replaced when the item is queued, both in entity_id and in the draft inside
    // the payload; the remap ran earlier and could not have reached it.
    expect([item.entity_id, JSON.parse(item.payload_json).draft.id]).toEqual([SERVER, SERVER]);
    expect((await s.listPendingMedia()).map((m) => m.collision_id)).toEqual([SERVER]);
  });

  it('changes nothing when the local id has no row', async () => {
    await s.enqueueSync('lock_collision', 'local_ghost', {});
    await s.enqueueMediaPending({ collisionId: 'local_ghost', userId: 'u', slot: 'scene', localUri: 'f', takenAt: 't' });
    // With no collision row to move, the remap must stop before touching the queue and the media.
    // Otherwise they would name a server id for which the device holds no row.
    await s.remapCollisionId('local_ghost', SERVER);
    expect((await s.listPendingSync())[0].entity_id).toBe('local_ghost');
    expect((await s.listPendingMedia())[0].collision_id).toBe('local_ghost');
    expect(await s.getLocalCollision(SERVER)).toBeNull();
  });

  it('deletes a collision with its participants and everything still waiting to be sent', async () => {
    const { done } = await seedLocal('local_5');
    // From here the collision has two names, and the work queued below uses the server's while the
    // seeded work uses local_5. Deleting by one name must clear what waits under both.
    await s.markCollisionSynced('local_5', SERVER);
    await s.enqueueSync('save_shared', SERVER, { part: 'claim' });
    const processing = await s.enqueueSync('lock_collision', SERVER, {});
    await s.updateSyncItem(processing, { status: 'processing' });
    await s.enqueueMediaPending({ collisionId: SERVER, userId: 'u', slot: 'plates', localUri: 'f', takenAt: 't' });
    // A bystander with a queue item of its own: it shows that the delete does not reach beyond the
    // collision it was given.
    await s.upsertLocalCollision(draft({ id: 'other' }), { active: false });
    await s.enqueueSync('lock_collision', 'other', {});

    await s.deleteLocalCollision(SERVER);

    expect(await s.getLocalCollision('local_5')).toBeNull();
    expect(await s.listLocalParticipants('local_5')).toEqual([]);
    expect((await s.listPendingSync()).map((i) => i.entity_id)).toEqual(['other']);
    expect(await s.countPendingMedia()).toBe(0);
    // finished history stays
    await s.updateSyncItem(done, { status: 'failed' });
    // The two are the finished item, brought back to waiting to make it visible, and the item of
    // the other collision.
    expect(await s.countPendingSync()).toBe(2);
    expect(await s.getLocalCollision('other')).not.toBeNull();
  });

  it('wipes every data table', async () => {
    // Seeding queues four items, so ids up to at least 4 are used up before the wipe. The last
    // check relies on that.
    await seedLocal('local_w');
    await s.wipeLocalData();
    expect([await s.getLocalCollision('local_w'), await s.getActiveLocalCollision(), await s.countPendingSync(), await s.countPendingMedia()]).toEqual([null, null, 0, 0]);
    expect(await s.listLocalParticipants('local_w')).toEqual([]);
    // ids keep counting up after a wipe, as in the database
    expect(await s.enqueueSync('lock_collision', 'x', {})).toBeGreaterThan(4);
  });
});

describe('local store on a SQLite file', () => {
  // A function, since dir changes with each test. The name has to match LOCAL_DB_NAME, or raw
  // would look into a different file from the one the store wrote.
  const sqliteFile = () => join(dir, 'brelvik.db');
  const open = () => openers.sqlite();

  // Reads the file over a connection of its own, past createLocalStore. Opening through the store
  // would run its preparation first, which can write the version row and reset statuses, and so
  // alter what is being checked.
  async function raw<T>(sql: string): Promise<T[]> {
    const db = await openBetterSqlite(sqliteFile());
    try {
      return await db.all<T>(sql);
    } finally {
      await db.close();
    }
  }

  it('creates the schema and the version row on a fresh install, and keeps them on the next start', async () => {
    // The first round creates the file, the second finds it there. Running the schema again must
    // neither fail nor add a second version row.
    for (let run = 0; run < 2; run++) {
      const db = (await open().getDb())!;
      // Names starting with sqlite_ are left out because SQLite makes such objects itself. The
      // result is sorted by type and name, so a new index or table has to be put in its
      // alphabetical place in the lists below.
      const objects = await db.all<{ type: string; name: string }>(
        `SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
      );
      expect(objects).toEqual([
        ...['collisions_active_idx', 'collisions_remote_id_idx', 'media_pending_collision_idx', 'media_pending_status_idx', 'participants_collision_id_idx', 'sync_queue_status_idx'].map((name) => ({ type: 'index', name })),
        ...['collisions', 'handed_over', 'media_pending', 'meta', 'participants', 'sync_queue'].map((name) => ({ type: 'table', name })),
      ]);
      expect(await db.all('SELECT key, value FROM meta')).toEqual([{ key: 'schema_version', value: '1' }]);
      expect(await db.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
      await db.close();
    }
  });

  it('gives a store made before the added columns those columns, keeping its rows', async () => {
    let db = (await open().getDb())!;
    await db.run(`INSERT INTO sync_queue (entity, entity_id, op, payload_json, created_at) VALUES ('collision', 'c1', 'lock_collision', '{}', '2026-12-26T07:00:00.000Z')`);
    // Takes the added columns away again, which gives the file the shape of an older store with a
    // row already in it. The next open has to find each one missing and add it.
    for (const { table, column } of ADDED_COLUMNS) await db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    await db.close();
    const s = open();
    db = (await s.getDb())!;
    for (const { table, column } of ADDED_COLUMNS) {
      expect((await db.all<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name)).toContain(column);
    }
    // The old row is still there and has null in the column it never knew, so readers of
    // attempted_at must be ready for null.
    expect((await s.listPendingSync()).map((i) => [i.entity_id, i.attempted_at])).toEqual([['c1', null]]);
    await db.close();
  });

  // The version is written when the stored one, read as a number, is below 1. '0' is, so it
  // becomes '1'. 'abc' reads as NaN, and NaN < 1 is false, so it stays. '2' is higher and stays,
  // so a newer file is not marked down.
  it.each([
    ['0', '1'],
    ['', '1'],
    ['abc', 'abc'],
    ['2', '2'],
  ])('a stored version %j becomes %j', async (stored, after) => {
    let db = (await open().getDb())!;
    await db.run(`UPDATE meta SET value = ? WHERE key = 'schema_version'`, [stored]);
    // The version is checked while opening, and a store opens once, so the file is closed and a
    // new store made to have the changed value looked at.
    await db.close();
    db = (await open().getDb())!;
    expect(await db.all('SELECT value FROM meta')).toEqual([{ value: after }]);
    await db.close();
  });

  it('keeps rows across a restart and puts work a dead run left in flight back to waiting', async () => {
    const first = open();
    await first.upsertLocalCollision(draft({ id: 'local_r' }));
    const item = await first.enqueueSync('create_collision', 'local_r', { draft: { id: 'local_r' } });
    // An item being processed is not listed as waiting. If the app ends at this point, nothing
    // would pick it up again without the reset made at the next open.
    await first.updateSyncItem(item, { status: 'processing', attempts: 1 });
    const media = await first.enqueueMediaPending({ collisionId: SERVER, userId: 'u', slot: 'video', localUri: 'f', takenAt: 't' });
    await first.updateMediaPending(media, { status: 'uploading', attempts: 1 });
    expect([await first.countPendingSync(), await first.countPendingMedia()]).toEqual([0, 0]);
    await (await first.getDb())!.close();

    const second = open();
    expect((await second.getActiveLocalCollision())?.id).toBe('local_r');
    // The status goes back to pending but the attempt stays counted, so an item that keeps ending
    // the run does not start from zero each time.
    expect((await second.listPendingSync()).map((i) => [i.id, i.status, i.attempts])).toEqual([[item, 'pending', 1]]);
    expect((await second.listPendingMedia()).map((m) => [m.id, m.status])).toEqual([[media, 'pending']]);
    await (await second.getDb())!.close();
  });

  it('deletes participant rows with their collision row', async () => {
    const s = open();
    await s.upsertLocalCollision(draft({ id: 'c' }));
    await s.upsertLocalParticipant({ id: 'c:u', collisionId: 'c', letter: 'A', role: 'initiator', payload: {} });
    // Deletes straight through the driver, past the store's own delete, so it is the database that
    // has to remove the participant row.
    await (await s.getDb())!.run(`DELETE FROM collisions WHERE id = 'c'`);
    expect(await s.listLocalParticipants('c')).toEqual([]);
  });

  it('keeps the version row through a wipe', async () => {
    const s = open();
    await s.upsertLocalCollision(draft({ id: 'c' }));
    await s.wipeLocalData();
    // Closed first, so raw reads the file as the store left it.
    await (await s.getDb())!.close();
    expect(await raw('SELECT key, value FROM meta')).toEqual([{ key: 'schema_version', value: '1' }]);
    expect(await raw('SELECT id FROM collisions')).toEqual([]);
  });

  // Runs on SQLite alone, where a single statement can be made to fail in the middle of the remap.
  it('rolls a remap back whole when a step fails', async () => {
    let failOn: string | null = null;
    const s = createLocalStore(async (name) => {
      const db = await openBetterSqlite(join(dir, name));
      // Fails the statements that begin with failOn and passes the rest on. While failOn is null
      // the setup runs as usual.
      const run: SqlDriver['run'] = (sql, params) => {
        if (failOn && sql.startsWith(failOn)) return Promise.reject(new Error('disk I/O error'));
        return db.run(sql, params);
      };
      return { ...db, run };
    });
    await s.upsertLocalCollision(draft({ id: 'local_t' }));
    await s.upsertLocalParticipant({ id: 'local_t:u', collisionId: 'local_t', letter: 'A', role: 'initiator', payload: {} });
    await s.enqueueSync('persist_participant', 'local_t', { draft: { id: 'local_t' } });
    // Set after the store has opened: the preparation also sends a statement with this beginning,
    // and failing that one would send the store to memory instead. If the remap stopped using such
    // a statement, the rejection expected below would not come.
    failOn = 'UPDATE media_pending';
    await expect(s.remapCollisionId('local_t', SERVER)).rejects.toThrow('disk I/O error');
    failOn = null;
    // No trace of the steps before the failure may remain: no server row, the local one still
    // active, and the queue item with its old id and payload.
    expect(await s.getLocalCollision(SERVER)).toBeNull();
    expect((await s.getActiveLocalCollision())?.id).toBe('local_t');
    expect(await s.listLocalParticipants('local_t')).toHaveLength(1);
    expect((await s.listPendingSync())[0]).toMatchObject({ entity_id: 'local_t', payload_json: JSON.stringify({ draft: { id: 'local_t' } }) });
    // and the store goes on working afterwards
    await s.remapCollisionId('local_t', SERVER);
    expect((await s.getActiveLocalCollision())?.id).toBe(SERVER);
  });
});

describe('opening the local store', () => {
  it('falls back to memory for the whole run when opening fails, opening once and warning once', async () => {
    const open = jest.fn(() => Promise.reject(new Error('no OPFS')));
    const s = createLocalStore(open);
    // Three callers arrive before the open has failed. They share one attempt, so all get the
    // fallback from it, and the count of 0 comes from the empty memory tables.
    expect(await Promise.all([s.getDb(), s.getDb(), s.countPendingSync()])).toEqual([null, null, 0]);
    expect(await s.getDb()).toBeNull();
    expect(s.isDbMemoryFallback()).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[db] SQLite unavailable, using in-memory fallback', expect.any(Error));
  });

  it('falls back and closes the handle when the file is not a database', async () => {
    // The file exists and can be opened, but its content is not SQLite's. The failure comes after
    // a handle was handed out, so there is something to close, unlike in the test before.
    writeFileSync(join(dir, 'brelvik.db'), 'this is not a database file at all, just some text '.repeat(40));
    let closed = false;
    const s = createLocalStore(async (name) => {
      const db = await openBetterSqlite(join(dir, name));
      // Sets the flag once the real close has finished, so a close that fails does not count.
      return { ...db, close: () => db.close().then(() => void (closed = true)) };
    });
    expect(await s.getDb()).toBeNull();
    expect([s.isDbMemoryFallback(), closed, warn.mock.calls.length]).toEqual([true, true, 1]);
    await s.upsertLocalCollision(draft({ id: 'c' }));
    expect((await s.getActiveLocalCollision())?.id).toBe('c');
  });

  it('falls back when opening never finishes, and closes a database that opens after that', async () => {
    let late: (db: SqlDriver) => void = () => undefined;
    // The open stays pending until the test calls late, and the limit is cut to 50 ms so that the
    // first operation below falls back quickly.
    const s = createLocalStore(() => new Promise<SqlDriver>((resolve) => (late = resolve)), LOCAL_DB_NAME, 50);
    await s.upsertLocalCollision(draft({ id: 'c' }));
    expect([s.isDbMemoryFallback(), warn.mock.calls.length]).toEqual([true, 1]);
    expect((await s.getActiveLocalCollision())?.id).toBe('c');
    let closed!: () => void;
    // The store closes a late database on its own and gives no promise for it, so the fake close
    // reports back through this one.
    const wasClosed = new Promise<void>((r) => (closed = r));
    const close = jest.fn(() => {
      closed();
      return Promise.resolve();
    });
    // Arrives after the store has given up. It must be closed and not used: rows are already in
    // memory, and switching now would split the run's data between two places.
    late({ exec: jest.fn(), run: jest.fn(), all: jest.fn(), close } as unknown as SqlDriver);
    await wasClosed;
    expect(close).toHaveBeenCalledTimes(1);
    expect(await s.getDb()).toBeNull();
  });

  it('is not in fallback before or after a good open', async () => {
    const s = openers.sqlite();
    // False here means "not failed so far", not "the file is open": nothing has been opened at
    // this point.
    expect(s.isDbMemoryFallback()).toBe(false);
    await s.getDb();
    expect(s.isDbMemoryFallback()).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the file shared by copies of the app (tabs of one browser)', () => {
  // Lets the promise callbacks that are ready run before going on, so a test can check that
  // something has not happened yet.
  const flush = () => new Promise((r) => setImmediate(r));

  it('opens only once this copy holds the file, and never falls back while it waits', async () => {
    let granted!: () => void;
    // Grants the file when the test says so, which keeps the store in its wait for as long as
    // needed.
    const hold = jest.fn(() => new Promise<void>((resolve) => (granted = resolve)));
    const open = jest.fn((name: string) => openBetterSqlite(join(dir, name)));
    // Installed before the store is made, so its time limit would run on the fake clock.
    // setImmediate stays real, as flush would otherwise never return.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const s = createLocalStore(open, LOCAL_DB_NAME, 50, hold);
    const written = s.upsertLocalCollision(draft({ id: 'c' }));
    await flush();
    // far past the open's time limit, yet no fallback: the copy holding the file is letting go of it
    jest.advanceTimersByTime(60_000);
    await flush();
    // The hold was asked for once and the open not at all. The limit of 50 ms starts after the
    // hold is granted, so a minute of waiting does not count against it.
    expect([hold.mock.calls.length, open.mock.calls.length, s.isDbMemoryFallback()]).toEqual([1, 0, false]);
    granted();
    await written;
    expect([open.mock.calls.length, s.isDbMemoryFallback(), (await s.getActiveLocalCollision())?.id]).toEqual([1, false, 'c']);
  });

  it('lets go once the write under way is done: it closes the file, and later operations never reach it', async () => {
    let letGo!: () => Promise<void>;
    let inWrite!: () => void;
    let finishWrite!: () => void;
    // Two gates around one write: writing tells the test that the insert has been reached, and
    // finished keeps it there until the test lets it go on.
    const writing = new Promise<void>((r) => (inWrite = r));
    const finished = new Promise<void>((r) => (finishWrite = r));
    const seen: string[] = [];
    const s = createLocalStore(
      async (name) => {
        const db = await openBetterSqlite(join(dir, name));
        return {
          ...db,
          run: async (sql, params) => {
            // The other statements pass freely. The preparation has to run through, or the store
            // would never come to the write under test.
            if (sql.startsWith('INSERT INTO collisions')) {
              inWrite();
              await finished;
            }
            // Noted after the gate, just before the statement runs, so the order in seen is the
            // order in which the file is reached. Three words are enough to tell the insert by its
            // table.
            seen.push(sql.split(' ').slice(0, 3).join(' '));
            return db.run(sql, params);
          },
          close: async () => {
            seen.push('close');
            await db.close();
          },
        };
      },
      LOCAL_DB_NAME,
      undefined,
      async (given) => void (letGo = given),
    );
    const written = s.upsertLocalCollision(draft({ id: 'kept' }));
    await writing;
    let gone = false;
    // Started while the insert is held. The handover waits for the count of operations under way
    // to reach zero, so neither it nor the close may have come about at the check below.
    const going = letGo().then(() => void (gone = true));
    await flush();
    expect([gone, seen.includes('close')]).toEqual([false, false]);
    finishWrite();
    await Promise.all([written, going]);
    // Closing before the insert would lose the row or fail the write. The filter drops the
    // statements of the preparation, which are recorded as well.
    expect(seen.filter((x) => x === 'close' || x === 'INSERT INTO collisions')).toEqual(['INSERT INTO collisions', 'close']);

    const later = jest.fn();
    // Not awaited, because an operation begun after the handover never settles, and the test would
    // hang. The same function is given for success and failure, so a rejection would show up too.
    void s.upsertLocalCollision(draft({ id: 'late' })).then(later, later);
    await flush();
    expect([later.mock.calls.length, seen.at(-1)]).toEqual([0, 'close']);
    // what the copy wrote is in the file for the copy that takes it over
    const next = createLocalStore((name) => openBetterSqlite(join(dir, name)));
    expect((await next.getActiveLocalCollision())?.id).toBe('kept');
  });
});
