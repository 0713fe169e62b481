// A migrated database and the people who act on it, for tests that check the
// row policies, triggers and procedures at SQL level. Each actor runs its SQL
// the way an API request runs: one transaction as its role with its claims.
//
//   const w = await openWorld();                       // PGlite, or DATABASE_URL when set
//   const ana = await w.user('ana');                   // a confirmed account
//   await ana.sql('select * from collisions');         // as "authenticated"
//   await w.anon.sql('select legal_current()');        // as "anon"
//   const r = await ana.try('update ...');             // {ok, rows, error}
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { asRole, type Claims } from '../../src/asRole';
import { openDatabase, type Db, type Row } from '../../src/db';
import { prepareDatabase } from '../../src/migrate';

export interface Attempt<R extends Row = Row> {
  ok: boolean;
  rows: R[];
  rowCount: number;
  /** The database's message when the statement was refused. */
  error: string | null;
  code: string | null;
}

export interface Actor {
  readonly id: string | null;
  readonly email: string | null;
  readonly claims: Claims;
  /** Runs one statement in its own request transaction; throws on refusal. */
  sql<R extends Row = Row>(text: string, params?: unknown[]): Promise<R[]>;
  /** Like sql, but a refusal comes back as a value. */
  try<R extends Row = Row>(text: string, params?: unknown[]): Promise<Attempt<R>>;
  /** Like try, but always rolled back: a case that leaves nothing behind. */
  probe<R extends Row = Row>(text: string, params?: unknown[]): Promise<Attempt<R>>;
  /** Calls a remote procedure with named arguments, as the REST RPC route does. */
  rpc<T = unknown>(fn: string, args?: Record<string, unknown>): Promise<T>;
}

export interface World {
  db: Db;
  anon: Actor;
  service: Actor;
  /** A new account (confirmed e-mail unless told otherwise) with a profile. */
  user(name: string, opts?: { confirmed?: boolean; email?: string }): Promise<Actor>;
  /** Runs SQL as the database owner (fixtures, reading what the API cannot). */
  admin<R extends Row = Row>(text: string, params?: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

const RUN = randomUUID().slice(0, 8);
const ROLLBACK = new Error('rollback');

function actor(db: Db, claims: Claims, id: string | null, email: string | null): Actor {
  const self: Actor = {
    id,
    email,
    claims,
    async sql<R extends Row>(text: string, params?: unknown[]) {
      return asRole(db, claims, async (tx) => (await tx.query<R>(text, params)).rows);
    },
    async try<R extends Row>(text: string, params?: unknown[]): Promise<Attempt<R>> {
      try {
        const r = await asRole(db, claims, (tx) => tx.query<R>(text, params));
        return { ok: true, rows: r.rows, rowCount: r.rowCount, error: null, code: null };
      } catch (e) {
        const err = e as { message?: string; code?: string };
        return { ok: false, rows: [], rowCount: 0, error: err.message ?? String(e), code: err.code ?? null };
      }
    },
    async probe<R extends Row>(text: string, params?: unknown[]): Promise<Attempt<R>> {
      let out: Attempt<R> | null = null;
      try {
        await asRole(db, claims, async (tx) => {
          const r = await tx.query<R>(text, params);
          out = { ok: true, rows: r.rows, rowCount: r.rowCount, error: null, code: null };
          throw ROLLBACK;
        });
      } catch (e) {
        if (e !== ROLLBACK) {
          const err = e as { message?: string; code?: string };
          return { ok: false, rows: [], rowCount: 0, error: err.message ?? String(e), code: err.code ?? null };
        }
      }
      return out as unknown as Attempt<R>;
    },
    async rpc<T>(fn: string, args: Record<string, unknown> = {}) {
      if (!/^[a-z_][a-z0-9_]*$/.test(fn)) throw new Error(`bad procedure name ${fn}`);
      const names = Object.keys(args);
      names.forEach((n) => {
        if (!/^[a-z_][a-z0-9_]*$/.test(n)) throw new Error(`bad argument name ${n}`);
      });
      // Each argument is cast to its declared type, as the REST RPC route does.
      const types = await db.query<{ name: string; type: string }>(
        `select a.name, format_type(a.type, null) as type
           from pg_proc p, unnest(p.proargnames, p.proargtypes::oid[]) as a(name, type)
          where p.proname = $1 and p.pronamespace = 'public'::regnamespace`,
        [fn],
      );
      const typeOf = new Map(types.rows.map((r) => [r.name, r.type]));
      const list = names.map((n, i) => `${n} := $${i + 1}::${typeOf.get(n) ?? 'text'}`);
      const values = names.map((n) => {
        const v = args[n];
        if (v === null || v === undefined) return null;
        if (typeOf.get(n) === 'jsonb') return JSON.stringify(v);
        if (Array.isArray(v)) return v;
        return String(v);
      });
      const rows = await self.sql<{ r: T }>(`select ${fn}(${list.join(', ')}) as r`, values);
      return rows[0]?.r as T;
    },
  };
  return self;
}

export const SEED_FILE = join(__dirname, '..', '..', 'supabase', 'seed.sql');

/** Opens PGlite in memory, or DATABASE_URL when set; migrates and seeds it. */
export async function openWorld(opts: { databaseUrl?: string } = {}): Promise<World> {
  const db = await openDatabase({ databaseUrl: opts.databaseUrl ?? process.env.DATABASE_URL });
  await prepareDatabase(db);
  await db.exec(readFileSync(SEED_FILE, 'utf8'));
  let n = 0;
  const world: World = {
    db,
    anon: actor(db, { role: 'anon' }, null, null),
    service: actor(db, { role: 'service_role' }, null, null),
    async admin<R extends Row>(text: string, params?: unknown[]) {
      return (await db.query<R>(text, params)).rows;
    },
    async user(name, opts = {}) {
      n += 1;
      const email = opts.email ?? `${name}.${RUN}.${n}@test.local`;
      const confirmed = opts.confirmed ?? true;
      const [u] = (
        await db.query<{ id: string }>(
          `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
           values ($1, case when $2::boolean then now() end, '{}') returning id`,
          [email, confirmed],
        )
      ).rows;
      await db.query(`insert into public.profiles (id, first_name, last_name) values ($1, $2, 'Test')`, [
        u.id,
        name,
      ]);
      return actor(db, { role: 'authenticated', sub: u.id, email, aud: 'authenticated' }, u.id, email);
    },
    close: () => db.close(),
  };
  return world;
}
