// Storage names and serving: dot and empty segments are refused however they
// are encoded, and an uploaded page never runs on the backend's origin.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Backend } from '../../src/server';
import { startFixtureBackend } from '../fixture';
import { signedInClient } from '../conformance/users';

describe('storage under hostile names and types', () => {
  let b: Backend;
  let token: string;
  let uid: string;
  before(async () => {
    b = await startFixtureBackend();
    const ana = await signedInClient(b, 'ana@example.com');
    uid = ana.id;
    token = (await ana.client.auth.getSession()).data.session!.access_token;
  });
  after(async () => {
    await b?.stop();
  });

  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${b.url}/storage/v1${path}`, {
      ...init,
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
    });

  /** The path exactly as given: fetch would resolve dot segments before sending. */
  const rawUpload = (path: string): Promise<{ status: number; body: string }> =>
    new Promise((resolve, reject) => {
      const req = request(`${b.url}/storage/v1${path}`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      });
      req.path = `/storage/v1${path}`;
      req.on('response', (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end('x');
    });

  it('refuses dot and empty segments, also when encoded', async () => {
    const names = ['..', '.', 'a/../b', 'a/./b', 'a//b', '..%2fx', '%2e%2e/x', 'a%2f..%2f..%2fb', 'a%2f%2fb', 'a/', '%2e', 'a%5c..%5cb'];
    for (const n of names) {
      const r = await rawUpload(`/object/docs/${uid}/${n}`);
      assert.equal(r.status, 400, n);
      assert.equal((JSON.parse(r.body) as { error: string }).error, 'InvalidKey', n);
    }
    await call(`/object/docs/${uid}/ok.txt`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' });
    for (const key of [`${uid}/../x`, `${uid}/./x`, `${uid}//x`, '']) {
      const r = await call('/object/copy', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ bucketId: 'docs', sourceKey: `${uid}/ok.txt`, destinationKey: key }),
      });
      assert.equal(r.status, 400, `copy to ${key}`);
    }
  });

  it('serves files unsniffed, and types a browser would run only as sandboxed downloads', async () => {
    const cases: [string, string, boolean][] = [
      ['page.html', 'text/html', true],
      ['page.htm', 'text/html; charset=utf-8', true],
      ['x.xhtml', 'application/xhtml+xml', true],
      ['pic.svg', 'image/svg+xml', true],
      ['feed.xml', 'application/xml', true],
      ['t.xml', 'text/xml', true],
      ['a.js', 'text/javascript', true],
      ['b.js', 'application/javascript', true],
      ['photo.jpg', 'image/jpeg', false],
      ['note.txt', 'text/plain', false],
      ['doc.pdf', 'application/pdf', false],
    ];
    for (const [name, type, active] of cases) {
      const up = await call(`/object/docs/${uid}/${name}`, { method: 'POST', headers: { 'content-type': type }, body: '<script>alert(1)</script>' });
      assert.equal(up.status, 200, name);
      const r = await call(`/object/authenticated/docs/${uid}/${name}`);
      assert.equal(r.status, 200, name);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(r.headers.get('content-disposition')?.startsWith('attachment') ?? false, active, name);
      assert.equal(r.headers.get('content-security-policy')?.startsWith('sandbox') ?? false, active, name);
    }
  });
});
