/** The signature image in the collision media bucket: upload and read back. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';
import { isLocalId } from '../store/localIds';

export const NO_BACKEND_TEXT = 'Supabase nije konfiguriran.';
export const LOCAL_ONLY_TEXT = 'Potpis se sprema samo lokalno dok sudar nema serverski ID.';

/**
 * The same collision, user and letter give the same path, so with upsert on a new signature
 * replaces the earlier one instead of adding a file.
 */
export function signaturePath(collisionId: string, userId: string, letter: string): string {
  return `${collisionId}/${userId}/signature-${letter}.svg`;
}

export async function uploadSignatureSvg(
  args: { collisionId: string; userId: string; letter: string; svg: string },
  client: SupabaseClient | null = supabase,
): Promise<{ path: string } | { error: string }> {
  if (!client) return { error: NO_BACKEND_TEXT };
  // Checked before a path is built, so nothing is uploaded under an id the server does not know.
  if (isLocalId(args.collisionId)) return { error: LOCAL_ONLY_TEXT };
  const path = signaturePath(args.collisionId, args.userId, args.letter);
  try {
    const { error } = await client.storage
      .from('collision-media')
      .upload(path, new TextEncoder().encode(args.svg), { contentType: 'image/svg+xml', upsert: true });
    // Storage reports a refusal as a value, while other failures may throw; both end as { error },
    // with a fixed text when the message is empty.
    if (error) return { error: error.message || 'Potpis nije spremljen.' };
    return { path };
  } catch (e) {
    return { error: e instanceof Error && e.message ? e.message : 'Potpis nije spremljen.' };
  }
}

/** Never raises: anything that goes wrong reads as no image. */
export async function downloadSignatureSvg(path: string | null | undefined, client: SupabaseClient | null = supabase): Promise<string | null> {
  if (!client || !path) return null;
  try {
    const { data, error } = await client.storage.from('collision-media').download(path);
    if (error || !data) return null;
    // Some runtimes return a blob without a text method; wrapping it in a Response reads the same
    // content.
    return typeof data.text === 'function' ? await data.text() : await new Response(data).text();
  } catch {
    return null;
  }
}
