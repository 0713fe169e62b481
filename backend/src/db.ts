// One database interface over the two engines the local backend runs on:
// embedded PGlite (the default, one connection, data in a folder) and a real
// PostgreSQL reached through `pg` when DATABASE_URL is given.
//
//   const db = await openDatabase({ dataDir: 'backend/data/pglite' });   // PGlite on disk
//   const db = await openDatabase({});                                    // PGlite in memory
//   const db = await openDatabase({ databaseUrl: process.env.DATABASE_URL });
//   await db.query('select $1::int as n', [1]);        // { rows: [{ n: 1 }], rowCount }
//   await db.transaction(async (tx) => tx.query(...)); // commit on return, rollback on throw
//
// Values come back as node-postgres returns them by default on both engines:
// int8 and numeric as strings (never BigInt), json/jsonb parsed, timestamps as Date.
// Code that needs the exact text (the REST bodies) selects `...::text`.
//
// PGlite runs one statement at a time: inside `transaction(fn)` use only the
// `tx` handed to fn; calling `db.query` there would wait for the transaction
// that is waiting for it.
import { mkdirSync } from 'node:fs';
import { parse, PGlite, protocol, types } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface QueryResult<R extends Row = Row> {
  rows: R[];
  rowCount: number;
}

export interface Queryable {
  query<R extends Row = Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** One statement with its text parameters. */
export interface Statement {
  text: string;
  values: (string | null)[];
}

/** Statements and transactions over one set of connections. */
export interface Connections extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `first` then `main` in one implicit transaction and one call to the
   * database where the engine allows it (settings made local by `first` hold
   * for `main` and end with it); answers main's rows.
   */
  pipeline<R extends Row = Row>(first: Statement, main: Statement): Promise<QueryResult<R>>;
  close(): Promise<void>;
}

export interface Db extends Connections {
  readonly kind: 'pglite' | 'pg';
  /**
   * Calls fn with each notification's payload; resolves to the unlisten
   * operation. After the connection was lost and opened again fn is called
   * once with '' (notifications meanwhile are lost).
   */
  listen(channel: string, fn: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * Connections of their own, so that background work does not queue behind
   * the requests (PostgreSQL; PGlite has one connection and answers itself).
   * Closed with the database.
   */
  separate(max?: number): Connections;
}

export interface OpenOptions {
  /** PostgreSQL connection string; when set, PGlite is not used. */
  databaseUrl?: string;
  /** PGlite data folder; absent means an in-memory database. */
  dataDir?: string;
}

export async function openDatabase(opts: OpenOptions): Promise<Db> {
  return opts.databaseUrl ? openPg(opts.databaseUrl) : openPglite(opts.dataDir);
}

const asText = (x: string) => x;

/** Prepared statements kept per connection; REST statements differ by shape, not by value. */
const MAX_PREPARED = 500;

async function openPglite(dataDir: string | undefined): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const lite = await PGlite.create({
    dataDir,
    extensions: { pgcrypto, uuid_ossp },
    parsers: { [types.INT8]: asText, [types.NUMERIC]: asText },
    // Text parameters go through unchanged, as with node-postgres ('t', '\\x00ff').
    serializers: {
      [types.BOOL]: (x: unknown) => (typeof x === 'string' ? x : x ? 't' : 'f'),
      [types.BYTEA]: (x: unknown) =>
        typeof x === 'string' ? x : '\\x' + Buffer.from(x as Uint8Array).toString('hex'),
    },
  });
  const wrap = (q: { query: PGlite['query']; exec: PGlite['exec'] }): Queryable => ({
    async query<R extends Row>(sql: string, params?: unknown[]) {
      const r = await q.query<R>(sql, params as unknown[]);
      return { rows: r.rows, rowCount: r.affectedRows || r.rows.length };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(lite);
  const { serialize } = protocol;
  // Statements the pipeline prepared on the connection, by text: parsing and
  // planning a statement again costs more than running it. The database
  // replans a prepared statement itself when the role or the schema changes.
  const prepared = new Map<string, string>();
  let named = 0;
  const forget = (names: string[]) => {
    for (const [text, name] of prepared) if (names.includes(name)) prepared.delete(text);
    return [...names.map((name) => serialize.close({ type: 'S', name })), serialize.sync()];
  };
  const send = async (parts: Uint8Array[]) => {
    const message = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      message.set(p, at);
      at += p.length;
    }
    return lite.execProtocolStream(message, { syncToFs: false });
  };
  const pipelineOnce = async <R extends Row>(first: Statement, main: Statement): Promise<QueryResult<R>> => {
    const parts: Uint8Array[] = [];
    const fresh: string[] = [];
    for (const st of [first, main]) {
      let name = prepared.get(st.text);
      if (!name) {
        name = `pipeline_${++named}`;
        parts.push(serialize.parse({ name, text: st.text }));
        prepared.set(st.text, name);
        fresh.push(name);
      }
      parts.push(serialize.bind({ statement: name, values: st.values }));
      if (st === main) parts.push(serialize.describe({ type: 'P' }));
      parts.push(serialize.execute({}));
    }
    parts.push(serialize.sync());
    let messages;
    try {
      messages = await send(parts);
    } catch (e) {
      // Not knowing which of them exist now, the new ones are closed and prepared again next time;
      // a statement whose table changed under it (0A000) is too.
      const stale = (e as { code?: string }).code === '0A000' ? [first, main].map((st) => prepared.get(st.text)) : [];
      const names = [...new Set([...fresh, ...stale])].filter((n): n is string => !!n);
      if (names.length) await send(forget(names)).catch(() => undefined);
      throw e;
    }
    if (prepared.size > MAX_PREPARED) {
      const oldest = [...prepared.values()].slice(0, prepared.size - MAX_PREPARED);
      await send(forget(oldest));
    }
    await lite.syncToFs();
    const start = messages.findIndex((m) => m.name === 'commandComplete') + 1;
    const [result] = parse.parseResults(messages.slice(start), lite.parsers);
    return { rows: (result?.rows ?? []) as R[], rowCount: result?.affectedRows || result?.rows.length || 0 };
  };
  const db: Db = {
    kind: 'pglite',
    ...base,
    transaction: (fn) => lite.transaction((tx) => fn(wrap(tx))),
    // Both statements and the Sync go down in one message: the extended
    // protocol runs everything before a Sync as one implicit transaction.
    pipeline: <R extends Row>(first: Statement, main: Statement) =>
      lite._runExclusiveTransaction(() =>
        lite.runExclusive(async () => {
          try {
            return await pipelineOnce<R>(first, main);
          } catch (e) {
            // A table changed under a prepared statement (its result type): prepared afresh, once.
            if ((e as { code?: string }).code !== '0A000') throw e;
            return pipelineOnce<R>(first, main);
          }
        }),
      ),
    async listen(channel, fn) {
      const off = await lite.listen(channel, fn);
      return async () => off();
    },
    separate: () => ({ ...db, close: async () => undefined }),
    close: () => lite.close(),
  };
  return db;
}

/**
 * Two statements and one Sync written to the connection at once, for
 * node-postgres: the extended protocol runs them as one implicit transaction,
 * in one round trip. Rows of the first are dropped; the main one's are parsed
 * with node-postgres's own type parsers.
 */
class PipelinedQuery {
  private completed = 0;
  private fields: { name: string; parse: (v: string) => unknown }[] = [];
  private rows: Row[] = [];
  private rowCount = 0;
  private settled = false;
  constructor(
    private readonly first: Statement,
    private readonly main: Statement,
    private readonly settle: (e: Error | null, r?: QueryResult) => void,
  ) {}

  private finish(e: Error | null): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(e, e ? undefined : { rows: this.rows, rowCount: this.rowCount || this.rows.length });
  }

  submit(connection: PgConnection): void {
    connection.stream.cork?.();
    connection.parse({ text: this.first.text });
    connection.bind({ values: this.first.values });
    connection.execute({});
    connection.parse({ text: this.main.text });
    connection.bind({ values: this.main.values });
    connection.describe({ type: 'P' });
    connection.execute({});
    connection.sync();
    connection.stream.uncork?.();
  }

  handleRowDescription(msg: { fields: { name: string; dataTypeID: number }[] }): void {
    this.fields = msg.fields.map((f) => ({ name: f.name, parse: pg.types.getTypeParser(f.dataTypeID, 'text') as (v: string) => unknown }));
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    if (this.completed < 1) return;
    const row: Row = {};
    msg.fields.forEach((v, i) => (row[this.fields[i].name] = v === null ? null : this.fields[i].parse(v)));
    this.rows.push(row);
  }

  handleCommandComplete(msg: { text?: string }): void {
    if (++this.completed === 2) this.rowCount = Number(/(\d+)$/.exec(msg.text ?? '')?.[1] ?? 0);
  }

  handleReadyForQuery(): void {
    this.finish(null);
  }

  handleError(e: Error): void {
    this.finish(e);
  }

  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyInResponse(connection: PgConnection): void {
    connection.sendCopyFail('COPY is not supported here');
  }
  handleCopyData(): void {}
}

/** What PipelinedQuery uses of node-postgres's connection. */
interface PgConnection {
  stream: { cork?(): void; uncork?(): void };
  parse(q: { text: string }): void;
  bind(b: { values: (string | null)[] }): void;
  describe(d: { type: 'P' }): void;
  execute(e: Record<string, never>): void;
  sync(): void;
  sendCopyFail(message: string): void;
}

/** The database cannot be reached (down, restarting, or the connection dropped); the call may be retried. */
export class DatabaseUnavailable extends Error {
  /** connection_failure, so REST answers it as PostgREST does: 503. */
  readonly code = '08006';
  constructor(readonly cause: unknown) {
    super('The database is not reachable at the moment; try again.');
  }
}

export function isUnavailable(e: unknown): boolean {
  return e instanceof DatabaseUnavailable;
}

const NET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/** Whether an error of node-postgres means the connection, not the statement, failed. */
function lostConnection(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: string }).code ?? '';
  // 57P01-57P03: shut down, crashed, or not yet accepting connections (recovery).
  if (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03') return true;
  if (NET_CODES.has(code)) return true;
  return /Connection terminated|connection error|not queryable|Connection ended/i.test(e.message);
}

const unavailable = (e: unknown) => (lostConnection(e) ? new DatabaseUnavailable(e) : e);

/** How long a new call waits for an unreachable database before it is answered as unavailable. */
const CONNECT_WAIT_MS = 15_000;

const pause = (ms: number) => new Promise((res) => setTimeout(res, ms));

/**
 * A pool whose clients never take the process down: a connection that fails
 * while checked out is dropped instead of going back to the pool, and a
 * checkout waits (bounded) for a database that is restarting.
 */
function pgPool(url: string, max: number): Connections {
  const pool = new pg.Pool({ connectionString: url, max });
  let closed = false;
  // An idle connection dropped by the server must not take the process down.
  pool.on('error', (e) => console.error('[db] idle connection error:', e.message));
  // Nor one between two owners: the pool drops its idle listener when it hands
  // a client over, the taker adds its own only a tick later, and a FATAL
  // arriving in that gap (a dying server sends it right behind the last
  // answer) would meet none. This one stays for the client's life; the client
  // is unusable afterwards, and its next taker sees that and drops it.
  pool.on('connect', (client) => client.on('error', () => undefined));

  const checkout = async (): Promise<{ client: pg.PoolClient; done: (broken?: unknown) => void }> => {
    const deadline = Date.now() + CONNECT_WAIT_MS;
    for (let wait = 50; ; wait = Math.min(wait * 2, 1000)) {
      try {
        const client = await pool.connect();
        let failed: unknown = null;
        // A checked-out client has no listener of the pool's: without one, a
        // dropped connection's 'error' event would end the process.
        const onError = (e: Error) => (failed = e);
        client.on('error', onError);
        return {
          client,
          done: (broken) => {
            client.off('error', onError);
            const bad = failed ?? (broken !== undefined && lostConnection(broken) ? broken : undefined);
            client.release(bad instanceof Error ? bad : bad ? new Error(String(bad)) : undefined);
          },
        };
      } catch (e) {
        if (closed || !lostConnection(e) || Date.now() + wait > deadline) throw unavailable(e);
        await pause(wait);
      }
    }
  };

  const onClient = async <T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> => {
    const { client, done } = await checkout();
    let error: unknown;
    try {
      return await fn(client);
    } catch (e) {
      error = e;
      throw unavailable(e);
    } finally {
      done(error);
    }
  };
  const query = <R extends Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>> =>
    onClient(async (c) => {
      const r = await c.query(sql, params);
      return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
    });
  const wrap = (c: pg.PoolClient): Queryable => ({
    async query<R extends Row>(sql: string, params?: unknown[]) {
      try {
        const r = await c.query(sql, params);
        return { rows: r.rows as R[], rowCount: r.rowCount ?? r.rows.length };
      } catch (e) {
        throw unavailable(e);
      }
    },
    async exec(sql: string) {
      try {
        await c.query(sql);
      } catch (e) {
        throw unavailable(e);
      }
    },
  });
  return {
    query,
    async exec(sql) {
      await onClient((c) => c.query(sql));
    },
    async transaction(fn) {
      for (let attempt = 0; ; attempt++) {
        const { client, done } = await checkout();
        let error: unknown;
        try {
          try {
            await client.query('begin');
          } catch (e) {
            // Nothing ran yet: a connection that died in the pool is replaced once.
            error = e;
            if (attempt === 0 && lostConnection(e)) continue;
            throw unavailable(e);
          }
          const out = await fn(wrap(client));
          await client.query('commit');
          return out;
        } catch (e) {
          error ??= e;
          await client.query('rollback').catch(() => undefined);
          throw unavailable(e);
        } finally {
          done(error);
        }
      }
    },
    async pipeline<R extends Row>(first: Statement, main: Statement) {
      // A client of its own: the pool's query() would not release it after a custom query.
      const { client, done } = await checkout();
      return new Promise<QueryResult<R>>((resolve, reject) => {
        const q = new PipelinedQuery(first, main, (e, r) => {
          done(e ?? undefined);
          if (e) reject(unavailable(e));
          else resolve(r as QueryResult<R>);
        });
        void client.query(q as unknown as pg.QueryConfig);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}

async function openPg(url: string): Promise<Db> {
  const main = pgPool(url, 10);
  const others: { close(): Promise<void> }[] = [];
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let listener: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let closed = false;

  // One connection holds the LISTENs. When it drops it is opened again, and
  // every handler is called once: what was notified meanwhile is lost, so
  // each handler treats the call as "something may have changed".
  const connectListener = (): Promise<pg.Client> => {
    if (listener) return Promise.resolve(listener);
    connecting ??= (async () => {
      for (let wait = 100; ; wait = Math.min(wait * 2, 2000)) {
        const c = new pg.Client({ connectionString: url });
        let lost = false;
        c.on('error', (e) => {
          console.error('[db] notification connection error:', e.message);
          lost = true;
        });
        try {
          await c.connect();
          for (const channel of handlers.keys()) await c.query(`listen ${pg.escapeIdentifier(channel)}`);
          if (lost) throw new Error('Connection ended while listening');
        } catch (e) {
          await c.end().catch(() => undefined);
          if (closed) throw e;
          await pause(wait);
          continue;
        }
        c.on('notification', (n) => {
          for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
        });
        c.once('end', () => {
          if (listener !== c) return;
          listener = null;
          if (closed) return;
          void connectListener()
            .then(() => {
              for (const set of handlers.values()) for (const h of set) h('');
            })
            .catch(() => undefined);
        });
        listener = c;
        connecting = null;
        return c;
      }
    })();
    return connecting;
  };

  return {
    kind: 'pg',
    ...main,
    separate(max = 1) {
      const own = pgPool(url, max);
      others.push(own);
      return own;
    },
    async listen(channel, fn) {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        const c = await connectListener();
        // Should the connection drop now, its replacement listens to every channel.
        await c.query(`listen ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
      }
      set.add(fn);
      const mine = set;
      return async () => {
        mine.delete(fn);
      };
    },
    async close() {
      closed = true;
      await listener?.end().catch(() => undefined);
      for (const o of others) await o.close();
      await main.close();
    },
  };
}
