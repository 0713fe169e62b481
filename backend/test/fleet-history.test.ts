// Which collisions a fleet sees when vehicles and people move: the fleet a
// participant's vehicle was in when the statement named it decides, leaving
// a fleet takes the leaver's own vehicles out, and erasing an account leaves
// the fleet its vehicles and accident history.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createCollision, join, lockOnce, sign } from './support/collisionFixture';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * The world, `owner`, `admin`, `other` and `fleet` are set once in `before` and shared by the
 * tests, so a change to them carries over into later tests; `driver` is replaced before each test.
 */
let w: World;
let owner: Actor;
let admin: Actor;
let driver: Actor;
let other: Actor;
let fleet = '';
/**
 * One counter numbers both plates and user names and is never reset. The first driver is `vozac1`,
 * that test's car is `ZG 2-AB`, and the next driver is `vozac3`, so names stay distinct in the
 * shared database.
 */
let n = 0;

/**
 * The insert runs as `by`, who also becomes the row's `user_id`. A null `fleetId` leaves the car
 * outside any fleet.
 */
async function vehicle(by: Actor, fleetId: string | null): Promise<string> {
  const [v] = await by.sql<{ id: string }>(
    `insert into vehicles (user_id, plate, fleet_id) values ($1, $2, $3) returning id`,
    [by.id, `ZG ${++n}-AB`, fleetId],
  );
  return v.id;
}

/** A collision the driver starts in the given vehicle, joined by `other`; sealed when asked. */
async function collisionIn(vehicleId: string, opts: { sealed?: boolean } = {}): Promise<string> {
  const c = await createCollision(driver, 2);
  // The vehicle is named by an update on the driver's own participant row, before `other` joins
  // and before any signature. The remark gives the detail test a text to look for.
  await driver.sql('update participants set vehicle_id = $2, remarks = $3 where collision_id = $1 and user_id = $4', [
    c.id,
    vehicleId,
    'privatna primjedba',
    driver.id,
  ]);
  await join(other, c.code);
  // Checking `sealed` here keeps a test that asked for a sealed collision from going on with an
  // open one.
  if (opts.sealed) {
    await sign(driver, c.id, 'A');
    await sign(other, c.id, 'B');
    assert.equal((await lockOnce(driver, c.id)).sealed, true);
  }
  return c.id;
}

/**
 * The default is read at each call, so it picks up the id that `before` assigned. A refused call
 * fails on `ok` instead of passing for an empty list.
 */
async function fleetIds(by: Actor, fleetId = fleet): Promise<string[]> {
  const r = await by.rpc<{ ok: boolean; rows: { id: string }[] }>('fleet_collisions', { p_fleet_id: fleetId });
  assert.equal(r.ok, true);
  return r.rows.map((x) => x.id);
}

/** Every way a manager reads a collision: the list, the detail, the rows, the photos' records. */
async function managerSees(id: string, by: Actor = owner): Promise<boolean[]> {
  // `ok` is not asserted here, unlike in `fleetIds`: a refusal is one of the two results the tests
  // expect, and it becomes the second flag.
  const detail = await by.rpc<{ ok: boolean }>('fleet_collision_detail', { p_collision_id: id });
  // The last two flags come from plain selects run as the manager, where a hidden collision shows
  // as zero rows rather than as an error.
  return [
    (await fleetIds(by)).includes(id),
    detail.ok,
    (await by.sql('select id from collisions where id = $1', [id])).length > 0,
    (await by.sql('select id from participants where collision_id = $1', [id])).length > 0,
  ];
}

/**
 * Comparing all four flags at once makes the ways of reading agree. A collision missing from the
 * list but open by id would give `[false, true, ...]` and match neither constant.
 */
const SEEN = [true, true, true, true];
const UNSEEN = [false, false, false, false];

before(async () => {
  w = await openWorld();
  owner = await w.user('vlasnik');
  admin = await w.user('admin');
  other = await w.user('drugi');
  // The returned id goes straight into the file-level `fleet`, which the membership and invites
  // below need. The semicolon ending the previous statement matters, because a line that starts
  // with `[` would otherwise be parsed as an index on it.
  [{ id: fleet }] = await owner.sql<{ id: string }>(
    `insert into fleets (name, created_by) values ('Taksi d.o.o.', $1) returning id`,
    [owner.id],
  );
  await owner.sql(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [fleet, owner.id]);
  // The owner's membership is inserted directly, but the admin joins in two steps: an invite
  // written for the admin's e-mail, then a call the admin makes to accept it.
  await owner.sql(`insert into fleet_invites (fleet_id, email, role) values ($1, $2, 'admin')`, [fleet, admin.email]);
  await admin.rpc('accept_my_fleet_invites');
});

// Tests remove the driver from the fleet or erase the account, so each one starts with a new
// driver who has already accepted an invite.
beforeEach(async () => {
  driver = await w.user(`vozac${++n}`);
  await owner.sql(`insert into fleet_invites (fleet_id, email, role) values ($1, $2, 'driver')`, [fleet, driver.email]);
  await driver.rpc('accept_my_fleet_invites');
});

after(() => w.close());

describe('the fleet at the time of the collision', () => {
  test('a private car moved into the fleet brings none of its earlier collisions', async () => {
    const car = await vehicle(driver, null);
    const open = await collisionIn(car);
    const sealed = await collisionIn(car, { sealed: true });
    // The move has to come after both collisions: they named the car while it had no fleet, and
    // moving it must not change either one, open or sealed.
    await driver.sql('update vehicles set fleet_id = $2 where id = $1', [car, fleet]);
    assert.deepEqual(await managerSees(open), UNSEEN);
    assert.deepEqual(await managerSees(sealed), UNSEEN);
    // This local `after` hides the imported hook inside this test.
    const after = await collisionIn(car);
    assert.deepEqual(await managerSees(after), SEEN);
  });

  test('a fleet car taken out keeps its fleet accidents with the fleet, and the later ones are private', async () => {
    const car = await vehicle(driver, fleet);
    const sealed = await collisionIn(car, { sealed: true });
    const open = await collisionIn(car);
    // This is the opposite move: both collisions named the car while it was in the fleet.
    // Visibility is read as `admin`, so a manager who is not the owner is covered too.
    await driver.sql('update vehicles set fleet_id = null where id = $1', [car]);
    assert.deepEqual(await managerSees(sealed, admin), SEEN);
    assert.deepEqual(await managerSees(open, admin), SEEN);
    assert.deepEqual(await managerSees(await collisionIn(car)), UNSEEN);
  });

  test('naming another vehicle before the seal changes the record; after the seal nothing does', async () => {
    const privateCar = await vehicle(driver, null);
    const fleetCar = await vehicle(driver, fleet);
    const id = await collisionIn(privateCar);
    assert.deepEqual(await managerSees(id), UNSEEN);
    // While the collision is open, the record follows each new choice of vehicle in both
    // directions: private is unseen, fleet is seen, private again is unseen.
    await driver.sql('update participants set vehicle_id = $2 where collision_id = $1 and user_id = $3', [id, fleetCar, driver.id]);
    assert.deepEqual(await managerSees(id), SEEN);
    await driver.sql('update participants set vehicle_id = $2 where collision_id = $1 and user_id = $3', [id, privateCar, driver.id]);
    assert.deepEqual(await managerSees(id), UNSEEN);

    const sealed = await collisionIn(fleetCar, { sealed: true });
    // `w.admin` is the world's own query function, not the `admin` actor. The update is expected
    // to finish without throwing and still leave the sealed rows' fleet in place.
    await w.admin('update participants set fleet_id = null where collision_id = $1', [sealed]);
    assert.deepEqual(await managerSees(sealed), SEEN, 'a sealed row keeps its record');
  });

  test('the record is not the client\'s to write', async () => {
    const id = await collisionIn(await vehicle(driver, null));
    // The driver can change `vehicle_id` on such a row, as the test above does, so the refusal
    // concerns the `fleet_id` column. `try` hands back the error, and an update that went through
    // would leave `''` and fail the match.
    const r = await driver.try('update participants set fleet_id = $2 where collision_id = $1 and user_id = $3', [id, fleet, driver.id]);
    assert.match(r.error ?? '', /permission denied/);
  });

  test('the detail shows the statement of a participant whose car was in the fleet, not of one moved in later', async () => {
    const otherCar = await vehicle(other, null);
    const id = await collisionIn(await vehicle(driver, fleet));
    // `collisionIn` only joins `other`, so the second car and remark are added here, while that
    // car is still private.
    await other.sql('update participants set vehicle_id = $2, remarks = $3 where collision_id = $1 and user_id = $4', [
      id,
      otherCar,
      'tuđa primjedba',
      other.id,
    ]);
    await owner.sql(`insert into fleet_invites (fleet_id, email, role) values ($1, $2, 'driver')`, [fleet, other.email]);
    await other.rpc('accept_my_fleet_invites');
    // From here both cars are in the fleet, yet B must still show `fleet` false and a null remark,
    // because B's car was private when the statement named it.
    await other.sql('update vehicles set fleet_id = $2 where id = $1', [otherCar, fleet]);
    const d = await owner.rpc<{ participants: { letter: string; fleet: boolean; remarks: string | null }[] }>(
      'fleet_collision_detail',
      { p_collision_id: id },
    );
    assert.deepEqual(
      d.participants.map((p) => [p.letter, p.fleet, p.remarks]),
      [['A', true, 'privatna primjedba'], ['B', false, null]],
    );
    // `other` is shared by the whole file, so this membership is undone for the tests that follow.
    // The driver needs no such cleanup.
    await other.sql('delete from fleet_members where fleet_id = $1 and user_id = $2', [fleet, other.id]);
  });
});

describe('leaving a fleet', () => {
  test('takes the leaver\'s own vehicles out, keeps the others\', and later private collisions stay private', async () => {
    const mine = await vehicle(driver, fleet);
    // The owner's car is the control: it is in the same fleet and must not move when the driver
    // leaves.
    const company = await vehicle(owner, fleet);
    const before = await collisionIn(mine, { sealed: true });
    await driver.sql('delete from fleet_members where fleet_id = $1 and user_id = $2', [fleet, driver.id]);
    // `id = $2` is true for `mine`, and true sorts before false under `desc`, so the rows arrive
    // as `mine`, then `company`, and can be compared by position.
    const rows = await w.admin<{ fleet_id: string | null; ownership: string }>(
      'select fleet_id, ownership from vehicles where id = any($1::uuid[]) order by id = $2 desc',
      [[mine, company], mine],
    );
    assert.deepEqual(rows.map((r) => [r.fleet_id, r.ownership]), [[null, 'private'], [fleet, 'private']]);
    assert.deepEqual(await managerSees(before), SEEN, 'what happened in the fleet stays the fleet\'s');
    assert.deepEqual(await managerSees(await collisionIn(mine)), UNSEEN);
  });

  test('a driver removed by a manager keeps the vehicles where they are', async () => {
    const mine = await vehicle(driver, fleet);
    // This is the same delete as in the test above, issued by a manager instead of the member. Who
    // removes the membership decides whether the cars leave the fleet.
    await admin.sql('delete from fleet_members where fleet_id = $1 and user_id = $2', [fleet, driver.id]);
    const [v] = await w.admin<{ fleet_id: string | null }>('select fleet_id from vehicles where id = $1', [mine]);
    assert.equal(v.fleet_id, fleet);
  });
});

describe('erasing an account', () => {
  test('a driver\'s fleet vehicles stay with the fleet under its owner, with their accident history', async () => {
    const fleetCar = await vehicle(driver, fleet);
    const privateCar = await vehicle(driver, null);
    // The path starts with the driver's id, and the erasure is expected to clear it even though
    // the vehicle itself stays.
    await driver.sql(`update vehicles set photo_path = $2 where id = $1`, [fleetCar, `${driver.id}/${fleetCar}.jpg`]);
    const sealed = await collisionIn(fleetCar, { sealed: true });
    assert.deepEqual(await driver.rpc('erase_my_account'), { ok: true });

    // Both cars are asked for, so a single row back proves that the private one was deleted and
    // not merely detached.
    const kept = await w.admin<{ id: string; user_id: string; fleet_id: string; photo_path: string | null; public_code: string | null }>(
      'select id, user_id, fleet_id, photo_path, public_code from vehicles where id = any($1::uuid[])',
      [[fleetCar, privateCar]],
    );
    assert.equal(kept.length, 1, 'the private vehicle goes');
    assert.deepEqual([kept[0].id, kept[0].user_id, kept[0].fleet_id, kept[0].photo_path], [fleetCar, owner.id, fleet, null]);
    assert.match(kept[0].public_code ?? '', /^[2-9A-HJ-NP-Z]{8}$/);
    // The row is found by its letter because erasing the account clears `user_id`, while
    // `vehicle_id` must survive to tie the accident to the car.
    const [row] = await w.admin<{ vehicle_id: string | null; user_id: string | null }>(
      `select vehicle_id, user_id from participants where collision_id = $1 and letter = 'A'`,
      [sealed],
    );
    assert.deepEqual(row, { vehicle_id: fleetCar, user_id: null });
    assert.deepEqual(await managerSees(sealed), SEEN);
  });

  test('an owner\'s erasure closes the fleet; the vehicles other members added stay theirs', async () => {
    // A separate owner and fleet are used because the erasure closes the fleet, and the shared one
    // is needed by the other tests.
    const boss = await w.user(`sef${++n}`);
    const [{ id: own }] = await boss.sql<{ id: string }>(
      `insert into fleets (name, created_by) values ('Mala flota', $1) returning id`,
      [boss.id],
    );
    await boss.sql(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [own, boss.id]);
    await boss.sql(`insert into fleet_invites (fleet_id, email, role) values ($1, $2, 'driver')`, [own, driver.email]);
    await driver.rpc('accept_my_fleet_invites');
    const bossCar = await vehicle(boss, own);
    const driverCar = await vehicle(driver, own);
    assert.deepEqual(await boss.rpc('erase_my_account'), { ok: true });
    // Closing keeps the `fleets` row and sets `deleted_at`, so the test reads that column rather
    // than expecting the row to be gone.
    const [f] = await w.admin<{ closed: boolean }>('select deleted_at is not null as closed from fleets where id = $1', [own]);
    assert.equal(f.closed, true);
    const left = await w.admin<{ id: string; user_id: string }>('select id, user_id from vehicles where id = any($1::uuid[])', [
      [bossCar, driverCar],
    ]);
    // The erased owner's car is deleted, since no other owner is there to take it over, while the
    // driver's car keeps its `user_id`.
    assert.deepEqual(left, [{ id: driverCar, user_id: driver.id }]);
  });
});
