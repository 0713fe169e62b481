/** The fleets the backend lets the signed-in user see. */
import { supabase } from '../remote/backendClient';
import { errorMessage } from './fleetErrors';
import type { Fleet } from './fleetRecords';

/**
 * Does not throw when the query fails: a returned error and a thrown one both become an empty list
 * plus a message. Without a client the list is empty too, but error stays null.
 */
export async function loadMyFleets(): Promise<{ fleets: Fleet[]; error: string | null }> {
  if (!supabase) return { fleets: [], error: null };
  try {
    const { data, error } = await supabase
      .from('fleets')
      .select('*')
      .is('deleted_at', null)
      .order('name', { ascending: true });
    if (error) return { fleets: [], error: error.message };
    return { fleets: (data ?? []) as Fleet[], error: null };
  } catch (e) {
    return { fleets: [], error: errorMessage(e) };
  }
}
