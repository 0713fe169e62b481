/**
 * The claim e-mail of a sealed collision: the call to the backend's send-mail,
 * and the wish to send it kept on the device until a call is answered. The
 * wish is written before the first call, so a mail that could not go out
 * (no network, the backend away, the app closed) is sent by the next sync run
 * or the collision's detail. The backend sends a collision's claim once and
 * answers `already` to every later call, from any phone.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { enqueueSync, listPendingSync, updateSyncItem } from '../store/localStore';
import { QUEUE_SCAN } from '../sync/syncQueue';

export type ClaimReply = { ok?: boolean; already?: boolean; to?: string[]; insurers?: string[]; fleets?: string[]; failed?: string[]; reason?: string; error?: string };

/** answered: the function's own reply (an error status included); lost: no answer of the function came. */
export type ClaimCall = { kind: 'answered'; status: number; reply: ClaimReply } | { kind: 'lost'; cause: string };

async function bodyOf(response: unknown): Promise<ClaimReply | null> {
  if (!response || typeof (response as Response).json !== 'function') return null;
  try {
    const body: unknown = await (response as Response).clone().json();
    return body && typeof body === 'object' ? (body as ClaimReply) : null;
  } catch {
    return null;
  }
}

export async function callClaimMail(client: SupabaseClient, joinCode: string): Promise<ClaimCall> {
  try {
    const { data, error } = await client.functions.invoke('send-mail', { body: { kind: 'claim', joinCode } });
    if (!error) return { kind: 'answered', status: 200, reply: (data ?? {}) as ClaimReply };
    const context = (error as { context?: unknown }).context;
    const status = context && typeof (context as Response).status === 'number' ? (context as Response).status : 0;
    const body = await bodyOf(context);
    // An error status still carries the function's own code; without one the function was not reached.
    if (body && (body.error || body.reason || body.ok !== undefined)) return { kind: 'answered', status, reply: body };
    return { kind: 'lost', cause: `${status || 'no answer'}: ${error.message}` };
  } catch (e) {
    return { kind: 'lost', cause: e instanceof Error ? e.message : String(e) };
  }
}

/** Whether an answered call settles the wish: sent, or refused for a reason that does not pass by itself. */
export function settlesWish(call: ClaimCall): boolean {
  if (call.kind === 'lost') return false;
  if (call.reply.ok === true) return true;
  // The mail service failing, the PDF not made, another call sending right now: worth another try.
  return !(call.status >= 500 || call.status === 409 || call.reply.error === 'pdf');
}

type Wish = { id: number; joinCode: string };

async function waitingWish(collisionId: string): Promise<Wish | null> {
  const item = (await listPendingSync(QUEUE_SCAN)).find((i) => i.op === 'send_claim' && i.entity_id === collisionId);
  if (!item) return null;
  let joinCode = '';
  try {
    joinCode = String((JSON.parse(item.payload_json) as { join_code?: unknown }).join_code ?? '');
  } catch {
    joinCode = '';
  }
  return { id: item.id, joinCode };
}

/** Keeps the wish to send the claim of this collision (one per collision). */
export async function wishClaimMail(collisionId: string, joinCode: string): Promise<void> {
  if (await waitingWish(collisionId)) return;
  await enqueueSync('send_claim', collisionId, { join_code: joinCode });
}

export async function claimMailWaiting(collisionId: string): Promise<boolean> {
  return !!(await waitingWish(collisionId).catch(() => null));
}

/** The wish was answered outside the queue (the done screen, the detail). */
export async function settleClaimWish(collisionId: string, call: ClaimCall): Promise<void> {
  if (!settlesWish(call)) return;
  const wish = await waitingWish(collisionId);
  if (wish) await updateSyncItem(wish.id, { status: 'done', last_error: call.kind === 'answered' && call.reply.ok !== true ? String(call.reply.error ?? '') : null });
}
