/**
 * Handing a collision made on the device over to the id the backend knows it
 * by: the local rows move to the server id in one step, the stored draft
 * keeps everything saved since the creation was queued, and what was
 * photographed before the server id existed is put on the upload list.
 */
import type { CollisionDraft } from './collisionDraft';
import {
  draftFromLocalRow,
  getLocalCollision,
  listPendingMedia,
  remapCollisionId,
  upsertLocalCollision,
} from '../store/localStore';
import { enqueueCapture } from '../media/mediaPending';

/** What the collision state holder needs to carry on under the server id. */
export type CollisionHandover = { localId: string; serverId: string; joinCode: string; hostId: string };

/** Puts every photo of the draft that has no storage path on the upload list, unless it waits there already. */
export async function queueUnsentMedia(draft: CollisionDraft, collisionId: string, userId: string): Promise<number> {
  const waiting = await listPendingMedia(1000);
  let queued = 0;
  for (const [slot, capture] of Object.entries(draft.photos ?? {})) {
    if (!capture?.uri || capture.storagePath) continue;
    if (waiting.some((m) => m.collision_id === collisionId && m.slot === slot && m.local_uri === capture.uri)) continue;
    await enqueueCapture(capture, slot, collisionId, userId);
    queued++;
  }
  return queued;
}

/**
 * Moves the device's collision from its local id to the server id and returns
 * the stored draft as it now stands (null when the device holds no row).
 */
export async function handOverCollision(h: CollisionHandover): Promise<CollisionDraft | null> {
  if (await hasRowUnder(h.localId)) await remapCollisionId(h.localId, h.serverId);
  const row = await getLocalCollision(h.serverId);
  const stored = row ? draftFromLocalRow(row) : null;
  if (!row || !stored) return null;
  const draft: CollisionDraft = { ...stored, id: h.serverId, joinCode: h.joinCode, letter: 'A', role: 'initiator', hostId: h.hostId };
  await upsertLocalCollision(draft, { active: row.active === 1, hostId: h.hostId });
  await queueUnsentMedia(draft, h.serverId, h.hostId);
  return draft;
}

async function hasRowUnder(localId: string): Promise<boolean> {
  const row = await getLocalCollision(localId);
  return !!row && row.id === localId;
}

/**
 * A save of the held draft that was under way during the hand-over writes
 * its row under the local id again; that row is the newer one and moves over too.
 */
export async function handOverStaleRow(h: CollisionHandover): Promise<void> {
  if (await hasRowUnder(h.localId)) await handOverCollision(h);
}
