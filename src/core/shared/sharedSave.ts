/**
 * Reading the common record of a collision and saving one part of it:
 * straight to the backend when online, else through the sync queue.
 *
 * Each save names the revision of the part this device last read; the
 * backend refuses a save made on an older copy ('stale'), so a stale copy
 * never overwrites a newer one. The step then reads the newer version.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';
import { fetchIsOnline } from '../../remote/connectivity';
import { isSimulatedDemo, type CollisionDraft } from '../collision/collisionDraft';
import { CHANGES_LOCKED } from '../collision/collisionRefusals';
import { isLocalId } from '../store/localIds';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { enqueueSync, listPendingSync } from '../store/localStore';
import { QUEUE_SCAN, readPayload } from '../sync/syncQueue';
import { isLostConnection } from '../sync/lostConnection';
import { parseShared, sharedPayload, type SharedCollision, type SharedPart } from './sharedRecord';

export type SharedDeps = {
  client: SupabaseClient | null;
  isOnline(): Promise<boolean>;
};

const appDeps = (): SharedDeps => ({ client: supabase, isOnline: fetchIsOnline });

export const SHARED_REFUSALS: Readonly<Record<string, string>> = {
  locked: CHANGES_LOCKED,
  invalid: 'Podaci nisu valjani.',
  not_found: 'Sudar nije pronađen.',
  signing: 'Netko je već potpisao — zajednički dio se više ne mijenja.',
  stale: 'Netko je u međuvremenu spremio noviju verziju. Provjeri je pa nastavi.',
};
export const SAVE_FAILED = 'Spremanje nije uspjelo. Pokušaj ponovo.';

/**
 * ok: saved (rev: the part's new revision) or queued (rev null).
 * Not ok: the refusal text; reread when the backend holds a version the step must show
 * instead of the user's (a newer save, or a part closed by a signature).
 */
export type SharedSaveResult = { ok: true; rev: number | null; queued: boolean } | { ok: false; code: string; error: string; reread: boolean };

function reachable(draft: CollisionDraft, client: SupabaseClient | null): draft is CollisionDraft & { id: string } {
  return !!draft.id && !!client && !isLocalId(draft.id) && !isSimulatedDemo(draft);
}

export async function fetchShared(draft: CollisionDraft, deps: SharedDeps = appDeps()): Promise<SharedCollision | null> {
  const { client } = deps;
  if (!reachable(draft, client) || !client) return null;
  if (!(await deps.isOnline())) return null;
  try {
    const { data, error } = await client.rpc('get_shared_rev', { p_collision_id: draft.id });
    const reply = (data ?? {}) as { ok?: unknown; shared?: unknown };
    if (error || reply.ok !== true) return null;
    return parseShared(reply.shared);
  } catch {
    return null;
  }
}

function baseRev(draft: CollisionDraft, part: SharedPart): number {
  const n = draft.sharedRevs?.[part];
  return typeof n === 'number' ? n : 0;
}

async function queue(draft: CollisionDraft, part: SharedPart, payload: Record<string, unknown>): Promise<SharedSaveResult> {
  // A live practice is saved online only.
  if (!draft.isDemo && draft.id) await enqueueSync('save_shared', draft.id, { part, payload, base: baseRev(draft, part) });
  return { ok: true, rev: null, queued: true };
}

export async function saveShared(draft: CollisionDraft, part: SharedPart, deps: SharedDeps = appDeps()): Promise<SharedSaveResult> {
  if (isSimulatedDemo(draft) || !draft.id) return { ok: true, rev: null, queued: false };
  // A sealed collision takes no change, neither sent nor queued.
  if (isSealedStatus(draft.status)) return { ok: false, code: 'locked', error: SHARED_REFUSALS.locked, reread: false };
  const payload = sharedPayload(part, draft);
  if (!payload) return { ok: true, rev: null, queued: false };
  const { client } = deps;
  if (!client || isLocalId(draft.id) || !(await deps.isOnline())) return queue(draft, part, payload);
  let data: unknown;
  try {
    const res = await client.rpc('save_shared_rev', {
      p_collision_id: draft.id,
      p_part: part,
      p_payload: payload,
      p_base: baseRev(draft, part),
    });
    // Only an answer that never came is queued; a refusal is told, never reported as saved.
    if (res.error) return isLostConnection(res) ? queue(draft, part, payload) : { ok: false, code: '', error: SAVE_FAILED, reread: false };
    data = res.data;
  } catch {
    return queue(draft, part, payload);
  }
  const reply = (data ?? {}) as { ok?: unknown; error?: unknown; rev?: unknown };
  if (reply.ok === true) return { ok: true, rev: typeof reply.rev === 'number' ? reply.rev : null, queued: false };
  const code = typeof reply.error === 'string' ? reply.error : '';
  return { ok: false, code, error: SHARED_REFUSALS[code] ?? SAVE_FAILED, reread: code === 'stale' || code === 'signing' };
}

/** Parts of this collision that still wait in the queue: a read must not lay the server's older copy over them. */
export async function queuedParts(collisionId: string | null): Promise<Set<string>> {
  const parts = new Set<string>();
  if (!collisionId) return parts;
  try {
    for (const item of await listPendingSync(QUEUE_SCAN)) {
      if (item.op === 'save_shared' && item.entity_id === collisionId) parts.add(String(readPayload(item).part ?? ''));
    }
  } catch {
    // An unreadable queue hides nothing.
  }
  return parts;
}

/** Signed download links of other participants' photos; never cached, so each call asks again. */
export async function signedMediaUrls(paths: readonly string[], client: SupabaseClient | null = supabase): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const wanted = paths.filter((p) => !!p);
  if (!client || !wanted.length) return out;
  try {
    const { data } = await client.storage.from('collision-media').createSignedUrls(wanted, 3600);
    for (const entry of data ?? []) {
      if (entry.path && entry.signedUrl) out[entry.path] = entry.signedUrl;
    }
  } catch {
    // No links: the thumbnails wait.
  }
  return out;
}
