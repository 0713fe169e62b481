/** Pure rules that turn drafts into local rows and back, shared by both store back ends. */

import type { CollisionDraft } from '../collision/collisionDraft';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { LOCAL_ID_PREFIX, isLocalId } from './localIds';
import type { LocalCollisionRow, LocalParticipantRow } from './localRows';
import type { OwnRowInput } from './storeTables';

export function nowIso(): string {
  return new Date().toISOString();
}

/** Queue items and media rows in these statuses are picked up and counted as waiting. */
export const WAITING_STATUSES = ['pending', 'failed'] as const;

export type UpsertCollisionOptions = {
  active?: boolean;
  hostId?: string | null;
  /** Given by a merge of the backend's copy: the backend's updated_at it merged. Any other write is the device's own change. */
  serverUpdatedAt?: string | null;
};

export function buildCollisionRow(draft: CollisionDraft, options: UpsertCollisionOptions, now: string): LocalCollisionRow {
  const id = draft.id || `${LOCAL_ID_PREFIX}${now}`;
  return {
    id,
    remote_id: draft.id && !isLocalId(draft.id) ? draft.id : null,
    join_code: draft.joinCode,
    host_id: options.hostId || null,
    status: draft.status,
    is_demo: draft.isDemo ? 1 : 0,
    participant_count: draft.count,
    letter: draft.letter,
    role: draft.role,
    vehicle_id: draft.vehicleId ?? null,
    draft_json: JSON.stringify(draft.id === id ? draft : { ...draft, id }),
    occurred_at: draft.occurredAt || null,
    updated_at: now,
    synced_at: null,
    locked: isSealedStatus(draft.status) ? 1 : 0,
    active: options.active === false ? 0 : 1,
    server_updated_at: options.serverUpdatedAt || null,
    changed: options.serverUpdatedAt === undefined || options.serverUpdatedAt === null ? 1 : 0,
  };
}

function readObject(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The stored draft with the row's columns laid over it; null when its JSON cannot be read.
 * Fields an older stored record lacks stay absent: lay the result over fresh defaults.
 */
export function draftFromLocalRow(row: LocalCollisionRow): CollisionDraft | null {
  const stored = readObject(row.draft_json);
  if (!stored) return null;
  return {
    ...(stored as Partial<CollisionDraft>),
    id: row.remote_id || row.id,
    joinCode: row.join_code,
    status: row.status as CollisionDraft['status'],
    isDemo: row.is_demo !== 0,
    count: row.participant_count,
    letter: row.letter as CollisionDraft['letter'],
    role: row.role as CollisionDraft['role'],
    vehicleId: row.vehicle_id,
    occurredAt: row.occurred_at ?? (stored.occurredAt as string),
    hostId: row.host_id,
  } as CollisionDraft;
}

/** The draft text with its id replaced; text that cannot be read is kept. */
export function draftJsonWithId(json: string, id: string): string {
  const draft = readObject(json);
  return draft ? JSON.stringify({ ...draft, id }) : json;
}

/** A queue payload whose draft named the local id, re-pointed to the server id; null when nothing changes. */
export function payloadWithDraftId(payloadJson: string, localId: string, serverId: string): string | null {
  const payload = readObject(payloadJson);
  const draft = payload?.draft;
  if (!payload || !draft || typeof draft !== 'object' || (draft as { id?: unknown }).id !== localId) return null;
  return JSON.stringify({ ...payload, draft: { ...draft, id: serverId } });
}

/**
 * The row a remap leaves under the server id. The device's own row wins, but a
 * row already stored under the server id (from a pull or a racing creation)
 * keeps its host when the local one has none, its active mark, and its seal.
 */
export function remappedRow(old: LocalCollisionRow, existing: LocalCollisionRow | null, serverId: string, now: string): LocalCollisionRow {
  const row: LocalCollisionRow = {
    ...old,
    id: serverId,
    remote_id: serverId,
    draft_json: draftJsonWithId(old.draft_json, serverId),
    synced_at: now,
  };
  if (!existing) return row;
  row.host_id = old.host_id || existing.host_id;
  row.active = old.active || existing.active ? 1 : 0;
  if (existing.locked && !old.locked) {
    row.status = existing.status;
    row.locked = 1;
  }
  return row;
}

/** The own row's payload as written: a signed statement keeps the time of its first signing. */
export function ownPayloadJson(payload: Record<string, unknown>, storedJson: string | null): string {
  const kept = payload.signed_at && storedJson ? readObject(storedJson)?.signed_at : null;
  return JSON.stringify(typeof kept === 'string' && kept ? { ...payload, signed_at: kept } : payload);
}

function earliest(a: unknown, b: unknown): string | null {
  const times = [a, b].filter((t): t is string => typeof t === 'string' && t !== '');
  return times.length ? times.sort()[0] : null;
}

/**
 * The user's own row of a collision moved to the server id ("<server id>:<user>").
 * When a save already wrote a row under that id, one row stays: the later
 * written statement, with the first signing time of both.
 */
export function remappedOwnRow(old: LocalParticipantRow, existing: LocalParticipantRow | null, serverId: string, newId: string): LocalParticipantRow {
  const moved: LocalParticipantRow = { ...old, id: newId, collision_id: serverId };
  if (!existing) return moved;
  const newer = existing.updated_at > old.updated_at ? { ...existing, collision_id: serverId } : moved;
  const payload = readObject(newer.payload_json);
  const signedAt = earliest(readObject(old.payload_json)?.signed_at, readObject(existing.payload_json)?.signed_at);
  return payload?.signed_at && signedAt ? { ...newer, payload_json: JSON.stringify({ ...payload, signed_at: signedAt }) } : newer;
}

/** The id of a row that is the user's own row of the local collision, moved to the server id; null for any other row. */
export function ownRowIdUnder(rowId: string, localId: string, serverId: string): string | null {
  return rowId.startsWith(`${localId}:`) ? `${serverId}${rowId.slice(localId.length)}` : null;
}

/**
 * A save still naming a local id that was handed over already (it was under
 * way during the hand-over) lands on the server id's row, as the remap would
 * have moved it, instead of bringing the local row back as a second collision.
 * The server row keeps its code, host and seal.
 */
export function handedOverDraft(
  row: LocalCollisionRow,
  own: OwnRowInput | null,
  existing: LocalCollisionRow | null,
  serverId: string,
): { row: LocalCollisionRow; own: OwnRowInput | null } {
  const moved: LocalCollisionRow = {
    ...row,
    id: serverId,
    remote_id: serverId,
    join_code: existing?.join_code || row.join_code,
    host_id: row.host_id || existing?.host_id || null,
    draft_json: draftJsonWithId(row.draft_json, serverId),
  };
  if (existing?.locked && !row.locked) {
    moved.status = existing.status;
    moved.locked = 1;
  }
  const ownId = own ? ownRowIdUnder(own.row.id, row.id, serverId) : null;
  return {
    row: moved,
    own: own ? { row: { ...own.row, id: ownId ?? own.row.id, collision_id: serverId }, payload: own.payload } : null,
  };
}
