// The own statement in one call (save_statement), the claim reminder outside
// the seal (set_claim_reminder), the one "CREATE" entry and the newest capture
// of a media slot.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join, lockOnce } from './support/collisionFixture';
import { openWorld, type Actor, type World } from './support/sqlActors';

let w: World;
/**
 * ana hosts, bob joins and eve stays outside. The three are shared by all tests, so each test
 * creates its own collision to keep statements and audit entries apart.
 */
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

/**
 * error comes with a refusal and signed with a success. The strict deepEqual checks also fail on
 * an extra key, so each expected reply is the whole answer.
 */
type Reply = { ok: boolean; error?: string; signed?: boolean };

/**
 * patch holds the fields of the statement itself; more adds arguments beside it, such as
 * p_details, p_status or p_reminder.
 */
const save = (who: Actor, id: string, patch: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  who.rpc<Reply>('save_statement', { p_collision_id: id, p_patch: patch, ...more });

async function audit(id: string): Promise<string[]> {
  // Entries written in one transaction can share a created_at, so action breaks the tie and keeps
  // the order repeatable.
  const rows = await w.admin<{ action: string }>(`select action from audit_events where collision_id = $1 order by created_at, action`, [id]);
  return rows.map((r) => r.action);
}

/**
 * Gives a collision that both drivers have signed but nobody has sealed. Tests that need the seal
 * call lockOnce themselves.
 */
async function signedPair(): Promise<string> {
  const c = await createCollision(ana, 2);
  await join(bob, c.code);
  for (const who of [ana, bob]) assert.deepEqual(await save(who, c.id, { signed_at: new Date().toISOString() }), { ok: true, signed: true });
  return c.id;
}

describe('save_statement', () => {
  test('writes the statement and its entry together; the first signing audits SIGN, later saves UPDATE', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // p_details ends up as the details of the audit entry, which is checked below. signed stays
    // false because the patch has no signed_at.
    assert.deepEqual(await save(bob, c.id, { circumstances: [3, 7], remarks: 'Kočio sam.' }, { p_details: { fields: ['circ'] } }), { ok: true, signed: false });
    const path = `${c.id}/${bob.id}/signature.svg`;
    assert.deepEqual(await save(bob, c.id, { signed_at: '2026-12-26T08:00:00Z', signature_path: path }), { ok: true, signed: true });
    const [row] = await w.admin<{ circumstances: number[]; remarks: string; signature_path: string; letter: string }>(
      `select circumstances, remarks, signature_path, letter from participants where collision_id = $1 and user_id = $2`,
      [c.id, bob.id],
    );
    // circumstances and remarks come from the first save although the second patch did not name
    // them, so fields left out of a patch keep their values.
    assert.deepEqual(row, { circumstances: [3, 7], remarks: 'Kočio sam.', signature_path: path, letter: 'B' });
    // Filtering by actor leaves out the CREATE entry that belongs to the host.
    const entries = await w.admin<{ action: string; details: unknown }>(
      `select action, details from audit_events where collision_id = $1 and actor_id = $2 order by created_at`,
      [c.id, bob.id],
    );
    // The save before signing is logged as UPDATE with the caller's details. The signing is logged
    // as SIGN with the letter and path, although that call passed no details.
    assert.deepEqual(entries, [
      { action: 'UPDATE', details: { fields: ['circ'] } },
      { action: 'SIGN', details: { letter: 'B', signature_path: path } },
    ]);
  });

  test('refusals come back as codes and write nothing: signed, locked, not_found, invalid', async () => {
    const id = await signedPair();
    const before = await audit(id);
    assert.deepEqual(await save(bob, id, { remarks: 'kasnije' }), { ok: false, error: 'signed' });
    assert.equal((await lockOnce(ana, id)).sealed, true);
    // The same call answered signed a moment ago. Once the collision is sealed, locked takes
    // precedence over signed.
    assert.deepEqual(await save(bob, id, { remarks: 'kasnije' }), { ok: false, error: 'locked' });
    assert.deepEqual(await save(eve, id, { remarks: 'tuđe' }), { ok: false, error: 'not_found' });
    // The collision is already sealed here, yet the answer is invalid: a status that may not be
    // requested is refused ahead of the lock.
    assert.deepEqual(await save(bob, id, { remarks: 'x' }, { p_status: 'locked' }), { ok: false, error: 'invalid' });
    // Four refusals lie between the two readings, and the only new entry is the one from sealing.
    assert.deepEqual(await audit(id), [...before, 'LOCK']);
  });

  test('a collision its host discarded answers "gone", unlike one the caller may not see', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // Asked while the collision still exists, so not_found here comes from eve being no
    // participant.
    assert.deepEqual(await save(eve, c.id, { remarks: 'x' }), { ok: false, error: 'not_found' });
    assert.deepEqual(await ana.rpc('discard_unfinished_collision', { p_collision_id: c.id }), { ok: true });
    // bob had joined, so he learns that the collision was discarded. The host gets the same code
    // from set_claim_reminder below.
    assert.deepEqual(await save(bob, c.id, { remarks: 'x' }), { ok: false, error: 'gone' });
    assert.deepEqual(await ana.rpc('set_claim_reminder', { p_collision_id: c.id, p_enabled: false }), { ok: false, error: 'gone' });
  });

  test('the table guards still judge the write: a vehicle that is not the caller\'s rolls everything back', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    const [v] = await eve.sql<{ id: string }>(`insert into vehicles (user_id, plate) values ($1, 'ZG 9-E') returning id`, [eve.id]);
    // This refusal is a raised database error and not a reply with a code, so the call goes
    // through try and the message is matched.
    const r = await bob.try('select save_statement($1, $2)', [c.id, JSON.stringify({ vehicle_id: v.id, remarks: 'x' })]);
    assert.match(r.error ?? '', /vehicle is not the caller's/);
    // Only the entry from creating the collision is there; the failed call left no UPDATE behind.
    assert.deepEqual(await audit(c.id), ['CREATE']);
  });

  test('the host\'s status and reminder go with the statement; a joiner may not set the reminder', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // p_reminder and p_status belong to the collision, not to the statement, so the result is read
    // from collisions below.
    assert.deepEqual(await save(ana, c.id, { remarks: 'A' }, { p_reminder: false, p_status: 'collecting' }), { ok: true, signed: false });
    const [row] = await w.admin<{ status: string; reminder_claim: boolean }>(`select status, reminder_claim from collisions where id = $1`, [c.id]);
    assert.deepEqual(row, { status: 'collecting', reminder_claim: false });
    assert.deepEqual(await save(bob, c.id, { remarks: 'B' }, { p_reminder: true }), { ok: false, error: 'forbidden' });
  });
});

describe('save_statement repeated after a lost answer', () => {
  const path = (id: string, who: Actor) => `${id}/${who.id}/signature.svg`;
  // Builds the same signing each time for a given collision and person. Only the device time can
  // be varied, which lets a test send a retry that differs in nothing else.
  const signing = (id: string, who: Actor, at = '2026-12-26T08:00:00.000Z') => ({
    circumstances: [2],
    remarks: 'Stao sam.',
    signature_path: path(id, who),
    signed_at: at,
  });

  test('a repeat answers as the first write did and writes no second entry, signed or sealed since', async () => {
    // first and repeat are functions because the signature path contains the id of a collision
    // created later in the loop. The second case repeats with a time five seconds later and must
    // still count as the same signing.
    const cases: { name: string; first: (id: string) => Record<string, unknown>; between: (id: string) => Promise<void>; repeat: (id: string) => Record<string, unknown>; answer: Reply }[] = [
      { name: 'a plain save', first: () => ({ remarks: 'Kočio sam.' }), between: async () => undefined, repeat: () => ({ remarks: 'Kočio sam.' }), answer: { ok: true, signed: false } },
      { name: 'a signing, retried with another device time', first: (id) => signing(id, bob), between: async () => undefined, repeat: (id) => signing(id, bob, '2026-12-26T08:00:05.000Z'), answer: { ok: true, signed: true } },
      {
        name: 'a signing retried after the other driver signed and sealed',
        first: (id) => signing(id, bob),
        // After this step an ordinary save by bob would be refused as locked, so the success
        // expected below rests on the repeat being recognised.
        between: async (id) => {
          assert.deepEqual(await save(ana, id, signing(id, ana)), { ok: true, signed: true });
          assert.equal((await lockOnce(ana, id)).sealed, true);
        },
        repeat: (id) => signing(id, bob),
        answer: { ok: true, signed: true },
      },
    ];
    for (const c of cases) {
      const col = await createCollision(ana, 2);
      await join(bob, col.code);
      const first = await save(bob, col.id, c.first(col.id), { p_details: { fields: ['x'] } });
      assert.equal(first.ok, true, c.name);
      await c.between(col.id);
      // Taken after the between step, so ana's SIGN and the LOCK are already included and any
      // difference afterwards comes from the repeat alone.
      const before = await audit(col.id);
      assert.deepEqual(await save(bob, col.id, c.repeat(col.id), { p_details: { fields: ['x'] } }), c.answer, c.name);
      assert.deepEqual(await audit(col.id), before, c.name);
    }
  });

  test('a different write into a signed statement or a sealed collision stays refused', async () => {
    const col = await createCollision(ana, 2);
    await join(bob, col.code);
    for (const who of [ana, bob]) assert.deepEqual(await save(who, col.id, signing(col.id, who)), { ok: true, signed: true });
    // Everything matches the stored signing except remarks, and that one difference makes it a new
    // write instead of a repeat.
    assert.deepEqual(await save(bob, col.id, { ...signing(col.id, bob), remarks: 'Ipak nisam.' }), { ok: false, error: 'signed' });
    // An empty patch changes nothing, but it is not taken for a repeat of the signing either.
    assert.deepEqual(await save(bob, col.id, {}), { ok: false, error: 'signed' });
    assert.equal((await lockOnce(ana, col.id)).sealed, true);
    assert.deepEqual(await save(bob, col.id, { ...signing(col.id, bob), remarks: 'Ipak nisam.' }), { ok: false, error: 'locked' });
    const [row] = await w.admin<{ remarks: string }>(`select remarks from participants where collision_id = $1 and user_id = $2`, [col.id, bob.id]);
    assert.equal(row.remarks, 'Stao sam.');
  });
});

describe('set_claim_reminder', () => {
  test('the host changes it after signing and after the seal; nobody else does', async () => {
    const id = await signedPair();
    // Through save_statement the reminder is tied to the statement, so a signed statement gets a
    // refusal even with an empty patch. set_claim_reminder is the way that works after signing.
    assert.deepEqual(await save(ana, id, {}, { p_reminder: false }), { ok: false, error: 'signed' });
    assert.equal((await lockOnce(bob, id)).sealed, true);
    assert.deepEqual(await ana.rpc('set_claim_reminder', { p_collision_id: id, p_enabled: true }), { ok: true, reminder: true });
    const [row] = await w.admin<{ reminder_claim: boolean; status: string }>(`select reminder_claim, status from collisions where id = $1`, [id]);
    // The reminder written with the refused statement above stayed, and the one after the seal too.
    assert.deepEqual(row, { reminder_claim: true, status: 'locked' });
    // bob takes part and may know the collision exists, so he gets forbidden; eve, who is outside
    // it, gets not_found.
    assert.deepEqual(await bob.rpc('set_claim_reminder', { p_collision_id: id, p_enabled: false }), { ok: false, error: 'forbidden' });
    assert.deepEqual(await eve.rpc('set_claim_reminder', { p_collision_id: id, p_enabled: false }), { ok: false, error: 'not_found' });
  });

  test('an unchanged reminder writes nothing', async () => {
    const c = await createCollision(ana, 2);
    // Read as text, the timestamp keeps its microseconds; a JavaScript Date would cut them off and
    // could hide a small change.
    const [before] = await w.admin<{ updated_at: string }>(`select updated_at::text from collisions where id = $1`, [c.id]);
    // The reply is the same as for a real change, so only updated_at can show whether the row was
    // written.
    assert.deepEqual(await ana.rpc('set_claim_reminder', { p_collision_id: c.id, p_enabled: true }), { ok: true, reminder: true });
    const [after] = await w.admin<{ updated_at: string }>(`select updated_at::text from collisions where id = $1`, [c.id]);
    assert.equal(after.updated_at, before.updated_at);
  });
});

describe('the creation entry and the media of a slot', () => {
  test('the initiator\'s row writes one CREATE; a device\'s own CREATE is absorbed; practice gets none', async () => {
    const c = await createCollision(ana, 2);
    // createCollision has already led to a CREATE entry. This second insert must succeed without
    // an error and still leave just one.
    await ana.sql(`insert into audit_events (collision_id, actor_id, action) values ($1, $2, 'CREATE')`, [c.id, ana.id]);
    assert.deepEqual(await audit(c.id), ['CREATE']);
    const demo = await createCollision(ana, 2, { isDemo: true });
    assert.deepEqual(await audit(demo.id), []);
  });

  test('a late upload of an older capture never replaces the newer row of the slot', async () => {
    const c = await createCollision(ana, 2);
    // Collision, uploader and slot are fixed, so the rows compete for one place and differ only in
    // file name and capture time.
    const put = (at: string, name: string) =>
      ana.sql(
        `insert into collision_media (collision_id, uploaded_by, slot, storage_path, mime_type, taken_at)
         values ($1, $2, 'scene', $3, 'image/jpeg', $4)`,
        [c.id, ana.id, `${c.id}/${ana.id}/${name}`, at],
      );
    // The 08:00 capture is stored, 07:00 is older and dropped, 09:00 replaces it, and 08:30
    // arrives last but is older than 09:00, so scene-3 remains.
    await put('2026-12-26T08:00:00Z', 'scene-2.jpg');
    await put('2026-12-26T07:00:00Z', 'scene-1.jpg');
    await put('2026-12-26T09:00:00Z', 'scene-3.jpg');
    await put('2026-12-26T08:30:00Z', 'scene-late.jpg');
    const rows = await w.admin<{ storage_path: string }>(`select storage_path from collision_media where collision_id = $1`, [c.id]);
    assert.deepEqual(rows, [{ storage_path: `${c.id}/${ana.id}/scene-3.jpg` }]);
  });
});
