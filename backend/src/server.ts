// The local backend: one HTTP server on loopback speaking the REST, auth,
// storage, functions and realtime protocols of supabase-js over one database.
//
// Programmatic use (tests, scripts):
//
//   import { startBackend } from './server';
//   const b = await startBackend();            // fresh temp data, in-memory PGlite, free port
//   b.url; b.anonKey; b.serviceKey;            // what a client needs
//   b.db                                       // direct superuser connection (setup, checks)
//   b.mailbox.latestFor('ana@example.com')     // what the backend "mailed"
//   await b.stop();                            // closes everything, removes the temp folder
//
//   startBackend({ dataDir: 'backend/data', port: 54321 })     // persistent, as `npm start` runs it
//   startBackend({ databaseUrl: 'postgres://…' })               // a real PostgreSQL instead of PGlite
//   startBackend({ seed: true })                                // with the local sample insurers and legal documents
//
// For a supabase-js client in Node tests see ./testClient.ts.
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Claims } from './asRole';
import { attemptLimits } from './auth/attemptLimits';
import { handleAuth } from './auth/handler';
import type { Ctx, FunctionHandler } from './context';
import { isUnavailable, openDatabase, type Db } from './db';
import { handleFunction } from './functions/handler';
import { builtinFunctions } from './functions/registry';
import { CORS_HEADERS, discardBody, header, HttpError, MAX_AUTH_BODY_BYTES, MAX_BODY_BYTES, readBody, send, sendJson } from './http';
import { callerOf } from './keys';
import { mailPage } from './mailPage';
import { openMailbox, type Mail } from './mailbox';
import { makeMailer } from './mailer';
import { MIGRATIONS_DIR, prepareDatabase } from './migrate';
import { writePublicConfig } from './publicConfig';
import { Realtime } from './realtime/server';
import { loadCatalog, type Catalog } from './rest/catalog';
import { EXPOSED_SCHEMAS, handleRest, type CatalogSource } from './rest/handler';
import { loadSecrets } from './secrets';
import { applySeed } from './seed';
import { handleStorage } from './storage/handler';
import { drainStoragePurge } from './storage/purge';

export interface BackendOptions {
  /** Data folder (database, secrets, storage, mailbox). Absent: a fresh temp folder, removed on stop. */
  dataDir?: string;
  /** TCP port; 0 (the default) picks a free one. `npm start` uses 54321. */
  port?: number;
  /** Interface to bind; loopback unless asked (a phone on the LAN needs "0.0.0.0"). */
  host?: string;
  /**
   * Serve the stand-in Google/Apple sign-in page and the open mailbox page even
   * when listening beyond loopback (default false). Both let anyone who reaches
   * the port sign in as any user, so beyond loopback they are off unless asked.
   */
  exposeStandIns?: boolean;
  /** The address clients reach it by, when not http://<host>:<port> (e.g. the LAN address for a phone). */
  publicUrl?: string;
  /** Use this PostgreSQL instead of PGlite. */
  databaseUrl?: string;
  /** Keep PGlite in memory even with a data folder (default: in memory only for temp folders). */
  memory?: boolean;
  migrationsDir?: string;
  /** Apply the local sample data (insurers, legal documents) after the migrations (default false). */
  seed?: boolean;
  /** Sign-ups confirm their e-mail before signing in (default true, as the app expects). */
  confirmEmail?: boolean;
  /** Default auth redirect target (the local web app by default). */
  siteUrl?: string;
  /** Extra allowed auth redirect patterns. */
  redirectAllowList?: string[];
  /** Seconds a used refresh token stays valid (default 0: refused at once). */
  refreshReuseSeconds?: number;
  /** Extra or replacement serverless functions by name. */
  functions?: Record<string, FunctionHandler>;
  /** SMTP server that also gets every mail (default: the SMTP_URL environment variable). */
  smtpUrl?: string;
  /** Write <dataDir>/public-config.json for the web build (default: true for a named data folder). */
  writePublicConfig?: boolean;
  log?: (line: string) => void;
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  dataDir: string;
  db: Db;
  mailbox: { list(): Mail[]; latestFor(email: string, kind?: string): Mail | null };
  stop(): Promise<void>;
}

export const DEFAULT_REDIRECTS = ['brelvik://**', 'exp://**', 'http://localhost:*/**', 'http://127.0.0.1:*/**', 'http://localhost:*', 'http://127.0.0.1:*'];

/** Unknown names reload the catalog at most this often (DDL notifications reload it at once). */
const RELOAD_ON_MISS_MS = 1000;

function catalogSource(db: Db): CatalogSource & { invalidate(): void } {
  let current: Promise<Catalog> | null = null;
  let loadedAt = 0;
  const get = () => {
    if (!current) {
      loadedAt = Date.now();
      const p = loadCatalog(db, EXPOSED_SCHEMAS);
      current = p;
      p.catch(() => {
        if (current === p) current = null;
      });
    }
    return current;
  };
  return {
    get,
    async reload(seen) {
      if ((await current) === seen) {
        if (Date.now() - loadedAt < RELOAD_ON_MISS_MS) return false;
        current = null;
      }
      return (await get()) !== seen;
    },
    invalidate() {
      current = null;
    },
  };
}

/** Whether a bind address only takes connections from this machine. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const temp = !opts.dataDir;
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : mkdtempSync(join(tmpdir(), 'brelvik-backend-'));
  mkdirSync(dataDir, { recursive: true });
  const log = opts.log ?? (() => undefined);
  const memory = opts.memory ?? temp;
  const db = await openDatabase(opts.databaseUrl ? { databaseUrl: opts.databaseUrl } : { dataDir: memory ? undefined : join(dataDir, 'pglite') });
  try {
    const { applied } = await prepareDatabase(db, opts.migrationsDir ?? MIGRATIONS_DIR);
    if (applied.length) log(`applied migrations: ${applied.join(', ')}`);
    if (opts.seed) await applySeed(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  const secrets = await loadSecrets(dataDir);
  const catalogs = catalogSource(db);
  const unlistenDdl = await db.listen('pgrst', () => catalogs.invalidate());
  const mailbox = openMailbox(join(dataDir, 'mailbox.jsonl'));
  const ctx: Ctx = {
    db,
    secrets,
    mailbox,
    sendMail: makeMailer(mailbox, opts.smtpUrl),
    catalogs,
    publicUrl: '',
    siteUrl: opts.siteUrl ?? 'http://127.0.0.1:8090',
    redirectAllowList: [...DEFAULT_REDIRECTS, ...(opts.redirectAllowList ?? [])],
    confirmEmail: opts.confirmEmail ?? true,
    refreshReuseSeconds: opts.refreshReuseSeconds ?? 0,
    storageDir: join(dataDir, 'storage'),
    attempts: attemptLimits(),
    standIns: isLoopback(opts.host ?? '127.0.0.1') || opts.exposeStandIns === true,
    functions: new Map(Object.entries({ ...builtinFunctions, ...(opts.functions ?? {}) })),
  };
  const realtime = new Realtime(ctx);
  await realtime.start();

  // Only the app's schema has the storage purge queue. The queue announces new
  // entries; PGlite hands the note over before the writing statement returns,
  // so there the queue is drained only when it has work. PostgreSQL's note comes
  // later on another connection, so there every write is followed by a drain.
  const queued = await db.query<{ yes: boolean }>(`select to_regclass('private.storage_purge') is not null as yes`);
  let purgeDue = true;
  const unlistenPurge = await db.listen('storage_purge', () => (purgeDue = true));
  const purge = queued.rows[0].yes
    ? async () => {
        if (db.kind === 'pglite' && !purgeDue) return;
        purgeDue = false;
        try {
          await drainStoragePurge(ctx);
        } catch (e) {
          purgeDue = true;
          log(`storage purge failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    : async () => undefined;
  await purge();

  const server = createServer((req, res) => {
    route(ctx, purge, req, res).catch((e: unknown) => {
      // A database that is away (restarting, connection lost) is worth retrying.
      const down = isUnavailable(e);
      const status = e instanceof HttpError ? e.status : down ? 503 : 500;
      if (status === 500) log(`error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (down) log(`database unavailable: ${req.method} ${req.url?.split('?')[0]}`);
      // What went wrong inside stays in the log; the client learns only that it did.
      const message = e instanceof HttpError ? e.message : down ? 'The database is not reachable at the moment; try again.' : 'Internal server error';
      discardBody(req);
      if (res.headersSent) res.end();
      else sendRefusal(res, new URL(req.url ?? '/', 'http://local').pathname, status, message);
    });
  });
  server.on('upgrade', (req, socket, head) => realtime.upgrade(req, socket, head));
  server.keepAliveTimeout = 5000;
  await new Promise<void>((res, rej) => {
    server.once('error', rej);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => res());
  });
  const addr = server.address() as { port: number; address: string };
  if (!isLoopback(opts.host ?? '127.0.0.1')) {
    log(
      ctx.standIns
        ? `WARNING: listening beyond loopback with the stand-in Google/Apple sign-in and the open mailbox on: anyone who reaches port ${addr.port} can sign in as any user`
        : 'listening beyond loopback: the stand-in Google/Apple sign-in and the open mailbox are off (--expose-stand-ins turns them on)',
    );
  }
  const host = opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1';
  ctx.publicUrl = opts.publicUrl?.replace(/\/$/, '') ?? `http://${host}:${addr.port}`;
  if (opts.writePublicConfig ?? !temp) writePublicConfig(dataDir, ctx.publicUrl, secrets.anonKey);

  let stopped = false;
  return {
    url: ctx.publicUrl,
    anonKey: secrets.anonKey,
    serviceKey: secrets.serviceKey,
    jwtSecret: secrets.jwtSecret,
    dataDir,
    db,
    mailbox: { list: () => ctx.mailbox.list(), latestFor: (e, k) => ctx.mailbox.latestFor(e, k) },
    async stop() {
      if (stopped) return;
      stopped = true;
      await realtime.stop();
      server.closeAllConnections();
      await new Promise<void>((res) => server.close(() => res()));
      await unlistenDdl();
      await unlistenPurge();
      await db.close();
      if (temp) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A refusal in the error format of the protocol the path belongs to. The
 * connection stays open while the rest of a refused body is dropped, so the
 * client is not cut off mid-send.
 */
function sendRefusal(res: ServerResponse, path: string, status: number, message: string, extra: Record<string, unknown> = {}): void {
  if (path.startsWith('/storage/v1/')) {
    return sendJson(res, status, { statusCode: String(status), error: status === 413 ? 'Payload too large' : status === 401 || status === 403 ? 'Unauthorized' : status === 503 ? 'Service unavailable' : 'Internal error', message });
  }
  if (path.startsWith('/auth/v1/')) {
    const code = status === 413 ? 'request_too_large' : status === 401 ? 'no_api_key' : 'unexpected_failure';
    return sendJson(res, status, { code, error_code: code, message, msg: message }, { 'x-supabase-api-version': '2024-01-01' });
  }
  sendJson(res, status, { code: status === 413 ? 'PGRST413' : 'PGRST000', details: null, hint: null, message, ...extra });
}

/** The sign-in form of the local provider page is posted by a browser, without a key. */
const KEYLESS_POSTS = new Set(['/auth/v1/authorize/local']);

/** Bodies are read only for a caller holding one of the project's keys. */
async function keyRefusal(ctx: Ctx, req: IncomingMessage, url: URL, path: string): Promise<{ status: number; message: string } | null> {
  if (req.method === 'GET' || req.method === 'HEAD' || KEYLESS_POSTS.has(path)) return null;
  if (path.startsWith('/auth/v1/')) {
    const key = header(req, 'apikey') || url.searchParams.get('apikey') || '';
    return key === ctx.secrets.anonKey || key === ctx.secrets.serviceKey ? null : { status: 401, message: 'No valid API key found in request' };
  }
  const caller = await callerOf(ctx.secrets, req, url);
  return caller.ok ? null : { status: caller.status, message: String(caller.body.message) };
}

async function route(ctx: Ctx, purge: () => Promise<void>, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://local');
  const path = url.pathname;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return;
  }
  const refused = await keyRefusal(ctx, req, url, path);
  if (refused) {
    discardBody(req);
    return sendRefusal(res, path, refused.status, refused.message);
  }
  // No route reads the body of a GET or HEAD: it is dropped unread.
  const bodiless = req.method === 'GET' || req.method === 'HEAD';
  if (bodiless) req.resume();
  const body = bodiless ? Buffer.alloc(0) : await readBody(req, path.startsWith('/auth/v1/') ? MAX_AUTH_BODY_BYTES : MAX_BODY_BYTES);
  if (path.startsWith('/auth/v1/')) return handleAuth(ctx, req, res, path.slice('/auth/v1'.length), url, body);
  if (path === '/_local/mail' || path === '/_local/mail.json') {
    if (!ctx.standIns) return sendJson(res, 404, { message: 'The local mailbox is off on this address' });
    return mailPage(ctx, res, url, path.endsWith('.json'));
  }
  if (path.startsWith('/storage/v1/')) {
    // Object names come from the path as sent: URL parsing would resolve "." and ".." away.
    const rawPath = (req.url ?? '/').split(/[?#]/)[0];
    const sent = rawPath.startsWith('/storage/v1/') ? rawPath : path;
    return handleStorage(ctx, req, res, sent.slice('/storage/v1'.length), url, body);
  }
  if (path.startsWith('/rest/v1/') || path.startsWith('/functions/v1/')) {
    const caller = await callerOf(ctx.secrets, req, url);
    if (!caller.ok) return sendJson(res, caller.status, caller.body);
    if (path.startsWith('/functions/v1/')) {
      await handleFunction(ctx, req, res, path.slice('/functions/v1/'.length), url, body, caller.claims);
      return purge();
    }
    const r = await handleRest(ctx.db, ctx.catalogs, caller.claims as Claims, {
      method: req.method ?? 'GET',
      path: path.slice('/rest/v1'.length),
      query: url.searchParams,
      headers: req.headers,
      body,
    });
    // Before answering, so a caller sees its procedure's files gone once it returns.
    if (req.method !== 'GET' && req.method !== 'HEAD') await purge();
    return send(res, r.status, req.method === 'HEAD' ? '' : r.body, r.headers);
  }
  if (path === '/' || path === '/_local') {
    return send(
      res,
      200,
      '<!doctype html><meta charset="utf-8"><title>Brelvik lokalni backend</title>' +
        '<h1>Brelvik — lokalni backend</h1><ul><li><a href="/_local/mail">Lokalni sandučić (pošta backenda)</a></li></ul>',
      { 'content-type': 'text/html; charset=utf-8' },
    );
  }
  sendJson(res, 404, { message: `No route for ${req.method} ${path}` });
}
