// Signing and sealing: a signed statement stops changing, a collision seals
// only when all have signed and the count is full, and a sealed collision
// refuses every write to itself, its rows and its files, while the audit log
// still takes entries.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join, lockOnce, sign } from './support/collisionFixture';
import { assertOutcome, LOCKED, SIGNED, type Outcome } from './support/outcome';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * One world and two actors serve the whole run. Tests stay apart by creating their own collisions,
 * not by resetting the database.
 */
let w: World;
let ana: Actor;
let bob: Actor;

before(async () => {
  w = await openWorld();
  ana = await w.user('ana');
  bob = await w.user('bob');
});

after(() => w.close());

/**
 * Returns a collision that ana created and bob joined by its code. Nobody has signed yet: each
 * test calls sign itself, since who has signed is what it varies. With the default count of 2 the
 * participants already match the vehicles, so only signatures are missing for a seal.
 */
async function signedPair(count = 2) {
  const c = await createCollision(ana, count);
  await join(bob, c.code, { first_name: 'Bob' });
  return c;
}

describe('a signed statement', () => {
  test('refuses any later change with "statement is signed", and no "locked"', async () => {
    const c = await signedPair();
    await sign(bob, c.id, 'B');
    const r = await bob.try(`update participants set remarks = 'later' where collision_id = $1 and user_id = $2`, [
      c.id,
      bob.id,
    ]);
    assertOutcome(r, SIGNED, 'change after signing');
    // The two refusals have to stay distinguishable by their text: "signed" concerns one
    // statement, while "locked" is what the sealed collision further down answers.
    assert.doesNotMatch(r.error ?? '', /locked/);
  });

  test('keeps its signature image', async () => {
    const c = await signedPair();
    // The image must be stored before bob signs. The object's name carries the collision id, then
    // the user id, then the file name.
    await bob.sql(`insert into storage.objects (bucket_id, name) values ('collision-media', $1)`, [
      `${c.id}/${bob.id}/signature-B.svg`,
    ]);
    await sign(bob, c.id, 'B');
    // The name already exists, so the upsert takes its update branch. A rule that covered plain
    // inserts alone would let the image be replaced this way.
    const replace = await bob.try(
      `insert into storage.objects (bucket_id, name) values ('collision-media', $1)
       on conflict (bucket_id, name) do update set updated_at = now()`,
      [`${c.id}/${bob.id}/signature-B.svg`],
    );
    assertOutcome(replace, SIGNED, 'signature replaced after signing');
    // photos of an unsealed collision may still come in
    assertOutcome(
      await bob.probe(`insert into storage.objects (bucket_id, name) values ('collision-media', $1)`, [
        `${c.id}/${bob.id}/extra-1.jpg`,
      ]),
      1,
      'photo after signing',
    );
  });

  test('makes save_shared answer "signing"', async () => {
    const c = await signedPair();
    await sign(bob, c.id, 'B');
    // Ana has not signed here. Bob's signature alone is enough to close the shared part to her as
    // well.
    const r = await ana.rpc('save_shared', { p_collision_id: c.id, p_part: 'claim', p_payload: { claim_insurer_letter: 'B' } });
    assert.deepEqual(r, { ok: false, error: 'signing' });
  });
});

describe('the seal', () => {
  test('needs every participant signed', async () => {
    const c = await signedPair();
    await sign(bob, c.id, 'B');
    // Bob makes the same call before and after ana signs, so her missing signature is the only
    // thing that can explain the refusal.
    assert.match((await lockOnce(bob, c.id)).error ?? '', /cannot be sealed/);
    await sign(ana, c.id, 'A');
    assert.deepEqual(await lockOnce(bob, c.id), { sealed: true, error: null });
  });

  test('needs as many participants as vehicles', async () => {
    // Three vehicles but only ana and bob: both sign, so every participant has signed, and 2 of 3
    // is still refused.
    const c = await createCollision(ana, 3);
    await join(bob, c.code);
    await sign(ana, c.id, 'A');
    await sign(bob, c.id, 'B');
    assert.match((await lockOnce(ana, c.id)).error ?? '', /cannot be sealed/);
  });

  test('is not for strangers', async () => {
    const eve = await w.user('eve');
    // This collision is ready to be sealed, with two of two joined and both signed. Only the fact
    // that eve takes no part in it can stop her.
    const c = await signedPair();
    await sign(ana, c.id, 'A');
    await sign(bob, c.id, 'B');
    // A stranger gets no error, just no seal, which tells her nothing about the collision. The
    // status is therefore read back through the admin connection to prove that it did not move.
    assert.deepEqual(await lockOnce(eve, c.id), { sealed: false, error: null });
    const [row] = await w.admin<{ status: string }>('select status from collisions where id = $1', [c.id]);
    assert.equal(row.status, 'lobby');
  });

  test('writes one "LOCK" entry, by the sealer, whatever the devices report', async () => {
    const c = await signedPair();
    await sign(ana, c.id, 'A');
    await sign(bob, c.id, 'B');
    assert.equal((await lockOnce(bob, c.id)).sealed, true);
    // The second attempt comes back as not sealed, so just one caller can count as the sealer.
    assert.equal((await lockOnce(ana, c.id)).sealed, false);
    // Both devices now report a LOCK of their own. The log must still hold a single row, and it
    // must name bob, who sealed, even though ana sent a report too.
    for (const who of [bob, ana]) {
      await who.sql(`insert into audit_events (collision_id, actor_id, action) values ($1, $2, 'LOCK')`, [c.id, who.id]);
    }
    const locks = await w.admin<{ actor_id: string }>(
      `select actor_id from audit_events where collision_id = $1 and action = 'LOCK'`,
      [c.id],
    );
    assert.deepEqual(locks, [{ actor_id: bob.id }]);
    const [row] = await w.admin<{ locked_at: Date | null }>('select locked_at from collisions where id = $1', [c.id]);
    assert.ok(row.locked_at, 'locked_at is set by the seal');
  });
});

describe('a sealed collision', () => {
  // Set once in the hook and shared by all tests of this block, which therefore work on one and
  // the same sealed collision.
  let cid = '';
  before(async () => {
    const c = await signedPair();
    cid = c.id;
    // The media row and its object have to go in before the seal. The replace and removal cases
    // below need something that exists, or they would not touch a stored row at all.
    await bob.sql(
      `insert into collision_media (collision_id, slot, storage_path) values ($1, 'scene', $2)`,
      [cid, `${cid}/${bob.id}/scene.jpg`],
    );
    await bob.sql(`insert into storage.objects (bucket_id, name) values ('collision-media', $1)`, [
      `${cid}/${bob.id}/scene.jpg`,
    ]);
    await sign(ana, cid, 'A');
    await sign(bob, cid, 'B');
    assert.equal((await lockOnce(ana, cid)).sealed, true);
  });

  // The actor and parameters are functions because this table is built while the tests are being
  // declared, when ana, bob and cid are not set yet. They are called inside each test, after the
  // hooks have run. An expected 1 marks a write that must still succeed.
  const cases: { what: string; who: () => Actor; sql: string; params: () => unknown[]; expect: Outcome }[] = [
    { what: 'refuses a collision update', who: () => ana, sql: 'update collisions set reminder_claim = false where id = $1', params: () => [cid], expect: LOCKED },
    { what: 'refuses the seal again (unconditional, as the queue sends it)', who: () => bob, sql: `update collisions set status = 'locked', locked_at = now() where id = $1`, params: () => [cid], expect: LOCKED },
    { what: 'refuses moving it back', who: () => ana, sql: `update collisions set status = 'signing' where id = $1`, params: () => [cid], expect: LOCKED },
    { what: 'refuses a change of the own statement', who: () => ana, sql: `update participants set remarks = 'x' where collision_id = $1 and user_id = $2`, params: () => [cid, ana.id], expect: LOCKED },
    { what: 'refuses a media row insert', who: () => bob, sql: `insert into collision_media (collision_id, slot, storage_path) values ($1, 'extra-1', $2)`, params: () => [cid, `${cid}/${bob.id}/extra-1.jpg`], expect: LOCKED },
    { what: 'refuses a media row delete', who: () => bob, sql: `delete from collision_media where collision_id = $1 and uploaded_by = $2`, params: () => [cid, bob.id], expect: LOCKED },
    { what: 'refuses an object upload', who: () => bob, sql: `insert into storage.objects (bucket_id, name) values ('collision-media', $1)`, params: () => [`${cid}/${bob.id}/extra-1.jpg`], expect: LOCKED },
    { what: 'refuses an object replace (upsert)', who: () => bob, sql: `insert into storage.objects (bucket_id, name) values ('collision-media', $1) on conflict (bucket_id, name) do update set updated_at = now()`, params: () => [`${cid}/${bob.id}/scene.jpg`], expect: LOCKED },
    { what: 'refuses an object removal', who: () => bob, sql: `delete from storage.objects where bucket_id = 'collision-media' and name = $1`, params: () => [`${cid}/${bob.id}/scene.jpg`], expect: LOCKED },
    { what: 'still takes an audit entry', who: () => ana, sql: `insert into audit_events (collision_id, actor_id, action, details) values ($1, $2, 'UPDATE_BLOCKED', '{"reason":"client_locked"}')`, params: () => [cid, ana.id], expect: 1 },
    { what: 'still takes an export entry', who: () => bob, sql: `insert into audit_events (collision_id, actor_id, action, details) values ($1, $2, 'EXPORT', '{"kind":"pdf"}')`, params: () => [cid, bob.id], expect: 1 },
  ];
  for (const k of cases) {
    test(k.what, async () => {
      assertOutcome(await k.who().probe(k.sql, k.params()), k.expect, k.what);
    });
  }

  test('answers the procedures with "locked"', async () => {
    // Only the id was kept from the hook, so the join code is looked up with the admin connection.
    const [{ join_code: code }] = await w.admin<{ join_code: string }>('select join_code from collisions where id = $1', [cid]);
    const eve = await w.user('eve');
    assert.deepEqual(await join(eve, code), { ok: false, error: 'locked' });
    // Before the seal the same procedure answered "signing". Both statements are signed here as
    // well, so "locked" has to take precedence. The empty payload must not bring up a different
    // error first.
    assert.deepEqual(await ana.rpc('save_shared', { p_collision_id: cid, p_part: 'claim', p_payload: {} }), {
      ok: false,
      error: 'locked',
    });
    assert.deepEqual(await ana.rpc('set_collision_participant_count', { p_collision_id: cid, p_count: 3 }), {
      ok: false,
      error: 'locked',
    });
    // This procedure raises an error where the others return an answer object, hence the call
    // through try and a match on the message.
    assert.match((await ana.try('select discard_unfinished_collision($1)', [cid])).error ?? '', /locked/);
    // Ana created the collision, so the refusal comes from the seal and not from her lacking the
    // right to add guests.
    const guest = await ana.rpc('host_add_guest', {
      p_collision_id: cid, p_first: 'Gost', p_last: 'Gostić', p_phone: '', p_plate: 'ZG', p_email: 'g@x.hr',
    });
    assert.deepEqual(guest, { ok: false, error: 'locked' });
  });

  test('is exported only by the backend, and stays sealed', async () => {
    // This changes the shared collision for good, so it has to stay the last test of the block.
    // The cases above expect the status to be 'locked'.
    await w.service.sql(`update collisions set status = 'exported' where id = $1`, [cid]);
    // Export does not reopen anything: a participant who tries to set the status back to 'locked'
    // gets the same refusal as before.
    assertOutcome(await ana.probe(`update collisions set status = 'locked' where id = $1`, [cid]), LOCKED, 'relock exported');
  });
});
