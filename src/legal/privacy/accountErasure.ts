/** Erasing the signed-in account: the user's own files first, then the backend's erasure procedure. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';
import { hrCount, type HrForms } from '../../frame/plural';

/** The buckets the app clears itself, in this order; the backend purges the rest. */
export const OWN_BUCKETS = ['user-docs', 'vehicle-icons'] as const;

/** Removes the user's objects from the two buckets, up to one listing of 1000 each; failures are only logged. */
export async function removeOwnStorage(userId: string, client: SupabaseClient): Promise<void> {
  for (const bucket of OWN_BUCKETS) {
    const listed = await client.storage.from(bucket).list(userId, { limit: 1000 });
    if (listed.error) {
      console.warn('[erase] list ' + bucket + ' failed', listed.error.message);
      continue;
    }
    // Entries without an object id are folders.
    const paths = (listed.data ?? []).filter((e) => !!e.id).map((e) => `${userId}/${e.name}`);
    if (paths.length === 0) continue;
    const removed = await client.storage.from(bucket).remove(paths);
    if (removed.error) console.warn('[erase] remove ' + bucket + ' failed', removed.error.message);
  }
}

function refused(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || !('ok' in reply)) return false;
  const ok = (reply as { ok: unknown }).ok;
  return ok === false || ok === null || ok === 0 || ok === '';
}

export async function eraseMyAccount(
  client: SupabaseClient | null = supabase,
): Promise<{ ok: true } | { ok: false; error: string }> {
  if (!client) return { ok: false, error: 'Supabase nije konfiguriran.' };
  // Asked of the server, not the stored session: the files to remove are those of the account that is really signed in.
  const current = await client.auth.getUser();
  const uid = current.data?.user?.id;
  if (uid) await removeOwnStorage(uid, client);
  const { data, error } = await client.rpc('erase_my_account');
  if (error) return { ok: false, error: error.message };
  if (refused(data)) return { ok: false, error: 'Brisanje računa nije uspjelo.' };
  return { ok: true };
}

/** A fleet the user owns, which closes with the account. */
export type OwnedFleet = { id: string; name: string; members: number; ownVehicles: number };

/** The fleets the user owns, with their member count and the fleet vehicles the user added; null when they cannot be read. */
export async function loadOwnedFleets(userId: string, client: SupabaseClient | null = supabase): Promise<OwnedFleet[] | null> {
  if (!client) return [];
  try {
    const owned = await client.from('fleet_members').select('fleet_id, fleets(id, name, deleted_at)').eq('user_id', userId).eq('role', 'owner');
    if (owned.error) return null;
    const fleets = (owned.data ?? [])
      .map((r) => r.fleets as unknown as { id: string; name: string; deleted_at: string | null } | null)
      .filter((f): f is { id: string; name: string; deleted_at: string | null } => !!f && !f.deleted_at);
    if (fleets.length === 0) return [];
    const ids = fleets.map((f) => f.id);
    const [members, vehicles] = await Promise.all([
      client.from('fleet_members').select('fleet_id').in('fleet_id', ids),
      client.from('vehicles').select('fleet_id').eq('user_id', userId).is('deleted_at', null).in('fleet_id', ids),
    ]);
    if (members.error || vehicles.error) return null;
    const count = (rows: { fleet_id: string }[] | null, id: string) => (rows ?? []).filter((r) => r.fleet_id === id).length;
    return fleets.map((f) => ({ id: f.id, name: f.name, members: count(members.data, f.id), ownVehicles: count(vehicles.data, f.id) }));
  } catch {
    return null;
  }
}

const MEMBERS: HrForms = ['član', 'člana', 'članova'];
const OWN_VEHICLES: HrForms = ['službeno vozilo koje si dodao', 'službena vozila koja si dodao', 'službenih vozila koja si dodao'];

/** What closes with an owner's account, said before the erasure. */
export function ownedFleetsText(fleets: OwnedFleet[]): string {
  const each = fleets
    .map((f) => `${f.name} (${hrCount(f.members, MEMBERS)}, ${hrCount(f.ownVehicles, OWN_VEHICLES)})`)
    .join('; ');
  return (
    `Vlasnik si flote: ${each}. Brisanjem računa flota se zatvara za sve članove, pozivnice prestaju vrijediti, ` +
    'a službena vozila koja si dodao brišu se s tvojim računom. Vozila koja su dodali drugi članovi ostaju njima, a nezgode ostaju sudionicima.'
  );
}
