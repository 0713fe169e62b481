/**
 * A photo the participant removes before the seal: its waiting upload is
 * cancelled on the device, and what already went up (the row and every stored
 * capture of the slot taken until the removal, older retakes included) is
 * deleted, so it reaches nobody. Without a network the deletion waits in the
 * sync queue, and the participant's later writes wait for it there.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { dropMediaPending, enqueueSync, isLocalId, listPendingSync } from '../store/localStore';
import { appMediaBackend, MEDIA_BUCKET, type MediaBackend } from './mediaUpload';

export const DISCARD_OP = 'discard_media';
export type DiscardPayload = { slot: string; removed_at: string };

const NOT_KEPT = 'Fotografija nije uklonjena. Pokušaj ponovo.';
const SEALED = 'Sudar je zaključan — fotografija se više ne uklanja.';

export type DeleteOutcome = { kind: 'done' } | { kind: 'locked' } | { kind: 'failed'; cause: string };

/** An object of the slot, named by its capture's time (or by none), taken no later than `until` (ms). */
function takenBy(name: string, slot: string, until: number): boolean {
  if (!name.startsWith(slot)) return false;
  const rest = name.slice(slot.length);
  if (/^\.[a-z0-9]+$/i.test(rest)) return true;
  const at = /^-(\d+)\.[a-z0-9]+$/i.exec(rest);
  return !!at && Number(at[1]) <= until;
}

const lockedMessage = (m: string | undefined) => /locked/i.test(m ?? '');

/**
 * Deletes the participant's uploads of the slot made until `removedAt`: a photo
 * taken into the same slot after the removal stays.
 */
export async function deleteUploaded(client: SupabaseClient, collisionId: string, userId: string, slot: string, removedAt: string): Promise<DeleteOutcome> {
  const until = Date.parse(removedAt);
  const bound = Number.isFinite(until) ? until : Date.now();
  try {
    const folder = `${collisionId}/${userId}`;
    const listed = await client.storage.from(MEDIA_BUCKET).list(folder, { limit: 1000 });
    if (listed.error) return { kind: 'failed', cause: listed.error.message };
    const found = await client.from('collision_media').select('id, taken_at').eq('collision_id', collisionId).eq('uploaded_by', userId).eq('slot', slot);
    if (found.error) return { kind: 'failed', cause: found.error.message };
    const ids = ((found.data ?? []) as { id: string; taken_at: string | null }[])
      .filter((r) => !r.taken_at || !(Date.parse(r.taken_at) > bound))
      .map((r) => r.id);
    if (ids.length) {
      const { error } = await client.from('collision_media').delete().in('id', ids);
      if (error) return lockedMessage(error.message) ? { kind: 'locked' } : { kind: 'failed', cause: error.message };
    }
    const paths = (listed.data ?? []).filter((o) => !!o.id && takenBy(o.name, slot, bound)).map((o) => `${folder}/${o.name}`);
    if (paths.length) {
      const removed = await client.storage.from(MEDIA_BUCKET).remove(paths);
      if (removed.error) return { kind: 'failed', cause: removed.error.message };
    }
    return { kind: 'done' };
  } catch (e) {
    return { kind: 'failed', cause: e instanceof Error ? e.message : String(e) };
  }
}

/** A removal of this collision's photos still waiting in the queue: the participant's later writes go after it. */
export async function discardWaiting(collisionId: string): Promise<boolean> {
  return (await listPendingSync(1000)).some((i) => i.op === DISCARD_OP && i.entity_id === collisionId);
}

/** Null when the removal is kept (done, or waiting for the network); else why the photo stays. */
export async function discardCapture(
  slot: string,
  collisionId: string | null,
  userId: string | null,
  backend: MediaBackend = appMediaBackend,
): Promise<string | null> {
  if (!collisionId || isLocalId(collisionId)) return null;
  const client = backend.client;
  const removedAt = new Date().toISOString();
  try {
    await dropMediaPending(collisionId, slot);
    if (!client || !userId) return null;
    const queue = async () => {
      const payload: DiscardPayload = { slot, removed_at: removedAt };
      await enqueueSync(DISCARD_OP, collisionId, payload);
      return null;
    };
    if (!(await backend.isOnline().catch(() => false))) return await queue();
    const sent = await deleteUploaded(client, collisionId, userId, slot, removedAt);
    if (sent.kind === 'done') return null;
    if (sent.kind === 'locked') return SEALED;
    console.warn('[media] removal kept for later:', sent.cause);
    return await queue();
  } catch (e) {
    console.warn('[media] removal not kept', e);
    return NOT_KEPT;
  }
}
