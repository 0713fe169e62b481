// The local sample data: what an anonymous app client reads after a seeded
// start, that applying it again changes nothing, and which databases get it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { INSURERS } from '../../src/vocabulary/insurers';
import { parseCurrent, parseText } from '../../src/legal/legalDoc';
import { applySeed, isLocalDatabaseUrl } from '../src/seed';
import { startBackend, type Backend } from '../src/server';
import { testClient } from '../src/testClient';

describe('local sample data', () => {
  let b: Backend;
  before(async () => {
    b = await startBackend({ seed: true });
  });
  after(() => b.stop());

  it('gives an anonymous client the insurers of the collision vocabulary, with local claims addresses', async () => {
    // The names are compared as a list, so sort_order has to reproduce the order of INSURERS as
    // well as its contents.
    const { data, error } = await testClient(b)
      .from('insurers')
      .select('name, claims_email')
      .eq('active', true)
      .order('sort_order');
    assert.equal(error, null);
    // "Ostalo" (other) is the form's own choice, not an insurer.
    assert.deepEqual(
      data?.map((i) => i.name),
      INSURERS.filter((n) => n !== 'Ostalo'),
    );
    // A null result cannot slip through this loop unchecked, because the comparison of names above
    // has already failed on it.
    for (const i of data ?? []) assert.match(String(i.claims_email), /@insurer\.local$/);
  });

  it('gives an anonymous client the current legal documents and their texts as the app parses them', async () => {
    const anon = testClient(b);
    const current = await anon.rpc('legal_current');
    assert.equal(current.error, null);
    const docs = parseCurrent(current.data);
    // At least one required terms document must exist for users, and below at least one required
    // document for fleets. Other documents may be listed too.
    assert.ok(docs.some((d) => d.audience.includes('user') && d.required && d.kind === 'terms'));
    assert.ok(docs.some((d) => d.audience.includes('fleet') && d.required));
    for (const d of docs) {
      // No version is asked for, and the text that comes back must belong to the very version
      // legal_current listed for that slug.
      const text = await anon.rpc('legal_text', { p_slug: d.slug, p_version: null });
      assert.equal(text.error, null);
      const doc = parseText(text.data);
      assert.equal(doc?.versionId, d.versionId);
      assert.match(doc?.body ?? '', /Ogledni tekst za lokalni poslužitelj/);
    }
  });

  it('changes nothing when applied again', async () => {
    // The rows are aggregated whole and in a fixed order, so equal data gives equal text. A row
    // deleted and inserted again under a new id would show up as a difference, not just a changed
    // count.
    const snapshot = async () =>
      (
        await b.db.query<{ t: string }>(
          `select (select json_agg(i order by i.name) from public.insurers i)::text
            || (select json_agg(d order by d.slug) from public.legal_documents d)::text
            || (select json_agg(v order by v.id) from public.legal_versions v)::text as t`,
        )
      ).rows[0].t;
    const before = await snapshot();
    // This is the second run, since the backend was started with the seed already applied.
    await applySeed(b.db);
    assert.equal(await snapshot(), before);
  });
});

describe('isLocalDatabaseUrl', () => {
  // Loopback hosts count as local, and so does a socket directory given in the host parameter when
  // the URL itself names no host. An address on a private network does not, and text that is no
  // URL gives false instead of throwing.
  const cases: [string, boolean][] = [
    ['postgres://u:p@localhost:5432/app', true],
    ['postgresql://u@127.0.0.1/app', true],
    ['postgres://u@[::1]:5432/app', true],
    ['postgresql:///app?host=/var/run/postgresql', true],
    ['postgres://u:p@db.example.supabase.co:5432/postgres', false],
    ['postgres://u@192.168.1.20/app', false],
    ['not a url', false],
  ];
  for (const [url, local] of cases) {
    it(`${url} -> ${local}`, () => assert.equal(isLocalDatabaseUrl(url), local));
  }
});
