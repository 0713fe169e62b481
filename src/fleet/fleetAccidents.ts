/** A fleet's accident list, through the procedure that answers only the fleet's managers (one accident: core's `loadFleetCollision`). */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../remote/backendClient';
import type { FleetCollisionRow } from './fleetRecords';
import { FLEET_ONLY } from '../core/collision/fleetCollisionDetail';

/**
 * The fields stay unknown because the procedure's answer arrives unchecked.
 */
type Reply = { ok?: unknown; error?: unknown; rows?: unknown };

/**
 * Null or a plain value becomes an empty reply, which then ends as the general error.
 */
function asReply(data: unknown): Reply {
  return data && typeof data === 'object' ? (data as Reply) : {};
}

export async function loadFleetCollisions(
  fleetId: string,
  client: SupabaseClient | null = supabase,
): Promise<{ rows: FleetCollisionRow[]; error: string | null }> {
  // Without a client the list is empty and no error is shown.
  if (!client) return { rows: [], error: null };
  // A rejected call becomes null, so it gets the same connection message as an answer carrying an
  // error.
  const answer = await client.rpc('fleet_collisions', { p_fleet_id: fleetId }).then(
    (r) => r,
    () => null,
  );
  if (!answer || answer.error) return { rows: [], error: 'Nezgode flote se ne mogu učitati. Provjeri vezu i pokušaj ponovno.' };
  const reply = asReply(answer.data);
  if (reply.ok === true) return { rows: Array.isArray(reply.rows) ? (reply.rows as FleetCollisionRow[]) : [], error: null };
  // Only `forbidden` has its own text.
  return { rows: [], error: reply.error === 'forbidden' ? FLEET_ONLY : 'Nezgode flote se ne mogu učitati.' };
}
