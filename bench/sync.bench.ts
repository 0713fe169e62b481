/**
 * Sync costs on loopback against the local backend:
 * 1. one sync run pushing 50 queued statement saves, against the same 50
 *    writes made directly with supabase-js in the same run (medians of 5
 *    rounds, and their ratio);
 * 2. the time from B's join to A's lobby list showing B, over realtime and
 *    over the 4 s reload alone.
 *
 *   node --require ./bench/preload.cjs --import tsx bench/sync.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The store folder is named before the modules below load, which is why they come in through
 * require: an import statement would be hoisted above this assignment and run first.
 */
const dbDir = mkdtempSync(join(tmpdir(), 'brelvik-bench-'));
process.env.BRELVIK_BENCH_DB_DIR = dbDir;

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the store folder is set */
const mods = {
  remote: require('../src/core/collision/collisionRemote'),
  resume: require('../src/core/collision/collisionResume'),
  engine: require('../src/core/sync/syncEngine'),
  queue: require('../src/core/sync/syncQueue'),
  store: require('../src/core/store/localStore'),
  events: require('../src/core/collision/serverIdEvents'),
  notices: require('../src/core/collision/collisionNotices'),
  localSave: require('../src/core/collision/collisionLocalSave'),
  follow: require('../src/core/collision/collisionFollow'),
  pull: require('../src/core/collision/collisionPull'),
  draft: require('../src/core/collision/collisionDraft'),
  snapshot: require('../src/core/collision/participantSnapshot'),
  recount: require('../src/core/collision/collisionRecount'),
  sharedSave: require('../src/core/shared/sharedSave'),
  sharedTake: require('../src/core/shared/sharedTake'),
  sketchFit: require('../src/core/shared/sharedSketchFit'),
  discard: require('../src/core/media/mediaDiscard'),
} as import('../src/core/testing/phone').PhoneModules;
const { startLocalBackend } = require('../src/core/testing/localBackend') as typeof import('../src/core/testing/localBackend');
const { makePhoneWith } = require('../src/core/testing/phone') as typeof import('../src/core/testing/phone');
const { buildParticipantPatch } = require('../src/core/collision/participantPatch') as typeof import('../src/core/collision/participantPatch');
/* eslint-enable @typescript-eslint/no-require-imports */

const ITEMS = 50;
/**
 * With five rounds the median is the third sorted value, so one slow round can't move the result
 * much.
 */
const ROUNDS = 5;
const LOBBY_ROUNDS = 3;

const ms = (t0: number) => performance.now() - t0;
/**
 * Sorts a copy, so the timings still print in the order they were taken. [9, 5, 7] gives index 1
 * and the answer 7; an even count takes the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

async function main() {
  const backend = await startLocalBackend();
  const phone = (name: string) => makePhoneWith(mods, name, { url: backend.url, anonKey: backend.anonKey, fetch });
  try {
    const a = await phone('Ana');

    // Fifty collisions of A; each round queues one statement save for each.
    const ids: string[] = [];
    // A truthy answer from createRemote counts as a failure. The id is read straight after each
    // creation, because the next startNew moves the phone on to another draft.
    for (let i = 0; i < ITEMS; i++) {
      a.startNew();
      if (await a.createRemote()) throw new Error('create failed');
      ids.push(a.draft()!.id!);
    }
    await a.settle();

    const engine: number[] = [];
    const direct: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < ITEMS; i++) {
        // One draft stands in for all fifty collisions by swapping its id. The content changes
        // with the round: item 20 carries circ [3] in round 0 and [4] in round 1, so no save
        // repeats the one before it.
        const statement = { ...a.draft()!, id: ids[i], circ: [(i + round) % 17], remarks: `Primjedba ${round}.${i}` };
        await mods.queue.enqueuePersist(statement, a.h.snapshot(null), { participantPatch: null, becameSigned: false });
      }
      // The clock starts after queueing, so the figure covers the push alone and not the local
      // enqueue work.
      let t0 = performance.now();
      const run = await a.runSync();
      engine.push(ms(t0));
      // A run that left saves behind would look fast, so any count other than 50 ends the
      // benchmark with the run's own errors.
      if (run.pushed !== ITEMS) throw new Error(`pushed ${run.pushed}: ${run.errors.join('; ')}`);

      t0 = performance.now();
      for (let i = 0; i < ITEMS; i++) {
        // Circ moves on by one and the remark gains a final dot, so this write differs from what
        // the engine just pushed: item 0 of round 0 goes from [0] and "0.0" to [1] and "0.0.".
        const statement = { ...a.draft()!, id: ids[i], circ: [(i + round + 1) % 17], remarks: `Primjedba ${round}.${i}.` };
        // Updates go one at a time, each awaited before the next, and the two filters narrow each
        // to A's own row in that collision. The patch is built inside the timed part.
        const { error } = await a.supabase
          .from('participants')
          .update(buildParticipantPatch(statement, a.h.snapshot(null), null))
          .eq('collision_id', ids[i])
          .eq('user_id', a.userId);
        // supabase-js hands a failed request back as a value, so without this check a rejected
        // write would be timed as a good one.
        if (error) throw new Error(error.message);
      }
      direct.push(ms(t0));
    }
    const engineMs = median(engine);
    const directMs = median(direct);
    console.log(`sync run, ${ITEMS} queued statement saves (each one call with its audit entry): median ${engineMs.toFixed(0)} ms of ${ROUNDS} (${engine.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`the same ${ITEMS} participant updates with supabase-js directly: median ${directMs.toFixed(0)} ms (${direct.map((t) => t.toFixed(0)).join(', ')})`);
    // Divides the two medians, so 300 ms against 200 ms prints 1.50. The goal is only printed;
    // going over it does not change the exit code.
    console.log(`ratio engine / direct: ${(engineMs / directMs).toFixed(2)} (goal at most 1.5)`);

    // B joins; how long until A's lobby shows B.
    const lobbyDelay = async (realtime: boolean): Promise<number> => {
      const host = await phone(realtime ? 'Hana' : 'Iva');
      const guest = await phone(realtime ? 'Bruno' : 'Luka');
      host.startNew();
      if (await host.createRemote()) throw new Error('create failed');
      // Only the client given to the follower is muted. The host creates its collision, and the
      // guest joins, through their ordinary clients.
      const client = realtime ? host.supabase : withoutRealtime(host.supabase);
      let shownAt = 0;
      // Index 1 of the lobby list is B's place, and it counts as shown once it is no longer
      // waiting. Zero in shownAt means not seen yet, so later lists can't overwrite the first
      // time.
      const stop = mods.follow.followCollision({
        client,
        collisionId: host.draft()!.id!,
        count: 2,
        userId: () => host.userId,
        isOnline: async () => true,
        onLists: (lobby) => {
          if (!shownAt && lobby[1] && !lobby[1].waiting) shownAt = performance.now();
        },
        onSealed: () => undefined,
      });
      // Let the first load and the channel's subscription settle, and start at a random point of the reload cycle.
      await sleep(1000 + Math.random() * 4000);
      // Taken before the join call, so the delay includes the join request itself as well as the
      // news reaching A.
      const joinedAt = performance.now();
      if (await guest.joinRemote(host.draft()!.joinCode)) throw new Error('join failed');
      // The 5 ms poll adds nothing to the result, since the time was already stored inside
      // onLists.
      while (!shownAt) await sleep(5);
      stop();
      await host.close();
      await guest.close();
      return shownAt - joinedAt;
    };
    for (const realtime of [true, false]) {
      const times: number[] = [];
      for (let i = 0; i < LOBBY_ROUNDS; i++) times.push(await lobbyDelay(realtime));
      console.log(
        `B's join to A's lobby, ${realtime ? 'realtime' : '4 s reload only'}: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    await a.close();
  } finally {
    // Runs after a failure too. The backend stops first, then the temporary folder holding the
    // phones' store is removed.
    await backend.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

/** The same client with its realtime channel muted, so only the timed reload brings changes. */
function withoutRealtime<T extends { channel: unknown; removeChannel: unknown }>(client: T): T {
  // The stub answers itself from on and subscribe, so chained calls keep working while the
  // handlers passed in are never called.
  const quiet = { on: () => quiet, subscribe: () => quiet, unsubscribe: async () => 'ok' };
  return new Proxy(client, {
    // Both channel methods are replaced together: a stub channel was never opened by the real
    // client, so it must not be handed to the real removeChannel. Other properties come from the
    // client unchanged.
    get(target, key, receiver) {
      if (key === 'channel') return () => quiet;
      if (key === 'removeChannel') return async () => 'ok';
      return Reflect.get(target, key, receiver);
    },
  });
}

// Exits explicitly on success as well, so a socket or timer still open can't keep the process
// alive.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
