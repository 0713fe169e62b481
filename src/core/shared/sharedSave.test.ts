/*
 * Runs saveShared against a fake client and a mocked local store, and checks both ends: the result
 * the caller gets and what was sent or queued. Calls to the client land in the calls list that
 * deps returns, queue entries in the file-wide queued list, which is emptied before each test.
 * Together the cases separate a refusal, which is told, from a request that got no answer, which
 * is queued.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { defaultDraft, type CollisionDraft } from '../collision/collisionDraft';
import { saveShared, type SharedDeps } from './sharedSave';

/**
 * The mock reads this list when enqueueSync is called, not when its factory runs, so the list
 * exists by then even though jest lifts the mock above the imports.
 */
const queued: { op: string; id: string; payload: unknown }[] = [];
jest.mock('../store/localStore', () => ({
  enqueueSync: jest.fn(async (op: string, id: string, payload: unknown) => {
    queued.push({ op, id, payload });
    return queued.length;
  }),
  listPendingSync: jest.fn(async () => []),
}));

/**
 * Must not count as a local id, or saveShared would queue the part instead of calling the client.
 */
const ID = '0d7a2f52-3b1e-4c1e-9a55-1f1b2c3d4e5f';
const draft = (fields: Partial<CollisionDraft> = {}): CollisionDraft => ({ ...defaultDraft(), id: ID, claimInsurerLetter: 'A', ...fields });

function deps(reply: unknown, online = true): SharedDeps & { calls: unknown[] } {
  const calls: unknown[] = [];
  const client = {
    rpc: async (fn: string, args: unknown) => {
      calls.push([fn, args]);
      // An Error as reply stands for a request that breaks on the way; other values come back as
      // data with no error.
      if (reply instanceof Error) throw reply;
      return { data: reply, error: null };
    },
  } as unknown as SupabaseClient;
  return { client, isOnline: async () => online, calls };
}

beforeEach(() => {
  // Emptied in place, because the mock keeps hold of this same array.
  queued.length = 0;
});

test.each([
  ['locked', 'Sudar je zaključan — izmjene nisu moguće.', false],
  ['invalid', 'Podaci nisu valjani.', false],
  ['not_found', 'Sudar nije pronađen.', false],
  ['stale', 'Netko je u međuvremenu spremio noviju verziju. Provjeri je pa nastavi.', true],
  ['signing', 'Netko je već potpisao — zajednički dio se više ne mijenja.', true],
  ['boom', 'Spremanje nije uspjelo. Pokušaj ponovo.', false],
])('a refusal "%s" is shown as its text and never as saved', async (code, text, reread) => {
  // 'boom' has no entry in SHARED_REFUSALS, so the general failure text is shown while the code is
  // still passed on. reread is true for 'stale' and 'signing' alone.
  const r = await saveShared(draft(), 'claim', deps({ ok: false, error: code }));
  expect(r).toEqual({ ok: false, code, error: text, reread });
  expect(queued).toEqual([]);
});

test('the save names the revision last read and answers the new one', async () => {
  const d = deps({ ok: true, rev: 4 });
  const r = await saveShared(draft({ sharedRevs: { claim: 3 } }), 'claim', d);
  expect(r).toEqual({ ok: true, rev: 4, queued: false });
  expect(d.calls).toEqual([['save_shared_rev', { p_collision_id: ID, p_part: 'claim', p_payload: { claim_insurer_letter: 'A' }, p_base: 3 }]]);
});

test('offline, or when the request fails on the way, the part is queued with the revision it was made on', async () => {
  // The first save stops at the online check, the second throws inside the call; both end in the
  // queue. The second draft names no revision for the part, hence base 0.
  await saveShared(draft({ sharedRevs: { claim: 2 } }), 'claim', deps({ ok: true }, false));
  await saveShared(draft(), 'claim', deps(new Error('network')));
  expect(queued).toEqual([
    { op: 'save_shared', id: ID, payload: { part: 'claim', payload: { claim_insurer_letter: 'A' }, base: 2 } },
    { op: 'save_shared', id: ID, payload: { part: 'claim', payload: { claim_insurer_letter: 'A' }, base: 0 } },
  ]);
});

test.each([
  [{ message: 'TypeError: fetch failed', code: '' }, 0, true],
  [{ message: 'upstream unavailable', code: '' }, 503, true],
  [{ message: 'permission denied for function save_shared_rev', code: '42501' }, 403, false],
  [{ message: 'JWT expired', code: 'PGRST303' }, 401, false],
])('a failed call %j (status %i) is queued only when no answer came', async (error, status, queues) => {
  // Here the client resolves with an error instead of throwing, so isLostConnection decides from
  // the response: the rows with an empty code are queued, those with a database or token code are
  // told as failed.
  const client = { rpc: async () => ({ data: null, error, status }) } as unknown as SupabaseClient;
  const r = await saveShared(draft(), 'claim', { client, isOnline: async () => true });
  expect(r).toEqual(queues ? { ok: true, rev: null, queued: true } : { ok: false, code: '', error: 'Spremanje nije uspjelo. Pokušaj ponovo.', reread: false });
  expect(queued.length).toBe(queues ? 1 : 0);
});

test('a sealed collision, a simulated practice and a live practice offline send and queue nothing', async () => {
  const d = deps({ ok: true });
  expect((await saveShared(draft({ status: 'locked' }), 'claim', d)).ok).toBe(false);
  expect(await saveShared(draft({ isDemo: true, demoPartner: 'simulate' }), 'claim', d)).toEqual({ ok: true, rev: null, queued: false });
  // Gets as far as the queue step, where isDemo keeps enqueueSync from being called.
  await saveShared(draft({ isDemo: true, demoPartner: 'live' }), 'claim', deps({ ok: true }, false));
  expect(d.calls).toEqual([]);
  expect(queued).toEqual([]);
});
