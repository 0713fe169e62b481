/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 *
 * Phones against the local backend where a write was cut short: made
 * without network after the collision exists, the app killed mid-creation,
 * an answer lost on the way back. Each write lands once.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { eventually } from '../testing/collisionClient';
import { nodeFetch } from '../testing/nodeFetch';
import { setUpPhoneBench } from '../testing/phoneBench';

// Runs phones against the backend, cuts one write short in each retry test, then checks through
// the admin client that the work stands exactly once. A fault is usually set by wrapping `rpc` or
// `from` on one phone's client: some wrappers let the request through and drop its answer, others
// send nothing at all. The interrupted write reports no error because it is queued, and a later
// `runSync()`, in some tests on a phone reopened with `bench.restart()`, has to finish it. Row
// counts, audit totals and the pending count together show that the retry neither lost nor doubled
// anything.
jest.setTimeout(90000);

const bench = setUpPhoneBench('brelvik-retries-');

/**
 * Shared by the whole file and raised for each phone, so two tests that both ask for "A" get
 * phones with different names.
 */
let serial = 0;
const phone = (name: string) => bench.phone(`${name}${++serial}`);

/** What supabase-js answers when the request went out but no answer came back. */
const NO_ANSWER = { data: null, error: { message: 'TypeError: fetch failed', details: '', hint: '', code: '' }, count: null, status: 0, statusText: '' };

/** The next call of `fn` reaches the backend, and its answer is lost on the way back. */
function loseNextAnswer(client: SupabaseClient, fn: string): void {
  // Bound before the spy replaces the method, so the mock can still reach the real `rpc` with the
  // client as `this`.
  const rpc = client.rpc.bind(client);
  const spy = jest.spyOn(client, 'rpc').mockImplementation(((name: string, args?: object) => {
    // Calls of other functions pass through and leave the spy armed for the one that is meant to
    // fail.
    if (name !== fn) return rpc(name, args);
    // Restored before the request is sent, so only this one call loses its answer and the retry
    // gets the real reply.
    spy.mockRestore();
    // The query builder sends its request when something waits on it, which `Promise.resolve` does
    // here. The answer is swapped only after the real one came, so the backend has finished the
    // write by the time the phone sees a failure.
    return Promise.resolve(rpc(name, args)).then(() => NO_ANSWER);
  }) as never);
}

it('a vehicle count and a chosen vehicle changed offline after the creation reach the backend when the network returns', async () => {
  const [a, b, c] = [await phone('A'), await phone('B'), await phone('C')];
  const id = await bench.collisionOf(a, [b]);
  const { data: vehicle } = await a.supabase.from('vehicles').insert({ user_id: a.userId, plate: 'ZG 123-AB' }).select('id').single();

  a.online = false;
  // Reads `a.online` at each call, so the same object would follow the phone when it goes back
  // online.
  const deps = { isOnline: async () => a.online };
  expect(await a.mods.remote.setExpectedCount(a.h, deps, 3)).toBeNull();
  // The collision exists already, so this call must only record the chosen vehicle; the draft
  // keeps its `id` on the next line.
  expect(await a.createRemote(String(vehicle!.id))).toBeNull();
  expect(a.draft()).toMatchObject({ id, count: 3, vehicleId: vehicle!.id });

  a.online = true;
  expect(await a.runSync()).toMatchObject({ errors: [] });
  const { data: row } = await bench.admin.from('collisions').select('participant_count').eq('id', id).single();
  expect(row!.participant_count).toBe(3);
  const { data: own } = await bench.admin.from('participants').select('vehicle_id').eq('collision_id', id).eq('user_id', a.userId).single();
  expect(own!.vehicle_id).toBe(vehicle!.id);
  // The behaviour that depends on the count: with room for two vehicles only, a third phone would
  // be turned away as full.
  expect(await c.joinRemote(a.draft()!.joinCode)).toBeNull();
  expect(await a.mods.store.countPendingSync()).toBe(0);
});

it('without an answer of the backend the count is kept and queued, never shown as the library\'s English', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  // The mocked reply takes the place of the request, so unlike with `loseNextAnswer` the backend
  // has not seen the count when the sync run sends it. `isOnline` answers true below, so the
  // failure shows in the reply and not in the connection check.
  jest.spyOn(a.supabase, 'rpc').mockResolvedValueOnce(NO_ANSWER as never);
  expect(await a.mods.remote.setExpectedCount(a.h, { isOnline: async () => true }, 4)).toBeNull();
  expect(a.draft()!.count).toBe(4);
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  const { data: row } = await bench.admin.from('collisions').select('participant_count').eq('id', id).single();
  expect(row!.participant_count).toBe(4);
  expect(await a.mods.store.countPendingSync()).toBe(0);
});

it('the app killed while the initiator\'s row is on its way: the next start finishes that collision, it makes no second one', async () => {
  const a = await phone('A');
  // Kept so that tables other than `participants` still go to the backend; the collision row has
  // to be really made.
  const from = a.supabase.from.bind(a.supabase);
  // The insert of the initiator's row never comes back: the app dies with it in flight.
  jest.spyOn(a.supabase, 'from').mockImplementation(((table: string) =>
    table === 'participants' ? { insert: () => new Promise(() => undefined) } : from(table)) as never);
  a.startNew();
  // Not awaited: the stubbed insert never settles, so waiting for the creation would hang the
  // test. The backend is polled instead until the collision row appears.
  void a.createRemote();
  const made = await eventually(
    async () => (await bench.admin.from('collisions').select('id').eq('host_id', a.userId)).data ?? [],
    (rows) => rows.length === 1,
  );

  const again = await bench.restart(a);
  // The id is still local, so the phone never learned which row it had made. The sync run must
  // arrive at that row without being told its id.
  expect(again.draft()!.id).toMatch(/^local_/);
  expect(await again.runSync()).toMatchObject({ pushed: 1, errors: [] });
  const { data: rows } = await bench.admin.from('collisions').select('id').eq('host_id', a.userId);
  // Comparing with `made` proves more than a count of one: it is the same row, not a replacement.
  expect(rows).toEqual(made);
  const { data: people } = await bench.admin.from('participants').select('letter').eq('collision_id', made[0].id);
  // The first attempt's insert was stubbed and sent nothing, so this row comes from the retry.
  expect(people).toEqual([{ letter: 'A' }]);
  expect(again.draft()!.id).toBe(made[0].id);
  // The entry under the `local_` id has been moved to the server id; had it been copied, two would
  // be listed.
  expect((await again.mods.store.listLocalCollisions()).map((r) => r.id)).toEqual([made[0].id]);
  expect(await bench.audit(String(made[0].id))).toEqual({ CREATE: 1 });
});

/**
 * The first call of this kind that the backend carries out never answers: the
 * app dies with its answer on the way. `reached` settles once the backend has done it.
 */
function killOnFirstSuccess(client: SupabaseClient, kind: 'rpc' | 'from', name: string): { reached: Promise<void> } {
  // The executor of a promise runs at once, so `reach` holds the real resolver before any request
  // can use it. The empty function only gives the variable a value until then.
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((ok) => (reach = ok));
  // Shared by every wrapped builder of this client, so once one answer has been held back all
  // later calls behave normally.
  let done = false;
  // Every builder of the chain forwards to the real one; awaiting it sends the request.
  const dying = <T extends object>(builder: T): T =>
    new Proxy(builder, {
      get(target, prop) {
        // The builder itself is passed as receiver, so its getters run on the real object and not
        // on the proxy.
        const value = Reflect.get(target, prop, target) as unknown;
        // Awaiting a builder calls its `then`, which makes this the one place where the answer can
        // be held back after the request has gone out.
        if (prop === 'then') {
          return (ok: (v: unknown) => unknown, ko: (e: unknown) => unknown) =>
            (target as unknown as PromiseLike<{ error: unknown }>)
              .then((res) => {
                // An error reply is handed on and does not use up the fault: the kill waits for a
                // call the backend really carried out.
                if (done || res.error) return res;
                done = true;
                reach();
                // A promise that never settles leaves the caller hanging at its `await`, as if the
                // process had ended there. `reach()` comes first, so the test can go on.
                return new Promise(() => undefined);
              })
              .then(ok, ko);
        }
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const out = (value as (...a: unknown[]) => unknown).apply(target, args);
          // Each thenable result is wrapped again. In
          // `from(name).insert(row).select('id').single()` the proxy therefore survives to the
          // last builder, whose `then` is the one awaited.
          return out && typeof out === 'object' && 'then' in out ? dying(out) : out;
        };
      },
    });
  if (kind === 'rpc') {
    const rpc = client.rpc.bind(client);
    jest.spyOn(client, 'rpc').mockImplementation(((fn: string, args?: object) => (fn === name && !done ? dying(rpc(fn, args)) : rpc(fn, args))) as never);
  } else {
    const from = client.from.bind(client);
    jest.spyOn(client, 'from').mockImplementation(((table: string) => (table === name && !done ? dying(from(table)) : from(table))) as never);
  }
  return { reached };
}

it.each([
  ['the join code asked for', 'rpc', 'generate_join_code'],
  ['the collision row inserted', 'from', 'collisions'],
  ["the initiator's row inserted", 'from', 'participants'],
] as const)('a creation sent by the queue, the app killed with the answer to %s on its way: the next start makes no second collision', async (_what, kind, name) => {
  const a = await phone('A');
  a.online = false;
  a.startNew();
  expect(await a.createRemote()).toBeNull();
  a.online = true;
  const { reached } = killOnFirstSuccess(a.supabase, kind, name);
  // This run hangs on the held answer and never finishes, so the test waits for `reached`, which
  // settles once the backend has done the step.
  void a.runSync();
  await reached;

  const again = await bench.restart(a);
  // `pushed: 1` shows that the interrupted item was still in the queue after the restart,
  // whichever of the three steps had been done.
  expect(await again.runSync()).toMatchObject({ pushed: 1, errors: [] });
  const { data: rows } = await bench.admin.from('collisions').select('id').eq('host_id', a.userId);
  expect(rows).toHaveLength(1);
  const id = String(rows![0].id);
  const { data: people } = await bench.admin.from('participants').select('letter').eq('collision_id', id);
  expect(people).toEqual([{ letter: 'A' }]);
  expect(again.draft()!.id).toBe(id);
  expect(await again.mods.store.countPendingSync()).toBe(0);
  expect(await bench.audit(id)).toEqual({ CREATE: 1 });
});

it('a statement whose answer was lost is sent again and writes its entry once', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  loseNextAnswer(a.supabase, 'save_statement');
  expect(await a.persistMine({ remarks: 'Kočio sam.' })).toBeNull();
  // The backend already holds the statement, but the phone cannot know that and must keep the
  // item.
  expect(await a.mods.store.countPendingSync()).toBe(1);
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  // Both sends reached the backend, so a write that was not idempotent would show `UPDATE: 2`.
  expect(await bench.audit(id)).toEqual({ CREATE: 1, UPDATE: 1 });
});

it('a signing whose answer was lost, retried after the others signed and sealed, is done and not refused as locked', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  loseNextAnswer(a.supabase, 'save_statement');
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  // Sealing needs every signature, so true here proves that A's was stored although A's phone
  // still has it queued.
  expect(await b.lockIfAllSigned()).toBe(true);

  // The collision is locked by now, so the retry must be recognised as the signing already held
  // and not counted under `blockedLocked`.
  expect(await a.runSync()).toMatchObject({ pushed: 1, blockedLocked: 0, errors: [] });
  expect((await a.mods.store.getLocalCollision(id))?.synced_at).toEqual(expect.any(String));
  expect(await bench.audit(id)).toEqual({ CREATE: 1, SIGN: 2, LOCK: 1 });
  // A different statement after the seal is still refused.
  const { data } = await a.supabase.rpc('save_statement', { p_collision_id: id, p_patch: { remarks: 'Ipak nisam.' } });
  expect(data).toEqual({ ok: false, error: 'locked' });
});

it('a claim e-mail that could not go out on the done screen is sent by the next sync run, once for the collision', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);
  await bench.admin.from('collisions').update({ claim_insurer_letter: 'A' }).eq('id', id);
  const code = a.draft()!.joinCode;
  // Both done screens kept the wish; neither call was answered.
  for (const p of [a, b]) await p.mods.store.enqueueSync('send_claim', id, { join_code: code });

  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  const { data: row } = await bench.admin.from('collisions').select('claim_mailed_at').eq('id', id).single();
  expect(row!.claim_mailed_at).toEqual(expect.any(String));
  expect(await b.runSync()).toMatchObject({ pushed: 1, errors: [] });
  const { data: again } = await bench.admin.from('collisions').select('claim_mailed_at').eq('id', id).single();
  // B's item also counts as pushed, yet the timestamp has not moved: the second call found the
  // mail already sent.
  expect(again!.claim_mailed_at).toBe(row!.claim_mailed_at);
  for (const p of [a, b]) expect(await p.mods.store.countPendingSync()).toBe(0);
});

it('a claim call the backend does not answer stays wished for and is tried on the next run', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  const id = await bench.collisionOf(a, [b]);
  expect(await a.sign()).toBeNull();
  expect(await b.sign()).toBeNull();
  expect(await b.lockIfAllSigned()).toBe(true);
  await bench.admin.from('collisions').update({ claim_insurer_letter: 'B' }).eq('id', id);
  await a.mods.store.enqueueSync('send_claim', id, { join_code: a.draft()!.joinCode });
  const unreachable = { invoke: async () => ({ data: null, error: new Error('Failed to send a request to the Edge Function') }) };
  // `functions` is a getter on the client, hence the spy on "get". Only the first read returns the
  // stub.
  const functions = jest.spyOn(a.supabase, 'functions', 'get').mockReturnValueOnce(unreachable as never);
  const first = await a.runSync();
  expect(first.pushed).toBe(0);
  // The user may be told that sending failed, but not in the library's own words.
  expect(first.errors.join(' ')).not.toMatch(/Edge Function/);
  expect(await a.mods.store.countPendingSync()).toBe(1);
  functions.mockRestore();
  expect(await a.runSync()).toMatchObject({ pushed: 1, errors: [] });
  const { data: row } = await bench.admin.from('collisions').select('claim_mailed_at').eq('id', id).single();
  expect(row!.claim_mailed_at).toEqual(expect.any(String));
});

it('a shared save the backend refuses for another reason than the network is told, never queued as saved', async () => {
  const [a, b] = [await phone('A'), await phone('B')];
  await bench.collisionOf(a, [b]);
  const { saveShared } = jest.requireActual<typeof import('../shared/sharedSave')>('../shared/sharedSave');
  // A session the backend no longer takes: it answers, and the answer is no.
  const refused = createClient(bench.backend.url, bench.backend.anonKey, {
    global: { fetch: nodeFetch(), headers: { Authorization: 'Bearer not-a-session' } },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // A copy with the third-party fields set, so A's own draft stays as it was.
  const draft = { ...a.draft()!, thirdParty: true, thirdNote: 'ograda' };
  const saved = await saveShared(draft, 'third', { client: refused, isOnline: async () => true });
  // The empty `code` means no named reason came back, and the text is the general Croatian one. An
  // `ok: true` here would tell the user that a refused save was kept.
  expect(saved).toEqual({ ok: false, code: '', error: 'Spremanje nije uspjelo. Pokušaj ponovo.', reread: false });
  const { data } = await bench.admin.from('collisions').select('third_party_note').eq('id', draft.id!).single();
  expect(data!.third_party_note).toBeNull();
});
