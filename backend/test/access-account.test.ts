// Who may read and write the account tables: profiles, vehicles, documents,
// insurers and the legal records, for the owner, another user and an
// anonymous caller. Every case is rolled back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DENIED } from './support/outcome';
import { matrix } from './support/accessMatrix';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * Filled by the before hook, not at load time. The matrix tables below are built while the module
 * loads, when these are still undefined or empty, so each case passes its actor and ids as
 * functions that are read only when the case runs.
 */
let w: World;
let ana: Actor;
let bob: Actor;
let anaVehicle = '';
let anaDeleted = '';
let anaDoc = '';

// The steps run in order because each needs the one before: the world, then its users, then rows
// inserted as Ana under her own id. An insert returning no row makes the destructuring throw, so
// setup fails here rather than in a later case.
before(async () => {
  w = await openWorld();
  ana = await w.user('ana');
  bob = await w.user('bob');
  // The live vehicle, the target of the edit, soft-delete, public-code and photo cases. The id is
  // taken from the first returned row.
  [{ id: anaVehicle }] = await ana.sql<{ id: string }>(
    `insert into vehicles (user_id, plate, brand_model, insurer_ao) values ($1, 'ZG 1234-AB', 'Škoda Octavia', 'Allianz') returning id`,
    [ana.id],
  );
  // Ana's second vehicle exists to be soft-deleted. It keeps the list case honest: she owns two
  // rows, and only one passes "deleted_at is null".
  [{ id: anaDeleted }] = await ana.sql<{ id: string }>(
    `insert into vehicles (user_id, plate) values ($1, 'OLD 1') returning id`,
    [ana.id],
  );
  // Set by the owner in a separate update, the same path the app's soft delete takes in the
  // matrix. From here on her own updates to this row match nothing.
  await ana.sql('update vehicles set deleted_at = now() where id = $1', [anaDeleted]);
  // The path starts with Ana's id because a document's image must lie in its owner's folder. This
  // row also holds her id_card/front slot, which the duplicate case collides with.
  [{ id: anaDoc }] = await ana.sql<{ id: string }>(
    `insert into user_documents (id, user_id, kind, side, storage_path)
     values (gen_random_uuid(), $1, 'id_card', 'front', $2) returning id`,
    [ana.id, `${ana.id}/x.jpg`],
  );
});

// The arrow reads w when the hook runs, after before has assigned it; passing w.close directly
// would fail at load.
after(() => w.close());

/**
 * A function for the same reason: w is still undefined when the tables that use it are built.
 */
const anon = () => w.anon;

// A number in expect is the count of rows read or changed, DENIED means the statement itself is
// refused, and a pattern matches the error text. So 0 and DENIED differ: renaming Bob's profile
// runs but reaches no row, while setting deleted_at fails outright. The first case has no where
// clause, yet expects 1 although Bob has a profile too, which proves the database does the
// filtering.
matrix('profiles', [
  { what: 'owner reads the own row', who: () => ana, sql: 'select * from profiles', expect: 1 },
  { what: 'owner reads no other row', who: () => ana, sql: 'select * from profiles where id = $1', params: () => [bob.id], expect: 0 },
  { what: 'anonymous read is denied', who: anon, sql: 'select * from profiles', expect: DENIED },
  { what: 'owner saves the ten columns', who: () => ana, sql: `update profiles set first_name = 'Ana', phone = '091', dark_mode = true, onboarding_done = true, oib = null where id = $1`, params: () => [ana.id], expect: 1 },
  { what: 'nobody changes another profile', who: () => ana, sql: `update profiles set first_name = 'x' where id = $1`, params: () => [bob.id], expect: 0 },
  { what: 'the push token is cleared by its owner', who: () => ana, sql: 'update profiles set push_token = null where id = $1', params: () => [ana.id], expect: 1 },
  { what: 'deleted_at is the backend\'s', who: () => ana, sql: 'update profiles set deleted_at = now() where id = $1', params: () => [ana.id], expect: DENIED },
  { what: 'a malformed OIB is refused', who: () => ana, sql: `update profiles set oib = '123' where id = $1`, params: () => [ana.id], expect: /check constraint/ },
  { what: 'profiles are not deleted through the API', who: () => ana, sql: 'delete from profiles where id = $1', params: () => [ana.id], expect: DENIED },
]);

// Several cases reuse anaVehicle, so they rely on the rollback: were the soft delete kept, the
// photo case would change 0 rows instead of raising its error. For valid_until, '2027-01-31' is
// accepted and '31.1.2027' is refused.
matrix('vehicles', [
  { what: 'owner reads the own vehicles', who: () => ana, sql: 'select id from vehicles where deleted_at is null', expect: 1 },
  { what: 'another user reads none of them', who: () => bob, sql: 'select id from vehicles where user_id = $1', params: () => [ana.id], expect: 0 },
  { what: 'anonymous read is denied', who: anon, sql: 'select * from vehicles', expect: DENIED },
  { what: 'owner edits the twelve columns', who: () => ana, sql: `update vehicles set plate = 'ZG 1-A', brand_model = 'B', ownership = 'private', insurer_ao = 'Euroherc', policy_ao = null, has_kasko = true, photo_path = $3, fleet_id = null, owner_name = null, lessee_note = null, valid_until = '2027-01-31', body_type = 3 where id = $1 and user_id = $2 and deleted_at is null returning id`, params: () => [anaVehicle, ana.id, `${ana.id}/${anaVehicle}.jpg`], expect: 1 },
  { what: 'owner soft-deletes a vehicle', who: () => ana, sql: 'update vehicles set deleted_at = now() where id = $1 and user_id = $2 and deleted_at is null', params: () => [anaVehicle, ana.id], expect: 1 },
  { what: 'a deleted vehicle no longer changes', who: () => ana, sql: `update vehicles set plate = 'X' where id = $1`, params: () => [anaDeleted], expect: 0 },
  { what: 'another user edits nothing', who: () => bob, sql: `update vehicles set plate = 'X' where id = $1`, params: () => [anaVehicle], expect: 0 },
  { what: 'the public code is the backend\'s', who: () => ana, sql: `update vehicles set public_code = 'ABCDEFGH' where id = $1`, params: () => [anaVehicle], expect: DENIED },
  { what: 'a photo in another user\'s folder is refused', who: () => ana, sql: 'update vehicles set photo_path = $2 where id = $1', params: () => [anaVehicle, `${bob.id}/v.jpg`], expect: /owner's folder/ },
  { what: 'a policy date that is no date is refused with its message', who: () => ana, sql: `update vehicles set valid_until = '31.1.2027' where id = $1`, params: () => [anaVehicle], expect: /date/ },
  { what: 'vehicles are not hard-deleted', who: () => ana, sql: 'delete from vehicles where id = $1', params: () => [anaVehicle], expect: DENIED },
]);

// Bob's insert uses his own user_id but Ana's folder, so only the path can be the reason for
// refusal. The last case needs Ana's document still present after the delete case; its new path
// z.jpg doesn't help, since user, kind and side already exist.
matrix('user_documents', [
  { what: 'owner reads the own documents', who: () => ana, sql: 'select id from user_documents', expect: 1 },
  { what: 'another user reads none', who: () => bob, sql: 'select id from user_documents', expect: 0 },
  { what: 'anonymous read is denied', who: anon, sql: 'select * from user_documents', expect: DENIED },
  { what: 'owner re-saves a document', who: () => ana, sql: `update user_documents set id = $1, user_id = $2, kind = 'id_card', side = 'front', storage_path = $3, vehicle_id = null, fleet_id = null, doc_number = null where id = $1 and user_id = $2`, params: () => [anaDoc, ana.id, `${ana.id}/y.jpg`], expect: 1 },
  { what: 'owner deletes a document', who: () => ana, sql: 'delete from user_documents where id = $1 and user_id = $2', params: () => [anaDoc, ana.id], expect: 1 },
  { what: 'another user deletes nothing', who: () => bob, sql: 'delete from user_documents where id = $1', params: () => [anaDoc], expect: 0 },
  { what: 'an image in another folder is refused', who: () => bob, sql: `insert into user_documents (user_id, kind, side, storage_path) values ($1, 'passport', 'single', $2)`, params: () => [bob.id, `${ana.id}/x.jpg`], expect: /owner's folder/ },
  { what: 'a second record of the same kind and side is refused', who: () => ana, sql: `insert into user_documents (user_id, kind, side, storage_path) values ($1, 'id_card', 'front', $2)`, params: () => [ana.id, `${ana.id}/z.jpg`], expect: /duplicate key/ },
]);

// 13 is the number of active insurers in the test database; adding or retiring one means changing
// both counts.
matrix('insurers', [
  { what: 'anonymous callers read the list', who: anon, sql: 'select name from insurers where active', expect: 13 },
  { what: 'signed-in users read the list', who: () => bob, sql: 'select name, claims_email from insurers where active order by sort_order', expect: 13 },
  { what: 'nobody writes it', who: () => bob, sql: `insert into insurers (name) values ('Fake')`, expect: DENIED },
]);

// Acceptances expect 0, not DENIED: Ana may read the table but has accepted nothing here.
matrix('legal records', [
  { what: 'documents are read only through the procedures', who: anon, sql: 'select * from legal_versions', expect: DENIED },
  { what: 'signed-in users too', who: () => ana, sql: 'select * from legal_documents', expect: DENIED },
  { what: 'own acceptances are readable (the export reads them)', who: () => ana, sql: 'select * from legal_acceptances where user_id = $1', params: () => [ana.id], expect: 0 },
  { what: 'acceptances are written only through the procedures', who: () => ana, sql: `insert into legal_acceptances (user_id, slug, via) values ($1, 'uvjeti', 'app_gate')`, params: () => [ana.id], expect: DENIED },
  { what: 'consents are written only through set_consent', who: () => ana, sql: `insert into user_consents (user_id, kind, granted, version) values ($1, 'documents', true, 'x')`, params: () => [ana.id], expect: DENIED },
  { what: 'reports are not read back', who: () => ana, sql: 'select * from content_reports', expect: DENIED },
]);

// Ana sends Bob's id in both writes. Neither is refused; the id is replaced with her own.
test('owner columns are forced: a vehicle or profile written for someone else lands on the writer', async () => {
  const [v] = await ana.sql<{ user_id: string; public_code: string | null }>(
    `insert into vehicles (user_id, plate) values ($1, 'ST 9-X') returning user_id, public_code`,
    [bob.id],
  );
  assert.deepEqual(v, { user_id: ana.id, public_code: null });

  // With Bob's id kept, this would conflict with his row and rename him. Since the id becomes
  // Ana's, the conflict is with her existing profile, and the update lands there.
  await ana.sql(
    `insert into profiles (id, first_name, last_name) values ($1, 'Hacked', 'Name')
     on conflict (id) do update set first_name = excluded.first_name, last_name = excluded.last_name`,
    [bob.id],
  );
  // Read as admin because Ana sees only her own profile, and both rows must be checked.
  const names = await w.admin<{ id: string; first_name: string }>(
    'select id, first_name from profiles where id in ($1, $2) order by first_name',
    [ana.id, bob.id],
  );
  assert.deepEqual(names.find((r) => r.id === bob.id)?.first_name, 'bob');
  assert.deepEqual(names.find((r) => r.id === ana.id)?.first_name, 'Hacked');
});

test('a deleted profile stays readable so the app can sign its owner out', async () => {
  // A separate user, so that Ana and Bob keep live profiles.
  const gone = await w.user('gone');
  // Done as admin, since owners are denied writing deleted_at on their own profile.
  await w.admin('update profiles set deleted_at = now() where id = $1', [gone.id]);
  const [p] = await gone.sql<{ deleted_at: Date | null }>('select deleted_at from profiles');
  assert.ok(p.deleted_at);
});
