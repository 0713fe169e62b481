/** What the local store operations need of a back end: the SQLite file or the in-memory fallback. */

import type {
  LocalCollisionRow,
  LocalParticipantRow,
  MediaChanges,
  MediaPendingItem,
  NewMediaItem,
  NewSyncItem,
  SyncItemChanges,
  SyncQueueItem,
} from './localRows';

/** The own row of a save; its payload is finished by the store (the kept signing time). */
export type OwnRowInput = { row: Omit<LocalParticipantRow, 'payload_json'>; payload: Record<string, unknown> };

export interface StoreTables {
  /** Inserts or updates by id, keeping synced_at and a stored host when the row has none; an active row clears the others. */
  putCollision(row: LocalCollisionRow): Promise<void>;
  activeCollision(): Promise<LocalCollisionRow | null>;
  /** The first row whose id or remote_id is the id. */
  findCollision(id: string): Promise<LocalCollisionRow | null>;
  /** Every collision row, the last written first. */
  collisions(): Promise<LocalCollisionRow[]>;
  /** Removes the rows with that id or remote id, their participants, and their queue items and media still to be sent. */
  deleteCollision(id: string): Promise<void>;
  clearActive(): Promise<void>;
  /**
   * Moves everything under the local id to the server id and remembers the
   * move: a later save, queue item or media row naming the local id goes to
   * the server id.
   */
  remapCollision(localId: string, serverId: string, now: string): Promise<void>;
  markSynced(id: string, serverId: string | null, now: string): Promise<void>;
  /**
   * A local save of the held draft in one step: the collision row and the
   * user's own row (its payload keeping the first signing time), each written
   * only when it changed.
   */
  putDraft(row: LocalCollisionRow, own: OwnRowInput | null): Promise<void>;
  /** Fails when the collision row does not exist. */
  putParticipant(row: LocalParticipantRow): Promise<void>;
  participants(collisionId: string): Promise<LocalParticipantRow[]>;
  addSyncItem(item: NewSyncItem): Promise<number>;
  waitingSync(limit: number): Promise<SyncQueueItem[]>;
  updateSync(id: number, changes: SyncItemChanges): Promise<void>;
  countWaitingSync(): Promise<number>;
  /** Replaces the collision's and slot's unsent row with the new one. */
  replaceMedia(item: NewMediaItem): Promise<number>;
  waitingMedia(limit: number): Promise<MediaPendingItem[]>;
  updateMedia(id: number, changes: MediaChanges): Promise<void>;
  countWaitingMedia(): Promise<number>;
  /** Drops the collision's and slot's unsent row (the capture was removed). */
  dropMedia(collisionId: string, slot: string): Promise<void>;
  /** Empties the data tables. */
  wipe(): Promise<void>;
}
