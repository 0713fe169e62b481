/** The app's local store: the database "brelvik.db" on the device, and the helpers that go with its rows. */

import { openSqlite } from '../../platform/sqlite';
import { createLocalStore } from './localStoreFactory';

/**
 * Builds the one store the app shares and hands out its operations as plain functions. Nothing
 * opens here: the first call that needs the tables opens the database, and later calls wait on
 * that same opening.
 */
const store = createLocalStore(openSqlite);

/**
 * Each operation reaches its state through the factory's closure and not `this`, so it keeps
 * working when pulled off the object.
 */
export const {
  getDb,
  isDbMemoryFallback,
  upsertLocalCollision,
  saveLocalDraft,
  getActiveLocalCollision,
  getLocalCollision,
  listLocalCollisions,
  deleteLocalCollision,
  clearActiveFlag,
  remapCollisionId,
  markCollisionSynced,
  upsertLocalParticipant,
  listLocalParticipants,
  enqueueSync,
  listPendingSync,
  updateSyncItem,
  countPendingSync,
  enqueueMediaPending,
  listPendingMedia,
  updateMediaPending,
  countPendingMedia,
  dropMediaPending,
  wipeLocalData,
} = store;

export { draftFromLocalRow, nowIso } from './localRecords';
export { effectiveRemoteId, isLocalId } from './localIds';
export type { LocalCollisionRow, LocalParticipantRow, MediaPendingItem, SyncOp, SyncQueueItem } from './localRows';
