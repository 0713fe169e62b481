/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { nodeFetch } from '../core/testing/nodeFetch';
import { createBackendClient } from '../remote/backendClientFactory';
import { createSignedLinks, localOrPath } from './signedLinks';

/**
 * Exercises the signed links through a real client talking to a small HTTP server in this process.
 * Each sign request is parsed, recorded in requests and answered by whatever function answer holds
 * at that moment. Tests start with links(), which resets that shared state and the clock and gives
 * an empty cache, then check both the returned links and the requests that reached the server.
 * Time moves only when a test changes clock.
 */
type Sign = { bucket: string; paths: string[]; expiresIn: number };
type Answer = (req: Sign) => { status: number; body: unknown };

// A storage endpoint that signs every path it is asked for, unless a test answers otherwise.
let requests: Sign[] = [];
/**
 * The token carries the number of requests recorded so far, so a link shows which request made it:
 * t1 for the first, t2 for the second.
 */
const signAll: Answer = ({ bucket, paths }) => ({
  status: 200,
  body: paths.map((path) => ({ path, signedURL: `/object/sign/${bucket}/${path}?token=t${requests.length}`, error: null })),
});
let answer = signAll;
let server: Server;
let url: string;

const readBody = (req: IncomingMessage) =>
  new Promise<string>((done) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => done(text));
  });

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const match = /^\/storage\/v1\/object\/sign\/([^/]+)$/.exec(req.url ?? '');
    // A wrong method, path or key gets a 404 and is not recorded, so such a mistake shows up as
    // absent links and a short requests list.
    if (req.method !== 'POST' || !match || req.headers.apikey !== 'anon-key') {
      res.writeHead(404).end();
      return;
    }
    const body = JSON.parse(await readBody(req));
    const sign: Sign = { bucket: match[1], paths: body.paths, expiresIn: body.expiresIn };
    // Recorded before the answer is built, since signAll reads the length for its token; the other
    // order would start at t0.
    requests.push(sign);
    const { status, body: reply } = answer(sign);
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

let clock = 0;
/**
 * Call this before setting answer in a test, because it puts signAll back. The clock is passed as
 * a function, so a later change to it reaches links already created.
 */
function links() {
  requests = [];
  answer = signAll;
  clock = 1_000_000;
  const kept = new Map<string, string>();
  const storage = { getItem: async (k: string) => kept.get(k) ?? null, setItem: async (k: string, v: string) => void kept.set(k, v), removeItem: async (k: string) => void kept.delete(k) };
  const client = createBackendClient({ url, anonKey: 'anon-key', storage, autoRefreshToken: false, realtimeTransport: WebSocket, fetch: nodeFetch() });
  return createSignedLinks(() => client, () => clock);
}

describe('localOrPath', () => {
  it.each([
    ['', null],
    [null, null],
    ['/data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    ['file:///x.jpg', 'file:///x.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['3f2a9c/photo.jpg', null],
  ])('%j gives %j', (value, out) => expect(localOrPath(value)).toBe(out));
});

describe('signed links', () => {
  it('asks once for the missing paths, without duplicates, and keeps local files out of the request', async () => {
    const s = links();
    // The empty path is dropped, the repeated one collapses, and the absolute path is answered as
    // a file link, which leaves two paths to sign.
    const got = await s.signedUrls('user-docs', ['u/a.jpg', '', 'u/b.jpg', 'u/a.jpg', '/tmp/local.jpg']);
    expect(requests).toEqual([{ bucket: 'user-docs', paths: ['u/a.jpg', 'u/b.jpg'], expiresIn: 3600 }]);
    expect(got).toEqual({
      'u/a.jpg': `${url}/storage/v1/object/sign/user-docs/u/a.jpg?token=t1`,
      'u/b.jpg': `${url}/storage/v1/object/sign/user-docs/u/b.jpg?token=t1`,
      '/tmp/local.jpg': 'file:///tmp/local.jpg',
    });
  });

  it('sends nothing for empty paths only', async () => {
    const s = links();
    expect(await s.signedUrls('vehicle-icons', ['', ''])).toEqual({});
    expect(requests).toHaveLength(0);
  });

  // A link made at 1,000,000 expires at 4,600,000. After 3,510,000 ms exactly 90,000 remain, which
  // is not more than the margin, so it is signed again; one millisecond earlier 90,001 remain and
  // it is reused.
  it.each([
    [3600 * 1000 - 90_000, 1],
    [3600 * 1000 - 90_001, 0],
  ])('after %i ms asks again %i times', async (later, again) => {
    const s = links();
    const first = await s.signedUrl('vehicle-icons', 'u/car.jpg');
    clock += later;
    const second = await s.signedUrl('vehicle-icons', 'u/car.jpg');
    expect(requests).toHaveLength(1 + again);
    expect(second === first).toBe(again === 0);
  });

  it('makes a new link for a path whose object was replaced, and counts the replacement', async () => {
    const s = links();
    const first = await s.signedUrl('vehicle-icons', 'u/car.jpg');
    expect(s.linkGeneration('vehicle-icons', 'u/car.jpg')).toBe(0);
    // Drops the cached link and raises the count under the same bucket and path key, so the equal
    // path in user-docs stays at 0.
    s.forgetSignedUrl('vehicle-icons', 'u/car.jpg');
    expect(s.linkGeneration('vehicle-icons', 'u/car.jpg')).toBe(1);
    expect(s.linkGeneration('user-docs', 'u/car.jpg')).toBe(0);
    const second = await s.signedUrl('vehicle-icons', 'u/car.jpg');
    expect(requests).toHaveLength(2);
    expect(second).not.toBe(first);
  });

  // A life of 60,000 ms is already below the 90,000 margin, so the cached entry fails the
  // freshness check even though the clock stands still.
  it('never reuses a link of 60 seconds', async () => {
    const s = links();
    await s.signedUrls('collision-media', ['c/u/scene.jpg'], 60);
    await s.signedUrls('collision-media', ['c/u/scene.jpg'], 60);
    expect(requests.map((r) => r.expiresIn)).toEqual([60, 60]);
  });

  it('keeps buckets apart', async () => {
    const s = links();
    await s.signedUrl('user-docs', 'same/path.jpg');
    await s.signedUrl('collision-media', 'same/path.jpg');
    expect(requests.map((r) => r.bucket)).toEqual(['user-docs', 'collision-media']);
  });

  it('leaves out paths without a link, and never takes another path\'s link by position', async () => {
    const s = links();
    // The reply is out of order on purpose. For a, the entry at its position names b, so it is not
    // taken; b is found by name; c gets the third entry by position because that one names no
    // path.
    answer = ({ paths }) => ({
      status: 200,
      body: [
        { path: paths[1], signedURL: '/object/sign/b', error: null },
        { path: paths[0], signedURL: null, error: 'Either the object does not exist or you do not have access to it' },
        { path: null, signedURL: '/object/sign/c', error: null },
      ],
    });
    const got = await s.signedUrls('user-docs', ['a', 'b', 'c']);
    expect(got).toEqual({ b: `${url}/storage/v1/object/sign/b`, c: `${url}/storage/v1/object/sign/c` });
    // nothing was cached for the path left out, so it is asked for again
    answer = () => ({ status: 200, body: [{ path: 'a', signedURL: null, error: 'not found' }] });
    expect(await s.signedUrl('user-docs', 'a')).toBeNull();
    expect(requests.map((r) => r.paths)).toEqual([['a', 'b', 'c'], ['a']]);
  });

  it('gives nothing but local values when the request fails or there is no backend', async () => {
    const s = links();
    answer = () => ({ status: 500, body: { message: 'down' } });
    expect(await s.signedUrls('user-docs', ['x/y.jpg', 'file:///z.jpg'])).toEqual({ 'file:///z.jpg': 'file:///z.jpg' });
    const offline = createSignedLinks(() => null);
    expect(await offline.signedUrls('user-docs', ['x/y.jpg', '/z.jpg'])).toEqual({ '/z.jpg': 'file:///z.jpg' });
    expect(await offline.signedUrl('user-docs', 'x/y.jpg')).toBeNull();
  });

  it('prefetches so the next read needs no request', async () => {
    const s = links();
    s.prefetchSignedUrls('vehicle-icons', ['u/1.jpg', 'u/2.jpg']);
    // Prefetching returns no promise to await, and the cache fills only when the answer arrives.
    // Reading at once would miss it and send a second request.
    await new Promise((done) => setTimeout(done, 100));
    // Asked in reverse order to show that cached links are found by path; both still carry t1 from
    // the prefetch.
    expect(await s.signedUrls('vehicle-icons', ['u/2.jpg', 'u/1.jpg'])).toEqual({
      'u/1.jpg': `${url}/storage/v1/object/sign/vehicle-icons/u/1.jpg?token=t1`,
      'u/2.jpg': `${url}/storage/v1/object/sign/vehicle-icons/u/2.jpg?token=t1`,
    });
    expect(requests).toHaveLength(1);
  });
});
