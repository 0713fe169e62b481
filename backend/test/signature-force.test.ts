// What a signature was given for: the vehicle count it records, the seal that
// takes only signatures for the collision's current count, a count change that
// voids the signatures given, and an erasure that does the same for the
// signatures of those who stay.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join, lockOnce, sign } from './support/collisionFixture';
import { engines } from './support/engines';
import type { Actor, World } from './support/sqlActors';

/**
 * One shape serves both outcomes: a stored patch answers with ok and signed, a refused one with
 * error and, for a count mismatch, the participant_count now in force.
 */
type Reply = { ok: boolean; error?: string; signed?: boolean; participant_count?: number };

for (const engine of engines()) {
  describe(`signatures, on ${engine.name}`, () => {
    // The world and Ana are shared by the tests of one engine, so each test makes its own
    // collision and filters its queries by that id.
    let w: World;
    let stop: () => Promise<void>;
    let ana: Actor;

    before(async () => {
      ({ world: w, stop } = await engine.world());
      ana = await w.user('ana');
    });
    after(() => stop());

    const save = (who: Actor, id: string, patch: Record<string, unknown>) =>
      who.rpc<Reply>('save_statement', { p_collision_id: id, p_patch: patch });
    // The signed_count key is spread in only when a count is passed; without one the patch lacks
    // the key altogether instead of carrying null.
    const signing = (id: string, who: Actor, count?: number) => ({
      remarks: 'Potpisano.',
      signed_at: '2026-12-26T08:00:00Z',
      signature_path: `${id}/${who.id}/signature.svg`,
      ...(count === undefined ? {} : { signed_count: count }),
    });
    // Signing times differ from run to run, so signed_at is reduced to a boolean. The order by
    // letter is what lets a test read B's row as index 1.
    const rows = (id: string) =>
      w.admin<{ letter: string; signed: boolean; signed_count: number | null; signature_path: string | null }>(
        `select letter, signed_at is not null as signed, signed_count, signature_path
           from participants where collision_id = $1 order by letter`,
        [id],
      );
    const status = async (id: string) =>
      (await w.admin<{ status: string }>('select status from collisions where id = $1', [id]))[0].status;

    // Ana holds A as host and Bob gets B by joining. A count above 2 leaves letters free: pair(4)
    // still has C and D to give out.
    async function pair(count = 2) {
      const c = await createCollision(ana, count);
      const bob = await w.user('bob');
      await join(bob, c.code);
      return { ...c, bob };
    }

    test('a signing records the count it was given for; without one (an older app) the current count', async () => {
      const c = await pair(3);
      assert.deepEqual(await save(c.bob, c.id, signing(c.id, c.bob, 3)), { ok: true, signed: true });
      // This helper updates the row directly and sets no signed_count, so the 3 expected on row A
      // has to be filled in by the database from the collision's count.
      await sign(ana, c.id, 'A');
      assert.deepEqual(
        (await rows(c.id)).map((r) => [r.letter, r.signed_count]),
        [['A', 3], ['B', 3]],
      );
    });

    test('a signing given for another count is not stored, and says the count', async () => {
      const c = await pair(3);
      // Taken before the refused save, so that the comparison afterwards shows the attempt left no
      // audit entry either.
      const before = await w.admin('select action from audit_events where collision_id = $1', [c.id]);
      assert.deepEqual(await save(c.bob, c.id, signing(c.id, c.bob, 2)), { ok: false, error: 'count_changed', participant_count: 3 });
      // All the signature fields must still be empty: a refusal that kept the path or the count
      // would leave a half-signed row.
      assert.deepEqual((await rows(c.id))[1], { letter: 'B', signed: false, signed_count: null, signature_path: null });
      assert.deepEqual(await w.admin('select action from audit_events where collision_id = $1', [c.id]), before);
      // the same written straight into the row is refused as well
      const direct = await c.bob.try(
        `update participants set signed_at = now(), signed_count = 2 where collision_id = $1 and user_id = $2`,
        [c.id, c.bob.id],
      );
      // When the update goes through, error is null; the empty string then fails the match with a
      // readable assertion.
      assert.match(direct.error ?? '', /now has 3 vehicles: sign again/);
      // signing again for the count the collision has
      assert.deepEqual(await save(c.bob, c.id, signing(c.id, c.bob, 3)), { ok: true, signed: true });
    });

    test('a change of the count voids the signatures given, and each signs again before the seal', async () => {
      const c = await pair(2);
      // Moved on from 'lobby' first, so that finding 'collecting' later can only come from the
      // count change.
      await ana.sql(`update collisions set status = 'signing' where id = $1`, [c.id]);
      await sign(ana, c.id, 'A');
      assert.deepEqual(await save(c.bob, c.id, signing(c.id, c.bob, 2)), { ok: true, signed: true });
      // Setting 2 over 2 must answer without an unsigned key. The strict comparison would fail on
      // an extra key, even one holding an empty list.
      const same = await ana.rpc('set_collision_participant_count', { p_collision_id: c.id, p_count: 2 });
      assert.deepEqual(same, { ok: true, count: 2 }, 'the same count voids nothing');

      // Going from 2 to 3 makes both signatures stale at once, and the reply names the letters
      // that have to sign again.
      const grown = await ana.rpc('set_collision_participant_count', { p_collision_id: c.id, p_count: 3 });
      assert.deepEqual(grown, { ok: true, count: 3, unsigned: ['A', 'B'] });
      assert.deepEqual(
        (await rows(c.id)).map((r) => [r.letter, r.signed, r.signed_count, r.signature_path]),
        [['A', false, null, null], ['B', false, null, null]],
      );
      assert.equal(await status(c.id), 'collecting');
      const [entry] = await w.admin<{ details: unknown }>(
        `select details from audit_events where collision_id = $1 and action = 'UPDATE' and actor_id = $2`,
        [c.id, ana.id],
      );
      // The audit entry carries the new count together with the voided letters, matching what the
      // caller was told.
      assert.deepEqual(entry.details, { participant_count: 3, unsigned: ['A', 'B'] });

      // the third driver can join now that no signature stands
      const cid = await w.user('cid');
      assert.equal((await join(cid, c.code)).letter, 'C');
      // Bob is left out on purpose. With A and C signed for 3 vehicles, his voided signature is
      // the one thing holding back the seal, which the next assertion expects to be refused.
      for (const [who, letter] of [[ana, 'A'], [cid, 'C']] as const) await sign(who, c.id, letter);
      assert.match((await lockOnce(ana, c.id)).error ?? '', /every participant must sign/);
      assert.deepEqual(await save(c.bob, c.id, signing(c.id, c.bob, 3)), { ok: true, signed: true });
      assert.deepEqual(await lockOnce(ana, c.id), { sealed: true, error: null });
    });

    // Both sign for 2, then B's recorded count is set to 3 behind the app's back. Everyone has a
    // signature, so the refusal must come from comparing counts, not from a missing signature.
    test('the seal refuses a signature given for another count', async () => {
      const c = await pair(2);
      await sign(ana, c.id, 'A');
      await sign(c.bob, c.id, 'B');
      // a signature left from before counts were compared
      await w.admin(`update participants set signed_count = 3 where collision_id = $1 and letter = 'B'`, [c.id]);
      assert.match((await lockOnce(ana, c.id)).error ?? '', /cannot be sealed yet: a participant must sign again for 2 vehicles/);
      // The refused lock leaves the status the collision was created with; nothing in this test
      // moves it on from 'lobby'.
      assert.equal(await status(c.id), 'lobby');
    });

    // Joining fills a place already included in the count of 4, so the number of vehicles signed
    // for stays the same and A and B keep their signatures. Only a changed count or a departure
    // voids them.
    test('a driver joins and a guest is added after someone signed; the signature given stands', async () => {
      const c = await pair(4);
      await sign(ana, c.id, 'A');
      await sign(c.bob, c.id, 'B');
      const cid = await w.user('cid');
      assert.equal((await join(cid, c.code)).letter, 'C');
      const guest = await ana.rpc<{ ok: boolean; letter?: string }>('host_add_guest', {
        p_collision_id: c.id, p_first: 'Gost', p_last: 'Gostić', p_phone: '', p_plate: 'ZG 4-D', p_email: 'gost@x.hr',
      });
      assert.equal(guest.letter, 'D');
      assert.deepEqual(
        (await rows(c.id)).map((r) => [r.letter, r.signed]),
        [['A', true], ['B', true], ['C', false], ['D', false]],
      );
    });

    test('an erasure voids the signatures of the others, and whoever takes the freed letter meets a host who signs again', async () => {
      const c = await pair(2);
      await ana.sql(`update collisions set status = 'signing' where id = $1`, [c.id]);
      await sign(ana, c.id, 'A');
      await sign(c.bob, c.id, 'B');
      assert.deepEqual(await c.bob.rpc('erase_my_account'), { ok: true });
      // Bob's row is gone altogether, while Ana's stays with its signature, count and path
      // cleared.
      assert.deepEqual(
        (await rows(c.id)).map((r) => [r.letter, r.signed, r.signed_count, r.signature_path]),
        [['A', false, null, null]],
      );
      assert.equal(await status(c.id), 'collecting');
      // The ? operator tests whether the jsonb details have that key, which picks out departure
      // entries whatever else was logged for the collision.
      const entries = await w.admin<{ actor_id: string | null; details: unknown }>(
        `select actor_id, details from audit_events where collision_id = $1 and details ? 'participant_left'`,
        [c.id],
      );
      // Exactly one entry is expected. It records the freed letter and the voided ones but has a
      // null actor_id, so it does not point to the erased account.
      assert.deepEqual(entries, [{ actor_id: null, details: { participant_left: 'B', unsigned: ['A'] } }]);

      // a newcomer with the same code takes the letter, writes a statement of their own and signs
      const newcomer = await w.user('newcomer');
      assert.equal((await join(newcomer, c.code)).letter, 'B');
      // A patch without signed_at stores the text and reports signed as false; the signature comes
      // with the next save.
      assert.deepEqual(await save(newcomer, c.id, { remarks: 'Drugačija izjava.' }), { ok: true, signed: false });
      assert.deepEqual(await save(newcomer, c.id, signing(c.id, newcomer, 2)), { ok: true, signed: true });
      // The newcomer has signed as B, yet the seal is still refused because Ana's signature was
      // given alongside Bob's statement and went with him. Her signing again is what lets the lock
      // through.
      assert.match((await lockOnce(ana, c.id)).error ?? '', /every participant must sign/);
      assert.equal(await status(c.id), 'collecting');
      await sign(ana, c.id, 'A');
      assert.deepEqual(await lockOnce(ana, c.id), { sealed: true, error: null });
    });

    test('an erasure where nobody signed writes no entry', async () => {
      const c = await pair(2);
      await c.bob.rpc('erase_my_account');
      // With no signature to void, the departure leaves no participant_left entry, so the query
      // comes back empty.
      assert.deepEqual(
        await w.admin(`select 1 from audit_events where collision_id = $1 and details ? 'participant_left'`, [c.id]),
        [],
      );
    });

    test('before anyone signs, the freed letter is taken again', async () => {
      const c = await pair(2);
      assert.deepEqual(await c.bob.rpc('erase_my_account'), { ok: true });
      const newcomer = await w.user('newcomer');
      assert.equal((await join(newcomer, c.code)).letter, 'B');
    });
  });
}
