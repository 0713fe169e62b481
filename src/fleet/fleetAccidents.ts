/** A fleet's accidents, through the two procedures that answer only the fleet's managers. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../remote/backendClient';
import type { FleetCollisionDetail, FleetCollisionRow } from './fleetRecords';

/**
 * Shown when a reply carries the code `forbidden`; both loaders compare against that exact string.
 */
const FORBIDDEN = 'Ovo vidi samo vlasnik ili admin flote.';

type Reply = { ok?: unknown; error?: unknown; rows?: unknown; collision?: unknown; participants?: unknown };

/**
 * Anything that is not an object, such as null or a string, becomes an empty reply, so the checks
 * that follow fail quietly instead of throwing. The cast proves nothing about the fields, so each
 * is typed `unknown` and tested before use.
 */
function asReply(data: unknown): Reply {
  return data && typeof data === 'object' ? (data as Reply) : {};
}

export async function loadFleetCollisions(
  fleetId: string,
  client: SupabaseClient | null = supabase,
): Promise<{ rows: FleetCollisionRow[]; error: string | null }> {
  if (!client) return { rows: [], error: null };
  // The second callback turns a rejected call into null, so a thrown failure and a returned
  // `error` end in the same message.
  const answer = await client.rpc('fleet_collisions', { p_fleet_id: fleetId }).then(
    (r) => r,
    () => null,
  );
  if (!answer || answer.error) return { rows: [], error: 'Nezgode flote se ne mogu učitati. Provjeri vezu i pokušaj ponovno.' };
  const reply = asReply(answer.data);
  // Only a literal `true` counts as success; `rows` that is not an array reads as an empty list.
  if (reply.ok === true) return { rows: Array.isArray(reply.rows) ? (reply.rows as FleetCollisionRow[]) : [], error: null };
  return { rows: [], error: reply.error === 'forbidden' ? FORBIDDEN : 'Nezgode flote se ne mogu učitati.' };
}

export async function loadFleetCollision(
  collisionId: string,
  client: SupabaseClient | null = supabase,
): Promise<{ detail: FleetCollisionDetail | null; error: string | null }> {
  if (!client) return { detail: null, error: 'Nema veze sa serverom.' };
  const answer = await client.rpc('fleet_collision_detail', { p_collision_id: collisionId }).then(
    (r) => r,
    () => null,
  );
  if (!answer || answer.error) return { detail: null, error: 'Nezgoda se ne može učitati. Provjeri vezu i pokušaj ponovno.' };
  const reply = asReply(answer.data);
  // A success without a collision object falls through to the general error, so a null detail is
  // never returned without a text. Missing participants only become an empty list.
  if (reply.ok === true && reply.collision && typeof reply.collision === 'object') {
    return {
      detail: {
        collision: reply.collision as FleetCollisionDetail['collision'],
        participants: Array.isArray(reply.participants) ? (reply.participants as FleetCollisionDetail['participants']) : [],
      },
      error: null,
    };
  }
  return { detail: null, error: reply.error === 'forbidden' ? FORBIDDEN : 'Nezgoda se ne može učitati.' };
}
