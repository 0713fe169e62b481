/** Putting a capture on the pending media list of its collision. */
import type { MediaCapture } from '../collision/collisionDraft';
import { enqueueMediaPending } from '../store/localStore';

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
