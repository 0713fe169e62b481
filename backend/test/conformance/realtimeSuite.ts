// Realtime conformance: realtime-js postgres_changes over the Phoenix socket,
// delivered only to subscribers whose policies let them read the row.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../../src/server';
import { testClient } from '../../src/testClient';
import { signedInClient } from './users';

/**
 * Rows stay untyped here, so each assertion casts `new` or `old` to the one field it reads.
 */
type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Checks before sleeping, so a condition that already holds returns at once. Otherwise it looks
 * again about every 20 ms. The deadline is tested after a failed check, so a condition that turns
 * true during the last sleep still counts.
 */
async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Opens a channel and pushes its changes into the caller's array, which keeps filling after the
 * promise has resolved. A refusal resolves too, as text such as `CHANNEL_ERROR: reason`, so a test
 * can assert on it like on success.
 */
function subscribe(
  c: SupabaseClient,
  topic: string,
  filter: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
  into: Change[],
): Promise<string> {
  return new Promise((resolve) => {
    c.channel(topic)
      .on('postgres_changes', { schema: 'public', ...filter }, (p) => into.push(p as Change))
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR') resolve(err ? `${status}: ${err.message}` : status);
      });
  });
}

/**
 * The caller supplies `start`, so the same cases can run against different backends. One backend
 * and two signed-in users serve the whole suite.
 */
export function realtimeSuite(name: string, start: () => Promise<Backend>): void {
  describe(name, () => {
    let b: Backend;
    let ana: SupabaseClient;
    let ivo: SupabaseClient;
    before(async () => {
      b = await start();
      ({ client: ana } = await signedInClient(b, 'ana@example.com'));
      ({ client: ivo } = await signedInClient(b, 'ivo@example.com'));
    });
    after(async () => {
      // The optional calls matter when `before` failed halfway: what was never assigned is
      // skipped. Channels close before the server they talk to stops.
      await ana?.removeAllChannels();
      await ivo?.removeAllChannels();
      await b?.stop();
    });

    it('delivers a change to a subscriber who may read the row and not to one who may not', async () => {
      const anaGot: Change[] = [];
      const ivoGot: Change[] = [];
      // Both subscriptions are confirmed before the first write; a change made earlier could be
      // missed and the count would not reach three.
      assert.equal(await subscribe(ana, 'notes-ana', { event: '*', table: 'notes' }, anaGot), 'SUBSCRIBED');
      assert.equal(await subscribe(ivo, 'notes-ivo', { event: '*', table: 'notes' }, ivoGot), 'SUBSCRIBED');
      // Far above the 8000-byte notification limit: the write must still pass and arrive whole.
      const big = 'ž'.repeat(30_000);
      // `ž` takes two bytes in UTF-8, so this body is 60,000 bytes long.
      const ins = await ana.from('notes').insert({ body: big }).select('id').single();
      assert.equal(ins.error, null);
      await ana.from('notes').update({ body: 'kratko' }).eq('id', ins.data!.id);
      await ana.from('notes').delete().eq('id', ins.data!.id);
      await until('three changes', () => anaGot.length === 3);
      assert.deepEqual(anaGot.map((c) => c.eventType), ['INSERT', 'UPDATE', 'DELETE']);
      assert.equal((anaGot[0].new as { body: string }).body, big);
      assert.equal((anaGot[1].new as { body: string }).body, 'kratko');
      // `old` carries the id alone, for the update as well as the delete; an extra column would
      // fail the comparison.
      assert.deepEqual(anaGot[1].old, { id: ins.data!.id });
      assert.deepEqual(anaGot[2].old, { id: ins.data!.id });
      // Changes reach a subscriber in commit order: once Ivo has his own later note, none of Ana's is still coming.
      const mine = await ivo.from('notes').insert({ body: 'moje' }).select('id').single();
      assert.equal(mine.error, null);
      // Any arrival ends this wait, so a leaked change of Ana's would show up in the comparison
      // below instead of being waited past.
      await until("Ivo's own note", () => ivoGot.length > 0);
      assert.deepEqual(ivoGot.map((c) => [c.eventType, (c.new as { id: unknown }).id]), [['INSERT', mine.data!.id]]);
    });

    it('applies the binding filter and the event kind', async () => {
      await b.db.query("insert into books (id, title) values (80, 'Osamdeset'), (81, 'Osamdeset jedan')");
      const got: Change[] = [];
      const anon = testClient(b);
      assert.equal(await subscribe(anon, 'book-80', { event: 'UPDATE', table: 'books', filter: 'id=eq.80' }, got), 'SUBSCRIBED');
      // Of the next three statements just the middle one fits: the first has the wrong id, the
      // third the wrong event.
      await b.db.query("update books set title = 'x' where id = 81");
      await b.db.query("update books set title = 'Nova' where id = 80");
      await b.db.query('delete from books where id = 80');
      // A later update that matches closes the list: what did not match would have come before it.
      await b.db.query("insert into books (id, title) values (80, 'Osamdeset')");
      await b.db.query("update books set title = 'Zadnja' where id = 80");
      // A wrongly delivered change would fill one of the two places and break the comparison of
      // titles.
      await until('the updates', () => got.length === 2);
      assert.deepEqual(got.map((c) => [c.eventType, (c.new as { title: string }).title]), [['UPDATE', 'Nova'], ['UPDATE', 'Zadnja']]);
      // This client is local to the case, so the `after` hook does not close its channel.
      await anon.removeAllChannels();
    });

    it('refuses a subscription to a table that does not exist', async () => {
      const status = await subscribe(ana, 'nothing', { event: '*', table: 'no_such_table' }, []);
      assert.match(status, /^CHANNEL_ERROR/);
    });
  });
}
