/** The store's tables in a SQLite database. */

import { WAITING_STATUSES, handedOverDraft, ownPayloadJson, ownRowIdUnder, payloadWithDraftId, remappedOwnRow, remappedRow } from './localRecords';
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
import { isLocalId } from './localIds';
import type { SqlDriver, SqlValue } from '../../platform/sqlDriver';
import type { StoreTables } from './storeTables';

/**
 * Both the INSERT text and collisionValues walk this list, so placeholder and value order agree; a
 * column added here enters both. The type check rejects a name that is no key of the row, but does
 * not report a key left out.
 */
const COLLISION_COLUMNS = [
  'id', 'remote_id', 'join_code', 'host_id', 'status', 'is_demo', 'participant_count', 'letter', 'role',
  'vehicle_id', 'draft_json', 'occurred_at', 'updated_at', 'synced_at', 'locked', 'active', 'server_updated_at', 'changed',
] as const satisfies readonly (keyof LocalCollisionRow)[];

const INSERT_COLLISION = `INSERT INTO collisions (${COLLISION_COLUMNS.join(', ')}) VALUES (${COLLISION_COLUMNS.map(() => '?').join(', ')})`;

// A local write keeps synced_at, the stored host when it brings none and the
// last merged server time when it is not a merge; a write that changes
// nothing (the same draft saved again) is not made at all.
const KEEP_WHEN_EMPTY: Partial<Record<(typeof COLLISION_COLUMNS)[number], true>> = { host_id: true, server_updated_at: true };
/**
 * COALESCE falls back to the stored value when the incoming one is NULL, so a local save without a
 * server time keeps the last merged one. IS NOT compares NULLs as plain values, where <> would
 * yield NULL and skip the update. The WHERE looks at the draft, the active mark, the host and the
 * server time only: a row that differs just in updated_at leaves the stored row untouched.
 */
const UPSERT_COLLISION = `${INSERT_COLLISION} ON CONFLICT (id) DO UPDATE SET ${COLLISION_COLUMNS.filter((c) => c !== 'id' && c !== 'synced_at')
  .map((c) => (KEEP_WHEN_EMPTY[c] ? `${c} = COALESCE(NULLIF(excluded.${c}, ''), collisions.${c})` : `${c} = excluded.${c}`))
  .join(', ')}
  WHERE collisions.draft_json IS NOT excluded.draft_json OR collisions.active IS NOT excluded.active
    OR (NULLIF(excluded.host_id, '') IS NOT NULL AND collisions.host_id IS NOT excluded.host_id)
    OR (NULLIF(excluded.server_updated_at, '') IS NOT NULL AND collisions.server_updated_at IS NOT excluded.server_updated_at)`;

/**
 * The same pairing for participants: participantValues binds in this order.
 */
const PARTICIPANT_COLUMNS = [
  'id', 'collision_id', 'remote_id', 'user_id', 'letter', 'role', 'payload_json', 'updated_at', 'synced_at', 'server_updated_at',
] as const satisfies readonly (keyof LocalParticipantRow)[];

// Every column but id and synced_at is replaced, unless nothing but the time would change.
const UPSERT_PARTICIPANT = `INSERT INTO participants (${PARTICIPANT_COLUMNS.join(', ')}) VALUES (${PARTICIPANT_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT (id) DO UPDATE SET ${PARTICIPANT_COLUMNS.filter((c) => c !== 'id' && c !== 'synced_at')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}
  WHERE participants.payload_json IS NOT excluded.payload_json OR participants.collision_id IS NOT excluded.collision_id
    OR participants.remote_id IS NOT excluded.remote_id OR participants.user_id IS NOT excluded.user_id
    OR participants.letter IS NOT excluded.letter OR participants.role IS NOT excluded.role
    OR participants.server_updated_at IS NOT excluded.server_updated_at`;

// A remap writes the merged row whole.
const REPLACE_COLLISION = `${INSERT_COLLISION} ON CONFLICT (id) DO UPDATE SET ${COLLISION_COLUMNS.filter((c) => c !== 'id')
  .map((c) => `${c} = excluded.${c}`)
  .join(', ')}`;

/**
 * The statuses become quoted literals spliced into the SQL text, for example ('a', 'b'), so the
 * list must stay a fixed set of plain words.
 */
const WAITING = `(${WAITING_STATUSES.map((s) => `'${s}'`).join(', ')})`;

/**
 * A field left undefined is bound as null, so each placeholder gets a value.
 */
const collisionValues = (row: LocalCollisionRow): SqlValue[] => COLLISION_COLUMNS.map((c) => row[c] ?? null);
const participantValues = (row: LocalParticipantRow): SqlValue[] => PARTICIPANT_COLUMNS.map((c) => row[c] ?? null);

/** "a = ?, b = ?" and the values, for the fields of changes that are given. */
function setClause<K extends string>(changes: Partial<Record<K, SqlValue>>, fields: readonly K[]): [string, SqlValue[]] {
  // Undefined means "leave the column alone", while null is a value and is written. With {
  // last_error: null, status: 'failed' } and the fields of updateSync the result is "status = ?,
  // last_error = ?" and ['failed', null]: the order follows fields, not the object. Keys outside
  // fields are ignored, so just the caller's fixed names reach the SQL.
  const given = fields.filter((f) => changes[f] !== undefined);
  return [given.map((f) => `${f} = ?`).join(', '), given.map((f) => changes[f] as SqlValue)];
}

/**
 * The returned methods reach the driver through serial or atomic. The small helpers takeActive,
 * first, count and movedTo use the driver directly, so they belong inside a running task. A task
 * must not call serial, atomic or a returned method and await it: that call would queue behind the
 * very task waiting for it, and neither would end.
 */
export function sqliteTables(db: SqlDriver): StoreTables {
  // One statement sequence at a time, so a transaction never takes in another caller's statements.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    // The task starts once the one before has settled, whether it succeeded or failed.
    const run = tail.then(task, task);
    // The caller sees a failure through run, while the tail itself settles without one, so a
    // failed task does not block those queued after it.
    tail = run.catch(() => undefined);
    return run;
  };
  const atomic = <T>(task: () => Promise<T>): Promise<T> =>
    serial(async () => {
      // IMMEDIATE takes the write lock at once, not at the first write, so a lock conflict shows
      // before any work is done. It stands outside the try because a failed BEGIN leaves nothing
      // to roll back.
      await db.run('BEGIN IMMEDIATE');
      try {
        const result = await task();
        // A failing COMMIT also lands in the catch, so the result is handed out only for work that
        // was really committed.
        await db.run('COMMIT');
        return result;
      } catch (error) {
        // A failed rollback is swallowed so that the caller gets the error that caused it.
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  // Clears the active mark of any other row; with none marked it writes nothing.
  const takeActive = (id: string) => db.run('UPDATE collisions SET active = 0 WHERE active = 1 AND id <> ?', [id]);
  // The driver returns all matching rows and the first is taken, which is why lookups that may
  // match several rows add LIMIT 1.
  const first = async <T>(sql: string, params: SqlValue[] = []): Promise<T | null> => (await db.all<T>(sql, params))[0] ?? null;
  const count = async (sql: string): Promise<number> => (await first<{ n: number }>(sql))?.n ?? 0;
  // Null means the id was not handed over and is used as given. Look it up in the same task as the
  // write that depends on it; otherwise a remap could run between the two.
  const movedTo = async (id: string): Promise<string | null> =>
    isLocalId(id) ? ((await first<{ server_id: string }>('SELECT server_id FROM handed_over WHERE local_id = ?', [id]))?.server_id ?? null) : null;

  return {
    putCollision: (row) =>
      atomic(async () => {
        // Clearing the others shares the transaction with the upsert, so if the upsert fails the
        // former active row gets its mark back.
        if (row.active) await takeActive(row.id);
        await db.run(UPSERT_COLLISION, collisionValues(row));
      }),

    putDraft: (given, givenOwn) =>
      atomic(async () => {
        // A screen may still save under the local id after the remap deleted that row. Writing it
        // as given would bring the old row back beside the server one, so the draft is first
        // combined with the row stored under the server id.
        const serverId = await movedTo(given.id);
        const { row, own } = serverId
          ? handedOverDraft(given, givenOwn, await first<LocalCollisionRow>('SELECT * FROM collisions WHERE id = ?', [serverId]), serverId)
          : { row: given, own: givenOwn };
        if (row.active) await takeActive(row.id);
        await db.run(UPSERT_COLLISION, collisionValues(row));
        // Returning early still commits the collision row, since atomic commits whenever the task
        // ends without an error.
        if (!own) return;
        // Only a signed statement needs the stored row: its first signing time stays.
        const stored = own.payload.signed_at
          ? await first<{ payload_json: string }>('SELECT payload_json FROM participants WHERE id = ?', [own.row.id])
          : null;
        // The participant is written after its collision because it cannot be stored without one.
        await db.run(UPSERT_PARTICIPANT, participantValues({ ...own.row, payload_json: ownPayloadJson(own.payload, stored?.payload_json ?? null) }));
      }),

    activeCollision: () => serial(() => first<LocalCollisionRow>('SELECT * FROM collisions WHERE active = 1 ORDER BY rowid LIMIT 1')),

    // The id is bound twice because callers may hold either the local or the server id; if two
    // rows match, the one with the lowest rowid wins.
    findCollision: (id) =>
      serial(() => first<LocalCollisionRow>('SELECT * FROM collisions WHERE id = ? OR remote_id = ? ORDER BY rowid LIMIT 1', [id, id])),

    // Rows with the same updated_at fall back to rowid, the higher one first.
    collisions: () => serial(() => db.all<LocalCollisionRow>('SELECT * FROM collisions ORDER BY updated_at DESC, rowid DESC')),

    deleteCollision: (id) =>
      atomic(async () => {
        // Both ids are read before anything is deleted, because queue and media rows may be filed
        // under either one.
        const rows = await db.all<{ id: string; remote_id: string | null }>('SELECT id, remote_id FROM collisions WHERE id = ? OR remote_id = ?', [id, id]);
        // For a row with id L and remote_id S, a call with S gives the set {S, L}, and a call with
        // L gives the same two. The given id is in the set even when no row matches, so leftovers
        // under it are cleared too.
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
        // With equal ids the final DELETE would remove the row that had just been written.
        if (localId === serverId) return;
        const old = await first<LocalCollisionRow>('SELECT * FROM collisions WHERE id = ?', [localId]);
        // Without a local row nothing moves and no hand-over is recorded, so repeating a finished
        // remap does nothing.
        if (!old) return;
        // From this commit on, movedTo sends putDraft, addSyncItem and replaceMedia to the server
        // id.
        await db.run('INSERT OR REPLACE INTO handed_over (local_id, server_id) VALUES (?, ?)', [localId, serverId]);
        const existing = await first<LocalCollisionRow>('SELECT * FROM collisions WHERE id = ?', [serverId]);
        // The server row has to exist before participants are pointed at it. Unlike the ordinary
        // upsert this one has no WHERE and also replaces synced_at, so what remappedRow returns is
        // exactly what is stored.
        await db.run(REPLACE_COLLISION, collisionValues(remappedRow(old, existing, serverId, now)));
        // The user's own row goes under its server id name; one stays when a save already wrote that one.
        const own = await db.all<LocalParticipantRow>('SELECT * FROM participants WHERE collision_id = ?', [localId]);
        for (const row of own) {
          const newId = ownRowIdUnder(row.id, localId, serverId);
          // A null id means the row's id needs no renaming; the UPDATE after the loop moves it by
          // collision_id alone.
          if (!newId) continue;
          const existing = await first<LocalParticipantRow>('SELECT * FROM participants WHERE id = ?', [newId]);
          // The row is already in memory, so it can be deleted before its merged form is written
          // under the new id.
          await db.run('DELETE FROM participants WHERE id = ?', [row.id]);
          await db.run(UPSERT_PARTICIPANT, participantValues(remappedOwnRow(row, existing, serverId, newId)));
        }
        await db.run('UPDATE participants SET collision_id = ? WHERE collision_id = ?', [serverId, localId]);
        await db.run('UPDATE sync_queue SET entity_id = ? WHERE entity_id = ?', [serverId, localId]);
        // The entity ids were changed just above, so this select finds the moved items together
        // with any queued under the server id earlier. Items that no longer wait keep the payload
        // they had.
        const waiting = await db.all<{ id: number; payload_json: string }>(
          `SELECT id, payload_json FROM sync_queue WHERE entity_id = ? AND status IN ${WAITING}`,
          [serverId],
        );
        for (const item of waiting) {
          const payload = payloadWithDraftId(item.payload_json, localId, serverId);
          // Null means there is nothing to write, and the stored payload stays.
          if (payload !== null) await db.run('UPDATE sync_queue SET payload_json = ? WHERE id = ?', [payload, item.id]);
        }
        await db.run('UPDATE media_pending SET collision_id = ? WHERE collision_id = ?', [serverId, localId]);
        // The local row goes last, once participants, queue items and media name the server id.
        await db.run('DELETE FROM collisions WHERE id = ?', [localId]);
      }),

    // A null serverId keeps the stored remote_id and only stamps the time; an unknown id changes
    // nothing.
    markSynced: (id, serverId, now) =>
      serial(() => db.run('UPDATE collisions SET remote_id = COALESCE(?, remote_id), synced_at = ? WHERE id = ?', [serverId, now, id]).then(() => undefined)),

    putParticipant: (row) =>
      serial(async () => {
        await db.run(UPSERT_PARTICIPANT, participantValues(row));
      }),

    participants: (collisionId) =>
      serial(() => db.all<LocalParticipantRow>('SELECT * FROM participants WHERE collision_id = ? ORDER BY rowid', [collisionId])),

    addSyncItem: (given: NewSyncItem) =>
      serial(async () => {
        // The local id can sit in both entity_id and the payload, so both are moved; if the
        // payload yields no rewrite, it is queued as given.
        const serverId = await movedTo(given.entity_id);
        const item = serverId
          ? { ...given, entity_id: serverId, payload_json: payloadWithDraftId(given.payload_json, given.entity_id, serverId) ?? given.payload_json }
          : given;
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
        const [set, values] = setClause(changes, ['status', 'attempts', 'last_error', 'attempted_at', 'payload_json']);
        // With no field given, the SET list would be empty and the statement invalid, so it is
        // skipped.
        if (set) await db.run(`UPDATE sync_queue SET ${set} WHERE id = ?`, [...values, id]);
      }),

    countWaitingSync: () => serial(() => count(`SELECT COUNT(*) AS n FROM sync_queue WHERE status IN ${WAITING}`)),

    replaceMedia: (given: NewMediaItem) =>
      atomic(async () => {
        const serverId = await movedTo(given.collision_id);
        const item = serverId ? { ...given, collision_id: serverId } : given;
        // This keeps one unsent row per collision and slot, while finished ones stay. A failed
        // insert rolls the delete back, so the earlier capture is not lost.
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
        const [set, values] = setClause(changes, ['status', 'attempts', 'last_error', 'storage_path', 'attempted_at']);
        if (set) await db.run(`UPDATE media_pending SET ${set} WHERE id = ?`, [...values, id]);
      }),

    countWaitingMedia: () => serial(() => count(`SELECT COUNT(*) AS n FROM media_pending WHERE status IN ${WAITING}`)),

    dropMedia: (collisionId: string, slot: string) =>
      serial(async () => {
        await db.run(`DELETE FROM media_pending WHERE collision_id = ? AND slot = ? AND status <> 'done'`, [collisionId, slot]);
      }),

    wipe: () =>
      atomic(async () => {
        // Participants are emptied before the collisions they belong to. The hand-overs go as
        // well, so an old local id is no longer redirected after a wipe.
        for (const table of ['media_pending', 'sync_queue', 'participants', 'collisions', 'handed_over']) await db.run(`DELETE FROM ${table}`);
      }),
  };
}
