/** The app's local store: the database "brelvik.db" on the device, and the helpers that go with its rows. */

import { openSqlite } from '../../platform/sqlite';
import { holdStore } from '../../platform/storeTabs';
import { createLocalStore } from './localStoreFactory';
import { LOCAL_DB_NAME } from './localSchema';

// In the browser a tab opens the file only once it holds it (the newest tab takes it over).
const store = createLocalStore(openSqlite, LOCAL_DB_NAME, undefined, holdStore);

export const {
  getDb,
  isDbMemoryFallback,
  beforeHandover,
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
