// Who may touch which stored file. The storage service runs each object
// operation as the caller against storage.objects (upload = insert, upsert =
// insert on conflict update, download and signed link = select, remove =
// delete), so the policies are checked here at that level. Cases roll back.
import { after, before, describe, test } from 'node:test';
import { createCollision, join } from './support/collisionFixture';
import { assertOutcome, RLS, type Outcome } from './support/outcome';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * Filled once by the before hook and shared by the cases below. The case tables are built while
 * the module loads, when these are still unset, so a case must reach them through a function and
 * not by value.
 */
let w: World;
let ana: Actor; // host of the collision
let bob: Actor; // other participant
let eve: Actor; // stranger
let mate: Actor; // member of ana's fleet
/**
 * Both ids are handed out by the database during setup. The collision id is the first folder of a
 * collision-media path, and the car id is the file name of the fleet photo.
 */
let cid = '';
let fleetCar = '';

/**
 * $1 is the bucket and $2 the object name, in all four statements. An insert that fails its policy
 * raises an error, so a refused upload is expected as RLS and not as 0 rows.
 */
const put = `insert into storage.objects (bucket_id, name) values ($1, $2)`;
/**
 * PostgreSQL checks the insert policy even when the row already exists, and raises an error when
 * the conflicting row may not be updated. A refused replace is therefore RLS too, unlike a plain
 * update, which would skip the row.
 */
const upsert = `insert into storage.objects (bucket_id, name) values ($1, $2)
  on conflict (bucket_id, name) do update set updated_at = now()`;
/**
 * Row security filters a select silently: an object the caller may not see gives 0 rows and no
 * error.
 */
const read = `select name from storage.objects where bucket_id = $1 and name = $2`;
/**
 * A delete also skips the rows its policy hides, so a refused removal shows as 0 rows.
 */
const remove = `delete from storage.objects where bucket_id = $1 and name = $2`;

// Builds one world for the three tables below. The order matters: the collision has to exist
// before bob can join by its code, and the ids of collision and car before any object path can
// contain them.
before(async () => {
  w = await openWorld();
  ana = await w.user('ana');
  bob = await w.user('bob');
  eve = await w.user('eve');
  mate = await w.user('mate');
  // Room for two, so ana and bob fill it and eve stays outside.
  const c = await createCollision(ana, 2);
  cid = c.id;
  await join(bob, c.code);
  const [{ id: fleet }] = await ana.sql<{ id: string }>(
    `insert into fleets (name, created_by) values ('Flota', $1) returning id`,
    [ana.id],
  );
  await ana.sql(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [fleet, ana.id]);
  // The invite knows mate by e-mail address alone, and the accept call passes no id, so the invite
  // has to be written before mate accepts.
  await ana.sql(`insert into fleet_invites (fleet_id, email, role) values ($1, $2, 'driver')`, [fleet, mate.email]);
  await mate.rpc('accept_my_fleet_invites');
  [{ id: fleetCar }] = await ana.sql<{ id: string }>(
    `insert into vehicles (user_id, plate, fleet_id) values ($1, 'ZG 1-F', $2) returning id`,
    [ana.id, fleet],
  );
  // The path contains the car's id, so it can be set only after the insert has returned it. This
  // row is what sets the fleet photo apart from private-car.jpg, which no vehicle here points to:
  // mate should read the first and not the second.
  await ana.sql('update vehicles set photo_path = $2 where id = $1', [fleetCar, `${ana.id}/${fleetCar}.jpg`]);
  // Each object is inserted as its owner, so the seeding passes the same insert policies as the
  // cases. Bob's three files stand for the three kinds the read rules tell apart: a photo, a
  // document image and a signature.
  for (const [who, bucket, name] of [
    [ana, 'vehicle-icons', `${ana.id}/${fleetCar}.jpg`],
    [ana, 'vehicle-icons', `${ana.id}/private-car.jpg`],
    [ana, 'user-docs', `${ana.id}/doc1.jpg`],
    [bob, 'collision-media', `${cid}/${bob.id}/scene.jpg`],
    [bob, 'collision-media', `${cid}/${bob.id}/doc-id_card-front.jpg`],
    [bob, 'collision-media', `${cid}/${bob.id}/signature-B.svg`],
  ] as const) {
    await who.sql(put, [bucket, name]);
  }
});

after(() => w.close());

/**
 * One row of a permission table. The expected outcome is a number of affected or returned rows, or
 * RLS for an error raised by a policy.
 */
interface Case {
  what: string;
  /**
   * A function, since the actor does not exist yet when the table is written down.
   */
  who: () => Actor;
  sql: string;
  /**
   * Gives bucket and name in the order of $1 and $2, and is likewise evaluated when the test runs.
   */
  object: () => [string, string];
  expect: Outcome;
}

/**
 * Registers one test per case. The actor and the path are resolved inside the test callback, after
 * the before hook has filled them in; resolving them in the loop would read unset variables.
 */
function matrix(title: string, cases: Case[]) {
  describe(title, () => {
    for (const k of cases) {
      test(k.what, async () => assertOutcome(await k.who().probe(k.sql, k.object()), k.expect, k.what));
    }
  });
}

/**
 * Called in two steps: the outer call fixes owner and file at load time, the inner one builds the
 * path during the test. With ana and car.jpg it gives the bucket vehicle-icons and ana's id, a
 * slash and car.jpg.
 */
const icon = (owner: () => Actor, file: string) => (): [string, string] => ['vehicle-icons', `${owner().id}/${file}`];
const doc = (owner: () => Actor, file: string) => (): [string, string] => ['user-docs', `${owner().id}/${file}`];
/**
 * Two folder levels here, the collision and then the uploader, where the other buckets have the
 * owner alone.
 */
const media = (owner: () => Actor, file: string) => (): [string, string] => ['collision-media', `${cid}/${owner().id}/${file}`];

// Sharing a car with the fleet opens its photo for reading and no more: mate gets 1 row for the
// read and 0 for the removal of the same object.
matrix('vehicle-icons', [
  { what: 'owner uploads into the own folder', who: () => eve, sql: put, object: icon(() => eve, 'car.jpg'), expect: 1 },
  { what: 'owner replaces the own photo', who: () => ana, sql: upsert, object: icon(() => ana, 'private-car.jpg'), expect: 1 },
  { what: 'nobody uploads into another folder', who: () => eve, sql: put, object: icon(() => ana, 'car.jpg'), expect: RLS },
  { what: 'owner reads the own photo', who: () => ana, sql: read, object: icon(() => ana, 'private-car.jpg'), expect: 1 },
  { what: 'a fleet member reads the fleet vehicle\'s photo', who: () => mate, sql: read, object: () => ['vehicle-icons', `${ana.id}/${fleetCar}.jpg`], expect: 1 },
  { what: 'a fleet member does not read the owner\'s private photos', who: () => mate, sql: read, object: icon(() => ana, 'private-car.jpg'), expect: 0 },
  { what: 'a stranger reads nothing', who: () => eve, sql: read, object: icon(() => ana, 'private-car.jpg'), expect: 0 },
  { what: 'anonymous reads nothing', who: () => w.anon, sql: read, object: icon(() => ana, 'private-car.jpg'), expect: 0 },
  { what: 'owner removes the own photo', who: () => ana, sql: remove, object: icon(() => ana, 'private-car.jpg'), expect: 1 },
  { what: 'nobody removes another\'s photo', who: () => mate, sql: remove, object: () => ['vehicle-icons', `${ana.id}/${fleetCar}.jpg`], expect: 0 },
]);

// Fleet membership gives no access here, so mate is treated like bob. The reads by others come
// after the owner's removal of doc1.jpg, and their 0 rows say something about the policy just
// because that removal was rolled back.
matrix('user-docs', [
  { what: 'owner uploads', who: () => ana, sql: put, object: doc(() => ana, 'doc2.jpg'), expect: 1 },
  { what: 'owner reads', who: () => ana, sql: read, object: doc(() => ana, 'doc1.jpg'), expect: 1 },
  { what: 'owner removes', who: () => ana, sql: remove, object: doc(() => ana, 'doc1.jpg'), expect: 1 },
  { what: 'a fleet member reads nothing', who: () => mate, sql: read, object: doc(() => ana, 'doc1.jpg'), expect: 0 },
  { what: 'another user reads nothing', who: () => bob, sql: read, object: doc(() => ana, 'doc1.jpg'), expect: 0 },
  { what: 'another user uploads nothing there', who: () => bob, sql: put, object: doc(() => ana, 'doc9.jpg'), expect: RLS },
  { what: 'another user removes nothing', who: () => bob, sql: remove, object: doc(() => ana, 'doc1.jpg'), expect: 0 },
  { what: 'anonymous uploads nothing', who: () => w.anon, sql: put, object: doc(() => ana, 'doc9.jpg'), expect: RLS },
]);

// A folder with the caller's id is not enough: eve is refused in her own folder because she takes
// no part in the collision. Among participants the file name decides, so ana reads bob's scene and
// signature but not his doc- image. The last two cases break the path itself, one with a fourth
// segment, one with a first segment that is no collision id.
matrix('collision-media', [
  { what: 'a participant uploads into the own folder', who: () => ana, sql: put, object: media(() => ana, 'scene.jpg'), expect: 1 },
  { what: 'a participant replaces the own photo (x-upsert)', who: () => bob, sql: upsert, object: media(() => bob, 'scene.jpg'), expect: 1 },
  { what: 'nobody uploads into another participant\'s folder', who: () => ana, sql: put, object: media(() => bob, 'extra-1.jpg'), expect: RLS },
  { what: 'nobody replaces another participant\'s signature', who: () => ana, sql: upsert, object: media(() => bob, 'signature-B.svg'), expect: RLS },
  { what: 'a stranger uploads nothing', who: () => eve, sql: put, object: media(() => eve, 'scene.jpg'), expect: RLS },
  { what: 'a participant reads another\'s photo', who: () => ana, sql: read, object: media(() => bob, 'scene.jpg'), expect: 1 },
  { what: 'a participant reads another\'s signature', who: () => ana, sql: read, object: media(() => bob, 'signature-B.svg'), expect: 1 },
  { what: 'a participant never reads another\'s document image', who: () => ana, sql: read, object: media(() => bob, 'doc-id_card-front.jpg'), expect: 0 },
  { what: 'the uploader reads the own document image', who: () => bob, sql: read, object: media(() => bob, 'doc-id_card-front.jpg'), expect: 1 },
  { what: 'a stranger reads nothing', who: () => eve, sql: read, object: media(() => bob, 'scene.jpg'), expect: 0 },
  { what: 'anonymous reads nothing', who: () => w.anon, sql: read, object: media(() => bob, 'scene.jpg'), expect: 0 },
  { what: 'the uploader removes the own file', who: () => bob, sql: remove, object: media(() => bob, 'scene.jpg'), expect: 1 },
  { what: 'nobody removes another\'s file', who: () => ana, sql: remove, object: media(() => bob, 'scene.jpg'), expect: 0 },
  { what: 'a path outside the folder layout is refused', who: () => bob, sql: put, object: () => ['collision-media', `${cid}/${bob.id}/deeper/x.jpg`], expect: RLS },
  { what: 'a path that names no collision is refused', who: () => bob, sql: put, object: () => ['collision-media', `not-a-collision/${bob.id}/x.jpg`], expect: RLS },
]);
