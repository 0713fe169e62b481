/** Joining the fleets that invited the signed-in user's e-mail address. */
import { supabase } from '../remote/backendClient';

/** Run at every profile load, before the vehicles are read; a failure only postpones the joining. */
export async function acceptPendingInvites(): Promise<void> {
  if (!supabase) return;
  try {
    await supabase.rpc('accept_my_fleet_invites');
  } catch {
    // The next profile load tries again.
  }
}
