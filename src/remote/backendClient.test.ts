/*
 * Loads the backend client module under different build settings and checks which client, if any,
 * comes out. The module reads its environment while it is evaluated, so each case gets a fresh
 * copy through loadWith instead of one shared import. No server is needed: the addresses are
 * loopback ones and the sign-in case only builds a link. console.warn is silenced around each
 * test, which also lets a case count the warnings.
 */
import WebSocket from 'ws';

// The app's runtimes have a WebSocket; this test environment does not.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

type ClientModule = typeof import('./backendClient') & { keyValue: typeof import('../platform/keyValue') };

function loadWith(env: Record<string, string | undefined>): ClientModule {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let mod: ClientModule | undefined;
    // Both modules come from one isolated registry, so keyValue here is the same instance the
    // client's factory writes to.
    jest.isolateModules(() => {
      mod = {
        ...jest.requireActual<typeof import('./backendClient')>('./backendClient'),
        keyValue: jest.requireActual<typeof import('../platform/keyValue')>('../platform/keyValue'),
      };
    });
    return mod!;
  } finally {
    process.env = saved;
  }
}

describe('backend client', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('is absent without a key, so the app runs on the device alone', () => {
    const m = loadWith({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:1', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' });
    expect([m.supabaseConfigured, m.supabase]).toEqual([false, null]);
  });

  it('without a key leaves the client library unloaded (the web build then ships without it)', () => {
    const loaded = jest.fn();
    jest.doMock('@supabase/supabase-js', () => {
      loaded();
      return jest.requireActual('@supabase/supabase-js');
    });
    try {
      loadWith({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:1', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' });
      expect(loaded).not.toHaveBeenCalled();
      // The second load shows that the mock does fire, so the silence above means something.
      loadWith({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon' });
      expect(loaded).toHaveBeenCalled();
    } finally {
      jest.dontMock('@supabase/supabase-js');
    }
  });

  it('is absent, not a crash, when a key comes without an address', () => {
    const m = loadWith({ EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k' });
    // The flag looks at the key alone, while creating the client throws on the empty address and
    // is caught with one warning.
    expect([m.supabaseConfigured, m.supabase]).toEqual([true, null]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('signs in with PKCE and keeps the code verifier in the device store', async () => {
    const m = loadWith({ EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon' });
    expect(m.supabaseUrl).toBe('http://127.0.0.1:54321');
    const { data } = await m.supabase!.auth.signInWithOAuth({ provider: 'google', options: { skipBrowserRedirect: true, redirectTo: 'brelvik://auth/callback' } });
    const link = new URL(data.url!);
    expect(link.searchParams.get('code_challenge_method')).toBe('s256');
    // The auth library names its entries after the first label of the host, here 127, and stores
    // values as JSON, hence the quotes.
    expect(await m.keyValue.getItem('sb-127-auth-token-code-verifier')).toMatch(/^"[\w-]{40,}"$/);
  });
});
