/**
 * A stand-in for the backend client, the connectivity check and the device key-value store,
 * for the legal service's tests: scripted procedure replies and a record of every call.
 */

type RpcError = { code?: string; message: string };
type Reply = { data?: unknown; error?: RpcError; throws?: string };

export const fakeBackend = {
  configured: true,
  online: true,
  calls: [] as { name: string; args: Record<string, unknown> | undefined }[],
  replies: new Map<string, Reply>(),
  store: new Map<string, string>(),

  reset(): void {
    this.configured = true;
    this.online = true;
    this.calls = [];
    this.replies = new Map();
    this.store = new Map();
  },

  reply(name: string, reply: Reply): void {
    this.replies.set(name, reply);
  },

  callNames(): string[] {
    return this.calls.map((c) => c.name);
  },

  client() {
    if (!this.configured) return null;
    return {
      rpc: async (name: string, args?: Record<string, unknown>) => {
        this.calls.push({ name, args });
        const reply = this.replies.get(name) ?? {};
        if (reply.throws) throw new Error(reply.throws);
        return { data: reply.data ?? null, error: reply.error ?? null };
      },
    };
  },
};

/** Module shapes that the tests hand to jest.mock. */
export const fakeBackendClientModule = {
  get supabase() {
    return fakeBackend.client();
  },
  get supabaseConfigured() {
    return fakeBackend.configured;
  },
};

export const fakeConnectivityModule = {
  fetchIsOnline: async () => fakeBackend.online,
};

export const fakeKeyValueModule = {
  getItem: async (key: string) => fakeBackend.store.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    fakeBackend.store.set(key, value);
  },
  removeItem: async (key: string) => {
    fakeBackend.store.delete(key);
  },
};

/**
 * Each test of the calling block starts on a reset stand-in, under fake timers
 * an hour past the last test's clock (so past the legal list's minute in memory).
 */
export function freshBackendEachTest(): void {
  let clock = Date.UTC(2026, 11, 1);
  beforeEach(() => {
    fakeBackend.reset();
    jest.useFakeTimers();
    clock += 3_600_000;
    jest.setSystemTime(clock);
  });
  afterEach(() => jest.useRealTimers());
}
