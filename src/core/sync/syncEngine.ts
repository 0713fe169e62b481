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
  processDiscardMedia,
  processJoin,
  processLock,
  processPersist,
  processSaveShared,
  processSendClaim,
  processSetup,
  NOT_SENT_YET,
  type Outcome,
  type PersistContext,
  type SyncDeps,
} from './syncProcessors';
import { QUEUE_SCAN, readPayload } from './syncQueue';
import { MEDIA_FILE_GONE } from '../media/mediaErrors';
import { mediaHoldingBack } from '../media/mediaPending';
import { DISCARD_OP, discardWaiting } from '../media/mediaDiscard';
import { isLocalId } from '../store/localIds';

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
    case 'lock_collision':
      return `${item.op}|${item.entity_id}`;
    case 'persist_participant':
      // A reminder-only item never stands in for a statement, nor one for it.
      return `${item.op}|${item.entity_id}${readPayload(item).reminder_only === true ? '|reminder' : ''}`;
    case 'save_shared':
      return `${item.op}|${item.entity_id}|${String(readPayload(item).part ?? '')}`;
    default:
      return null;
  }
}

/** An item to send, with the older items it stands for (closed once it has gone). */
export type Planned = { item: SyncQueueItem; ctx: PersistContext; supersedes: SyncQueueItem[] };

// The first tries go on every run (a statement waiting for its collision's
// server id goes right after); later ones wait longer and longer after the
// last try, so an item or a photo that cannot land yet costs a request every
// half hour at most.
const FREE_TRIES = 3;
const BACKOFF_FIRST_MS = 30_000;
const BACKOFF_MAX_MS = 30 * 60_000;

/** How long after its last try an item that failed `attempts` times waits. */
export function retryWaitMs(attempts: number): number {
  const late = attempts - FREE_TRIES;
  return late < 0 ? 0 : Math.min(BACKOFF_FIRST_MS * 2 ** late, BACKOFF_MAX_MS);
}

/** When a queue item or media row may be tried again (ms since the epoch), counted from its last try. */
export function retryDueAt(item: { attempts: number; attempted_at?: string | null; created_at: string }): number {
  const wait = retryWaitMs(item.attempts);
  if (wait === 0) return 0;
  const last = Date.parse(item.attempted_at || item.created_at);
  return (Number.isFinite(last) ? last : 0) + wait;
}

/** Rows that are due, those tried least first, at most `limit`, in list order. */
function dueFirst<T extends { id: number; attempts: number; attempted_at?: string | null; created_at: string }>(rows: readonly T[], limit: number, now: number): T[] {
  return rows
    .filter((r) => retryDueAt(r) <= now)
    .sort((a, b) => a.attempts - b.attempts || a.id - b.id)
    .slice(0, limit)
    .sort((a, b) => a.id - b.id);
}

// Creations, then removed photos (before any later write of their participant), the rest, locks, claim mails.
function groupOf(op: string): number {
  return op === 'create_collision' ? 0 : op === DISCARD_OP ? 1 : op === 'lock_collision' ? 3 : op === 'send_claim' ? 4 : 2;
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
  const due = new Set(dueFirst(kept.map((p) => p.item), limit, now));
  return kept.filter((p) => due.has(p.item)).sort((a, b) => groupOf(a.item.op) - groupOf(b.item.op) || a.item.id - b.item.id);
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
    case 'update_collision':
      return processSetup(p.item, userId, deps);
    case 'send_claim':
      return processSendClaim(p.item, deps);
    case DISCARD_OP:
      return processDiscardMedia(p.item, userId, deps);
    default:
      return { kind: 'failed', error: `Nepoznata operacija: ${p.item.op}` };
  }
}

export async function pushOne(p: Planned, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { item } = p;
  await updateSyncItem(item.id, { status: 'processing', attempts: item.attempts + 1, attempted_at: new Date().toISOString() });
  let outcome: Outcome;
  try {
    outcome = await process(p, userId, deps);
  } catch (e) {
    outcome = { kind: 'failed', error: NOT_SENT_YET, cause: e instanceof Error ? e.message : String(e) };
  }
  if (outcome.kind !== 'failed' && outcome.kind !== 'cancelled') {
    for (const older of p.supersedes) await updateSyncItem(older.id, { status: 'done', last_error: SUPERSEDED });
  }
  switch (outcome.kind) {
    case 'done':
      await updateSyncItem(item.id, { status: 'done', last_error: null });
      break;
    case 'dropped':
    case 'told':
      await updateSyncItem(item.id, { status: 'done', last_error: outcome.error });
      break;
    case 'locked':
      await updateSyncItem(item.id, { status: 'blocked_locked', last_error: outcome.error });
      break;
    case 'failed':
      await updateSyncItem(item.id, { status: 'failed', last_error: outcome.cause ?? outcome.error });
      break;
    case 'cancelled':
      await updateSyncItem(item.id, { status: 'done', last_error: null });
      break;
  }
  return outcome;
}

function videoSeconds(draft: CollisionDraft | null, slot: string): number | undefined {
  const d = draft?.photos?.[slot]?.durationS;
  return typeof d === 'number' ? d : undefined;
}

export const MEDIA_HOLD = 'Čekaju se fotografije ovog sudara.';
export const DISCARD_HOLD = 'Čeka se uklanjanje fotografije s poslužitelja.';

type MediaRun = { media: number; errors: string[] };

/** Uploads one waiting media row; a row that can never go up ends here, reported once. */
async function pushMediaRow(row: MediaPendingItem, userId: string, deps: SyncDeps, run: MediaRun): Promise<void> {
  const client = deps.client!;
  const tried = { attempts: row.attempts + 1, attempted_at: new Date().toISOString() };
  if (await remoteIsLocked(client, row.collision_id)) {
    // Nothing will ever be accepted for a sealed collision.
    await updateMediaPending(row.id, { status: 'done', ...tried, last_error: MEDIA_SEALED });
    run.errors.push(`Foto ${row.slot}: zaključano`);
    return;
  }
  await updateMediaPending(row.id, { status: 'uploading', ...tried });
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
  if (failure === MEDIA_FILE_GONE) {
    await updateMediaPending(row.id, { status: 'done', last_error: failure });
    run.errors.push(`Foto ${row.slot}: ${failure}`);
  } else if (failure) {
    await updateMediaPending(row.id, { status: 'failed', last_error: failure });
    run.errors.push(failure);
  } else {
    await updateMediaPending(row.id, { status: 'done', storage_path: capture.storagePath ?? null, last_error: null });
    run.media++;
  }
}

/**
 * Uploads the waiting media rows that are due (those tried least first, so
 * rows that keep failing never hold newer ones back); `collisionId` limits
 * it to one collision. Returns how many went up and the error texts.
 */
export async function pushMedia(userId: string, deps: SyncDeps, collisionId?: string, now = Date.now()): Promise<MediaRun> {
  const run: MediaRun = { media: 0, errors: [] };
  if (!deps.client) return run;
  const waiting = (await listPendingMedia(QUEUE_SCAN)).filter((m) => !collisionId || m.collision_id === collisionId);
  for (const row of dueFirst(waiting, RUN_MEDIA, now)) await pushMediaRow(row, userId, deps, run);
  return run;
}

/** A statement item that signs: the collision may seal the moment it lands. */
function signs(item: SyncQueueItem): boolean {
  if (item.op !== 'persist_participant') return false;
  const draft = readPayload(item).draft as { sigDrawn?: unknown } | undefined;
  return draft?.sigDrawn === true;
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
    const collisionId = p.item.entity_id;
    // A photo removed here leaves the backend before the statement or the seal that follows it.
    if ((p.item.op === 'persist_participant' || p.item.op === 'lock_collision') && (await discardWaiting(collisionId))) {
      await updateSyncItem(p.item.id, { status: 'failed', last_error: DISCARD_HOLD, attempted_at: new Date().toISOString() });
      result.errors.push(DISCARD_HOLD);
      continue;
    }
    // A signature or a lock can seal the collision: its photos taken here go up first.
    if ((signs(p.item) || p.item.op === 'lock_collision') && !isLocalId(collisionId)) {
      const before = await pushMedia(userId, deps, collisionId);
      result.media += before.media;
      result.errors.push(...before.errors);
      if (await mediaHoldingBack(collisionId)) {
        await updateSyncItem(p.item.id, { status: 'failed', last_error: MEDIA_HOLD, attempted_at: new Date().toISOString() });
        result.errors.push(MEDIA_HOLD);
        continue;
      }
    }
    const outcome = await pushOne(p, userId, deps);
    if (outcome.kind === 'done') result.pushed++;
    else if (outcome.kind === 'locked') result.blockedLocked++;
    else if (outcome.kind !== 'cancelled' && outcome.kind !== 'told') result.errors.push(outcome.error);
  }
  const media = await pushMedia(userId, deps);
  result.media += media.media;
  result.errors.push(...media.errors);
  return result;
}
