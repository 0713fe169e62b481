/**
 * Sealing a collision on the backend and reading whether it is sealed. The
 * online lock and the queued lock share this one conditional write, so of
 * several devices trying at once exactly one seals and writes "LOCK".
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { writeAudit } from './auditLog';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { isLocalId } from '../store/localIds';

/** PostgREST filter value for "status is not sealed". */
export const NOT_SEALED = '("locked","exported")';

/** The collision's status on the backend, or null when it cannot be read. */
export async function readRemoteStatus(client: SupabaseClient | null, collisionId: string): Promise<string | null> {
  if (!client || isLocalId(collisionId)) return null;
  try {
    const { data, error } = await client.from('collisions').select('status').eq('id', collisionId).maybeSingle();
    if (error || !data) return null;
    return typeof data.status === 'string' ? data.status : null;
  } catch {
    return null;
  }
}

/** True for "locked" or "exported"; a read that fails counts as not sealed. */
export async function remoteIsLocked(client: SupabaseClient | null, collisionId: string): Promise<boolean> {
  return isSealedStatus(await readRemoteStatus(client, collisionId));
}

export type SignedState = { rows: number; allSigned: boolean };

/** How many participant rows the collision has and whether every one is signed; null when the read fails. */
export async function readSignedState(client: SupabaseClient, collisionId: string): Promise<SignedState | null> {
  try {
    const { data, error } = await client.from('participants').select('signed_at').eq('collision_id', collisionId);
    if (error || !data) return null;
    return { rows: data.length, allSigned: data.every((r: { signed_at: unknown }) => !!r.signed_at) };
  } catch {
    return null;
  }
}

export type SealOutcome =
  | { kind: 'sealed' } // this device sealed it
  | { kind: 'already' } // it was sealed by someone else
  | { kind: 'failed'; error: string };

/**
 * Sets status "locked" only where the collision is not sealed yet and reads
 * the updated id back. No row back means either another device sealed it
 * first or the backend let nothing through; a fresh status read tells which.
 */
export async function sealCollision(client: SupabaseClient, collisionId: string, actorId: string): Promise<SealOutcome> {
  let error: string | null = null;
  try {
    const res = await client
      .from('collisions')
      .update({ status: 'locked', locked_at: new Date().toISOString() })
      .eq('id', collisionId)
      .not('status', 'in', NOT_SEALED)
      .select('id');
    if (res.error) error = res.error.message;
    else if (res.data && res.data.length > 0) {
      await writeAudit(client, collisionId, actorId, 'LOCK');
      return { kind: 'sealed' };
    }
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  if (await remoteIsLocked(client, collisionId)) return { kind: 'already' };
  return { kind: 'failed', error: error ?? 'Zaključavanje nije uspjelo.' };
}
