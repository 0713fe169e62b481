// The databases a SQL-level suite runs on: PGlite always; a real PostgreSQL as
// well, where concurrent requests truly overlap: DATABASE_URL when set, else a
// throwaway cluster when PostgreSQL is installed (BRELVIK_SKIP_PG=1 skips it).
import { findPostgresBin, startPostgresCluster, type PgCluster } from '../pgCluster';
import { openWorld, type World } from './sqlActors';

export interface Engine {
  name: string;
  open(): Promise<{ world: World; stop(): Promise<void> }>;
}

export const engines: Engine[] = [
  {
    name: 'PGlite',
    async open() {
      const world = await openWorld({ databaseUrl: '' });
      return { world, stop: () => world.close() };
    },
  },
];

const pgBin = findPostgresBin();
if (process.env.DATABASE_URL) {
  engines.push({
    name: 'PostgreSQL (DATABASE_URL)',
    async open() {
      const world = await openWorld({ databaseUrl: process.env.DATABASE_URL });
      return { world, stop: () => world.close() };
    },
  });
} else if (pgBin && process.env.BRELVIK_SKIP_PG !== '1') {
  engines.push({
    name: 'PostgreSQL (throwaway cluster)',
    async open() {
      const cluster: PgCluster = await startPostgresCluster(pgBin);
      const world = await openWorld({ databaseUrl: cluster.url });
      return {
        world,
        async stop() {
          await world.close();
          await cluster.stop();
        },
      };
    },
  });
}
