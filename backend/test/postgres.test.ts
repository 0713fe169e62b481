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

/**
 * Runs the shared conformance suites, plus two tests of its own, against one PostgreSQL cluster
 * that is started before them and stopped after them. Isolation comes from freshDatabase: suites
 * share the server process, but their tables live in separate databases. Without server binaries
 * the block is skipped, so the cluster start can rely on bin being a path.
 */
const bin = findPostgresBin();

describe('on PostgreSQL', { skip: bin ? false : 'no PostgreSQL server binaries under /usr/lib/postgresql' }, () => {
  let cluster: PgCluster;
  let n = 0;
  before(async () => {
    cluster = await startPostgresCluster(bin!);
  });
  after(async () => {
    // cluster stays undefined when the start in before failed, and the optional call keeps that
    // first error the visible one.
    await cluster?.stop();
  });

  // Connects to the cluster's own postgres database to create suite_1, suite_2 and so on. CREATE
  // DATABASE takes no bind parameters, so the name is put into the text; it comes from the counter
  // alone.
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
    // The second start meets a database that is already migrated; a migration recorded twice would
    // push the count above the number of files.
    const again = await startBackend({ databaseUrl });
    try {
      const files = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'));
      const r = await again.db.query<{ n: number }>('select count(*)::int as n from supabase_migrations.schema_migrations');
      assert.equal(r.rows[0].n, files.length);
    } finally {
      await again.stop();
    }
  });

  it('runs every client statement under a time limit', async () => {
    const b = await startFixtureBackend({ databaseUrl: await freshDatabase() });
    try {
      await b.db.exec(`create function public.current_timeout() returns text language sql as $$ select current_setting('statement_timeout') $$`);
      const call = (fn: string, args: unknown) =>
        fetch(`${b.url}/rest/v1/rpc/${fn}`, {
          method: 'POST',
          headers: { apikey: b.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify(args),
        });
      assert.equal(await (await call('current_timeout', {})).json(), '8s');
      // The limit is the transaction's own: a later statement of the same connection has none.
      assert.equal((await b.db.query<{ t: string }>(`select current_setting('statement_timeout') as t`)).rows[0].t, '0');
    } finally {
      await b.stop();
    }
  });

  // The suites get a function, not a database: cluster is unset while describe collects its tests,
  // so freshDatabase may run only later.
  restSuite('REST', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  authSuite('auth', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  storageSuite('storage', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  realtimeSuite('realtime', async () => startFixtureBackend({ databaseUrl: await freshDatabase() }));
  appSchemaSuite('sign-code and the lobby channel on the app schema', async () => startBackend({ databaseUrl: await freshDatabase() }));
});
