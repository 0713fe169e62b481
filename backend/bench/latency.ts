// Latency of the local backend against the database it runs on, on loopback:
// a simple REST read, an RPC, and a write's delivery over realtime — each
// beside the same operation done directly on the database, in the same run.
// The REST read is also broken down by layer: the statement with its role
// settings in one database call, the REST handler without HTTP, a bare fetch
// of the same URL, and an HTTP round trip that does no work at all.
//
//   node --import tsx backend/bench/latency.ts            # PGlite in memory
//   DATABASE_URL=postgres://… node --import tsx backend/bench/latency.ts
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { roleSettings } from '../src/asRole';
import { handleRest } from '../src/rest/handler';
import { loadCatalog } from '../src/rest/catalog';
import { testClient } from '../src/testClient';
import { startFixtureBackend } from '../test/fixture';
import { signedInClient } from '../test/conformance/users';

const ROUNDS = Number(process.env.ROUNDS ?? 300);
const RT_ROUNDS = Number(process.env.RT_ROUNDS ?? 60);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function time(rounds: number, op: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(30, rounds); i++) await op();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await op();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const b = await startFixtureBackend({ databaseUrl: process.env.DATABASE_URL || undefined });
  try {
    const anon = testClient(b);
    const { client: ana }: { client: SupabaseClient } = await signedInClient(b, 'bench@example.com');

    const restHttp = await time(ROUNDS, async () => {
      const r = await anon.from('books').select('id, title').eq('id', 1);
      if (r.error) throw r.error;
    });
    const restDb = await time(ROUNDS, () => b.db.query('select id, title from public.books where id = $1', [1]));

    // The same read layer by layer.
    const anonClaims = { role: 'anon' as const };
    const catalog = await loadCatalog(b.db, ['public']);
    const catalogs = { get: async () => catalog, reload: async () => false };
    const query = new URLSearchParams('select=id,title&id=eq.1');
    const request = { method: 'GET', path: '/books', query, headers: {}, body: Buffer.alloc(0) };
    const layerDb = await time(ROUNDS, () =>
      b.db.pipeline(roleSettings(anonClaims, { method: 'GET', path: '/books' }), {
        text: 'select id, title from public.books where id = $1',
        values: ['1'],
      }),
    );
    const layerHandler = await time(ROUNDS, () => handleRest(b.db, catalogs, anonClaims, request));
    const url = `${b.url}/rest/v1/books?${query}`;
    const headers = { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}`, 'accept-profile': 'public' };
    const layerFetch = await time(ROUNDS, async () => {
      const r = await fetch(url, { headers });
      if (r.status !== 200) throw new Error(`status ${r.status}`);
      await r.text();
    });
    const layerFloor = await time(ROUNDS, async () => {
      const r = await fetch(`${b.url}/auth/v1/health`);
      await r.text();
    });

    const rpcHttp = await time(ROUNDS, async () => {
      const r = await anon.rpc('add', { a: 1, b: 2 });
      if (r.error) throw r.error;
    });
    const rpcDb = await time(ROUNDS, () => b.db.query('select public.add($1, $2)', [1, 2]));

    // Realtime: the same direct insert, timed to the subscriber's event and to
    // the database's own notification reaching a listener.
    let resolveEvent: (() => void) | null = null;
    await new Promise<void>((resolve, reject) => {
      ana
        .channel('bench')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, () => resolveEvent?.())
        .subscribe((s, e) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(e) : undefined));
    });
    const userId = (await ana.auth.getUser()).data.user!.id;
    const insert = () => b.db.query('insert into public.notes (owner, body) values ($1, $2)', [userId, 'bench']);
    const rtHttp = await time(RT_ROUNDS, async () => {
      const got = new Promise<void>((r) => (resolveEvent = r));
      await insert();
      await got;
    });
    let resolveNotify: (() => void) | null = null;
    const off = await b.db.listen('realtime_local', () => resolveNotify?.());
    const rtDb = await time(RT_ROUNDS, async () => {
      const got = new Promise<void>((r) => (resolveNotify = r));
      await insert();
      await got;
    });
    await off();
    await ana.removeAllChannels();

    const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    const row = (label: string, via: number, direct: number) =>
      `${label.padEnd(28)} ${via.toFixed(3).padStart(9)} ms  ${direct.toFixed(3).padStart(9)} ms  ${(via / direct).toFixed(1).padStart(7)}x`;
    console.log(`local backend latency on ${engine}, medians (${ROUNDS} rounds, realtime ${RT_ROUNDS})`);
    console.log(`${'operation'.padEnd(28)} ${'via server'.padStart(12)} ${'direct'.padStart(12)} ${'ratio'.padStart(8)}`);
    console.log(row('REST read (one row)', restHttp, restDb));
    console.log(row('  settings + query, one call', layerDb, restDb));
    console.log(row('  REST handler, no HTTP', layerHandler, restDb));
    console.log(row('  bare fetch of the URL', layerFetch, restDb));
    console.log(row('  HTTP round trip, no work', layerFloor, restDb));
    console.log(row('RPC (scalar)', rpcHttp, rpcDb));
    console.log(row('write -> realtime delivery', rtHttp, rtDb));
  } finally {
    await b.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
