// Realtime's queue drain: a batch of changes goes to exactly the subscribers
// whose policies show each row as the change left it, in commit order; a
// change whose check fails is tried again, not dropped; one that keeps failing
// is given up with a log line and holds up nothing after it.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../src/server';
import { testClient } from '../src/testClient';
import { signedInClient } from './conformance/users';
import { startFixtureBackend } from './fixture';

/**
 * Polls every 20 ms and returns at once if the condition already holds. On timeout the error names
 * what was awaited, so a stalled drain can be told from a wrong delivery.
 */
async function until(what: string, test: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * What body holds depends on the change: the row's id for a DELETE, the body for a note, the title
 * for a book.
 */
type Heard = { table: string; type: string; body: unknown };

/**
 * Resolves only once the channel is subscribed, so changes written after the await are not missed.
 * The array it hands back is live: the handlers go on pushing into it, in order of arrival, and
 * tests poll its length.
 */
function listen(client: SupabaseClient, name: string, tables: string[]): Promise<Heard[]> {
  const heard: Heard[] = [];
  let channel = client.channel(name);
  for (const table of tables) {
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, (p) => {
      const row = (p.eventType === 'DELETE' ? p.old : p.new) as { id?: unknown; body?: unknown; title?: unknown };
      // The check is for the presence of the key, not for a value. A note whose body is null is
      // therefore recorded as null instead of falling through to title, and the retry test below
      // compares against exactly that.
      heard.push({ table, type: p.eventType, body: p.eventType === 'DELETE' ? row.id : 'body' in row ? row.body : row.title });
    });
  }
  return new Promise((resolve, reject) => {
    // A channel error rejects and so fails the hook that subscribes. Other statuses leave the
    // promise pending.
    channel.subscribe((s, e) => (s === 'SUBSCRIBED' ? resolve(heard) : s === 'CHANNEL_ERROR' ? reject(e) : undefined));
  });
}

describe('the realtime drain', () => {
  let b: Backend;
  let ana: { client: SupabaseClient; id: string };
  let bob: { client: SupabaseClient; id: string };
  let anon: SupabaseClient;
  let anaHeard: Heard[];
  let bobHeard: Heard[];
  let anonHeard: Heard[];
  // Everything sent to console.error during the tests ends up here as one string per call. The
  // array is emptied in place before each test, because the replaced console.error keeps pushing
  // into this same array.
  const logged: string[] = [];
  const consoleError = console.error;

  before(async () => {
    b = await startFixtureBackend();
    ana = await signedInClient(b, 'ana@example.com');
    bob = await signedInClient(b, 'bob@example.com');
    anon = testClient(b);
    console.error = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
  });
  beforeEach(async () => {
    logged.length = 0;
    // Each test gets new arrays and new channels, so a late delivery from an earlier test cannot
    // be counted in the next one.
    anaHeard = await listen(ana.client, 'ana', ['notes']);
    bobHeard = await listen(bob.client, 'bob', ['notes']);
    // Anonymous callers may not read notes at all: their check fails with an error.
    anonHeard = await listen(anon, 'anon', ['notes', 'books']);
  });
  afterEach(async () => {
    for (const c of [ana.client, bob.client, anon]) await c.removeAllChannels();
  });
  after(async () => {
    // Put back before the backend stops, so errors printed during shutdown reach the real console
    // again.
    console.error = consoleError;
    await b?.stop();
  });

  it('delivers one transaction of mixed changes to each owner in commit order and to no one else', async () => {
    // Nothing is visible outside the transaction until it commits. By the time these changes can
    // be delivered, a1 already reads 'a1 edited' and b1 no longer exists, yet their INSERTs must
    // still be reported as they were.
    await b.db.transaction(async (tx) => {
      const note = async (owner: string, body: string) =>
        (await tx.query<{ id: string }>('insert into public.notes (owner, body) values ($1, $2) returning id', [owner, body])).rows[0].id;
      const a1 = await note(ana.id, 'a1');
      const b1 = await note(bob.id, 'b1');
      // Rows changed again or gone since their first change: each checked as that change left it.
      await tx.query(`update public.notes set body = 'a1 edited' where id = $1`, [a1]);
      await note(ana.id, 'a2');
      await tx.query('delete from public.notes where id = $1', [b1]);
      await note(bob.id, 'b2');
      // Odd numbers go to ana and even ones to bob: n1, n3 up to n29 for her, n0, n2 up to n28 for
      // him, 15 each.
      for (let i = 0; i < 30; i++) await note(i % 2 ? ana.id : bob.id, `n${i}`);
      await tx.query(`insert into public.books (id, title) values (900, 'marker')`);
    });
    // Leaves out the bulk inserts n0 to n29 so that the mixed changes can be compared on their
    // own. A DELETE stays in, since its body is an id.
    const named = (x: Heard[]) => x.filter((h) => h.type !== 'INSERT' || !String(h.body).startsWith('n')).map((h) => `${h.type} ${h.body}`);
    // 18 is three mixed changes plus 15 bulk notes. For ana these are INSERT a1, UPDATE and INSERT
    // a2; for bob, INSERT b1, DELETE and INSERT b2.
    await until('both owners to hear all of theirs', () => anaHeard.length === 18 && bobHeard.length === 18);
    assert.deepEqual(named(anaHeard), ['INSERT a1', 'UPDATE a1 edited', 'INSERT a2']);
    const [first, gone, last, ...rest] = named(bobHeard);
    assert.deepEqual([first, last, rest], ['INSERT b1', 'INSERT b2', []]);
    // The deleted row is known only by its generated id, so its shape is checked and not its
    // value.
    assert.match(gone, /^DELETE \d+$/);
    assert.deepEqual(
      anaHeard.filter((h) => String(h.body).startsWith('n')).map((h) => h.body),
      Array.from({ length: 15 }, (_, i) => `n${2 * i + 1}`),
    );
    // The marker comes after the notes in commit order: anonymous heard none of them.
    await until('the anonymous subscriber to hear the marker', () => anonHeard.length > 0);
    assert.deepEqual(anonHeard, [{ table: 'books', type: 'INSERT', body: 'marker' }]);
  });

  it('tries a change whose check failed again and delivers it once the check works', async () => {
    // A queued change whose row cannot be put back (its body breaks NOT NULL) fails its check.
    await b.db.query(
      `insert into realtime_local.changes (schema_name, table_name, op, record) values ('public', 'notes', 'INSERT', $1)`,
      [JSON.stringify({ id: 9001, owner: ana.id, body: null })],
    );
    // The row was put straight into the queue table, so the test sends the notification itself.
    await b.db.query(`select pg_notify('realtime_local', '')`);
    await until('the failure to be logged', () => logged.some((l) => l.includes('delivery failed')));
    assert.deepEqual(anaHeard, []);
    // With the constraint gone the same queued row can be put back, so its next check can succeed.
    // Nothing is queued a second time: an arrival proves the first entry was kept.
    await b.db.exec('alter table public.notes alter column body drop not null');
    try {
      await until('the change to arrive', () => anaHeard.length === 1);
      assert.deepEqual(anaHeard, [{ table: 'notes', type: 'INSERT', body: null }]);
    } finally {
      // The next test relies on NOT NULL to make its change fail, so the constraint must return
      // even if the wait times out. PostgreSQL refuses SET NOT NULL while a row holds null, so
      // this also needs the checked row not to have stayed in notes.
      await b.db.exec('alter table public.notes alter column body set not null');
    }
  });

  // The 30 seconds leave room for the 25 second wait below, so a stuck drain ends with the message
  // from until and not with the runner's own timeout.
  it('gives up a change that keeps failing, says so, and delivers the ones after it', { timeout: 30_000 }, async () => {
    await b.db.query(
      `insert into realtime_local.changes (schema_name, table_name, op, record) values ('public', 'notes', 'INSERT', $1)`,
      [JSON.stringify({ id: 9002, owner: ana.id, body: null })],
    );
    await ana.client.from('notes').insert({ owner: ana.id, body: 'after the stuck one' });
    // The wait is longer than the default 15 seconds because the stuck change has to use up its
    // tries before this one gets its turn.
    await until('the later change to arrive', () => anaHeard.length === 1, 25_000);
    assert.deepEqual(anaHeard, [{ table: 'notes', type: 'INSERT', body: 'after the stuck one' }]);
    assert.ok(logged.some((l) => /change \d+ \(INSERT on notes\) not delivered/.test(l)), logged.join('\n'));
  });
});
