/**
 * A link from an e-mail (or a provider's code) on a device that still holds another
 * account's unsent work: the link listener, the session holder and its device claim together,
 * against a scripted auth that signs in whoever the link belongs to.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PENDING_JOIN_KEY } from '../core/links/pendingJoin';
import { DialogProvider } from '../frame/DialogProvider';
import { AuthLinkHandler } from './AuthLinkHandler';
import { SessionProvider } from './SessionProvider';
import { DATA_OWNER_EMAIL_KEY, DATA_OWNER_KEY } from '../user/sessionRules';
import { sessionTestDeps, type TestDeps } from './testing/sessionTestDeps';

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ router: { replace: (p: string) => mockReplace(p) } }));

let mockEmit: (url: string) => void = () => undefined;
jest.mock('../platform/links', () => ({
  ownEmailLanding: () => null,
  redirectLink: (path: string) => `brelvik://${path}`,
  launchLink: async () => null,
  subscribeLinks: (cb: (url: string) => void) => {
    mockEmit = cb;
    return () => undefined;
  },
}));

// The device keys the sign-in screen's check reads are the session holder's own.
let mockKeys = new Map<string, string>();
jest.mock('../platform/keyValue', () => ({
  getItem: async (k: string) => mockKeys.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockKeys.set(k, v),
  removeItem: async (k: string) => void mockKeys.delete(k),
}));

let mockUnsent = { queued: 0, media: 0, drafts: 0, documents: 0, total: 0 };
jest.mock('./unsentWork', () => ({ ...jest.requireActual('./unsentWork'), countUnsentWork: async () => mockUnsent }));
jest.mock('../core/sync/SyncProvider', () => ({ useSync: () => ({ retryNow: async () => ({ pushed: 0, media: 0, errors: [], blockedLocked: 0 }) }) }));

const mockAuth = { client: null as SupabaseClient | null };
jest.mock('../remote/backendClient', () => ({
  get supabase() {
    return mockAuth.client;
  },
}));
jest.mock('./authLinks', () => ({ ...jest.requireActual('./authLinks'), routeAfterSignIn: async () => '/(tabs)' }));

const IVO = { id: 'ivo', email: 'ivo@x.hr', email_confirmed_at: 'x', user_metadata: {} };

/** Every link signs in Ivo; table reads answer nothing. */
function scriptedAuth() {
  let listener: ((event: string, session: unknown) => void) | null = null;
  let session: { user: typeof IVO } | null = null;
  const signIn = () => {
    session = { user: IVO };
    listener?.('SIGNED_IN', session);
    return { data: { session, user: IVO }, error: null };
  };
  const verifyOtp = jest.fn(async () => signIn());
  const exchangeCodeForSession = jest.fn(async () => signIn());
  const query: Record<string, unknown> = {};
  for (const op of ['select', 'eq', 'is', 'not', 'order', 'maybeSingle', 'single', 'update', 'upsert', 'insert']) query[op] = () => query;
  query.then = (ok: (v: unknown) => unknown) => Promise.resolve({ data: null, error: null }).then(ok);
  const client = {
    from: () => query,
    rpc: async () => ({ data: null, error: null }),
    auth: {
      onAuthStateChange: (fn: typeof listener) => {
        listener = fn;
        return { data: { subscription: { unsubscribe: () => (listener = null) } } };
      },
      getSession: jest.fn(async () => ({ data: { session }, error: null })),
      verifyOtp,
      exchangeCodeForSession,
      signOut: async () => ({ error: null }),
    },
  };
  return { client: client as unknown as SupabaseClient, verifyOtp, exchangeCodeForSession, listening: () => listener !== null };
}

let deps: TestDeps;
let auth: ReturnType<typeof scriptedAuth>;

async function mount() {
  render(
    <SessionProvider deps={deps}>
      <DialogProvider>
        <AuthLinkHandler />
      </DialogProvider>
    </SessionProvider>,
  );
  // The session holder listens to auth: a sign-in by a link reaches it.
  await waitFor(() => expect(auth.listening()).toBe(true));
}

/** Opens the link and waits until the handler has looked at its tokens. */
async function open(link: string) {
  const looked = (auth.client.auth.getSession as jest.Mock).mock.calls.length;
  act(() => mockEmit(link));
  await waitFor(() => expect((auth.client.auth.getSession as jest.Mock).mock.calls.length).toBeGreaterThan(looked));
}

const WARNING = 'Neposlani podaci';

const spent = () => auth.verifyOtp.mock.calls.length + auth.exchangeCodeForSession.mock.calls.length;

beforeEach(() => {
  mockReplace.mockClear();
  auth = scriptedAuth();
  mockAuth.client = auth.client;
  deps = sessionTestDeps(auth.client);
  mockKeys = deps.keys;
  // Ana's session ended without a sign-out; her work and a code Ivo parked are on the device.
  deps.keys.set(DATA_OWNER_KEY, 'ana');
  deps.keys.set(DATA_OWNER_EMAIL_KEY, 'ana@x.hr');
  deps.keys.set(PENDING_JOIN_KEY, '123456');
  // Like the real wipe, which also drops a parked code.
  const recordWipe = deps.wipeLocalDevice;
  deps.wipeLocalDevice = async (id) => {
    deps.keys.delete(PENDING_JOIN_KEY);
    await recordWipe(id);
  };
  mockUnsent = { queued: 1, media: 2, drafts: 0, documents: 0, total: 3 };
});

describe("a link that signs in while another account's work waits on the device", () => {
  it.each([
    ['a mailed one-time token, kept by "Odustani"', 'https://brelvik.hr/auth/callback?token_hash=t1&type=magiclink', 'Odustani'],
    ['a code, kept by closing the dialog', 'brelvik://auth/callback?code=c1', null],
  ])('%s: asks before the link is spent and loses nothing until told to', async (_, link, keep) => {
    await mount();
    await open(link);
    expect(await screen.findByText(WARNING)).toBeTruthy();
    expect(
      screen.getByText(
        'Na ovom uređaju ima 3 stavke koje još nisu poslane (zapisi sudara na čekanju: 1, fotografije i video: 2). ' +
          'Pripadaju računa ana@x.hr. Ako se prijaviš drugim računom, bit će obrisane s ovog uređaja. ' +
          'Da ih sačuvaš, odustani i prijavi se tim računom pa ih pošalji.',
      ),
    ).toBeTruthy();
    expect(spent()).toBe(0);

    if (keep) fireEvent.press(screen.getByRole('button', { name: keep }));
    else fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText(WARNING)).toBeNull());

    // The mail opened again (a new delivery of the link): asked again, so the first one was let go unspent.
    await open(`${link}&again=1`);
    await screen.findByText(WARNING);
    expect(spent()).toBe(0);
    expect(deps.wiped).toEqual([]);
    expect(deps.keys.get(DATA_OWNER_KEY)).toBe('ana');
    expect(mockReplace).not.toHaveBeenCalled();

    // This time the work is given up.
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se i obriši' }));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
    expect(spent()).toBe(1);
    expect(deps.wiped).toEqual(['ana']);
    expect(deps.keys.get(DATA_OWNER_KEY)).toBe('ivo');
    // The code Ivo parked before signing in is his and outlives Ana's wipe.
    expect(deps.keys.get(PENDING_JOIN_KEY)).toBe('123456');
  });

  it('signs in without asking when nothing is waiting', async () => {
    mockUnsent = { queued: 0, media: 0, drafts: 0, documents: 0, total: 0 };
    await mount();
    await open('https://brelvik.hr/auth/callback?token_hash=t1&type=signup');
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(spent()).toBe(1);
  });

  it('neither asks nor signs in for a link that carries only bare tokens', async () => {
    mockUnsent = { queued: 1, media: 0, drafts: 0, documents: 0, total: 1 };
    await mount();
    await open('brelvik://auth/callback#access_token=a&refresh_token=r');
    // The handler's run ends right after that look; whatever it would still do is flushed here.
    await act(async () => undefined);
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(spent()).toBe(0);
    expect(mockReplace).not.toHaveBeenCalled();
  });
});
