/*
 * Exercises the path of an auth link from its raw URL to the screen the user lands on. Tokens are
 * first read out of the query and fragment, then spent for a session, a failure is turned into
 * Croatian text, and the signed-in user is routed by profile, vehicle count and parked join code.
 * The session and routing tests build a fresh scripted client, so their mock call counts start at
 * zero. The parked code is the one piece of state shared at module level.
 */
import { ALREADY_SIGNED_IN, createSessionFromUrl, destinationAfterAuth, routeAfterSignIn } from './authLinks';
import { linkErrorText } from './authLinkText';
import { AuthLinkError, isAuthMailUrl, tokensFromUrl, urlIsRecovery } from './linkTokens';

// With the gate fixed at 'ok', the routes expected below depend on the scripted tables and the
// parked code alone.
jest.mock('../legal/legalGate', () => ({ resolveLegalGate: jest.fn(async () => 'ok') }));
/**
 * The mock prefix matters: jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
let mockParked: string | null = null;
jest.mock('../core/links/pendingJoin', () => ({
  // Reading clears the value, so a code can be taken once and a second call gets null.
  takePendingJoin: async () => {
    const code = mockParked;
    mockParked = null;
    return code;
  },
}));

describe('link tokens', () => {
  test('a recovery link reads the same from the fragment as from the query', () => {
    const q = tokensFromUrl('https://x.hr/auth/callback?type=recovery&token_hash=abc');
    const f = tokensFromUrl('https://x.hr/auth/callback#type=recovery&token_hash=abc');
    // Equality alone would also hold if both reads came back empty, so the next check pins the
    // actual values.
    expect(q).toEqual(f);
    expect(q).toMatchObject({ type: 'recovery', token_hash: 'abc' });
  });

  test('token_hash falls back to token; the query wins over the fragment', () => {
    // The query wins only for the same key. Every place for token_hash is tried before token, so
    // t2 in the fragment beats t1 in the query.
    expect(tokensFromUrl('brelvik://auth/callback?token=t1&type=signup#token_hash=t2').token_hash).toBe('t2');
    expect(tokensFromUrl('brelvik://auth/callback?token=t1&type=signup').token_hash).toBe('t1');
    expect(tokensFromUrl('a?code=q#code=f').code).toBe('q');
  });

  test('an error code the link carries (the backend puts it in the fragment) is raised', () => {
    // The link carries both keys and error_code is looked up before error, so the message is
    // otp_expired and not access_denied. The next link has only error, which is the last fallback.
    expect(() => tokensFromUrl('https://x.hr/auth/callback#error=access_denied&error_code=otp_expired')).toThrow('otp_expired');
    expect(() => tokensFromUrl('https://x.hr/?error=server_error')).toThrow('server_error');
  });

  // Columns are the URL, whether it is a recovery link and whether it is an auth mail at all. The
  // first row counts as mail through its auth/callback path alone. A type must match whole:
  // recoveryx fails because neither & nor the end follows, xtype because no ?, & or # stands right
  // before type.
  test.each<[string, boolean, boolean]>([
    ['https://x.hr/auth/callback?code=1', false, true],
    ['https://x.hr/?type=recovery', true, true],
    ['https://x.hr/#a=1&TYPE=RECOVERY', true, true],
    ['https://x.hr/?type=recoveryx', false, false],
    ['https://x.hr/?xtype=recovery', false, false],
    ['https://x.hr/?type=magiclink&a=1', false, true],
    ['https://x.hr/?token_hash=1', false, true],
    ['https://x.hr/join/123456', false, false],
  ])('%s: recovery %s, auth mail %s', (url, recovery, mail) => {
    expect([urlIsRecovery(url), isAuthMailUrl(url)]).toEqual([recovery, mail]);
  });
});

type Auth = {
  getSession: jest.Mock;
  verifyOtp: jest.Mock;
  exchangeCodeForSession: jest.Mock;
};

/**
 * A signed-out client with empty tables unless told otherwise. The via field in a returned session
 * shows which auth call produced it.
 */
function client(session: unknown = null, tables: Record<string, { data?: unknown; error?: unknown; count?: number | null }> = {}) {
  const auth: Auth = {
    getSession: jest.fn(async () => ({ data: { session } })),
    verifyOtp: jest.fn(async () => ({ data: { session: { via: 'otp' } }, error: null })),
    exchangeCodeForSession: jest.fn(async () => ({ data: { session: { via: 'code' } }, error: null })),
  };
  const from = (table: string) => {
    // A table the test leaves out answers null data, null error and a null count, which is
    // different from a count of 0.
    const answer = { data: null, error: null, count: null, ...tables[table] };
    const b: Record<string, unknown> = {};
    for (const k of ['select', 'eq', 'is']) b[k] = () => b;
    b.maybeSingle = async () => answer;
    // Makes the builder itself awaitable, for queries that end without maybeSingle, such as a
    // count.
    b.then = (ok: (v: unknown) => void) => ok(answer);
    return b;
  };
  return { auth, from } as never as Parameters<typeof createSessionFromUrl>[2] & { auth: Auth };
}

describe('a session from a link', () => {
  test('a token with a type is verified once; code and token together are exchanged as a code', async () => {
    const c = client();
    expect(await createSessionFromUrl('x?token=t&type=signup', {}, c)).toEqual({ via: 'otp' });
    expect(c!.auth.verifyOtp).toHaveBeenCalledWith({ token_hash: 't', type: 'signup' });
    // With both present the code wins: via is 'code', although the token and type would have been
    // enough for verifyOtp.
    expect(await createSessionFromUrl('x?code=c&token_hash=t&type=signup', {}, c)).toEqual({ via: 'code' });
    expect(c!.auth.exchangeCodeForSession).toHaveBeenCalledWith('c');
  });

  test('bare tokens are ignored: only a code proves this device asked for the link', async () => {
    const c = client();
    expect(await createSessionFromUrl('x#access_token=a&refresh_token=r', {}, c)).toBeNull();
    expect(c!.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  test('while signed in an auth link is refused in Croatian and nothing is called', async () => {
    for (const c of [client({ user: { id: 'u' } }), client()]) {
      const run = createSessionFromUrl('x?code=c', { hasSession: !!c }, c);
      await expect(run).rejects.toMatchObject({ message: ALREADY_SIGNED_IN, code: 'already_signed_in' });
      expect(c!.auth.exchangeCodeForSession).not.toHaveBeenCalled();
    }
  });

  test('the sign-in is confirmed once the link would sign someone in, before its token is spent', async () => {
    const confirmSignIn = jest.fn(async () => false);
    const c = client();
    // A declined confirmation gives null rather than an error, and the token stays unspent so the
    // link can still be used.
    expect(await createSessionFromUrl('x?token_hash=t&type=magiclink', { confirmSignIn }, c)).toBeNull();
    expect(await createSessionFromUrl('x?code=c', { confirmSignIn }, c)).toBeNull();
    expect(c!.auth.verifyOtp).not.toHaveBeenCalled();
    expect(c!.auth.exchangeCodeForSession).not.toHaveBeenCalled();
    // Bare tokens and a signed-in user never reach the question.
    expect(await createSessionFromUrl('x#access_token=a&refresh_token=r', { confirmSignIn }, c)).toBeNull();
    await expect(createSessionFromUrl('x?code=c', { hasSession: true, confirmSignIn }, c)).rejects.toMatchObject({ code: 'already_signed_in' });
    // The two calls come from the declined token and code links above; the bare tokens and the
    // signed-in attempt added none.
    expect(confirmSignIn).toHaveBeenCalledTimes(2);
    confirmSignIn.mockResolvedValue(true);
    expect(await createSessionFromUrl('x?code=c', { confirmSignIn }, c)).toEqual({ via: 'code' });
  });

  test('a failed exchange is raised as the backend gave it', async () => {
    const c = client();
    // The failure arrives as a resolved value with an error field, so it has to be turned into a
    // throw on the way out.
    c!.auth.exchangeCodeForSession.mockResolvedValue({ data: { session: null }, error: Object.assign(new Error('invalid flow state'), { code: 'flow_state_not_found' }) });
    await expect(createSessionFromUrl('x?code=c', {}, c)).rejects.toThrow('invalid flow state');
  });
});

describe('what a failed link shows', () => {
  // Three codes have their own text. Anything else, including a plain Error or a value that is no
  // Error, falls back to the general one, so the backend's English wording is not shown.
  test.each<[unknown, string]>([
    [new AuthLinkError('otp_expired', 'otp_expired'), 'Link je istekao. Zatraži novi s prijave (potvrda ili zaboravljena lozinka).'],
    [new AuthLinkError(ALREADY_SIGNED_IN, 'already_signed_in'), ALREADY_SIGNED_IN],
    [new AuthLinkError('email_already_confirmed', 'email_already_confirmed'), 'Ovaj e-mail je već potvrđen. Prijavi se.'],
    [Object.assign(new Error('invalid flow state, no valid flow state found'), { code: 'flow_state_not_found' }), 'Link nije valjan.'],
    [new Error('PKCE code verifier not found in storage.'), 'Link nije valjan.'],
    [new AuthLinkError('access_denied', 'access_denied'), 'Link nije valjan.'],
    ['not an error', 'Link nije valjan.'],
  ])('%s', (raised, text) => {
    expect(linkErrorText(raised)).toBe(text);
  });
});

describe('where a freshly signed-in user goes', () => {
  const user = { user: { id: 'u1', user_metadata: {} } };
  // Setup is expected only when names are missing and the vehicle count is really 0. One name is
  // enough even with no vehicles, and a failed read of either table leads to the tabs, not to
  // setup.
  test.each<[string, Parameters<typeof client>[1], string]>([
    ['a profile with names', { profiles: { data: { first_name: 'Ana', last_name: '', onboarding_done: false } }, vehicles: { count: 0 } }, '/(tabs)'],
    ['no profile, no vehicle', { vehicles: { count: 0 } }, '/profile-setup'],
    ['a bare profile and one vehicle', { profiles: { data: { first_name: '', last_name: '' } }, vehicles: { count: 1 } }, '/(tabs)'],
    ['an unreadable profile', { profiles: { error: { message: 'x' } } }, '/(tabs)'],
    ['a profile row but a failed count', { profiles: { data: { first_name: null } }, vehicles: { error: { message: 'x' } } }, '/(tabs)'],
  ])('%s', async (_, tables, path) => {
    expect(await destinationAfterAuth(client(user, tables))).toBe(path);
  });

  test('a parked join code wins and is used up', async () => {
    mockParked = '123456';
    const c = client(user, { vehicles: { count: 0 } });
    // These tables alone would lead to setup, as the second call shows once the first has taken
    // the code.
    expect(await routeAfterSignIn(c)).toBe('/join/123456');
    expect(await routeAfterSignIn(c)).toBe('/profile-setup');
  });
});
