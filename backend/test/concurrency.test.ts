// Joins and seals made at the same moment. PGlite has one connection, so there
// the attempts queue up; the same cases also run on a real PostgreSQL, where
// they truly overlap: DATABASE_URL when set, else a throwaway cluster when
// PostgreSQL is installed (BRELVIK_SKIP_PG=1 skips it).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { findPostgresBin, startPostgresCluster, type PgCluster } from './pgCluster';
import { createCollision, join, lockOnce, sign } from './support/collisionFixture';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * A database to run the cases on. Opening is put off until the before hook, so listing an engine
 * starts nothing, and each engine brings its own stop because one of them has more to shut down
 * than the world.
 */
interface Engine {
  name: string;
  open(): Promise<{ world: World; stop(): Promise<void> }>;
}

/**
 * PGlite is always in the list; the code below adds at most one PostgreSQL engine to it.
 */
const engines: Engine[] = [
  {
    name: 'PGlite',
    async open() {
      const world = await openWorld({ databaseUrl: '' });
      return { world, stop: () => world.close() };
    },
  },
];

const pgBin = findPostgresBin();
// A given database wins over an installed PostgreSQL, so the two are not both run.
if (process.env.DATABASE_URL) {
  engines.push({
    name: 'PostgreSQL (DATABASE_URL)',
    async open() {
      const world = await openWorld({ databaseUrl: process.env.DATABASE_URL });
      return { world, stop: () => world.close() };
    },
  });
} else if (pgBin && process.env.BRELVIK_SKIP_PG !== '1') {
  // Only the exact value 1 skips this engine; BRELVIK_SKIP_PG=true would still start the cluster.
  engines.push({
    name: 'PostgreSQL (throwaway cluster)',
    async open() {
      const cluster: PgCluster = await startPostgresCluster(pgBin);
      const world = await openWorld({ databaseUrl: cluster.url });
      return {
        world,
        // The world goes first, so that its connections are closed while the server is still there
        // to close them.
        async stop() {
          await world.close();
          await cluster.stop();
        },
      };
    },
  });
}

// The same cases are registered once per engine. Host and world are shared within an engine, while
// each test creates its own collision and so starts with free letters.
for (const engine of engines) {
  describe(`at the same moment, on ${engine.name}`, () => {
    let w: World;
    let stop: () => Promise<void>;
    let host: Actor;

    before(async () => {
      ({ world: w, stop } = await engine.open());
      host = await w.user('host');
    });
    after(() => stop());

    test('two joins get different letters', async () => {
      // The host holds A, which leaves B and C for the two joiners. Which of them gets which is
      // open, so the letters are sorted before comparing.
      const c = await createCollision(host, 3);
      const [b, d] = await Promise.all([w.user('b'), w.user('d')]);
      const replies = await Promise.all([join(b, c.code), join(d, c.code)]);
      assert.ok(replies.every((r) => r.ok), JSON.stringify(replies));
      assert.deepEqual(replies.map((r) => r.letter).sort(), ['B', 'C']);
    });

    test('six joiners for five free places: five letters, one "full"', async () => {
      // Six places less the host's leave five. Whatever the order of arrival, B to F must each be
      // given out once, and the sixth joiner must get a proper refusal rather than an error from a
      // clash of letters.
      const c = await createCollision(host, 6);
      const joiners = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => w.user(`j${i}`)));
      const replies = await Promise.all(joiners.map((j) => join(j, c.code)));
      const letters = replies.filter((r) => r.ok).map((r) => r.letter).sort();
      assert.deepEqual(letters, ['B', 'C', 'D', 'E', 'F']);
      assert.deepEqual(replies.filter((r) => !r.ok), [{ ok: false, error: 'full' }]);
      // Counted in the table and not from the replies, so a row written for the refused joiner
      // would show: 1 host + 5 joiners = 6.
      const [{ n }] = await w.admin<{ n: string }>('select count(*) as n from participants where collision_id = $1', [c.id]);
      assert.equal(Number(n), 6);
    });

    test('competing seals: one device seals it, one "LOCK" is written', async () => {
      const c = await createCollision(host, 3);
      const others = await Promise.all([w.user('p'), w.user('q')]);
      // Joined one after the other on purpose: p gets B and q gets C, the letters they sign with
      // below.
      for (const o of others) await join(o, c.code);
      await sign(host, c.id, 'A');
      await sign(others[0], c.id, 'B');
      await sign(others[1], c.id, 'C');
      const everyone = [host, ...others];
      // Nine attempts start together: each of the three devices calls lockOnce twice and sends one
      // direct update.
      const [online, queued] = await Promise.all([
        Promise.all([...everyone, ...everyone].map((a) => lockOnce(a, c.id))),
        // the queued lock is unconditional; after the seal it is refused
        Promise.all(
          everyone.map((a) =>
            a.try(`update collisions set status = 'locked', locked_at = now() where id = $1 returning id`, [c.id]),
          ),
        ),
      ]);
      // Either path may win. A direct update counts as the seal only if it succeeded and returned
      // its row; the sum over both paths must be 1.
      const sealedBy = online.filter((r) => r.sealed).length + queued.filter((r) => r.ok && r.rows.length === 1).length;
      assert.equal(sealedBy, 1, JSON.stringify({ online, queued: queued.map((q) => q.error) }));
      // A direct update that failed must have failed because the collision was already locked, not
      // for some other reason such as a deadlock.
      for (const r of queued.filter((q) => !q.ok)) assert.match(r.error ?? '', /locked/);
      // every device then reports its own "LOCK" as the app does
      await Promise.all(
        everyone.map((a) =>
          a.sql(`insert into audit_events (collision_id, actor_id, action) values ($1, $2, 'LOCK')`, [c.id, a.id]),
        ),
      );
      // Three devices have reported the seal by now, yet the log must hold a single LOCK entry for
      // the collision.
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
      // The signature's own result is skipped; locks holds the replies of the two seal attempts.
      const [, ...locks] = await Promise.all([sign(last, c.id, 'B'), lockOnce(host, c.id), lockOnce(host, c.id)]);
      const [row] = await w.admin<{ status: string; unsigned: string }>(
        `select c.status, (select count(*) from participants p where p.collision_id = c.id and p.signed_at is null) as unsigned
         from collisions c where c.id = $1`,
        [c.id],
      );
      // The signing call has settled by this point, so a null signed_at would mean that the seal
      // got in before signature B.
      assert.equal(Number(row.unsigned), 0);
      if (row.status !== 'locked') {
        // both attempts came before the signature; the next one seals
        assert.ok(locks.every((l) => !l.sealed));
        assert.equal((await lockOnce(host, c.id)).sealed, true);
      } else {
        // Two attempts, one seal: the other must not claim it as well.
        assert.equal(locks.filter((l) => l.sealed).length, 1);
      }
    });

    test('a join racing a shrink of the count never overfills the collision', async () => {
      const c = await createCollision(host, 3);
      const [x, y] = await Promise.all([w.user('x'), w.user('y')]);
      await join(x, c.code);
      // A and B are taken and one of three places is free. If the shrink wins, the count is 2 with
      // 2 rows and y is refused; if the join wins, there are 3 rows and the shrink to 2 is
      // refused.
      const [shrunk, joined] = await Promise.all([
        host.rpc<{ ok: boolean; error?: string }>('set_collision_participant_count', { p_collision_id: c.id, p_count: 2 }),
        join(y, c.code),
      ]);
      const [row] = await w.admin<{ count: number; rows: string }>(
        `select c.participant_count as count, (select count(*) from participants p where p.collision_id = c.id) as rows
         from collisions c where c.id = $1`,
        [c.id],
      );
      // Compared as numbers, since count(*) arrives as a string. Both going through would show
      // here as 3 rows against a count of 2.
      assert.ok(Number(row.rows) <= row.count, JSON.stringify({ row, shrunk, joined }));
      // exactly one of the two can have had its way
      assert.notEqual(shrunk.ok, joined.ok, JSON.stringify({ shrunk, joined }));
    });
  });
}
