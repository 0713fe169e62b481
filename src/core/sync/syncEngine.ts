/**
 * One sync run: the waiting queue items go to the backend one after the
 * other (creations first, locks last), then the waiting photos and videos.
 * The engine keeps nothing between runs; the store holds it all.
 */
import type { CollisionDraft, MediaCapture } from '../collision/collisionDraft';
import { remoteIsLocked } from '../collision/collisionSeal';
import type { MediaPendingItem, SyncQueueItem } from '../store/localRows';
import { draftFromLocalRow, getLocalCollision, listPendingMedia, listPendingSync, updateMediaPending, updateSyncItem } from '../store/localStore';
import {
  processCreateCollision,
  processJoin,
  processLock,
  processPersist,
  processSaveShared,
  type Outcome,
  type PersistContext,
  type SyncDeps,
} from './syncProcessors';
import { QUEUE_SCAN, readPayload } from './syncQueue';

export type SyncResult = { pushed: number; media: number; errors: string[]; blockedLocked: number };

export const OFFLINE_ERROR = 'Nema mreže';
export const RUN_ITEMS = 50;
export const RUN_MEDIA = 20;
const SUPERSEDED = 'Zamijenjeno novijim zapisom.';
const MEDIA_SEALED = 'Sudar je zaključan — upload odbijen.';

export const emptyResult = (): SyncResult => ({ pushed: 0, media: 0, errors: [], blockedLocked: 0 });

/** Items that write the same thing: only one of them needs to go. */
function foldKey(item: SyncQueueItem): string | null {
  switch (item.op) {
    case 'create_collision':
    case 'persist_participant':
    case 'lock_collision':
      return `${item.op}|${item.entity_id}`;
    case 'save_shared':
      return `${item.op}|${item.entity_id}|${String(readPayload(item).part ?? '')}`;
    default:
      return null;
  }
}

/** An item to send, with the older items it stands for (closed once it has gone). */
export type Planned = { item: SyncQueueItem; ctx: PersistContext; supersedes: SyncQueueItem[] };

// The first tries go on every run (a statement waiting for its collision's
// server id goes right after); later ones wait longer and longer, counted
// from when the item was queued, so an item that cannot land yet costs a
// request every half hour at most.
const FREE_TRIES = 3;
const BACKOFF_FIRST_MS = 30_000;
const BACKOFF_MAX_MS = 30 * 60_000;

/** When an item that failed `attempts` times may be tried again (ms since the epoch). */
export function retryDueAt(item: Pick<SyncQueueItem, 'attempts' | 'created_at'>): number {
  const late = item.attempts - FREE_TRIES;
  if (late < 0) return 0;
  let wait = 0;
  for (let k = 0; k <= late; k++) wait += Math.min(BACKOFF_FIRST_MS * 2 ** k, BACKOFF_MAX_MS);
  const queuedAt = Date.parse(item.created_at);
  return (Number.isFinite(queuedAt) ? queuedAt : 0) + wait;
}

function groupOf(op: string): number {
  return op === 'create_collision' ? 0 : op === 'lock_collision' ? 2 : 1;
}

/**
 * Which waiting items this run sends, and in what order.
 *
 * Repeated writes of the same thing fold into one: a statement or shared
 * part is sent as last saved (the statement keeps the earliest signing
 * time), a lock once, a creation as first queued (its backend id may be
 * half-made already). Items that failed before go after those that did not,
 * and items that keep failing back off, so items that cannot succeed yet
 * never crowd newer ones out of the run.
 */
export function planRun(waiting: readonly SyncQueueItem[], limit = RUN_ITEMS, now = Date.now()): Planned[] {
  const byKey = new Map<string, SyncQueueItem[]>();
  const kept: Planned[] = [];
  for (const item of [...waiting].sort((a, b) => a.id - b.id)) {
    const key = foldKey(item);
    if (!key) kept.push({ item, ctx: { earliestSignedAt: null }, supersedes: [] });
    else byKey.set(key, [...(byKey.get(key) ?? []), item]);
  }
  for (const items of byKey.values()) {
    const keep = items[0].op === 'create_collision' ? items[0] : items[items.length - 1];
    let earliestSignedAt: string | null = null;
    for (const i of items) {
      const at = i.op === 'persist_participant' ? readPayload(i).signed_at : null;
      if (typeof at === 'string' && (!earliestSignedAt || at < earliestSignedAt)) earliestSignedAt = at;
    }
    kept.push({ item: keep, ctx: { earliestSignedAt }, supersedes: items.filter((i) => i !== keep) });
  }
  const chosen = kept
    .filter((p) => retryDueAt(p.item) <= now)
    .sort((a, b) => a.item.attempts - b.item.attempts || a.item.id - b.item.id)
    .slice(0, limit);
  return chosen.sort((a, b) => groupOf(a.item.op) - groupOf(b.item.op) || a.item.id - b.item.id);
}

async function process(p: Planned, userId: string, deps: SyncDeps): Promise<Outcome> {
  switch (p.item.op) {
    case 'create_collision':
      return processCreateCollision(p.item, userId, deps);
    case 'persist_participant':
      return processPersist(p.item, userId, deps, p.ctx);
    case 'save_shared':
      return processSaveShared(p.item, deps);
    case 'lock_collision':
      return processLock(p.item, userId, deps);
    case 'join_collision':
      return processJoin(p.item, deps);
    default:
      return { kind: 'failed', error: `Nepoznata operacija: ${p.item.op}` };
  }
}

export async function pushOne(p: Planned, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { item } = p;
  await updateSyncItem(item.id, { status: 'processing', attempts: item.attempts + 1 });
  let outcome: Outcome;
  try {
    outcome = await process(p, userId, deps);
  } catch (e) {
    outcome = { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
  if (outcome.kind !== 'failed') {
    for (const older of p.supersedes) await updateSyncItem(older.id, { status: 'done', last_error: SUPERSEDED });
  }
  switch (outcome.kind) {
    case 'done':
      await updateSyncItem(item.id, { status: 'done', last_error: null });
      break;
    case 'dropped':
      await updateSyncItem(item.id, { status: 'done', last_error: outcome.error });
      break;
    case 'locked':
      await updateSyncItem(item.id, { status: 'blocked_locked', last_error: outcome.error });
      break;
    case 'failed':
      await updateSyncItem(item.id, { status: 'failed', last_error: outcome.error });
      break;
  }
  return outcome;
}

function videoSeconds(draft: CollisionDraft | null, slot: string): number | undefined {
  const d = draft?.photos?.[slot]?.durationS;
  return typeof d === 'number' ? d : undefined;
}

/** Uploads the waiting media rows; returns how many went up and the error texts. */
export async function pushMedia(userId: string, deps: SyncDeps): Promise<{ media: number; errors: string[] }> {
  const errors: string[] = [];
  let media = 0;
  if (!deps.client) return { media, errors };
  const rows: MediaPendingItem[] = await listPendingMedia(RUN_MEDIA);
  for (const row of rows) {
    if (await remoteIsLocked(deps.client, row.collision_id)) {
      // Nothing will ever be accepted for a sealed collision: the row ends here, reported once.
      await updateMediaPending(row.id, { status: 'done', attempts: row.attempts + 1, last_error: MEDIA_SEALED });
      errors.push(`Foto ${row.slot}: zaključano`);
      continue;
    }
    await updateMediaPending(row.id, { status: 'uploading', attempts: row.attempts + 1 });
    let durationS: number | undefined;
    try {
      const local = await getLocalCollision(row.collision_id);
      durationS = videoSeconds(local ? draftFromLocalRow(local) : null, row.slot);
    } catch {
      durationS = undefined;
    }
    const capture: MediaCapture = {
      uri: row.local_uri,
      takenAt: row.taken_at,
      ...(row.lat != null ? { lat: row.lat } : {}),
      ...(row.lng != null ? { lng: row.lng } : {}),
      ...(durationS !== undefined ? { durationS } : {}),
    };
    let failure: string | null;
    try {
      failure = await deps.uploadMedia(capture, row.slot, row.collision_id, userId);
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    if (failure) {
      await updateMediaPending(row.id, { status: 'failed', last_error: failure });
      errors.push(failure);
    } else {
      await updateMediaPending(row.id, { status: 'done', storage_path: capture.storagePath ?? null, last_error: null });
      media++;
    }
  }
  return { media, errors };
}

/** One run for the signed-in user. */
export async function runSync(userId: string | null, deps: SyncDeps): Promise<SyncResult> {
  const result = emptyResult();
  if (!userId || !deps.client) return result;
  if (!(await deps.isOnline())) {
    result.errors.push(OFFLINE_ERROR);
    return result;
  }
  for (const p of planRun(await listPendingSync(QUEUE_SCAN))) {
    const outcome = await pushOne(p, userId, deps);
    if (outcome.kind === 'done') result.pushed++;
    else if (outcome.kind === 'locked') result.blockedLocked++;
    else result.errors.push(outcome.error);
  }
  const media = await pushMedia(userId, deps);
  result.media = media.media;
  result.errors.push(...media.errors);
  return result;
}
