// Small node:http helpers shared by the route handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 64 * 1024 * 1024;
/** Auth requests carry a few fields; nothing near a megabyte. */
export const MAX_AUTH_BODY_BYTES = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * How much of a refused request's body is still read and dropped after the
 * answer: a client still sending when the connection closes sees a broken pipe
 * instead of the answer. Past this the connection is cut after all.
 */
export const DISCARD_BYTES = 2 * MAX_BODY_BYTES;

/** Reads and drops the rest of the body (up to DISCARD_BYTES) so that the answer reaches the client. */
export function discardBody(req: IncomingMessage): void {
  if (req.readableEnded) return;
  let seen = 0;
  req.on('data', (c: Buffer) => {
    seen += c.length;
    if (seen > DISCARD_BYTES) req.destroy();
  });
  req.resume();
}

/** The request's body, or a 413 HttpError once it passes the limit; the rest is then dropped. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    discardBody(req);
    return Promise.reject(new HttpError(413, 'Payload too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit + DISCARD_BYTES) req.destroy();
      if (size > limit) {
        chunks.length = 0;
        reject(new HttpError(413, 'Payload too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, x-client-info, apikey, content-type, prefer, accept-profile, content-profile, range, ' +
    'x-upsert, x-supabase-api-version, cache-control, x-region, x-metadata, x-retry-count',
  'access-control-expose-headers': 'content-range, content-length, content-type, x-supabase-api-version, etag, location, retry-after',
  'access-control-max-age': '86400',
};

/** Seconds a client waits before it asks again after a 503 (the database away). */
export const RETRY_AFTER_SECONDS = 1;

/** The headers of an answer: CORS, and for every 503 a Retry-After unless it has its own. */
export function answerHeaders(status: number, headers: Record<string, string>): Record<string, string> {
  const retry = status === 503 && !Object.keys(headers).some((k) => k.toLowerCase() === 'retry-after');
  return { ...CORS_HEADERS, ...(retry ? { 'retry-after': String(RETRY_AFTER_SECONDS) } : {}), ...headers };
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, answerHeaders(status, headers));
  res.end(status === 204 || status === 304 ? undefined : body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

export function bearer(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(header(req, 'authorization'));
  return m ? m[1].trim() : null;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Parses a JSON body, answering null for an empty one. */
export function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (!text.trim()) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid JSON body');
  }
}
