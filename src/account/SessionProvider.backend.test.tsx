/**
 * @jest-environment ./src/account/testing/nativeWithNodeFetch.js
 */
/**
 * The session holder on real supabase-js against the local backend, with real
 * sign-ups: auth events, profile loads and sign-outs as the app lives them.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:net';
import type { ReactNode } from 'react';
import WebSocket from 'ws';

import { SESSION_WATCHDOG_MS, SessionProvider, useSession, type SessionValue } from './SessionProvider';
import { BACKEND_HOOK_MS } from '../core/testing/localBackend';
import { startTestBackend, type TestBackend } from './testing/backendProcess';
import { sessionTestDeps, type TestDeps } from './testing/sessionTestDeps';

let backend: TestBackend;
let admin: SupabaseClient;

const nodeFetch = () => (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}

type Storage = ReturnType<typeof memoryStorage>;

function appClient(url = backend.url, storage: Storage = memoryStorage(), fetch: typeof globalThis.fetch = nodeFetch()): SupabaseClient {
  return createClient(url, backend.anonKey, {
    auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    global: { fetch },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

let serial = 0;
/** A confirmed user made by the backend's admin, with a vehicle of their own when a plate is given. */
async function makeUser(meta: Record<string, unknown> = {}, plate?: string) {
  const email = `vozac${Date.now()}${serial++}@example.com`;
  const password = 'lozinka-123';
  const { data, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true, user_metadata: meta });
  if (error || !data.user) throw error ?? new Error('no user');
  const id = data.user.id;
  if (plate) {
    const { error: e } = await admin.from('vehicles').insert({ user_id: id, plate, brand_model: 'Škoda Octavia', insurer_ao: 'Euroherc' });
    if (e) throw e;
  }
  return { id, email, password };
}

type History = Pick<SessionValue, 'userId' | 'profile' | 'vehicles' | 'ready'>[];

function mount(deps: TestDeps) {
  const history: History = [];
  const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider deps={deps}>{children}</SessionProvider>;
  const view = renderHook(
    () => {
      const s = useSession();
      history.push({ userId: s.userId, profile: s.profile, vehicles: s.vehicles, ready: s.ready });
      return s;
    },
    { wrapper },
  );
  return { ...view, history };
}

beforeAll(async () => {
  backend = await startTestBackend();
  admin = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: nodeFetch() },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}, BACKEND_HOOK_MS);

afterAll(async () => {
  await backend?.stop();
}, BACKEND_HOOK_MS);

// What a test started beyond its render (servers, fake timers) ends here, also when the test fails.
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const clean of cleanups.splice(0).reverse()) clean();
});

/** A fetch that tells when every request made through it has been answered. */
function countingFetch() {
  let open = 0;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    open += 1;
    try {
      return await nodeFetch()(input, init);
    } finally {
      open -= 1;
    }
  };
  return { fetch, idle: () => open === 0 };
}

it('fills the names of a Google-like sign-in from its metadata into the session and the stored row', async () => {
  const user = await makeUser({ full_name: 'Ana  Marija Horvat Kovač' });
  const { result, unmount } = mount(sessionTestDeps(appClient()));
  await waitFor(() => expect(result.current.ready).toBe(true));

  await act(async () => {
    expect(await result.current.signIn(` ${user.email.toUpperCase()} `, user.password)).toBeNull();
  });
  await waitFor(() => expect(result.current.profile?.id).toBe(user.id));
  await waitFor(() => expect(result.current.ready).toBe(true));
  expect(result.current.profile).toMatchObject({ first_name: 'Ana', last_name: 'Marija Horvat Kovač' });

  const row = await admin.from('profiles').select('first_name, last_name').eq('id', user.id).single();
  expect(row.data).toEqual({ first_name: 'Ana', last_name: 'Marija Horvat Kovač' });
  unmount();
});

it('after a sign-out and a sign-in as another user, holds only the second user', async () => {
  const first = await makeUser({ given_name: 'Prvi' }, 'ZG1111AA');
  const second = await makeUser({ given_name: 'Drugi' }, 'ST2222BB');
  const deps = sessionTestDeps(appClient());
  const { result, history, unmount } = mount(deps);
  await waitFor(() => expect(result.current.ready).toBe(true));

  await act(async () => void (await result.current.signIn(first.email, first.password)));
  await waitFor(() => expect(result.current.vehicles.map((v) => v.plate)).toEqual(['ZG1111AA']));

  await act(() => result.current.signOut());
  expect(deps.wiped).toEqual([first.id]);
  expect(result.current).toMatchObject({ userId: null, profile: null, vehicles: [] });

  await act(async () => void (await result.current.signIn(second.email, second.password)));
  await waitFor(() => expect(result.current.vehicles.map((v) => v.plate)).toEqual(['ST2222BB']));
  await waitFor(() => expect(result.current.ready).toBe(true));
  const sinceSecond = history.slice(history.findIndex((h) => h.userId === second.id));
  expect(sinceSecond.some((h) => h.profile?.id === first.id || h.vehicles.some((v) => v.plate === 'ZG1111AA'))).toBe(false);
  unmount();
});

it('auth events for two users in quick succession end with the second user only', async () => {
  const first = await makeUser({ given_name: 'Brzi' }, 'RI3333CC');
  const second = await makeUser({ given_name: 'Zadnji' }, 'OS4444DD');
  const requests = countingFetch();
  const { result, history, unmount } = mount(sessionTestDeps(appClient(backend.url, memoryStorage(), requests.fetch)));
  await waitFor(() => expect(result.current.ready).toBe(true));

  await act(async () => {
    const a = result.current.signIn(first.email, first.password);
    const b = result.current.signIn(second.email, second.password);
    await Promise.all([a, b]);
  });
  await waitFor(() => expect(result.current.ready).toBe(true));
  await waitFor(() => expect(result.current.profile?.first_name).toBe('Zadnji'));
  // Every load, the first user's too, has had its answer; then look again.
  await waitFor(() => expect(requests.idle()).toBe(true));
  await act(async () => undefined);
  expect(result.current).toMatchObject({ userId: second.id, profileSettled: true, profileUnreadable: false });
  expect(result.current.vehicles.map((v) => v.plate)).toEqual(['OS4444DD']);
  const sinceSecond = history.slice(history.findIndex((h) => h.userId === second.id));
  expect(sinceSecond.some((h) => h.profile?.id === first.id || h.vehicles.some((v) => v.plate === 'RI3333CC'))).toBe(false);
  unmount();
});

it('a profile marked deleted signs out, wipes the device and leaves no stored session', async () => {
  const user = await makeUser({ given_name: 'Obrisani' });
  await admin.from('profiles').insert({ id: user.id, first_name: 'Obrisani', deleted_at: new Date().toISOString() });
  const storage = memoryStorage();
  const client = appClient(backend.url, storage);
  const deps = sessionTestDeps(client);
  const { result, unmount } = mount(deps);
  await waitFor(() => expect(result.current.ready).toBe(true));

  await act(async () => void (await result.current.signIn(user.email, user.password)));
  await waitFor(() => expect(deps.wiped).toEqual([user.id]));
  await waitFor(() => expect(result.current).toMatchObject({ userId: null, profile: null, ready: true }));
  expect((await client.auth.getSession()).data.session).toBeNull();
  unmount();
});

it('signing out without a network still ends the stored session', async () => {
  const user = await makeUser({ given_name: 'Offline' });
  const storage = memoryStorage();
  // Everything reaches the backend except the sign-out call, as when the network drops.
  const flaky: typeof fetch = (input, init) =>
    String(input).includes('/logout') ? Promise.reject(new TypeError('Failed to fetch')) : nodeFetch()(input, init);
  const client = appClient(backend.url, storage, flaky);
  const deps = sessionTestDeps(client);
  const { result, unmount } = mount(deps);
  await waitFor(() => expect(result.current.ready).toBe(true));
  await act(async () => void (await result.current.signIn(user.email, user.password)));
  await waitFor(() => expect(result.current.profile?.id).toBe(user.id));

  await act(() => result.current.signOut());
  expect(deps.wiped).toEqual([user.id]);
  expect(result.current.userId).toBeNull();
  expect((await client.auth.getSession()).data.session).toBeNull();
  unmount();

  // The next start of the app finds no one signed in.
  const next = mount(sessionTestDeps(appClient(backend.url, storage)));
  await waitFor(() => expect(next.result.current.ready).toBe(true));
  expect(next.result.current.userId).toBeNull();
  next.unmount();
});

it('a stored session whose backend never answers is ready at 8 s with the profile unreadable', async () => {
  const user = await makeUser({ given_name: 'Strpljivi' });
  const storage = memoryStorage();
  const signedIn = appClient(backend.url, storage);
  await signedIn.auth.signInWithPassword({ email: user.email, password: user.password });

  // Same host, so the same stored session; a server that takes requests and never answers.
  const sockets: import('node:net').Socket[] = [];
  const silent: Server = createServer((s) => void sockets.push(s));
  cleanups.push(() => {
    for (const s of sockets) s.destroy();
    silent.close();
  });
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
  const port = (silent.address() as { port: number }).port;
  // The holder's clock is moved on by hand, so the test waits for the profile load, not for the watchdog's time.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  cleanups.push(() => jest.useRealTimers());
  const started = Date.now();
  const { result } = mount(sessionTestDeps(appClient(`http://127.0.0.1:${port}`, storage)));

  await waitFor(() => expect(result.current.userId).toBe(user.id));
  // The profile is asked for and gets no answer.
  await waitFor(() => expect(sockets.length).toBeGreaterThan(0));
  expect(result.current.ready).toBe(false);
  act(() => jest.advanceTimersByTime(SESSION_WATCHDOG_MS - 100 - (Date.now() - started)));
  expect(result.current.ready).toBe(false);
  act(() => jest.advanceTimersByTime(100));
  expect(result.current.ready).toBe(true);
  expect(result.current.profileUnreadable).toBe(true);
});

it('signs up through the backend: a new e-mail waits for confirmation, one with an account is told so', async () => {
  const existing = await makeUser();
  const { result, unmount } = mount(sessionTestDeps(appClient()));
  await waitFor(() => expect(result.current.ready).toBe(true));
  await act(async () => {
    expect(await result.current.signUp(`nova${Date.now()}@example.com`, 'lozinka-123')).toEqual({ error: null, needsConfirm: true, alreadyExists: false });
    expect(await result.current.signUp(existing.email, 'lozinka-123')).toEqual({ error: 'Ovaj e-mail već ima račun.', needsConfirm: false, alreadyExists: true });
  });
  unmount();
});

it('a sign-up carries the documents accepted on the form, so the first sign-in can record them instead of asking again', async () => {
  const meta = { legal_version: '2026-11-05', legal_accepted: ['ver-uvjeti-3', 'ver-privatnost-2'] };
  const { result, unmount } = mount(sessionTestDeps(appClient(), { signupLegalMeta: () => meta }));
  await waitFor(() => expect(result.current.ready).toBe(true));
  const email = `pravila${Date.now()}@example.com`;
  await act(async () => {
    expect((await result.current.signUp(email, 'lozinka-123')).error).toBeNull();
  });
  const { data, error } = await admin.auth.admin.listUsers({ perPage: 1000 });
  expect(error).toBeNull();
  const user = data.users.find((u) => u.email === email);
  expect(user?.user_metadata).toMatchObject(meta);
  unmount();
});

it('a profile save the backend refuses puts the old profile back and says so in Croatian', async () => {
  const user = await makeUser({ given_name: 'Staro' });
  const { result, unmount } = mount(sessionTestDeps(appClient()));
  await waitFor(() => expect(result.current.ready).toBe(true));
  await act(async () => {
    expect(await result.current.signIn(user.email, user.password)).toBeNull();
  });
  await waitFor(() => expect(result.current.profile?.first_name).toBe('Staro'));
  const before = result.current.profile;
  let error: string | null = null;
  await act(async () => {
    // Over the phone column's limit: the backend refuses the whole row.
    error = await result.current.saveProfile({ first_name: 'Novo', phone: '9'.repeat(41) });
  });
  expect(error).toContain('Profil nije spremljen.');
  expect(result.current.profile).toEqual(before);
  const row = await admin.from('profiles').select('first_name, phone').eq('id', user.id).single();
  expect(row.data).toMatchObject({ first_name: 'Staro' });
  unmount();
});
