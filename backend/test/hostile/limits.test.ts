// Request bodies: a caller without a valid key is answered before its body is
// read, and a body over the limit gets a 413 answer instead of a cut socket.
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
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

/**
 * Sends the whole body whatever the server answers meanwhile, as a client that
 * does not watch for an early answer; fails if the connection is cut before
 * all of it went out. Answers the status of the response.
 */
function sendWhole(url: string, headers: Record<string, string>, chunks: number, chunk: Buffer): Promise<number> {
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let written = false;
    const settle = () => {
      const status = /^HTTP\/1\.1 (\d+)/.exec(answer);
      if (written && status) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    };
    socket.on('data', (d: Buffer) => {
      answer += d.toString('latin1');
      settle();
    });
    socket.on('error', reject);
    const head = Object.entries({ host: hostname, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    const chunked = !('content-length' in headers);
    socket.write(`POST ${pathname} HTTP/1.1\r\n${head}${chunked ? 'transfer-encoding: chunked\r\n' : ''}\r\n`);
    const frame = chunked ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]) : chunk;
    let sent = 0;
    const more = () => {
      while (sent < chunks) {
        sent++;
        if (!socket.write(frame)) return void socket.once('drain', more);
      }
      socket.write(chunked ? '0\r\n\r\n' : '', () => {
        written = true;
        settle();
      });
    };
    more();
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

  it('lets a client that keeps sending after the answer finish its body and read the answer', { timeout: 30_000 }, async () => {
    const mb = Buffer.alloc(1024 * 1024, 1);
    const octets = { 'content-type': 'application/octet-stream' };
    const keyless = await sendWhole(`${b.url}/storage/v1/object/docs/a/b.bin`, { ...octets, 'content-length': String(32 * mb.length) }, 32, mb);
    assert.equal(keyless, 401);
    const key = { ...octets, apikey: b.anonKey, authorization: `Bearer ${b.serviceKey}` };
    const over = await sendWhole(`${b.url}/storage/v1/object/docs/a/big.bin`, key, MAX_BODY_BYTES / mb.length + 8, mb);
    assert.equal(over, 413);
  });
});
