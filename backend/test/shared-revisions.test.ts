// Shared parts carry revisions: a save made on an older copy of a part is
// refused, so a stale copy never overwrites a newer one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join, sign } from './support/collisionFixture';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * Runs save_shared_rev and get_shared_rev as three accounts in one database world that is opened
 * once and closed after the last test. Each test makes its own collision through the fixture, so
 * its revision counts start fresh although the accounts are shared. The small helpers build the
 * call and a witnesses payload; the tests then compare the reply and read the counts back.
 */
let w: World;
let ana: Actor;
let bob: Actor;
let eve: Actor;

before(async () => {
  w = await openWorld();
  ana = await w.user('ana');
  bob = await w.user('bob');
  eve = await w.user('eve');
});

after(() => w.close());

type Reply = { ok: boolean; error?: string; rev?: number; shared?: { revs: Record<string, number>; witnesses: { name: string }[] } };

/**
 * The last argument is the revision the caller believes is current; 0 stands for a part with no
 * save yet, and null is passed through as SQL null.
 */
const save = (a: Actor, id: string, part: string, payload: unknown, base: number | null) =>
  a.rpc<Reply>('save_shared_rev', { p_collision_id: id, p_part: part, p_payload: payload, p_base: base });

const witnesses = (...names: string[]) => ({ witnesses: names.map((name) => ({ name, phone: '' })) });

describe('save_shared_rev and get_shared_rev', () => {
  test('each save raises its own part; a save on an older copy is refused and changes nothing', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // Both read revision 0; Ana saves first.
    assert.deepEqual(await save(ana, c.id, 'witnesses', witnesses('Ivan Horvat'), 0), { ok: true, rev: 1 });
    // Bob still holds 0 while Ana's save has made the part 1, so the reply carries rev 1, the
    // current count. The read that follows shows that Ana's witness survived.
    assert.deepEqual(await save(bob, c.id, 'witnesses', witnesses(), 0), { ok: false, error: 'stale', rev: 1 });
    const read = await bob.rpc<Reply>('get_shared_rev', { p_collision_id: c.id });
    assert.deepEqual(read.shared?.revs, { witnesses: 1 });
    assert.deepEqual(read.shared?.witnesses.map((x) => x.name), ['Ivan Horvat']);
    // On the copy just read, Bob's save goes through; other parts keep their own count.
    assert.deepEqual(await save(bob, c.id, 'witnesses', witnesses(), 1), { ok: true, rev: 2 });
    // The claim part starts its own count at 1 although witnesses already stands at 2, and a null
    // base is accepted here.
    assert.deepEqual(await save(bob, c.id, 'claim', { claim_insurer_letter: 'A' }, null), { ok: true, rev: 1 });
  });

  test('refusals come before the revision: outsiders, unknown parts, bad payloads, a signed collision', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    assert.equal((await save(eve, c.id, 'claim', { claim_insurer_letter: 'A' }, 0)).error, 'not_found');
    assert.equal((await save(ana, c.id, 'secret', {}, 0)).error, 'invalid');
    assert.equal((await save(ana, c.id, 'claim', { claim_insurer_letter: 'AB' }, 0)).error, 'invalid');
    // None of the three refused saves may leave a count behind, so the map is still empty.
    const after = await ana.rpc<Reply>('get_shared_rev', { p_collision_id: c.id });
    assert.deepEqual(after.shared?.revs, {});
    await sign(ana, c.id, 'A');
    // Base 0 matches the unsaved claim part, so this refusal can only come from Ana's signature,
    // not from a stale copy.
    assert.equal((await save(bob, c.id, 'claim', { claim_insurer_letter: 'B' }, 0)).error, 'signing');
    assert.equal((await eve.rpc<Reply>('get_shared_rev', { p_collision_id: c.id })).error, 'not_found');
  });

  test('the API roles cannot write a revision themselves', async () => {
    const c = await createCollision(ana, 2);
    // A probe is rolled back even when the statement passes, so only its error shows whether the
    // write was refused.
    const r = await ana.probe(`update collisions set shared_revs = '{"claim": 9}' where id = $1`, [c.id]);
    assert.ok(r.error, 'a direct write of the revisions is refused');
  });
});
