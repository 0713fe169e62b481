// Request bodies: a caller without a valid key is answered before its body is
// read, and a body over the limit gets a 413 answer instead of a cut socket.
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { MAX_BODY_BYTES } from '../../src/http';
import type { Backend } from '../../src/server';
import { startFixtureBackend } from '../fixture';

type Answer = { status: number; body: string };

/** Sends the headers, then `body` chunk by chunk unless the answer comes first. */
function send(url: string, headers: Record<string, string>, chunks: number, chunk = Buffer.alloc(0), method = 'POST'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res: IncomingMessage) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    let sent = 0;
    const more = () => {
      while (sent < chunks) {
        sent++;
        if (!req.write(chunk)) return void req.once('drain', more);
      }
      req.end();
    };
    if (chunks > 0) more();
    else req.flushHeaders();
  });
}

describe('request body limits', () => {
  let b: Backend;
  before(async () => {
    b = await startFixtureBackend();
  });
  after(async () => {
    await b?.stop();
  });

  it('answers a body-carrying request without a valid key before any of its body arrives', { timeout: 10_000 }, async () => {
    const declared = { 'content-type': 'application/octet-stream', 'content-length': String(60 * 1024 * 1024) };
    const cases: [string, Record<string, string>, string][] = [
      ['/rest/v1/books', declared, 'message'],
      ['/rest/v1/books', { ...declared, apikey: 'wrong' }, 'message'],
      ['/storage/v1/object/docs/a/b.bin', declared, 'statusCode'],
      ['/functions/v1/send-mail', declared, 'message'],
      ['/auth/v1/signup', declared, 'code'],
    ];
    for (const [path, headers, field] of cases) {
      // No byte of the body is ever sent: only an answer given without it ends this.
      const r = await send(`${b.url}${path}`, headers, 0);
      assert.equal(r.status, 401, path);
      assert.ok(field in (JSON.parse(r.body) as object), `${path}: ${r.body}`);
    }
    // No route reads a GET's body, so one is never waited for.
    const get = await send(`${b.url}/rest/v1/books?id=eq.1`, { ...declared, apikey: b.anonKey }, 0, undefined, 'GET');
    assert.equal(get.status, 200);
  });

  it('answers a body over the limit with a 413, whether declared or streamed', { timeout: 20_000 }, async () => {
    const key = { apikey: b.anonKey, authorization: `Bearer ${b.serviceKey}`, 'content-type': 'application/octet-stream' };
    const declared = await send(`${b.url}/storage/v1/object/docs/a/big.bin`, { ...key, 'content-length': String(MAX_BODY_BYTES + 1) }, 0);
    assert.equal(declared.status, 413);
    assert.equal((JSON.parse(declared.body) as { statusCode: string }).statusCode, '413');
    const mb = Buffer.alloc(1024 * 1024, 1);
    const streamed = await send(`${b.url}/storage/v1/object/docs/a/big.bin`, key, MAX_BODY_BYTES / mb.length + 2, mb);
    assert.equal(streamed.status, 413);
    const auth = await send(`${b.url}/auth/v1/signup`, { apikey: b.anonKey, 'content-type': 'application/json' }, 3, mb);
    assert.equal(auth.status, 413);
    assert.equal((JSON.parse(auth.body) as { code: string }).code, 'request_too_large');
  });
});
