/** What the session holder's operations read and write of its state, between renders. */
import type { SessionDeps } from './sessionDeps';
import type { Profile, Vehicle } from '../user/sessionRecords';

export type HeldAccount = {
  userId: string | null;
  email: string | null;
  profile: Profile | null;
  vehicles: Vehicle[];
  passwordRecovery: boolean;
  setupDoneRaw: string | null;
};

export type SessionOps = {
  deps(): SessionDeps;
  /** The state as of the last write. */
  held(): HeldAccount;
  update(patch: Partial<HeldAccount>): void;
};
