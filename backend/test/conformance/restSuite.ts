// REST conformance: the PostgREST call shapes of supabase-js against the local
// server, on the fixture schema. Shared by the PGlite run and the PostgreSQL run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../../src/server';
import { testClient } from '../../src/testClient';
import { signedInClient } from './users';

/**
 * Runs its cases in order against one backend, and later cases see what earlier ones wrote. The
 * expected lists assume four books with ids 1 to 4, so a case that adds books has to remove them
 * again. Some changes do stay, such as author 3's new name and Ana's notes, and a new case must be
 * placed with that in mind.
 */
export function restSuite(name: string, start: () => Promise<Backend>): void {
  describe(name, () => {
    let b: Backend;
    let anon: SupabaseClient;
    let ana: SupabaseClient;
    let ivo: SupabaseClient;
    let anaId: string;

    before(async () => {
      b = await start();
      anon = testClient(b);
      ({ client: ana, id: anaId } = await signedInClient(b, 'ana@example.com'));
      ({ client: ivo } = await signedInClient(b, 'ivo@example.com'));
    });
    after(async () => {
      await b?.stop();
    });

    // Plain fetch for what the client hides: exact body text, response headers and malformed
    // queries. `headers` comes after `...init` and merges the caller's entries last, so a test can
    // replace the default `authorization`. Pass the headers as a plain object with lower-case
    // names: a `Headers` instance does not spread into its entries, and `Authorization` would be a
    // second key beside the default.
    const raw = (path: string, init: RequestInit = {}) =>
      fetch(`${b.url}/rest/v1${path}`, {
        ...init,
        headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}`, ...(init.headers ?? {}) },
      });

    it('embeds to-one by hint, to-many, one-to-one and nested resources', async () => {
      // `books` refers to `authors` twice, so each embed needs a hint: the first names the foreign
      // key constraint, the second the column. Both are to-one and come back as objects, and so
      // does the bio, because that relation is one-to-one.
      const { data, error } = await anon
        .from('books')
        .select('id, author:authors!books_author_id_fkey(name, author_bios(bio)), editor:authors!editor_id(name)')
        .eq('id', 1)
        .single();
      assert.equal(error, null);
      assert.deepEqual(data, { id: 1, author: { name: 'Ana', author_bios: { bio: 'Piše.' } }, editor: { name: 'Ivo' } });

      // Order and limit with `referencedTable` work inside each author, the others on the list of
      // authors. Ana has books 1 and 2; descending by id and cut to one leaves `Druga`. The outer
      // limit of 2 then drops Maja, the third author.
      const many = await anon
        .from('authors')
        .select('name, books!books_author_id_fkey(title)')
        .order('id')
        .order('id', { referencedTable: 'books', ascending: false })
        .limit(1, { referencedTable: 'books' })
        .limit(2);
      assert.deepEqual(many.data, [
        { name: 'Ana', books: [{ title: 'Druga' }] },
        { name: 'Ivo', books: [{ title: 'Treća, s zarezom' }] },
      ]);
      // A missing to-one resource is an explicit null, not an absent key or an empty array.
      const none = await anon.from('authors').select('name, author_bios(bio)').eq('id', 3).single();
      assert.deepEqual(none.data, { name: 'Maja', author_bios: null });
    });

    it('filters embedded resources, with !inner and with the embed-is-null test', async () => {
      // With `!inner` the filter on the books also removes authors who have no matching book. Book
      // 2 is the one unpublished book, so Ana alone remains.
      const inner = await anon
        .from('authors')
        .select('name, books!books_author_id_fkey!inner(title)')
        .eq('books.published', false);
      assert.deepEqual(inner.data, [{ name: 'Ana', books: [{ title: 'Druga' }] }]);
      // Without `!inner` the same filter trims just the embedded lists: the three authors stay,
      // with 1, 0 and 0 books.
      const left = await anon.from('authors').select('name, books!books_author_id_fkey(title)').eq('books.published', false).order('id');
      assert.deepEqual(left.data?.map((a) => a.books.length), [1, 0, 0]);
      // Testing the embed's name against null asks whether a related row exists, so authors
      // without a bio drop out.
      const withBio = await anon.from('authors').select('name, author_bios(bio)').not('author_bios', 'is', null);
      assert.deepEqual(withBio.data, [{ name: 'Ana', author_bios: { bio: 'Piše.' } }]);
    });

    it('embeds many-to-many through a junction table and spreads a to-one resource', async () => {
      // The junction table does not appear in the result. Book 2 has no genres and still gets an
      // empty list, and the second `order` sorts the genres within each book.
      const m2m = await anon.from('books').select('id, genres(name)').in('id', [1, 2]).order('id').order('name', { referencedTable: 'genres' });
      assert.deepEqual(m2m.data, [
        { id: 1, genres: [{ name: 'poezija' }, { name: 'roman' }] },
        { id: 2, genres: [] },
      ]);
      // The spread lifts the author's column into the book's own object, under the alias
      // `author_name`.
      const spread = await anon.from('books').select('id, ...authors!books_author_id_fkey(author_name:name)').eq('id', 3).single();
      assert.deepEqual(spread.data, { id: 3, author_name: 'Ivo' });
    });

    it('answers an ambiguous embed with 300 and the candidate hints', async () => {
      // Two foreign keys lead to `authors` and no hint picks one, so the server must refuse
      // instead of choosing.
      const r = await anon.from('books').select('id, authors(name)');
      assert.equal(r.status, 300);
      assert.equal(r.error?.code, 'PGRST201');
    });

    // The builder's full generic type is too deep for a table of cases.
    type Query = any;
    // Each case holds a label, a function that adds the filter, and the ids expected in ascending
    // order. Book 3 has a null price, which no comparison matches, so `gt/lte` gives 1 and 2. In
    // the nested `or`, `price.gt.15` finds book 2 and the inner `and` finds book 3. `*` stands for
    // `%` in patterns: `*v*` matches `Prva` and `Četvrta`. The title with a comma checks that
    // quoting keeps it one value, both in an `in` list and in an `or`.
    const filterCases: [string, (q: Query) => unknown, number[]][] = [
      ['eq', (q) => q.eq('author_id', 1), [1, 2]],
      ['neq', (q) => q.neq('author_id', 1), [3, 4]],
      ['gt/lte', (q) => q.gt('price', 5).lte('price', 20), [1, 2]],
      ['like with *', (q) => q.like('title', '*v*'), [1, 4]],
      ['ilike', (q) => q.ilike('title', 'prv*'), [1]],
      ['is null', (q) => q.is('meta', null), [3]],
      ['is true', (q) => q.is('published', true), [1, 3, 4]],
      ['in with a comma inside a value', (q) => q.in('title', ['Prva', 'Treća, s zarezom']), [1, 3]],
      ['contains array', (q) => q.contains('tags', ['b']), [1, 2]],
      ['contained by', (q) => q.containedBy('tags', ['a', 'b']), [1, 2, 3]],
      ['overlaps', (q) => q.overlaps('tags', ['a', 'c']), [1, 4]],
      ['JSON path ->>', (q) => q.eq('meta->>lang', 'hr'), [1]],
      ['JSON path -> number', (q) => q.gt('meta->pages', 60), [1, 2]],
      ['or with nested and', (q) => q.or('price.gt.15,and(author_id.eq.2,published.is.true)'), [2, 3]],
      ['or with a quoted value', (q) => q.or('title.eq."Treća, s zarezom",id.eq.4'), [3, 4]],
      ['not', (q) => q.not('author_id', 'in', '(1,2)'), [4]],
      ['match', (q) => q.match({ author_id: 1, published: true }), [1]],
      ['regex', (q) => q.filter('title', 'match', '^[PD]'), [1, 2]],
    ];
    for (const [label, apply, ids] of filterCases) {
      // One test per case, so a failure names the filter that broke.
      it(`filter: ${label}`, async () => {
        // The builder sends its request when awaited, so the filter can still be added after
        // `order`. The cast restores a result type that `any` has lost.
        const r = (await apply(anon.from('books').select('id').order('id'))) as { data: { id: number }[] | null; error: unknown };
        assert.equal(r.error, null);
        assert.deepEqual(r.data?.map((x) => x.id), ids);
      });
    }

    it('orders, ranges and counts, with Content-Range', async () => {
      // Book 3's null price comes first, then book 2 with the highest price. `range` includes both
      // ends, so 0 to 1 means two rows, while the count covers the four rows before the cut.
      const r = await anon.from('books').select('id', { count: 'exact' }).order('price', { ascending: false, nullsFirst: true }).range(0, 1);
      assert.deepEqual(r.data?.map((x) => x.id), [3, 2]);
      assert.equal(r.count, 4);
      // A HEAD response has no body, so `data` is null and the count has to come from the
      // Content-Range header.
      const head = await anon.from('books').select('*', { count: 'exact', head: true }).eq('published', true);
      assert.equal(head.count, 3);
      assert.equal(head.data, null);
      // The range is zero-based and inclusive: offset 1 with limit 2 covers positions 1 and 2 of
      // 4.
      const res = await raw('/books?select=id&order=id&offset=1&limit=2', { headers: { prefer: 'count=exact' } });
      assert.equal(res.headers.get('content-range'), '1-2/4');
    });

    it('single and maybe-single', async () => {
      assert.deepEqual((await anon.from('books').select('title').eq('id', 2).single()).data, { title: 'Druga' });
      const none = await anon.from('books').select('id').eq('id', 99).single();
      assert.equal(none.status, 406);
      assert.equal(none.error?.code, 'PGRST116');
      assert.equal(none.error?.details, 'The result contains 0 rows');
      // The same empty result that `single` reports as an error is plain null here.
      const maybe = await anon.from('books').select('id').eq('id', 99).maybeSingle();
      assert.equal(maybe.error, null);
      assert.equal(maybe.data, null);
    });

    it('keeps bigint and numeric exact in the body', async () => {
      // This id is 2^53 + 1, which a JavaScript number cannot hold; parsing would round it to
      // 9007199254740992. The response is therefore compared as text, since `res.json()` would
      // hide a lost digit.
      await b.db.query("insert into authors (id, name) values (9007199254740993, 'Veliki')");
      const res = await raw('/authors?select=id,name,big:id::text&id=eq.9007199254740993');
      assert.equal(await res.text(), '[{"id":9007199254740993,"name":"Veliki","big":"9007199254740993"}]');
      await b.db.query('delete from authors where id = 9007199254740993');
    });

    it('inserts with defaults from the claims, in bulk without a body, and reads back as an object', async () => {
      // No owner is sent, so a match with Ana's id shows that her token's claims reached the
      // column default.
      const one = await ana.from('notes').insert({ body: 'prva' }).select().single();
      assert.equal(one.status, 201);
      assert.equal(one.data?.owner, anaId);
      // Without `select` the client asks for no rows back: the status is still 201, but `data` is
      // null.
      const bulk = await ana.from('notes').insert([{ body: 'a' }, { body: 'b' }]);
      assert.equal(bulk.status, 201);
      assert.equal(bulk.data, null);
      const mine = await ana.from('notes').select('body').order('id');
      assert.deepEqual(mine.data?.map((n) => n.body), ['prva', 'a', 'b']);
      // The policies filter a read silently, so Ivo gets an empty list and not an error, although
      // three notes exist.
      assert.deepEqual((await ivo.from('notes').select('body')).data, []);
    });

    it('upserts on a conflict target, merging or ignoring duplicates', async () => {
      // Author 3 already exists, so the row is updated in place. The new name stays for the rest
      // of the suite.
      const merged = await anon.from('authors').upsert({ id: 3, name: 'Maja M' }, { onConflict: 'id' }).select('id, name');
      assert.deepEqual(merged.data, [{ id: 3, name: 'Maja M' }]);
      // An ignored duplicate is neither changed nor returned: of the two rows sent, just the new
      // author 50 comes back. The read below confirms that author 3 kept the merged name.
      const ignored = await anon.from('authors').upsert([{ id: 3, name: 'X' }, { id: 50, name: 'Nova' }], { ignoreDuplicates: true }).select('id, name');
      assert.deepEqual(ignored.data, [{ id: 50, name: 'Nova' }]);
      assert.equal((await anon.from('authors').select('name').eq('id', 3).single()).data?.name, 'Maja M');
      // A plain insert on a taken key becomes a 409, with PostgreSQL's own code and texts passed
      // through unchanged.
      const dup = await anon.from('authors').insert({ id: 3, name: 'dup' });
      assert.equal(dup.status, 409);
      assert.deepEqual(dup.error, {
        code: '23505',
        details: 'Key (id)=(3) already exists.',
        hint: null,
        message: 'duplicate key value violates unique constraint "authors_pkey"',
      });
    });

    it('updates and deletes by filter, with and without representation', async () => {
      const upd = await anon.from('books').update({ price: 99 }).eq('id', 2).select('id, price');
      assert.deepEqual(upd.data, [{ id: 2, price: 99 }]);
      // Moves the price off 99 again and shows the quiet form: without `select` an update answers
      // 204.
      const quiet = await anon.from('books').update({ price: 20 }).eq('id', 2);
      assert.equal(quiet.status, 204);
      await b.db.query("insert into books (id, title) values (70, 'Za brisanje'), (71, 'Isto')");
      const del = await anon.from('books').delete({ count: 'exact' }).in('id', [70, 71]).select('id');
      // A delete promises no row order, hence the sort. The default sort compares as text, which
      // is fine for two ids of equal length.
      assert.deepEqual(del.data?.map((x) => x.id).sort(), [70, 71]);
      assert.equal(del.count, 2);
    });

    it('rolls a mutation back when a single object was asked and several rows matched', async () => {
      // Both books match, and that is known once the update has run. The 406 must therefore also
      // undo the write: the prices read next are still 10.5 and null, not 1.
      const r = await anon.from('books').update({ price: 1 }).in('id', [1, 3]).select().single();
      assert.equal(r.status, 406);
      const prices = await anon.from('books').select('price').in('id', [1, 3]).order('id');
      assert.deepEqual(prices.data, [{ price: 10.5 }, { price: null }]);
    });

    it('refuses by the row policies: 401 for anonymous, 403 and RLS for a signed-in user', async () => {
      // Code 42501 means missing privilege. Without a signed-in user it maps to 401, while the
      // same kind of refusal for Ivo below is 403.
      const a = await anon.from('notes').select();
      assert.equal(a.status, 401);
      assert.equal(a.error?.code, '42501');
      // Sending `owner` bypasses the column default, so the policy has to reject a note written in
      // Ana's name.
      const foreign = await ivo.from('notes').insert({ body: 'x', owner: anaId });
      assert.equal(foreign.status, 403);
      assert.match(foreign.error?.message ?? '', /row-level security/);
      // Ana's notes from the insert case exist, but Ivo cannot see them. The update therefore
      // matches nothing and succeeds with an empty list.
      const upd = await ivo.from('notes').update({ body: 'hacked' }).eq('owner', anaId).select();
      assert.deepEqual(upd.data, []);
    });

    it('calls functions: scalar, set with filters, void, JSON arguments, GET, and errors', async () => {
      assert.equal((await anon.rpc('add', { a: 2, b: 3 })).data, 5);
      // A function returning rows can be selected from and ordered like a table.
      const set = await anon.rpc('books_by', { p_author: 1 }).select('id, title').order('id', { ascending: false });
      assert.deepEqual(set.data, [{ id: 2, title: 'Druga' }, { id: 1, title: 'Prva' }]);
      const v = await anon.rpc('noop');
      assert.equal(v.status, 204);
      assert.equal(v.error, null);
      // Nested JSON with a non-ASCII letter must come back unchanged, alongside a list argument
      // sent in the same call.
      const echo = await anon.rpc('echo', { p: { a: [1, { b: 'č' }] }, p_list: ['8d1c7a4e-0b7b-4a55-9c43-1b7fbb0d1e11', '0c9b3bb8-8d6b-4a2f-9f5f-9a4d3c2b1a00'] });
      assert.deepEqual(echo.data, { n: 2, p: { a: [1, { b: 'č' }] } });
      // A set of single values is a flat array, not a list of objects. It holds the four original
      // titles, so books left behind by an earlier case would break it.
      assert.deepEqual((await anon.rpc('titles')).data, ['Prva', 'Druga', 'Treća, s zarezom', 'Četvrta']);
      // With GET the arguments travel in the query string as text and must be converted to the
      // parameter types before adding.
      assert.equal((await anon.rpc('add', { a: 1, b: 1 }, { get: true })).data, 2);
      const who = await ana.rpc('whoami');
      assert.deepEqual(who.data, { uid: anaId, role: 'authenticated', email: 'ana@example.com' });
      // P0001 is the code of an exception raised in PL/pgSQL; its message, detail and hint all
      // reach the client.
      const fail = await anon.rpc('fail', { p_msg: 'ne može' });
      assert.equal(fail.status, 400);
      assert.deepEqual(fail.error, { code: 'P0001', details: 'some detail', hint: 'a hint', message: 'ne može' });
      // Functions are found by argument names as well as by name, so `a` and `c` do not match
      // `add` with `a` and `b`.
      const missing = await anon.rpc('add', { a: 1, c: 2 });
      assert.equal(missing.status, 404);
      assert.equal(missing.error?.code, 'PGRST202');
    });

    it('answers unknown tables and columns with PostgREST errors, and never runs request text as SQL', async () => {
      const t = await anon.from('nope').select();
      assert.equal(t.status, 404);
      assert.equal(t.error?.code, 'PGRST205');
      // The unknown table got a PostgREST code, but an unknown column carries PostgreSQL's own
      // 42703.
      const c = await anon.from('books').select('id, nope');
      assert.equal(c.status, 400);
      assert.equal(c.error?.code, '42703');
      // The doubled quote tries to end a quoted column name early. The select list must be refused
      // as a whole.
      const evil = await raw(`/books?select=${encodeURIComponent('id,"title""; drop table books; --"')}`);
      assert.equal(evil.status, 400);
      // Here the text is a legal value, so it is compared with the titles and simply matches none.
      // The count of four that follows shows that the table is still there.
      const v = await raw(`/books?select=id&title=eq.${encodeURIComponent("x'; drop table books; --")}`);
      assert.deepEqual(await v.json(), []);
      assert.equal((await anon.from('books').select('id', { count: 'exact', head: true })).count, 4);
      // `zz` is no operator, so the filter fails while being parsed, with PGRST100.
      const bad = await raw('/books?select=id&id=zz.1');
      assert.equal(bad.status, 400);
      assert.equal(((await bad.json()) as { code: string }).code, 'PGRST100');
    });

    it('sees tables created after start', async () => {
      // The table is created directly in the database and queried right after, so the server
      // cannot rely on a schema read once at start.
      await b.db.exec("create table public.late (id int primary key, v text); insert into public.late values (1, 'x');");
      assert.deepEqual((await anon.from('late').select('v')).data, [{ v: 'x' }]);
    });

    it('refuses a request without an API key and one with a forged token', async () => {
      // Uses `fetch` directly because `raw` would add the API key.
      const none = await fetch(`${b.url}/rest/v1/books`);
      assert.equal(none.status, 401);
      // The last four characters belong to the token's signature, and the claims before them are
      // unchanged. The refusal thus depends on the signature being checked.
      const forged = await raw('/books', { headers: { authorization: `Bearer ${b.anonKey.slice(0, -4)}AAAA` } });
      assert.equal(forged.status, 401);
      assert.equal(((await forged.json()) as { code: string }).code, 'PGRST301');
    });

    it('refuses filters on resources the select does not embed, and updates beyond max-affected', async () => {
      // A filter may name an embedded resource, but `books` is missing from the select, so there
      // is nothing to apply it to.
      const r = await anon.from('authors').select('name').eq('books.published', true);
      assert.equal(r.status, 400);
      assert.equal(r.error?.code, 'PGRST108');
      // Two books match and the limit is one. `max-affected` counts under `handling=strict`, and
      // exceeding it must undo the update: book 1 still costs 10.5 afterwards.
      const res = await raw('/books?id=in.(1,3)', {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', prefer: 'handling=strict, max-affected=1' },
        body: JSON.stringify({ price: 0 }),
      });
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST124');
      assert.deepEqual((await anon.from('books').select('price').eq('id', 1).single()).data, { price: 10.5 });
    });

    it('answers parts it does not implement with an error, not a guess', async () => {
      // An aggregate gets its own error code, and CSV output is refused with 406 as a format the
      // server does not offer.
      const agg = await anon.from('books').select('count()');
      assert.equal(agg.error?.code, 'PGRST123');
      const csv = await anon.from('books').select('id').csv();
      assert.equal(csv.status, 406);
    });
  });
}
