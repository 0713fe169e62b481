/*
 * Checks how the guest calls turn backend answers into results and Croatian texts. The client
 * helper hands the service a bare object with mocked rpc and invoke, so a test can script the
 * reply and inspect the arguments sent. The last group uses a real Supabase client over a failing
 * fetch instead, so the errors have the shape the library gives them, and watches console.warn for
 * the cause.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ADD_FAILED, ADD_NO_ANSWER, guestErrorMessage, guestSign, hostAddGuest, requestSignCode, SIGN_FAILED, SIGN_NO_ANSWER } from './guestService';

function client(parts: { rpc?: jest.Mock; invoke?: jest.Mock }): SupabaseClient {
  return { rpc: parts.rpc ?? jest.fn(), functions: { invoke: parts.invoke ?? jest.fn() } } as unknown as SupabaseClient;
}

const INPUT = { collisionId: 'c-1', first: 'Ana', last: 'Horvat', phone: '', plate: 'ZG 1 AB', email: 'ana@x.hr' };

// bad_code has no entry in GUEST_ERR, so its text comes from signCodeErrorMessage; something_new
// is in neither and comes back as the code itself.
it.each([
  ['bad_code', 'Kod nije točan.'],
  ['full', 'Sudar je pun.'],
  ['no_email', 'Za kod treba e-mail druge osobe.'],
  ['something_new', 'something_new'],
])('guestErrorMessage(%p) is %p', (code, text) => {
  expect(guestErrorMessage(code)).toBe(text);
});

it('an unknown code shows the transport message when there is one, and no code at all a general text', () => {
  expect(guestErrorMessage('weird', 'Network down')).toBe('Network down');
  expect(guestErrorMessage(null)).toBe('Nešto nije uspjelo.');
});

it('adding counts only with ok, token and letter all there', async () => {
  const rpc = jest.fn().mockResolvedValueOnce({ data: { ok: true, guest_token: 't', letter: 'C' }, error: null });
  expect(await hostAddGuest(client({ rpc }), INPUT)).toEqual({ token: 't', letter: 'C' });
  expect(rpc).toHaveBeenCalledWith('host_add_guest', {
    p_collision_id: 'c-1',
    p_first: 'Ana',
    p_last: 'Horvat',
    p_phone: '',
    p_plate: 'ZG 1 AB',
    p_email: 'ana@x.hr',
  });
  // ok is true but the token is absent, and the reply carries no error code either, so the general
  // text comes out.
  rpc.mockResolvedValueOnce({ data: { ok: true, letter: 'C' }, error: null });
  expect(await hostAddGuest(client({ rpc }), INPUT)).toEqual({ error: 'Nešto nije uspjelo.' });
  rpc.mockResolvedValueOnce({ data: { ok: false, error: 'full' }, error: null });
  expect(await hostAddGuest(client({ rpc }), INPUT)).toEqual({ error: 'Sudar je pun.' });
});

it('without a backend nothing is sent', async () => {
  expect(await hostAddGuest(null, INPUT)).toEqual({ error: 'Nema veze sa serverom.' });
  expect(await guestSign(null, 't', '<svg/>')).toMatchObject({ ok: false, message: 'Nema veze sa serverom.' });
  // requestSignCode answers a null client with the code mail and the mail text, where the other
  // two say there is no server.
  expect(await requestSignCode(null, 't')).toEqual({ ok: false, code: 'mail', message: 'Kod nismo uspjeli poslati.' });
});

it('reads the code of an error answer of the sign-code function from its body', async () => {
  // The functions client hands a non-2xx answer over as an error whose context is the Response, so
  // the code rate_limited must be read from that body.
  const context = new Response(JSON.stringify({ ok: false, error: 'rate_limited' }), { status: 429 });
  const invoke = jest.fn().mockResolvedValueOnce({ data: null, error: Object.assign(new Error('non-2xx'), { context }) });
  expect(await requestSignCode(client({ invoke }), 't')).toEqual({ ok: false, code: 'rate_limited', message: 'Pričekaj malo pa zatraži novi kod.' });
  invoke.mockResolvedValueOnce({ data: { ok: true, email: 'ana@x.hr' }, error: null });
  expect(await requestSignCode(client({ invoke }), 't')).toEqual({ ok: true, email: 'ana@x.hr' });
  expect(invoke).toHaveBeenLastCalledWith('sign-code', { body: { token: 't' } });
});

it('signs without p_code when no code was typed', async () => {
  const rpc = jest.fn().mockResolvedValue({ data: { ok: true }, error: null });
  await guestSign(client({ rpc }), 't', '<svg/>');
  expect(rpc).toHaveBeenLastCalledWith('guest_sign', { p_token: 't', p_signature_svg: '<svg/>' });
  await guestSign(client({ rpc }), 't', '<svg/>', '123456');
  expect(rpc).toHaveBeenLastCalledWith('guest_sign', { p_token: 't', p_signature_svg: '<svg/>', p_code: '123456' });
});

describe('a call the transport fails', () => {
  // A real client over a fetch that fails as browsers and Node do, or a backend that answers 500 without a code.
  const over = (fetch: typeof globalThis.fetch) =>
    createClient('http://127.0.0.1:9', 'anon', {
      global: { fetch },
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  // The client catches the throw and returns it as an error, so this runs the error branch of the
  // service, not its catch.
  const noNetwork = over(async () => {
    throw new TypeError('fetch failed');
  });
  // Status 500 shows the backend was reached, so the text must be the refusal, not the one about a
  // lost connection.
  const serverFault = over(async () => new Response(JSON.stringify({ message: 'internal error' }), { status: 500, headers: { 'content-type': 'application/json' } }));
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['no network', noNetwork, ADD_NO_ANSWER, SIGN_NO_ANSWER, /fetch failed/],
    ['a server fault', serverFault, ADD_FAILED, SIGN_FAILED, /internal error/],
  ])('%s: Croatian texts that say what to do; the cause goes to the log', async (_name, c, added, signed, cause) => {
    expect(await hostAddGuest(c, INPUT)).toEqual({ error: added });
    expect(await guestSign(c, 't', '<svg/>', '123456')).toEqual({ ok: false, code: null, message: signed });
    for (const text of [added, signed]) expect(text).not.toMatch(/fetch|error/i);
    // One warning per failed call, add then sign; the arguments are joined to one line such as
    // "[guest] add failed 500 internal error".
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([expect.stringMatching(cause), expect.stringMatching(cause)]);
  });
});
