/**
 * The setup of a collision the backend already holds: how many vehicles take
 * part and which vehicle is the user's own. Sent at once when online, else
 * queued and sent by the sync engine.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { COLLISION_LOCKED } from './collisionRefusals';
import type { ParticipantSnapshot } from './participantSnapshot';
import { isLostConnection } from '../sync/lostConnection';

/** ok; lost: no answer came, send it again later; refused: the backend said no (the Croatian reason). */
export type SetupReply = { kind: 'ok'; count: number | null } | { kind: 'lost' } | { kind: 'refused'; code: string; error: string };

export const COUNT_REFUSED: Readonly<Record<string, string>> = {
  below_joined: 'Ne možeš smanjiti ispod broja već spojenih.',
  locked: COLLISION_LOCKED,
  forbidden: 'Samo inicijator mijenja broj vozila.',
};
export const COUNT_NOT_SAVED = 'Broj vozila nije spremljen. Pokušaj ponovo.';
export const VEHICLE_NOT_SAVED = 'Vozilo nije spremljeno u sudar. Pokušaj ponovo.';

const lost: SetupReply = { kind: 'lost' };

export async function sendCount(client: SupabaseClient, collisionId: string, count: number): Promise<SetupReply> {
  try {
    const res = await client.rpc('set_collision_participant_count', { p_collision_id: collisionId, p_count: count });
    if (res.error) return isLostConnection(res) ? lost : { kind: 'refused', code: '', error: COUNT_NOT_SAVED };
    const reply = (res.data ?? {}) as { ok?: unknown; error?: unknown; count?: unknown };
    if (reply.ok === true) return { kind: 'ok', count: typeof reply.count === 'number' ? reply.count : null };
    const code = typeof reply.error === 'string' ? reply.error : '';
    return { kind: 'refused', code, error: COUNT_REFUSED[code] ?? COUNT_NOT_SAVED };
  } catch {
    return lost;
  }
}

export async function sendOwnVehicle(
  client: SupabaseClient,
  collisionId: string,
  userId: string,
  vehicleId: string | null,
  snapshot: ParticipantSnapshot,
): Promise<SetupReply> {
  try {
    const res = await client
      .from('participants')
      .update({ vehicle_id: vehicleId, snapshot })
      .eq('collision_id', collisionId)
      .eq('user_id', userId)
      .select('id');
    if (!res.error) return { kind: 'ok', count: null };
    if (isLostConnection(res)) return lost;
    const m = res.error.message.toLowerCase();
    return m.includes('locked') ? { kind: 'refused', code: 'locked', error: COUNT_REFUSED.locked } : { kind: 'refused', code: '', error: VEHICLE_NOT_SAVED };
  } catch {
    return lost;
  }
}
