/** Erasing the signed-in account: the user's own files first, then the backend's erasure procedure. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';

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
