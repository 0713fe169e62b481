/*
 * Exercises the collision holder inside the session provider, with the real local store running on
 * an in-memory database, so saving, restoring and signing out are checked by what ends up in the
 * rows. A test mounts both providers, calls operations on the rendered hook, moves the fake clock,
 * then reads the held draft, the store or the recorded calls. The database is shared by the tests
 * and is wiped before each one, while the key-value storage is new for each mount. Backend work is
 * replaced by inert operations or by a fake client whose only method is rpc. Writes need both the
 * clock and the promise queue to move, so actions are followed by settle or advance before the
 * store is read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SessionProvider, useSession } from '../account/SessionProvider';
import type { SessionDeps } from '../account/sessionDeps';
import { CollisionProvider, useCollision, DRAFT_SAVE_DELAY_MS } from '../core/collision/CollisionProvider';
import { defaultDraft, type CollisionDraft } from '../core/collision/collisionDraft';
import type { CollisionRemoteOps } from '../core/collision/collisionRemoteOps';
import { refreshArchive, resume } from '../core/collision/collisionResume';
import { setExpectedCount } from '../core/collision/collisionRemote';
import * as store from '../core/store/localStore';
import { announceServerId } from '../core/collision/serverIdEvents';
import { onNotice } from '../core/collision/collisionNotices';
import { LOCAL_SAVE_FAILED } from '../core/collision/collisionLocalSave';

// Jest hoists this call above the imports, so the factory may not use the imported bindings and
// fetches its modules with requireActual. The provider and the tests then receive the same spied
// module.
jest.mock('../core/store/localStore', () => {
  const { createLocalStore } = jest.requireActual('../core/store/localStoreFactory');
  const { openBetterSqlite } = jest.requireActual('../core/testing/betterSqliteDriver');
  // The database is opened for the module, not for a test, so rows outlive a test and an unmount.
  // That lets a second mount act as a restart, and makes the wipe in beforeEach necessary.
  const real = createLocalStore(() => openBetterSqlite(':memory:'));
  const { draftFromLocalRow, nowIso } = jest.requireActual('../core/store/localRecords');
  const { effectiveRemoteId, isLocalId } = jest.requireActual('../core/store/localIds');
  // Every operation is a spy over the real one on an in-memory database; the row helpers are the real ones.
  const spies = Object.fromEntries(Object.entries(real).map(([k, fn]) => [k, jest.fn(fn as (...a: unknown[]) => unknown)]));
  // The helpers are spread in after the spies, so they stay plain functions even if the store
  // exports one under the same name.
  return { ...spies, draftFromLocalRow, nowIso, effectiveRemoteId, isLocalId };
});

/**
 * The same module object under a mock type: what a test changes here is what the provider calls.
 */
const mocked = store as unknown as { [K in keyof typeof store]: jest.Mock };

/**
 * Each call makes its own key-value map, so an account signed up in one mount is unknown to the
 * next. The wipe goes to the same mocked store that the holder writes to, which is why a sign-out
 * can be checked by counting rows.
 */
function deviceDeps(): SessionDeps {
  const kv = new Map<string, string>();
  return {
    client: null,
    kv: {
      get: async (k) => kv.get(k) ?? null,
      set: async (k, v) => void kv.set(k, v),
      remove: async (k) => void kv.delete(k),
    },
    acceptPendingInvites: async () => undefined,
    resolveLegalGate: async () => 'ok',
    signupLegalMeta: () => ({}),
    prefetchSignedUrls: () => undefined,
    registerPushToken: () => undefined,
    wipeLocalDevice: () => store.wipeLocalData(),
    emailRedirectTo: () => 'https://brelvik.example/auth/callback',
    signInWithOAuth: async () => {
      throw new Error('Supabase nije konfiguriran.');
    },
  };
}

/**
 * Only setExpectedCount is the real operation; the rest answer without doing anything. Since
 * refreshArchive is inert here, the archive in these tests changes only through the holder itself,
 * as in finish and forget.
 */
const noRemote: CollisionRemoteOps = {
  createRemote: async () => null,
  joinRemote: async () => null,
  persistMine: async () => null,
  // The device always counts as online, so the outcome depends on the draft and on what the fake
  // client replies.
  setExpectedCount: (h, count) => setExpectedCount(h, { isOnline: async () => true }, count),
  lockIfAllSigned: async () => false,
  refreshArchive: async () => undefined,
  resume: async () => ({ href: '/(tabs)', error: null }),
  discardUnfinished: async () => null,
  useCollisionPeople: () => ({ lobbyPeople: [], waitPeople: [] }),
};

function mount(client: SupabaseClient | null = null, remote: CollisionRemoteOps = noRemote) {
  // Made once per mount, outside the wrapper, so a re-render keeps the same storage and the
  // signed-in user with it.
  const deps = deviceDeps();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider deps={deps}>
      <CollisionProvider client={client} remote={remote}>
        {children}
      </CollisionProvider>
    </SessionProvider>
  );
  // Both hooks are read in one render, so a test can sign out through s and see the effect on c.
  // Read result.current again after each act, because the old object keeps the old draft.
  return renderHook(() => ({ c: useCollision(), s: useSession() }), { wrapper });
}

/** Lets the store's promises and the holder's write chain run. */
async function settle() {
  // Twenty turns of the promise queue, without moving the clock: queued writes finish, but a save
  // still in its quiet period does not start. A longer chain of awaits would need more turns.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function advance(ms: number) {
  // The timer callback runs inside this act and only starts the write; the settle that follows
  // lets it reach the database.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Counts rows of every kind, active or not, locked or not, so zero means that nothing at all was
 * left behind.
 */
async function rowCount(): Promise<number> {
  const db = await store.getDb();
  const rows = await db!.all<{ n: number }>('SELECT COUNT(*) AS n FROM collisions');
  return rows[0].n;
}

/**
 * The given fields are spread last and win over both the defaults and the join code.
 */
const stored = (fields: Partial<CollisionDraft>): CollisionDraft => ({ ...defaultDraft(), joinCode: '123456', ...fields });

beforeEach(async () => {
  // Fake timers must be in place before a test mounts the provider, or its save delay would run on
  // the real clock.
  jest.useFakeTimers();
  await store.wipeLocalData();
  // Comes after the wipe, which is itself a recorded call. mockClear forgets calls but keeps the
  // implementations that forward to the real store.
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('local save', () => {
  it('saves a burst of patches once, 250 ms after the last, with every change', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    await settle();
    // startNew writes its draft at once, without the quiet period; that call is dropped so that
    // only writes caused by the patches are counted.
    mocked.saveLocalDraft.mockClear();

    act(() => result.current.c.patch({ remarks: 'prvo' }));
    await advance(100);
    // At 100 ms this clears the timer due at 250 and sets one due at 350. The checks below
    // therefore stand at 349 ms, with no write, and at 350 ms, with one.
    act(() => result.current.c.patch({ thirdNote: 'ograda' }));
    // A quarter of a second of quiet, counted from the last change.
    await advance(249);
    expect(mocked.saveLocalDraft).not.toHaveBeenCalled();

    await advance(1);
    expect(mocked.saveLocalDraft).toHaveBeenCalledTimes(1);
    const row = await store.getActiveLocalCollision();
    // The timer writes the draft held when it fires, not the fields of the last patch, so one
    // write carries both changes.
    expect(JSON.parse(row!.draft_json)).toMatchObject({ remarks: 'prvo', thirdNote: 'ograda' });
  });

  it('says saved only once the last edit is written, through the quiet period and a slow write', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    await settle();
    // A new draft counts as saved because its own write never sets the unsaved mark; only a patch
    // does.
    expect(result.current.c.saved).toBe(true);
    mocked.saveLocalDraft.mockClear();

    let release = () => {};
    const real = mocked.saveLocalDraft.getMockImplementation()!;
    // Holds the next write open until release is called. The real release is assigned only once
    // that write starts, so the clock has to pass the delay first. The write still goes through to
    // the real store afterwards.
    mocked.saveLocalDraft.mockImplementationOnce(async (...args: unknown[]) => {
      await new Promise<void>((r) => (release = r));
      return real(...args);
    });
    act(() => result.current.c.patch({ remarks: 'prvo' }));
    expect(result.current.c.saved).toBe(false);
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(mocked.saveLocalDraft).toHaveBeenCalledTimes(1);
    // The write is under way: a reload now could still lose it.
    expect(result.current.c.saved).toBe(false);
    // Another edit while the first is being written keeps it unsaved until its own write.
    act(() => result.current.c.patch({ remarks: 'drugo' }));
    release();
    // The first write ends here and the holder checks whether it may say saved, but the second
    // edit's timer is still set, so the flag stays false.
    await settle();
    expect(result.current.c.saved).toBe(false);
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(result.current.c.saved).toBe(true);
    expect(JSON.parse((await store.getActiveLocalCollision())!.draft_json).remarks).toBe('drugo');

    // A draft replaced in its quiet period is written as it is left, then saved again.
    act(() => result.current.c.patch({ remarks: 'treće' }));
    // Replacing the draft cancels the timer and queues the old draft's write at once, so settle
    // alone is enough to reach saved, with no further 250 ms.
    act(() => result.current.c.startNew());
    await settle();
    expect(result.current.c.saved).toBe(true);
  });

  it('tells the user when the device\'s store refuses a save', async () => {
    const told: string[] = [];
    const stop = onNotice((text) => told.push(text));
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    await settle();
    // Fails a single call. The write made by startNew has already settled, so the refusal falls on
    // the patch below, and the following save reaches the real store again.
    mocked.saveLocalDraft.mockRejectedValueOnce(new Error('database or disk is full'));
    act(() => result.current.c.patch({ remarks: 'prvo' }));
    await advance(DRAFT_SAVE_DELAY_MS);
    // Unsubscribes before the assertion, so a failing expectation cannot leave the listener active
    // for later tests.
    stop();
    expect(told).toEqual([LOCAL_SAVE_FAILED]);
    // The next change is saved again.
    act(() => result.current.c.patch({ remarks: 'drugo' }));
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(JSON.parse((await store.getActiveLocalCollision())!.draft_json).remarks).toBe('drugo');
  });

  it.each(['locked', 'exported'] as const)('refuses patches on a %s draft and saves nothing', async (status) => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    // This patch is accepted because the holder checks the status the draft had before it. From
    // here on the draft is sealed, so the save of this change is let through and cleared before
    // the refusal is tested.
    act(() => result.current.c.patch({ status }));
    await advance(DRAFT_SAVE_DELAY_MS);
    mocked.saveLocalDraft.mockClear();

    act(() => result.current.c.patch({ remarks: 'kasno' }));
    await advance(DRAFT_SAVE_DELAY_MS * 2);
    expect(result.current.c.draft?.remarks).toBe('');
    expect(mocked.saveLocalDraft).not.toHaveBeenCalled();
  });

  it('an operation right after a patch sees the patched draft', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    // A start value that is neither null, the answer for success, nor a message, so an operation
    // that never answered would fail the check.
    let answer: string | null = 'unset';
    await act(async () => {
      // Both calls run in one act with no render between them, so the state still holds the old
      // role. The refusal appears only because the operation reads the draft from the ref that
      // patch has already updated.
      result.current.c.patch({ role: 'joiner' });
      answer = await result.current.c.setExpectedCount(3);
    });
    expect(answer).toBe('Broj vozila mijenja onaj tko je pokrenuo sudar.');
  });

  it('a new draft does not lose the last edit of the one it replaces, which stays in the store inactive', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    const firstId = result.current.c.draft!.id!;
    act(() => result.current.c.patch({ remarks: 'zadnje' }));
    // The second startNew finds a save pending, cancels it and queues the first draft with active
    // false. The new draft's own write is queued behind it, so the active mark ends on the new
    // one.
    act(() => result.current.c.startNew());
    await advance(DRAFT_SAVE_DELAY_MS);

    const first = await store.getLocalCollision(firstId);
    expect(first).toMatchObject({ active: 0 });
    expect(JSON.parse(first!.draft_json).remarks).toBe('zadnje');
    expect((await store.getActiveLocalCollision())!.id).toBe(result.current.c.draft!.id);
  });
});

describe('practice', () => {
  it('started, changed and finished leaves nothing in the store and is gone after a restart', async () => {
    const first = mount();
    await settle();
    act(() => first.result.current.c.startNew(true));
    expect(first.result.current.c.draft).toMatchObject({ isDemo: true, demoPartner: 'simulate' });
    act(() => first.result.current.c.patch({ remarks: 'vježba' }));
    await advance(DRAFT_SAVE_DELAY_MS);
    // For a practice, finish takes the same path as clear: no archive entry is made and no locked
    // copy is saved.
    await act(() => first.result.current.c.finish());
    await settle();

    expect(await rowCount()).toBe(0);
    expect(await store.countPendingSync()).toBe(0);
    expect(await store.countPendingMedia()).toBe(0);
    expect(first.result.current.c.archive).toEqual([]);
    first.unmount();

    // Same database with fresh providers and fresh key-value storage, as after a restart of the
    // app.
    const second = mount();
    await settle();
    expect(second.result.current.c.draft).toBeNull();
  });
});

describe('restore at start', () => {
  it('brings back the active unlocked draft with defaults for what the stored record lacks', async () => {
    // Two fields are left out and two are stored as null below, since a record can lack a value in
    // either way and both must come back as defaults.
    const { sketchCars: _c, sketchStrokes: _s, ...lacking } = stored({ id: 'local_1_1', remarks: 'od prije' });
    await store.upsertLocalCollision({ ...lacking, agreesShared: null, disagreementTopics: null } as unknown as CollisionDraft, {
      active: true,
    });
    const { result } = mount();
    await settle();
    expect(result.current.c.draft).toMatchObject({
      id: 'local_1_1',
      remarks: 'od prije',
      sketchCars: [],
      sketchStrokes: [],
      disagreementTopics: [],
      agreesShared: false,
      sketchImpact: { x: 150, y: 150 },
    });
  });

  // The last column is the active mark expected afterwards. Both rows are put straight into the
  // store as active, past the holder; the restore returns early on the locked one and clears the
  // mark for the practice.
  it.each([
    ['a locked row', stored({ id: 'srv-locked', status: 'locked' }), 1],
    ['a practice row', stored({ id: 'local_2_2', isDemo: true, demoPartner: 'simulate' }), 0],
  ])('does not restore %s', async (_name, draft, activeAfter) => {
    await store.upsertLocalCollision(draft, { active: true });
    const { result } = mount();
    await settle();
    expect(result.current.c.draft).toBeNull();
    // A practice loses its active mark; a locked row is simply left.
    expect((await store.getLocalCollision(draft.id!))!.active).toBe(activeAfter);
  });

  it('never replaces a draft started before the restore completed', async () => {
    await store.upsertLocalCollision(stored({ id: 'local_old_1', remarks: 'stari' }), { active: true });
    let release: () => void = () => undefined;
    // Keeps the restore waiting while the test goes on. The restore noted generation 0 at mount
    // and startNew raises it to 1, so the row that arrives late belongs to an older generation and
    // is dropped.
    const gate = new Promise<void>((r) => (release = r));
    const original = mocked.getActiveLocalCollision.getMockImplementation()!;
    // The row is read at once; the answer arrives only after the user started a new draft.
    mocked.getActiveLocalCollision.mockImplementationOnce(async () => {
      const row = await original();
      await gate;
      return row;
    });

    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    const fresh = result.current.c.draft!.id;
    release();
    await settle();
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(result.current.c.draft!.id).toBe(fresh);
    expect((await store.getActiveLocalCollision())!.id).toBe(fresh);
  });
});

describe('server id hand-over', () => {
  it('carries the held draft on under the server id and code, keeping edits made since', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    const localId = result.current.c.draft!.id!;
    // The row must exist under the local id before it is moved, so the first write is let through.
    await settle();

    // The sync engine creates it and moves the rows; meanwhile the user keeps typing.
    act(() => result.current.c.patch({ remarks: 'nakon stvaranja' }));
    // Runs while the patch above still waits for its timer. The announcement then changes the id
    // in the held draft without a new generation, so the pending save stays valid and writes under
    // srv-42. The single row counted at the end shows that nothing came back under the local id.
    await store.remapCollisionId(localId, 'srv-42');
    act(() => announceServerId({ localId, serverId: 'srv-42', joinCode: '654321' }));
    await advance(DRAFT_SAVE_DELAY_MS);

    expect(result.current.c.draft).toMatchObject({ id: 'srv-42', joinCode: '654321', remarks: 'nakon stvaranja' });
    expect(await store.getLocalCollision(localId)).toBeNull();
    const row = await store.getActiveLocalCollision();
    expect(row).toMatchObject({ id: 'srv-42', join_code: '654321' });
    expect(JSON.parse(row!.draft_json).remarks).toBe('nakon stvaranja');
    expect(await rowCount()).toBe(1);
  });

  it('ignores a hand-over of another collision', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    const id = result.current.c.draft!.id;
    // The localId does not match the held draft, and the holder leaves a draft with another id
    // untouched.
    act(() => announceServerId({ localId: 'local_other', serverId: 'srv-1', joinCode: '111111' }));
    expect(result.current.c.draft!.id).toBe(id);
  });
});

describe('count, clear, finish', () => {
  // The count is kept within 2 to 6: 1 is raised to 2, 9 is lowered to 6 and 4 stays. With no
  // client mounted, nothing but the device can answer.
  it.each([
    [1, 2],
    [9, 6],
    [4, 4],
  ])('setExpectedCount(%i) on a local draft sets %i without the backend', async (asked, count) => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    let answer: string | null = 'unset';
    await act(async () => {
      answer = await result.current.c.setExpectedCount(asked);
    });
    expect(answer).toBeNull();
    expect(result.current.c.draft!.count).toBe(count);
  });

  // Each row gives the backend's reply, the expected answer and the count held afterwards, when 3
  // was asked for. A count of 2 means the draft kept its starting value.
  it.each([
    [{ data: { ok: true, count: 3 }, error: null }, null, 3],
    [{ data: { ok: false, error: 'below_joined' }, error: null }, 'Ne možeš smanjiti ispod broja već spojenih.', 2],
    [{ data: { ok: false, error: 'locked' }, error: null }, 'Sudar je zaključan.', 2],
    [{ data: { ok: false, error: 'forbidden' }, error: null }, 'Samo inicijator mijenja broj vozila.', 2],
    [{ data: { ok: false }, error: null }, 'Broj vozila nije spremljen. Pokušaj ponovo.', 2],
    // Refused for another reason than the network: told, not queued, never the library's English.
    [{ data: null, error: { message: 'permission denied for function', code: '42501' }, status: 403 }, 'Broj vozila nije spremljen. Pokušaj ponovo.', 2],
    // No answer: kept on the device and queued for the next sync.
    [{ data: null, error: { message: 'TypeError: fetch failed', code: '' }, status: 0 }, null, 3],
  ])('setExpectedCount on a backend collision maps %j', async (reply, message, count) => {
    const rpc = jest.fn(async () => reply);
    const { result } = mount({ rpc } as unknown as SupabaseClient);
    await settle();
    act(() => result.current.c.startNew());
    // Swapping the local id for a server one is what sends the count to the backend.
    act(() => result.current.c.patch({ id: 'srv-7' }));
    let answer: string | null = 'unset';
    await act(async () => {
      answer = await result.current.c.setExpectedCount(3);
    });
    expect(rpc).toHaveBeenCalledWith('set_collision_participant_count', { p_collision_id: 'srv-7', p_count: 3 });
    expect(answer).toBe(message);
    expect(result.current.c.draft!.count).toBe(count);
    const queued = (await store.listPendingSync()).filter((i) => i.op === 'update_collision' && i.entity_id === 'srv-7');
    // Only the last two replies carry a status, hence the check for the key. Status 0 means no
    // answer came, the one case that must leave an update in the queue; the 403 must not.
    expect(queued.length).toBe('status' in reply && reply.status === 0 ? 1 : 0);
    for (const item of queued) await store.updateSyncItem(item.id, { status: 'done' });
  });

  it('clear of a live practice discards it on the backend and leaves no active draft', async () => {
    const rpc = jest.fn(async () => ({ data: { ok: true }, error: null }));
    const { result } = mount({ rpc } as unknown as SupabaseClient);
    await settle();
    act(() => result.current.c.startNew(true));
    // Makes the practice look shared with a second phone. The holder decides by isDemo together
    // with an id that is not local, so the patched id is what makes the discard call happen.
    act(() => result.current.c.patch({ id: 'srv-demo', demoPartner: 'live' }));
    act(() => result.current.c.clear());
    await settle();
    expect(rpc).toHaveBeenCalledWith('discard_demo_collision', { p_collision_id: 'srv-demo' });
    expect(result.current.c.draft).toBeNull();
  });

  // The last column lists the expected discard calls. Landing on srv-real leaves srv-demo, so it
  // is discarded once; landing on srv-demo again keeps the same id, and a discard would end the
  // practice just rejoined.
  it.each([
    ['joining another collision', stored({ id: 'srv-real' }), [['discard_demo_collision', { p_collision_id: 'srv-demo' }]]],
    ['going back into the same practice', stored({ id: 'srv-demo', isDemo: true, demoPartner: 'live' }), []],
  ])('a join that lands in %s discards the live practice only when it is left', async (_how, joined, expected) => {
    const rpc = jest.fn(async () => ({ data: { ok: true }, error: null }));
    // Reduces a join to the one step that matters here, putting the joined draft in the holder
    // through replaceDraft.
    const joinRemote: CollisionRemoteOps['joinRemote'] = async (h) => {
      h.replaceDraft(joined);
      return null;
    };
    const { result } = mount({ rpc } as unknown as SupabaseClient, { ...noRemote, joinRemote });
    await settle();
    act(() => result.current.c.startNew(true));
    act(() => result.current.c.patch({ id: 'srv-demo', demoPartner: 'live' }));
    await act(async () => {
      await result.current.c.joinRemote('123456');
    });
    const discards = rpc.mock.calls.filter((call) => (call as unknown[])[0] === 'discard_demo_collision');
    expect(discards).toEqual(expected);
  });

  it('a live practice replaced by a new collision is discarded on the backend', async () => {
    const rpc = jest.fn(async () => ({ data: { ok: true }, error: null }));
    const { result } = mount({ rpc } as unknown as SupabaseClient);
    await settle();
    act(() => result.current.c.startNew(true));
    act(() => result.current.c.patch({ id: 'srv-demo', demoPartner: 'live' }));
    // The new draft has a fresh local id, so replaceDraft sees that srv-demo is being left and
    // discards it, just as clear does.
    act(() => result.current.c.startNew());
    await settle();
    expect(rpc).toHaveBeenCalledWith('discard_demo_collision', { p_collision_id: 'srv-demo' });
    expect(result.current.c.draft?.isDemo).toBe(false);
  });

  it('a collision left unfinished on a device without a backend is found in the archive and resumed, a practice is not', async () => {
    // Uses the real archive and resume operations with a null client, so whatever they find comes
    // from this device's store.
    const { result } = mount(null, { ...noRemote, refreshArchive, resume });
    await settle();
    act(() => result.current.c.startNew(true));
    act(() => result.current.c.clear());
    await settle();
    expect(result.current.c.archive).toEqual([]);

    act(() => result.current.c.startNew());
    const id = result.current.c.draft!.id!;
    act(() => result.current.c.patch({ remarks: 'Nije dovršeno.' })); // still unsaved when left
    // The order of the queue matters: the cancelled save is written first, then the active mark is
    // cleared, and only then is the archive refreshed. The entry can therefore show the last
    // remark.
    act(() => result.current.c.clear());
    await settle();
    expect(result.current.c.archive).toEqual([expect.objectContaining({ id, remarks: 'Nije dovršeno.', local: true })]);

    let answer: unknown = null;
    await act(async () => {
      answer = await result.current.c.resume(id);
    });
    expect(answer).toEqual({ href: '/collision/pick', error: null });
    expect(result.current.c.draft).toMatchObject({ id, remarks: 'Nije dovršeno.' });
  });

  it('finish without a signed-in user keeps the finished record first in the archive', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.c.startNew());
    const id = result.current.c.draft!.id;
    // finish puts the entry in the archive and empties the holder first, then saves the locked
    // copy and clears the active mark. In the opposite order the save could leave the finished
    // record active.
    await act(() => result.current.c.finish());
    await settle();
    expect(result.current.c.draft).toBeNull();
    expect(result.current.c.archive[0]).toMatchObject({ id, status: 'locked', sigDrawn: true, fromFleet: false });
    expect(await store.getActiveLocalCollision()).toBeNull();
    expect((await store.getLocalCollision(id!))!.locked).toBe(1);
  });
});

describe('sign-out', () => {
  it("forgets the user's draft and archive, and a pending save never writes after the wipe", async () => {
    const { result } = mount();
    await settle();
    await act(async () => {
      await result.current.s.signUp('ana@example.com', 'lozinka123');
    });
    act(() => result.current.c.startNew());
    await act(() => result.current.c.finish());
    act(() => result.current.c.startNew());
    // Leaves a save waiting on its timer at the moment of sign-out, next to the finished collision
    // already in the store.
    act(() => result.current.c.patch({ remarks: 'tajno' }));
    expect(result.current.c.archive).toHaveLength(1);

    // The holder cancels the timer, forgets draft and archive, and hands back its chain of writes
    // for the wipe to wait on, so a write already under way is removed with the rest.
    await act(() => result.current.s.signOut());
    // Goes 500 ms on, twice the delay, so a timer that had survived the sign-out would have
    // written its row by now.
    await advance(DRAFT_SAVE_DELAY_MS * 2);

    expect(result.current.c.draft).toBeNull();
    expect(result.current.c.archive).toEqual([]);
    expect(await rowCount()).toBe(0);
  });

  it('another user signing in holds nothing of the previous one', async () => {
    const { result } = mount();
    await settle();
    await act(async () => void (await result.current.s.signUp('ana@example.com', 'lozinka123')));
    act(() => result.current.c.startNew());
    // No signOut comes between the two accounts. The holder compares the new user id with the last
    // one it saw and forgets the draft when they differ.
    await act(async () => void (await result.current.s.signUp('ivo@example.com', 'lozinka123')));
    expect(result.current.c.draft).toBeNull();
  });
});
