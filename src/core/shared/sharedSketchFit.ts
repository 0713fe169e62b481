/**
 * The shared sketch fitted to a changed vehicle count. The sketch step fits
 * it when a phone opens that step, but drivers who passed it before a
 * vehicle was added never open it again: the host, who alone changes the
 * count, fits the saved sketch and saves it, so only one phone writes it.
 * Cars already placed, by whoever placed them, keep their places.
 */
import type { CollisionDraft } from '../collision/collisionDraft';
import type { CollisionHandle } from '../collision/collisionHandle';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { mergeSketchCars, sketchCarsFit } from '../../sketch/sketchCars';
import { PART_FIELDS } from './sharedRecord';
import { fetchShared, queuedParts, saveShared, type SharedDeps } from './sharedSave';
import { partFromRecord } from './sharedTake';

export async function fitSharedSketch(h: CollisionHandle, deps: SharedDeps): Promise<void> {
  // A second try only after a newer version saved by someone else meanwhile.
  for (let tries = 0; tries < 2; tries++) {
    const start = h.draft();
    if (!start?.id || start.role !== 'initiator' || isSealedStatus(start.status)) return;
    const id = start.id;
    // The backend's version, unless the phone's own still waits in the queue.
    const rec = (await queuedParts(id)).has('sketch') ? null : await fetchShared(start, deps);
    const now = h.draft();
    if (now?.id !== id) return;
    const held: CollisionDraft = rec ? { ...now, ...partFromRecord(now, 'sketch', rec) } : now;
    // A sketch nobody has drawn gets its cars when the step opens.
    if (!held.sketchCars.length || sketchCarsFit(held.sketchCars, held.count)) return;
    const fitted: CollisionDraft = { ...held, sketchCars: mergeSketchCars(held.sketchCars, held.count) };
    const res = await saveShared(fitted, 'sketch', deps);
    if (res.ok) {
      if (h.draft()?.id !== id) return;
      const change: Record<string, unknown> = {};
      for (const field of PART_FIELDS.sketch) change[field] = fitted[field];
      const sharedRevs = res.rev === null ? fitted.sharedRevs : { ...(fitted.sharedRevs ?? {}), sketch: res.rev };
      const next = h.setDraft({ ...(change as Partial<CollisionDraft>), sharedRevs });
      if (next) await h.saveLocal(next);
      return;
    }
    if (res.code !== 'stale') return;
  }
}
