// The same conformance suites on a real PostgreSQL (Debian's server binaries),
// and the app's migrations applied to it unchanged: a throwaway cluster, one
// fresh database per suite.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { MIGRATIONS_DIR } from '../src/migrate';
import { startBackend } from '../src/server';
import { authSuite } from './conformance/authSuite';
import { appSchemaSuite } from './conformance/appSchemaSuite';
import { realtimeSuite } from './conformance/realtimeSuite';
import { restSuite } from './conformance/restSuite';
import { storageSuite } from './conformance/storageSuite';
import { startFixtureBackend } from './fixture';
import { findPostgresBin, startPostgresCluster, type PgCluster } from './pgCluster';

const bin = findPostgresBin();

describe('on PostgreSQL', { skip: bin ? false : 'no PostgreSQL server binaries under /usr/lib/postgresql' }, () => {
  let cluster: PgCluster;
  let n = 0;
  before(async () => {
    cluster = await startPostgresCluster(bin!);
  });
  after(async () => {
    await cluster?.stop();
  });

  async function freshDatabase(): Promise<string> {
    const name = `suite_${++n}`;
    const c = new pg.Client({ connectionString: cluster.url });
    await c.connect();
    await c.query(`create database ${name}`);
    await c.end();
    return cluster.url.replace(/\/postgres$/, `/${name}`);
  }

  it('applies the app migrations unchanged and records each once', async () => {
    const databaseUrl = await freshDatabase();
    const b = await startBackend({ databaseUrl });
    await b.stop();
    const again = await startBackend({ databaseUrl });
    try {
      const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'));
      const r = await again.db.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations');
      assert.equal(r.rows[0].n, files.length);
    } finally {
      await again.stop();
    }
  });

  restSuite('REST', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  authSuite('auth', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  storageSuite('storage', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  realtimeSuite('realtime', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  appSchemaSuite('sign-code and the lobby channel on the app schema', async () => startBackend({ databaseUrl: await freshDatabase() }));
});
