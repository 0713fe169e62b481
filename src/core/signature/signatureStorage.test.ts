/*
 * Runs uploadSignatureSvg through a real Supabase client whose fetch is replaced, so the library's
 * own error handling takes part and no request leaves the process. Each failing case checks both
 * the returned result and the one warning logged with its cause. The last case checks the path
 * given after success. console.warn is silenced before each test and restored after it.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { SIGNATURE_NO_ANSWER, SIGNATURE_REFUSED, uploadSignatureSvg } from './signatureStorage';

// A real client over a fetch that fails as browsers and Node do, or a storage that answers with its own error.
const over = (fetch: typeof globalThis.fetch) =>
  createClient('http://127.0.0.1:9', 'anon', {
    global: { fetch },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
const answer = (status: number, body: object) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const ARGS = { collisionId: '0d7a2f52-3b1e-4c1e-9a55-1f1b2c3d4e5f', userId: 'u-1', letter: 'A', svg: '<svg/>' };

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

// The patterns expect the status before the message, the order in which the warning's arguments
// are joined.
it.each([
  ['no network (Node)', async () => Promise.reject(new TypeError('fetch failed')), { error: SIGNATURE_NO_ANSWER, lost: true }, /fetch failed/],
  ['no network (browser)', async () => Promise.reject(new TypeError('Failed to fetch')), { error: SIGNATURE_NO_ANSWER, lost: true }, /Failed to fetch/],
  ['the backend away', answer(503, { message: 'upstream unavailable' }), { error: SIGNATURE_NO_ANSWER, lost: true }, /503.*upstream unavailable/],
  ['a refusal', answer(403, { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' }), { error: SIGNATURE_REFUSED, lost: false }, /403.*row-level security/],
])('%s: a Croatian text, whether it may go later, and the cause in the log', async (_name, fetch, result, cause) => {
  expect(await uploadSignatureSvg(ARGS, over(fetch as typeof globalThis.fetch))).toEqual(result);
  // Comparing the whole list also fails on a second warning or none.
  expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([expect.stringMatching(cause)]);
});

// The path comes from ARGS, not from the Key in the answer.
it('an answered upload gives the path of the image', async () => {
  expect(await uploadSignatureSvg(ARGS, over(answer(200, { Key: 'collision-media/x' }) as typeof globalThis.fetch))).toEqual({
    path: `${ARGS.collisionId}/u-1/signature-A.svg`,
  });
});
