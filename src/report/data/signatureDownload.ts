/** A stored signature picture read back from the collision's media bucket. */
import type { SupabaseClient } from '@supabase/supabase-js';

export async function downloadSignatureSvg(path: string | null | undefined, client: SupabaseClient | null): Promise<string | null> {
  if (!client || !path) return null;
  try {
    const { data, error } = await client.storage.from('collision-media').download(path);
    if (error || !data) return null;
    return await data.text();
  } catch {
    return null;
  }
}
