// The legal and account procedures over the sample documents: current list and
// texts (also before sign-in), pending documents and acceptances, the older
// single-version scheme, consents, content reports and account erasure.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join, lockOnce, sign } from './support/collisionFixture';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * One shape serves three procedures, so the optional fields depend on which one replied: body is
 * read from legal_text, accepted_before and changes from legal_pending.
 */
interface Doc {
  slug: string;
  version_id: string;
  version: number;
  audience: string[];
  required: boolean;
  kind: string;
  body?: string;
  accepted_before?: boolean;
  changes?: { version: number; summary: string }[];
}

/**
 * Every test here works in this one world. Users are created per test, but the legal documents are
 * shared, so a test that inserts a version has to delete it again.
 */
let w: World;

before(async () => {
  w = await openWorld();
});

// The arrow function reads w when the hook runs; at registration time w is still unassigned.
after(() => w.close());

const UA = 'Brelvik app android 34';

describe('documents', () => {
  test('the current list is readable before sign-in and carries no bodies', async () => {
    const docs = await w.anon.rpc<Doc[]>('legal_current');
    // deepEqual on arrays compares position by position, so this fixes the order of the nine slugs
    // as well as their presence.
    assert.deepEqual(
      docs.map((d) => d.slug),
      ['uvjeti', 'privatnost', 'obavijest', 'kolacici', 'izvrsitelji', 'pruzatelj', 'brisanje-racuna', 'flote', 'ugovor-o-obradi'],
    );
    // Version 1 throughout holds only while no version 2 from the tests below is left in the
    // database. A body of null would fail here too, since the check is for undefined.
    assert.ok(docs.every((d) => d.body === undefined && /^[0-9a-f-]{36}$/.test(d.version_id) && d.version === 1));
  });

  test('a text comes with its body, by current or given version; an unknown one is "not_found"', async () => {
    // A null p_version asks for the current version, a number for that exact one.
    const doc = await w.anon.rpc<Doc>('legal_text', { p_slug: 'uvjeti', p_version: null });
    assert.match(doc.body ?? '', /^# Uvjeti korištenja/);
    assert.match(doc.body ?? '', /Ogledni tekst za lokalni poslužitelj/);
    assert.equal((await w.anon.rpc<Doc>('legal_text', { p_slug: 'uvjeti', p_version: 1 })).version, 1);
    // A known slug with an unknown version and an unknown slug get the same reply, and both arrive
    // as a value rather than a raised error.
    assert.deepEqual(await w.anon.rpc('legal_text', { p_slug: 'uvjeti', p_version: 9 }), { ok: false, error: 'not_found' });
    assert.deepEqual(await w.anon.rpc('legal_text', { p_slug: 'nema', p_version: null }), { ok: false, error: 'not_found' });
  });

  test('the other legal procedures need a signed-in caller', async () => {
    for (const sql of ['select legal_pending()', 'select my_consents()', `select set_consent('sponsor', true, 'x')`, 'select erase_my_account()']) {
      // The denial is a database error, so it is read from the result of try. If a call
      // unexpectedly succeeds, the empty string fails the match, and the message names the
      // statement.
      assert.match((await w.anon.try(sql)).error ?? '', /permission denied/, sql);
    }
  });
});

describe('acceptance', () => {
  test('a new user has the required user documents pending; accepting clears them', async () => {
    const u = await w.user('nova');
    const p = await u.rpc<{ ok: boolean; active: boolean; pending: Doc[] }>('legal_pending');
    assert.deepEqual([p.ok, p.active], [true, true]);
    // Of the nine documents only two are asked of a user without a fleet, in this order.
    // accepted_before is false because no version of either slug has been accepted yet.
    assert.deepEqual(p.pending.map((d) => [d.slug, d.accepted_before]), [['uvjeti', false], ['privatnost', false]]);
    // Acceptance names version ids, not slugs, so the ids from the pending reply go straight back.
    // A stale count of 0 means both were still current.
    const r = await u.rpc('legal_accept_versions', { p_version_ids: p.pending.map((d) => d.version_id), p_via: 'app_register', p_user_agent: UA });
    assert.deepEqual(r, { ok: true, stale: 0 });
    assert.deepEqual((await u.rpc<{ pending: Doc[] }>('legal_pending')).pending, []);
    // One call with two ids leaves one row per document, each with the same via and user agent.
    // Sorting by slug puts privatnost first, the reverse of the pending order.
    const rows = await u.sql<{ slug: string; via: string; user_agent: string }>('select slug, via, user_agent from legal_acceptances order by slug');
    assert.deepEqual(rows, [
      { slug: 'privatnost', via: 'app_register', user_agent: UA },
      { slug: 'uvjeti', via: 'app_register', user_agent: UA },
    ]);
  });

  test('a new version asks again and lists what changed; an older id counts as stale', async () => {
    const u = await w.user('stari');
    // These version 1 ids are kept because one of them is sent again below, once version 2 has
    // replaced it.
    const first = (await u.rpc<{ pending: Doc[] }>('legal_pending')).pending;
    await u.rpc('legal_accept_versions', { p_version_ids: first.map((d) => d.version_id), p_via: 'app_gate', p_user_agent: UA });
    // requires_acceptance set to true is what brings the document back for someone who accepted
    // version 1; the next test inserts false and expects silence.
    await w.admin(
      `insert into legal_versions (slug, version, summary, body, requires_acceptance, published_at)
       values ('uvjeti', 2, 'Novi članak o flotama.', '# Uvjeti korištenja\n\nOgledni tekst, verzija 2.', true, now())`,
    );
    try {
      const p = (await u.rpc<{ pending: Doc[] }>('legal_pending')).pending;
      // Only uvjeti returns, since the accepted privatnost is still current. accepted_before is
      // now true because of the acceptance of version 1.
      assert.deepEqual(p.map((d) => [d.slug, d.version, d.accepted_before]), [['uvjeti', 2, true]]);
      // The list covers what came after the accepted version: version 1 was accepted and 2 is
      // current, so it holds the single entry for 2.
      assert.deepEqual(p[0].changes?.map((c) => [c.version, c.summary]), [[2, 'Novi članak o flotama.']]);
      // The replaced version 1 id and the text that is no id at all each add one, giving 2. A
      // malformed id is counted and does not make the call fail.
      const stale = await u.rpc('legal_accept_versions', { p_version_ids: [first[0].version_id, 'not-an-id'], p_via: 'app_gate', p_user_agent: UA });
      assert.deepEqual(stale, { ok: true, stale: 2 });
      await u.rpc('legal_accept_versions', { p_version_ids: [p[0].version_id], p_via: 'app_gate', p_user_agent: UA });
      assert.deepEqual((await u.rpc<{ pending: Doc[] }>('legal_pending')).pending, []);
    } finally {
      // Runs even when an assertion above throws; otherwise later tests would find version 2 of
      // uvjeti in their pending lists.
      await w.admin(`delete from legal_versions where slug = 'uvjeti' and version = 2`);
    }
  });

  test('a version that does not ask for acceptance again stays quiet for those who accepted before', async () => {
    // Inside this test the name before means a user and hides the imported hook.
    const before = await w.user('prije');
    const fresh = await w.user('svjez');
    // The acceptance must come ahead of the insert below, so that this user has accepted version 1
    // and nothing newer. The fresh user accepts nothing.
    const first = (await before.rpc<{ pending: Doc[] }>('legal_pending')).pending;
    await before.rpc('legal_accept_versions', { p_version_ids: first.map((d) => d.version_id), p_via: 'app_gate', p_user_agent: UA });
    await w.admin(
      `insert into legal_versions (slug, version, summary, body, requires_acceptance) values ('privatnost', 2, 'Tipfeler.', '# Politika privatnosti', false)`,
    );
    try {
      assert.deepEqual((await before.rpc<{ pending: Doc[] }>('legal_pending')).pending, []);
      // The false flag spares only earlier acceptors. Someone who never accepted privatnost is
      // still asked, and for the current version 2, not for version 1.
      assert.deepEqual((await fresh.rpc<{ pending: Doc[] }>('legal_pending')).pending.map((d) => [d.slug, d.version]), [['uvjeti', 1], ['privatnost', 2]]);
    } finally {
      await w.admin(`delete from legal_versions where slug = 'privatnost' and version = 2`);
    }
  });

  test('fleet owners also get the fleet documents', async () => {
    const o = await w.user('vlasnik');
    const [f] = await o.sql<{ id: string }>(`insert into fleets (name, created_by) values ('Flota', $1) returning id`, [o.id]);
    await o.sql(`insert into fleet_members (fleet_id, user_id, role) values ($1, $2, 'owner')`, [f.id, o.id]);
    const p = (await o.rpc<{ pending: Doc[] }>('legal_pending')).pending;
    // The two fleet documents follow the two that every new user gets, so the list grows from two
    // to four.
    assert.deepEqual(p.map((d) => d.slug), ['uvjeti', 'privatnost', 'flote', 'ugovor-o-obradi']);
  });

  test('the older scheme records a version text and reads it back', async () => {
    const u = await w.user('legacy');
    // Before any acceptance the reply is a plain null, not an object with ok and error.
    assert.equal(await u.rpc('legal_my_version'), null);
    assert.deepEqual(await u.rpc('legal_accept', { p_version: '2026-11-05', p_docs: ['uvjeti', 'privatnost'], p_via: 'app_gate', p_user_agent: UA }), { ok: true });
    assert.equal(await u.rpc('legal_my_version'), '2026-11-05');
    // The successful call above used the same version and via, so the malformed slug alone causes
    // this refusal. In the next call the slug is valid and the via value web is what fails.
    assert.deepEqual(await u.rpc('legal_accept', { p_version: '2026-11-05', p_docs: ['Bad Slug'], p_via: 'app_gate', p_user_agent: UA }), { ok: false, error: 'invalid' });
    assert.deepEqual(await u.rpc('legal_accept', { p_version: '2026-11-05', p_docs: ['uvjeti'], p_via: 'web', p_user_agent: UA }), { ok: false, error: 'invalid' });
  });

  test('acceptances are rate-limited', async () => {
    const u = await w.user('brzi');
    const replies = [];
    // The calls run one after another so that replies keeps their order. An empty id list is
    // accepted with ok and still uses up the allowance.
    for (let i = 0; i < 21; i++) replies.push(await u.rpc<{ ok: boolean; error?: string }>('legal_accept_versions', { p_version_ids: [], p_via: 'app_gate', p_user_agent: UA }));
    // Indexes 0 to 19 are the twenty permitted calls; index 20 is the twenty-first and the first
    // to be refused.
    assert.ok(replies.slice(0, 20).every((r) => r.ok));
    assert.deepEqual(replies[20], { ok: false, error: 'rate_limited' });
  });
});

describe('consents', () => {
  test('never given reads false; the newest choice holds', async () => {
    const u = await w.user('privola');
    assert.deepEqual(await u.rpc('my_consents'), { documents: false, sponsor: false });
    await u.rpc('set_consent', { p_kind: 'sponsor', p_granted: true, p_version: '2026-11-05' });
    await u.rpc('set_consent', { p_kind: 'documents', p_granted: true, p_version: '2026-11-05' });
    assert.deepEqual(await u.rpc('my_consents'), { documents: true, sponsor: true });
    assert.deepEqual(await u.rpc('set_consent', { p_kind: 'location', p_granted: true, p_version: '2026-11-05' }), { ok: false, error: 'invalid' });
  });

  test('withdrawing the documents consent deletes the wallet and queues its images', async () => {
    const u = await w.user('novcanik');
    const other = await w.user('drugi');
    // Both users get the same kind of row and object, so the checks below can tell a deletion
    // limited to the caller from one that hits everybody.
    for (const who of [u, other]) {
      await who.sql(`insert into user_documents (user_id, kind, side, storage_path) values ($1, 'id_card', 'front', $2)`, [who.id, `${who.id}/a.jpg`]);
      await who.sql(`insert into storage.objects (bucket_id, name) values ('user-docs', $1)`, [`${who.id}/a.jpg`]);
    }
    // No grant was recorded in this test, so the withdrawal clears the wallet even without an
    // earlier consent. removed counts the one user_documents row.
    assert.deepEqual(await u.rpc('set_consent', { p_kind: 'documents', p_granted: false, p_version: '2026-11-05' }), { ok: true, removed: 1 });
    assert.equal((await u.sql('select * from user_documents')).length, 0);
    assert.equal((await other.sql('select * from user_documents')).length, 1);
    // The queue lies in the private schema and is read as admin. Each path starts with the user's
    // id, so the pattern picks out this user's images only.
    const queued = await w.admin<{ name: string }>(`select name from private.storage_purge where bucket_id = 'user-docs' and name like $1`, [`${u.id}/%`]);
    assert.deepEqual(queued, [{ name: `${u.id}/a.jpg` }]);
    assert.deepEqual(await u.rpc('my_consents'), { documents: false, sponsor: false });
  });
});

describe('content reports', () => {
  // Builds a valid report that is tied to no collision. The overrides are spread last, so a test
  // replaces just the field it is about.
  const report = (who: Actor, over: Record<string, unknown> = {}) =>
    who.rpc('report_content', {
      p_collision_id: null, p_target: 'photo', p_detail: null, p_reason: 'Fotografija prikazuje tuđe lice bez pristanka.',
      p_email: 'prijava@primjer.hr', p_good_faith: true, ...over,
    });

  test('validation, visibility and the hourly limit', async () => {
    const u = await w.user('prijavitelj');
    const host = await w.user('domacin');
    const c = await createCollision(host, 2);
    // Each entry spoils one field of an otherwise valid report, so a refusal can be traced to that
    // field.
    const invalid = [
      { p_reason: 'prekratko' },
      { p_email: 'nije-adresa' },
      { p_good_faith: false },
      { p_target: 'sketch' },
    ];
    for (const over of invalid) assert.deepEqual(await report(u, over), { ok: false, error: 'invalid' }, JSON.stringify(over));
    // a collision the reporter cannot see is "not_found", whether or not it exists
    assert.deepEqual(await report(u, { p_collision_id: c.id }), { ok: false, error: 'not_found' });
    // Text that is not a well-formed id gets the ordinary refusal instead of a cast error.
    assert.deepEqual(await report(u, { p_collision_id: 'local_123' }), { ok: false, error: 'not_found' });
    // Joining is the only thing that changes between the refused report on this collision and the
    // accepted one below.
    await join(u, c.code);
    assert.deepEqual(await report(u, { p_collision_id: c.id }), { ok: true });
    // One accepted report above plus these four makes five, and the sixth is refused. The six
    // refused reports before them did not count, or the limit would have struck earlier.
    for (let i = 0; i < 4; i++) assert.deepEqual(await report(u), { ok: true });
    assert.deepEqual(await report(u), { ok: false, error: 'rate_limited' });
  });
});

describe('erase_my_account', () => {
  test('removes the account and unfinished work, keeps sealed statements without the link', async () => {
    const gone = await w.user('odlazi');
    const other = await w.user('ostaje');
    await gone.sql(`insert into vehicles (user_id, plate) values ($1, 'ZG 0-0')`, [gone.id]);
    // Three collisions cover the three outcomes: one hosted by the leaving user and unfinished,
    // one hosted by the other user and unsealed, and one sealed with both signatures.
    const unfinished = await createCollision(gone, 2);
    await join(other, unfinished.code);
    const joined = await createCollision(other, 3);
    await join(gone, joined.code);
    const sealed = await createCollision(other, 2);
    await join(gone, sealed.code);
    await sign(other, sealed.id, 'A');
    await sign(gone, sealed.id, 'B');
    assert.equal((await lockOnce(other, sealed.id)).sealed, true);

    assert.deepEqual(await gone.rpc('erase_my_account'), { ok: true });
    assert.equal((await w.admin('select id from auth.users where id = $1', [gone.id])).length, 0);
    assert.equal((await w.admin('select id from vehicles where user_id = $1', [gone.id])).length, 0);
    assert.equal((await w.admin('select id from collisions where id = $1', [unfinished.id])).length, 0, 'hosted unfinished collision is gone');
    // In another host's unsealed collision only the leaving user's row goes; the host's row A and
    // the collision remain.
    assert.deepEqual(await w.admin(`select letter from participants where collision_id = $1 order by letter`, [joined.id]), [{ letter: 'A' }]);
    // signed_at is reduced to a boolean because only the survival of the signature matters, not
    // its time.
    const kept = await w.admin<{ user_id: string | null; signed: boolean }>(
      `select user_id, signed_at is not null as signed from participants where collision_id = $1 and letter = 'B'`,
      [sealed.id],
    );
    assert.deepEqual(kept, [{ user_id: null, signed: true }]);
  });
});
