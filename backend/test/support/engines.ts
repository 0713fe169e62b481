// The engines a suite runs on: PGlite always, and PostgreSQL too: DATABASE_URL
// when set, else a throwaway cluster when PostgreSQL is installed
// (BRELVIK_SKIP_PG=1 leaves it out).
//
//   for (const engine of engines()) describe(`… on ${engine.name}`, () => {
//     before(async () => ({ world, stop } = await engine.world()));       // SQL actors
//     before(async () => ({ backend, stop } = await engine.backend()));   // a running server
//   });
import { startBackend, type Backend, type BackendOptions } from '../../src/server';
import { findPostgresBin, startPostgresCluster } from '../pgCluster';
import { openWorld, type World } from './sqlActors';

export interface Engine {
  name: string;
  /** A migrated and seeded database with its actors. */
  world(): Promise<{ world: World; stop(): Promise<void> }>;
  /** A backend on the app's schema. */
  backend(opts?: BackendOptions): Promise<{ backend: Backend; stop(): Promise<void> }>;
}

/** Runs fn on a database of the engine; stop() also ends what was started for it. */
function on(url: () => Promise<{ url: string; stop(): Promise<void> }>): Pick<Engine, 'world' | 'backend'> {
  return {
    async world() {
      const db = await url();
      const world = await openWorld({ databaseUrl: db.url });
      return {
        world,
        async stop() {
          await world.close();
          await db.stop();
        },
      };
    },
    async backend(opts = {}) {
      const db = await url();
      const backend = await startBackend({ ...opts, databaseUrl: db.url });
      return {
        backend,
        async stop() {
          await backend.stop();
          await db.stop();
        },
      };
    },
  };
}

export function engines(): Engine[] {
  const out: Engine[] = [
    {
      name: 'PGlite',
      async world() {
        const world = await openWorld({ databaseUrl: '' });
        return { world, stop: () => world.close() };
      },
      async backend(opts = {}) {
        const backend = await startBackend(opts);
        return { backend, stop: () => backend.stop() };
      },
    },
  ];
  const given = process.env.DATABASE_URL;
  const bin = findPostgresBin();
  if (given) {
    out.push({ name: 'PostgreSQL (DATABASE_URL)', ...on(async () => ({ url: given, stop: async () => undefined })) });
  } else if (bin && process.env.BRELVIK_SKIP_PG !== '1') {
    out.push({
      name: 'PostgreSQL (throwaway cluster)',
      ...on(async () => {
        const cluster = await startPostgresCluster(bin);
        return { url: cluster.url, stop: () => cluster.stop() };
      }),
    });
  }
  return out;
}
