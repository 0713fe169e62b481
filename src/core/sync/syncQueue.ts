/**
 * Putting writes on the local queue for the sync engine. A collision waits
 * for at most one creation and one lock: asking again while one waits adds
 * nothing.
 */
import type { CollisionDraft } from '../collision/collisionDraft';
import { enqueueSync, listPendingSync, updateSyncItem } from '../store/localStore';
import type { ParticipantPatch } from '../collision/participantPatch';
import type { ParticipantSnapshot } from '../collision/participantSnapshot';
import type { SyncQueueItem } from '../store/localRows';

/** How far the enqueue and the engine look into the waiting items. */
export const QUEUE_SCAN = 1000;

/**
 * server_id: the backend row an attempt made before it stopped halfway, when known.
 * join_code: the code the backend issued to an attempt whose answer never came, tried first next time.
 */
export type CreatePayload = {
  draft: CollisionDraft;
  snapshot: ParticipantSnapshot;
  host_id: string;
  server_id?: string | null;
  join_code?: string | null;
};
export type PersistPayload = {
  draft: CollisionDraft;
  snapshot: ParticipantSnapshot;
  participant_patch: ParticipantPatch | null;
  became_signed: boolean;
  signed_at: string | null;
  /** Only the host's claim reminder changed (after signing): the statement is not sent. */
  reminder_only?: boolean;
};

/** A payload that cannot be read counts as an empty record. */
export function readPayload(item: Pick<SyncQueueItem, 'payload_json'>): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(item.payload_json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function waitingItem(op: string, collisionId: string): Promise<SyncQueueItem | null> {
  const items = await listPendingSync(QUEUE_SCAN);
  return items.find((i) => i.op === op && i.entity_id === collisionId) ?? null;
}

/** The creation of this collision waiting in the queue, if one waits. */
export async function waitingCreation(collisionId: string): Promise<{ since: string; serverId: string | null } | null> {
  const item = await waitingItem('create_collision', collisionId);
  if (!item) return null;
  const id = readPayload(item).server_id;
  return { since: item.created_at, serverId: typeof id === 'string' && id ? id : null };
}

/**
 * Writes down on the waiting creation what an attempt has done so far (the
 * code it is about to insert, the row it made), before it goes on: an attempt
 * cut short by the app being killed is then finished by the next one instead
 * of being made again.
 */
export async function noteCreationAttempt(collisionId: string, note: { serverId?: string; joinCode?: string }): Promise<void> {
  const item = await waitingItem('create_collision', collisionId);
  if (!item) return;
  const payload = readPayload(item);
  const next = {
    ...payload,
    ...(note.serverId ? { server_id: note.serverId } : {}),
    ...(note.joinCode ? { join_code: note.joinCode } : {}),
  };
  if (next.server_id === payload.server_id && next.join_code === payload.join_code) return;
  await updateSyncItem(item.id, { payload_json: JSON.stringify(next) });
}

/**
 * The same notes for the attempt the sync engine makes of its own item: that
 * item is "processing" meanwhile, so it is written to by its id, and each note
 * keeps the ones before it. `payload` answers the item's payload as noted so far.
 */
export function itemCreationNotes(item: SyncQueueItem): {
  payload(): Record<string, unknown>;
  note(n: { serverId?: string; joinCode?: string }): Promise<void>;
} {
  let current = readPayload(item);
  return {
    payload: () => current,
    async note(n) {
      const next = { ...current, ...(n.serverId ? { server_id: n.serverId } : {}), ...(n.joinCode ? { join_code: n.joinCode } : {}) };
      if (next.server_id === current.server_id && next.join_code === current.join_code) return;
      current = next;
      await updateSyncItem(item.id, { payload_json: JSON.stringify(next) });
    },
  };
}

/** The creation finished outside the queue: its waiting item closes. */
export async function closeCreation(collisionId: string): Promise<void> {
  const item = await waitingItem('create_collision', collisionId);
  if (item) await updateSyncItem(item.id, { status: 'done', last_error: null });
}

/** Queues the creation; returns the collision id it is queued under. */
export async function enqueueCreate(draft: CollisionDraft, snapshot: ParticipantSnapshot, hostId: string, serverId: string | null = null): Promise<string> {
  const id = draft.id ?? `local_${Date.now()}`;
  if (await waitingItem('create_collision', id)) return id;
  const payload: CreatePayload = { draft: { ...draft, id }, snapshot, host_id: hostId, server_id: serverId };
  await enqueueSync('create_collision', id, payload);
  return id;
}

export async function enqueuePersist(
  draft: CollisionDraft,
  snapshot: ParticipantSnapshot,
  options: { participantPatch?: ParticipantPatch | null; becameSigned: boolean; reminderOnly?: boolean },
): Promise<void> {
  if (!draft.id) return;
  const payload: PersistPayload = {
    draft,
    snapshot,
    participant_patch: options.participantPatch ?? null,
    became_signed: options.becameSigned,
    signed_at: draft.sigDrawn ? new Date().toISOString() : null,
    ...(options.reminderOnly ? { reminder_only: true } : {}),
  };
  await enqueueSync('persist_participant', draft.id, payload);
}

/**
 * The count or the own vehicle of a collision the backend holds, changed
 * while it could not be sent: the engine sends what the device holds then.
 */
export async function enqueueSetup(collisionId: string, snapshot: ParticipantSnapshot, vehicle: boolean): Promise<void> {
  await enqueueSync('update_collision', collisionId, { snapshot, vehicle });
}

export const SIGNATURE_VOIDED = 'Potpis nije poslan: broj vozila se u međuvremenu promijenio.';

/**
 * The own signature no longer holds (the vehicle count changed): the signed
 * statements still waiting are not sent; the next signing sends the statement.
 */
export async function dropSignedStatements(collisionId: string): Promise<void> {
  for (const item of await listPendingSync(QUEUE_SCAN)) {
    if (item.op !== 'persist_participant' || item.entity_id !== collisionId) continue;
    const draft = readPayload(item).draft as { sigDrawn?: unknown } | undefined;
    if (draft?.sigDrawn === true) await updateSyncItem(item.id, { status: 'done', last_error: SIGNATURE_VOIDED });
  }
}

/** The waiting screen asks every few seconds; one waiting lock per collision is enough. */
export async function enqueueLock(collisionId: string): Promise<void> {
  if (await waitingItem('lock_collision', collisionId)) return;
  await enqueueSync('lock_collision', collisionId, {});
}
