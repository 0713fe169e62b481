// The server outlives its PostgreSQL: a restart under it fails only the calls
// in flight (503, to be retried), calls made while it is down wait for it, and
// realtime picks up again, with what changed meanwhile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../src/server';
import { signedInClient } from './conformance/users';
import { startFixtureBackend } from './fixture';
import { findPostgresBin, startPostgresCluster, type PgCluster } from './pgCluster';

const bin = findPostgresBin();

async function until(what: string, test: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a PostgreSQL restart under the running server', { skip: bin ? false : 'no PostgreSQL server binaries under /usr/lib/postgresql' }, () => {
  let cluster: PgCluster;
  let b: Backend;
  let ana: SupabaseClient;
  let anaId: string;
  const seen: string[] = [];

  before(async () => {
    cluster = await startPostgresCluster(bin!);
    b = await startFixtureBackend({ databaseUrl: cluster.url });
    await b.db.exec(`create function public.slow() returns int language sql as $$ select 1 from pg_sleep(60) $$`);
    ({ client: ana, id: anaId } = await signedInClient(b, 'ana@example.com'));
    await new Promise<void>((resolve, reject) => {
      ana
        .channel('notes')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (p) => seen.push(String(p.new.body)))
        .subscribe((s, e) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(e) : undefined));
    });
  });

  after(async () => {
    await ana?.removeAllChannels();
    await b?.stop();
    await cluster?.stop();
  });

  const rest = (path: string, init: RequestInit = {}) =>
    fetch(`${b.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.serviceKey}`, 'content-type': 'application/json', ...init.headers },
    });

  it('answers the call in flight with a 503, serves calls made while it is down once it is back, and delivers changes again', { timeout: 60_000 }, async () => {
    await ana.from('notes').insert({ owner: anaId, body: 'before' });
    await until('the change before the restart', () => seen.includes('before'));

    const inFlight = rest('rpc/slow', { method: 'POST', body: '{}' });
    await until('the slow call to run', async () => {
      const r = await b.db.query(`select 1 from pg_stat_activity where wait_event = 'PgSleep'`);
      return r.rows.length > 0;
    });
    await cluster.crash();
    const failed = await inFlight;
    assert.equal(failed.status, 503, await failed.clone().text());
    assert.equal(failed.headers.get('retry-after'), '1');
    assert.equal(((await failed.json()) as { code: string }).code, '08006');

    // Sent while nothing listens on the port: it waits for the database.
    const whileDown = ana.from('notes').insert({ owner: anaId, body: 'while down' }).select('body').single();
    await cluster.start();
    const written = await whileDown;
    assert.equal(written.error, null);
    assert.deepEqual(written.data, { body: 'while down' });

    await ana.from('notes').insert({ owner: anaId, body: 'after' });
    await until('the changes after the restart', () => seen.includes('while down') && seen.includes('after'));
    assert.deepEqual(seen, ['before', 'while down', 'after']);

    // Auth and storage calls work again too: the pool holds no dead connection.
    const who = await ana.auth.getUser();
    assert.equal(who.data.user?.id, anaId);
    const read = await rest('notes?select=body&order=id');
    assert.equal(read.status, 200);
    assert.deepEqual(await read.json(), [{ body: 'before' }, { body: 'while down' }, { body: 'after' }]);
  });
});
