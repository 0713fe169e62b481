// The local backend under the load of many collisions at once, made with the
// phones' own calls (code, create, join, statement, photo and its row,
// signature with every phone signing at the same moment, seal, pull), at
// growing concurrency; beside it the same calls made directly on the
// database, in the same run. Prints sealed collisions per second, p50/p95/p99
// per call, and the delay of the seal's change to the waiting phones (the
// phones' realtime channels; directly: the database's notification to a
// listener). Checks afterwards that every collision was sealed once with all
// its rows. Bounded: each level stops after LEVEL_SECONDS, a waiting phone
// gives up after RT_WAIT_SECONDS. Traffic goes to 127.0.0.1 only.
//
//   node --import tsx backend/bench/load.ts                       # PGlite in memory
//   DATABASE_URL=postgres://… node --import tsx backend/bench/load.ts
//   LEVELS=10,50,200,400 node --import tsx backend/bench/load.ts
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { asRole, type Claims } from '../src/asRole';
import type { Queryable } from '../src/db';
import { signJwt } from '../src/jwt';
import { startBackend, type Backend } from '../src/server';

/**
 * Entries that do not parse or are not above zero drop out, so "10,,abc,50" gives [10, 50]. With
 * nothing left, the loop in main has no level to run and no table is printed.
 */
const LEVELS = (process.env.LEVELS ?? '10,50,200').split(',').map(Number).filter((n) => n > 0);
/**
 * Limits when calls may start, not how long they take: runLevel looks at the clock before each
 * timed call, so one already in flight at the deadline still finishes and is counted.
 */
const LEVEL_SECONDS = Number(process.env.LEVEL_SECONDS ?? 180);
/**
 * Both waitSealed versions add this to LEVEL_SECONDS, because their timers start before the
 * signatures are sent and have to outlast a level still in progress: with the defaults, 180 + 30 =
 * 210 seconds from subscribing.
 */
const RT_WAIT_SECONDS = Number(process.env.RT_WAIT_SECONDS ?? 30);

/**
 * Durations in milliseconds, listed under the name of the call. The server run and the direct run
 * must use the same names, since report pairs their columns by key.
 */
type Timings = Map<string, number[]>;

/**
 * One identity in the two forms the runs need: the signed token for HTTP requests, and the same
 * claims unsigned for asRole. Both carry the id as sub, so the row policies see the same user
 * either way.
 */
interface Phone {
  id: string;
  token: string;
  claims: Claims;
}

/** One collision's phones: two, or three for every third collision. */
const phonesPer = (i: number) => (i % 3 === 2 ? 3 : 2);

/**
 * Takes the sorted sample at index floor(q * n), without interpolation. With 100 samples p95 is
 * index 95, the 96th smallest; with 10 samples p99 is index 9, the largest. The min keeps q = 1
 * inside the array, and an empty list gives NaN, which ms prints as a dash.
 */
function quantile(xs: number[], q: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/**
 * Records a duration only when the operation succeeds: a rejection leaves before the push, so
 * failed calls show up among the errors and not in the percentiles. There is no await between
 * reading the list and storing it, so overlapping calls under one name lose no samples.
 */
async function timed<T>(t: Timings, name: string, op: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const out = await op();
  const list = t.get(name) ?? [];
  list.push(performance.now() - start);
  t.set(name, list);
  return out;
}

/**
 * Creates the accounts by direct inserts, one after another, so that neither sign-up nor mail is
 * part of the load. Callers await it before runLevel starts its clock. No auth.sessions row is
 * written; the session_id exists only in the claims.
 */
async function makePhones(b: Backend, n: number): Promise<Phone[]> {
  const phones: Phone[] = [];
  // Expiry in whole seconds, one hour ahead. A level together with its waiting time has to fit in
  // that hour, or calls late in the run would carry expired tokens.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  for (let i = 0; i < n; i++) {
    // A random address for each phone, so repeated runs against a lasting database do not collide
    // with accounts left by earlier ones.
    const email = `load.${randomUUID()}@test.local`;
    const u = await b.db.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, raw_user_meta_data) values ($1, now(), '{}') returning id`,
      [email],
    );
    const id = u.rows[0].id;
    await b.db.query(`insert into public.profiles (id, first_name, last_name) values ($1, 'Vozač', $2)`, [id, String(i)]);
    const claims: Claims = { role: 'authenticated', sub: id, email, aud: 'authenticated', exp, session_id: randomUUID() };
    // The token is signed from the very object the direct run uses, so the two sides cannot drift
    // apart in role, subject or expiry.
    phones.push({ id, claims, token: await signJwt(b.jwtSecret, claims) });
  }
  return phones;
}

/**
 * Example data that varies with n, the phone's position in its collision: n = 0 gives plate "ZG
 * 1000-AB", n = 2 gives "ZG 1002-AB".
 */
const snapshot = (n: number) => ({ first_name: 'Vozač', last_name: String(n), plate: `ZG ${1000 + n}-AB`, phone: '091 000 000' });
const statement = (n: number) => ({ snapshot: snapshot(n), remarks: 'Udario me s desne strane.', circumstances: [0, 7], who_drove: 'me' });
/**
 * This patch goes through save_statement after the file is uploaded. The upload takes its path
 * from the same object, so the stored name and the signature_path in the row stay equal; build it
 * once per signature and reuse it.
 */
const signing = (cid: string, p: Phone, letter: string) => ({
  signed_at: new Date().toISOString(),
  sign_confirmation: { method: 'device_biometric', at: new Date().toISOString() },
  signature_path: `${cid}/${p.id}/signature-${letter}.svg`,
});
/**
 * Adds up to 4 + 20,000 + 2 = 20,006 bytes, built once and shared by all uploads so that preparing
 * it costs nothing inside the timed calls.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20_000, 7), Buffer.from([0xff, 0xd9])]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 150"><path d="M10 10 L120 80 L300 40"/></svg>');

/** The calls one collision's phones make, either over HTTP or straight on the database. */
interface Calls {
  /**
   * Each method acts as the given phone, under that user's role and policies, and rejects on
   * failure. runLevel depends on this: a rejection ends that collision and becomes its error line.
   */
  code(host: Phone): Promise<string>;
  /**
   * Adds the host's own participant row as letter A as well, so only the other phones call join.
   * The count is stored as participant_count, which check later compares with the rows actually
   * present.
   */
  create(host: Phone, code: string, count: number): Promise<string>;
  join(p: Phone, code: string, n: number): Promise<void>;
  statement(p: Phone, cid: string, patch: Record<string, unknown>): Promise<void>;
  photo(p: Phone, cid: string): Promise<void>;
  signature(p: Phone, cid: string, letter: string): Promise<void>;
  /** True when this call sealed it. */
  seal(p: Phone, cid: string): Promise<boolean>;
  pull(p: Phone, cid: string): Promise<void>;
  /** Resolves at the moment the phone hears the collision sealed; null after RT_WAIT_SECONDS. */
  waitSealed(p: Phone, cid: string): Promise<{ heard: Promise<number | null>; close(): void }>;
}

/**
 * Sends every call as an HTTP request with the phone's own token. Apart from the socket in
 * waitSealed no state is kept between calls, so one instance serves all phones of a level at once.
 */
function overHttp(b: Backend): Calls {
  // Bodies take three forms: undefined sends none, a Buffer goes out as raw bytes, anything else
  // becomes JSON. Extra headers are spread last so that an upload can replace the JSON content
  // type with its own.
  const call = async (p: Phone, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const r = await fetch(`${b.url}${path}`, {
      method,
      headers: { apikey: b.anonKey, authorization: `Bearer ${p.token}`, 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
    });
    const text = await r.text();
    // The query string is cut from the message and the response text stops at 200 characters,
    // which keeps report's short list of distinct errors readable.
    if (r.status >= 300) throw new Error(`${method} ${path.split('?')[0]}: ${r.status} ${text.slice(0, 200)}`);
    // An empty response body, as a write without a requested representation may give, becomes null
    // because JSON.parse would throw on an empty string.
    return text ? (JSON.parse(text) as unknown) : null;
  };
  const rpc = (p: Phone, fn: string, args: unknown) => call(p, 'POST', `/rest/v1/rpc/${fn}`, args);
  // A database function can answer with status 200 and still refuse, so the result must also say
  // ok: true. Without this a refused join or statement would count as a fast success.
  const ok = (r: unknown, what: string) => {
    if (!r || (r as { ok?: boolean }).ok !== true) throw new Error(`${what}: ${JSON.stringify(r)}`);
  };
  const upload = (p: Phone, path: string, bytes: Buffer, type: string) =>
    call(p, 'POST', `/storage/v1/object/collision-media/${path}`, bytes, { 'content-type': type, 'x-upsert': 'true' });
  const audit = (p: Phone, cid: string, action: string) =>
    call(p, 'POST', '/rest/v1/audit_events', { collision_id: cid, actor_id: p.id, action });
  return {
    code: async (host) => (await rpc(host, 'generate_join_code', {})) as string,
    async create(host, code, count) {
      // The accept header asks for one object instead of an array, which is why the result is read
      // as c.id and not c[0].id.
      const rep = { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' };
      const c = (await call(host, 'POST', '/rest/v1/collisions?select=id', { join_code: code, host_id: host.id, status: 'lobby', participant_count: count }, rep)) as { id: string };
      // A second request, and so a transaction of its own, while the direct version does both
      // inserts in one. Keep that in mind when comparing the two "create" figures.
      await call(host, 'POST', '/rest/v1/participants', { collision_id: c.id, user_id: host.id, letter: 'A', role: 'initiator', snapshot: snapshot(0) });
      return c.id;
    },
    async join(p, code, n) {
      ok(await rpc(p, 'join_collision', { p_code: code, p_snapshot: snapshot(n) }), 'join');
    },
    async statement(p, cid, patch) {
      ok(await rpc(p, 'save_statement', { p_collision_id: cid, p_patch: patch, p_details: {} }), 'save_statement');
    },
    async photo(p, cid) {
      const path = `${cid}/${p.id}/damage_1.jpg`;
      await upload(p, path, JPEG, 'image/jpeg');
      await call(p, 'POST', '/rest/v1/collision_media?select=id', { collision_id: cid, uploaded_by: p.id, slot: 'damage_1', storage_path: path, mime_type: 'image/jpeg' }, { prefer: 'return=representation' });
    },
    async signature(p, cid, letter) {
      const s = signing(cid, p, letter);
      await upload(p, s.signature_path, SVG, 'image/svg+xml');
      ok(await rpc(p, 'save_statement', { p_collision_id: cid, p_patch: s, p_details: {} }), 'signing');
    },
    // The status filter makes this a conditional update: the first phone to commit gets its row
    // back, and the others match nothing and receive an empty array. Only the phone that got a row
    // writes the LOCK entry, which keeps it to one per collision as check requires.
    async seal(p, cid) {
      const rows = (await call(
        p,
        'PATCH',
        `/rest/v1/collisions?id=eq.${cid}&status=not.in.(locked,exported)&select=id`,
        { status: 'locked', locked_at: new Date().toISOString() },
        { prefer: 'return=representation' },
      )) as unknown[];
      if (rows.length) await audit(p, cid, 'LOCK');
      return rows.length > 0;
    },
    // Three reads in sequence, timed together as one "pull" figure.
    async pull(p, cid) {
      await call(p, 'GET', `/rest/v1/collisions?id=eq.${cid}&select=*`);
      await call(p, 'GET', `/rest/v1/participants?collision_id=eq.${cid}&select=*`);
      await call(p, 'GET', `/rest/v1/collision_media?collision_id=eq.${cid}&select=*`);
    },
    // Resolves once the server has accepted the join, not when the socket opens. Awaiting it
    // before any seal matters, because a change committed before the subscription exists would
    // never reach this phone.
    async waitSealed(p, cid) {
      const ws = new WebSocket(`${b.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
      const topic = `realtime:seal-${cid}-${p.id}`;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The first of four outcomes settles it: the locked row, a close, an error or the timer;
      // later ones have no effect. Outcomes other than the row give null, which runLevel counts as
      // unheard.
      const heard = new Promise<number | null>((resolve) => {
        ws.on('message', (raw) => {
          const [, , , event, payload] = JSON.parse(raw.toString()) as [unknown, unknown, string, string, { data?: { record?: { status?: string } } }];
          // Other updates of the same collision arrive here too, so the status is checked; only
          // the change to locked stops the clock.
          if (event === 'postgres_changes' && payload.data?.record?.status === 'locked') resolve(performance.now());
        });
        ws.on('close', () => resolve(null));
        ws.on('error', () => resolve(null));
        timer = setTimeout(() => resolve(null), RT_WAIT_SECONDS * 1000 + LEVEL_SECONDS * 1000);
      });
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => {
          ws.on('message', (raw) => {
            const [, ref, , event, payload] = JSON.parse(raw.toString()) as [unknown, string, string, string, { status?: string }];
            // Frames are arrays with the message reference second and the event fourth. Only the
            // reply to reference "1", the join sent below, decides whether subscribing worked.
            if (event !== 'phx_reply' || ref !== '1') return;
            if (payload.status === 'ok') resolve();
            else reject(new Error(JSON.stringify(payload)));
          });
          // Limits the channel to one collision, so a phone is not sent the updates of the other
          // collisions in the level.
          const filter = `id=eq.${cid}`;
          ws.send(JSON.stringify(['1', '1', topic, 'phx_join', { config: { postgres_changes: [{ event: 'UPDATE', schema: 'public', table: 'collisions', filter }] }, access_token: p.token }]));
        });
        ws.once('error', reject);
      });
      // Clearing the timer matters as much as ending the socket: a pending timeout of several
      // minutes would keep the process alive after the last level.
      return { heard, close: () => (clearTimeout(timer), ws.terminate()) };
    },
  };
}

/**
 * Performs the same steps as SQL under the phone's role, so row policies still apply and the
 * difference to overHttp is the server's share. Each call opens its own transaction through
 * asRole.
 */
function direct(b: Backend): Calls {
  const as = <T>(p: Phone, fn: (tx: Queryable) => Promise<T>) => asRole(b.db, p.claims, fn);
  const one = async (p: Phone, sql: string, params: unknown[]) => (await as(p, (tx) => tx.query(sql, params))).rows;
  const ok = (r: unknown, what: string) => {
    if (!r || (r as { ok?: boolean }).ok !== true) throw new Error(`${what}: ${JSON.stringify(r)}`);
  };
  // Writes only the row describing the file, without its bytes. The direct upload figures
  // therefore leave out the transfer and storing of content that the HTTP run includes.
  const object = (p: Phone, path: string, type: string) =>
    one(p, `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ('collision-media', $1, $2, $3, $4)
            on conflict (bucket_id, name) do update set updated_at = now()`, [path, p.id, p.id, JSON.stringify({ mimetype: type })]);
  // Handlers by collision id, fed by one shared database listener. The listener is created on
  // first use and its promise kept, so phones arriving together wait for the same one instead of
  // each opening another.
  const listeners = new Map<string, (at: number) => void>();
  let listening: Promise<unknown> | null = null;
  return {
    code: async (host) => (await one(host, 'select public.generate_join_code() as c', []))[0].c as string,
    async create(host, code, count) {
      // Both inserts share one transaction, so a failure on the participant leaves no collision
      // without its host.
      return as(host, async (tx) => {
        const c = await tx.query<{ id: string }>(
          `insert into public.collisions (join_code, host_id, status, participant_count) values ($1, $2, 'lobby', $3) returning id`,
          [code, host.id, count],
        );
        await tx.query(`insert into public.participants (collision_id, user_id, letter, role, snapshot) values ($1, $2, 'A', 'initiator', $3)`, [
          c.rows[0].id,
          host.id,
          JSON.stringify(snapshot(0)),
        ]);
        return c.rows[0].id;
      });
    },
    async join(p, code, n) {
      ok((await one(p, 'select public.join_collision($1, $2) as r', [code, JSON.stringify(snapshot(n))]))[0].r, 'join');
    },
    async statement(p, cid, patch) {
      ok((await one(p, `select public.save_statement($1, $2, p_details => '{}') as r`, [cid, JSON.stringify(patch)]))[0].r, 'save_statement');
    },
    async photo(p, cid) {
      const path = `${cid}/${p.id}/damage_1.jpg`;
      await object(p, path, 'image/jpeg');
      await one(p, `insert into public.collision_media (collision_id, uploaded_by, slot, storage_path, mime_type) values ($1, $2, 'damage_1', $3, 'image/jpeg') returning id`, [cid, p.id, path]);
    },
    async signature(p, cid, letter) {
      const s = signing(cid, p, letter);
      await object(p, s.signature_path, 'image/svg+xml');
      ok((await one(p, `select public.save_statement($1, $2, p_details => '{}') as r`, [cid, JSON.stringify(s)]))[0].r, 'signing');
    },
    async seal(p, cid) {
      // Update and notification commit together, so a listener hears of the seal only once it
      // holds. The where clause lets one phone win; the others get no rows and send no
      // notification.
      const rows = await as(p, async (tx) => {
        const r = await tx.query(
          `update public.collisions set status = 'locked', locked_at = now() where id = $1 and status not in ('locked', 'exported') returning id`,
          [cid],
        );
        // What a listener of the database hears once this commits.
        if (r.rows.length) await tx.query(`select pg_notify('load_sealed', $1)`, [cid]);
        return r.rows;
      });
      // Written in a transaction after the seal has committed, matching the separate audit request
      // of the HTTP version.
      if (rows.length) await one(p, `insert into public.audit_events (collision_id, actor_id, action) values ($1, $2, 'LOCK')`, [cid, p.id]);
      return rows.length > 0;
    },
    async pull(p, cid) {
      await one(p, 'select * from public.collisions where id = $1', [cid]);
      await one(p, 'select * from public.participants where collision_id = $1', [cid]);
      await one(p, 'select * from public.collision_media where collision_id = $1', [cid]);
    },
    async waitSealed(_p, cid) {
      // The assignment happens before the await, so concurrent callers find the promise already
      // set. The notification's payload is the collision id, which picks the handler; ids without
      // one are ignored.
      listening ??= b.db.listen('load_sealed', (id) => listeners.get(id)?.(performance.now()));
      await listening;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const heard = new Promise<number | null>((resolve) => {
        const prev = listeners.get(cid);
        // Handlers are chained because the map holds one entry per collision: with three phones
        // the third calls the second, which calls the first, and all get the same time.
        listeners.set(cid, (at) => (prev?.(at), resolve(at)));
        timer = setTimeout(() => resolve(null), RT_WAIT_SECONDS * 1000 + LEVEL_SECONDS * 1000);
      });
      // Removes the whole chain for the collision, not just this phone's link. That works because
      // runLevel closes all phones of a collision together, after their waiting is over.
      return { heard, close: () => (clearTimeout(timer), listeners.delete(cid)) };
    },
  };
}

/**
 * The seconds cover the whole level, including the wait for realtime events, so sealed / seconds
 * is the rate of complete runs. The errors hold at most one entry per collision, while unheard
 * counts phones.
 */
interface LevelResult {
  sealed: number;
  seconds: number;
  timings: Timings;
  delays: number[];
  unheard: number;
  errors: string[];
}

/**
 * Runs all collisions of a level at once, each as a fixed sequence of steps whose phones act in
 * parallel. One that fails stops at that step and leaves the others running. The phones array must
 * hold the sum of phonesPer over all collisions.
 */
async function runLevel(calls: Calls, phones: Phone[], collisions: number): Promise<LevelResult> {
  const timings: Timings = new Map();
  const delays: number[] = [];
  const errors: string[] = [];
  let sealed = 0;
  let unheard = 0;
  const deadline = Date.now() + LEVEL_SECONDS * 1000;
  let at = 0;
  // Cuts consecutive slices by moving the offset forward and subtracting the size again: the sizes
  // 2, 2, 3 give slices 0-2, 2-4 and 4-7, so no phone belongs to two collisions.
  const groups = Array.from({ length: collisions }, (_, i) => phones.slice((at += phonesPer(i)) - phonesPer(i), at));
  const started = performance.now();
  const one = async (group: Phone[]) => {
    const [host, ...others] = group;
    const t = <T>(name: string, op: () => Promise<T>) => {
      // Checked before each call, so an overloaded level winds down with this error for every
      // unfinished collision instead of running on.
      if (Date.now() > deadline) throw new Error('level time is up');
      return timed(timings, name, op);
    };
    const code = await t('code', () => calls.code(host));
    const cid = await t('create', () => calls.create(host, code, group.length));
    await Promise.all(others.map((p, i) => t('join', () => calls.join(p, code, i + 1))));
    await Promise.all(group.map((p, i) => t('save_statement', () => calls.statement(p, cid, statement(i)))));
    await Promise.all(group.map((p) => t('photo and row', () => calls.photo(p, cid))));
    // Subscribing comes before the signatures so that the channels are in place at the seal. It
    // does not go through t, so its cost appears in no timing row.
    const waits = await Promise.all(group.map((p) => calls.waitSealed(p, cid)));
    try {
      // Letters follow the position in the group: 65 + 0 is A for the host, 65 + 1 is B for the
      // first to join.
      await Promise.all(group.map((p, i) => t('signature', () => calls.signature(p, cid, String.fromCharCode(65 + i)))));
      // Taken before the seal requests leave, so the reported delay includes the seal itself and
      // not only the delivery after its commit.
      const sealAt = performance.now();
      const won = await Promise.all(group.map((p) => t('seal', () => calls.seal(p, cid))));
      // All phones try to seal at the same moment and exactly one may succeed. Zero or two winners
      // makes the collision an error and keeps it out of the sealed count.
      if (won.filter(Boolean).length !== 1) throw new Error(`sealed ${won.filter(Boolean).length} times`);
      sealed++;
      await Promise.all(group.map((p) => t('pull', () => calls.pull(p, cid))));
      for (const w of waits) {
        const heard = await w.heard;
        if (heard === null) unheard++;
        else delays.push(Math.max(0, heard - sealAt));
      }
    } finally {
      for (const w of waits) w.close();
    }
  };
  // allSettled rather than all, since one rejected collision must not end the measurement of the
  // others.
  const results = await Promise.allSettled(groups.map(one));
  for (const r of results) if (r.status === 'rejected') errors.push(r.reason instanceof Error ? r.reason.message : String(r.reason));
  return { sealed, seconds: (performance.now() - started) / 1000, timings, delays, unheard, errors };
}

/** Every sealed collision once: one seal entry, each participant and photo once. */
async function check(b: Backend, since: Date): Promise<string[]> {
  // The counts are cast to int because count returns a bigint, which a driver may hand over as a
  // string; the strict comparisons below need numbers.
  const r = await b.db.query<{ id: string; locks: number; people: number; expected: number; media: number; status: string }>(
    `select c.id, c.status, c.participant_count as expected,
       (select count(*)::int from public.audit_events a where a.collision_id = c.id and a.action = 'LOCK') as locks,
       (select count(*)::int from public.participants p where p.collision_id = c.id) as people,
       (select count(*)::int from public.collision_media m where m.collision_id = c.id) as media
     from public.collisions c where c.created_at >= $1`,
    [since],
  );
  // Collisions that never reached locked, for instance when time ran out, are not faults here. A
  // sealed one with three phones must have 1 LOCK entry, 3 participants and 3 photos, one photo
  // per phone.
  return r.rows
    .filter((c) => c.status === 'locked')
    .filter((c) => c.locks !== 1 || c.people !== c.expected || c.media !== c.expected)
    .map((c) => `${c.id}: ${c.locks} seal entries, ${c.people}/${c.expected} participants, ${c.media} photos`);
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)}` : '-');

function report(level: number, via: LevelResult, db: LevelResult): void {
  console.log(`\n${level} concurrent collisions`);
  const rate = (r: LevelResult) => r.sealed / r.seconds;
  console.log(
    `  sealed/s          server ${rate(via).toFixed(1).padStart(7)}   direct ${rate(db).toFixed(1).padStart(7)}   server/direct ${(rate(via) / rate(db)).toFixed(2)}` +
      `   (${via.sealed}/${level} and ${db.sealed}/${level} sealed)`,
  );
  console.log(`  ${'call (ms)'.padEnd(16)}${'p50'.padStart(9)}${'p95'.padStart(9)}${'p99'.padStart(9)}  |${'direct p50'.padStart(11)}${'p95'.padStart(9)}${'p99'.padStart(9)}  | p95 server/direct`);
  // Rows follow the order in which the server run first finished each kind of call. A name the
  // direct run lacks gets an empty list, which prints as dashes.
  const rows: [string, number[], number[]][] = [...via.timings.keys()].map((k) => [k, via.timings.get(k)!, db.timings.get(k) ?? []]);
  rows.push(['realtime delay', via.delays, db.delays]);
  for (const [name, a, d] of rows) {
    const q = (xs: number[]) => [0.5, 0.95, 0.99].map((p) => ms(quantile(xs, p)).padStart(9)).join('');
    console.log(`  ${name.padEnd(16)}${q(a)}  |  ${q(d)}  | ${(quantile(a, 0.95) / quantile(d, 0.95)).toFixed(1)}x`);
  }
  console.log(`  realtime: ${via.delays.length} heard, ${via.unheard} not heard within ${RT_WAIT_SECONDS} s (direct: ${db.delays.length} heard, ${db.unheard} not)`);
  for (const [what, r] of [['server', via], ['direct', db]] as const) {
    // Shows the total number of errors but at most three distinct messages, since one cause
    // usually repeats across many collisions.
    if (r.errors.length) console.log(`  ${what} errors (${r.errors.length}): ${[...new Set(r.errors)].slice(0, 3).join(' | ')}`);
  }
}

async function main(): Promise<void> {
  const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
  const b = await startBackend({ databaseUrl: process.env.DATABASE_URL || undefined });
  let failures = 0;
  try {
    console.log(`load on the local backend over ${engine}: levels ${LEVELS.join(', ')}; each level's server run beside the same calls straight on the database`);
    for (const level of LEVELS) {
      // The number of phones for the level: ten collisions need 23, two each plus one more for
      // those at index 2, 5 and 8.
      const need = Array.from({ length: level }, (_, i) => phonesPer(i)).reduce((a, n) => a + n, 0);
      // Taken before both runs, so check covers the collisions of the server run and of the direct
      // run and skips older ones in a lasting database.
      const since = new Date();
      // The runs follow one another and never overlap, each with new phones. Those are created
      // while the argument is evaluated, before runLevel reads its start time.
      const via = await runLevel(overHttp(b), await makePhones(b, need), level);
      // The server's own drain settles before the direct run, so that it does not weigh on it.
      const db = await runLevel(direct(b), await makePhones(b, need), level);
      report(level, via, db);
      const faults = await check(b, since);
      if (faults.length) {
        failures++;
        console.log(`  INTEGRITY: ${faults.length} sealed collisions not as written: ${faults.slice(0, 3).join('; ')}`);
      }
    }
  } finally {
    await b.stop();
  }
  // Sets the exit code without exiting, so remaining output is still written. Integrity faults
  // lead here; errors of single collisions are only reported.
  if (failures) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
