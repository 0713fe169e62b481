// The access rules as the app meets them: the real supabase-js client against
// the local server, making the app's own call shapes. The refusal words the
// app maps ("locked", "statement is signed") must reach it in error.message.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from '../src/server';
import { testClient } from '../src/testClient';
import { SEED_FILE } from './support/sqlActors';

/**
 * Pairs an auth user's id with a client signed in as that user. The tests use the id in filters
 * and storage paths, while the client decides whose rights the server applies.
 */
interface Person {
  id: string;
  client: SupabaseClient;
}

/**
 * One backend serves the whole file and nothing is rolled back between tests, so each test that
 * needs a collision makes a fresh one and filters by its id.
 */
let b: Backend;
let ana: Person;
let bob: Person;
let eve: Person;
let anon: SupabaseClient;

/**
 * Creates the account with the service key, then signs in through a second client, so the calls
 * under test carry only the user's own rights. The address is confirmed on creation so that the
 * password sign-in works at once. It is built from the name, so a name can be used once per
 * backend.
 */
async function person(name: string): Promise<Person> {
  const admin = testClient(b, { key: b.serviceKey });
  const email = `${name}@client.test`;
  const { data, error } = await admin.auth.admin.createUser({ email, password: 'lozinka123', email_confirm: true });
  assert.equal(error, null);
  const client = testClient(b);
  const signIn = await client.auth.signInWithPassword({ email, password: 'lozinka123' });
  assert.equal(signIn.error, null);
  return { id: data.user!.id, client };
}

// The order matters: person() and testClient() both read b, so the server has to be up before
// either is called.
before(async () => {
  b = await startBackend();
  await b.db.exec(readFileSync(SEED_FILE, 'utf8'));
  [ana, bob, eve] = [await person('ana'), await person('bob'), await person('eve')];
  anon = testClient(b);
});

after(() => b.stop());

/** The host's online creation and the joiner's join, as the app calls them. */
async function collision(count = 2): Promise<{ id: string; code: string }> {
  // The host's own client must ask for the code: an insert with a code that was not issued to the
  // caller is refused.
  const { data: code } = await ana.client.rpc('generate_join_code');
  const created = await ana.client
    .from('collisions')
    .insert({ join_code: code, host_id: ana.id, status: 'lobby', is_demo: false, participant_count: count })
    .select('id, join_code')
    .single();
  assert.equal(created.error, null);
  // The host's own row is a separate insert and takes letter A before the join, which is then
  // expected to hand out B.
  const initiator = await ana.client
    .from('participants')
    .insert({ collision_id: created.data!.id, user_id: ana.id, letter: 'A', role: 'initiator', vehicle_id: null, snapshot: { first_name: 'Ana' } });
  assert.equal(initiator.error, null);
  const joined = await bob.client.rpc('join_collision', { p_code: created.data!.join_code, p_snapshot: { first_name: 'Bob' } });
  // Also covers a failed join: data is then null, the optional chain gives undefined, and the
  // comparison with 'B' fails.
  assert.equal(joined.data?.letter, 'B');
  return { id: created.data!.id, code: created.data!.join_code };
}

/**
 * The statement fields both signers send. signStatement adds the signature fields to them in a
 * single update, because a signed statement refuses later edits and the two could not be sent
 * signature first.
 */
const patch = { who_drove: 'me', circumstances: [0, 4], hit_by: 'A>B', damage: { '3': 2 }, veh_type: 0, fault_opinion: 'other', remarks: null, disagrees: false, disagreement_text: null, disagreement_topics: [], agrees_shared: true, snapshot: { first_name: 'Bob' } };

/**
 * Returns the response without checking it, so the caller decides whether an error is expected.
 * The path names the signer's own folder in the collision, as the signature rule demands; the
 * letter only goes into the file name.
 */
async function signStatement(p: Person, cid: string, letter: string) {
  return p.client
    .from('participants')
    .update({ ...patch, signature_path: `${cid}/${p.id}/signature-${letter}.svg`, signed_at: new Date().toISOString(), sign_confirmation: { method: 'device_credential', at: new Date().toISOString() } })
    .eq('collision_id', cid)
    .eq('user_id', p.id);
}

describe('through supabase-js', () => {
  test('strangers and anonymous callers read nothing of a collision', async () => {
    const c = await collision();
    // maybeSingle turns zero rows into null data with null error, so a hidden collision looks the
    // same as a code that does not exist. single() would report an error here.
    const byCode = await eve.client.from('collisions').select('id').eq('join_code', c.code).maybeSingle();
    assert.deepEqual([byCode.data, byCode.error], [null, null]);
    const rows = await eve.client.from('participants').select('letter, snapshot').eq('collision_id', c.id);
    assert.deepEqual(rows.data, []);
    // Unlike the signed-in stranger, who gets an empty list, the anonymous caller gets an error.
    const anonRead = await anon.from('collisions').select('id');
    assert.ok(anonRead.error, 'anonymous read is refused');
  });

  test('the archive read with embedded participants shows the own collisions', async () => {
    const c = await collision();
    const { data, error } = await bob.client
      .from('participants')
      .select('letter, collisions(id, join_code, status, is_demo, participant_count, occurred_at, host_id, participants(disagrees))')
      .eq('user_id', bob.id);
    assert.equal(error, null);
    // Bob also joined the collisions of earlier tests, so the result can hold several rows and the
    // one under test is picked by id.
    const mine = (data as unknown as { letter: string; collisions: { id: string; participants: unknown[] } }[]).find(
      (r) => r.collisions.id === c.id,
    );
    assert.equal(mine?.letter, 'B');
    // Two means the embedded list holds the host's row as well, not just the row the query started
    // from.
    assert.equal(mine?.collisions.participants.length, 2);
  });

  test('signing, the signed refusal, the seal and the locked refusal', async () => {
    const c = await collision();
    assert.equal((await signStatement(bob, c.id, 'B')).error, null);
    // Only remarks is sent, so a change to a single field is enough to meet the refusal once
    // signed_at is set.
    const again = await bob.client.from('participants').update({ remarks: 'kasnije' }).eq('collision_id', c.id).eq('user_id', bob.id);
    assert.match(again.error?.message ?? '', /statement is signed/);

    // At this point one of two participants has signed. The attempt must fail with an error; an
    // empty result would look like a collision that is already sealed.
    const early = await ana.client.from('collisions').update({ status: 'locked', locked_at: new Date().toISOString() }).eq('id', c.id).neq('status', 'locked').select('id');
    assert.ok(early.error, 'no seal before everyone signed');
    assert.equal((await signStatement(ana, c.id, 'A')).error, null);
    // The neq filter makes sealing repeatable. The first call matches the open row and returns 1
    // id; the second finds status 'locked', matches 0 rows and returns no error. The select is
    // what makes the row count visible.
    const seal = () =>
      ana.client.from('collisions').update({ status: 'locked', locked_at: new Date().toISOString() }).eq('id', c.id).neq('status', 'locked').select('id');
    const first = await seal();
    assert.deepEqual([first.error, first.data?.length], [null, 1]);
    const second = await seal();
    assert.deepEqual([second.error, second.data?.length], [null, 0]);
    const audit = await ana.client.from('audit_events').insert({ collision_id: c.id, actor_id: ana.id, action: 'LOCK' });
    assert.equal(audit.error, null, 'the device\'s own LOCK report is accepted and absorbed');

    // No neq filter here, so the update does reach the sealed row and meets the refusal instead of
    // quietly matching nothing.
    const write = await ana.client.from('collisions').update({ reminder_claim: false }).eq('id', c.id);
    assert.match(write.error?.message ?? '', /locked/);
    const blocked = await ana.client.from('audit_events').insert({ collision_id: c.id, actor_id: ana.id, action: 'UPDATE_BLOCKED', details: { reason: 'remote_locked' } });
    assert.equal(blocked.error, null);
    // This procedure reports the seal in its data, not in error, so a caller that checks only
    // error would take the save as done.
    const shared = await ana.client.rpc('save_shared', { p_collision_id: c.id, p_part: 'claim', p_payload: { claim_insurer_letter: 'A' } });
    assert.deepEqual(shared.data, { ok: false, error: 'locked' });
  });

  test('collision files: own folder only, others\' document images hidden, sealed refused', async () => {
    const c = await collision();
    const bucket = (p: Person) => p.client.storage.from('collision-media');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // With upsert a repeated upload to the same path is an overwrite, so the late upload at the
    // end can fail only on the seal and not on a duplicate file.
    const put = (p: Person, name: string) => bucket(p).upload(name, jpeg, { contentType: 'image/jpeg', upsert: true });
    assert.equal((await put(bob, `${c.id}/${bob.id}/scene.jpg`)).error, null);
    assert.equal((await put(bob, `${c.id}/${bob.id}/doc-id_card-front.jpg`)).error, null);
    assert.ok((await put(bob, `${c.id}/${ana.id}/scene.jpg`)).error, 'upload into another participant\'s folder');
    assert.ok((await put(eve, `${c.id}/${eve.id}/scene.jpg`)).error, 'upload by a stranger');

    // The batch call succeeds as a whole even when one path is refused. The refusal shows only as
    // an entry without a signedUrl, so each entry is looked up by its path.
    const links = await bucket(ana).createSignedUrls([`${c.id}/${bob.id}/scene.jpg`, `${c.id}/${bob.id}/doc-id_card-front.jpg`], 3600);
    assert.equal(links.error, null);
    const byPath = new Map((links.data ?? []).map((l) => [l.path, l]));
    assert.ok(byPath.get(`${c.id}/${bob.id}/scene.jpg`)?.signedUrl, 'a photo is signed for the other participant');
    assert.ok(!byPath.get(`${c.id}/${bob.id}/doc-id_card-front.jpg`)?.signedUrl, 'a document image is not');
    const strangerLink = await bucket(eve).createSignedUrl(`${c.id}/${bob.id}/scene.jpg`, 3600);
    assert.ok(strangerLink.error, 'a stranger gets no link');

    // The results of the signatures and the seal are not checked here; the 'locked' message at the
    // end appears only if they took effect.
    await signStatement(ana, c.id, 'A');
    await signStatement(bob, c.id, 'B');
    await ana.client.from('collisions').update({ status: 'locked', locked_at: new Date().toISOString() }).eq('id', c.id).neq('status', 'locked');
    const late = await put(bob, `${c.id}/${bob.id}/scene.jpg`);
    assert.match(late.error?.message ?? '', /locked/);
  });

  test('a profile saved for another id lands on the caller; deleted_at is refused', async () => {
    // The row names Bob's id but Eve is the caller. The write succeeds and the id is replaced by
    // hers.
    const up = await eve.client.from('profiles').upsert({ id: bob.id, first_name: 'Eve', last_name: 'E' }, { onConflict: 'id' });
    assert.equal(up.error, null);
    // The read has no filter. maybeSingle gives data only when a single row is visible, so this
    // also shows that Eve sees no profile but her own.
    const own = await eve.client.from('profiles').select('id, first_name').maybeSingle();
    assert.deepEqual(own.data, { id: eve.id, first_name: 'Eve' });
    const del = await eve.client.from('profiles').update({ deleted_at: new Date().toISOString() }).eq('id', eve.id);
    assert.ok(del.error);
  });

  test('legal documents before sign-in, acceptance with a list of ids after', async () => {
    const current = await anon.rpc('legal_current');
    assert.equal(current.error, null);
    // Acceptance takes version ids, not slugs, so the ids are read from the current documents just
    // before; the answer then counts none of them as stale.
    const ids = (current.data as { version_id: string; slug: string }[]).filter((d) => ['uvjeti', 'privatnost'].includes(d.slug)).map((d) => d.version_id);
    const r = await eve.client.rpc('legal_accept_versions', { p_version_ids: ids, p_via: 'app_gate', p_user_agent: 'Brelvik app android 34' });
    assert.deepEqual([r.error, r.data], [null, { ok: true, stale: 0 }]);
    // The same anonymous client could read legal_current above, so the refusal belongs to this
    // procedure and not to the client.
    const pending = await anon.rpc('legal_pending');
    assert.ok(pending.error, 'pending documents need a signed-in caller');
  });
});
