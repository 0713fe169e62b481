/** The rows of the local store, as plain records named by their columns. */

export type LocalCollisionRow = {
  id: string;
  remote_id: string | null;
  join_code: string;
  host_id: string | null;
  status: string;
  is_demo: 0 | 1;
  participant_count: number;
  letter: string;
  role: string;
  vehicle_id: string | null;
  draft_json: string;
  occurred_at: string | null;
  updated_at: string;
  synced_at: string | null;
  locked: 0 | 1;
  active: 0 | 1;
  /** The backend's updated_at of the collision as the device last merged it; none before the first merge. */
  server_updated_at?: string | null;
  /** 1 when the device changed the row after that merge (or never merged it): its own edits then win a pull. */
  changed?: 0 | 1;
};

export type LocalParticipantRow = {
  id: string;
  collision_id: string;
  remote_id: string | null;
  user_id: string | null;
  letter: string;
  role: string;
  payload_json: string;
  updated_at: string;
  synced_at: string | null;
  /** A copied row: the backend's updated_at of the row as last copied. */
  server_updated_at?: string | null;
};

export type SyncOp =
  | 'create_collision'
  | 'persist_participant'
  | 'save_shared'
  | 'lock_collision'
  | 'join_collision'
  | 'update_collision'
  | 'send_claim'
  | 'discard_media';
export type SyncStatus = 'pending' | 'processing' | 'done' | 'failed' | 'blocked_locked';

export type SyncQueueItem = {
  id: number;
  entity: 'collision' | 'participant';
  entity_id: string;
  op: string;
  payload_json: string;
  created_at: string;
  attempts: number;
  last_error: string | null;
  status: SyncStatus;
  /** When it was last tried (device time); the back-off counts from here. */
  attempted_at?: string | null;
};

export type MediaStatus = 'pending' | 'uploading' | 'done' | 'failed';

export type MediaPendingItem = {
  id: number;
  collision_id: string;
  user_id: string;
  slot: string;
  local_uri: string;
  taken_at: string;
  lat: number | null;
  lng: number | null;
  storage_path: string | null;
  attempts: number;
  last_error: string | null;
  status: MediaStatus;
  created_at: string;
  /** When it was last tried (device time); the back-off counts from here. */
  attempted_at?: string | null;
};

/** Fields left out stay as stored; last_error: null clears it. */
export type SyncItemChanges = {
  status?: SyncStatus;
  attempts?: number;
  last_error?: string | null;
  attempted_at?: string | null;
  payload_json?: string;
};
export type MediaChanges = {
  status?: MediaStatus;
  attempts?: number;
  last_error?: string | null;
  storage_path?: string | null;
  attempted_at?: string | null;
};

export type NewSyncItem = Omit<SyncQueueItem, 'id'>;
export type NewMediaItem = Omit<MediaPendingItem, 'id'>;
