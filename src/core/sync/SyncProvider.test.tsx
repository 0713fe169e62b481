/*
 * Drives the provider with a fake user, store, connectivity and sync engine, and reads the context
 * value through a probe component. Each fake run stays open until the test resolves it, which
 * makes it possible to press retry in the middle of a run. The tests cover readiness, runs at
 * sign-in, the guard against overlapping runs, and which messages end up as the last error. Shared
 * mock variables are reset before each test and must be set before the render that should see
 * them.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SyncProvider, useSync, type Connectivity, type SyncValue } from './SyncProvider';
import type { SyncResult } from './syncEngine';
import { announceNotice } from '../collision/collisionNotices';
import { LOCAL_SAVE_FAILED } from '../collision/collisionLocalSave';

let mockUserId: string | null = null;
jest.mock('../../user/signedInUser', () => ({ useSignedInUser: () => ({ userId: mockUserId }) }));

/**
 * One entry per started run, in order: its length counts the runs, and resolve ends the one at
 * that index.
 */
const mockRuns: { resolve(r: SyncResult): void; userId: string | null }[] = [];
jest.mock('./syncEngine', () => ({
  OFFLINE_ERROR: 'Nema mreže',
  runSync: (userId: string | null) => new Promise((resolve) => mockRuns.push({ resolve, userId })),
}));

let mockMemory = true;
jest.mock('../store/localStore', () => ({
  getDb: async () => null,
  isDbMemoryFallback: () => mockMemory,
  countPendingSync: async () => 3,
  countPendingMedia: async () => 1,
}));

const result = (errors: string[] = []): SyncResult => ({ pushed: 1, media: 0, errors, blockedLocked: 0 });

/**
 * The connectivity object is made once per setup and reused by rerender; a new one each time would
 * restart the provider's effect that opens the store.
 */
function setup(online = true) {
  const listeners: ((o: boolean) => void)[] = [];
  const connectivity: Connectivity = {
    fetch: async () => online,
    subscribe: (cb) => {
      listeners.push(cb);
      return () => undefined;
    },
  };
  // The probe stores the newest context value on each render, so read seen.current again after an
  // act instead of keeping an earlier value.
  const seen: { current: SyncValue | null } = { current: null };
  function Probe() {
    seen.current = useSync();
    return null;
  }
  const tree = (children: ReactNode) => (
    <SyncProvider client={{} as never} upload={async () => null} connectivity={connectivity}>
      {children}
    </SyncProvider>
  );
  const view = render(tree(<Probe />));
  // The fake user is a plain variable that React does not watch, so a change to it shows only
  // after rerender.
  return { seen, rerender: () => view.rerender(tree(<Probe />)), goOnline: (o: boolean) => listeners.forEach((l) => l(o)) };
}

/**
 * Lets the provider's pending promises settle, with the state updates they cause, before the test
 * looks.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  mockRuns.length = 0;
  mockUserId = null;
  mockMemory = true;
});

it('is ready once the store and connectivity answered, and shows the store in memory', async () => {
  const { seen } = setup(false);
  await flush();
  expect(seen.current).toMatchObject({ ready: true, online: false, pendingCount: 3, mediaPendingCount: 1, memoryFallback: true });
  // Offline and without a user, readiness alone starts nothing.
  expect(mockRuns).toHaveLength(0);
});

it('runs at sign-in, never two runs at once, and keeps no offline text as the error', async () => {
  const { seen, rerender } = setup(true);
  await flush();
  expect(mockRuns).toHaveLength(0);

  mockUserId = 'u1';
  rerender();
  await flush();
  // The id proves that the run saw the user of the latest render, not the null from the first one.
  expect(mockRuns.map((r) => r.userId)).toEqual(['u1']);

  // A press while the first run is under way gets the placeholder answer, not a second run.
  let second: SyncResult | undefined;
  await act(async () => {
    second = await seen.current!.retryNow();
  });
  // No run has finished yet, so there is no earlier result to hand back.
  expect(second?.errors).toEqual(['Već sinkroniziram…']);
  expect(mockRuns).toHaveLength(1);

  await act(async () => mockRuns[0].resolve(result(['Nema mreže'])));
  // The text equals the mocked OFFLINE_ERROR, which is kept in the result but not shown as an
  // error.
  expect(seen.current?.lastError).toBeNull();

  let third: Promise<SyncResult> | undefined;
  await act(async () => {
    // The promise is kept rather than awaited, because it settles only when mockRuns[1] is
    // resolved further down; awaiting it here would hang.
    third = seen.current!.retryNow();
  });
  // A press during this run gets the last finished result.
  let during: SyncResult | undefined;
  await act(async () => {
    during = await seen.current!.retryNow();
  });
  expect(during?.errors).toEqual(['Nema mreže']);
  await act(async () => mockRuns[1].resolve(result(['Još nisu svi potpisali.'])));
  await third;
  expect(seen.current?.lastError).toBe('Još nisu svi potpisali.');
  // Four requests, one from sign-in and three from retryNow, made just two runs.
  expect(mockRuns).toHaveLength(2);
});

it('shows what the collision core tells the user outside a run; a save the store refused warns like a store in memory', async () => {
  mockMemory = false;
  const { seen } = setup(false);
  await flush();
  expect(seen.current).toMatchObject({ lastError: null, memoryFallback: false });
  act(() => announceNotice('Sudar više ne postoji: obrisao ga je onaj tko ga je pokrenuo.'));
  expect(seen.current?.lastError).toBe('Sudar više ne postoji: obrisao ga je onaj tko ga je pokrenuo.');
  act(() => announceNotice(LOCAL_SAVE_FAILED));
  // The mocked store says it is not in memory, so the true value can only come from the notice.
  expect(seen.current).toMatchObject({ lastError: LOCAL_SAVE_FAILED, memoryFallback: true });
});
