/** When the backend recorded that a collision's claim went out, whichever phone or try sent it. */
import type { SupabaseClient } from '@supabase/supabase-js';

/** The time of the sending, or null while it has not gone out or the backend cannot be read. */
export async function readClaimSentAt(client: SupabaseClient, collisionId: string): Promise<string | null> {
  try {
    const { data, error } = await client.from('collisions').select('claim_mailed_at').eq('id', collisionId).maybeSingle();
    if (error || !data) return null;
    const at = (data as { claim_mailed_at?: unknown }).claim_mailed_at;
    return typeof at === 'string' && at ? at : null;
  } catch {
    return null;
  }
}
