/**
 * One processor per queue op: each sends its item to the backend and says
 * how the item ends.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { writeAudit } from '../collision/auditLog';
import { draftFromStored, type CollisionDraft, type MediaCapture } from '../collision/collisionDraft';
import { createOnBackend, withCreationLock } from '../collision/collisionCreate';
import { handOverCollision, handOverStaleRow, type CollisionHandover } from '../collision/collisionHandover';
import { readSignedState, remoteIsLocked, sealCollision } from '../collision/collisionSeal';
import { joinErrorMessage } from '../vocabulary/joinErrors';
import { isLocalId } from '../store/localIds';
import type { SyncQueueItem } from '../store/localRows';
import { draftFromLocalRow, getLocalCollision, markCollisionSynced } from '../store/localStore';
import { statementColumns, type ParticipantPatch } from '../collision/participantPatch';
import { announceServerId } from '../collision/serverIdEvents';
import { readPayload } from './syncQueue';

export type SyncDeps = {
  client: SupabaseClient | null;
  isOnline(): Promise<boolean>;
  /** The media upload; answers null on success or a failure text, and sets the capture's storagePath. */
  uploadMedia(capture: MediaCapture, slot: string, collisionId: string, userId: string): Promise<string | null>;
};

export type Outcome =
  | { kind: 'done' }
  | { kind: 'failed'; error: string }
  | { kind: 'locked'; error: string }
  /** Closed for good without effect: reported once, never counted as pushed. */
  | { kind: 'dropped'; error: string };

export const NO_BACKEND = 'Supabase nije spojen.';
export const WAITS_FOR_SERVER_ID = 'Čeka se remote ID sudara.';
export const SEALED = 'Sudar je zaključan.';

const done: Outcome = { kind: 'done' };
const failed = (error: string): Outcome => ({ kind: 'failed', error });

function asDraft(v: unknown): CollisionDraft | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? draftFromStored(v as Partial<CollisionDraft>) : null;
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export async function processCreateCollision(item: SyncQueueItem, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const payload = readPayload(item);
  const queued = asDraft(payload.draft);
  if (!queued) return failed('Nedostaje nacrt.');
  if (queued.isDemo) return done;
  // Under a server id the collision was created already (the item moved along with it).
  if (!isLocalId(item.entity_id)) return done;
  const knownServerId = typeof payload.server_id === 'string' && payload.server_id ? payload.server_id : null;
  const localId = item.entity_id;

  return withCreationLock(localId, async (): Promise<Outcome> => {
    // No device row under the local id: created meanwhile, or discarded on the device.
    const local = await getLocalCollision(localId);
    if (!local || local.id !== localId) return done;
    // The row holds what was saved since the creation was queued.
    const live = asDraft(draftFromLocalRow(local)) ?? queued;
    const outcome = await createOnBackend(client, {
      draft: live,
      snapshot: record(payload.snapshot),
      userId,
      knownServerId,
      preferredCode: live.joinCode || queued.joinCode,
      since: item.created_at,
      withSharedParts: true,
      onRowMade: async () => undefined,
    });
    if (!outcome.ok) return failed(outcome.error);
    const handover: CollisionHandover = { localId, serverId: outcome.id, joinCode: outcome.joinCode, hostId: userId };
    await handOverCollision(handover);
    // The collision holder carries on under the server id (when it still holds the draft).
    announceServerId(handover);
    await handOverStaleRow(handover);
    return done;
  });
}

export type PersistContext = { earliestSignedAt: string | null };

export async function processPersist(item: SyncQueueItem, userId: string, deps: SyncDeps, ctx: PersistContext): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const payload = readPayload(item);
  const draft = asDraft(payload.draft);
  if (!draft?.id || isLocalId(draft.id)) return failed(WAITS_FOR_SERVER_ID);
  if (await remoteIsLocked(client, draft.id)) return { kind: 'locked', error: SEALED };

  const snapshot = record(payload.snapshot);
  const given = payload.participant_patch ? (record(payload.participant_patch) as ParticipantPatch) : null;
  const patch: Record<string, unknown> = given ? { ...given } : { ...statementColumns(draft), snapshot, vehicle_id: draft.vehicleId };
  if (draft.signaturePath) patch.signature_path = draft.signaturePath;
  const signed = draft.sigDrawn && !!(draft.signaturePath || draft.signatureSvg);
  if (signed) {
    const queuedAt = typeof payload.signed_at === 'string' ? payload.signed_at : null;
    patch.signed_at = ctx.earliestSignedAt ?? queuedAt ?? new Date().toISOString();
    if (!patch.sign_confirmation && draft.signConfirmation) patch.sign_confirmation = draft.signConfirmation;
    if (!draft.signaturePath && draft.signatureSvg) {
      patch.snapshot = { ...record(patch.snapshot ?? snapshot), signature_svg: draft.signatureSvg };
    }
  } else {
    delete patch.signed_at;
    delete patch.sign_confirmation;
  }

  const res = await client.from('participants').update(patch).eq('collision_id', draft.id).eq('user_id', userId).select('id');
  if (res.error) {
    const m = res.error.message.toLowerCase();
    if (m.includes('locked')) return { kind: 'locked', error: res.error.message };
    if (m.includes('statement is signed')) return done;
    return failed(res.error.message);
  }
  // A write that reached no row wrote nothing.
  if (!res.data || res.data.length === 0) {
    if (await remoteIsLocked(client, draft.id)) return { kind: 'locked', error: SEALED };
    return failed('Izjava nije zapisana na poslužitelju.');
  }

  if (draft.role === 'initiator') {
    const up = await client.from('collisions').update({ reminder_claim: draft.reminder }).eq('id', draft.id).select('id');
    if (up.error) {
      if (up.error.message.toLowerCase().includes('locked')) return { kind: 'locked', error: up.error.message };
      return failed(up.error.message);
    }
    if (!up.data || up.data.length === 0) {
      if (await remoteIsLocked(client, draft.id)) return { kind: 'locked', error: SEALED };
      return failed('Podsjetnik sudara nije zapisan na poslužitelju.');
    }
  }

  await writeAudit(
    client,
    draft.id,
    userId,
    signed ? 'SIGN' : 'UPDATE',
    signed ? { letter: draft.letter, signature_path: draft.signaturePath } : {},
  );
  await markCollisionSynced(draft.id, draft.id);
  return done;
}

const SHARED_DROPPED: Record<string, string> = {
  signing: 'Netko je već potpisao — zajednički dio se više ne mijenja.',
  invalid: 'Zajednički dio nije spremljen: podaci nisu valjani.',
  stale: 'Zajednički dio nije poslan: netko je u međuvremenu spremio noviju verziju.',
};

export async function processSaveShared(item: SyncQueueItem, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  let collisionId = item.entity_id;
  if (isLocalId(collisionId)) {
    const local = await getLocalCollision(collisionId);
    if (!local?.remote_id) return failed(WAITS_FOR_SERVER_ID);
    collisionId = local.remote_id;
  }
  const payload = readPayload(item);
  // The revision the device last read: a part saved by someone else since then stays as they saved it.
  const { data, error } = await client.rpc('save_shared_rev', {
    p_collision_id: collisionId,
    p_part: payload.part,
    p_payload: record(payload.payload),
    p_base: typeof payload.base === 'number' ? payload.base : 0,
  });
  if (error) return failed(error.message);
  const reply = record(data);
  if (reply.ok === true) return done;
  const code = typeof reply.error === 'string' ? reply.error : '';
  if (code === 'locked') return { kind: 'locked', error: SEALED };
  if (SHARED_DROPPED[code]) return { kind: 'dropped', error: SHARED_DROPPED[code] };
  return failed(code || 'save_shared');
}

export async function processLock(item: SyncQueueItem, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const id = item.entity_id;
  if (isLocalId(id)) return failed(WAITS_FOR_SERVER_ID);
  const head = await client.from('collisions').select('is_demo, participant_count').eq('id', id).maybeSingle();
  if (head.error) return failed(head.error.message);
  if (!head.data) return failed('Sudar nije pronađen.');
  if (head.data.is_demo === true) return done;
  if (await remoteIsLocked(client, id)) return done;
  const state = await readSignedState(client, id);
  if (!state || state.rows === 0) return failed('Nema sudionika.');
  if (state.rows < Number(head.data.participant_count ?? 0) || !state.allSigned) return failed('Još nisu svi potpisali.');
  const sealed = await sealCollision(client, id, userId);
  return sealed.kind === 'failed' ? failed(sealed.error) : done;
}

export async function processJoin(item: SyncQueueItem, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const payload = readPayload(item);
  const code = String(payload.join_code ?? '');
  if (!/^\d{6}$/.test(code)) return failed('Neispravan kod.');
  const { data, error } = await client.rpc('join_collision', { p_code: code, p_snapshot: record(payload.snapshot) });
  if (error) return failed(error.message);
  const reply = record(data);
  if (reply.ok === true) return done;
  if (reply.error === 'locked') return { kind: 'locked', error: SEALED };
  return failed(joinErrorMessage(typeof reply.error === 'string' ? reply.error : null));
}
