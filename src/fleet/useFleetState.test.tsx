/*
 * Runs the hook with fake loaders and a fake session, and reads the state it returns. Each test
 * builds its loaders with deps, mounts the hook and lets the pending promises settle inside act
 * before it checks anything. The fleet choice is real module state shared by all tests, so it is
 * cleared before each one. The last test holds the answers back by hand to control the order in
 * which loads finish.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getCurrentFleetId, selectFleet } from './currentFleet';
import type { Fleet, FleetMember } from './fleetRecords';
import { useFleetState, type FleetLoadDeps } from './useFleetState';

jest.mock('expo-router', () => ({
  // A mounted screen counts as focused.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
/**
 * One object serves all renders, so the hook sees a stable session. The name must start with
 * "mock" for Jest to accept it inside the mock factory.
 */
const mockSession = { userId: 'me', vehicles: [] as { id: string; fleet_id: string | null; deleted_at: string | null }[], refresh: jest.fn(async () => undefined) };
jest.mock('../account/SessionProvider', () => ({ useSession: () => mockSession }));

const fleet = (id: string, name: string) => ({ id, name }) as Fleet;
const member = (fleet_id: string, user_id: string, role: FleetMember['role']): FleetMember => ({ fleet_id, user_id, role });

/**
 * A fleet without an entry in roles gets no members, which leaves the user without a role. The
 * result must be kept in one variable per mount: load depends on it, and a new object at each
 * render would start loads again and again.
 */
function deps(fleets: Fleet[], roles: Record<string, FleetMember['role']>): FleetLoadDeps & Record<string, jest.Mock> {
  return {
    acceptPendingInvites: jest.fn(async () => undefined),
    loadMyFleets: jest.fn(async () => ({ fleets, error: null })),
    loadFleetPeople: jest.fn(async (id: string) => ({ members: roles[id] ? [member(id, 'me', roles[id])] : [], invites: [], error: null })),
    loadFleetCollisions: jest.fn(async () => ({ rows: [{ id: 'c1' }] as never, error: null })),
  };
}

async function mount(d: FleetLoadDeps, options?: { collisions?: boolean }) {
  const hook = renderHook(() => useFleetState(options, d));
  // The empty async act gives the chained fake loaders time to answer and their state updates time
  // to apply.
  await act(async () => undefined);
  return hook;
}

beforeEach(() => selectFleet(null));

test('without fleets: nothing picked, no people or accident calls', async () => {
  const d = deps([], {});
  const { result } = await mount(d);
  expect(result.current).toMatchObject({ loading: false, fleet: undefined, members: [], myRole: null, manager: false, collisions: [] });
  expect(d.loadFleetPeople).not.toHaveBeenCalled();
  expect(d.loadFleetCollisions).not.toHaveBeenCalled();
  expect(d.acceptPendingInvites).toHaveBeenCalledTimes(1);
});

test.each([
  ['a driver', 'driver' as const, undefined, false],
  ['a manager with the accidents option off', 'admin' as const, { collisions: false }, false],
  ['an owner', 'owner' as const, undefined, true],
])('%s: the accidents are read: %s', async (_name, role, options, read) => {
  const d = deps([fleet('f1', 'Adria')], { f1: role });
  const { result } = await mount(d, options);
  expect(result.current.myRole).toBe(role);
  expect((d.loadFleetCollisions as jest.Mock).mock.calls.length > 0).toBe(read);
  expect(result.current.collisions).toHaveLength(read ? 1 : 0);
});

test('a shared fleet the user has left gives way to the first by name, and a choice is shared by the next screen', async () => {
  // This id is in no list, so pickFleet falls back to the first fleet, and the load writes "a"
  // back as the shared choice.
  selectFleet('gone');
  const d = deps([fleet('a', 'Adria'), fleet('b', 'Brod')], { a: 'driver', b: 'owner' });
  const first = await mount(d);
  expect(first.result.current.fleet?.id).toBe('a');
  expect(getCurrentFleetId()).toBe('a');
  await act(async () => first.result.current.choose('b'));
  expect(first.result.current.fleet?.id).toBe('b');
  expect(first.result.current.manager).toBe(true);
  // A second hook with its own loaders: the choice of "b" can reach it only through the shared
  // module state.
  const next = await mount(deps([fleet('a', 'Adria'), fleet('b', 'Brod')], { a: 'driver', b: 'owner' }));
  expect(next.result.current.fleet?.id).toBe('b');
});

test('of two overlapping loads only the newest is kept, even when the older one answers last', async () => {
  const answers: ((v: { fleets: Fleet[]; error: null }) => void)[] = [];
  const d = deps([], { old: 'owner', fresh: 'driver' });
  // Each call parks its resolver: index 0 belongs to the load on mount, index 1 to the reload.
  (d.loadMyFleets as jest.Mock).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const { result } = await mount(d);
  await act(async () => void result.current.reload());
  expect(answers).toHaveLength(2);
  await act(async () => answers[1]({ fleets: [fleet('fresh', 'Nova')], error: null }));
  await act(async () => answers[0]({ fleets: [fleet('old', 'Stara')], error: null }));
  expect(result.current.fleets.map((f) => f.id)).toEqual(['fresh']);
  expect(result.current.fleet?.id).toBe('fresh');
  expect(result.current.myRole).toBe('driver');
  // The older load stops right after its list arrives, before asking for people. The new fleet id
  // starts a third load, but its list is never answered, so the count stays at one.
  expect(d.loadFleetPeople).toHaveBeenCalledTimes(1);
});
