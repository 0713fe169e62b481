/** Putting a capture on the pending media list of its collision. */
import type { MediaCapture } from '../collision/collisionDraft';
import { enqueueMediaPending, listPendingMedia } from '../store/localStore';

/** Answers the list row's id. */
export function enqueueCapture(capture: MediaCapture, slot: string, collisionId: string, userId: string): Promise<number> {
  return enqueueMediaPending({
    collisionId,
    userId,
    slot,
    localUri: capture.uri,
    takenAt: capture.takenAt,
    lat: capture.lat ?? null,
    lng: capture.lng ?? null,
  });
}

/** A waiting photo holds its collision's signature and lock back for this many failed tries; then they go without it. */
export const MEDIA_WAIT_TRIES = 3;

/**
 * This device's photos of the collision that still wait to go up and may
 * yet: a signature or a lock from here waits for them, since either can
 * seal the collision, after which no photo is taken in.
 */
export async function mediaHoldingBack(collisionId: string): Promise<boolean> {
  return (await listPendingMedia(1000)).some((m) => m.collision_id === collisionId && m.attempts < MEDIA_WAIT_TRIES);
}
