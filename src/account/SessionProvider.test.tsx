/**
 * The session holder against a scripted backend client: auth events fired by
 * the test, table reads answered (or held back) per table and user.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { dark, light } from '../frame/theme';
import { useT } from '../frame/ThemeContext';
import { SESSION_WATCHDOG_MS, SessionProvider, useSession } from './SessionProvider';
import { useSignOutListener } from '../user/signedInUser';
import { PENDING_JOIN_KEY } from '../core/links/pendingJoin';
import { DATA_OWNER_EMAIL_KEY, DATA_OWNER_KEY, SETUP_DONE_KEY } from '../user/sessionRules';
import { sessionTestDeps, type TestDeps } from './testing/sessionTestDeps';

type Answer = { data: unknown; error: { message: string } | null };
/**
 * `filters` is keyed by column, with a `not.` prefix for negated ones, so a responder can tell two
 * reads of the same table apart. `body` is there for writes.
 */
type Query = { table: string; op: string; filters: Record<string, unknown>; body?: unknown };
type Responder = (q: Query) => Answer | Promise<Answer>;

/**
 * Stands in for the client with just the calls the tests need. A test supplies the answers through
 * `respond`, reads what was asked from `calls`, and plays the auth server through `emit`.
 */
function scriptedClient(respond: Responder) {
  let listener: ((event: string, session: unknown) => unknown) | null = null;
  // Like supabase-js: the auth callback runs under a lock that every client call waits for.
  let lock: Promise<unknown> = Promise.resolve();
  const calls: Query[] = [];
  const signOut = jest.fn(async () => ({ error: null }));

  // Every call gets its own query record, so reads of one table that overlap in time keep their
  // filters apart.
  const from = (table: string) => {
    const q: Query = { table, op: 'select', filters: {} };
    const builder: Record<string, unknown> = {};
    // Runs the step for its effect on the query, then returns the same builder through the comma
    // operator, which lets the steps be chained in whatever order the caller uses.
    const chain = (fn: (...a: unknown[]) => void) => (...a: unknown[]) => (fn(...a), builder);
    Object.assign(builder, {
      select: chain(() => undefined),
      eq: chain((k, v) => (q.filters[k as string] = v)),
      is: chain((k, v) => (q.filters[k as string] = v)),
      not: chain((k) => (q.filters[`not.${k as string}`] = true)),
      order: chain(() => undefined),
      maybeSingle: chain(() => undefined),
      single: chain(() => undefined),
      update: chain((body) => ((q.op = 'update'), (q.body = body))),
      upsert: chain((body) => ((q.op = 'upsert'), (q.body = body))),
      insert: chain((body) => ((q.op = 'insert'), (q.body = body))),
      // Having a `then` makes the builder awaitable. The query is recorded when it is awaited,
      // before the lock and the answer, so `calls` shows a held read as well, while a chain nobody
      // awaits leaves no trace.
      then: (ok: (v: Answer) => unknown, fail: (e: unknown) => unknown) => {
        calls.push(q);
        return lock.then(() => respond(q)).then(ok, fail);
      },
    });
    return builder;
  };

  const client = {
    from,
    rpc: async () => ({ data: null, error: null }),
    auth: {
      onAuthStateChange: (fn: (event: string, session: unknown) => unknown) => {
        // One listener is kept. After unsubscribing it is null, and a later `emit` reaches nobody.
        listener = fn;
        return { data: { subscription: { unsubscribe: () => (listener = null) } } };
      },
      signOut,
    },
  };
  return {
    client: client as unknown as SupabaseClient,
    calls,
    signOut,
    emit(event: string, user: { id: string; email: string; meta?: Record<string, unknown> } | null) {
      const session = user ? { user: { id: user.id, email: user.email, email_confirmed_at: 'x', user_metadata: user.meta ?? {} } } : null;
      const done = Promise.resolve(listener?.(event, session));
      // The listener has already been called at this point, and queries now wait for what it
      // returned. A callback that awaits a query of its own would therefore wait for itself
      // forever, and the load would never finish.
      lock = lock.then(() => done);
    },
  };
}

function deferred<T>() {
  // The executor runs at once inside the constructor, so `resolve` is set before it is returned;
  // the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok = (data: unknown): Answer => ({ data, error: null });
/**
 * A refused query resolves with an `error` field, as in supabase-js, and does not reject. Code
 * that merely catches exceptions would take it for an answer.
 */
const fail: Answer = { data: null, error: { message: 'boom' } };
const vehicle = (id: string, user: string) => ({ id, user_id: user, plate: `ZG-${id}`, photo_path: null, deleted_at: null });
const profileRow = (id: string, first: string) => ({ id, first_name: first, last_name: '', dark_mode: false, onboarding_done: true, deleted_at: null });

/** A backend where each user has a profile and one own vehicle. */
const plain: Responder = (q) => {
  if (q.op !== 'select') return ok(null);
  // Profiles are filtered by `id` and vehicles by `user_id`; whichever is set names the user the
  // row is made for.
  const user = (q.filters.id ?? q.filters.user_id) as string | undefined;
  if (q.table === 'profiles') return ok(profileRow(user!, `Ime-${user}`));
  // The read that excludes an empty `fleet_id` gets no rows, so a user's one vehicle comes back
  // from the other read alone. For u1 that is `v-u1`.
  if (q.table === 'vehicles') return ok(q.filters['not.fleet_id'] ? [] : [vehicle(`v-${user}`, user!)]);
  if (q.table === 'insurers') return ok([{ id: 'i1', name: 'Euroherc' }]);
  return ok(null);
};

function mount(deps: TestDeps) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider deps={deps}>{children}</SessionProvider>;
  // Session and theme are read in one render, so a test can check that a setting has reached both.
  return renderHook(() => ({ s: useSession(), t: useT() }), { wrapper });
}

/**
 * Moves the fake clock first and then lets 30 rounds of promise callbacks run, which real promises
 * still do under fake timers. A timer started during those rounds waits for the next `flush`, and
 * a much longer chain of awaits would need more rounds.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

// Installed before a test mounts anything, so timers started by the provider run on the clock that
// `flush` moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asking outside the provider is a programming error', () => {
  // React logs an error thrown while rendering; this keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession())).toThrow('useSession outside provider');
});

describe('auth events', () => {
  it('loads the profile without waiting inside the auth callback', async () => {
    const b = scriptedClient(plain);
    const { result } = mount(sessionTestDeps(b.client));
    await flush();
    act(() => b.emit('INITIAL_SESSION', { id: 'u1', email: 'u1@x.hr' }));
    await flush();
    // The scripted lock gives this its force: a profile read awaited inside the callback would
    // never be answered, and the name would stay missing.
    expect(result.current.s.profile?.first_name).toBe('Ime-u1');
  });

  it('a load of an older event writes nothing once a newer event has begun', async () => {
    const held = deferred<Answer>();
    // Just the profile read of `old` is held back; everything asked for `new` is answered at once,
    // so the newer load finishes first.
    const b = scriptedClient((q) => (q.table === 'profiles' && q.filters.id === 'old' && q.op === 'select' ? held.promise : plain(q)));
    const { result } = mount(sessionTestDeps(b.client));
    await flush();
    act(() => b.emit('INITIAL_SESSION', { id: 'old', email: 'old@x.hr' }));
    await flush();
    act(() => b.emit('SIGNED_IN', { id: 'new', email: 'new@x.hr' }));
    await flush();
    expect(result.current.s.profile?.id).toBe('new');

    // The older answer comes in after the newer user has settled. Were it still used, the name
    // would turn to `Stari` or the list would hold `v-old`.
    held.resolve(ok(profileRow('old', 'Stari')));
    await flush();
    expect(result.current.s).toMatchObject({ userId: 'new', profileSettled: true, ready: true });
    expect(result.current.s.profile?.first_name).toBe('Ime-new');
    expect(result.current.s.vehicles.map((v) => v.id)).toEqual(['v-new']);
  });

  it('an event superseded before its load began never loads nor claims the device', async () => {
    const b = scriptedClient(plain);
    const deps = sessionTestDeps(b.client);
    const { result } = mount(deps);
    await flush();
    // Both events fire in one step with no promise callbacks between them, so the first is
    // outdated before its load can start. The test above lets the first load begin.
    act(() => {
      b.emit('INITIAL_SESSION', { id: 'old', email: 'old@x.hr' });
      b.emit('SIGNED_IN', { id: 'new', email: 'new@x.hr' });
    });
    await flush();
    expect(b.calls.filter((q) => q.table === 'profiles' && q.filters.id === 'old')).toEqual([]);
    expect(result.current.s).toMatchObject({ userId: 'new', profileSettled: true });
    expect(result.current.s.profile?.id).toBe('new');
  });

  it('shows the legal gate when the user\'s accepted documents are behind, until they accept', async () => {
    const b = scriptedClient(plain);
    // The override answers `gate` for every user and at every time, so the flag can fall only
    // through the acceptance or the sign-out.
    const { result } = mount(sessionTestDeps(b.client, { resolveLegalGate: async () => 'gate' }));
    await flush();
    expect(result.current.s.legalPending).toBe(false);
    act(() => b.emit('INITIAL_SESSION', { id: 'u1', email: 'u1@x.hr' }));
    await flush();
    expect(result.current.s.legalPending).toBe(true);
    act(() => result.current.s.markLegalAccepted());
    expect(result.current.s.legalPending).toBe(false);
    act(() => b.emit('SIGNED_OUT', null));
    await flush();
    expect(result.current.s.legalPending).toBe(false);
  });

  it('the watchdog makes the session ready at 8 s with the profile unreadable, and a late read clears it', async () => {
    const held = deferred<Answer>();
    const b = scriptedClient((q) => (q.table === 'profiles' && q.op === 'select' ? held.promise : plain(q)));
    const { result } = mount(sessionTestDeps(b.client));
    await flush();
    act(() => b.emit('INITIAL_SESSION', { id: 'u1', email: 'u1@x.hr' }));
    // No fake time has passed since the mount, so this stops 10 ms short of the limit wherever the
    // count began, and the next `flush(10)` reaches it exactly.
    await flush(SESSION_WATCHDOG_MS - 10);
    expect(result.current.s.ready).toBe(false);

    await flush(10);
    expect(result.current.s).toMatchObject({ ready: true, profileUnreadable: true, profileSettled: true });

    // Giving up at the limit doesn't cancel the read: its answer is still taken, since no newer
    // event has replaced it.
    held.resolve(ok(profileRow('u1', 'Kasno')));
    await flush();
    expect(result.current.s.profileUnreadable).toBe(false);
    expect(result.current.s.profile?.first_name).toBe('Kasno');
  });

  it('a failed vehicle or insurer read keeps the lists and the setup-done key', async () => {
    let broken = false;
    // `broken` is looked at on every query, so the same client answers the first load and fails
    // the later reads. The profile read keeps working throughout.
    const b = scriptedClient((q) => (broken && (q.table === 'vehicles' || q.table === 'insurers') ? fail : plain(q)));
    const deps = sessionTestDeps(b.client);
    const { result } = mount(deps);
    await flush();
    act(() => b.emit('INITIAL_SESSION', { id: 'u1', email: 'u1@x.hr' }));
    await flush();
    expect(result.current.s.vehicles).toHaveLength(1);
    // The stored text is kept for an exact comparison, so a rewrite with other contents would show
    // up, not just a removal.
    const key = deps.keys.get(SETUP_DONE_KEY);
    expect(key).toBeTruthy();

    broken = true;
    act(() => b.emit('TOKEN_REFRESHED', { id: 'u1', email: 'u1@x.hr' }));
    await flush();
    expect(result.current.s.vehicles.map((v) => v.id)).toEqual(['v-u1']);
    expect(result.current.s.insurers.map((i) => i.name)).toEqual(['Euroherc']);
    expect(deps.keys.get(SETUP_DONE_KEY)).toBe(key);
  });

  it('a profile marked deleted signs out and wipes the device like a sign-out', async () => {
    const b = scriptedClient((q) =>
      q.table === 'profiles' && q.op === 'select' ? ok({ ...profileRow('u1', 'Ana'), deleted_at: '2026-12-01T00:00:00Z' }) : plain(q),
    );
    const deps = sessionTestDeps(b.client);
    // Put there beforehand, so that its absence at the end proves a removal and not merely that
    // nothing was written.
    deps.keys.set(SETUP_DONE_KEY, '{"uid":"u1","done":true}');
    const { result } = mount(deps);
    await flush();
    act(() => b.emit('INITIAL_SESSION', { id: 'u1', email: 'u1@x.hr' }));
    await flush();
    expect(deps.wiped).toEqual(['u1']);
    expect(b.signOut).toHaveBeenCalled();
    // The scripted `signOut` fires no event, so the holder has to clear this state itself.
    expect(result.current.s).toMatchObject({ userId: null, profile: null, vehicles: [], emailConfirmed: false });
    expect(deps.keys.has(SETUP_DONE_KEY)).toBe(false);
  });

  it('a new profile takes the metadata names and is written, the existing row fills only missing names', async () => {
    const b = scriptedClient((q) => {
      if (q.table === 'profiles' && q.op === 'select') {
        // `fresh` has no row at all, while `old` has a row with an empty first name and the last
        // name `Kovač`. The two cases lead to an upsert and an update.
        return ok(q.filters.id === 'fresh' ? null : { ...profileRow('old', ''), last_name: 'Kovač', onboarding_done: false });
      }
      return plain(q);
    });
    const { result } = mount(sessionTestDeps(b.client));
    await flush();
    act(() => b.emit('INITIAL_SESSION', { id: 'fresh', email: 'f@x.hr', meta: { full_name: 'Ana Marija Horvat' } }));
    await flush();
    // The full name is split at its first space: `Ana Marija Horvat` gives `Ana` and `Marija
    // Horvat`. Writes are answered with null, so these names can't have come from the backend's
    // reply.
    expect(result.current.s.profile).toMatchObject({ first_name: 'Ana', last_name: 'Marija Horvat', onboarding_done: true });
    expect(b.calls).toContainEqual(expect.objectContaining({ table: 'profiles', op: 'upsert', body: { id: 'fresh', first_name: 'Ana', last_name: 'Marija Horvat' } }));

    act(() => b.emit('SIGNED_IN', { id: 'old', email: 'o@x.hr', meta: { given_name: 'Ivo', family_name: 'Ivić' } }));
    await flush();
    // The metadata offers `Ivo` and `Ivić`, but just the empty first name is filled; the stored
    // `Kovač` wins, in the session as in the update sent.
    expect(result.current.s.profile).toMatchObject({ first_name: 'Ivo', last_name: 'Kovač' });
    expect(b.calls).toContainEqual(expect.objectContaining({ table: 'profiles', op: 'update', body: { first_name: 'Ivo', last_name: 'Kovač' } }));
  });
});

describe('the device belongs to one user', () => {
  const ana = { id: 'ana', email: 'ana@x.hr' };
  const ivo = { id: 'ivo', email: 'ivo@x.hr' };
  const profileReads = (b: ReturnType<typeof scriptedClient>, id: string) =>
    b.calls.filter((q) => q.table === 'profiles' && q.op === 'select' && q.filters.id === id).length;

  // The refresh token was refused or the stored session lost: no sign-out of the app ran.
  it.each([
    ['after a signed-out event', true],
    ['straight after the previous user', false],
  ])('another user signing in %s finds the device wiped before anything of theirs runs', async (_, endedFirst) => {
    const b = scriptedClient(plain);
    const wipe = deferred<void>();
    const log: string[] = [];
    const deps = sessionTestDeps(b.client);
    // The original is kept before it is replaced, since the wrapper still needs it to record the
    // wipe. The wrapper logs the start and then waits, which holds the device half-way through the
    // change of owner.
    const recordWipe = deps.wipeLocalDevice;
    deps.wipeLocalDevice = async (id) => {
      log.push(`wipe ${id}`);
      await wipe.promise;
      await recordWipe(id);
    };
    const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider deps={deps}>{children}</SessionProvider>;
    const { result } = renderHook(
      () => {
        // Listens beside the session in the same tree, so the log shows the order in which other
        // holders are told and the wipe starts.
        useSignOutListener(() => void log.push('holders drop'));
        return useSession();
      },
      { wrapper },
    );
    await flush();
    act(() => b.emit('INITIAL_SESSION', ana));
    await flush();
    expect(deps.keys.get(DATA_OWNER_KEY)).toBe('ana');

    if (endedFirst) {
      act(() => b.emit('SIGNED_OUT', null));
      await flush();
    }
    act(() => b.emit('SIGNED_IN', ivo));
    await flush();
    // With the wipe still hanging, the holders must already have dropped their data once, and the
    // new user must be neither visible nor asked for. An id shown this early would let screens
    // read the previous user's data.
    expect(log).toEqual(['holders drop', 'wipe ana']);
    expect(result.current.userId).toBeNull();
    expect(profileReads(b, 'ivo')).toBe(0);

    wipe.resolve();
    await flush();
    expect(deps.wiped).toEqual(['ana']);
    expect(deps.keys.get(DATA_OWNER_KEY)).toBe('ivo');
    expect(result.current).toMatchObject({ userId: 'ivo', ready: true, profile: { first_name: 'Ime-ivo' } });
  });

  it('a join code parked by the one signing in outlives the wipe of the previous owner; the owner e-mail is kept', async () => {
    const b = scriptedClient(plain);
    const deps = sessionTestDeps(b.client);
    // Seeded as if left by an earlier run, so the very first event already meets another owner's
    // device.
    deps.keys.set(DATA_OWNER_KEY, 'ana');
    deps.keys.set(PENDING_JOIN_KEY, '123456');
    const recordWipe = deps.wipeLocalDevice;
    // Even a wipe that dropped a parked code would not lose the newcomer's.
    deps.wipeLocalDevice = async (id) => {
      // The code is gone from storage once this wipe has run, so finding it afterwards means that
      // the holder read it earlier and wrote it back.
      deps.keys.delete(PENDING_JOIN_KEY);
      await recordWipe(id);
    };
    const { result } = mount(deps);
    await flush();
    act(() => b.emit('SIGNED_IN', { id: 'ivo', email: 'IVO@x.hr' }));
    await flush();
    expect(deps.wiped).toEqual(['ana']);
    expect(result.current.s.userId).toBe('ivo');
    expect(deps.keys.get(PENDING_JOIN_KEY)).toBe('123456');
    expect(deps.keys.get(DATA_OWNER_EMAIL_KEY)).toBe('ivo@x.hr');
  });

  it('the same user signing in again keeps the device as it is', async () => {
    const b = scriptedClient(plain);
    const deps = sessionTestDeps(b.client);
    deps.keys.set(DATA_OWNER_KEY, 'ana');
    const { result } = mount(deps);
    await flush();
    // A start with nobody signed in must not count as a change of owner; the empty `wiped` list
    // below covers this event as well as the sign-in.
    act(() => b.emit('INITIAL_SESSION', null));
    await flush();
    act(() => b.emit('SIGNED_IN', ana));
    await flush();
    expect(result.current.s).toMatchObject({ userId: 'ana', ready: true });
    expect(deps.wiped).toEqual([]);
    expect(deps.keys.get(DATA_OWNER_KEY)).toBe('ana');
  });

  it("the app's sign-out forgets the owner, so the next user's sign-in wipes nothing more", async () => {
    const b = scriptedClient(plain);
    const deps = sessionTestDeps(b.client);
    const { result } = mount(deps);
    await flush();
    act(() => b.emit('INITIAL_SESSION', ana));
    await flush();
    await act(() => result.current.s.signOut());
    expect(deps.keys.has(DATA_OWNER_KEY)).toBe(false);

    act(() => b.emit('SIGNED_IN', ivo));
    await flush();
    // One entry, from the sign-out itself. With the owner key gone, the next user has no earlier
    // owner to clear away.
    expect(deps.wiped).toEqual(['ana']);
    expect(deps.keys.get(DATA_OWNER_KEY)).toBe('ivo');
    expect(result.current.s.userId).toBe('ivo');
  });
});

describe('device-only mode', () => {
  it('is ready once the device keys are read, with no user', async () => {
    const { result } = mount(sessionTestDeps(null));
    // The device keys are read asynchronously, so the first render can't be ready yet.
    expect(result.current.s.ready).toBe(false);
    await flush();
    expect(result.current.s).toMatchObject({ ready: true, userId: null, configured: false, seenOnboarding: false });
  });

  it('registers a user held in memory; signing in says the app is not configured', async () => {
    const deps = sessionTestDeps(null);
    const { result } = mount(deps);
    await flush();
    let answer: unknown;
    await act(async () => {
      // The spaces around the address are cut but its capitals stay, as the `email` check below
      // shows.
      answer = await result.current.s.signUp('  Ana@Example.com ', 'lozinka123');
    });
    expect(answer).toEqual({ error: null, needsConfirm: false, alreadyExists: false });
    expect(result.current.s.userId).toMatch(/^user_[0-9a-z]{8}$/);
    expect(result.current.s).toMatchObject({ email: 'Ana@Example.com', emailConfirmed: true, profile: { first_name: '', last_name: '' } });

    let added: { id: string | null } = { id: null };
    await act(async () => {
      added = await result.current.s.addVehicle({ plate: 'ZG1234AB', brand_model: 'Škoda', ownership: 'private', insurer_ao: 'Euroherc', policy_ao: null, has_kasko: false });
    });
    expect(added.id).toMatch(/^veh_[0-9a-z]{8}$/);
    expect(result.current.s.vehicles).toHaveLength(1);

    await act(async () => {
      answer = await result.current.s.signIn('ana@example.com', 'lozinka123');
    });
    expect(answer).toBe('Aplikacija nije ispravno konfigurirana.');

    // The id is random and is cleared by the sign-out, so it is read first. It is also still there
    // after the refused sign-in, which leaves the registered user in place.
    const userId = result.current.s.userId;
    await act(() => result.current.s.signOut());
    expect(deps.wiped).toEqual([userId]);
    expect(result.current.s).toMatchObject({ userId: null, vehicles: [], ready: true });
  });

  it('bigger text and dark mode reach the theme every control reads', async () => {
    const deps = sessionTestDeps(null);
    // Set before the mount, because the provider picks the setting up while it starts.
    deps.keys.set('brelvik.big_font', '1');
    const { result } = mount(deps);
    await flush();
    expect(result.current.s).toMatchObject({ bigFont: true, fontScale: 1.15 });
    expect(result.current.t).toBe(light);
    act(() => result.current.s.setDarkMode(true));
    expect(result.current.t).toBe(dark);
    act(() => result.current.s.setBigFont(false));
    await flush();
    expect(result.current.s.fontScale).toBe(1);
    // Switching off stores `0` and doesn't delete the key, so the choice stays on the device.
    expect(deps.keys.get('brelvik.big_font')).toBe('0');
  });
});
