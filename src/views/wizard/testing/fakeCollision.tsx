/**
 * A stand-in for the collision holder in screen tests: the draft is real
 * state (patches redraw), every operation is a jest spy whose answer a test
 * sets. Tests swap it in with
 * `jest.mock('<path>/core/collision/CollisionProvider', () => require('<path>/wizard/testing/fakeCollision'))`.
 */
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { defaultDraft, type CollisionDraft } from '../../../core/collision/collisionDraft';
import type { CollisionValue } from '../../../core/collision/CollisionProvider';
import type { ArchiveEntry } from '../../../core/collision/collisionArchive';
import type { LobbyPerson } from '../../../core/collision/collisionPeople';

/**
 * The null default lets useCollision tell a missing provider from a real value.
 */
const Ctx = createContext<CollisionValue | null>(null);

/**
 * The given fields are spread last, so a test can override any default, including the id and the
 * host.
 */
export function fakeDraft(fields: Partial<CollisionDraft> = {}): CollisionDraft {
  return { ...defaultDraft(false), id: 'c-1', joinCode: '123456', hostId: 'u-1', ...fields };
}

/**
 * Each call has its own state, listeners and spies, so fakes made by separate tests share neither
 * drafts nor call counts; only the context is common to them.
 */
export function makeFakeCollision(initial: CollisionDraft | null = null) {
  // A tiny external store: operations change it outside React, the provider redraws on each change.
  let state: { draft: CollisionDraft | null; people: LobbyPerson[]; archive: ArchiveEntry[] } = { draft: initial, people: [], archive: [] };
  const listeners = new Set<() => void>();
  // The state is replaced, not mutated, because React compares snapshots by identity and would
  // skip the redraw otherwise. It is assigned before the listeners run, so they read the new
  // value.
  const set = (change: Partial<typeof state>) => {
    state = { ...state, ...change };
    listeners.forEach((l) => l());
  };
  const put = (draft: CollisionDraft | null) => set({ draft });
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };
  // Created once per fake, so the operations keep their identity across redraws and effects that
  // depend on them do not run again. The defaults are quiet: remote calls report no error text,
  // and lockIfAllSigned answers false, which keeps the waiting screen in place until a test
  // changes the answer.
  const ops = {
    startNew: jest.fn((practice = false) => put({ ...defaultDraft(practice), id: 'local_1' })),
    patch: jest.fn((fields: Partial<CollisionDraft>) => {
      // With no draft held a patch is dropped, though the spy still records the call.
      if (state.draft) put({ ...state.draft, ...fields });
    }),
    createRemote: jest.fn(async (): Promise<string | null> => null),
    joinRemote: jest.fn(async (): Promise<string | null> => null),
    persistMine: jest.fn(async (): Promise<string | null> => null),
    setExpectedCount: jest.fn(async (n: number): Promise<string | null> => {
      if (state.draft) put({ ...state.draft, count: n });
      return null;
    }),
    lockIfAllSigned: jest.fn(async () => false),
    finish: jest.fn(async () => put(null)),
    clear: jest.fn(() => put(null)),
    refreshArchive: jest.fn(async () => undefined),
    resume: jest.fn(async () => ({ href: '/(tabs)', error: null as string | null })),
    discardUnfinished: jest.fn(async (): Promise<string | null> => null),
  };

  function Provider({ children }: { children: ReactNode }) {
    // The snapshot must be the same object until something changes; building a new one here would
    // make React redraw without end.
    const now = useSyncExternalStore(subscribe, () => state);
    // Restored is fixed at true, so a null draft sends guarded screens home at once. An empty
    // waitPeople makes the waiting screen fall back to the user's own row.
    const value = useMemo<CollisionValue>(
      () => ({ draft: now.draft, restored: true, saved: true, archive: now.archive, lobbyPeople: now.people, waitPeople: [], ...ops }),
      [now],
    );
    return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
  }

  return {
    ops,
    Provider,
    /** The draft as the holder now holds it. */
    draft: () => state.draft,
    setDraft: put,
    setLobbyPeople: (people: LobbyPerson[]) => set({ people }),
    setArchive: (archive: ArchiveEntry[]) => set({ archive }),
  };
}

export type FakeCollision = ReturnType<typeof makeFakeCollision>;

/**
 * Carries the same name as the real hook, so screens that import it from the mocked module get
 * this one unchanged.
 */
export function useCollision(): CollisionValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useCollision outside provider');
  return value;
}

/**
 * A mocked module offers only what is exported here, so importers of this constant would read
 * undefined without it.
 */
export const DRAFT_SAVE_DELAY_MS = 250;
