// Fleet access for the fleet's owner, an admin, a driver, a stranger and an
// anonymous caller: the fleet tables, fleet vehicles, the fleet's collisions
// and the fleet procedures. Matrix cases are rolled back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join } from './support/collisionFixture';
import { assertOutcome, DENIED, RLS } from './support/outcome';
import { matrix } from './support/accessMatrix';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * Assigned in the before hook, while the matrix tables below are built as the module loads. At
 * that point the actors are still undefined, so rows name them through functions such as () =>
 * owner. A row holding the variable itself would capture undefined.
 */
let w: World;
let owner: Actor;
let admin: Actor;
let driver: Actor;
let driver2: Actor;
let stranger: Actor;
/**
 * These ids are empty strings until the before hook fills them, so a params entry that uses one
 * must also be a function, evaluated when the case runs.
 */
let fleet = '';
let fleetVehicle = '';
let inviteId = '';
let collision = '';

/**
 * Inserts with the rights of the actor passed in, so the setup goes through the same policies as
 * the cases below. It reads the module's fleet id, which must already be set. Just the invitation
 * left open needs the returned id.
 */
async function invite(by: Actor, email: string, role: string): Promise<string> {
  const [r] = await by.sql<{ id: string }>(
    'insert into fleet_invites (fleet_id, email, role) values ($1, $2, $3) returning id',
    [fleet, email, role],
  );
  return r.id;
}

// The steps depend on each other: the fleet, then its owner row, then invitations written by that
// owner, then acceptance by each invited account, then the vehicle, then the collision. What
// remains is four members (owner, admin, two drivers), one open invitation, one fleet vehicle and
// one collision, and the counts expected further down rest on these numbers.
before(async () => {
  w = await openWorld();
  owner = await w.user('owner');
  admin = await w.user('admin');
  driver = await w.user('driver');
  driver2 = await w.user('driver2');
  stranger = await w.user('stranger');
  // The destructuring writes straight into the module-level fleet variable rather than declaring a
  // new one, and every later statement here needs that id.
  [{ id: fleet }] = await owner.sql<{ id: string }>(
    `insert into fleets (name, oib, email, created_by) values ('Taksi d.o.o.', null, 'kopija@taksi.hr', $1) returning id`,
    [owner.id],
  );
  // The owner's membership is a separate insert under the owner's own rights, and it counts as one
  // of the four members expected later.
  await owner.sql(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [fleet, owner.id]);
  await invite(owner, admin.email!, 'admin');
  await invite(owner, driver.email!, 'driver');
  await invite(owner, driver2.email!, 'driver');
  // Nobody accepts this one. It is the single row the open-invitation reads expect, and the target
  // of the cancel and acceptance cases.
  inviteId = await invite(owner, 'later@firma.hr', 'driver');
  // Each invited account calls this for itself, and the role comes from the invitation. Three
  // acceptances plus the owner row give the four members.
  await admin.rpc('accept_my_fleet_invites');
  await driver.rpc('accept_my_fleet_invites');
  await driver2.rpc('accept_my_fleet_invites');
  // The vehicle belongs to the owner as user and to the fleet through fleet_id. That split lets a
  // case show that an admin of the same fleet still changes 0 rows when editing it.
  [{ id: fleetVehicle }] = await owner.sql<{ id: string }>(
    `insert into vehicles (user_id, plate, brand_model, ownership, fleet_id) values ($1, 'ZG 777-T', 'Dacia', 'company', $2) returning id`,
    [owner.id, fleet],
  );
  // the driver takes the fleet car into a collision with the stranger
  const c = await createCollision(driver, 2);
  collision = c.id;
  // Putting the fleet vehicle on the driver's participant row ties the collision to the fleet. The
  // managers' reads and the plate in the accident list depend on this link.
  await driver.sql('update participants set vehicle_id = $2 where collision_id = $1 and user_id = $3', [
    collision,
    fleetVehicle,
    driver.id,
  ]);
  // The phone is filled in on purpose: the detail test expects null for it, which proves something
  // only if a value was stored. The first name is expected to come through.
  await join(stranger, c.code, { first_name: 'Strani', phone: '099' });
  // One document image and one scene photo, so a photo count of 1 shows that the document was left
  // out; counting both would give 2.
  await stranger.sql(
    `insert into collision_media (collision_id, slot, storage_path) values ($1, 'doc-driving_license-front', $2), ($1, 'scene', $3)`,
    [collision, `${collision}/${stranger.id}/doc-driving_license-front.jpg`, `${collision}/${stranger.id}/scene.jpg`],
  );
});

after(() => w.close());

/**
 * A function, because fleet is still empty when the tables are built. Each call makes a new array
 * from the current id.
 */
const f = () => [fleet];

// A number in expect is how many rows were read or changed; the other values describe an error. A
// signed-in stranger simply gets 0 rows, while the anonymous caller is denied at the table itself.
// In the last case the name is three characters long with its spaces, yet must be refused, so
// padding does not help a one-letter name pass.
matrix('fleets', [
  { what: 'owner reads the fleet', who: () => owner, sql: 'select * from fleets where deleted_at is null', expect: 1 },
  { what: 'admin reads it', who: () => admin, sql: 'select * from fleets', expect: 1 },
  { what: 'driver reads it', who: () => driver, sql: 'select * from fleets', expect: 1 },
  { what: 'stranger reads no fleet', who: () => stranger, sql: 'select * from fleets', expect: 0 },
  { what: 'anonymous read is denied', who: () => w.anon, sql: 'select * from fleets', expect: DENIED },
  { what: 'owner updates the company data', who: () => owner, sql: `update fleets set name = 'Taksi', oib = null, address = null, phone = null, email = 'x@y.hr' where id = $1`, params: f, expect: 1 },
  { what: 'admin updates it', who: () => admin, sql: `update fleets set name = 'Taksi 2' where id = $1`, params: f, expect: 1 },
  { what: 'driver does not', who: () => driver, sql: `update fleets set name = 'Mine' where id = $1`, params: f, expect: 0 },
  { what: 'stranger does not', who: () => stranger, sql: `update fleets set name = 'Mine' where id = $1`, params: f, expect: 0 },
  { what: 'deleted_at is the backend\'s', who: () => owner, sql: 'update fleets set deleted_at = now() where id = $1', params: f, expect: DENIED },
  { what: 'a one-letter name is refused', who: () => owner, sql: `update fleets set name = ' a ' where id = $1`, params: f, expect: /check constraint/ },
]);

// Row-level security answers in two ways here: a delete skips rows the policy hides and reports 0,
// while an insert that breaks the policy raises an error, hence RLS. The same driver can be
// removed in one case and leave in another because neither delete lasts. Changing a role is denied
// even to the owner, so it is not a matter of which rows are visible.
matrix('fleet_members', [
  { what: 'owner reads all members', who: () => owner, sql: 'select * from fleet_members where fleet_id = $1', params: f, expect: 4 },
  { what: 'driver reads all members', who: () => driver, sql: 'select * from fleet_members where fleet_id = $1', params: f, expect: 4 },
  { what: 'stranger reads none', who: () => stranger, sql: 'select * from fleet_members where fleet_id = $1', params: f, expect: 0 },
  { what: 'stranger cannot make themselves owner', who: () => stranger, sql: `insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, params: () => [fleet, stranger.id], expect: RLS },
  { what: 'stranger cannot join as driver', who: () => stranger, sql: `insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'driver')`, params: () => [fleet, stranger.id], expect: RLS },
  { what: 'admin cannot add members directly', who: () => admin, sql: `insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'driver')`, params: () => [fleet, stranger.id], expect: RLS },
  { what: 'admin removes a driver', who: () => admin, sql: 'delete from fleet_members where fleet_id = $1 and user_id = $2', params: () => [fleet, driver.id], expect: 1 },
  { what: 'owner removes an admin', who: () => owner, sql: 'delete from fleet_members where fleet_id = $1 and user_id = $2', params: () => [fleet, admin.id], expect: 1 },
  { what: 'nobody removes the owner', who: () => admin, sql: 'delete from fleet_members where fleet_id = $1 and user_id = $2', params: () => [fleet, owner.id], expect: 0 },
  { what: 'the owner cannot leave', who: () => owner, sql: 'delete from fleet_members where fleet_id = $1 and user_id = $2', params: () => [fleet, owner.id], expect: 0 },
  { what: 'a driver leaves', who: () => driver, sql: 'delete from fleet_members where fleet_id = $1 and user_id = $2', params: () => [fleet, driver.id], expect: 1 },
  { what: 'a driver removes nobody else', who: () => driver, sql: 'delete from fleet_members where fleet_id = $1 and user_id = $2', params: () => [fleet, admin.id], expect: 0 },
  { what: 'roles are not changed directly', who: () => owner, sql: `update fleet_members set role = 'admin' where fleet_id = $1`, params: f, expect: DENIED },
]);

// The managers' reads filter on accepted_at to count just the invitation left open. The driver's
// read has no such filter and still expects 0. Inviting an owner fails on a check constraint
// rather than a policy, so the limit does not depend on who asks.
matrix('fleet_invites', [
  { what: 'owner reads the open invitations', who: () => owner, sql: 'select * from fleet_invites where fleet_id = $1 and accepted_at is null', params: f, expect: 1 },
  { what: 'admin reads them', who: () => admin, sql: 'select * from fleet_invites where fleet_id = $1 and accepted_at is null', params: f, expect: 1 },
  { what: 'driver reads none', who: () => driver, sql: 'select * from fleet_invites where fleet_id = $1', params: f, expect: 0 },
  { what: 'stranger reads none', who: () => stranger, sql: 'select * from fleet_invites', expect: 0 },
  { what: 'admin invites', who: () => admin, sql: `insert into fleet_invites (fleet_id, email, role, created_by) values ($1, 'novi@firma.hr', 'driver', $2)`, params: () => [fleet, admin.id], expect: 1 },
  { what: 'driver cannot invite', who: () => driver, sql: `insert into fleet_invites (fleet_id, email, role) values ($1, 'x@firma.hr', 'admin')`, params: f, expect: RLS },
  { what: 'stranger cannot invite', who: () => stranger, sql: `insert into fleet_invites (fleet_id, email, role) values ($1, 'x@firma.hr', 'admin')`, params: f, expect: RLS },
  { what: 'nobody invites an owner', who: () => owner, sql: `insert into fleet_invites (fleet_id, email, role) values ($1, 'x@firma.hr', 'owner')`, params: f, expect: /check constraint/ },
  { what: 'admin cancels an invitation', who: () => admin, sql: 'delete from fleet_invites where id = $1', params: () => [inviteId], expect: 1 },
  { what: 'driver cancels nothing', who: () => driver, sql: 'delete from fleet_invites where id = $1', params: () => [inviteId], expect: 0 },
  { what: 'acceptance is the backend\'s', who: () => owner, sql: 'update fleet_invites set accepted_at = now() where id = $1', params: () => [inviteId], expect: DENIED },
]);

// In the last case the stranger gives their own user id, so ownership of the row is in order and
// the refusal must come from the fleet. It arrives as a message about membership, not as the usual
// policy error.
matrix('fleet vehicles', [
  { what: 'driver sees the fleet vehicle', who: () => driver, sql: 'select id from vehicles where fleet_id = $1 and deleted_at is null', params: f, expect: 1 },
  { what: 'stranger does not', who: () => stranger, sql: 'select id from vehicles where id = $1', params: () => [fleetVehicle], expect: 0 },
  { what: 'only the member who added it edits it', who: () => admin, sql: `update vehicles set plate = 'X' where id = $1`, params: () => [fleetVehicle], expect: 0 },
  { what: 'a driver adds a vehicle to the fleet', who: () => driver, sql: `insert into vehicles (user_id, plate, fleet_id) values ($1, 'ZG 2-D', $2)`, params: () => [driver.id, fleet], expect: 1 },
  { what: 'a stranger cannot plant a vehicle in the fleet', who: () => stranger, sql: `insert into vehicles (user_id, plate, fleet_id) values ($1, 'ZG 3-S', $2)`, params: () => [stranger.id, fleet], expect: /member of that fleet/ },
]);

// Access here follows the manager role, not mere membership: driver2 belongs to the fleet and
// still sees nothing. The paired cases run the same query with one value changed, the user id or
// the slot, so a 0 beside a 1 shows the row was hidden and not absent. Forbidden writes match 0
// rows instead of raising an error.
matrix('fleet collisions', [
  { what: 'owner reads the collision of a fleet vehicle', who: () => owner, sql: 'select id from collisions where id = $1', params: () => [collision], expect: 1 },
  { what: 'admin reads the row of the fleet\'s party', who: () => admin, sql: 'select id from participants where collision_id = $1 and user_id = $2', params: () => [collision, driver.id], expect: 1 },
  { what: 'but not the other party\'s row', who: () => admin, sql: 'select id from participants where collision_id = $1 and user_id = $2', params: () => [collision, stranger.id], expect: 0 },
  { what: 'another driver of the fleet does not see it', who: () => driver2, sql: 'select id from collisions where id = $1', params: () => [collision], expect: 0 },
  { what: 'nor its participants', who: () => driver2, sql: 'select id from participants where collision_id = $1', params: () => [collision], expect: 0 },
  { what: 'managers see the photos', who: () => owner, sql: `select id from collision_media where collision_id = $1 and slot = 'scene'`, params: () => [collision], expect: 1 },
  { what: 'managers never see document images', who: () => owner, sql: `select id from collision_media where collision_id = $1 and slot like 'doc-%'`, params: () => [collision], expect: 0 },
  { what: 'managers do not write into it', who: () => owner, sql: `update participants set remarks = 'x' where collision_id = $1`, params: () => [collision], expect: 0 },
  { what: 'managers do not seal it', who: () => owner, sql: `update collisions set status = 'locked' where id = $1`, params: () => [collision], expect: 0 },
]);

// Unlike the matrix cases, these statements build on each other, so the vehicle has to persist
// between calls. It ends up detached from the fleet.
test('the public code comes with the fleet and stays on detach', async () => {
  const [mine] = await owner.sql<{ id: string; public_code: string | null }>(
    `insert into vehicles (user_id, plate) values ($1, 'ZG 5-P') returning id, public_code`,
    [owner.id],
  );
  // Without a fleet there is no code, so the one returned by the next update must have been made
  // by that update, which does not set the column itself.
  assert.equal(mine.public_code, null);
  const [moved] = await owner.sql<{ public_code: string }>(
    `update vehicles set ownership = 'company', fleet_id = $2, owner_name = null where id = $1 returning public_code`,
    [mine.id, fleet],
  );
  assert.match(moved.public_code, /^[2-9A-HJ-NP-Z]{8}$/);
  const [detached] = await owner.sql<{ public_code: string }>(
    `update vehicles set ownership = 'private', fleet_id = null where id = $1 returning public_code`,
    [mine.id],
  );
  // Comparing with the earlier value catches both a cleared code and a newly generated one.
  assert.equal(detached.public_code, moved.public_code);
});

test('the code generator is not callable through the API', async () => {
  // The error is returned here instead of thrown. If the call succeeded, the empty fallback below
  // would not match and the test would fail.
  const r = await owner.try('select private.generate_vehicle_public_code()');
  assert.match(r.error ?? '', /permission denied/);
});

describe('fleet procedures', () => {
  test('accident list and detail answer managers only', async () => {
    for (const who of [owner, admin]) {
      const list = await who.rpc<{ ok: boolean; rows: { id: string; letter: string; plate: string }[] }>(
        'fleet_collisions',
        { p_fleet_id: fleet },
      );
      assert.equal(list.ok, true);
      // The whole list is compared, so an extra or repeated row fails too. Letter A is the driver
      // who opened the collision, shown with the fleet vehicle's plate.
      assert.deepEqual(list.rows.map((r) => [r.id, r.letter, r.plate]), [[collision, 'A', 'ZG 777-T']]);
    }
    // Both of these callers are parties to the collision, and the driver is also a fleet member,
    // yet neither is enough. The refusal is an ordinary result with ok false, so a client has to
    // check that field and not wait for an error.
    for (const who of [driver, stranger]) {
      assert.deepEqual(await who.rpc('fleet_collisions', { p_fleet_id: fleet }), { ok: false, error: 'forbidden' });
      assert.deepEqual(await who.rpc('fleet_collision_detail', { p_collision_id: collision }), {
        ok: false,
        error: 'forbidden',
      });
    }
  });

  test('the detail keeps the other party\'s phone and statement out', async () => {
    const d = await admin.rpc<{
      ok: boolean;
      collision: { photos: number };
      participants: { letter: string; fleet: boolean; phone: string | null; name: string | null }[];
    }>('fleet_collision_detail', { p_collision_id: collision });
    assert.equal(d.ok, true);
    assert.equal(d.collision.photos, 1, 'document images are not counted as photos');
    // The stranger joined second and so holds letter B. If that row were missing, the optional
    // chaining would yield undefined values, which the strict comparison below rejects.
    const other = d.participants.find((p) => p.letter === 'B');
    assert.deepEqual([other?.fleet, other?.phone, other?.name], [false, null, 'Strani']);
    assert.equal(d.participants.find((p) => p.letter === 'A')?.fleet, true);
  });

  test('member names go to members only', async () => {
    const names = await driver.rpc<{ id: string }[]>('fleet_member_names', { p_fleet_id: fleet });
    // This count has to be taken before the next test, whose invited account joins the fleet as a
    // fifth member.
    assert.equal(names.length, 4);
    // A non-member gets an empty list here, not the forbidden answer of the collision procedures.
    assert.deepEqual(await stranger.rpc('fleet_member_names', { p_fleet_id: fleet }), []);
  });

  test('an invitation is taken only by a confirmed address', async () => {
    const unconfirmed = await w.user('pending', { confirmed: false });
    // The address is stored in capitals, so the later acceptance also shows that matching ignores
    // letter case.
    await invite(owner, unconfirmed.email!.toUpperCase(), 'admin');
    // An unconfirmed address is not an error: the call succeeds and joins nothing. The invitation
    // stays open for the second attempt.
    assert.deepEqual(await unconfirmed.rpc('accept_my_fleet_invites'), { ok: true, joined: 0 });
    assert.equal((await unconfirmed.sql('select * from fleets')).length, 0);
    // Confirmation is the one thing changed between the two attempts, so it alone explains joined
    // going from 0 to 1.
    await w.admin('update auth.users set email_confirmed_at = now() where id = $1', [unconfirmed.id]);
    assert.deepEqual(await unconfirmed.rpc('accept_my_fleet_invites'), { ok: true, joined: 1 });
    const [m] = await unconfirmed.sql<{ role: string }>('select role from fleet_members where user_id = $1', [
      unconfirmed.id,
    ]);
    assert.equal(m.role, 'admin');
    // Repeating the call is harmless, because an accepted invitation is not taken again.
    assert.deepEqual(await unconfirmed.rpc('accept_my_fleet_invites'), { ok: true, joined: 0 });
  });

  test('the fleet\'s creator writes the one owner row, nobody else', async () => {
    // The stranger deliberately names someone else as creator. The returned row must carry the
    // stranger's own id, otherwise a caller could hand the right to write the owner row to another
    // account.
    const [f2] = await stranger.sql<{ id: string; created_by: string }>(
      `insert into fleets (name, created_by) values ('Moja flota', $1) returning id, created_by`,
      [owner.id],
    );
    assert.equal(f2.created_by, stranger.id, 'created_by is forced to the writer');
    // This attempt comes before any owner row exists, so the refusal can only mean that the caller
    // is not the creator.
    assertOutcome(
      await owner.probe(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [f2.id, owner.id]),
      RLS,
      'owner row by someone else',
    );
    // The creator's own insert is accepted once. It also leaves the stranger with a fleet, so
    // cases expecting the stranger to see none must run before this test.
    await stranger.sql(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [f2.id, stranger.id]);
    // The very same insert is now refused by the policy, because the fleet already has its owner
    // row.
    assertOutcome(
      await stranger.probe(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [f2.id, stranger.id]),
      RLS,
      'a second owner row',
    );
  });
});
