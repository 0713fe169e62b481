/**
 * The collision holder's operations that reach the backend: creating,
 * joining, the own statement, the lock, the archive, resuming, discarding,
 * and the people of the lobby and the waiting screen.
 *
 * The holder calls each with its `CollisionHandle`; `collisionRemoteOps` is
 * the app's set, reading connectivity from the platform; tests build their
 * own with `makeCollisionRemoteOps`.
 */
import { fetchIsOnline } from '../../remote/connectivity';
import type { CollisionDraft } from './collisionDraft';
import type { CollisionHandle } from './collisionHandle';
import type { LobbyPerson, WaitPerson } from './collisionPeople';
import { createRemote, joinRemote, lockIfAllSigned, persistMine, setExpectedCount, type RemoteDeps } from './collisionRemote';
import { discardUnfinished, refreshArchive, resume, type ResumeResult } from './collisionResume';
import { makeUseCollisionPeople } from './useCollisionPeople';

export type { ResumeResult } from './collisionResume';

export type CollisionRemoteOps = {
  createRemote(h: CollisionHandle, vehicleId?: string | null): Promise<string | null>;
  joinRemote(h: CollisionHandle, codeOrLink: string): Promise<string | null>;
  persistMine(h: CollisionHandle, fields?: Partial<CollisionDraft>): Promise<string | null>;
  setExpectedCount(h: CollisionHandle, count: number): Promise<string | null>;
  lockIfAllSigned(h: CollisionHandle): Promise<boolean>;
  refreshArchive(h: CollisionHandle): Promise<void>;
  resume(h: CollisionHandle, idOrCode: string): Promise<ResumeResult>;
  discardUnfinished(h: CollisionHandle, collisionId: string): Promise<string | null>;
  /** Kept current while `draft` is held: realtime, the 4 s reload and the pull for backend collisions. */
  useCollisionPeople(h: CollisionHandle, draft: CollisionDraft | null): { lobbyPeople: LobbyPerson[]; waitPeople: WaitPerson[] };
};

export function makeCollisionRemoteOps(deps: RemoteDeps): CollisionRemoteOps {
  return {
    createRemote: (h, vehicleId) => createRemote(h, deps, vehicleId),
    joinRemote: (h, codeOrLink) => joinRemote(h, deps, codeOrLink),
    persistMine: (h, fields) => persistMine(h, deps, fields),
    setExpectedCount: (h, count) => setExpectedCount(h, deps, count),
    lockIfAllSigned: (h) => lockIfAllSigned(h, deps),
    refreshArchive,
    resume,
    discardUnfinished,
    useCollisionPeople: makeUseCollisionPeople(deps.isOnline),
  };
}

export const collisionRemoteOps: CollisionRemoteOps = makeCollisionRemoteOps({ isOnline: fetchIsOnline });
