/**
 * The collision holder's operations that reach the backend: creating,
 * joining, the own statement, the lock, the archive, resuming, discarding,
 * and the people of the lobby and the waiting screen.
 *
 * The holder calls each with its `CollisionHandle`; this module is where they
 * live. Until they are written here, each one says so when called and the
 * people lists stay empty.
 */
import type { CollisionDraft } from './collisionDraft';
import type { CollisionHandle } from './collisionHandle';
import type { LobbyPerson, WaitPerson } from './collisionPeople';

export type ResumeResult = { href: string; error: string | null };

export type CollisionRemoteOps = {
  createRemote(h: CollisionHandle, vehicleId?: string | null): Promise<string | null>;
  joinRemote(h: CollisionHandle, codeOrLink: string): Promise<string | null>;
  persistMine(h: CollisionHandle, fields?: Partial<CollisionDraft>): Promise<string | null>;
  lockIfAllSigned(h: CollisionHandle): Promise<boolean>;
  refreshArchive(h: CollisionHandle): Promise<void>;
  resume(h: CollisionHandle, idOrCode: string): Promise<ResumeResult>;
  discardUnfinished(h: CollisionHandle, collisionId: string): Promise<string | null>;
  /** Kept current while `draft` is held: realtime, the 4 s reload and the pull for backend collisions. */
  useCollisionPeople(h: CollisionHandle, draft: CollisionDraft | null): { lobbyPeople: LobbyPerson[]; waitPeople: WaitPerson[] };
};

function notWired(name: string): never {
  throw new Error(`${name} is not wired yet`);
}

const NO_PEOPLE = { lobbyPeople: [] as LobbyPerson[], waitPeople: [] as WaitPerson[] };

export const collisionRemoteOps: CollisionRemoteOps = {
  createRemote: async () => notWired('createRemote'),
  joinRemote: async () => notWired('joinRemote'),
  persistMine: async () => notWired('persistMine'),
  lockIfAllSigned: async () => notWired('lockIfAllSigned'),
  refreshArchive: async () => undefined,
  resume: async () => notWired('resume'),
  discardUnfinished: async () => notWired('discardUnfinished'),
  useCollisionPeople: () => NO_PEOPLE,
};
