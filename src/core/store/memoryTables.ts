/**
 * The store's tables in memory, for a run in which the database cannot be opened.
 * Follows the database's rules for every operation; nothing outlives the run.
 */

import { WAITING_STATUSES, handedOverDraft, ownPayloadJson, ownRowIdUnder, payloadWithDraftId, remappedOwnRow, remappedRow } from './localRecords';
import type { LocalCollisionRow, LocalParticipantRow, MediaPendingItem, SyncQueueItem } from './localRows';
import type { StoreTables } from './storeTables';

/**
 * Keeps collisions and participants in maps by id, and the sync queue and media as arrays in the
 * order added. Writes go through shared helpers that merge with the stored row, and reads give out
 * copies, so a caller can't alter a table by editing a result. When a collision moves from its
 * local id to a server id, the pair is remembered, and later drafts, sync items and media still
 * naming the local id are sent to the server's row.
 */
const isWaiting = (status: string) => (WAITING_STATUSES as readonly string[]).includes(status);

/** Copies of the given fields that are not undefined. */
function given<T extends object>(changes: T): Partial<T> {
  // Drops undefined but keeps null: { status: 'done', last_error: null } clears the error, while
  // an undefined last_error leaves the stored one alone.
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function memoryTables(): StoreTables {
  const collisions = new Map<string, LocalCollisionRow>();
  const participants = new Map<string, LocalParticipantRow>();
  let queue: SyncQueueItem[] = [];
  let media: MediaPendingItem[] = [];
  let nextQueueId = 1;
  let nextMediaId = 1;
  // Local id to server id, written by remapCollision and read by the writes that may still carry
  // the old id.
  const handedOver = new Map<string, string>();

  const findCollision = (id: string) => [...collisions.values()].find((r) => r.id === id || r.remote_id === id) ?? null;
  const copy = <T extends object>(row: T | null | undefined): T | null => (row ? { ...row } : null);

  const putCollision = (row: LocalCollisionRow) => {
    // At most one row is active, so the others lose the flag before an active row goes in.
    if (row.active) for (const r of collisions.values()) r.active = 0;
    const stored = collisions.get(row.id);
    // An update keeps the stored synced_at, whatever the incoming row says, and an empty host_id
    // or server_updated_at does not erase a known one.
    collisions.set(
      row.id,
      stored
        ? {
            ...row,
            host_id: row.host_id || stored.host_id,
            synced_at: stored.synced_at,
            server_updated_at: row.server_updated_at || stored.server_updated_at || null,
          }
        : { ...row },
    );
  };
  const putParticipant = (row: LocalParticipantRow) => {
    // The collision must be stored before its participants, as the database's foreign key demands.
    if (!collisions.has(row.collision_id)) throw new Error('FOREIGN KEY constraint failed');
    const stored = participants.get(row.id);
    participants.set(row.id, stored ? { ...row, synced_at: stored.synced_at } : { ...row });
  };

  // Every operation runs to its end without awaiting, so each is atomic like a transaction.
  return {
    async putCollision(row) {
      putCollision(row);
    },

    async putDraft(given, givenOwn) {
      const serverId = handedOver.get(given.id);
      // A draft begun before the remap is rewritten for the server's row, since saving it as given
      // would bring the removed local row back.
      const { row, own } = serverId ? handedOverDraft(given, givenOwn, collisions.get(serverId) ?? null, serverId) : { row: given, own: givenOwn };
      putCollision(row);
      // Comes after putCollision so the foreign key check finds the row. The stored payload is
      // passed in because the new one is worked out against it.
      if (own) putParticipant({ ...own.row, payload_json: ownPayloadJson(own.payload, participants.get(own.row.id)?.payload_json ?? null) });
    },

    async activeCollision() {
      return copy([...collisions.values()].find((r) => r.active === 1));
    },

    async findCollision(id) {
      return copy(findCollision(id));
    },

    async collisions() {
      // Later rows first among equal times, as the database's rowid order gives.
      const rows = [...collisions.values()].reverse().map((r) => ({ ...r }));
      return rows.sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
    },

    async deleteCollision(id) {
      const rows = [...collisions.values()].filter((r) => r.id === id || r.remote_id === id);
      // Queue items and media may name either id. For a row with id 'l1' and remote_id 's1',
      // deleting by 's1' gathers both; with no matching row, the given id alone is still used.
      const ids = new Set([id, ...rows.map((r) => r.id), ...rows.flatMap((r) => (r.remote_id ? [r.remote_id] : []))]);
      // Items in flight go as well as waiting ones; those in other states stay.
      queue = queue.filter((q) => !(ids.has(q.entity_id) && (isWaiting(q.status) || q.status === 'processing')));
      media = media.filter((m) => !(ids.has(m.collision_id) && m.status !== 'done'));
      for (const r of rows) collisions.delete(r.id);
      // Stands in for a cascading delete: participants whose collision is gone go too.
      for (const [pid, p] of participants) if (!collisions.has(p.collision_id)) participants.delete(pid);
    },

    async clearActive() {
      for (const r of collisions.values()) r.active = 0;
    },

    // Adds the row under the server id, moves everything that names the local id, then removes the
    // old row. An unknown local id, or equal ids, changes nothing.
    async remapCollision(localId, serverId, now) {
      if (localId === serverId) return;
      const old = collisions.get(localId);
      if (!old) return;
      handedOver.set(localId, serverId);
      const existing = collisions.get(serverId) ?? null;
      collisions.set(serverId, remappedRow(old, existing, serverId, now));
      // Walks a snapshot, because the loop deletes and adds entries in the same map.
      for (const p of [...participants.values()]) {
        if (p.collision_id !== localId) continue;
        const newId = ownRowIdUnder(p.id, localId, serverId);
        // Without a new id the participant keeps its own and only changes collision. Otherwise it
        // is stored again under the new id, merged with any row already there.
        if (!newId) {
          p.collision_id = serverId;
          continue;
        }
        participants.delete(p.id);
        participants.set(newId, remappedOwnRow(p, participants.get(newId) ?? null, serverId, newId));
      }
      for (const q of queue) {
        if (q.entity_id !== localId) continue;
        q.entity_id = serverId;
        // Every matching item gets the new entity_id, but only waiting ones have their payload
        // rewritten too.
        if (!isWaiting(q.status)) continue;
        const payload = payloadWithDraftId(q.payload_json, localId, serverId);
        if (payload !== null) q.payload_json = payload;
      }
      for (const m of media) if (m.collision_id === localId) m.collision_id = serverId;
      collisions.delete(localId);
    },

    async markSynced(id, serverId, now) {
      const row = collisions.get(id);
      if (!row) return;
      // A null serverId leaves the known remote_id in place.
      if (serverId !== null) row.remote_id = serverId;
      row.synced_at = now;
    },

    async putParticipant(row) {
      putParticipant(row);
    },

    async participants(collisionId) {
      return [...participants.values()].filter((p) => p.collision_id === collisionId).map((p) => ({ ...p }));
    },

    async addSyncItem(given) {
      const serverId = handedOver.get(given.entity_id);
      // An item queued under a handed-over id gets the server id in both entity_id and payload;
      // the payload stays as given when the rewrite returns null.
      const item = serverId
        ? { ...given, entity_id: serverId, payload_json: payloadWithDraftId(given.payload_json, given.entity_id, serverId) ?? given.payload_json }
        : given;
      const id = nextQueueId++;
      queue.push({ ...item, id });
      return id;
    },

    async waitingSync(limit) {
      // The array keeps insertion order, so the limit takes the oldest waiting items first.
      return queue.filter((q) => isWaiting(q.status)).slice(0, limit).map((q) => ({ ...q }));
    },

    async updateSync(id, changes) {
      const item = queue.find((q) => q.id === id);
      if (item) Object.assign(item, given(changes));
    },

    async countWaitingSync() {
      return queue.filter((q) => isWaiting(q.status)).length;
    },

    async replaceMedia(given) {
      const serverId = handedOver.get(given.collision_id);
      const item = serverId ? { ...given, collision_id: serverId } : given;
      // One unfinished item per collision and slot: a second photo for the same slot replaces the
      // one not yet done, while finished items remain.
      media = media.filter((m) => !(m.collision_id === item.collision_id && m.slot === item.slot && m.status !== 'done'));
      const id = nextMediaId++;
      media.push({ ...item, id });
      return id;
    },

    async waitingMedia(limit) {
      return media.filter((m) => isWaiting(m.status)).slice(0, limit).map((m) => ({ ...m }));
    },

    async updateMedia(id, changes) {
      const row = media.find((m) => m.id === id);
      if (row) Object.assign(row, given(changes));
    },

    async countWaitingMedia() {
      return media.filter((m) => isWaiting(m.status)).length;
    },

    async dropMedia(collisionId, slot) {
      media = media.filter((m) => !(m.collision_id === collisionId && m.slot === slot && m.status !== 'done'));
    },

    async wipe() {
      // Forgotten along with the rows, or a later draft under an old local id would be sent to a
      // server row that no longer exists. The id counters run on, so an id held from before the
      // wipe can't match a new item.
      handedOver.clear();
      media = [];
      queue = [];
      participants.clear();
      collisions.clear();
    },
  };
}
