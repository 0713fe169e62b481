/**
 * The vehicle count of a collision, as it reaches a draft. A signature is
 * given for the collision as it was when signed: once the count changes, an
 * own signature given for another count no longer holds, the draft is
 * unsigned again and the user is told to look again and sign again.
 */
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { dropSignedStatements } from '../sync/syncQueue';
import type { CollisionDraft } from './collisionDraft';
import type { CollisionHandle } from './collisionHandle';

/** The count the own signature was given for; a signature recorded without one was given for the count held then. */
export function signedFor(d: Pick<CollisionDraft, 'sigDrawn' | 'count' | 'signedCount'>): number | null {
  if (!d.sigDrawn) return null;
  return typeof d.signedCount === 'number' ? d.signedCount : d.count;
}

/** The fields that void the own signature. */
export function unsignedFields(): Partial<CollisionDraft> {
  return { sigDrawn: false, signatureSvg: null, signaturePath: null, signConfirmation: null, signedCount: null, signatureSeen: false };
}

/**
 * The draft with the collision's count `count`. A sealed collision keeps its
 * signatures whatever it is told; an unsealed one drops an own signature
 * given for another count and keeps the notice of it until it is told.
 */
export function withCount(d: CollisionDraft, count: number): CollisionDraft {
  if (!Number.isFinite(count) || count < 2) return d;
  const given = signedFor(d);
  const next: CollisionDraft = { ...d, count, signedCount: given };
  if (given === null || given === count || isSealedStatus(d.status)) return next;
  return { ...next, ...unsignedFields(), recountNotice: { from: given, to: count } };
}

/**
 * The held collision `id` has the count `count` now: the held draft takes it
 * and is stored; a signature it voids is not sent either.
 */
export async function takeCount(h: CollisionHandle, id: string, count: number): Promise<void> {
  const now = h.draft();
  if (now?.id !== id) return;
  const next = withCount(now, count);
  if (next.count === now.count && next.sigDrawn === now.sigDrawn) return;
  h.setDraft(next);
  if (now.sigDrawn && !next.sigDrawn) await dropSignedStatements(id);
  await h.saveLocal(next);
}

/**
 * What the backend holds of the own row of the held collision `id`. A
 * signature seen there once and gone later was voided there (a participant
 * left the collision): the draft drops it as well, is told, and sends it no
 * more. A signing not yet seen there (still queued or on its way) stays.
 */
export async function takeOwnRow(h: CollisionHandle, id: string, signedThere: boolean): Promise<void> {
  const now = h.draft();
  if (now?.id !== id || !now.sigDrawn || isSealedStatus(now.status)) return;
  if (signedThere) {
    if (now.signatureSeen) return;
    const next = h.setDraft({ signatureSeen: true });
    if (next) await h.saveLocal(next);
    return;
  }
  if (!now.signatureSeen) return;
  const given = signedFor(now) ?? now.count;
  const next = h.setDraft({ ...unsignedFields(), recountNotice: { from: given, to: now.count } });
  await dropSignedStatements(id);
  if (next) await h.saveLocal(next);
}
