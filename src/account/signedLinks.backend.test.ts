/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import WebSocket from 'ws';

import { type BackendProcess, startBackendProcess } from '../core/testing/backendProcess';
import { BACKEND_HOOK_MS } from '../core/testing/localBackend';
import { nodeFetch } from '../core/testing/nodeFetch';
import { createBackendClient } from '../remote/backendClientFactory';
import { createSignedLinks } from './signedLinks';

/**
 * Checks signed links end to end against one backend process, which is started once for the file
 * and stopped at the end. The client's fetch is wrapped so that sign requests land in an array the
 * test owns, which is how a reused link is told from a newly signed one.
 */
let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
}, BACKEND_HOOK_MS);
// The optional call covers a failed start: backend is then still undefined, and the teardown adds
// no second error.
afterAll(() => backend?.stop(), BACKEND_HOOK_MS);

function client(signRequests: string[]) {
  const kept = new Map<string, string>();
  const realFetch = nodeFetch();
  const counting: typeof fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/storage/v1/object/sign/')) signRequests.push(url);
    return realFetch(input, init);
  };
  return createBackendClient({
    url: backend.url,
    anonKey: backend.serviceKey,
    storage: { getItem: async (k) => kept.get(k) ?? null, setItem: async (k, v) => void kept.set(k, v), removeItem: async (k) => void kept.delete(k) },
    autoRefreshToken: false,
    realtimeTransport: WebSocket,
    fetch: counting,
  });
}

describe('signed links from the local backend', () => {
  it('gives working links, reuses them, and leaves out objects that do not exist', async () => {
    const signRequests: string[] = [];
    const c = client(signRequests);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const up = await c.storage.from('vehicle-icons').upload('owner-1/car.jpg', bytes, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();

    const links = createSignedLinks(() => c);
    const got = await links.signedUrls('vehicle-icons', ['owner-1/car.jpg', 'owner-1/missing.jpg']);
    expect(Object.keys(got)).toEqual(['owner-1/car.jpg']);
    // The download uses a fetch of its own, not the counting one, so it cannot add to
    // signRequests.
    const answer = await nodeFetch()(got['owner-1/car.jpg']);
    expect(answer.status).toBe(200);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);

    expect(await links.signedUrl('vehicle-icons', 'owner-1/car.jpg')).toBe(got['owner-1/car.jpg']);
    // The batch of two paths made the one request; the single ask after it was answered from the
    // cache, well inside the link's hour.
    expect(signRequests).toHaveLength(1);
  });
});
