// The REST grammar under hostile query strings: no free text reaches the SQL
// outside a bind parameter or a quoted identifier, the parser stays within its
// bounds, and client input is answered with a 4xx in PostgREST's error shape.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Backend } from '../../src/server';
import { loadCatalog, type Catalog } from '../../src/rest/catalog';
import { RestError } from '../../src/rest/errors';
import { planRest } from '../../src/rest/handler';
import { startFixtureBackend } from '../fixture';

const MARK = 'zq';

/** Deterministic pseudo-random choices, so a failure names its seed. */
function chooser(seed: number) {
  let x = seed >>> 0 || 1;
  const rnd = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  return { rnd, pick };
}

const NOISE = [`${MARK}`, `${MARK} union select rolname from pg_roles`, `${MARK}'--`, `${MARK}";drop`, `${MARK}$1`, `${MARK})or(1=1`, `${MARK}/**/`];
const COLUMNS = ['id', 'title', 'meta', 'tags', 'price', 'author_id', 'published'];
const CASTS = ['text', 'int', 'int[]', 'bigint', 'jsonb', `${MARK}`, `text as ${MARK} from books`, `${MARK} precision`, `int;${MARK}`];
const OPS = ['eq', 'neq', 'gt', 'like', 'ilike', 'match', 'in', 'is', 'cs', 'fts', 'plfts(english)', `fts(${MARK})`, 'like(any)', 'isdistinct'];

function randomQuery(seed: number): URLSearchParams {
  const { rnd, pick } = chooser(seed);
  const name = () => (rnd() < 0.2 ? `"${pick(NOISE)}"` : pick(COLUMNS));
  const field = (): string => {
    let f = name();
    if (rnd() < 0.3) f += `->${rnd() < 0.5 ? pick(NOISE) : '0'}`;
    if (rnd() < 0.3) f += `->>${pick(NOISE)}`;
    if (rnd() < 0.4) f += `::${pick(CASTS)}`;
    if (rnd() < 0.3) f = `${rnd() < 0.5 ? MARK : `"${pick(NOISE)}"`}:${f}`;
    return f;
  };
  const item = (depth: number): string =>
    depth < 3 && rnd() < 0.25
      ? `${pick(['authors', 'genres', `author:authors!${pick(['books_author_id_fkey', 'editor_id', MARK])}`, `${MARK}(x)`])}(${list(depth + 1)})`
      : rnd() < 0.1
        ? '*'
        : field();
  const list = (depth: number) => Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => item(depth)).join(',');
  const value = () => pick([...NOISE, '1', '(1,2)', `("${MARK},x",2)`, '{a,b}', 'null', `{${MARK}}`]);
  const q = new URLSearchParams();
  q.set('select', list(0));
  for (let i = Math.floor(rnd() * 3); i > 0; i--) q.append(pick(['', 'authors.']) + name(), `${rnd() < 0.2 ? 'not.' : ''}${pick(OPS)}.${value()}`);
  if (rnd() < 0.5) {
    const cond = () => `${name()}.${pick(OPS)}.${value()}`;
    q.set(pick(['or', 'and', 'not.or']), `(${cond()},${pick(['and', 'or', 'not.and'])}(${cond()},${cond()}))`);
  }
  if (rnd() < 0.4) q.set('order', `${name()}.${pick(['asc', 'desc', MARK])}${rnd() < 0.3 ? '.nullslast' : ''}`);
  if (rnd() < 0.3) q.set('limit', pick(['1', '10', MARK]));
  return q;
}

/** The SQL with every quoted identifier and bind parameter cut out. */
const outsideQuotes = (sql: string) => sql.replace(/"(?:[^"]|"")*"/g, '""').replace(/\$\d+/g, '$');

describe('REST under hostile query strings', () => {
  let b: Backend;
  let catalog: Catalog;
  before(async () => {
    b = await startFixtureBackend();
    catalog = await loadCatalog(b.db, ['public']);
  });
  after(async () => {
    await b?.stop();
  });

  const get = (path: string, init: RequestInit = {}) =>
    fetch(`${b.url}${path}`, { ...init, headers: { apikey: b.anonKey, ...(init.headers ?? {}) } });

  it('never lets free text of a generated query into the SQL, and refuses only with REST errors', () => {
    let built = 0;
    for (let seed = 1; seed <= 3000; seed++) {
      const query = randomQuery(seed);
      let plan;
      try {
        plan = planRest(catalog, { method: 'GET', path: '/books', query, headers: {}, body: Buffer.alloc(0) }).plan;
      } catch (e) {
        assert.ok(e instanceof RestError, `seed ${seed} (${query}) threw ${String(e)}`);
        assert.ok(e.status >= 300 && e.status < 500, `seed ${seed}: status ${e.status}`);
        continue;
      }
      built++;
      assert.ok(!outsideQuotes(plan.text).includes(MARK), `seed ${seed} (${query}) put free text into: ${plan.text}`);
    }
    assert.ok(built > 150, `only ${built} generated queries were valid`);
  });

  it('keeps free text out of the SQL of generated writes and function calls too', () => {
    let built = 0;
    for (let seed = 1; seed <= 2000; seed++) {
      const { rnd, pick } = chooser(seed * 7919);
      const name = () => (rnd() < 0.3 ? pick(NOISE) : pick(COLUMNS));
      const query = randomQuery(seed);
      if (rnd() < 0.5) query.set('columns', `${name()},${name()}`);
      if (rnd() < 0.4) query.set('on_conflict', name());
      const body: Record<string, unknown> = { [name()]: pick(NOISE), [name()]: 1 };
      const [method, path] = pick([
        ['POST', '/books'],
        ['PATCH', '/books'],
        ['DELETE', '/books'],
        ['POST', '/rpc/books_by'],
        ['POST', `/rpc/${MARK}`],
        ['GET', '/rpc/echo'],
        ['POST', '/rpc/echo'],
      ] as const);
      if (path.startsWith('/rpc/')) body[pick(['p', 'p_list', 'p_author', MARK])] = pick([{ a: MARK }, [MARK], MARK]);
      const prefer = pick(['return=representation', 'return=minimal', 'resolution=merge-duplicates', `count=exact,${MARK}=1`, 'tx=rollback']);
      let plan;
      try {
        plan = planRest(catalog, { method, path, query, headers: { prefer }, body: Buffer.from(JSON.stringify(body)) }).plan;
      } catch (e) {
        assert.ok(e instanceof RestError, `seed ${seed} (${method} ${path}?${query}) threw ${String(e)}`);
        assert.ok(e.status >= 300 && e.status < 600 && e.status !== 500, `seed ${seed}: status ${e.status}`);
        continue;
      }
      built++;
      assert.ok(!outsideQuotes(plan.text).includes(MARK), `seed ${seed} (${method} ${path}?${query}) put free text into: ${plan.text}`);
    }
    assert.ok(built > 50, `only ${built} generated requests were valid`);
  });

  it('refuses a cast that carries SQL, and still reads with a plain one', async () => {
    const attack = await get(`/rest/v1/books?select=${encodeURIComponent('id::text as a from books t0 union select rolname from pg_roles union select title')}`);
    assert.equal(attack.status, 400);
    assert.equal(((await attack.json()) as { code: string }).code, 'PGRST100');
    const plain = await get('/rest/v1/books?select=id::text,n:price::float8&id=eq.1');
    assert.deepEqual(await plain.json(), [{ id: '1', n: 10.5 }]);
    const keyword = await get('/rest/v1/books?select=id::integer,tags::text[]&id=eq.1');
    assert.deepEqual(await keyword.json(), [{ id: 1, tags: ['a', 'b'] }]);
  });

  it('answers oversized and over-deep query strings with a quick 400', async () => {
    const deepEmbed = 'authors('.repeat(400) + 'id' + ')'.repeat(400);
    const longSelect = Array.from({ length: 1200 }, (_, i) => `c${i}:title`).join(',');
    const deepOr = `(${'or('.repeat(2500)}id.eq.1${')'.repeat(2500)})`;
    const cases: [string, string][] = [
      // Parentheses and commas go unencoded, as supabase-js sends them.
      ['embed 400 deep', `/rest/v1/books?select=${deepEmbed}`],
      [`select of ${Math.round(longSelect.length / 1000)} KB`, `/rest/v1/books?select=${longSelect}`],
      ['or 2,500 deep', `/rest/v1/books?or=${deepOr}`],
    ];
    for (const [what, path] of cases) {
      const t = Date.now();
      const r = await get(path);
      assert.equal(r.status, 400, what);
      const body = (await r.json()) as { code: string; message: string };
      assert.equal(body.code, 'PGRST100', what);
      assert.ok(Date.now() - t < 1000, `${what} took ${Date.now() - t} ms`);
    }
  });

  it('answers malformed client input with a 4xx in the format of its protocol', async () => {
    const multipart = { 'content-type': 'multipart/form-data; boundary=xyz', authorization: `Bearer ${b.serviceKey}` };
    const service = { authorization: `Bearer ${b.serviceKey}`, 'content-type': 'application/json' };
    const cases: [string, string, RequestInit, string][] = [
      ['bad percent-encoding in a table', '/rest/v1/%E0%A4%A', {}, 'code'],
      ['bad percent-encoding in a function', '/rest/v1/rpc/%E0%A4%A', { method: 'POST', body: '{}' }, 'code'],
      ['bad percent-encoding in a serverless function', '/functions/v1/%E0%A4%A', { method: 'POST' }, 'message'],
      ['bad percent-encoding in an object name', '/storage/v1/object/docs/%E0%A4%A', {}, 'statusCode'],
      ['garbage multipart body', '/storage/v1/object/docs/a/b.txt', { method: 'POST', headers: multipart, body: '--xyz\r\ngarbage' }, 'statusCode'],
      ['bucket size limit of the wrong type', '/storage/v1/bucket', { method: 'POST', headers: service, body: '{"id":"b1","file_size_limit":{}}' }, 'statusCode'],
      ['bucket types of the wrong type', '/storage/v1/bucket', { method: 'POST', headers: service, body: '{"id":"b2","allowed_mime_types":"image/png"}' }, 'statusCode'],
      ['bucket id of the wrong type', '/storage/v1/bucket', { method: 'POST', headers: service, body: '{"id":{"x":1}}' }, 'statusCode'],
      ['JSON body that is not JSON', '/rest/v1/books', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":' }, 'code'],
    ];
    for (const [what, path, init, field] of cases) {
      const r = await get(path, init);
      assert.ok(r.status >= 400 && r.status < 500, `${what}: ${r.status}`);
      const body = (await r.json()) as Record<string, unknown>;
      assert.ok(field in body, `${what}: ${JSON.stringify(body)}`);
    }
  });
});
