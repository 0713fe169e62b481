// Joins, statement writes, erasures and seals made at the same moment. PGlite
// has one connection, so there the attempts queue up; the same cases also run
// on a real PostgreSQL, where they truly overlap (see support/engines).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join, lockOnce, sign } from './support/collisionFixture';
import { engines } from './support/engines';
import type { Actor, World } from './support/sqlActors';

// The suite is registered once per engine, and each engine gets its own world and its own host.
// Those are shared by the cases below, so each case opens a fresh collision to keep its counts and
// letters apart from the rest. The pattern is the same throughout: prepare in order, fire the
// competing calls in one Promise.all, then read the stored rows as admin. Either side may win a
// race, so the assertions describe what must hold in both orders.
for (const engine of engines()) {
  describe(`at the same moment, on ${engine.name}`, () => {
    let w: World;
    let stop: () => Promise<void>;
    let host: Actor;

    before(async () => {
      // The parentheses are needed because a statement that starts with a brace would be parsed as
      // a block. Assigning to the outer variables is what lets the after hook reach stop.
      ({ world: w, stop } = await engine.world());
      host = await w.user('host');
    });
    after(() => stop());

    test('two joins get different letters', async () => {
      const c = await createCollision(host, 3);
      // The users are made before the race, so that the two joins are the calls that overlap and
      // not the account setup.
      const [b, d] = await Promise.all([w.user('b'), w.user('d')]);
      const replies = await Promise.all([join(b, c.code), join(d, c.code)]);
      assert.ok(replies.every((r) => r.ok), JSON.stringify(replies));
      // The host holds A, so a count of 3 leaves B and C. Which joiner gets which is open, hence
      // the sort before comparing.
      assert.deepEqual(replies.map((r) => r.letter).sort(), ['B', 'C']);
    });

    test('six joiners for five free places: five letters, one "full"', async () => {
      const c = await createCollision(host, 6);
      const joiners = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => w.user(`j${i}`)));
      const replies = await Promise.all(joiners.map((j) => join(j, c.code)));
      const letters = replies.filter((r) => r.ok).map((r) => r.letter).sort();
      assert.deepEqual(letters, ['B', 'C', 'D', 'E', 'F']);
      // Comparing the whole filtered list checks two things at once: exactly one joiner is
      // refused, and the refusal carries no letter.
      assert.deepEqual(replies.filter((r) => !r.ok), [{ ok: false, error: 'full' }]);
      const [{ n }] = await w.admin<{ n: string }>('select count(*) as n from participants where collision_id = $1', [c.id]);
      // A count(*) is a bigint and is typed as a string here, so it is converted first. Six rows
      // are the host plus five joiners; a seventh would mean that the refused join had still left
      // its row.
      assert.equal(Number(n), 6);
    });

    test('competing seals: one device seals it, one "LOCK" is written', async () => {
      const c = await createCollision(host, 3);
      const others = await Promise.all([w.user('p'), w.user('q')]);
      // These joins run one after the other on purpose: p gets B and q gets C, which the
      // signatures below count on.
      for (const o of others) await join(o, c.code);
      await sign(host, c.id, 'A');
      await sign(others[0], c.id, 'B');
      await sign(others[1], c.id, 'C');
      const everyone = [host, ...others];
      // Nine attempts go for one collision: three devices twice each through lockOnce, and three
      // plain updates. The updates go through try, which hands a refusal back as a result, so one
      // refused lock does not reject the whole Promise.all.
      const [online, queued] = await Promise.all([
        Promise.all([...everyone, ...everyone].map((a) => lockOnce(a, c.id))),
        // the queued lock is unconditional; after the seal it is refused
        Promise.all(
          everyone.map((a) =>
            a.try(`update collisions set status = 'locked', locked_at = now() where id = $1 returning id`, [c.id]),
          ),
        ),
      ]);
      // The winner may come from either group, so both are added up. For an update, ok is not
      // enough: one that matches no row also succeeds, and it is the returned row that shows a
      // seal.
      const sealedBy = online.filter((r) => r.sealed).length + queued.filter((r) => r.ok && r.rows.length === 1).length;
      assert.equal(sealedBy, 1, JSON.stringify({ online, queued: queued.map((q) => q.error) }));
      for (const r of queued.filter((q) => !q.ok)) assert.match(r.error ?? '', /locked/);
      // every device then reports its own "LOCK" as the app does
      await Promise.all(
        everyone.map((a) =>
          a.sql(`insert into audit_events (collision_id, actor_id, action) values ($1, $2, 'LOCK')`, [c.id, a.id]),
        ),
      );
      // Three inserts were sent without a conflict clause, yet one row has to stand. Folding the
      // repeats into one is therefore the database's work and not the devices'.
      const [{ n }] = await w.admin<{ n: string }>(
        `select count(*) as n from audit_events where collision_id = $1 and action = 'LOCK'`,
        [c.id],
      );
      assert.equal(Number(n), 1);
    });

    test('a seal racing the last signature never seals an unsigned statement', async () => {
      const c = await createCollision(host, 2);
      const last = await w.user('last');
      await join(last, c.code);
      await sign(host, c.id, 'A');
      // The host has already signed, so the joiner's signature is the one thing a seal still waits
      // for. The empty first slot drops the reply to the signing and leaves the two lock results
      // in locks.
      const [, ...locks] = await Promise.all([sign(last, c.id, 'B'), lockOnce(host, c.id), lockOnce(host, c.id)]);
      const [row] = await w.admin<{ status: string; unsigned: string }>(
        `select c.status, (select count(*) from participants p where p.collision_id = c.id and p.signed_at is null) as unsigned
         from collisions c where c.id = $1`,
        [c.id],
      );
      // The signing has finished by now, so zero must hold in either order. A seal that slipped in
      // ahead of the signature would show here as a participant left unsigned.
      assert.equal(Number(row.unsigned), 0);
      if (row.status !== 'locked') {
        // both attempts came before the signature; the next one seals
        assert.ok(locks.every((l) => !l.sealed));
        // An early refusal must not leave the collision stuck: with both signatures in place, the
        // same call has to succeed now.
        assert.equal((await lockOnce(host, c.id)).sealed, true);
      } else {
        // Two attempts ran, and one of them has to report the seal as its own; the other must not
        // claim it too.
        assert.equal(locks.filter((l) => l.sealed).length, 1);
      }
    });

    test('a join racing a shrink of the count never overfills the collision', async () => {
      const c = await createCollision(host, 3);
      const [x, y] = await Promise.all([w.user('x'), w.user('y')]);
      await join(x, c.code);
      // Host and x fill two of three places. Shrinking to 2 is fine for those two rows, and y's
      // join is fine for a count of 3, so each call is valid alone. If both went through, three
      // rows would stand on a count of 2.
      const [shrunk, joined] = await Promise.all([
        host.rpc<{ ok: boolean; error?: string }>('set_collision_participant_count', { p_collision_id: c.id, p_count: 2 }),
        join(y, c.code),
      ]);
      const [row] = await w.admin<{ count: number; rows: string }>(
        `select c.participant_count as count, (select count(*) from participants p where p.collision_id = c.id) as rows
         from collisions c where c.id = $1`,
        [c.id],
      );
      // The allowed endings are 2 rows on a count of 2 when the shrink wins, and 3 rows on a count
      // of 3 when the join wins.
      assert.ok(Number(row.rows) <= row.count, JSON.stringify({ row, shrunk, joined }));
      // exactly one of the two can have had its way
      assert.notEqual(shrunk.ok, joined.ok, JSON.stringify({ shrunk, joined }));
    });

    type Saved = { ok: boolean; error?: string };
    // The patch names just the columns to change, and more adds further arguments beside it, such
    // as the reminder. Two patches with different columns must therefore not undo each other.
    const save = (who: Actor, id: string, patch: Record<string, unknown>, more: Record<string, unknown> = {}) =>
      who.rpc<Saved>('save_statement', { p_collision_id: id, p_patch: patch, ...more });
    // Reads the row as admin, so the checks rest on what is stored and not on what the call
    // answered.
    const ownRow = async (id: string, who: Actor) =>
      (await w.admin<{ remarks: string | null; hit_by: string | null; signed_at: Date | null }>(
        'select remarks, hit_by, signed_at from participants where collision_id = $1 and user_id = $2',
        [id, who.id],
      ))[0];

    // Two writes of one driver (two phones, or a retry beside a new save): each
    // answered ok is stored, whichever commits first. The host's writes carry
    // the reminder, as the app sends them.
    for (const role of ['joiner', 'host'] as const) {
      test(`two statement writes of one ${role} at once both stay`, async () => {
        const c = await createCollision(host, 2);
        const joiner = await w.user('two-writes');
        await join(joiner, c.code);
        const who = role === 'host' ? host : joiner;
        const more = role === 'host' ? { p_reminder: true, p_status: 'collecting' } : {};
        // All rounds write to the same row, and the round number is part of each value, so a lost
        // write shows up as the value of the round before. In round 7 the row must hold "napomena
        // 7" and "B7"; finding "napomena 6" would mean the remark was overwritten by the other
        // save.
        for (let i = 0; i < 60; i++) {
          const [a, b] = await Promise.all([
            save(who, c.id, { remarks: `napomena ${i}` }, more),
            save(who, c.id, { hit_by: `B${i}` }, more),
          ]);
          const row = await ownRow(c.id, who);
          assert.ok(a.ok && b.ok, JSON.stringify({ round: i, a, b }));
          assert.deepEqual({ remarks: row.remarks, hit_by: row.hit_by }, { remarks: `napomena ${i}`, hit_by: `B${i}` }, `round ${i}`);
        }
      });
    }

    test('a remark beside the signing is stored under the signature, or refused', async () => {
      // A signature closes the row to further remarks, so each round needs a new collision and a
      // new joiner.
      for (let i = 0; i < 40; i++) {
        const c = await createCollision(host, 2);
        const joiner = await w.user('remark-sign');
        await join(joiner, c.code);
        const signing = {
          signed_at: new Date().toISOString(),
          signature_path: `${c.id}/${joiner.id}/signature-B.svg`,
          sign_confirmation: { method: 'device_biometric', at: new Date().toISOString() },
        };
        const [remark, signed] = await Promise.all([save(joiner, c.id, { remarks: 'Kočio sam.' }), save(joiner, c.id, signing)]);
        const row = await ownRow(c.id, joiner);
        // The signing has to succeed in both orders; the remark is the one that may lose. If it
        // was answered ok it must be in the row, and if it came too late the reply must be exactly
        // the "signed" refusal.
        assert.ok(signed.ok && row.signed_at, JSON.stringify({ round: i, signed }));
        if (remark.ok) assert.equal(row.remarks, 'Kočio sam.', `round ${i}: the remark answered ok is not under the signature`);
        else assert.deepEqual(remark, { ok: false, error: 'signed' }, `round ${i}`);
      }
    });

    test('a signing racing a change of the count never stands for another count', async () => {
      for (let i = 0; i < 40; i++) {
        const c = await createCollision(host, 2);
        const joiner = await w.user('recount');
        await join(joiner, c.code);
        await sign(host, c.id, 'A');
        // The signing states the count it was made for, here 2, while the host raises it to 3. If
        // the signing is first, the new count clears it; if the count is first, the signing is
        // refused and told the count is now 3.
        const [signed, grown] = await Promise.all([
          save(joiner, c.id, { signed_at: new Date().toISOString(), signed_count: 2 }),
          host.rpc<{ ok: boolean }>('set_collision_participant_count', { p_collision_id: c.id, p_count: 3 }),
        ]);
        const state = JSON.stringify({ round: i, signed, grown });
        assert.equal(grown.ok, true, state);
        if (!signed.ok) assert.deepEqual(signed, { ok: false, error: 'count_changed', participant_count: 3 }, state);
        const standing = await w.admin<{ letter: string }>(
          `select p.letter from participants p join collisions c on c.id = p.collision_id
            where c.id = $1 and p.signed_at is not null`,
          [c.id],
        );
        // Both orders end with no signature at all. That includes the host's, given before the
        // race for a count of 2, so this also shows that the change cleared it.
        assert.deepEqual(standing, [], state);
      }
    });

    test('an erasure racing the seal never leaves a sealed collision without a row', async () => {
      for (let i = 0; i < 40; i++) {
        const c = await createCollision(host, 2);
        const joiner = await w.user('erased');
        await join(joiner, c.code);
        await sign(host, c.id, 'A');
        await sign(joiner, c.id, 'B');
        // Both parties have signed, so the seal is valid until the erasure takes the joiner's row
        // away. The erasure must answer ok in either order.
        const [erased, seal] = await Promise.all([
          joiner.rpc<{ ok: boolean }>('erase_my_account'),
          lockOnce(host, c.id),
        ]);
        assert.deepEqual(erased, { ok: true });
        const [row] = await w.admin<{ status: string; rows: string; unsigned: string }>(
          `select c.status, (select count(*) from participants p where p.collision_id = c.id) as rows,
                  (select count(*) from participants p where p.collision_id = c.id and p.signed_at is null) as unsigned
             from collisions c where c.id = $1`,
          [c.id],
        );
        const state = JSON.stringify({ round: i, row, seal });
        // If the seal came first, the erased person's row stays: two rows, both signed. This was
        // the single attempt to seal, so its own reply must say that it did.
        if (row.status === 'locked') {
          assert.deepEqual([Number(row.rows), Number(row.unsigned)], [2, 0], state);
          assert.equal(seal.sealed, true, state);
        } else {
          // the erasure came first: its row went, the host's signature with it, and the seal was refused
          assert.deepEqual([Number(row.rows), Number(row.unsigned)], [1, 1], state);
          assert.match(seal.error ?? '', /cannot be sealed/, state);
        }
      }
    });
  });
}
