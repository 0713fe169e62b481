/**
 * One processor per queue op: each sends its item to the backend and says
 * how the item ends.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { draftFromStored, type CollisionDraft, type MediaCapture } from '../collision/collisionDraft';
import { createOnBackend, withCreationLock } from '../collision/collisionCreate';
import { handOverCollision, handOverStaleRow, type CollisionHandover } from '../collision/collisionHandover';
import { readSignedState, remoteIsLocked, sealCollision } from '../collision/collisionSeal';
import { sendCount, sendOwnVehicle, type SetupReply } from '../collision/collisionSetup';
import { callClaimMail, settlesWish } from '../collision/claimMailWish';
import { COLLISION_GONE, letGoneCollisionGo } from '../collision/collisionGone';
import { announceCountChange, announceSharedRefusal } from '../collision/collisionNotices';
import { joinErrorMessage } from '../../vocabulary/joinErrors';
import { deleteUploaded } from '../media/mediaDiscard';
import { isLocalId } from '../store/localIds';
import type { SyncQueueItem } from '../store/localRows';
import { draftFromLocalRow, getLocalCollision, markCollisionSynced, upsertLocalCollision } from '../store/localStore';
import { parseShared } from '../shared/sharedRecord';
import { refusalChange } from '../shared/sharedTake';
import { statementColumns, type ParticipantPatch } from '../collision/participantPatch';
import { announceServerId } from '../collision/serverIdEvents';
import { itemCreationNotes, readPayload, SIGNATURE_VOIDED } from './syncQueue';

export type SyncDeps = {
  client: SupabaseClient | null;
  isOnline(): Promise<boolean>;
  /** The media upload; answers null on success or a failure text, and sets the capture's storagePath. */
  uploadMedia(capture: MediaCapture, slot: string, collisionId: string, userId: string): Promise<string | null>;
};

export type Outcome =
  | { kind: 'done' }
  /** cause: what the backend or the network said, kept on the item for diagnosis; error is what the user reads. */
  | { kind: 'failed'; error: string; cause?: string }
  | { kind: 'locked'; error: string }
  /** Closed for good without effect: reported once, never counted as pushed. */
  | { kind: 'dropped'; error: string }
  /** Closed because the user discarded it on the device meanwhile: not reported, not counted. */
  | { kind: 'cancelled' }
  /** Closed for good without effect; the user is told of it with the collision, not as a run's error. */
  | { kind: 'told'; error: string };

export const NO_BACKEND = 'Supabase nije spojen.';
export const WAITS_FOR_SERVER_ID = 'Čeka se remote ID sudara.';
export const SEALED = 'Sudar je zaključan.';
const OFFLINE_SETUP = 'Broj vozila čeka mrežu.';

const done: Outcome = { kind: 'done' };
const cancelled: Outcome = { kind: 'cancelled' };
const failed = (error: string, cause?: string): Outcome => (cause ? { kind: 'failed', error, cause } : { kind: 'failed', error });

/** A write that got no usable answer: told to the user in Croatian, the cause kept on the item. */
export const NOT_SENT_YET = 'Neke izmjene još nisu poslane; šalju se same kad poslužitelj odgovori.';

function asDraft(v: unknown): CollisionDraft | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? draftFromStored(v as Partial<CollisionDraft>) : null;
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export async function processCreateCollision(item: SyncQueueItem, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const payload = readPayload(item);
  const queued = asDraft(payload.draft);
  if (!queued) return failed('Nedostaje nacrt.');
  if (queued.isDemo) return done;
  // Under a server id the collision was created already (the item moved along with it).
  if (!isLocalId(item.entity_id)) return done;
  const knownServerId = typeof payload.server_id === 'string' && payload.server_id ? payload.server_id : null;
  const localId = item.entity_id;

  return withCreationLock(localId, async (): Promise<Outcome> => {
    // No device row under the local id: discarded on the device.
    const local = await getLocalCollision(localId);
    if (!local || local.id !== localId) return cancelled;
    // The row holds what was saved since the creation was queued.
    const live = asDraft(draftFromLocalRow(local)) ?? queued;
    // Noted on this item as the attempt goes, so an app killed in the middle finishes it next time.
    const notes = itemCreationNotes(item);
    const outcome = await createOnBackend(client, {
      draft: live,
      snapshot: record(payload.snapshot),
      userId,
      knownServerId,
      // A code the backend issued to an earlier attempt comes first: that attempt's row may exist with it.
      preferredCode: (typeof payload.join_code === 'string' && payload.join_code) || live.joinCode || queued.joinCode,
      since: item.created_at,
      withSharedParts: true,
      onCodeTried: (code) => notes.note({ joinCode: code }),
      onRowMade: (serverId) => notes.note({ serverId }),
    });
    if (!outcome.ok) {
      if (outcome.code) await notes.note({ joinCode: outcome.code });
      return failed(NOT_SENT_YET, outcome.error);
    }
    // Discarded on the device while the backend was making it: the discard wins.
    if (!(await getLocalCollision(localId))) {
      await client.rpc('discard_unfinished_collision', { p_collision_id: outcome.id }).then(
        () => undefined,
        () => undefined,
      );
      return cancelled;
    }
    const handover: CollisionHandover = { localId, serverId: outcome.id, joinCode: outcome.joinCode, hostId: userId };
    await handOverCollision(handover);
    // The collision holder carries on under the server id (when it still holds the draft).
    announceServerId(handover);
    await handOverStaleRow(handover);
    return done;
  });
}

export type PersistContext = { earliestSignedAt: string | null };

export const STATEMENT_NOT_WRITTEN = 'Izjava nije zapisana na poslužitelju.';
export const REMINDER_NOT_WRITTEN = 'Podsjetnik sudara nije zapisan na poslužitelju.';

/** The reply code of a statement or reminder write, or the transport error's message. */
type Reply = { ok: true } | { ok: false; code: string } | { ok: false; transport: string };

function replyOf(res: { data: unknown; error: { message: string } | null }): Reply {
  if (res.error) return { ok: false, transport: res.error.message };
  const r = record(res.data);
  return r.ok === true ? { ok: true } : { ok: false, code: typeof r.error === 'string' ? r.error : '' };
}

/** A write that reached a statement signed meanwhile (by another tab or device of the same account). */
export const SIGNED_BEFORE_WRITE = 'Izjava je već potpisana, pa kasnija izmjena nije spremljena. Vrijedi izjava kakva je bila kad je potpisana.';

/**
 * A write refused because the statement is signed: one this phone made
 * before its own signing is in that signing already (it carries the whole
 * statement) and ends quietly; any other did not go in, and the user is told.
 */
async function refusedAsSigned(item: SyncQueueItem, collisionId: string): Promise<Outcome> {
  const queued = asDraft(readPayload(item).draft);
  const local = await getLocalCollision(collisionId);
  const signedHere = local ? asDraft(draftFromLocalRow(local))?.sigDrawn === true : false;
  return !queued?.sigDrawn && signedHere ? done : { kind: 'dropped', error: SIGNED_BEFORE_WRITE };
}

/**
 * What a refused statement or reminder write means for its item: the seal
 * blocks it for good, a signed statement no longer changes, a collision its
 * host discarded goes from the device, the rest is tried again.
 */
async function refusal(reply: Reply, item: SyncQueueItem, collisionId: string, fallback: string): Promise<Outcome> {
  if (reply.ok) return done;
  if ('transport' in reply) {
    const m = reply.transport.toLowerCase();
    if (m.includes('locked')) return { kind: 'locked', error: reply.transport };
    if (m.includes('statement is signed')) return refusedAsSigned(item, collisionId);
    return failed(NOT_SENT_YET, reply.transport);
  }
  if (reply.code === 'locked') return { kind: 'locked', error: SEALED };
  if (reply.code === 'signed') return refusedAsSigned(item, collisionId);
  if (reply.code === 'gone') {
    await letGoneCollisionGo(collisionId);
    return { kind: 'dropped', error: COLLISION_GONE };
  }
  return failed(fallback);
}

/**
 * The own statement in one call: the procedure writes the host's reminder,
 * the participant row and the audit entry in one transaction, with the
 * seal and the signed statement checked there. A reminder-only item (the
 * reminder changed after signing) writes just the reminder.
 */
export async function processPersist(item: SyncQueueItem, userId: string, deps: SyncDeps, ctx: PersistContext): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const payload = readPayload(item);
  const draft = asDraft(payload.draft);
  if (!draft?.id || isLocalId(draft.id)) return failed(WAITS_FOR_SERVER_ID);
  const id = draft.id;

  if (payload.reminder_only === true) {
    if (draft.role !== 'initiator') return done;
    const res = await client.rpc('set_claim_reminder', { p_collision_id: id, p_enabled: draft.reminder });
    return refusal(replyOf(res), item, id, REMINDER_NOT_WRITTEN);
  }

  const snapshot = record(payload.snapshot);
  const given = payload.participant_patch ? (record(payload.participant_patch) as ParticipantPatch) : null;
  const patch: Record<string, unknown> = given ? { ...given } : { ...statementColumns(draft), snapshot, vehicle_id: draft.vehicleId };
  if (draft.signaturePath) patch.signature_path = draft.signaturePath;
  const signed = draft.sigDrawn && !!(draft.signaturePath || draft.signatureSvg);
  if (signed) {
    const queuedAt = typeof payload.signed_at === 'string' ? payload.signed_at : null;
    patch.signed_at = ctx.earliestSignedAt ?? queuedAt ?? new Date().toISOString();
    if (typeof patch.signed_count !== 'number') patch.signed_count = typeof draft.signedCount === 'number' ? draft.signedCount : draft.count;
    if (!patch.sign_confirmation && draft.signConfirmation) patch.sign_confirmation = draft.signConfirmation;
    if (!draft.signaturePath && draft.signatureSvg) {
      patch.snapshot = { ...record(patch.snapshot ?? snapshot), signature_svg: draft.signatureSvg };
    }
  } else {
    delete patch.signed_at;
    delete patch.signed_count;
    delete patch.sign_confirmation;
  }

  const args: Record<string, unknown> = { p_collision_id: id, p_patch: patch, p_details: {} };
  if (draft.role === 'initiator') args.p_reminder = draft.reminder;
  const res = await client.rpc('save_statement', args);
  // A signature given for another vehicle count never lands: the phone holding the collision asks to sign again.
  const answer = record(res.data);
  if (!res.error && answer.error === 'count_changed') {
    const count = Number(answer.participant_count);
    if (Number.isFinite(count)) announceCountChange({ collisionId: id, count });
    return { kind: 'told', error: SIGNATURE_VOIDED };
  }
  const outcome = await refusal(replyOf(res), item, id, STATEMENT_NOT_WRITTEN);
  if (outcome.kind === 'done' && res.data && record(res.data).ok === true) await markCollisionSynced(id, id);
  return outcome;
}

const SHARED_DROPPED: Record<string, string> = {
  invalid: 'Zajednički dio nije spremljen: podaci nisu valjani.',
};

/** Refusals after which the backend's version holds: the collision holder takes it and tells what it holds. */
const SHARED_TOLD: Record<string, string> = {
  signing: 'Netko je već potpisao — zajednički dio se više ne mijenja.',
  stale: 'Zajednički dio nije poslan: netko je u međuvremenu spremio noviju verziju.',
};

/**
 * The backend's version of a refused part goes into the device's copy of the
 * collision before the item closes, so a phone that stops right after still
 * holds it and its notice; the holder of the collision takes it as well.
 */
async function keepRefusal(client: SupabaseClient, collisionId: string, part: string, closed: boolean): Promise<void> {
  try {
    const { data, error } = await client.rpc('get_shared_rev', { p_collision_id: collisionId });
    const reply = record(data);
    const holds = !error && reply.ok === true ? parseShared(reply.shared) : null;
    if (!holds) return;
    const refusal = { collisionId, part, closed, holds };
    const local = await getLocalCollision(collisionId);
    const stored = local?.id === collisionId ? asDraft(draftFromLocalRow(local)) : null;
    const change = stored ? refusalChange(stored, refusal) : null;
    if (local && stored && change) {
      await upsertLocalCollision({ ...stored, ...change }, { active: local.active === 1 });
    }
    announceSharedRefusal(refusal);
  } catch {
    // Unread, the part's version reaches the draft with the next read of the shared steps.
  }
}

export async function processSaveShared(item: SyncQueueItem, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  let collisionId = item.entity_id;
  if (isLocalId(collisionId)) {
    const local = await getLocalCollision(collisionId);
    if (!local?.remote_id) return failed(WAITS_FOR_SERVER_ID);
    collisionId = local.remote_id;
  }
  const payload = readPayload(item);
  // The revision the device last read: a part saved by someone else since then stays as they saved it.
  const { data, error } = await client.rpc('save_shared_rev', {
    p_collision_id: collisionId,
    p_part: payload.part,
    p_payload: record(payload.payload),
    p_base: typeof payload.base === 'number' ? payload.base : 0,
  });
  if (error) return failed(NOT_SENT_YET, error.message);
  const reply = record(data);
  if (reply.ok === true) return done;
  const code = typeof reply.error === 'string' ? reply.error : '';
  if (code === 'locked') return { kind: 'locked', error: SEALED };
  if (SHARED_TOLD[code]) {
    await keepRefusal(client, collisionId, String(payload.part ?? ''), code === 'signing');
    return { kind: 'told', error: SHARED_TOLD[code] };
  }
  if (SHARED_DROPPED[code]) return { kind: 'dropped', error: SHARED_DROPPED[code] };
  return failed(code || 'save_shared');
}

export async function processLock(item: SyncQueueItem, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const id = item.entity_id;
  if (isLocalId(id)) return failed(WAITS_FOR_SERVER_ID);
  const head = await client.from('collisions').select('is_demo, participant_count').eq('id', id).maybeSingle();
  if (head.error) return failed(NOT_SENT_YET, head.error.message);
  if (!head.data) return failed('Sudar nije pronađen.');
  if (head.data.is_demo === true) return done;
  if (await remoteIsLocked(client, id)) return done;
  const state = await readSignedState(client, id);
  if (!state || state.rows === 0) return failed('Nema sudionika.');
  if (state.rows < Number(head.data.participant_count ?? 0) || !state.allSigned) return failed('Još nisu svi potpisali.');
  const sealed = await sealCollision(client, id, userId);
  return sealed.kind === 'failed' ? failed(NOT_SENT_YET, sealed.error) : done;
}

/** The count and the own vehicle as the device holds them now (see collisionSetup). */
export async function processSetup(item: SyncQueueItem, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const id = item.entity_id;
  if (isLocalId(id)) return failed(WAITS_FOR_SERVER_ID);
  const local = await getLocalCollision(id);
  const draft = local ? asDraft(draftFromLocalRow(local)) : null;
  if (!draft) return cancelled;
  const payload = readPayload(item);
  const replies: SetupReply[] = [];
  if (draft.role === 'initiator') replies.push(await sendCount(client, id, draft.count));
  if (payload.vehicle === true && !replies.some((r) => r.kind !== 'ok')) {
    replies.push(await sendOwnVehicle(client, id, userId, draft.vehicleId, record(payload.snapshot)));
  }
  const refused = replies.find((r) => r.kind === 'refused');
  if (refused?.kind === 'refused') return refused.code === 'locked' ? { kind: 'locked', error: SEALED } : { kind: 'dropped', error: refused.error };
  if (replies.some((r) => r.kind === 'lost')) return failed(OFFLINE_SETUP);
  return done;
}

export const CLAIM_NOT_SENT = 'Prijava e-mailom još nije poslana; šalje se sama kad poslužitelj odgovori.';

/** A claim e-mail the done screen could not send: sent now; an answer that does not settle it waits for the next run. */
export async function processSendClaim(item: SyncQueueItem, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const joinCode = String(readPayload(item).join_code ?? '');
  if (!/^\d{6}$/.test(joinCode)) return { kind: 'dropped', error: 'Neispravan kod.' };
  const call = await callClaimMail(client, joinCode);
  if (!settlesWish(call)) return failed(CLAIM_NOT_SENT);
  if (call.kind === 'answered' && call.reply.ok !== true) return { kind: 'dropped', error: `Prijava nije poslana (${String(call.reply.error ?? call.reply.reason ?? '')}).` };
  return done;
}

/** A photo removed while the backend could not be reached: its uploads until the removal are deleted now. */
export async function processDiscardMedia(item: SyncQueueItem, userId: string, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  if (isLocalId(item.entity_id)) return failed(WAITS_FOR_SERVER_ID);
  const payload = readPayload(item);
  const slot = typeof payload.slot === 'string' ? payload.slot : '';
  if (!slot) return { kind: 'dropped', error: 'Neispravna fotografija.' };
  const removedAt = typeof payload.removed_at === 'string' ? payload.removed_at : item.created_at;
  const sent = await deleteUploaded(client, item.entity_id, userId, slot, removedAt);
  if (sent.kind === 'locked') return { kind: 'locked', error: SEALED };
  return sent.kind === 'done' ? done : failed(NOT_SENT_YET, sent.cause);
}

const codeNotValid = (code: string) =>
  `Pridruživanje${/^\d{6}$/.test(code) ? ` kodom ${code}` : ''} nije uspjelo: kod nije valjan. Provjeri kod s drugim vozačem pa se pridruži ponovo.`;

/** Answers to a queued join that stay as they are however often it is sent: the item ends and the user is told. */
const JOIN_ENDED: Readonly<Record<string, (code: string) => string>> = {
  full: (code) =>
    `Pridruživanje kodom ${code} nije uspjelo: sudar je pun. Ako u njemu treba biti još jedno vozilo, neka ga vozač koji je otvorio sudar doda, pa se pridruži ponovo.`,
  not_found: codeNotValid,
  invalid: codeNotValid,
};

export async function processJoin(item: SyncQueueItem, deps: SyncDeps): Promise<Outcome> {
  const { client } = deps;
  if (!client) return failed(NO_BACKEND);
  const payload = readPayload(item);
  const code = String(payload.join_code ?? '');
  if (!/^\d{6}$/.test(code)) return { kind: 'dropped', error: codeNotValid(code) };
  const { data, error } = await client.rpc('join_collision', { p_code: code, p_snapshot: record(payload.snapshot) });
  if (error) return failed(NOT_SENT_YET, error.message);
  const reply = record(data);
  if (reply.ok === true) return done;
  const refused = typeof reply.error === 'string' ? reply.error : null;
  if (refused === 'locked') return { kind: 'locked', error: SEALED };
  if (refused && Object.hasOwn(JOIN_ENDED, refused)) return { kind: 'dropped', error: JOIN_ENDED[refused](code) };
  return failed(joinErrorMessage(refused));
}
