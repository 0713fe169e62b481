/**
 * A shared part this device sent through the queue was not taken: the held
 * draft takes the backend's version of it instead, and keeps a notice of
 * what that version holds until the user has been told.
 */
import type { CollisionDraft, SharedNotice } from '../collision/collisionDraft';
import type { CollisionHandle } from '../collision/collisionHandle';
import type { SharedRefusal } from '../collision/collisionNotices';
import { PART_FIELDS, SHARED_PARTS, sharedDraftPatch, type SharedCollision, type SharedPart } from './sharedRecord';
import { sharedPartSummary } from './sharedSummary';

/** The draft fields of one part as the record holds them, with the part's revision. */
export function partFromRecord(draft: CollisionDraft, part: SharedPart, rec: SharedCollision): Partial<CollisionDraft> {
  const all = sharedDraftPatch(rec) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of PART_FIELDS[part]) if (field in all) out[field] = all[field];
  out.sharedRevs = { ...(draft.sharedRevs ?? {}), [part]: rec.revs[part] ?? 0 };
  return out as Partial<CollisionDraft>;
}

/** The notice with one more part told; a closed part is told once per collision. */
export function withRefusal(notice: SharedNotice | null | undefined, line: string, closed: boolean): SharedNotice {
  const holds = notice?.holds ?? [];
  return { holds: holds.includes(line) ? holds : [...holds, line], closed: !!notice?.closed || closed };
}

export async function takeSharedVersion(
  h: CollisionHandle,
  refusal: SharedRefusal,
  read: (d: CollisionDraft) => Promise<SharedCollision | null>,
): Promise<void> {
  const part = SHARED_PARTS.find((p) => p === refusal.part);
  const before = h.draft();
  if (!part || before?.id !== refusal.collisionId) return;
  const rec = await read(before);
  const now = h.draft();
  if (!rec || now?.id !== refusal.collisionId) return;
  const change: Partial<CollisionDraft> = partFromRecord(now, part, rec);
  // That a signature closed the shared part is told once per collision.
  const told = refusal.closed && now.sharedClosedTold;
  if (!told) {
    change.sharedNotice = withRefusal(now.sharedNotice, sharedPartSummary(part, rec), refusal.closed);
    if (refusal.closed) change.sharedClosedTold = true;
  }
  const next = h.setDraft(change);
  if (next) await h.saveLocal(next);
}
