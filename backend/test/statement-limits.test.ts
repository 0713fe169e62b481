// What the backend refuses of a statement, over REST as the app calls it:
// JSON values far larger than the app makes, and JSON nested deeper than it
// nests, each with a 400 that keeps nothing and shows no server setting.
// The largest statement the app can make still goes through.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../src/server';
import { signedInClient } from './conformance/users';
import { engines } from './support/engines';
import { defaultDraft } from '../../src/core/collision/collisionDraft';
import { DISAGREE_TOPICS } from '../../src/core/shared/disagreeTopics';
import { strokesToSvg } from '../../src/core/signature/signatureSvg';
import { CIRCUMSTANCES } from '../../src/vocabulary/circumstances';
import { VEHICLES } from '../../src/vocabulary/bodyTypes';

/**
 * The id is kept next to the client because inserts and row filters name the user explicitly.
 */
type Person = { client: SupabaseClient; id: string };
type Answer = { status: number; body: unknown };

/** Nests a value `depth` arrays deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** The longest text a field of the profile or vehicle form keeps, in two-byte letters. */
const long = (n: number) => 'Ž'.repeat(n);

for (const engine of engines()) {
  describe(`statement input limits, on ${engine.name}`, () => {
    // One backend and two signed-in users serve all the tests of an engine; collision() gives each
    // test fresh rows to compare.
    let b: Backend;
    let stop: () => Promise<void>;
    let ana: Person;
    let ivo: Person;

    before(async () => {
      ({ backend: b, stop } = await engine.backend());
      ana = await signedInClient(b, 'ana.limits@example.com');
      ivo = await signedInClient(b, 'ivo.limits@example.com');
    });
    // The optional call covers a before hook that failed ahead of assigning stop, so the real
    // error is not followed by a second one from here.
    after(() => stop?.());

    /** A collision as the app makes it: Ana's row, Ivo joined. */
    async function collision(): Promise<{ id: string; code: string }> {
      const code = (await ana.client.rpc('generate_join_code')).data as string;
      const made = await ana.client
        .from('collisions')
        .insert({ join_code: code, host_id: ana.id, status: 'lobby', participant_count: 2 })
        .select('id')
        .single();
      // The Supabase client hands back errors in the result instead of throwing, so each setup
      // step is checked here, or a failed insert would surface later as a puzzling null.
      assert.equal(made.error, null);
      const id = (made.data as { id: string }).id;
      const own = await ana.client.from('participants').insert({ collision_id: id, user_id: ana.id, letter: 'A', role: 'initiator', snapshot: { first_name: 'Ana' } });
      assert.equal(own.error, null);
      const joined = await ivo.client.rpc('join_collision', { p_code: code, p_snapshot: { first_name: 'Ivo' } });
      // join_collision can answer normally and still say ok: false, so the flag in the data is
      // checked, with the whole reply as the failure message.
      assert.equal((joined.data as { ok: boolean }).ok, true, JSON.stringify(joined));
      return { id, code };
    }

    /** What is kept of a collision: its rows and its audit entries. */
    async function kept(id: string): Promise<string> {
      // updated_at is removed so the comparison rests on content alone, and ordering by letter
      // keeps the text stable between two reads. A collision without participants gives '[]'
      // instead of null.
      const rows = await b.db.query<{ t: string }>(
        `select coalesce(jsonb_agg(to_jsonb(p) - 'updated_at' order by p.letter), '[]')::text as t from public.participants p where p.collision_id = $1`,
        [id],
      );
      const audit = await b.db.query<{ n: number }>('select count(*)::int as n from public.audit_events where collision_id = $1', [id]);
      return `${rows.rows[0].t} audit ${audit.rows[0].n}`;
    }

    // Takes a PromiseLike because the client's query builders are thenables, not real promises.
    // The body is the error when there is one, otherwise the data, so a refusal and a success are
    // read the same way.
    async function answer(p: PromiseLike<{ status: number; data: unknown; error: unknown }>): Promise<Answer> {
      const r = await p;
      return { status: r.status, body: r.error ?? r.data };
    }

    // Saves as Ana, the host with letter A; the details argument goes to the audit entry and is
    // empty unless a test is about it.
    const save = (id: string, patch: Record<string, unknown>, details: unknown = {}) =>
      answer(ana.client.rpc('save_statement', { p_collision_id: id, p_patch: patch, p_details: details }));

    it('keeps the largest statement the app makes', async () => {
      const { id } = await collision();
      // Finds the index of the vehicle with the most zones, since damage has one key per zone. The
      // strict comparison keeps the earlier vehicle on a tie.
      const widest = VEHICLES.reduce((w, v, i) => (v.zones.length > VEHICLES[w].zones.length ? i : w), 0);
      // A signature drawn for minutes: ten strokes of a thousand points each.
      const strokes = Array.from({ length: 10 }, (_, s) => Array.from({ length: 1000 }, (_, i) => ({ x: (i * 7.3) % 320, y: (s * 13 + i * 3.1) % 150 })));
      // Fills the fields to their widest together, so limits set too tight show up here. Text uses
      // a letter that takes two bytes in UTF-8: long(4000) is 4000 characters but 8000 bytes,
      // which matters if a limit counts bytes.
      const patch = {
        circumstances: CIRCUMSTANCES.map((_, i) => i),
        damage: Object.fromEntries(VEHICLES[widest].zones.map((_, i) => [String(i), 2])),
        veh_type: widest,
        disagrees: true,
        disagreement_topics: DISAGREE_TOPICS.map((t) => t.id),
        disagreement_text: long(4000),
        remarks: long(2000),
        snapshot: {
          first_name: long(100),
          last_name: long(100),
          phone: '+'.padEnd(40, '9'),
          email: `${'a'.repeat(240)}@example.com`,
          address: long(300),
          plate: 'ZG'.padEnd(20, '9'),
          brand_model: long(120),
          insurer_ao: long(120),
          policy_ao: '9'.repeat(60),
          ownership: 'leasing',
          signature_svg: strokesToSvg(strokes),
        },
        signed_at: new Date().toISOString(),
        sign_confirmation: { method: 'device_biometric', at: new Date().toISOString(), email: `${'a'.repeat(240)}@example.com` },
      };
      // The details name every key of a default draft, the longest list of changed fields a save
      // could report.
      const r = await save(id, patch, { fields: Object.keys(defaultDraft()) });
      assert.deepEqual(r, { status: 200, body: { ok: true, signed: true } });
      // Reading the row back shows the large values were stored whole, not merely accepted and cut
      // short.
      const own = await ana.client.from('participants').select('circumstances, damage, snapshot').eq('collision_id', id).eq('user_id', ana.id).single();
      assert.deepEqual(own.data, { circumstances: patch.circumstances, damage: patch.damage, snapshot: patch.snapshot });
    });

    // Makes n small numbers cycling through 0 to 16. The damage cases use just the positions, as
    // keys: big(400) gives keys '0' to '399'.
    const big = (n: number) => Array.from({ length: n }, (_, i) => i % 17);
    // Each case is a function because this table is built while the suite is being declared,
    // before the before hook has set ana; her id and client are read when the test runs. The first
    // case adds a harmless remark to show that a valid field is not kept when another is refused.
    // The signature image repeats a 17-character path 12,000 times, about 204,000 characters.
    const refusals: [string, (c: { id: string; code: string }) => Promise<Answer>][] = [
      ['circumstances', (c) => save(c.id, { circumstances: big(600), remarks: 'uz to' })],
      ['circumstances of megabytes', (c) => save(c.id, { circumstances: big(1_500_000) })],
      ['damage', (c) => save(c.id, { damage: Object.fromEntries(big(400).map((_, i) => [String(i), 2])) })],
      ['disagreement topics', (c) => save(c.id, { disagreement_topics: Array(200).fill('circumstances') })],
      ['the snapshot', (c) => save(c.id, { snapshot: { first_name: 'Ana', address: 'x'.repeat(9000) } })],
      ['the snapshot\'s signature image', (c) => save(c.id, { snapshot: { first_name: 'Ana', signature_svg: `<svg>${'<path d="M 1 1"/>'.repeat(12000)}</svg>` } })],
      ['the sign confirmation', (c) => save(c.id, { signed_at: new Date().toISOString(), sign_confirmation: { method: 'none', at: 'x', note: 'x'.repeat(2000) } })],
      ['the details of the audit entry', (c) => save(c.id, { remarks: 'nova primjedba' }, { fields: Array(500).fill('disagreementText') })],
      ['a direct update of the row', (c) => answer(ana.client.from('participants').update({ damage: Object.fromEntries(big(400).map((_, i) => [String(i), 1])) }).eq('collision_id', c.id).eq('user_id', ana.id))],
      ['a direct audit entry', (c) => answer(ana.client.from('audit_events').insert({ collision_id: c.id, actor_id: ana.id, action: 'EXPORT', details: { kind: 'x'.repeat(5000) } }))],
      ['the joiner\'s snapshot', async (c) => {
        // The join code goes into the address, so the third user is tied to this collision and
        // does not clash with one from another.
        const third = await signedInClient(b, `treci.${c.code}@example.com`);
        // Ana and Ivo already fill a collision of 2. Raising the count to 3 frees a place, so the
        // join is turned down for its size and not for being full. kept() does not read the
        // collisions row, so this change stays out of the comparison.
        await b.db.query('update public.collisions set participant_count = 3 where id = $1', [c.id]);
        return answer(third.client.rpc('join_collision', { p_code: c.code, p_snapshot: { first_name: 'x'.repeat(9000) } }));
      }],
    ];
    for (const [what, write] of refusals) {
      it(`refuses an oversized value in ${what} with a 400 and keeps nothing`, async () => {
        const c = await collision();
        const before = await kept(c.id);
        const r = await write(c);
        assert.equal(r.status, 400, JSON.stringify(r.body).slice(0, 300));
        // The message is checked as well as the status, because a 400 could also come from a
        // malformed request that never reached the size limit.
        assert.match((r.body as { message: string }).message, /too large/);
        assert.equal(await kept(c.id), before);
      });
    }

    it('refuses JSON nested deeper than the app nests with a 400 that shows no server setting, and keeps nothing', async () => {
      const c = await collision();
      const before = await kept(c.id);
      const token = (await ana.client.auth.getSession()).data.session!.access_token;
      // Sends a ready-made string instead of going through the client, so the deep value never has
      // to exist as a JavaScript object or pass through JSON.stringify, which recurses. Ana's
      // token makes it her own request.
      const send = (path: string, method: string, body: string) =>
        fetch(`${b.url}/rest/v1/${path}`, {
          method,
          headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body,
        });
      // 10,000 levels break PGlite without a word, 200,000 PostgreSQL's stack.
      for (const depth of [70, 10_000, 200_000]) {
        // The same value goes in by both routes, the function and a direct update of the row,
        // since a check inside save_statement alone would not cover the second.
        const writes: [string, string, string][] = [
          ['rpc/save_statement', 'POST', `{"p_collision_id":"${c.id}","p_patch":{"damage":{"0":${nested(depth)}}},"p_details":{}}`],
          [`participants?collision_id=eq.${c.id}&user_id=eq.${ana.id}`, 'PATCH', `{"damage":{"0":${nested(depth)}}}`],
        ];
        for (const [path, method, body] of writes) {
          const r = await send(path, method, body);
          // A response body can be read once, so the text is kept for the failure message, the
          // search for leaked settings and the parse.
          const text = await r.text();
          assert.equal(r.status, 400, `${depth} ${method} ${path}: ${text.slice(0, 300)}`);
          assert.doesNotMatch(text, /max_stack_depth|stack depth|kB/);
          // The wording must be the same at all depths, whichever layer would otherwise have
          // failed first.
          assert.equal((JSON.parse(text) as { message: string }).message, 'JSON nested too deeply');
        }
      }
      // Compared once after all six writes, three depths by two routes, so a trace left by any of
      // them shows here.
      assert.equal(await kept(c.id), before);
      // Nesting as deep as the limit still goes through.
      const r = await send('rpc/save_statement', 'POST', `{"p_collision_id":"${c.id}","p_patch":{"damage":{"0":${nested(61)}}},"p_details":{}}`);
      // Three objects surround the arrays (the body, p_patch and damage), so nested(61) makes 64
      // levels in total. The shallowest refused call above, with 70, reaches 73 by this route and
      // 72 by the PATCH. The message argument is evaluated even on success, hence the clone.
      assert.equal(r.status, 200, await r.clone().text());
    });
  });
}
