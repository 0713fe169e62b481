/**
 * A shared part this device sent through the queue was not taken: the draft
 * takes the backend's version of it instead, and keeps a notice of what that
 * version holds until the user has been told.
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

/** The notice with one more part told. */
export function withRefusal(notice: SharedNotice | null | undefined, line: string, closed: boolean): SharedNotice {
  const holds = notice?.holds ?? [];
  return { holds: holds.includes(line) ? holds : [...holds, line], closed: !!notice?.closed || closed };
}

/** What the draft takes for a refusal: the backend's version, and the notice (a closed part is told once per collision). */
export function refusalChange(draft: CollisionDraft, refusal: SharedRefusal): Partial<CollisionDraft> | null {
  const part = SHARED_PARTS.find((p) => p === refusal.part);
  if (!part || draft.id !== refusal.collisionId) return null;
  const change: Partial<CollisionDraft> = partFromRecord(draft, part, refusal.holds);
  if (refusal.closed && draft.sharedClosedTold) return change;
  change.sharedNotice = withRefusal(draft.sharedNotice, sharedPartSummary(part, refusal.holds), refusal.closed);
  if (refusal.closed) change.sharedClosedTold = true;
  return change;
}

/** The held draft takes the refusal, and is stored. */
export async function takeSharedVersion(h: CollisionHandle, refusal: SharedRefusal): Promise<void> {
  const now = h.draft();
  const change = now ? refusalChange(now, refusal) : null;
  if (!change) return;
  const next = h.setDraft(change);
  if (next) await h.saveLocal(next);
}
