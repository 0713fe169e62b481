/*
 * Runs the invitation and fleet-list services against a hand-made client that records each call
 * and answers with a preset result. A test sets `result` or `configured`, calls the service, then
 * compares its return value or the recorded steps. The mocked `supabase` getter builds the client
 * at each access, so settings made inside a test take effect at once. `beforeEach` resets this
 * shared state.
 */
import { acceptPendingInvites } from './fleetInvites';
import { loadMyFleets } from './myFleets';

type Step = { op: string; args: unknown[] };

const mockBackend = {
  configured: true,
  steps: [] as Step[],
  /** What the awaited query or procedure gives back, or a thrown failure. */
  result: { data: null as unknown, error: null as { message: string } | null } as
    | { data: unknown; error: { message: string } | null }
    | Error,
  client() {
    if (!this.configured) return null;
    // An Error as the result rejects, like a lost connection; anything else resolves, even with
    // `error` filled, which is how Supabase reports a refusal.
    const settle = () => (this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result));
    const query = {
      // Each step notes itself and then returns the same object through the comma expression, so
      // steps can be chained in any order.
      select: (...args: unknown[]) => (this.steps.push({ op: 'select', args }), query),
      is: (...args: unknown[]) => (this.steps.push({ op: 'is', args }), query),
      order: (...args: unknown[]) => (this.steps.push({ op: 'order', args }), query),
      // Makes the chain awaitable: the answer is given only when the service awaits it, after the
      // last step.
      then: (resolve: (v: unknown) => unknown, reject: (e: unknown) => unknown) => settle().then(resolve, reject),
    };
    return {
      from: (table: string) => (this.steps.push({ op: 'from', args: [table] }), query),
      rpc: (name: string, args?: unknown) => {
        // Without parameters just the name is recorded, which the test below relies on.
        this.steps.push({ op: 'rpc', args: args === undefined ? [name] : [name, args] });
        return settle();
      },
    };
  },
};

jest.mock('../remote/backendClient', () => ({
  get supabase() {
    return mockBackend.client();
  },
}));

beforeEach(() => {
  mockBackend.configured = true;
  // A new array, since steps left from an earlier test would break the exact comparisons.
  mockBackend.steps = [];
  mockBackend.result = { data: null, error: null };
});

const fleet = { id: 'f1', name: 'Auto Brzi d.o.o.', oib: null, address: null, phone: null, email: null, created_by: 'u1', created_at: '2026-12-01T10:00:00Z', deleted_at: null };

describe('loadMyFleets', () => {
  it('reads the fleets not deleted, by name', async () => {
    mockBackend.result = { data: [fleet], error: null };
    await expect(loadMyFleets()).resolves.toEqual({ fleets: [fleet], error: null });
    // The whole list is compared, so a step added, dropped or moved fails the test.
    expect(mockBackend.steps).toEqual([
      { op: 'from', args: ['fleets'] },
      { op: 'select', args: ['*'] },
      { op: 'is', args: ['deleted_at', null] },
      { op: 'order', args: ['name', { ascending: true }] },
    ]);
  });

  // The two ways a read can fail, an `error` in the reply and a rejection, must end alike: an
  // empty list and the bare message.
  it.each<[string, typeof mockBackend.result, string]>([
    ['a refused read', { data: null, error: { message: 'permission denied for table fleets' } }, 'permission denied for table fleets'],
    ['a thrown failure', new Error('Network request failed'), 'Network request failed'],
  ])('gives the backend message for %s', async (_label, result, message) => {
    mockBackend.result = result;
    await expect(loadMyFleets()).resolves.toEqual({ fleets: [], error: message });
  });

  it('gives an empty list without a backend', async () => {
    mockBackend.configured = false;
    await expect(loadMyFleets()).resolves.toEqual({ fleets: [], error: null });
  });
});

describe('acceptPendingInvites', () => {
  it('calls the procedure without parameters', async () => {
    await acceptPendingInvites();
    expect(mockBackend.steps).toEqual([{ op: 'rpc', args: ['accept_my_fleet_invites'] }]);
  });

  // Neither kind of failure may reach the caller: the reply is not examined and a rejection is
  // caught.
  it.each<[string, typeof mockBackend.result]>([
    ['a refusal', { data: null, error: { message: 'boom' } }],
    ['a thrown failure', new Error('Network request failed')],
  ])('ignores %s', async (_label, result) => {
    mockBackend.result = result;
    await expect(acceptPendingInvites()).resolves.toBeUndefined();
  });

  it('does nothing without a backend', async () => {
    mockBackend.configured = false;
    await acceptPendingInvites();
    // An empty record proves the service returned before touching a client.
    expect(mockBackend.steps).toEqual([]);
  });
});
