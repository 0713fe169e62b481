// /realtime/v1/websocket: Phoenix channels carrying `postgres_changes`.
//
// Changes come from realtime_local.changes (filled by triggers on the tables of
// the supabase_realtime publication). On each notification the queue is drained
// in commit order, and each change goes only to subscribers that may read it:
// the row as the change left it is read as the subscriber (role and claims), so
// the table's row policies decide. Like the hosted service, UPDATE and DELETE
// events carry only the primary key of the old row.
// Presence and broadcast are not offered: joining with them answers an error.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { Claims } from '../asRole';
import type { Ctx } from '../context';
import { isUnavailable, type Connections, type Queryable } from '../db';
import { claimsForToken } from '../keys';
import { parseInList } from '../rest/grammar';
import type { Catalog, Table } from '../rest/catalog';
import { ident } from '../rest/build';

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string | null;
  filter: { column: string; op: string; values: string[] } | null;
  echo: Record<string, unknown>;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
}

interface Client {
  ws: WebSocket;
  apikeyClaims: Claims;
  channels: Map<string, Channel>;
  /** Message framing: arrays (vsn 2) or objects (vsn 1). */
  vsn2: boolean;
}

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: Date;
}

/** Changes taken off the queue per transaction. */
const BATCH = 200;
const LOCK_TIMEOUT = '2s';
const RETRY_MIN_MS = 100;
const RETRY_MAX_MS = 5000;
/** Failed rounds after which a change whose check keeps failing is given up (and logged). */
const GIVE_UP_AFTER = 5;

const FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const WS_PATH = '/realtime/v1/websocket';

export class Realtime {
  private wss = new WebSocketServer({ noServer: true });
  private clients = new Set<Client>();
  private nextBindingId = 1;
  private draining: Promise<void> = Promise.resolve();
  private pending = false;
  private stopped = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private listenRetry: ReturnType<typeof setTimeout> | null = null;
  /** The drain's own connection: deliveries do not queue behind requests. */
  private drainDb: Connections;
  private unlisten: (() => Promise<void>)[] = [];
  private tableInfo = new Map<string, Promise<{ replicaFull: boolean; rls: boolean }>>();
  /** Resolves when every change queued so far has been delivered (for tests and benchmarks). */
  idle(): Promise<void> {
    return this.draining;
  }

  constructor(readonly ctx: Ctx) {
    this.drainDb = ctx.db.separate(1);
  }

  /** Writes of the listened-table list, one after another. */
  private listening: Promise<void> = Promise.resolve();

  /** Tells the database which tables some binding listens to, so that only their changes are queued. */
  private updateListened(): Promise<void> {
    const pairs = new Map<string, [string, string]>();
    for (const c of this.clients) {
      for (const ch of c.channels.values()) {
        for (const b of ch.bindings) pairs.set(`${b.schema}.${b.table ?? '*'}`, [b.schema, b.table ?? '*']);
      }
    }
    const list = [...pairs.values()];
    this.listening = this.listening
      .then(async () => {
        await this.ctx.db.query(
          `with s as (select * from unnest($1::text[], $2::text[]) as u(schema_name, table_name)),
           gone as (delete from realtime_local.listened l
                    where not exists (select 1 from s where s.schema_name = l.schema_name and s.table_name = l.table_name))
           insert into realtime_local.listened (schema_name, table_name) select schema_name, table_name from s on conflict do nothing`,
          [list.map((p) => p[0]), list.map((p) => p[1])],
        );
      })
      .catch((e: unknown) => {
        // Saved again shortly (the database may be restarting): until then some changes are not queued.
        console.error('[realtime] listened tables not saved, retrying:', e instanceof Error ? e.message : e);
        if (this.stopped || this.listenRetry) return;
        this.listenRetry = setTimeout(() => {
          this.listenRetry = null;
          void this.updateListened();
        }, RETRY_MAX_MS / 5);
      });
    return this.listening;
  }

  async start(): Promise<void> {
    await this.updateListened();
    this.unlisten.push(await this.ctx.db.listen('realtime_local', () => this.schedule()));
    this.unlisten.push(await this.ctx.db.listen('pgrst', () => this.tableInfo.clear()));
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.listenRetry) clearTimeout(this.listenRetry);
    for (const off of this.unlisten) await off();
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    await this.listening;
    await this.draining.catch(() => undefined);
    await this.drainDb.close();
    await new Promise<void>((res) => this.wss.close(() => res()));
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? '';
    const known = apikey === this.ctx.secrets.anonKey || apikey === this.ctx.secrets.serviceKey;
    void (known ? claimsForToken(this.ctx.secrets, apikey) : Promise.resolve(null)).then((r) => {
      if (!r || !r.ok) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        const client: Client = { ws, apikeyClaims: r.claims, channels: new Map(), vsn2: url.searchParams.get('vsn') !== '1.0.0' };
        this.clients.add(client);
        // Nothing a client sends may end the process: a failure is answered, the socket stays.
        ws.on('message', (data, isBinary) => {
          this.onMessage(client, data, isBinary).catch((e: unknown) => {
            console.error('[realtime] message failed:', e instanceof Error ? e.message : e);
            this.send(client, [null, null, 'phoenix', 'phx_reply', { status: 'error', response: { reason: 'internal error' } }]);
          });
        });
        const gone = () => {
          if (this.clients.delete(client)) void this.updateListened();
        };
        ws.on('close', gone);
        ws.on('error', gone);
      });
    });
  }

  private send(client: Client, frame: Frame): void {
    if (client.ws.readyState !== client.ws.OPEN) return;
    const [joinRef, ref, topic, event, payload] = frame;
    client.ws.send(JSON.stringify(client.vsn2 ? frame : { join_ref: joinRef, ref, topic, event, payload }));
  }

  private reply(client: Client, frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(client, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  private async onMessage(client: Client, data: RawData, isBinary: boolean): Promise<void> {
    if (isBinary) {
      // Binary frames carry broadcast messages, which this backend does not relay.
      this.send(client, [null, null, 'phoenix', 'system', { status: 'error', message: 'broadcast is not supported by the local backend' }]);
      return;
    }
    const frame = readFrame(data.toString(), client);
    if (typeof frame === 'string') {
      this.send(client, [null, null, 'phoenix', 'phx_reply', { status: 'error', response: { reason: frame } }]);
      return;
    }
    const [, , topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(client, frame, 'ok', {});
    if (event === 'phx_join') return this.join(client, frame);
    const channel = client.channels.get(topic);
    if (event === 'phx_leave') {
      if (client.channels.delete(topic)) void this.updateListened();
      this.reply(client, frame, 'ok', {});
      this.send(client, [frame[0], frame[1], topic, 'phx_close', {}]);
      return;
    }
    if (event === 'access_token') {
      if (!channel) return;
      const token = typeof payload.access_token === 'string' ? payload.access_token : null;
      if (token) {
        const r = await claimsForToken(this.ctx.secrets, token);
        if (r.ok) channel.claims = r.claims;
        else this.send(client, [channel.joinRef, null, topic, 'system', { extension: 'system', status: 'error', message: 'Invalid token', channel: topic.replace(/^realtime:/, '') }]);
      }
      return;
    }
    if (event === 'presence' || event === 'broadcast') {
      return this.reply(client, frame, 'error', { reason: `${event} is not supported by the local backend` });
    }
    this.reply(client, frame, 'error', { reason: `unknown event ${event}` });
  }

  private async join(client: Client, frame: Frame): Promise<void> {
    const [joinRef, , topic, , payload] = frame;
    const fail = (reason: string) => this.reply(client, frame, 'error', { reason });
    const config = readJoinConfig(payload.config);
    if (typeof config === 'string') return fail(config);
    if (config.private === true) return fail('private channels are not supported by the local backend');
    if (config.presence?.enabled === true) return fail('presence is not supported by the local backend');
    let claims = client.apikeyClaims;
    if (payload.access_token !== undefined && payload.access_token !== null && typeof payload.access_token !== 'string') {
      return fail('invalid access_token: a string is expected');
    }
    if (typeof payload.access_token === 'string' && payload.access_token) {
      const r = await claimsForToken(this.ctx.secrets, payload.access_token);
      if (!r.ok) return fail(String(r.body.message));
      claims = r.claims;
    }
    const catalog = await this.ctx.catalogs.get();
    const bindings: Binding[] = [];
    for (const pc of config.postgres_changes) {
      const event = (pc.event ?? '*').toUpperCase();
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) return fail(`invalid event ${pc.event}`);
      const schema = pc.schema ?? 'public';
      if (schema !== 'public' && schema !== '*') return fail(`schema ${schema} is not available`);
      const table = pc.table && pc.table !== '*' ? pc.table : null;
      const t = table ? catalog.tables.get(`public.${table}`) : null;
      if (table && !t) return fail(`table ${table} does not exist`);
      if (t && !t.primaryKey.length) return fail(`table ${table} has no primary key, so access cannot be checked per row`);
      let filter: Binding['filter'] = null;
      if (pc.filter) {
        const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(pc.filter);
        if (!m || !FILTER_OPS.has(m[2])) return fail(`invalid filter ${pc.filter}`);
        if (!t || !t.columnMap.has(m[1])) return fail(`invalid column for filter ${m[1]}`);
        let values: string[];
        try {
          values = m[2] === 'in' ? parseInList(m[3]) : [m[3]];
        } catch {
          return fail(`invalid filter ${pc.filter}`);
        }
        filter = { column: m[1], op: m[2], values };
      }
      bindings.push({
        id: this.nextBindingId++,
        event: event as Binding['event'],
        schema,
        table,
        filter,
        echo: { event: pc.event, schema: pc.schema, table: pc.table, filter: pc.filter },
      });
    }
    client.channels.set(topic, { topic, joinRef, claims, bindings });
    // Listened for before the subscriber hears it is subscribed: no later change is missed.
    if (bindings.length) await this.updateListened();
    this.reply(client, frame, 'ok', { postgres_changes: bindings.map((b) => ({ id: b.id, ...b.echo })) });
    if (bindings.length) {
      this.send(client, [joinRef, null, topic, 'system', {
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
        channel: topic.replace(/^realtime:/, ''),
      }]);
    }
  }

  private schedule(): void {
    if (this.pending || this.stopped) return;
    this.pending = true;
    this.draining = this.draining.then(async () => {
      this.pending = false;
      try {
        await this.drain();
        this.failures = 0;
      } catch (e) {
        // Nothing was taken off the queue: the same changes are tried again.
        this.failures++;
        console.error(`[realtime] delivery failed (attempt ${this.failures}), retrying:`, e instanceof Error ? e.message : e);
        this.retryLater();
      }
    });
  }

  private retryLater(): void {
    if (this.retry || this.stopped) return;
    const wait = Math.min(RETRY_MIN_MS * 2 ** (this.failures - 1), RETRY_MAX_MS);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.schedule();
    }, wait);
  }

  private async drain(): Promise<void> {
    for (;;) {
      const catalog = await this.ctx.catalogs.get();
      const outbox: { client: Client; frame: Frame }[] = [];
      const taken = await this.drainDb.transaction(async (tx) => {
        // A row a request holds must not stall every subscriber for long.
        await tx.query(`select set_config('lock_timeout', $1, true)`, [LOCK_TIMEOUT]);
        const r = await tx.query<ChangeRow & Record<string, unknown>>(
          `delete from realtime_local.changes where id in (select id from realtime_local.changes order by id limit ${BATCH})
           returning id, schema_name, table_name, op, record, old_record, commit_timestamp`,
        );
        const rows = r.rows.sort((a, b) => Number(a.id) - Number(b.id));
        const pending: Pending[] = [];
        for (const change of rows) {
          const p = await this.prepare(tx, catalog, change);
          if (p) pending.push(p);
        }
        await this.judge(tx, pending);
        for (const p of pending) {
          for (const t of p.targets) {
            if (p.shown.has(identityKey(t.channel.claims))) {
              outbox.push({ client: t.client, frame: [null, null, t.channel.topic, 'postgres_changes', { ids: t.ids, data: p.data }] });
            }
          }
        }
        return rows.length;
      });
      // Sent once the batch is off the queue for good, in commit order.
      for (const { client, frame } of outbox) this.send(client, frame);
      if (taken < BATCH) return;
    }
  }

  private info(tx: Queryable, table: Table): Promise<{ replicaFull: boolean; rls: boolean }> {
    const key = `${table.schema}.${table.name}`;
    let p = this.tableInfo.get(key);
    if (!p) {
      p = tx
        .query<{ full: boolean; rls: boolean }>(
          `select c.relreplident = 'f' as full, c.relrowsecurity as rls from pg_class c
           join pg_namespace n on n.oid = c.relnamespace where n.nspname = $1 and c.relname = $2`,
          [table.schema, table.name],
        )
        .then((r) => ({ replicaFull: r.rows[0]?.full ?? false, rls: r.rows[0]?.rls ?? true }));
      p.catch(() => this.tableInfo.delete(key));
      this.tableInfo.set(key, p);
    }
    return p;
  }

  /** The change's frame and who listens for it, or null when nobody does. */
  private async prepare(tx: Queryable, catalog: Catalog, change: ChangeRow): Promise<Pending | null> {
    const targets: Pending['targets'] = [];
    const row = change.op === 'DELETE' ? change.old_record : change.record;
    for (const client of this.clients) {
      for (const channel of client.channels.values()) {
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.schema === '*' || b.schema === change.schema_name) &&
              (b.table === null || b.table === change.table_name) &&
              (b.event === '*' || b.event === change.op) &&
              (!b.filter || (row !== null && matches(row, b.filter))),
          )
          .map((b) => b.id);
        if (ids.length) targets.push({ client, channel, ids });
      }
    }
    if (!targets.length || row === null) return null;
    const table = catalog.tables.get(`${change.schema_name}.${change.table_name}`);
    if (!table || !table.primaryKey.length) return null;
    const now = Math.floor(Date.now() / 1000);
    const identities = new Map<string, Claims>();
    for (const t of targets) {
      const c = t.channel.claims;
      if (typeof c.exp === 'number' && c.exp < now) continue;
      identities.set(identityKey(c), c);
    }
    if (!identities.size) return null;
    const { replicaFull, rls } = await this.info(tx, table);
    const pkOnly = (r: Record<string, unknown> | null) =>
      r && !(replicaFull && !rls) ? Object.fromEntries(table.primaryKey.map((k) => [k, r[k]])) : (r ?? {});
    const data = {
      schema: change.schema_name,
      table: change.table_name,
      commit_timestamp: change.commit_timestamp.toISOString(),
      type: change.op,
      columns: table.columns.map((c) => ({ name: c.name, type: c.typname })),
      record: change.op === 'DELETE' ? {} : (change.record ?? {}),
      old_record: change.op === 'INSERT' ? {} : pkOnly(change.old_record),
      errors: null,
    };
    return { change, table, row, targets, identities, data, shown: new Set() };
  }

  /**
   * Fills in who may see each change: whether each subscriber's policies show
   * the row as the change left it (the old row for a DELETE). A row still as
   * the change left it is read where it is, for the whole batch at once. One
   * that changed or went since is put back for a moment — triggers and foreign
   * keys off — read, and rolled back, one change at a time. A read the
   * policies refuse with an error counts as not shown; any other failure fails
   * the batch, which is then tried again.
   */
  private async judge(tx: Queryable, pending: Pending[]): Promise<void> {
    if (!pending.length) return;
    const byTable = new Map<Table, Pending[]>();
    for (const p of pending) {
      if (p.change.op === 'DELETE') continue;
      const list = byTable.get(p.table) ?? [];
      list.push(p);
      byTable.set(p.table, list);
    }
    const asLeft: Pending[] = [];
    const unchanged = new Map<Table, Pending[]>();
    for (const [table, list] of byTable) {
      const target = qualified(table);
      const r = await tx.query<{ i: number }>(
        `select e.i::int as i from jsonb_array_elements($1::jsonb) with ordinality e(v, i)
         join ${target} t on ${keyMatch(table, 'e.v')} where to_jsonb(t) = e.v`,
        [JSON.stringify(list.map((p) => p.row))],
      );
      const same = r.rows.map(({ i }) => list[i - 1]);
      unchanged.set(table, same);
      asLeft.push(...same);
    }
    await tx.query('savepoint rt_visible');
    try {
      for (const [table, list] of unchanged) {
        if (!list.length) continue;
        // Each check leaves the last subscriber's role behind.
        await tx.query('rollback to savepoint rt_visible');
        await this.check(tx, table, list);
      }
      for (const p of pending) {
        if (asLeft.includes(p)) continue;
        await tx.query('rollback to savepoint rt_visible');
        const target = qualified(p.table);
        const cols = p.table.columns.filter((c) => !c.generated).map((c) => ident(c.name)).join(', ');
        const row = JSON.stringify(p.row);
        try {
          await tx.query("select set_config('session_replication_role', 'replica', true)");
          await tx.query(`delete from ${target} t where ${keyMatch(p.table, '$1::jsonb')}`, [row]);
          await tx.query(
            `insert into ${target} (${cols}) overriding system value select ${cols} ` +
              `from jsonb_populate_record(null::${target}, $1::jsonb) on conflict do nothing`,
            [row],
          );
          await this.check(tx, p.table, [p]);
        } catch (e) {
          // A change that keeps failing would hold up every later one: after
          // a few rounds it is given up, loudly, and the rest goes out.
          if (this.failures < GIVE_UP_AFTER || isUnavailable(e)) throw e;
          p.shown.clear();
          console.error(
            `[realtime] change ${p.change.id} (${p.change.op} on ${p.change.table_name}) not delivered after ${this.failures} attempts:`,
            e instanceof Error ? e.message : e,
          );
        }
      }
    } finally {
      // Back to the drain's own role and settings, every row as it is.
      await tx.exec('rollback to savepoint rt_visible; release savepoint rt_visible');
    }
  }

  /** One read per subscriber, all in one statement, of the given changes' rows as they now are in the table. */
  private async check(tx: Queryable, table: Table, items: Pending[]): Promise<void> {
    const who = new Map<string, { claims: Claims; rows: [number, Record<string, unknown>][] }>();
    items.forEach((p, i) => {
      for (const [key, claims] of p.identities) {
        const entry = who.get(key) ?? { claims, rows: [] };
        entry.rows.push([i, p.row]);
        who.set(key, entry);
      }
    });
    const keys = [...who.keys()];
    const checks = [...who.values()].map(({ claims, rows }) => ({
      role: claims.role,
      claims: JSON.stringify(claims),
      sub: typeof claims.sub === 'string' ? claims.sub : '',
      rows,
    }));
    const query =
      `select array_agg((e.v->>0)::int) from jsonb_array_elements($1) e(v) ` +
      `where exists (select 1 from ${qualified(table)} t where ${keyMatch(table, "(e.v->1)")})`;
    const r = await tx.query<{ who: number; i: number }>('select who, i from realtime_local.visible($1, $2::jsonb)', [query, JSON.stringify(checks)]);
    for (const { who: w, i } of r.rows) items[i].shown.add(keys[w]);
  }
}

interface Pending {
  change: ChangeRow;
  table: Table;
  /** The row as the change left it (the old row for a DELETE). */
  row: Record<string, unknown>;
  targets: { client: Client; channel: Channel; ids: number[] }[];
  identities: Map<string, Claims>;
  data: Record<string, unknown>;
  /** Identities whose policies show the change. */
  shown: Set<string>;
}

const identityKey = (c: Claims) => JSON.stringify(c);

const qualified = (table: Table) => `${ident(table.schema)}.${ident(table.name)}`;

/** `t`'s primary key equals that of the row in the given jsonb expression. */
function keyMatch(table: Table, json: string): string {
  const keys = table.primaryKey.map(ident);
  return (
    `(${keys.map((k) => `t.${k}`).join(', ')}) = ` +
    `(select ${keys.map((k) => `r.${k}`).join(', ')} from jsonb_populate_record(null::${qualified(table)}, ${json}) r)`
  );
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isRef = (v: unknown): v is string | null => v === null || v === undefined || typeof v === 'string';

/** A Phoenix frame in either framing, or the reason it is not one. */
export function readFrame(text: string, client: { vsn2: boolean }): Frame | string {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return 'malformed message: not JSON';
  }
  let parts: unknown[];
  if (Array.isArray(msg)) {
    if (msg.length !== 5) return 'malformed message: a frame has five parts';
    parts = msg;
  } else if (isRecord(msg)) {
    parts = [msg.join_ref ?? null, msg.ref ?? null, msg.topic, msg.event, msg.payload ?? {}];
  } else {
    return 'malformed message: not a frame';
  }
  const [joinRef, ref, topic, event, payload] = parts;
  if (!isRef(joinRef) || !isRef(ref)) return 'malformed message: refs are strings';
  if (typeof topic !== 'string' || typeof event !== 'string') return 'malformed message: topic and event are strings';
  if (!isRecord(payload)) return 'malformed message: the payload is an object';
  if (!Array.isArray(msg)) client.vsn2 = false;
  return [joinRef ?? null, ref ?? null, topic, event, payload];
}

type ChangeSpec = { event?: string; schema?: string; table?: string; filter?: string };

/** The join payload's config with every field of the expected type, or the reason it is not. */
function readJoinConfig(raw: unknown): { postgres_changes: ChangeSpec[]; presence?: { enabled?: unknown }; private?: unknown } | string {
  if (raw === undefined || raw === null) return { postgres_changes: [] };
  if (!isRecord(raw)) return 'invalid config: an object is expected';
  const list = raw.postgres_changes ?? [];
  if (!Array.isArray(list)) return 'invalid config: postgres_changes is a list';
  for (const pc of list) {
    if (!isRecord(pc)) return 'invalid config: each postgres_changes entry is an object';
    for (const k of ['event', 'schema', 'table', 'filter'] as const) {
      if (pc[k] !== undefined && pc[k] !== null && typeof pc[k] !== 'string') return `invalid config: ${k} is a string`;
    }
  }
  const presence = raw.presence;
  if (presence !== undefined && presence !== null && !isRecord(presence)) return 'invalid config: presence is an object';
  return {
    postgres_changes: (list as Record<string, unknown>[]).map((pc) => ({
      event: (pc.event as string | null) ?? undefined,
      schema: (pc.schema as string | null) ?? undefined,
      table: (pc.table as string | null) ?? undefined,
      filter: (pc.filter as string | null) ?? undefined,
    })),
    presence: (presence as { enabled?: unknown } | null) ?? undefined,
    private: raw.private,
  };
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function matches(row: Record<string, unknown>, f: NonNullable<Binding['filter']>): boolean {
  const value = text(row[f.column]);
  if (f.op === 'in') return value !== null && f.values.includes(value);
  const want = f.values[0];
  if (f.op === 'eq') return value === want;
  if (f.op === 'neq') return value !== want;
  if (value === null) return false;
  const a = Number(value);
  const b = Number(want);
  const cmp = Number.isFinite(a) && Number.isFinite(b) && value.trim() !== '' && want.trim() !== '' ? a - b : value < want ? -1 : value > want ? 1 : 0;
  return f.op === 'lt' ? cmp < 0 : f.op === 'lte' ? cmp <= 0 : f.op === 'gt' ? cmp > 0 : cmp >= 0;
}
