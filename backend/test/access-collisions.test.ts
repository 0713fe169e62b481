// Who may read and write a collision and everything hanging off it: the host
// (owner), another participant, a stranger and an anonymous caller. Every case
// runs in a transaction that is rolled back, so the cases do not depend on
// each other.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createCollision, join } from './support/collisionFixture';
import { DENIED, RLS } from './support/outcome';
import { matrix } from './support/accessMatrix';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * These are filled in before(), but the matrix tables below are built when the module loads. That
 * is why each case passes who and params as functions: a plain value would still be undefined or
 * empty.
 */
let w: World;
let ana: Actor; // host, letter A
let bob: Actor; // joined, letter B
let eve: Actor; // stranger
let cid = '';
let code = '';
let freeCode = '';
let anaVehicle = '';

// The rows written here are the baseline for the counts in the matrices: one collision, two
// participants, two media rows by Bob, one witness and one vehicle of Ana's. Adding a row here can
// change an expected count below.
before(async () => {
  w = await openWorld();
  ana = await w.user('ana');
  bob = await w.user('bob');
  eve = await w.user('eve');
  ({ id: cid, code } = await createCollision(ana, 2));
  // Only has to differ from the live code: if that is '999999' this becomes '999998', otherwise
  // '999999'. The insert cases use the pair to compare a held code with a free one.
  freeCode = code === '999999' ? '999998' : '999999';
  const joined = await join(bob, code, { first_name: 'Bob', plate: 'ST 2-B' });
  assert.equal(joined.letter, 'B');
  // One ordinary photo and one document image by the same uploader, so the visibility cases differ
  // only in the slot. uploaded_by is left out because the database fills in the writer.
  await bob.sql(
    `insert into collision_media (collision_id, slot, storage_path, mime_type)
     values ($1, 'scene', $2, 'image/jpeg'), ($1, 'doc-id_card-front', $3, null)`,
    [cid, `${cid}/${bob.id}/scene.jpg`, `${cid}/${bob.id}/doc-id_card-front.jpg`],
  );
  // Witnesses have to go in through the procedure, since a direct insert is denied even to the
  // host.
  await ana.rpc('save_shared', {
    p_collision_id: cid,
    p_part: 'witnesses',
    p_payload: { witnesses: [{ name: 'Ivo Ivić', phone: '098 111' }] },
  });
  // A vehicle that does exist but belongs to Ana. When Bob names it, the refusal is about
  // ownership and not about a missing row.
  [{ id: anaVehicle }] = await ana.sql<{ id: string }>(
    `insert into vehicles (user_id, plate, insurer_ao) values ($1, 'ZG 1-A', 'Allianz') returning id`,
    [ana.id],
  );
});

after(() => w.close());

/**
 * Reads w when the case runs; w.anon taken at module load would fail, because the world is not
 * open yet.
 */
const anon = () => w.anon;
/**
 * Parameters for statements where $1 is the collision and $2 is Bob. The audit cases reuse it with
 * $2 as the actor, so the order must stay.
 */
const ownRow = () => [cid, bob.id];

// A number in expect is the count of rows read or changed, a pattern must match the error text,
// and DENIED and RLS are two distinct refusals. Zero means the statement ran but found no row it
// may touch: the stranger's update gives 0, while the participant, who can see the row, meets the
// host rule. The code check comes before uniqueness, so a stranger gets one answer for held and
// free codes. Ana was issued the code, passes that check and only then hits the duplicate key.
matrix('collisions', [
  { what: 'host reads it', who: () => ana, sql: 'select id from collisions where id = $1', params: () => [cid], expect: 1 },
  { what: 'participant reads it', who: () => bob, sql: 'select id from collisions where id = $1', params: () => [cid], expect: 1 },
  { what: 'stranger reads nothing', who: () => eve, sql: 'select id from collisions where id = $1', params: () => [cid], expect: 0 },
  { what: 'stranger guessing the code reads nothing', who: () => eve, sql: 'select id from collisions where join_code = $1', params: () => [code], expect: 0 },
  { what: 'unfiltered read gives a stranger nothing', who: () => eve, sql: 'select id from collisions', expect: 0 },
  { what: 'anonymous read is denied', who: anon, sql: 'select id from collisions', expect: DENIED },
  { what: 'anonymous insert is denied', who: anon, sql: `insert into collisions (join_code) values ('123456')`, expect: DENIED },
  { what: 'host changes the reminder', who: () => ana, sql: 'update collisions set reminder_claim = false where id = $1', params: () => [cid], expect: 1 },
  { what: 'host moves the status on', who: () => ana, sql: `update collisions set status = 'collecting' where id = $1`, params: () => [cid], expect: 1 },
  { what: 'participant cannot change the reminder', who: () => bob, sql: 'update collisions set reminder_claim = false where id = $1', params: () => [cid], expect: /only the host/ },
  { what: 'participant cannot set a status other than the seal', who: () => bob, sql: `update collisions set status = 'signing' where id = $1`, params: () => [cid], expect: /only the host/ },
  { what: 'stranger updates nothing', who: () => eve, sql: 'update collisions set reminder_claim = false where id = $1', params: () => [cid], expect: 0 },
  { what: 'nobody seals before all have signed', who: () => ana, sql: `update collisions set status = 'locked' where id = $1`, params: () => [cid], expect: /cannot be sealed/ },
  { what: 'only the backend sets exported', who: () => ana, sql: `update collisions set status = 'exported' where id = $1`, params: () => [cid], expect: /backend only/ },
  { what: 'the count changes only through its procedure', who: () => ana, sql: 'update collisions set participant_count = 3 where id = $1', params: () => [cid], expect: DENIED },
  // Probing live codes by insert: a code not issued to the caller is refused alike, held or free.
  { what: 'a stranger inserting a live code learns nothing', who: () => eve, sql: `insert into collisions (join_code, host_id) values ($1, $2)`, params: () => [code, eve.id], expect: /join code not issued/ },
  { what: 'a stranger inserting a free code gets the same answer', who: () => eve, sql: `insert into collisions (join_code, host_id) values ($1, $2)`, params: () => [freeCode, eve.id], expect: /join code not issued/ },
  { what: 'the host cannot reuse the code for a second collision', who: () => ana, sql: `insert into collisions (join_code, host_id) values ($1, $2)`, params: () => [code, ana.id], expect: /duplicate key/ },
  { what: 'the code never changes', who: () => ana, sql: `update collisions set join_code = '111111' where id = $1`, params: () => [cid], expect: DENIED },
  { what: 'shared fields change only through save_shared', who: () => ana, sql: `update collisions set location_address = 'x' where id = $1`, params: () => [cid], expect: DENIED },
  { what: 'a collision is not deleted directly', who: () => ana, sql: 'delete from collisions where id = $1', params: () => [cid], expect: DENIED },
]);

// The count of 2 is Ana's row A and Bob's row B. Another person's row gives 0, because the update
// simply does not match it, while letter, owner and role are denied even on the caller's own row.
// The refused signature path has the right collision and file name; only the user part of the
// folder is Ana's, so that part alone is tested. The initiator inserts by Bob and Eve are stopped
// by the row policy, whether the caller has joined or not.
matrix('participants', [
  { what: 'host reads every row', who: () => ana, sql: 'select * from participants where collision_id = $1', params: () => [cid], expect: 2 },
  { what: 'participant reads every row', who: () => bob, sql: 'select * from participants where collision_id = $1', params: () => [cid], expect: 2 },
  { what: 'stranger reads none', who: () => eve, sql: 'select * from participants where collision_id = $1', params: () => [cid], expect: 0 },
  { what: 'anonymous read is denied', who: anon, sql: 'select * from participants', expect: DENIED },
  { what: 'participant writes the own statement', who: () => bob, sql: `update participants set remarks = 'ok', circumstances = '[1,3]' where collision_id = $1 and user_id = $2`, params: ownRow, expect: 1 },
  { what: 'participant cannot write another row', who: () => bob, sql: `update participants set remarks = 'x' where collision_id = $1 and letter = 'A'`, params: () => [cid], expect: 0 },
  { what: 'stranger writes no row', who: () => eve, sql: `update participants set remarks = 'x' where collision_id = $1`, params: () => [cid], expect: 0 },
  { what: 'the letter never changes', who: () => bob, sql: `update participants set letter = 'C' where collision_id = $1 and user_id = $2`, params: ownRow, expect: DENIED },
  { what: 'the owner never changes', who: () => bob, sql: `update participants set user_id = null where collision_id = $1 and user_id = $2`, params: ownRow, expect: DENIED },
  { what: 'the role never changes', who: () => bob, sql: `update participants set role = 'initiator' where collision_id = $1 and user_id = $2`, params: ownRow, expect: DENIED },
  { what: 'a mailed-code confirmation is the backend\'s', who: () => bob, sql: `update participants set sign_confirmation = '{"method":"email_otp","at":"2026-12-26T07:00:00Z"}' where collision_id = $1 and user_id = $2`, params: ownRow, expect: /backend only/ },
  { what: 'another user\'s vehicle cannot be named', who: () => bob, sql: 'update participants set vehicle_id = $3 where collision_id = $1 and user_id = $2', params: () => [cid, bob.id, anaVehicle], expect: /not the caller's/ },
  { what: 'a signature path in another folder is refused', who: () => bob, sql: 'update participants set signature_path = $3 where collision_id = $1 and user_id = $2', params: () => [cid, bob.id, `${cid}/${ana.id}/signature-B.svg`], expect: /signer's folder/ },
  { what: 'a joiner cannot add an initiator row', who: () => bob, sql: `insert into participants (collision_id, letter, role) values ($1, 'C', 'initiator')`, params: () => [cid], expect: RLS },
  { what: 'a stranger cannot add a row', who: () => eve, sql: `insert into participants (collision_id, letter, role) values ($1, 'A', 'initiator')`, params: () => [cid], expect: RLS },
  { what: 'rows are not deleted directly', who: () => bob, sql: 'delete from participants where collision_id = $1 and user_id = $2', params: ownRow, expect: DENIED },
]);

// Seeing and deleting follow different rules. Ana sees Bob's scene photo (1) but not his document
// image (0), and her delete without a slot filter removes nothing, not even the photo she can see.
// Bob sees and deletes his own. Each refused insert by Bob breaks one rule: the Matroska row has a
// correct path and fails on its type, the other has a valid slot and fails on the folder. The
// rollback keeps his deleted scene row available to other cases.
matrix('collision_media', [
  { what: 'participant adds an own row', who: () => bob, sql: `insert into collision_media (collision_id, slot, storage_path, mime_type) values ($1, 'video', $2, 'video/mp4')`, params: () => [cid, `${cid}/${bob.id}/video.mp4`], expect: 1 },
  { what: 'a browser recording goes in as WebM', who: () => bob, sql: `insert into collision_media (collision_id, slot, storage_path, mime_type) values ($1, 'video', $2, 'video/webm')`, params: () => [cid, `${cid}/${bob.id}/video.webm`], expect: 1 },
  { what: 'a content type outside the known ones is refused', who: () => bob, sql: `insert into collision_media (collision_id, slot, storage_path, mime_type) values ($1, 'video', $2, 'video/x-matroska')`, params: () => [cid, `${cid}/${bob.id}/video.mkv`], expect: /mime_type_check/ },
  { what: 'a row in another uploader\'s folder is refused', who: () => bob, sql: `insert into collision_media (collision_id, slot, storage_path) values ($1, 'scene', $2)`, params: () => [cid, `${cid}/${ana.id}/scene.jpg`], expect: /uploader's folder/ },
  { what: 'a stranger adds nothing', who: () => eve, sql: `insert into collision_media (collision_id, slot, storage_path) values ($1, 'scene', $2)`, params: () => [cid, `${cid}/${eve.id}/scene.jpg`], expect: RLS },
  { what: 'anonymous insert is denied', who: anon, sql: `insert into collision_media (collision_id, slot, storage_path) values ($1, 'scene', 'x')`, params: () => [cid], expect: DENIED },
  { what: 'host sees the other participant\'s photo', who: () => ana, sql: `select id from collision_media where collision_id = $1 and slot = 'scene'`, params: () => [cid], expect: 1 },
  { what: 'host never sees the other participant\'s document image', who: () => ana, sql: `select id from collision_media where collision_id = $1 and slot like 'doc-%'`, params: () => [cid], expect: 0 },
  { what: 'the uploader sees the own document image', who: () => bob, sql: `select id from collision_media where collision_id = $1 and slot like 'doc-%'`, params: () => [cid], expect: 1 },
  { what: 'stranger sees no media', who: () => eve, sql: 'select id from collision_media where collision_id = $1', params: () => [cid], expect: 0 },
  { what: 'the uploader deletes the own row', who: () => bob, sql: `delete from collision_media where collision_id = $1 and uploaded_by = $2 and slot = 'scene'`, params: ownRow, expect: 1 },
  { what: 'nobody deletes another uploader\'s row', who: () => ana, sql: 'delete from collision_media where collision_id = $1', params: () => [cid], expect: 0 },
  { what: 'rows are not edited', who: () => bob, sql: `update collision_media set slot = 'scene' where collision_id = $1`, params: () => [cid], expect: DENIED },
]);

// The single row comes from the save_shared call in before(). Reading follows participation, but
// the insert is denied to the host too, so the procedure stays the one way in for app users.
matrix('witnesses', [
  { what: 'participant reads them', who: () => bob, sql: 'select full_name from witnesses where collision_id = $1', params: () => [cid], expect: 1 },
  { what: 'stranger reads none', who: () => eve, sql: 'select full_name from witnesses where collision_id = $1', params: () => [cid], expect: 0 },
  { what: 'anonymous read is denied', who: anon, sql: 'select * from witnesses', expect: DENIED },
  { what: 'they are written only through save_shared', who: () => ana, sql: `insert into witnesses (collision_id, full_name) values ($1, 'Ivo')`, params: () => [cid], expect: DENIED },
]);

// The collision may be null, as for an export of one's own data, but a named collision must be one
// the caller belongs to. The refused action 'HACK' comes with Bob's own collision and id, so
// nothing but the action can cause the error. Since app users cannot read the log, a test that
// needs its contents has to go through w.admin.
matrix('audit_events', [
  { what: 'participant writes an entry', who: () => bob, sql: `insert into audit_events (collision_id, actor_id, action, details) values ($1, $2, 'PHOTO', '{"slot":"scene"}')`, params: ownRow, expect: 1 },
  { what: 'an entry without a collision passes', who: () => bob, sql: `insert into audit_events (collision_id, actor_id, action, details) values (null, $1, 'EXPORT_ME', '{"kind":"gdpr_portability"}')`, params: () => [bob.id], expect: 1 },
  { what: 'a stranger cannot write into another\'s collision', who: () => eve, sql: `insert into audit_events (collision_id, actor_id, action) values ($1, $2, 'UPDATE')`, params: () => [cid, eve.id], expect: RLS },
  { what: 'an unknown action is refused', who: () => bob, sql: `insert into audit_events (collision_id, actor_id, action) values ($1, $2, 'HACK')`, params: ownRow, expect: /check constraint/ },
  { what: 'the log is never read back', who: () => ana, sql: 'select * from audit_events', expect: DENIED },
  { what: 'anonymous insert is denied', who: anon, sql: `insert into audit_events (action) values ('EXPORT')`, expect: DENIED },
]);

// Wrong owner values are not refused but overwritten, so the statements succeed and the test has
// to compare what was stored. Unlike the matrix cases, these rows stay in the database for
// whatever runs later.
test('owner and actor columns are forced to the signed-in user', async () => {
  // Eve needs a code issued to her, or the insert would stop at the code check before the forced
  // columns could be seen.
  const issued = await eve.rpc<string>('generate_join_code');
  // Sends Ana as host and 'locked' as status. The returned row shows Eve and 'lobby', so a new
  // collision can neither be given to someone else nor start out sealed.
  const [c] = await eve.sql<{ host_id: string }>(
    `insert into collisions (join_code, host_id, status) values ($1, $2, 'locked') returning host_id, status`,
    [issued, ana.id],
  );
  assert.deepEqual(c, { host_id: eve.id, status: 'lobby' });

  // Names Ana as uploader but keeps the path in Bob's folder. With the path in her folder the
  // folder rule would refuse the row and the forced column would go untested.
  await bob.sql(
    `insert into collision_media (collision_id, uploaded_by, slot, storage_path, mime_type)
     values ($1, $2, 'plates', $3, 'image/jpeg')`,
    [cid, ana.id, `${cid}/${bob.id}/plates.jpg`],
  );
  await bob.sql(`insert into audit_events (collision_id, actor_id, action) values ($1, $2, 'UPDATE')`, [cid, ana.id]);
  // Read with admin rights to see the stored row itself, independent of what a policy shows. kind
  // was not sent at all, so 'photo' is supplied by the database.
  const [media] = await w.admin<{ uploaded_by: string; kind: string }>(
    `select uploaded_by, kind from collision_media where collision_id = $1 and slot = 'plates'`,
    [cid],
  );
  assert.deepEqual(media, { uploaded_by: bob.id, kind: 'photo' });
  // Compares the complete list, so exactly one 'UPDATE' entry may exist for this collision.
  // Another stored entry with that action, added in before() for example, would break the test.
  const actors = await w.admin<{ actor_id: string }>(
    `select actor_id from audit_events where collision_id = $1 and action = 'UPDATE'`,
    [cid],
  );
  assert.deepEqual(actors, [{ actor_id: bob.id }]);
});

test('backend-only snapshot keys and an OIB never come from the app', async () => {
  // The update is expected to succeed: forbidden keys are dropped without an error, so a client
  // gets no sign that part of its snapshot was ignored.
  await bob.sql(
    `update participants set snapshot = $3 where collision_id = $1 and user_id = $2`,
    [cid, bob.id, JSON.stringify({ first_name: 'Bob', is_guest: true, guest_photos: [{ slot: 'x' }], oib: '12345678903' })],
  );
  const [p] = await w.admin<{ snapshot: Record<string, unknown> }>(
    'select snapshot from participants where collision_id = $1 and user_id = $2',
    [cid, bob.id],
  );
  // Of the four keys sent, is_guest, guest_photos and oib are gone and first_name remains. The
  // plate from the join is absent too, because the update sets the whole snapshot and does not
  // merge it.
  assert.deepEqual(p.snapshot, { first_name: 'Bob' });
});
