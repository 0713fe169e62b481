// What a fleet's managers read of a collision of their fleet by plain table
// reads: the fleet's own parties whole, of the others nothing beyond what
// fleet_collision_detail gives. The parties themselves still read each other.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join } from './support/collisionFixture';
import { engines } from './support/engines';
import type { Actor, World } from './support/sqlActors';

/** What the other party wrote that the fleet must not get. */
const SECRETS = {
  phone: '0991234567',
  email: 'strani@privatno.example',
  address: 'Tajna ulica 5, Split',
  remarks: 'tajna primjedba',
  disagreement: 'tajno neslaganje',
};

// Each engine gets one collision, built once in before and only read by the cases. The driver, a
// fleet member in a fleet car, is party A; the stranger is party B; the owner manages the fleet
// and is no party.
for (const engine of engines()) {
  describe(`a fleet's direct reads of its collision, on ${engine.name}`, () => {
    let w: World;
    let stop: () => Promise<void>;
    let owner: Actor;
    let driver: Actor;
    let stranger: Actor;
    let collision = '';

    before(async () => {
      ({ world: w, stop } = await engine.world());
      owner = await w.user('owner');
      driver = await w.user('driver');
      stranger = await w.user('stranger');
      const [{ id: fleet }] = await owner.sql<{ id: string }>(
        `insert into fleets (name, created_by) values ('Prijevoz d.o.o.', $1) returning id`,
        [owner.id],
      );
      await owner.sql(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [fleet, owner.id]);
      // The invite is tied to the driver's e-mail and must exist before the driver accepts, as the
      // next call takes up invites already waiting.
      await owner.sql(`insert into fleet_invites (fleet_id, email, role) values ($1, $2, 'driver')`, [fleet, driver.email]);
      await driver.rpc('accept_my_fleet_invites');
      const [{ id: car }] = await owner.sql<{ id: string }>(
        `insert into vehicles (user_id, plate, ownership, fleet_id) values ($1, 'ZG 404-F', 'company', $2) returning id`,
        [owner.id, fleet],
      );
      const c = await createCollision(driver, 2);
      collision = c.id;
      // Puts the fleet's car on the driver's row. The stranger's row gets no such link.
      await driver.sql('update participants set vehicle_id = $2 where collision_id = $1 and user_id = $3', [collision, car, driver.id]);
      await join(stranger, c.code, {
        first_name: 'Strani',
        last_name: 'Vozač',
        phone: SECRETS.phone,
        email: SECRETS.email,
        address: SECRETS.address,
        plate: 'ST 1-X',
        insurer_ao: 'Osiguranje Jug',
      });
      // Phone, e-mail and address came in with the join; the remark and the disagreement are
      // written here, so that by now each value in SECRETS is stored somewhere in B's row.
      await stranger.sql(
        `update participants set remarks = $2, circumstances = '[3, 7]', damage = '{"2": 2}', fault_opinion = 'other',
           disagrees = true, disagreement_text = $3 where collision_id = $1 and user_id = $4`,
        [collision, SECRETS.remarks, SECRETS.disagreement, stranger.id],
      );
    });
    after(() => stop?.());

    test('give the manager the fleet\'s parties and none of the other party\'s data', async () => {
      const detail = await owner.rpc<{ ok: boolean; participants: { letter: string; fleet: boolean; name: string | null }[] }>(
        'fleet_collision_detail',
        { p_collision_id: collision },
      );
      // The manager may learn that there is a party B and its name, with fleet set to false. That
      // is why the name is not among the secrets searched for below.
      assert.deepEqual(detail.participants.map((p) => [p.letter, p.fleet, p.name]), [
        ['A', true, 'Ana Host'],
        ['B', false, 'Strani Vozač'],
      ]);
      // Three shapes of the same question: whole rows, rows nested under the collision, and single
      // columns. A rule that covered one shape could still let another through. In the last one
      // concat_ws skips nulls, so an empty column does not blank out the others.
      const reads: [string, string][] = [
        ['the rows', 'select to_jsonb(p)::text as t from participants p where p.collision_id = $1'],
        ['the rows embedded in the collision', `select (select json_agg(p) from participants p where p.collision_id = c.id)::text as t from collisions c where c.id = $1`],
        ['one column at a time', `select concat_ws(' ', snapshot::text, remarks, circumstances::text, damage::text, fault_opinion, disagreement_text) as t from participants where collision_id = $1`],
      ];
      for (const [what, sql] of reads) {
        // Rows and nulls are joined into one text to search. An empty result passes this loop as
        // well, so the check on letters afterwards is needed to show that the owner does read row
        // A.
        const text = (await owner.sql<{ t: string | null }>(sql, [collision])).map((r) => r.t ?? '').join('\n');
        for (const [field, secret] of Object.entries(SECRETS)) assert.ok(!text.includes(secret), `${what} show the other party's ${field}`);
      }
      const letters = await owner.sql<{ letter: string }>('select letter from participants where collision_id = $1 order by letter', [collision]);
      assert.deepEqual(letters.map((r) => r.letter), ['A'], 'the fleet reads its own party whole');
    });

    test('still give each party every row of the collision', async () => {
      for (const who of [driver, stranger]) {
        const rows = await who.sql<{ letter: string; remarks: string | null }>(
          'select letter, remarks from participants where collision_id = $1 order by letter',
          [collision],
        );
        // Both parties get the same two rows, B's remark included. A's remark is null because the
        // driver wrote none.
        assert.deepEqual(rows, [{ letter: 'A', remarks: null }, { letter: 'B', remarks: SECRETS.remarks }]);
      }
    });
  });
}
