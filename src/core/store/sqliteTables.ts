/** The store's tables in a SQLite database. */

import { WAITING_STATUSES, payloadWithDraftId, remappedRow } from './localRecords';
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
import type { SqlDriver, SqlValue } from './sqlDriver';
import type { StoreTables } from './storeTables';

const COLLISION_COLUMNS = [
  'id', 'remote_id', 'join_code', 'host_id', 'status', 'is_demo', 'participant_count', 'letter', 'role',
  'vehicle_id', 'draft_json', 'occurred_at', 'updated_at', 'synced_at', 'locked', 'active',
] as const satisfies readonly (keyof LocalCollisionRow)[];

const INSERT_COLLISION = `INSERT INTO collisions (${COLLISION_COLUMNS.join(', ')}) VALUES (${COLLISION_COLUMNS.map(() => '?').join(', ')})`;

// A local write keeps synced_at, and keeps the stored host when it brings none.
const UPSERT_COLLISION = `${INSERT_COLLISION} ON CONFLICT (id) DO UPDATE SET ${COLLISION_COLUMNS.filter((c) => c !== 'id' && c !== 'synced_at')
  .map((c) => (c === 'host_id' ? `host_id = COALESCE(NULLIF(excluded.host_id, ''), collisions.host_id)` : `${c} = excluded.${c}`))
  .join(', ')}`;

// A remap writes the merged row whole.
const REPLACE_COLLISION = `${INSERT_COLLISION} ON CONFLICT (id) DO UPDATE SET ${COLLISION_COLUMNS.filter((c) => c !== 'id')
  .map((c) => `${c} = excluded.${c}`)
  .join(', ')}`;

const WAITING = `(${WAITING_STATUSES.map((s) => `'${s}'`).join(', ')})`;

const collisionValues = (row: LocalCollisionRow): SqlValue[] => COLLISION_COLUMNS.map((c) => row[c]);

/** "a = ?, b = ?" and the values, for the fields of changes that are given. */
function setClause<K extends string>(changes: Partial<Record<K, SqlValue>>, fields: readonly K[]): [string, SqlValue[]] {
  const given = fields.filter((f) => changes[f] !== undefined);
  return [given.map((f) => `${f} = ?`).join(', '), given.map((f) => changes[f] as SqlValue)];
}

export function sqliteTables(db: SqlDriver): StoreTables {
  // One statement sequence at a time, so a transaction never takes in another caller's statements.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
  const atomic = <T>(task: () => Promise<T>): Promise<T> =>
    serial(async () => {
      await db.exec('BEGIN IMMEDIATE');
      try {
        const result = await task();
        await db.exec('COMMIT');
        return result;
      } catch (error) {
        await db.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  const first = async <T>(sql: string, params: SqlValue[] = []): Promise<T | null> => (await db.all<T>(sql, params))[0] ?? null;
  const count = async (sql: string): Promise<number> => (await first<{ n: number }>(sql))?.n ?? 0;

  return {
    putCollision: (row) =>
      atomic(async () => {
        if (row.active) await db.run('UPDATE collisions SET active = 0 WHERE active = 1');
        await db.run(UPSERT_COLLISION, collisionValues(row));
      }),

    activeCollision: () => serial(() => first<LocalCollisionRow>('SELECT * FROM collisions WHERE active = 1 ORDER BY rowid LIMIT 1')),

    findCollision: (id) =>
      serial(() => first<LocalCollisionRow>('SELECT * FROM collisions WHERE id = ? OR remote_id = ? ORDER BY rowid LIMIT 1', [id, id])),

    collisions: () => serial(() => db.all<LocalCollisionRow>('SELECT * FROM collisions ORDER BY updated_at DESC, rowid DESC')),

    deleteCollision: (id) =>
      atomic(async () => {
        const rows = await db.all<{ id: string; remote_id: string | null }>('SELECT id, remote_id FROM collisions WHERE id = ? OR remote_id = ?', [id, id]);
        const ids = new Set([id, ...rows.map((r) => r.id), ...rows.flatMap((r) => (r.remote_id ? [r.remote_id] : []))]);
        for (const each of ids) {
          await db.run(`DELETE FROM sync_queue WHERE entity_id = ? AND status IN ('pending', 'failed', 'processing')`, [each]);
          await db.run(`DELETE FROM media_pending WHERE collision_id = ? AND status <> 'done'`, [each]);
        }
        await db.run('DELETE FROM collisions WHERE id = ? OR remote_id = ?', [id, id]);
      }),

    clearActive: () => serial(() => db.run('UPDATE collisions SET active = 0 WHERE active = 1').then(() => undefined)),

    remapCollision: (localId, serverId, now) =>
      atomic(async () => {
        if (localId === serverId) return;
        const old = await first<LocalCollisionRow>('SELECT * FROM collisions WHERE id = ?', [localId]);
        if (!old) return;
        const existing = await first<LocalCollisionRow>('SELECT * FROM collisions WHERE id = ?', [serverId]);
        await db.run(REPLACE_COLLISION, collisionValues(remappedRow(old, existing, serverId, now)));
        await db.run('UPDATE participants SET collision_id = ? WHERE collision_id = ?', [serverId, localId]);
        await db.run('UPDATE sync_queue SET entity_id = ? WHERE entity_id = ?', [serverId, localId]);
        const waiting = await db.all<{ id: number; payload_json: string }>(
          `SELECT id, payload_json FROM sync_queue WHERE entity_id = ? AND status IN ${WAITING}`,
          [serverId],
        );
        for (const item of waiting) {
          const payload = payloadWithDraftId(item.payload_json, localId, serverId);
          if (payload !== null) await db.run('UPDATE sync_queue SET payload_json = ? WHERE id = ?', [payload, item.id]);
        }
        await db.run('UPDATE media_pending SET collision_id = ? WHERE collision_id = ?', [serverId, localId]);
        await db.run('DELETE FROM collisions WHERE id = ?', [localId]);
      }),

    markSynced: (id, serverId, now) =>
      serial(() => db.run('UPDATE collisions SET remote_id = COALESCE(?, remote_id), synced_at = ? WHERE id = ?', [serverId, now, id]).then(() => undefined)),

    putParticipant: (row) =>
      serial(async () => {
        await db.run(
          `INSERT INTO participants (id, collision_id, remote_id, user_id, letter, role, payload_json, updated_at, synced_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET collision_id = excluded.collision_id, remote_id = excluded.remote_id,
             user_id = excluded.user_id, letter = excluded.letter, role = excluded.role,
             payload_json = excluded.payload_json, updated_at = excluded.updated_at`,
          [row.id, row.collision_id, row.remote_id, row.user_id, row.letter, row.role, row.payload_json, row.updated_at, row.synced_at],
        );
      }),

    participants: (collisionId) =>
      serial(() => db.all<LocalParticipantRow>('SELECT * FROM participants WHERE collision_id = ? ORDER BY rowid', [collisionId])),

    addSyncItem: (item: NewSyncItem) =>
      serial(async () => {
        const result = await db.run(
          'INSERT INTO sync_queue (entity, entity_id, op, payload_json, created_at, attempts, last_error, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [item.entity, item.entity_id, item.op, item.payload_json, item.created_at, item.attempts, item.last_error, item.status],
        );
        return result.lastInsertRowId;
      }),

    waitingSync: (limit) =>
      serial(() => db.all<SyncQueueItem>(`SELECT * FROM sync_queue WHERE status IN ${WAITING} ORDER BY id LIMIT ?`, [limit])),

    updateSync: (id, changes: SyncItemChanges) =>
      serial(async () => {
        const [set, values] = setClause(changes, ['status', 'attempts', 'last_error']);
        if (set) await db.run(`UPDATE sync_queue SET ${set} WHERE id = ?`, [...values, id]);
      }),

    countWaitingSync: () => serial(() => count(`SELECT COUNT(*) AS n FROM sync_queue WHERE status IN ${WAITING}`)),

    replaceMedia: (item: NewMediaItem) =>
      atomic(async () => {
        await db.run(`DELETE FROM media_pending WHERE collision_id = ? AND slot = ? AND status <> 'done'`, [item.collision_id, item.slot]);
        const result = await db.run(
          `INSERT INTO media_pending (collision_id, user_id, slot, local_uri, taken_at, lat, lng, storage_path, attempts, last_error, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [item.collision_id, item.user_id, item.slot, item.local_uri, item.taken_at, item.lat, item.lng, item.storage_path, item.attempts, item.last_error, item.status, item.created_at],
        );
        return result.lastInsertRowId;
      }),

    waitingMedia: (limit) =>
      serial(() => db.all<MediaPendingItem>(`SELECT * FROM media_pending WHERE status IN ${WAITING} ORDER BY id LIMIT ?`, [limit])),

    updateMedia: (id, changes: MediaChanges) =>
      serial(async () => {
        const [set, values] = setClause(changes, ['status', 'attempts', 'last_error', 'storage_path']);
        if (set) await db.run(`UPDATE media_pending SET ${set} WHERE id = ?`, [...values, id]);
      }),

    countWaitingMedia: () => serial(() => count(`SELECT COUNT(*) AS n FROM media_pending WHERE status IN ${WAITING}`)),

    wipe: () =>
      atomic(async () => {
        for (const table of ['media_pending', 'sync_queue', 'participants', 'collisions']) await db.run(`DELETE FROM ${table}`);
      }),
  };
}
