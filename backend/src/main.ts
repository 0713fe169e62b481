// Starts the local backend for development:
//
//   node --import tsx backend/src/main.ts [--reset] [--port 54321] [--host 127.0.0.1] [--data backend/data]
//                                         [--site-url http://127.0.0.1:8090] [--public-url http://192.168.1.5:54321]
//                                         [--expose-stand-ins]
//
// A phone on the LAN needs --host 0.0.0.0 and --public-url with this machine's LAN address.
// Beyond loopback the stand-in Google/Apple sign-in and the open mailbox page are
// off, as they let anyone on the network sign in as anyone; --expose-stand-ins
// (or BACKEND_EXPOSE_STAND_INS=1) turns them on, with a warning.
//
// Data (database, keys, stored files, mailbox) stays in backend/data between
// runs; --reset wipes it first. DATABASE_URL runs on that PostgreSQL instead of
// the embedded one. backend/data/public-config.json then holds the URL and the
// anonymous key the web build reads (see expoPublicEnv in publicConfig.ts).
// The sample data of supabase/seed.sql is applied on PGlite and on a
// DATABASE_URL on this machine, never on a remote one.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expoPublicEnv, readPublicConfig } from './publicConfig';
import { isLocalDatabaseUrl } from './seed';
import { isLoopback, startBackend } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const dataDir = arg('data') ?? join(__dirname, '..', 'data');
  if (process.argv.includes('--reset')) {
    rmSync(dataDir, { recursive: true, force: true });
    console.log(`[backend] reset ${dataDir}`);
  }
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const host = arg('host') ?? process.env.BACKEND_HOST ?? '127.0.0.1';
  const exposeStandIns = process.argv.includes('--expose-stand-ins') || process.env.BACKEND_EXPOSE_STAND_INS === '1';
  const seed = !databaseUrl || isLocalDatabaseUrl(databaseUrl);
  if (!seed) console.log('[backend] DATABASE_URL is not on this machine: the sample data is not applied');
  const backend = await startBackend({
    dataDir,
    port: Number(arg('port') ?? process.env.BACKEND_PORT ?? 54321),
    host,
    databaseUrl,
    seed,
    siteUrl: arg('site-url') ?? process.env.BACKEND_SITE_URL ?? undefined,
    publicUrl: arg('public-url') ?? process.env.BACKEND_PUBLIC_URL ?? undefined,
    exposeStandIns,
    log: (line) => console.log(`[backend] ${line}`),
  });
  const config = readPublicConfig(dataDir);
  console.log(`[backend] listening on ${backend.url} (${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}, data in ${dataDir})`);
  if (isLoopback(host) || exposeStandIns) console.log(`[backend] local mailbox: ${backend.url}/_local/mail`);
  if (config) {
    for (const [k, v] of Object.entries(expoPublicEnv(config))) console.log(`[backend] ${k}=${v}`);
  }
  const stop = () => {
    void backend.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('[backend] failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
