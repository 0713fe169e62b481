/** The signature image in the collision media bucket: upload and read back. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';
import { isLocalId } from '../store/localIds';
import { isLostConnection } from '../sync/lostConnection';

export const NO_BACKEND_TEXT = 'Supabase nije konfiguriran.';
export const LOCAL_ONLY_TEXT = 'Potpis se sprema samo lokalno dok sudar nema serverski ID.';
export const SIGNATURE_NO_ANSWER = 'Potpis nije poslan: nema veze s poslužiteljem.';
export const SIGNATURE_REFUSED = 'Potpis nije spremljen na poslužitelj. Pokušaj ponovo za trenutak.';

/** `lost`: no answer of the backend came (no network, the backend away), so the image may go later with the statement. */
export type SignatureUpload = { path: string } | { error: string; lost: boolean };

/**
 * Shared end of both failure routes, an error returned by the client and one thrown. A missing
 * status is logged as 0 but reaches isLostConnection as undefined.
 */
function notUploaded(status: number | undefined, error: unknown): SignatureUpload {
  const cause = error instanceof Error ? error.message : String(error);
  console.warn('[signature] upload failed', status ?? 0, cause);
  return isLostConnection({ error, status }) ? { error: SIGNATURE_NO_ANSWER, lost: true } : { error: SIGNATURE_REFUSED, lost: false };
}

/**
 * The same collision, user and letter give the same path, so signing again addresses the same
 * object.
 */
export function signaturePath(collisionId: string, userId: string, letter: string): string {
  return `${collisionId}/${userId}/signature-${letter}.svg`;
}

export async function uploadSignatureSvg(
  args: { collisionId: string; userId: string; letter: string; svg: string },
  client: SupabaseClient | null = supabase,
): Promise<SignatureUpload> {
  // This and the local id check return before any request and log nothing. Their `lost` is false
  // because no connection was tried.
  if (!client) return { error: NO_BACKEND_TEXT, lost: false };
  if (isLocalId(args.collisionId)) return { error: LOCAL_ONLY_TEXT, lost: false };
  const path = signaturePath(args.collisionId, args.userId, args.letter);
  try {
    // With upsert, a repeated upload replaces the image at that path instead of failing because it
    // exists.
    const { error } = await client.storage
      .from('collision-media')
      .upload(path, new TextEncoder().encode(args.svg), { contentType: 'image/svg+xml', upsert: true });
    if (error) {
      // Read as unknown and passed on only when it is a number; otherwise the error alone decides
      // whether the connection was lost.
      const status = (error as { status?: unknown }).status;
      return notUploaded(typeof status === 'number' ? status : undefined, error);
    }
    return { path };
  } catch (e) {
    return notUploaded(undefined, e);
  }
}

/** Never raises: anything that goes wrong reads as no image. */
export async function downloadSignatureSvg(path: string | null | undefined, client: SupabaseClient | null = supabase): Promise<string | null> {
  // An empty path ends here as well, without a request.
  if (!client || !path) return null;
  try {
    const { data, error } = await client.storage.from('collision-media').download(path);
    if (error || !data) return null;
    // A blob without its own text method is read through a Response. Both reads are awaited inside
    // the try, so a failed read also ends as null; returning the bare promise would let its
    // rejection reach the caller.
    return typeof data.text === 'function' ? await data.text() : await new Response(data).text();
  } catch {
    return null;
  }
}
