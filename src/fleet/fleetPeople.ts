/** A fleet's members and open invitations: reading, inviting, removing, cancelling. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../remote/backendClient';
import { emailIssue, normalizeEmail } from '../user/authRules';
import { errorMessage } from './fleetErrors';
import type { FleetInvite, FleetMember } from './fleetRecords';

/**
 * `id` is the user's id, matched with `user_id` of the member rows.
 */
type NameRow = { id: string; first_name: string | null; last_name: string | null };

/** First and last name as present, trimmed; absent when there is none. */
export function memberName(row: NameRow | undefined): string | undefined {
  if (!row) return undefined;
  // Null and blank parts drop out before the joining, so null and 'Horvat' give 'Horvat' without a
  // leading space.
  const name = [row.first_name, row.last_name].filter((p) => !!p && p.trim()).join(' ').trim();
  return name || undefined;
}

/**
 * Reads members and open invitations side by side, then adds names. Failures weigh differently: a
 * failed member read returns nothing but the error, a failed invitation read still returns the
 * members, and failed names are not reported at all.
 */
export async function loadFleetPeople(
  fleetId: string,
  client: SupabaseClient | null = supabase,
): Promise<{ members: FleetMember[]; invites: FleetInvite[]; error: string | null }> {
  if (!client) return { members: [], invites: [], error: null };
  try {
    const [m, i] = await Promise.all([
      client.from('fleet_members').select('*').eq('fleet_id', fleetId),
      client.from('fleet_invites').select('*').eq('fleet_id', fleetId).is('accepted_at', null),
    ]);
    if (m.error) return { members: [], invites: [], error: m.error.message };
    // Copies just these three columns, so whatever else `*` selects does not reach the caller, and
    // `name` exists only if the step below adds it.
    let members = ((m.data ?? []) as FleetMember[]).map(({ fleet_id, user_id, role }) => ({ fleet_id, user_id, role }) as FleetMember);
    if (members.length > 0) {
      // Names are a nicety: a failed call leaves them out.
      const names = await client.rpc('fleet_member_names', { p_fleet_id: fleetId }).then(
        (r) => (r.error || !Array.isArray(r.data) ? [] : (r.data as NameRow[])),
        () => [] as NameRow[],
      );
      // Indexed by user id, so each member finds its name without searching the list.
      const byId = new Map(names.map((n) => [n.id, n]));
      members = members.map((member) => {
        const name = memberName(byId.get(member.user_id));
        // Without a name the member stays as it is; the key is left off instead of being set to
        // undefined.
        return name ? { ...member, name } : member;
      });
    }
    // Checked only after the names are in, so the complete member list goes out along with this
    // error.
    if (i.error) return { members, invites: [], error: i.error.message };
    return { members, invites: (i.data ?? []) as FleetInvite[], error: null };
  } catch (e) {
    return { members: [], invites: [], error: errorMessage(e) };
  }
}

export async function inviteFleetDriver(
  input: { fleetId: string; userId: string; email: string; role: 'driver' | 'admin' },
  client: SupabaseClient | null = supabase,
): Promise<{ error: string | null }> {
  if (!client) return { error: 'Supabase nije konfiguriran.' };
  const issue = emailIssue(input.email);
  if (issue) return { error: issue };
  try {
    const { error } = await client.from('fleet_invites').insert({
      fleet_id: input.fleetId,
      email: normalizeEmail(input.email),
      role: input.role,
      created_by: input.userId,
    });
    // One open invitation per address and fleet: the database's own text is not for the user.
    if (error?.code === '23505') return { error: 'Ta adresa je već pozvana.' };
    return { error: error?.message ?? null };
  } catch (e) {
    return { error: errorMessage(e) };
  }
}

/** A manager removing a member and a driver leaving are the same delete. */
export async function removeFleetMember(
  fleetId: string,
  userId: string,
  client: SupabaseClient | null = supabase,
): Promise<{ error: string | null }> {
  if (!client) return { error: null };
  try {
    // Both conditions matter: the fleet alone would match all its members, the user alone that
    // person's memberships in other fleets.
    const { error } = await client.from('fleet_members').delete().eq('fleet_id', fleetId).eq('user_id', userId);
    return { error: error?.message ?? null };
  } catch (e) {
    return { error: errorMessage(e) };
  }
}

export async function cancelFleetInvite(inviteId: string, client: SupabaseClient | null = supabase): Promise<{ error: string | null }> {
  if (!client) return { error: null };
  try {
    // The row is deleted, not marked, so the next `loadFleetPeople` no longer finds it.
    const { error } = await client.from('fleet_invites').delete().eq('id', inviteId);
    return { error: error?.message ?? null };
  } catch (e) {
    return { error: errorMessage(e) };
  }
}
