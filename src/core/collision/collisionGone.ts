/**
 * A collision its host discarded on the backend: the device learns it when a
 * write, the pull or the archive finds no such collision, drops its row,
 * queue items and media, and tells the user once.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { deleteLocalCollision, getLocalCollision, isLocalId } from '../store/localStore';
import { announceCollisionGone, announceNotice } from './collisionNotices';

export const COLLISION_GONE = 'Sudar više ne postoji: obrisao ga je onaj tko ga je pokrenuo.';

/** True only when the backend answered and has no such collision for this user; a failed read is not an answer. */
export async function isGoneOnBackend(client: SupabaseClient, collisionId: string): Promise<boolean> {
  if (isLocalId(collisionId)) return false;
  try {
    const { data, error } = await client.from('collisions').select('id').eq('id', collisionId).maybeSingle();
    return !error && !data;
  } catch {
    return false;
  }
}

/**
 * Drops what the device holds of the collision; the user is told once, by
 * whichever finds it first (there is nothing left for a second one to drop).
 */
export async function letGoneCollisionGo(collisionId: string): Promise<boolean> {
  const row = await getLocalCollision(collisionId);
  if (!row) return false;
  await deleteLocalCollision(collisionId);
  announceCollisionGone(collisionId);
  announceNotice(COLLISION_GONE);
  return true;
}
