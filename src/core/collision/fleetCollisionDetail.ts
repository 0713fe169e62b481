/**
 * A fleet accident as the fleet's managers get it from `fleet_collision_detail`:
 * every party, the fleet's own whole, the others only by name, vehicle,
 * insurer and signed state. The managers' plain table reads hold only the
 * fleet's own parties, so whatever lists a fleet accident's parties for them
 * takes the others from here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';

export type FleetCollisionParticipant = {
  letter: string;
  name: string | null;
  brand_model: string;
  plate: string;
  insurer: string;
  phone: string | null;
  signed_at: string | null;
  sign_method: string | null;
  /** The vehicle belongs to the fleet: only then are its statement details given. */
  fleet: boolean;
  veh_type: number | null;
  damage: Record<string, number> | null;
  circumstances: number[];
  fault_opinion: string | null;
  remarks: string | null;
  disagrees: boolean;
  disagreement_text: string | null;
};

export type FleetCollisionDetail = {
  collision: {
    status: string;
    occurred_at: string | null;
    created_at: string;
    location_address: string | null;
    locked_at: string | null;
    claim_mailed_at: string | null;
    claim_insurer_letter: string | null;
    participant_count: number;
    photos: number;
    videos: number;
    witnesses: number;
    third_party_damage: boolean;
    third_party_note: string | null;
  };
  participants: FleetCollisionParticipant[];
};

/** The answer to anybody who manages none of the collision's fleets. */
export const FLEET_ONLY = 'Ovo vidi samo vlasnik ili admin flote.';

type Reply = { ok?: unknown; error?: unknown; collision?: unknown; participants?: unknown };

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
  const reply: Reply = answer.data && typeof answer.data === 'object' ? (answer.data as Reply) : {};
  if (reply.ok === true && reply.collision && typeof reply.collision === 'object') {
    return {
      detail: {
        collision: reply.collision as FleetCollisionDetail['collision'],
        participants: Array.isArray(reply.participants) ? (reply.participants as FleetCollisionParticipant[]) : [],
      },
      error: null,
    };
  }
  return { detail: null, error: reply.error === 'forbidden' ? FLEET_ONLY : 'Nezgoda se ne može učitati.' };
}

/**
 * The parties of a collision the caller's table read did not return, from the
 * fleet's view of it: none when the caller manages none of its fleets (the read
 * then held all the caller may see), null when that view cannot be had.
 */
export async function partiesBeyondRead(
  collisionId: string,
  readLetters: Iterable<string>,
  client: SupabaseClient,
): Promise<FleetCollisionParticipant[] | null> {
  const { detail, error } = await loadFleetCollision(collisionId, client);
  if (error === FLEET_ONLY) return [];
  if (!detail) return null;
  const read = new Set(readLetters);
  return detail.participants.filter((p) => !read.has(p.letter));
}

const READS_AT_ONCE = 4;

/** `partiesBeyondRead` for many collisions, a few asked at a time; the answers in the order of the reads. */
export async function partiesBeyondReads(
  reads: { collisionId: string; letters: string[] }[],
  client: SupabaseClient,
): Promise<(FleetCollisionParticipant[] | null)[]> {
  const out: (FleetCollisionParticipant[] | null)[] = new Array(reads.length).fill(null);
  let next = 0;
  const worker = async () => {
    while (next < reads.length) {
      const i = next++;
      out[i] = await partiesBeyondRead(reads[i].collisionId, reads[i].letters, client);
    }
  };
  await Promise.all(Array.from({ length: Math.min(READS_AT_ONCE, reads.length) }, worker));
  return out;
}
