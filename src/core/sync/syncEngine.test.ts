/**
 * @jest-environment node
 */
import type { SyncQueueItem } from '../store/localRows';
import { planRun, retryDueAt } from './syncEngine';

/**
 * Ids stand for queue order, since `planRun` sorts by `id`; the order in which a test calls `item`
 * is the order its rows were queued.
 */
let nextId = 1;
/**
 * Every row gets the same `created_at` and no `attempted_at`, so any back-off counts from 07:00
 * unless a test overrides it. `status` follows `attempts`, but `planRun` reads only `attempts`.
 */
function item(op: string, entity: string, payload: Record<string, unknown> = {}, attempts = 0): SyncQueueItem {
  return {
    id: nextId++,
    entity: op === 'persist_participant' ? 'participant' : 'collision',
    entity_id: entity,
    op,
    payload_json: JSON.stringify(payload),
    created_at: '2026-12-26T07:00:00.000Z',
    attempts,
    last_error: null,
    status: attempts ? 'failed' : 'pending',
  };
}

beforeEach(() => {
  nextId = 1;
});

describe('planRun', () => {
  it('sends creations first and locks last, each in queue order', () => {
    const lock = item('lock_collision', 'L1');
    const persist = item('persist_participant', 'L1', { draft: { id: 'L1' } });
    const create = item('create_collision', 'L1', { draft: { id: 'L1' } });
    const shared = item('save_shared', 'L2', { part: 'place' });
    // Ids are lock 1, persist 2, create 3, shared 4. Creation is group 0, persist and shared both
    // group 1, lock group 2, which gives 3, 2, 4, 1.
    expect(planRun([lock, persist, create, shared]).map((p) => p.item.id)).toEqual([create.id, persist.id, shared.id, lock.id]);
  });

  it('folds repeated writes of the same thing into one', () => {
    const locks = [item('lock_collision', 'S1'), item('lock_collision', 'S1'), item('lock_collision', 'S1')];
    const places = [item('save_shared', 'S1', { part: 'place', payload: { v: 1 } }), item('save_shared', 'S1', { part: 'place', payload: { v: 2 } })];
    const sketch = item('save_shared', 'S1', { part: 'sketch' });
    const creates = [item('create_collision', 'L9', { draft: {} }), item('create_collision', 'L9', { draft: {} })];
    const plan = planRun([...locks, ...places, sketch, ...creates]);
    // Keyed by op and part, because the place and sketch saves share an op and would overwrite
    // each other here; ops without a part end in a bare colon.
    const byOp = Object.fromEntries(plan.map((p) => [`${p.item.op}:${JSON.parse(p.item.payload_json).part ?? ''}`, p]));

    // Eight rows make four fold keys: three locks, two places, one sketch, two creations.
    expect(plan).toHaveLength(4);
    // The newest lock and shared part stand for the older ones; a creation keeps its first item.
    expect(byOp['lock_collision:'].item.id).toBe(locks[2].id);
    expect(byOp['lock_collision:'].supersedes.map((i) => i.id)).toEqual([locks[0].id, locks[1].id]);
    expect(byOp['save_shared:place'].item.id).toBe(places[1].id);
    expect(byOp['save_shared:sketch'].supersedes).toEqual([]);
    expect(byOp['create_collision:'].item.id).toBe(creates[0].id);
  });

  it('keeps the earliest signing time when statement saves fold', () => {
    const first = item('persist_participant', 'S1', { draft: { id: 'S1' }, signed_at: '2026-12-26T07:01:00.000Z' });
    const later = item('persist_participant', 'S1', { draft: { id: 'S1' }, signed_at: '2026-12-26T07:09:00.000Z' });
    const [planned] = planRun([first, later]);
    expect(planned.item.id).toBe(later.id);
    // The newest item is sent but carries the older signing time. The times are compared as text,
    // which works because both are in the same UTC ISO format.
    expect(planned.ctx.earliestSignedAt).toBe('2026-12-26T07:01:00.000Z');
  });

  it('does not let items that keep failing crowd newer ones out of the run', () => {
    // Distinct entities keep the 60 locks from folding into one. Seven tries mean a wait of 480 s
    // from 07:00, so at 12:00 all are due and compete for the 50 places.
    const stuck = Array.from({ length: 60 }, (_, i) => item('lock_collision', `S${i}`, {}, 7));
    const fresh = item('persist_participant', 'S-new', { draft: { id: 'S-new' } });
    const plan = planRun([...stuck, fresh], 50, Date.parse('2026-12-26T12:00:00.000Z'));
    expect(plan).toHaveLength(50);
    // The fresh item has the highest id, 61, so a cut by id alone would drop it; fewest attempts
    // first puts it ahead of 49 locks.
    expect(plan.map((p) => p.item.id)).toContain(fresh.id);
  });
});

describe('retry back-off', () => {
  const queuedAt = Date.parse('2026-12-26T07:00:00.000Z');

  it('tries the first times on every run, then waits longer and longer after the last try, up to half an hour', () => {
    const triedAt = '2026-12-26T09:00:00.000Z';
    const wait = (attempts: number) => (retryDueAt({ attempts, created_at: '2026-12-26T07:00:00.000Z', attempted_at: triedAt }) - Date.parse(triedAt)) / 1000;
    // Compared directly, not through `wait`: a free try is due at 0, whatever the time of the last
    // one.
    expect([0, 1, 2].map((attempts) => retryDueAt({ attempts, created_at: '2026-12-26T07:00:00.000Z', attempted_at: triedAt }))).toEqual([0, 0, 0]);
    expect([3, 4, 5].map(wait)).toEqual([30, 60, 120]);
    // Uncapped, 19 tries would give 30 s × 2^16; the cap of 1800 s already applies from the ninth
    // try.
    expect([19, 20].map(wait)).toEqual([1800, 1800]);
  });

  it('counts the wait from the last try, not from when the item was queued', () => {
    // Queued a day before, tried a moment ago for the sixth time: not due for another while.
    const old = { ...item('persist_participant', 'S2', { draft: { id: 'S2' } }, 6), created_at: '2026-12-25T07:00:00.000Z', attempted_at: '2026-12-26T07:00:00.000Z' };
    // Six tries wait 30 s × 2^3 = 240 s. Counted from the day-old `created_at`, the item would
    // already be due here.
    expect(planRun([old], 50, queuedAt + 60_000)).toEqual([]);
    expect(planRun([old], 50, queuedAt + 241_000).map((p) => p.item.id)).toEqual([old.id]);
  });

  it('leaves an item that keeps failing out of the run until it is due', () => {
    const failing = item('lock_collision', 'S1', {}, 6);
    // With no `attempted_at`, the 240 s run from `created_at`, which equals `queuedAt`.
    expect(planRun([failing], 50, queuedAt + 60_000)).toEqual([]);
    expect(planRun([failing], 50, queuedAt + 2 * 3600_000).map((p) => p.item.id)).toEqual([failing.id]);
  });
});
