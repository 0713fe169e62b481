/** The local store's file, schema version and schema script. */

export const LOCAL_DB_NAME = 'brelvik.db';
/**
 * Stored as text in the meta table under the key schema_version. On open a stored 0 or empty value
 * becomes 1, while 2 or text that is no number stays as it is, so an open never lowers it. The
 * added columns do not hang on it: a store already at 1 that lacks them still gets them.
 */
export const LOCAL_DB_VERSION = 1;

/**
 * Each CREATE carries IF NOT EXISTS, so the script can run again on a store that holds data. It
 * leaves an existing table's columns alone, so a new column goes both here and in ADDED_COLUMNS,
 * and a NOT NULL one needs a default for the rows already there. SQLite keeps foreign_keys per
 * connection, and without it deleting a collision would leave its participants behind. The two
 * queues have no foreign key: their rows may name a collision that has no row, and no cascade
 * clears them. AUTOINCREMENT keeps the id of a deleted item from being used again.
 */
export const LOCAL_SCHEMA_SQL = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS collisions (
  id TEXT PRIMARY KEY NOT NULL,
  remote_id TEXT,
  join_code TEXT NOT NULL,
  host_id TEXT,
  status TEXT NOT NULL DEFAULT 'lobby',
  is_demo INTEGER NOT NULL DEFAULT 0,
  participant_count INTEGER NOT NULL DEFAULT 2,
  letter TEXT NOT NULL DEFAULT 'A',
  role TEXT NOT NULL DEFAULT 'initiator',
  vehicle_id TEXT,
  draft_json TEXT NOT NULL,
  occurred_at TEXT,
  updated_at TEXT NOT NULL,
  synced_at TEXT,
  locked INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 0,
  server_updated_at TEXT,
  changed INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS collisions_active_idx ON collisions (active);
CREATE INDEX IF NOT EXISTS collisions_remote_id_idx ON collisions (remote_id);
CREATE TABLE IF NOT EXISTS participants (
  id TEXT PRIMARY KEY NOT NULL,
  collision_id TEXT NOT NULL REFERENCES collisions (id) ON DELETE CASCADE,
  remote_id TEXT,
  user_id TEXT,
  letter TEXT NOT NULL,
  role TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  synced_at TEXT,
  server_updated_at TEXT
);
CREATE INDEX IF NOT EXISTS participants_collision_id_idx ON participants (collision_id);
CREATE TABLE IF NOT EXISTS sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  op TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  attempted_at TEXT
);
CREATE INDEX IF NOT EXISTS sync_queue_status_idx ON sync_queue (status);
CREATE TABLE IF NOT EXISTS media_pending (
  id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,
  collision_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  slot TEXT NOT NULL,
  local_uri TEXT NOT NULL,
  taken_at TEXT NOT NULL,
  lat REAL,
  lng REAL,
  storage_path TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  attempted_at TEXT
);
CREATE INDEX IF NOT EXISTS media_pending_status_idx ON media_pending (status);
CREATE INDEX IF NOT EXISTS media_pending_collision_idx ON media_pending (collision_id);
CREATE TABLE IF NOT EXISTS handed_over (
  local_id TEXT PRIMARY KEY NOT NULL,
  server_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
`;

/** Columns added since the first install; a store made before them gets them on open. */
export const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'collisions', column: 'server_updated_at', definition: 'TEXT' },
  { table: 'collisions', column: 'changed', definition: 'INTEGER NOT NULL DEFAULT 1' },
  { table: 'participants', column: 'server_updated_at', definition: 'TEXT' },
  { table: 'sync_queue', column: 'attempted_at', definition: 'TEXT' },
  { table: 'media_pending', column: 'attempted_at', definition: 'TEXT' },
];
