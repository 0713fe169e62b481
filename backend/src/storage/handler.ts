// /storage/v1: buckets of files whose metadata rows live in storage.objects.
// Every object operation first does its row work (insert, select, update,
// delete) as the caller's role with its claims, so the storage policies of the
// app's migrations decide; only then are the bytes touched. Bytes are kept under
// <dataDir>/storage/objects/<object id>, so no request-supplied name ever
// becomes a file path.
import { createHash, randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { setRole, type Claims } from '../asRole';
import type { Ctx } from '../context';
import { isUnavailable, type Queryable } from '../db';
import { header, parseJsonBody, send, sendJson } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import { callerOf } from '../keys';
import { isPgError } from '../rest/errors';

/**
 * Thrown anywhere below to end a request: handleStorage catches it and sendError renders it.
 * `status` is the HTTP status, `error` the short code in the body, and the message goes to the
 * client as it stands.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found');

function sendError(res: ServerResponse, e: StorageError): void {
  sendJson(res, e.status, { statusCode: String(e.status), error: e.error, message: e.message });
}

/**
 * Sorts whatever an operation threw. What it returns becomes a storage-style answer; what it
 * rethrows leaves handleStorage and reaches the server's own catch, which keeps an HttpError's
 * status, gives 503 for an unavailable database and logs the rest as 500.
 */
function fromPg(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  // Checked before the SQLSTATE codes, so an outage that also looks like a PostgreSQL error is not
  // answered as a 400 the client would never retry.
  if (isUnavailable(e)) throw e;
  if (isPgError(e)) {
    // PostgreSQL raises 42501 for a missing grant and for a new row that a row-level policy
    // refuses. A policy that merely hides existing rows raises nothing; those cases show up below
    // as zero rows and become 404.
    if (e.code === '42501') return new StorageError(403, 'Unauthorized', e.message);
    if (e.code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
    // A foreign key violation. In copy and move, inBucket looks up only the source bucket, so an
    // unknown destination bucket can first surface here.
    if (e.code === '23503') return new StorageError(404, 'Bucket not found', 'Bucket not found');
    return new StorageError(400, 'InvalidRequest', e.message);
  }
  throw e;
}

interface Bucket {
  id: string;
  public: boolean;
  /**
   * A string because inBucket casts the column to text; upload turns it back with Number. Null
   * means the bucket sets no limit.
   */
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

/** "a/b/c.jpg" from decoded URL segments; refuses empty, "." and ".." segments, also ones an encoded "/" made. */
function objectName(segments: string[]): string {
  // Joined and split again on purpose: a segment sent as "a%2F.." arrives decoded as "a/..", and
  // only the second split exposes the "..". A trailing slash leaves an empty last part, so "a/b/"
  // is refused too.
  const name = segments.join('/');
  if (!name) throw new StorageError(400, 'InvalidKey', 'Invalid key: empty');
  for (const s of name.split('/')) {
    if (s === '' || s === '.' || s === '..' || /[\0\\]/.test(s)) throw new StorageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

// Types a browser would run or render as a page on the backend's origin.
const ACTIVE_TYPE = /^(text\/html|application\/xhtml|image\/svg|text\/xml|application\/xml|[a-z]+\/[^;]*\+xml|text\/javascript|application\/(x-)?(java|ecma)script|text\/ecmascript|application\/x-shockwave-flash|multipart\/)/i;

/** Headers that keep a stored file from running as a page: never sniffed, active types downloaded and sandboxed. */
export function safeServingHeaders(type: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  // The pattern is anchored at the start only, so parameters do not hide a type: "text/html;
  // charset=utf-8" still matches.
  if (ACTIVE_TYPE.test(type.trim())) {
    headers['content-disposition'] = 'attachment';
    // Should a browser render the file despite the attachment header, `sandbox` gives it an opaque
    // origin without scripts, and `default-src 'none'` stops it from loading anything.
    headers['content-security-policy'] = "sandbox; default-src 'none'";
  }
  return headers;
}

/**
 * For names that arrive in a JSON body. They are not percent-decoded, but they pass the same
 * objectName rules as names from the URL, so both ways in accept the same set.
 */
function checkKey(name: unknown): string {
  if (typeof name !== 'string') throw new StorageError(400, 'InvalidKey', 'Invalid key');
  return objectName(name.split('/'));
}

/**
 * Keyed by row id alone, which is why a rename in the table needs no work on disk and an overwrite
 * lands on the same file.
 */
export function bytesPath(ctx: Pick<Ctx, 'storageDir'>, id: string): string {
  return join(ctx.storageDir, 'objects', id);
}

/**
 * Makes the folder but not the file. It sits under storageDir beside `objects` because renameSync
 * cannot cross file systems, and the random name keeps simultaneous uploads apart.
 */
function tempPath(ctx: Ctx): string {
  const dir = join(ctx.storageDir, 'tmp');
  mkdirSync(dir, { recursive: true });
  return join(dir, randomUUID());
}

/**
 * The rename puts the finished file in place in one step, replacing older bytes of the same id.
 * Afterwards `from` is gone, so the callers' rmSync in `finally` finds nothing to do.
 */
function placeBytes(ctx: Ctx, from: string, id: string): void {
  mkdirSync(join(ctx.storageDir, 'objects'), { recursive: true });
  renameSync(from, bytesPath(ctx, id));
}

export async function handleStorage(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
  body: Buffer,
): Promise<void> {
  // The asynchronous operations below are returned with `await`. A bare returned promise would
  // reject outside this try, and its error would miss fromPg and the storage error format.
  try {
    const method = req.method ?? 'GET';
    let seg: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays inside its segment. slice(1)
      // drops the empty part before the leading slash: "/object/docs/a%20b.txt" gives ["object",
      // "docs", "a b.txt"].
      seg = path.split('/').slice(1).map(decodeURIComponent);
    } catch {
      throw new StorageError(400, 'InvalidKey', 'Invalid key: bad percent-encoding');
    }
    // Routes that carry their own authority.
    if (seg[0] === 'object' && seg[1] === 'sign' && method === 'GET') return await signedDownload(ctx, res, seg.slice(2), url);
    // Placed before callerOf so that a public link works without a key; publicDownload's own query
    // then demands a public bucket.
    if (seg[0] === 'object' && seg[1] === 'public' && (method === 'GET' || method === 'HEAD')) {
      return await publicDownload(ctx, res, seg.slice(2), method === 'HEAD', url);
    }
    // The server has already checked the key for methods that carry a body, but lets GET and HEAD
    // through, so for those this is the first check. It also supplies the claims that the policies
    // are evaluated with.
    const caller = await callerOf(ctx.secrets, req, url);
    if (!caller.ok) {
      return sendJson(res, caller.status, { statusCode: String(caller.status), error: 'Unauthorized', message: String(caller.body.message) });
    }
    const claims = caller.claims;
    if (seg[0] === 'object') {
      // The fixed words are tried before the general routes, which read the first segment as a
      // bucket id. The length checks matter: POST object/copy is a copy, while POST
      // object/copy/x.txt falls through to an upload into a bucket called "copy".
      const rest = seg.slice(1);
      if (rest[0] === 'sign' && method === 'POST') {
        // A bucket alone (["sign", "docs"]) signs the list of paths in the body; a bucket with a
        // name (["sign", "docs", "a.txt"]) signs that one object.
        return rest.length === 2 ? await signMany(ctx, res, claims, rest[1], body) : await signOne(ctx, res, claims, rest.slice(1), body);
      }
      if (rest[0] === 'copy' && method === 'POST' && rest.length === 1) return await copy(ctx, res, claims, body, header(req, 'x-upsert') === 'true');
      if (rest[0] === 'move' && method === 'POST' && rest.length === 1) return await move(ctx, res, claims, body);
      if (rest[0] === 'list' && method === 'POST' && rest.length === 2) return await list(ctx, res, claims, rest[1], body);
      if (rest[0] === 'info' && method === 'GET') return await info(ctx, res, claims, rest.slice(1));
      if (rest[0] === 'authenticated' && (method === 'GET' || method === 'HEAD')) {
        return await download(ctx, res, claims, rest.slice(1), method === 'HEAD', url);
      }
      // The names to delete come in the body. A DELETE with an object name in the path matches no
      // route and ends in the 501 below.
      if (method === 'DELETE' && rest.length === 1) return await remove(ctx, res, claims, rest[0], body);
      if (method === 'POST' || method === 'PUT') {
        return await upload(ctx, req, res, claims, rest, body, method === 'PUT' ? 'update' : header(req, 'x-upsert') === 'true' ? 'upsert' : 'insert');
      }
      if (method === 'GET' || method === 'HEAD') return await download(ctx, res, claims, rest, method === 'HEAD', url);
    }
    if (seg[0] === 'bucket') return await buckets(ctx, res, claims, method, seg.slice(1), body);
    throw new StorageError(501, 'not_implemented', `The local backend does not implement ${method} /storage/v1${path}`);
  } catch (e) {
    return sendError(res, fromPg(e));
  }
}

/** Runs fn as the caller, after reading the bucket as the owner in the same transaction. */
async function inBucket<T>(
  ctx: Ctx,
  claims: Claims,
  bucketId: string,
  fn: (tx: Queryable, bucket: Bucket) => Promise<T>,
): Promise<T> {
  // Everything runs in one transaction, so a throw from `fn` undoes its row changes. Callers touch
  // stored bytes only after this promise resolves, that is, once the rows are committed.
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<Bucket & Record<string, unknown>>(
      'select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1',
      [bucketId],
    );
    const bucket = r.rows[0];
    // An empty id, which download and info pass when the path names no bucket, normally ends here
    // as well.
    if (!bucket) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    // Must follow the bucket query: under the caller's role, policies on storage.buckets could
    // hide the bucket or its limits. It must also precede `fn`, whose statements rely on the
    // caller's policies.
    await setRole(tx, claims);
    return fn(tx, bucket);
  });
}

interface Incoming {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/**
 * Brings both upload styles to one shape: a multipart form with the file and its settings as
 * fields, or a raw body with the settings in headers.
 */
async function readUpload(req: IncomingMessage, body: Buffer): Promise<Incoming> {
  const type = header(req, 'content-type');
  if (/^multipart\/form-data/i.test(type)) {
    // Node's undici parser; typed here by hand as React Native's FormData type shadows the DOM one.
    type Form = { entries(): IterableIterator<[string, string | File]>; get(k: string): string | File | null };
    let form: Form;
    try {
      form = (await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(body),
      }).formData()) as unknown as Form;
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    let file: File | null = null;
    // Takes the first entry that is a file, whatever its field name; text fields before it are
    // skipped.
    for (const [, v] of form.entries()) {
      if (typeof v !== 'string') {
        file = v;
        break;
      }
    }
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file found in the multipart body');
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: `max-age=${typeof cache === 'string' && /^\d+$/.test(cache) ? cache : '3600'}`,
      userMetadata: typeof meta === 'string' ? parseMetadata(meta) : null,
    };
  }
  // Only the max-age number survives from the request header: "public, max-age=60" is stored as
  // "max-age=60", and a header without one gives 3600 seconds.
  const cache = /max-age=(\d+)/.exec(header(req, 'cache-control'))?.[1] ?? '3600';
  // The raw style carries its metadata as base64 of JSON text, since a header cannot hold
  // arbitrary characters; the multipart field holds the JSON directly.
  const metaHeader = header(req, 'x-metadata');
  return {
    bytes: body,
    contentType: type || 'text/plain;charset=UTF-8',
    cacheControl: `max-age=${cache}`,
    userMetadata: metaHeader ? parseMetadata(Buffer.from(metaHeader, 'base64').toString('utf8')) : null,
  };
}

function parseMetadata(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    // Valid JSON that is an array, a number or null counts as no metadata; only text that does not
    // parse is refused.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'metadata must be a JSON object');
  }
}

function mimeAllowed(allowed: string[], type: string): boolean {
  // Parameters are dropped before comparing, so "text/plain;charset=UTF-8" is matched as
  // "text/plain".
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const p = a.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

function ownerOf(claims: Claims): { owner: string | null; ownerId: string | null } {
  // `owner` is filled only when the subject is 36 hex digits or hyphens, the length of a UUID; any
  // other string subject is kept in `ownerId` alone. Without a subject both are null.
  const sub = typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
  return { owner: sub, ownerId: typeof claims.sub === 'string' ? claims.sub : null };
}

async function upload(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  claims: Claims,
  segments: string[],
  body: Buffer,
  mode: 'insert' | 'upsert' | 'update',
): Promise<void> {
  const [bucketId, ...rest] = segments;
  if (!bucketId) throw new StorageError(400, 'InvalidRequest', 'Bucket is required');
  const name = objectName(rest);
  const incoming = await readUpload(req, body);
  // The quotes are part of the value, as HTTP entity tags require. It is stored in the row's
  // metadata and later sent unchanged by serveBytes.
  const etag = `"${createHash('md5').update(incoming.bytes).digest('hex')}"`;
  const metadata = {
    eTag: etag,
    size: incoming.bytes.length,
    mimetype: incoming.contentType,
    cacheControl: incoming.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: incoming.bytes.length,
    httpStatusCode: 200,
  };
  // The bytes go to a temporary file before the transaction starts, so a failed write, such as a
  // full disk, leaves no row behind. The `finally` removes the file if the row is refused.
  const tmp = tempPath(ctx);
  writeFileSync(tmp, incoming.bytes);
  try {
    const id = await inBucket(ctx, claims, bucketId, async (tx, bucket) => {
      // A file of exactly the limit passes. The size is the file's own, not that of the multipart
      // body around it.
      if (bucket.file_size_limit !== null && incoming.bytes.length > Number(bucket.file_size_limit)) {
        throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
      }
      if (bucket.allowed_mime_types?.length && !mimeAllowed(bucket.allowed_mime_types, incoming.contentType)) {
        throw new StorageError(415, 'invalid_mime_type', `mime type ${incoming.contentType} is not supported`);
      }
      const { owner, ownerId } = ownerOf(claims);
      // Both statements below share this list, so its order is tied to $1 to $7 in each. The last
      // value gives every write a new version.
      const params = [bucketId, name, owner, ownerId, JSON.stringify(metadata), incoming.userMetadata ? JSON.stringify(incoming.userMetadata) : null, randomUUID()];
      if (mode === 'update') {
        const r = await tx.query<{ id: string }>(
          `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, user_metadata = $6::jsonb, version = $7,
             updated_at = now(), last_accessed_at = now() where bucket_id = $1 and name = $2 returning id`,
          params,
        );
        // The name does not exist or the policies hide it from this caller; both give 404, and an
        // update never creates the object.
        if (!r.rows[0]) throw notFound();
        return r.rows[0].id;
      }
      // Without the clause a taken name raises 23505, which fromPg turns into 409. With it the
      // existing row keeps its id, so the returned id leads to the old file, which placeBytes then
      // replaces.
      const conflict =
        mode === 'upsert'
          ? ` on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
               metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
               updated_at = now(), last_accessed_at = now()`
          : '';
      const r = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)${conflict} returning id`,
        params,
      );
      return r.rows[0].id;
    });
    // Only after the commit: placed earlier, a rolled-back upsert could already have overwritten
    // the bytes of the object it failed to change.
    placeBytes(ctx, tmp, id);
    sendJson(res, 200, { Id: id, Key: `${bucketId}/${name}` });
  } finally {
    rmSync(tmp, { force: true });
  }
}

interface ObjectRow {
  id: string;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; size?: number } | null;
  updated_at: Date | null;
}

/**
 * Does no access check of its own; each caller must have settled that through policies, a public
 * bucket or a signed token before passing the row.
 */
function serveBytes(ctx: Ctx, res: ServerResponse, row: ObjectRow, head: boolean, url: URL): void {
  const file = bytesPath(ctx, row.id);
  if (!existsSync(file)) throw notFound();
  const bytes = readFileSync(file);
  const type = row.metadata?.mimetype ?? 'application/octet-stream';
  // The length comes from the bytes just read rather than from the metadata. The safety headers
  // are spread last so that they win over the ones above.
  const headers: Record<string, string> = {
    'content-type': type,
    'content-length': String(bytes.length),
    'cache-control': row.metadata?.cacheControl ?? 'no-cache',
    ...safeServingHeaders(type),
  };
  if (row.metadata?.eTag) headers.etag = row.metadata.eTag;
  if (row.updated_at) headers['last-modified'] = row.updated_at.toUTCString();
  const dl = url.searchParams.get('download');
  // Replaces any disposition set above, but always with another attachment, so active types stay
  // downloads. An empty value names the file "download", and quotes, backslashes and line breaks
  // become "_": `a"b.pdf` is sent as `a_b.pdf`.
  if (dl !== null) headers['content-disposition'] = `attachment; filename="${(dl || 'download').replace(/["\\\r\n]/g, '_')}"`;
  res.writeHead(200, { 'access-control-allow-origin': '*', ...headers });
  res.end(head ? undefined : bytes);
}

async function download(ctx: Ctx, res: ServerResponse, claims: Claims, segments: string[], head: boolean, url: URL): Promise<void> {
  const [bucketId, ...rest] = segments;
  const name = objectName(rest);
  const row = await inBucket(ctx, claims, bucketId ?? '', async (tx) => {
    const r = await tx.query<ObjectRow & Record<string, unknown>>(
      'select id, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    return r.rows[0];
  });
  if (!row) throw notFound();
  serveBytes(ctx, res, row, head, url);
}

async function info(ctx: Ctx, res: ServerResponse, claims: Claims, segments: string[]): Promise<void> {
  const [bucketId, ...rest] = segments;
  const name = objectName(rest);
  const row = await inBucket(ctx, claims, bucketId ?? '', async (tx) => {
    const r = await tx.query<{ body: string }>(
      `select json_build_object('id', id, 'name', name, 'bucket_id', bucket_id, 'version', version, 'metadata', metadata,
         'user_metadata', user_metadata, 'size', (metadata->>'size')::bigint, 'content_type', metadata->>'mimetype',
         'cache_control', metadata->>'cacheControl', 'etag', metadata->>'eTag', 'last_modified', updated_at,
         'created_at', created_at)::text as body
       from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    );
    return r.rows[0];
  });
  if (!row) throw notFound();
  send(res, 200, row.body, { 'content-type': 'application/json; charset=utf-8' });
}

async function publicDownload(ctx: Ctx, res: ServerResponse, segments: string[], head: boolean, url: URL): Promise<void> {
  const [bucketId, ...rest] = segments;
  const name = objectName(rest);
  // Runs without setRole, so the caller's policies play no part and `b.public` is the gate. An
  // object in a private bucket gives the same 404 as one that does not exist.
  const r = await ctx.db.query<ObjectRow & Record<string, unknown>>(
    `select o.id, o.metadata, o.updated_at from storage.objects o join storage.buckets b on b.id = o.bucket_id
     where b.public and o.bucket_id = $1 and o.name = $2`,
    [bucketId, name],
  );
  if (!r.rows[0]) throw notFound();
  serveBytes(ctx, res, r.rows[0], head, url);
}

function expiresIn(value: unknown): number {
  // Numeric strings pass and fractions are cut: "90.7" gives 90. A missing value becomes NaN and
  // null becomes 0, and both are refused.
  const n = Number(value);
  if (!Number.isFinite(n) || n < 1) throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive number');
  return Math.floor(n);
}

async function signedPath(ctx: Ctx, bucketId: string, name: string, seconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // The token is bound to one bucket and name: signed at second 1000 for 60 seconds, it carries
  // exp 1060. The returned path is relative to /storage/v1.
  const token = await signJwt(ctx.secrets.jwtSecret, { url: `${bucketId}/${name}`, iat: now, exp: now + seconds });
  return `/object/sign/${bucketId}/${name}?token=${token}`;
}

async function signOne(ctx: Ctx, res: ServerResponse, claims: Claims, segments: string[], body: Buffer): Promise<void> {
  const [bucketId, ...rest] = segments;
  const name = objectName(rest);
  const seconds = expiresIn((parseJsonBody(body) as { expiresIn?: unknown } | null)?.expiresIn);
  // The caller's read policies are applied here, at signing. signedDownload does not consult them
  // again, so a link keeps working until it expires or the object goes.
  const found = await inBucket(ctx, claims, bucketId, async (tx) => {
    const r = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
    return r.rows.length > 0;
  });
  if (!found) throw notFound();
  sendJson(res, 200, { signedURL: await signedPath(ctx, bucketId, name, seconds) });
}

async function signMany(ctx: Ctx, res: ServerResponse, claims: Claims, bucketId: string, body: Buffer): Promise<void> {
  const input = (parseJsonBody(body) ?? {}) as { expiresIn?: unknown; paths?: unknown };
  const seconds = expiresIn(input.expiresIn);
  if (!Array.isArray(input.paths) || input.paths.some((p) => typeof p !== 'string')) {
    throw new StorageError(400, 'InvalidRequest', 'paths must be an array of strings');
  }
  const paths = input.paths as string[];
  const visible = await inBucket(ctx, claims, bucketId, async (tx) => {
    const r = await tx.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [
      bucketId,
      paths,
    ]);
    return new Set(r.rows.map((x) => x.name));
  });
  // Gives one entry per requested path, in request order and with repeats kept. An invisible path
  // gets an error in its own entry instead of failing the batch: ["a", "x", "a"] with only "a"
  // visible yields link, error, link.
  const out = await Promise.all(
    paths.map(async (p) =>
      visible.has(p)
        ? { error: null, path: p, signedURL: await signedPath(ctx, bucketId, p, seconds) }
        : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null },
    ),
  );
  sendJson(res, 200, out);
}

async function signedDownload(ctx: Ctx, res: ServerResponse, segments: string[], url: URL): Promise<void> {
  const [bucketId, ...rest] = segments;
  const name = objectName(rest);
  const token = url.searchParams.get('token');
  if (!token) throw new StorageError(400, 'InvalidSignature', 'Missing token');
  const v = await verifyJwt(ctx.secrets.jwtSecret, token);
  if (!v.ok) throw new StorageError(400, 'InvalidSignature', v.expired ? 'jwt expired' : 'invalid signature');
  // Compared with the decoded name, the form signedPath put in the token. It also turns away the
  // API keys: they are signed with the same secret and could pass verifyJwt, but have no `url`
  // claim.
  if (v.claims.url !== `${bucketId}/${name}`) throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
  const r = await ctx.db.query<ObjectRow & Record<string, unknown>>(
    'select id, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2',
    [bucketId, name],
  );
  if (!r.rows[0]) throw notFound();
  serveBytes(ctx, res, r.rows[0], false, url);
}

interface CopyBody {
  bucketId?: unknown;
  sourceKey?: unknown;
  destinationKey?: unknown;
  destinationBucket?: unknown;
}

async function copy(ctx: Ctx, res: ServerResponse, claims: Claims, body: Buffer, upsert: boolean): Promise<void> {
  const input = (parseJsonBody(body) ?? {}) as CopyBody;
  const from = String(input.bucketId ?? '');
  // An absent, empty or non-string destination bucket means the source bucket.
  const to = typeof input.destinationBucket === 'string' && input.destinationBucket ? input.destinationBucket : from;
  const sourceKey = checkKey(input.sourceKey);
  const destKey = checkKey(input.destinationKey);
  const ids = await inBucket(ctx, claims, from, async (tx) => {
    const src = await tx.query<{ id: string; metadata: unknown; user_metadata: unknown }>(
      'select id, metadata, user_metadata from storage.objects where bucket_id = $1 and name = $2',
      [from, sourceKey],
    );
    // Checked before the insert, so a source row without bytes does not produce a copy that has
    // none either.
    if (!src.rows[0] || !existsSync(bytesPath(ctx, src.rows[0].id))) throw notFound();
    const { owner, ownerId } = ownerOf(claims);
    const conflict = upsert
      ? ` on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
           user_metadata = excluded.user_metadata, version = excluded.version, updated_at = now()`
      : '';
    // The copy belongs to the caller, not to the source's owner. Null user metadata is passed as
    // null because JSON.stringify would turn it into the JSON value null instead of SQL NULL.
    const dest = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)${conflict} returning id`,
      [to, destKey, owner, ownerId, JSON.stringify(src.rows[0].metadata), src.rows[0].user_metadata === null ? null : JSON.stringify(src.rows[0].user_metadata), randomUUID()],
    );
    return { src: src.rows[0].id, dest: dest.rows[0].id };
  });
  // Copying by way of a temporary file keeps a half-written file from appearing under the
  // destination id. It also lets an upsert onto the source itself work, where both ids are the
  // same.
  const tmp = tempPath(ctx);
  try {
    copyFileSync(bytesPath(ctx, ids.src), tmp);
    placeBytes(ctx, tmp, ids.dest);
  } finally {
    rmSync(tmp, { force: true });
  }
  sendJson(res, 200, { Id: ids.dest, Key: `${to}/${destKey}` });
}

async function move(ctx: Ctx, res: ServerResponse, claims: Claims, body: Buffer): Promise<void> {
  const input = (parseJsonBody(body) ?? {}) as CopyBody;
  const from = String(input.bucketId ?? '');
  const to = typeof input.destinationBucket === 'string' && input.destinationBucket ? input.destinationBucket : from;
  const sourceKey = checkKey(input.sourceKey);
  const destKey = checkKey(input.destinationKey);
  await inBucket(ctx, claims, from, async (tx) => {
    // The row keeps its id, so the bytes stay where they are.
    const r = await tx.query(
      'update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id',
      [from, sourceKey, to, destKey],
    );
    // A missing or hidden source matches no row. A name already taken at the destination raises a
    // unique violation instead and is answered with 409.
    if (!r.rows.length) throw notFound();
  });
  sendJson(res, 200, { message: 'Successfully moved' });
}

async function remove(ctx: Ctx, res: ServerResponse, claims: Claims, bucketId: string, body: Buffer): Promise<void> {
  const input = (parseJsonBody(body) ?? {}) as { prefixes?: unknown };
  if (!Array.isArray(input.prefixes) || input.prefixes.some((p) => typeof p !== 'string')) {
    throw new StorageError(400, 'InvalidRequest', 'prefixes must be an array of strings');
  }
  // The entries are compared as whole names, not as prefixes: ["a"] deletes the object "a" but
  // leaves "a/b.txt".
  const rows = await inBucket(ctx, claims, bucketId, async (tx) => {
    const r = await tx.query<{ id: string; body: string }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, json_build_object('bucket_id', bucket_id, 'name', name, 'owner', owner, 'owner_id', owner_id, 'id', id,
         'updated_at', updated_at, 'created_at', created_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata,
         'user_metadata', user_metadata, 'version', version)::text as body`,
      [bucketId, input.prefixes],
    );
    return r.rows;
  });
  // Works from the rows actually deleted, so names that are missing or withheld by policy lose no
  // bytes and are simply absent from the answer. `force` tolerates a file that is already gone.
  for (const r of rows) rmSync(bytesPath(ctx, r.id), { force: true });
  send(res, 200, `[${rows.map((r) => r.body).join(',')}]`, { 'content-type': 'application/json; charset=utf-8' });
}

interface ListBody {
  prefix?: unknown;
  limit?: unknown;
  offset?: unknown;
  search?: unknown;
  sortBy?: { column?: unknown; order?: unknown };
}

interface Entry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
}

/** One folder level: files directly in the prefix, and its sub-folders (id null). */
async function list(ctx: Ctx, res: ServerResponse, claims: Claims, bucketId: string, body: Buffer): Promise<void> {
  const input = (parseJsonBody(body) ?? {}) as ListBody;
  let prefix = typeof input.prefix === 'string' ? input.prefix : '';
  // The slash keeps to whole folder names: "a" becomes "a/", which leaves out "ab.txt".
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  // Zero and non-numbers fall back to 100, negative values give 0, and 50000 is cut to 10000.
  const limit = Math.max(0, Math.min(Number(input.limit ?? 100) || 100, 10_000));
  const offset = Math.max(0, Number(input.offset ?? 0) || 0);
  const search = typeof input.search === 'string' ? input.search.toLowerCase() : '';
  const column = ['name', 'updated_at', 'created_at', 'last_accessed_at'].includes(String(input.sortBy?.column))
    ? (String(input.sortBy?.column) as keyof Entry)
    : 'name';
  const desc = String(input.sortBy?.order ?? 'asc').toLowerCase() === 'desc';
  const rows = await inBucket(ctx, claims, bucketId, async (tx) => {
    // Comparing with left() instead of LIKE takes "%" and "_" in a prefix literally.
    const r = await tx.query<{ body: string }>(
      `select coalesce(json_agg(json_build_object('name', name, 'id', id, 'updated_at', updated_at, 'created_at', created_at,
         'last_accessed_at', last_accessed_at, 'metadata', metadata) order by name), '[]')::text as body
       from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucketId, prefix],
    );
    return JSON.parse(r.rows[0].body) as Entry[];
  });
  const folders = new Set<string>();
  const entries: Entry[] = [];
  for (const row of rows) {
    // With prefix "a/", the row "a/b/c.txt" leaves "b/c.txt" and counts as folder "b", while
    // "a/d.txt" leaves "d.txt" and is a file.
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash >= 0 ? rest.slice(0, slash) : rest;
    // Matches the start of the name at this level, ignoring case; a hit deeper in a folder does
    // not bring that folder up.
    if (search && !name.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      if (!folders.has(name)) {
        folders.add(name);
        entries.push({ name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      }
    } else entries.push({ ...row, name });
  }
  // Values are compared as text. Folders have null dates, which become '' and so come first in an
  // ascending date sort.
  entries.sort((a, b) => {
    const x = String(a[column] ?? '');
    const y = String(b[column] ?? '');
    return (x < y ? -1 : x > y ? 1 : 0) * (desc ? -1 : 1);
  });
  // Paging comes after folding because many rows can make one folder: 500 files in "b/" take up a
  // single place, which a LIMIT in the query would miscount.
  sendJson(res, 200, entries.slice(offset, offset + limit));
}

async function buckets(ctx: Ctx, res: ServerResponse, claims: Claims, method: string, seg: string[], body: Buffer): Promise<void> {
  const cols = `id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at`;
  // Unlike inBucket, this switches role before the first statement, so bucket rows too are read
  // and changed under the caller's policies.
  const asCaller = <T>(fn: (tx: Queryable) => Promise<T>) =>
    ctx.db.transaction(async (tx) => {
      await setRole(tx, claims);
      return fn(tx);
    });
  if (method === 'GET' && seg.length === 0) {
    const r = await asCaller((tx) => tx.query<{ body: string }>(`select coalesce(json_agg(b order by b.id), '[]')::text as body from (select ${cols} from storage.buckets) b`));
    return send(res, 200, r.rows[0].body, { 'content-type': 'application/json; charset=utf-8' });
  }
  if (method === 'GET' && seg.length === 1) {
    const r = await asCaller((tx) => tx.query<{ body: string }>(`select row_to_json(b)::text as body from (select ${cols} from storage.buckets where id = $1) b`, [seg[0]]));
    if (!r.rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return send(res, 200, r.rows[0].body, { 'content-type': 'application/json; charset=utf-8' });
  }
  if (method === 'POST' && seg.length === 0) {
    const b = (parseJsonBody(body) ?? {}) as Record<string, unknown>;
    const id = typeof (b.id ?? b.name) === 'string' ? String(b.id ?? b.name) : '';
    // The first character may not be a dot, which rules out "." and "..", and slashes are refused
    // so the id fits one URL segment.
    if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(id) || id.length > 100) throw new StorageError(400, 'InvalidRequest', 'Bucket name invalid');
    const limit = b.file_size_limit ?? null;
    // Accepts a whole number or a string of up to 15 digits. Both stay within the range where
    // upload's Number() conversion is exact.
    if (limit !== null && !(Number.isSafeInteger(limit) && (limit as number) >= 0) && !(typeof limit === 'string' && /^\d{1,15}$/.test(limit))) {
      throw new StorageError(400, 'InvalidRequest', 'file_size_limit must be a whole number of bytes');
    }
    const types = b.allowed_mime_types ?? null;
    if (types !== null && !(Array.isArray(types) && types.every((t) => typeof t === 'string'))) {
      throw new StorageError(400, 'InvalidRequest', 'allowed_mime_types must be a list of strings');
    }
    if (b.public !== undefined && typeof b.public !== 'boolean') throw new StorageError(400, 'InvalidRequest', 'public must be true or false');
    // The id doubles as the name, and `public` is false unless given as true. An id already in use
    // raises a unique violation, answered with 409.
    await asCaller((tx) =>
      tx.query('insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4)', [
        id,
        b.public === true,
        limit === null ? null : String(limit),
        types,
      ]),
    );
    return sendJson(res, 200, { name: id });
  }
  if (method === 'DELETE' && seg.length === 1) {
    const r = await asCaller((tx) => tx.query('delete from storage.buckets where id = $1 returning id', [seg[0]]));
    if (!r.rows.length) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return sendJson(res, 200, { message: 'Successfully deleted' });
  }
  throw new StorageError(501, 'not_implemented', `The local backend does not implement ${method} /storage/v1/bucket/${seg.join('/')}`);
}
