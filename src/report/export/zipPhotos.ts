/**
 * The own photos a statement's ZIP holds, and where their bytes come from:
 * the file the device keeps (in the browser a capture's blob: address dies
 * with the page, its bytes are kept apart), else the copy uploaded to the
 * backend.
 */
import type { MediaCapture } from '../../core/collision/collisionDraft';
import { MEDIA_BUCKET, mediaTarget, VIDEO_SLOT } from '../../core/media/mediaUpload';
import { isLocalId } from '../../core/store/localIds';
import { openKeptFile } from '../../platform/keptFiles';
import { supabase } from '../../remote/backendClient';

type Photos = Record<string, MediaCapture | undefined> | undefined;

/** The photo map's entries that go into the ZIP, in the map's order: every capture with a file except the video. */
export function zipPhotoEntries(photos: Photos): [string, MediaCapture][] {
  return Object.entries(photos ?? {}).filter((e): e is [string, MediaCapture] => {
    const [slot, capture] = e;
    return slot !== VIDEO_SLOT && capture?.kind !== 'video' && !!capture?.uri;
  });
}

/** How many photos of the map the ZIP holds. */
export function zipPhotoCount(photos: Photos): number {
  return zipPhotoEntries(photos).length;
}

const LINK_SECONDS = 120;

/** Where the upload of this capture lies: its recorded path, else the one every upload of it gets. */
function uploadedPath(capture: MediaCapture, slot: string, collisionId: string | null, userId: string | null): string | null {
  if (capture.storagePath) return capture.storagePath;
  if (!collisionId || isLocalId(collisionId) || !userId) return null;
  return mediaTarget(collisionId, userId, slot, capture.uri, capture.takenAt).path;
}

/** The photo's bytes, or null when neither the device nor the backend has them. */
export async function zipPhotoBytes(
  capture: MediaCapture,
  slot: string,
  owner: { collisionId: string | null; userId: string | null },
  read: (uri: string) => Promise<Uint8Array | null>,
): Promise<Uint8Array | null> {
  const kept = await read(await openKeptFile(capture.uri).catch(() => capture.uri));
  if (kept) return kept;
  const path = uploadedPath(capture, slot, owner.collisionId, owner.userId);
  if (!path || !supabase) return null;
  try {
    const { data, error } = await supabase.storage.from(MEDIA_BUCKET).createSignedUrl(path, LINK_SECONDS);
    return !error && data?.signedUrl ? await read(data.signedUrl) : null;
  } catch {
    return null;
  }
}
