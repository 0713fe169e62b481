// Every 503 says when to ask again, whichever route gave it, and a browser
// client may read that header.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Backend } from '../src/server';
import { startFixtureBackend } from './fixture';

// Starts a backend with two functions that both answer 503, one without a retry-after header and
// one asking for 30 seconds. The backend adds 1 where the header is absent and leaves an existing
// value alone.
describe('Retry-After', () => {
  let b: Backend;
  before(async () => {
    b = await startFixtureBackend({
      functions: {
        busy: async () => new Response('{"error":"busy"}', { status: 503, headers: { 'content-type': 'application/json' } }),
        paced: async () => new Response('{}', { status: 503, headers: { 'retry-after': '30' } }),
      },
    });
  });
  after(async () => {
    await b?.stop();
  });

  it('comes with a function\'s own 503 and keeps one the function set', async () => {
    const call = (name: string) =>
      fetch(`${b.url}/functions/v1/${name}`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` }, body: '{}' });
    const busy = await call('busy');
    assert.deepEqual([busy.status, busy.headers.get('retry-after')], [503, '1']);
    const paced = await call('paced');
    assert.deepEqual([paced.status, paced.headers.get('retry-after')], [503, '30']);
    // fetch in Node reads headers regardless of CORS, so what a browser may read has to be checked
    // through the expose list.
    assert.match(busy.headers.get('access-control-expose-headers') ?? '', /\bretry-after\b/);
  });
});
