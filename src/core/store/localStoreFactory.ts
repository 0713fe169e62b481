/**
 * The local store's operations over one database file, opened once per run;
 * when it cannot be opened, the same operations work on in-memory tables.
 * Where several copies of the app share the file (tabs of one browser), the
 * file is opened only once this copy holds it, and handed over whole.
 */

import type { CollisionDraft } from '../collision/collisionDraft';
import { type UpsertCollisionOptions, buildCollisionRow, nowIso } from './localRecords';
import type {
  LocalCollisionRow,
  LocalParticipantRow,
  MediaChanges,
  MediaPendingItem,
  SyncItemChanges,
  SyncOp,
  SyncQueueItem,
} from './localRows';
import { ADDED_COLUMNS, LOCAL_DB_NAME, LOCAL_DB_VERSION, LOCAL_SCHEMA_SQL } from './localSchema';
import { memoryTables } from './memoryTables';
import type { SqlDriver, SqlOpener } from '../../platform/sqlDriver';
import { sqliteTables } from './sqliteTables';
import type { StoreTables } from './storeTables';

export type LocalParticipantInput = {
  id: string;
  collisionId: string;
  remoteId?: string | null;
  userId?: string | null;
  letter: string;
  role: string;
  payload: unknown;
  /** A row copied from the backend: its updated_at there. */
  serverUpdatedAt?: string | null;
};

export type MediaPendingInput = {
  collisionId: string;
  userId: string;
  slot: string;
  localUri: string;
  takenAt: string;
  lat?: number | null;
  lng?: number | null;
};

/** Longer than any healthy open, including a first start that creates the file. */
const OPEN_TIMEOUT_MS = 15_000;

const COLLISION_OPS: readonly string[] = ['create_collision', 'lock_collision', 'save_shared', 'update_collision', 'send_claim'];

/** Schema, version row, and rows a run that ended mid-sync left in flight put back to waiting. */
async function prepare(db: SqlDriver): Promise<void> {
  await db.exec(LOCAL_SCHEMA_SQL);
  for (const added of ADDED_COLUMNS) {
    const columns = await db.all<{ name: string }>(`PRAGMA table_info(${added.table})`);
    if (!columns.some((c) => c.name === added.column)) {
      await db.exec(`ALTER TABLE ${added.table} ADD COLUMN ${added.column} ${added.definition}`);
    }
  }
  const meta = await db.all<{ value: string }>(`SELECT value FROM meta WHERE key = 'schema_version'`);
  const version = meta.length ? Number(meta[0].value) : 0;
  if (version < LOCAL_DB_VERSION) {
    await db.run(
      `INSERT INTO meta (key, value) VALUES ('schema_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [String(LOCAL_DB_VERSION)],
    );
  }
  await db.run(`UPDATE sync_queue SET status = 'pending' WHERE status = 'processing'`);
  await db.run(`UPDATE media_pending SET status = 'pending' WHERE status = 'uploading'`);
}

/**
 * Waits until this copy of the app may open the file. `letGo` is called when
 * another copy takes it over: it ends the operations under way and closes it.
 */
export type StoreHold = (letGo: () => Promise<void>) => Promise<void>;

const holdAlone: StoreHold = async () => undefined;

export function createLocalStore(
  open: SqlOpener,
  name: string = LOCAL_DB_NAME,
  openTimeoutMs = OPEN_TIMEOUT_MS,
  hold: StoreHold = holdAlone,
) {
  let opening: Promise<SqlDriver | null> | null = null;
  let fallback = false;
  let tables: Promise<StoreTables> | null = null;
  let handedOver = false;
  let underWay = 0;
  const whenIdle: (() => void)[] = [];
  const waitingSaves = new Set<() => Promise<void>>();

  /**
   * A save that waits for a quiet period registers how to make it at once:
   * a handover makes it before the file closes. Returns the unregistering.
   */
  function beforeHandover(saveNow: () => Promise<void>): () => void {
    waitingSaves.add(saveNow);
    return () => void waitingSaves.delete(saveNow);
  }

  /**
   * Makes the waiting saves and ends what is under way, then closes the file;
   * later operations wait for good (the page is replaced).
   */
  async function letGo(): Promise<void> {
    await Promise.all([...waitingSaves].map((saveNow) => saveNow().catch(() => undefined)));
    handedOver = true;
    if (underWay > 0) await new Promise<void>((resolve) => whenIdle.push(resolve));
    const db = opening ? await opening : null;
    await db?.close().catch(() => undefined);
  }

  async function openSequence(): Promise<SqlDriver | null> {
    // Outside the open's time limit: a copy that gave the file away waits without falling back.
    await hold(letGo);
    let db: SqlDriver | null = null;
    let gaveUp = false;
    const attempt = (async () => {
      const opened = await open(name);
      db = opened;
      if (gaveUp) {
        // an open that comes back after the store gave up is closed, never used
        opened.close().catch(() => undefined);
        throw new Error('opened too late');
      }
      await prepare(opened);
      return opened;
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A database worker that never loads would otherwise keep every store call waiting for ever.
    const tooSlow = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`SQLite did not open within ${openTimeoutMs} ms`)), openTimeoutMs);
    });
    try {
      return await Promise.race([attempt, tooSlow]);
    } catch (error) {
      gaveUp = true;
      console.warn('[db] SQLite unavailable, using in-memory fallback', error);
      fallback = true;
      (db as SqlDriver | null)?.close().catch(() => undefined);
      attempt.catch(() => undefined);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The open database, or null for the in-memory fallback; opened once, whoever asks first. */
  function getDb(): Promise<SqlDriver | null> {
    opening ??= openSequence();
    return opening;
  }

  /** True once opening the database has failed in this run: nothing written now survives a restart. */
  function isDbMemoryFallback(): boolean {
    return fallback;
  }

  function store(): Promise<StoreTables> {
    tables ??= getDb().then((db) => (db ? sqliteTables(db) : memoryTables()));
    return tables;
  }

  /** One operation on the tables, counted so that a handover waits for it. */
  async function onTables<T>(operation: (t: StoreTables) => Promise<T>): Promise<T> {
    if (handedOver) return new Promise<T>(() => undefined);
    underWay += 1;
    try {
      return await operation(await store());
    } finally {
      underWay -= 1;
      if (underWay === 0) for (const resolve of whenIdle.splice(0)) resolve();
    }
  }

  return {
    getDb,
    isDbMemoryFallback,
    beforeHandover,

    async upsertLocalCollision(draft: CollisionDraft, options: UpsertCollisionOptions = {}): Promise<LocalCollisionRow> {
      const row = buildCollisionRow(draft, options, nowIso());
      await onTables((t) => t.putCollision(row));
      return row;
    },

    /**
     * The held draft's local save: its collision row and, when given, the
     * user's own row, in one transaction; what did not change is not written,
     * and a signed statement keeps the time of its first signing.
     */
    async saveLocalDraft(
      draft: CollisionDraft,
      options: UpsertCollisionOptions,
      own: (Omit<LocalParticipantInput, 'payload'> & { payload: Record<string, unknown> }) | null,
    ): Promise<LocalCollisionRow> {
      const now = nowIso();
      const row = buildCollisionRow(draft, options, now);
      const ownRow = own
        ? {
            row: {
              id: own.id,
              collision_id: own.collisionId,
              remote_id: own.remoteId ?? null,
              user_id: own.userId ?? null,
              letter: own.letter,
              role: own.role,
              updated_at: now,
              synced_at: null,
              server_updated_at: null,
            },
            payload: own.payload,
          }
        : null;
      await onTables((t) => t.putDraft(row, ownRow));
      return row;
    },

    async getActiveLocalCollision(): Promise<LocalCollisionRow | null> {
      return onTables((t) => t.activeCollision());
    },

    async getLocalCollision(id: string): Promise<LocalCollisionRow | null> {
      return onTables((t) => t.findCollision(id));
    },

    /** Every collision the device holds, the last written first. */
    async listLocalCollisions(): Promise<LocalCollisionRow[]> {
      return onTables((t) => t.collisions());
    },

    /** Removes the collision with that id or remote id, its participants, and its queue items and media still waiting. */
    async deleteLocalCollision(id: string): Promise<void> {
      await onTables((t) => t.deleteCollision(id));
    },

    async clearActiveFlag(): Promise<void> {
      await onTables((t) => t.clearActive());
    },

    /** Moves the collision and everything naming it to the server id, in one step; merges into a row already there. */
    async remapCollisionId(localId: string, serverId: string): Promise<void> {
      await onTables((t) => t.remapCollision(localId, serverId, nowIso()));
    },

    async markCollisionSynced(id: string, serverId?: string | null): Promise<void> {
      await onTables((t) => t.markSynced(id, serverId || null, nowIso()));
    },

    async upsertLocalParticipant(input: LocalParticipantInput): Promise<void> {
      const row: LocalParticipantRow = {
        id: input.id,
        collision_id: input.collisionId,
        remote_id: input.remoteId ?? null,
        user_id: input.userId ?? null,
        letter: input.letter,
        role: input.role,
        payload_json: JSON.stringify(input.payload ?? null),
        updated_at: nowIso(),
        synced_at: null,
        server_updated_at: input.serverUpdatedAt ?? null,
      };
      await onTables((t) => t.putParticipant(row));
    },

    async listLocalParticipants(collisionId: string): Promise<LocalParticipantRow[]> {
      return onTables((t) => t.participants(collisionId));
    },

    async enqueueSync(op: SyncOp, entityId: string, payload: unknown): Promise<number> {
      return onTables((t) => t.addSyncItem({
        entity: COLLISION_OPS.includes(op) ? 'collision' : 'participant',
        entity_id: entityId,
        op,
        payload_json: JSON.stringify(payload ?? {}),
        created_at: nowIso(),
        attempts: 0,
        last_error: null,
        status: 'pending',
      }));
    },

    async listPendingSync(limit = 50): Promise<SyncQueueItem[]> {
      return onTables((t) => t.waitingSync(limit));
    },

    async updateSyncItem(id: number, changes: SyncItemChanges): Promise<void> {
      await onTables((t) => t.updateSync(id, changes));
    },

    async countPendingSync(): Promise<number> {
      return onTables((t) => t.countWaitingSync());
    },

    async enqueueMediaPending(input: MediaPendingInput): Promise<number> {
      return onTables((t) => t.replaceMedia({
        collision_id: input.collisionId,
        user_id: input.userId,
        slot: input.slot,
        local_uri: input.localUri,
        taken_at: input.takenAt,
        lat: input.lat ?? null,
        lng: input.lng ?? null,
        storage_path: null,
        attempts: 0,
        last_error: null,
        status: 'pending',
        created_at: nowIso(),
      }));
    },

    async listPendingMedia(limit = 20): Promise<MediaPendingItem[]> {
      return onTables((t) => t.waitingMedia(limit));
    },

    async updateMediaPending(id: number, changes: MediaChanges): Promise<void> {
      await onTables((t) => t.updateMedia(id, changes));
    },

    async countPendingMedia(): Promise<number> {
      return onTables((t) => t.countWaitingMedia());
    },

    async dropMediaPending(collisionId: string, slot: string): Promise<void> {
      await onTables((t) => t.dropMedia(collisionId, slot));
    },

    /** Empties the collision, participant, queue and media tables; the schema version row stays. */
    async wipeLocalData(): Promise<void> {
      await onTables((t) => t.wipe());
    },
  };
}

export type LocalStore = ReturnType<typeof createLocalStore>;
