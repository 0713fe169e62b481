/**
 * The holder's operations that carry its draft to the backend: creating the
 * collision, joining one by code, writing the own statement and sealing.
 * Where a write cannot be made now it goes on the local queue instead
 * (joining, which needs the network, excepted).
 */
import { writeAudit } from './auditLog';
import { createOnBackend, withCreationLock } from './collisionCreate';
import { defaultDraft, isLiveDemo, isSimulatedDemo, newCreationLocalId, type CollisionDraft } from './collisionDraft';
import type { CollisionHandle } from './collisionHandle';
import { handOverCollision } from './collisionHandover';
import { COLLISION_GONE, letGoneCollisionGo } from './collisionGone';
import { takeCount } from './collisionRecount';
import { fitSharedSketch } from '../shared/sharedSketchFit';
import { readRemoteStatus, readSignedState, sealCollision } from './collisionSeal';
import { mediaHoldingBack } from '../media/mediaPending';
import { discardWaiting } from '../media/mediaDiscard';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { parseJoinCode } from '../links/joinCode';
import { joinErrorMessage } from '../../vocabulary/joinErrors';
import type { Letter } from '../../vocabulary/letters';
import { isLocalId } from '../store/localIds';
import { buildParticipantPatch } from './participantPatch';
import { CHANGES_LOCKED, COLLISION_LOCKED, RECOUNTED } from './collisionRefusals';
import { sendCount, sendOwnVehicle } from './collisionSetup';
import { isLostConnection } from '../sync/lostConnection';
import { closeCreation, enqueueCreate, enqueueSetup, enqueueLock, enqueuePersist, noteCreationAttempt, waitingCreation } from '../sync/syncQueue';

export type RemoteDeps = { isOnline(): Promise<boolean> };

const NEEDS_NETWORK = 'Za vježbu s drugom osobom treba mreža.';
const JOIN_NO_ANSWER = 'Poslužitelj se ne javlja. Provjeri mrežu pa pokušaj ponovo.';
const JOIN_FAILED = 'Pridruživanje nije uspjelo. Pokušaj ponovo.';
const CREATION_NOT_FINISHED = 'Sudar nije do kraja spremljen na poslužitelju. Pokušaj ponovo; šalje se i sam kad se mreža vrati.';
const STATEMENT_SIGNED = 'Potpisana izjava se više ne mijenja.';

/** Holds `change` only while the holder still holds the collision `id`. */
function changeHeld(h: CollisionHandle, id: string, change: Partial<CollisionDraft>): CollisionDraft | null {
  return h.draft()?.id === id ? h.setDraft(change) : null;
}

/**
 * A collision that already lives on the backend is not made again (pressing
 * create after coming back from the lobby): the count and the own vehicle
 * are brought up to date instead, and the people who joined stay in it.
 * Without an answer of the backend they are queued and sent later.
 */
async function updateCreated(h: CollisionHandle, deps: RemoteDeps, draft: CollisionDraft, userId: string): Promise<string | null> {
  const client = h.client();
  if (!draft.id) return null;
  const id = draft.id;
  const snapshot = h.snapshot(draft.vehicleId);
  const queue = async (): Promise<string | null> => {
    if (draft.isDemo) return NEEDS_NETWORK;
    await enqueueSetup(id, snapshot, true);
    return null;
  };
  if (!client || !(await deps.isOnline())) return queue();
  const count = await sendCount(client, id, draft.count);
  if (count.kind === 'lost') return queue();
  if (count.kind === 'refused') return count.error;
  const vehicle = await sendOwnVehicle(client, id, userId, draft.vehicleId, snapshot);
  if (vehicle.kind === 'lost') return queue();
  return vehicle.kind === 'refused' ? vehicle.error : null;
}

/**
 * The number of vehicles, changed by the initiator in the lobby. A collision
 * only on the device takes it with its creation; without an answer of the
 * backend it is queued; a refusal is told and the count stays.
 */
export async function setExpectedCount(h: CollisionHandle, deps: RemoteDeps, n: number): Promise<string | null> {
  const current = h.draft();
  if (!current || !current.id) return 'Nema sudara.';
  if (current.role !== 'initiator') return 'Broj vozila mijenja onaj tko je pokrenuo sudar.';
  const count = Math.min(6, Math.max(2, Math.round(n)));
  const id = current.id;
  const keep = (value: number) => takeCount(h, id, value);
  const client = h.client();
  // The sketch follows the count, saved after it (or queued behind it).
  const fitSketch = () => fitSharedSketch(h, { client, isOnline: deps.isOnline });
  if (isSimulatedDemo(current) || !client || isLocalId(id)) {
    await keep(count);
    await fitSketch();
    return null;
  }
  const queue = async (): Promise<string | null> => {
    if (current.isDemo) return NEEDS_NETWORK;
    await keep(count);
    await enqueueSetup(id, h.snapshot(current.vehicleId), false);
    await fitSketch();
    return null;
  };
  if (!(await deps.isOnline())) return queue();
  const reply = await sendCount(client, id, count);
  if (reply.kind === 'lost') return queue();
  if (reply.kind === 'refused') return reply.error;
  await keep(reply.count ?? count);
  await fitSketch();
  return null;
}

export async function createRemote(h: CollisionHandle, deps: RemoteDeps, vehicleId?: string | null): Promise<string | null> {
  const current = h.draft();
  const { userId } = h.session();
  if (!current || !userId) return 'Nema sesije.';
  if (isSealedStatus(current.status)) return COLLISION_LOCKED;

  const id = current.id ?? newCreationLocalId();
  const draft = h.setDraft({ id, vehicleId: vehicleId ?? current.vehicleId, hostId: current.hostId ?? userId }) ?? current;
  await h.saveLocal(draft, userId);
  if (isSimulatedDemo(draft)) return null;

  const snapshot = h.snapshot(draft.vehicleId);
  const client = h.client();
  if (!isLocalId(id)) return updateCreated(h, deps, draft, userId);
  if (!client || !(await deps.isOnline())) {
    if (draft.isDemo) return NEEDS_NETWORK;
    await enqueueCreate(draft, snapshot, userId);
    return null;
  }

  return withCreationLock(id, async () => {
    // The sync engine created it while this call waited: the held draft moved on to the server id.
    if (h.draft()?.id !== id) return null;
    const waiting = await waitingCreation(id);
    let madeId: string | null = waiting?.serverId ?? null;
    // Queued before the first call: an attempt cut short (the app killed) is finished by the queue, never made twice.
    if (!draft.isDemo && !waiting) await enqueueCreate(draft, snapshot, userId);
    const note = (n: { serverId?: string; joinCode?: string }) => (draft.isDemo ? Promise.resolve() : noteCreationAttempt(id, n));
    const outcome = await createOnBackend(client, {
      draft,
      snapshot,
      userId,
      knownServerId: madeId,
      // A creation queued offline means the lobby has shown this code already.
      preferredCode: waiting ? draft.joinCode : null,
      since: waiting?.since ?? new Date().toISOString(),
      withSharedParts: !!waiting,
      onCodeTried: (code) => note({ joinCode: code }),
      onRowMade: async (rowId) => {
        madeId = rowId;
        await note({ serverId: rowId });
      },
    });
    if (!outcome.ok) {
      if (draft.isDemo) return outcome.error;
      // The queue goes on with the code tried here (an insert whose answer was
      // lost is found by it) and with a half-made row, instead of making a second one.
      let queued = draft;
      if (outcome.code && outcome.code !== draft.joinCode) {
        queued = changeHeld(h, id, { joinCode: outcome.code }) ?? { ...draft, joinCode: outcome.code };
        await h.saveLocal(queued);
      }
      await enqueueCreate(queued, snapshot, userId, madeId);
      if (outcome.stage !== 'participant') return null;
      console.warn('initiator row refused:', outcome.error);
      return CREATION_NOT_FINISHED;
    }
    await handOverCollision({ localId: id, serverId: outcome.id, joinCode: outcome.joinCode, hostId: userId });
    await closeCreation(outcome.id);
    if (h.draft()?.id === id) {
      h.setDraft({ id: outcome.id, joinCode: outcome.joinCode, vehicleId: draft.vehicleId, hostId: userId });
      const next = h.draft();
      if (next) await h.saveLocal(next, userId);
    }
    return null;
  });
}

export async function joinRemote(h: CollisionHandle, deps: RemoteDeps, codeOrLink: string): Promise<string | null> {
  const { userId } = h.session();
  if (!userId) return 'Prijavi se da se pridružiš.';
  const code = parseJoinCode(codeOrLink) ?? '';
  if (!/^\d{6}$/.test(code)) return 'Unesi 6 znamenki.';
  const client = h.client();
  if (!client || !(await deps.isOnline())) return 'Potrebna je mreža za pridruživanje kodom.';

  let reply: Record<string, unknown>;
  try {
    const res = await client.rpc('join_collision', { p_code: code, p_snapshot: h.snapshot(null) });
    if (res.error) return isLostConnection(res) ? JOIN_NO_ANSWER : JOIN_FAILED;
    reply = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {};
  } catch {
    return JOIN_NO_ANSWER;
  }
  if (reply.ok !== true || !reply.id) return joinErrorMessage(typeof reply.error === 'string' ? reply.error : null);

  const isDemo = reply.is_demo === true;
  const letter = typeof reply.letter === 'string' && /^[A-F]$/.test(reply.letter) ? (reply.letter as Letter) : 'B';
  const next: CollisionDraft = {
    ...defaultDraft(isDemo),
    id: String(reply.id),
    joinCode: typeof reply.join_code === 'string' && reply.join_code ? reply.join_code : code,
    count: Number(reply.participant_count) || 2,
    letter,
    role: reply.role === 'initiator' ? 'initiator' : 'joiner',
    isDemo,
    demoPartner: isDemo ? 'live' : null,
    otherJoin: 'app',
    occurredAt: typeof reply.occurred_at === 'string' && reply.occurred_at ? reply.occurred_at : new Date().toISOString(),
    vehicleId: null,
    hostId: null,
  };
  h.replaceDraft(next);
  await h.saveLocal(next);
  return null;
}

const REMINDER_NOT_SAVED = 'Podsjetnik nije spremljen na poslužitelju.';
const STATEMENT_NOT_SAVED = 'Izjava nije zapisana na poslužitelju.';
/** The statement stayed in memory only: neither the device's store nor the backend has it. */
export const STATEMENT_NOT_STORED = 'Izjava nije spremljena: pohrana na uređaju nije uspjela.';

/**
 * The claim reminder alone (the done screen's switch): it is the host's own
 * follow-up, not the statement, so it may change after signing and after
 * the seal. A joiner's reminder lives on the device only.
 */
async function saveReminder(h: CollisionHandle, deps: RemoteDeps, on: boolean): Promise<string | null> {
  const draft = h.setDraft({ reminder: on });
  if (!draft) return 'Nema nacrta sudara.';
  const notStored = await h.saveLocal(draft);
  const { userId } = h.session();
  const client = h.client();
  const id = draft.id;
  // A collision the backend does not know yet takes the reminder with its creation.
  if (!id || !userId || draft.role !== 'initiator' || isSimulatedDemo(draft) || isLocalId(id)) return notStored;
  const queue = async (): Promise<string | null> => {
    if (draft.isDemo) return null;
    try {
      await enqueuePersist(draft, h.snapshot(draft.vehicleId), { participantPatch: null, becameSigned: false, reminderOnly: true });
      return null;
    } catch {
      return REMINDER_NOT_SAVED;
    }
  };
  if (!client || !(await deps.isOnline())) return queue();
  try {
    const { data, error } = await client.rpc('set_claim_reminder', { p_collision_id: id, p_enabled: on });
    if (error) return queue();
    return (data as { ok?: unknown } | null)?.ok === true ? null : REMINDER_NOT_SAVED;
  } catch {
    return queue();
  }
}

const onlyReminder = (fields: Partial<CollisionDraft> | undefined): fields is { reminder: boolean } =>
  !!fields && typeof fields.reminder === 'boolean' && Object.keys(fields).every((k) => k === 'reminder');

export async function persistMine(h: CollisionHandle, deps: RemoteDeps, given?: Partial<CollisionDraft>): Promise<string | null> {
  const before = h.draft();
  if (!before) return 'Nema nacrta sudara.';
  if (onlyReminder(given)) return saveReminder(h, deps, given.reminder);
  // A signature is given for the collision as it is now: its vehicle count goes with it.
  const fields = given?.sigDrawn === true && !before.sigDrawn ? { ...given, signedCount: before.count, recountNotice: null } : given;
  const { userId } = h.session();
  const client = h.client();
  const record: CollisionDraft = { ...before, ...fields };
  if (isSealedStatus(record.status)) {
    if (record.id && !isLocalId(record.id) && userId && client) {
      await writeAudit(client, record.id, userId, 'UPDATE_BLOCKED', { reason: 'client_locked' });
    }
    return CHANGES_LOCKED;
  }
  const draft = h.setDraft(fields ?? {}) ?? record;
  const notStored = await h.saveLocal(draft);
  const id = draft.id;
  if (!id || !userId) return notStored;

  const firstSigning = fields?.sigDrawn === true && !before.sigDrawn;
  const snapshot = h.snapshot(draft.vehicleId);
  const patch = buildParticipantPatch(draft, snapshot, firstSigning ? new Date().toISOString() : null);
  if (isSimulatedDemo(draft)) return notStored;

  const queue = async (): Promise<string | null> => {
    if (draft.isDemo) return notStored;
    try {
      await enqueuePersist(draft, snapshot, { participantPatch: patch, becameSigned: firstSigning });
    } catch {
      return STATEMENT_NOT_STORED;
    }
    return notStored ? STATEMENT_NOT_STORED : null;
  };
  if (!client || isLocalId(id) || !(await deps.isOnline())) return queue();
  // A signature can seal the collision at once; this phone's waiting photos go
  // first, so the sync engine sends the statement after them.
  if (firstSigning && (await mediaHoldingBack(id))) return queue();
  // A photo removed while offline leaves the backend first; the sync engine sends the statement after it.
  if (await discardWaiting(id)) return queue();

  // The statement refused by the seal is undone in the draft and the stored own row.
  const sealedNow = async (): Promise<string> => {
    const undone = Object.fromEntries(Object.keys(fields ?? {}).map((k) => [k, before[k as keyof CollisionDraft]]));
    const locked = changeHeld(h, id, { ...undone, status: 'locked' });
    if (locked) await h.saveLocal(locked);
    await writeAudit(client, id, userId, 'UPDATE_BLOCKED', { reason: 'remote_locked' });
    return CHANGES_LOCKED;
  };

  const initiator = draft.role === 'initiator';
  const args: Record<string, unknown> = {
    p_collision_id: id,
    p_patch: patch,
    p_details: { fields: Object.keys(fields ?? {}) },
  };
  if (initiator) {
    args.p_reminder = draft.reminder;
    args.p_status = draft.sigDrawn ? 'signing' : 'collecting';
  }
  let reply: { ok?: unknown; error?: unknown };
  try {
    const { data, error } = await client.rpc('save_statement', args);
    if (error) {
      const m = error.message.toLowerCase();
      if (m.includes('locked')) return sealedNow();
      if (m.includes('signed') || m.includes('signature')) return STATEMENT_SIGNED;
      return queue();
    }
    reply = data && typeof data === 'object' ? (data as typeof reply) : {};
  } catch {
    return queue();
  }
  if (reply.ok === true) return null;
  switch (reply.error) {
    case 'count_changed':
      // Signed for a count the collision no longer has: the draft takes the new one, unsigned, and tells it.
      await takeCount(h, id, Number((reply as { participant_count?: unknown }).participant_count));
      return RECOUNTED;
    case 'locked':
      return sealedNow();
    case 'signed':
      return STATEMENT_SIGNED;
    case 'gone':
      await letGoneCollisionGo(id);
      return COLLISION_GONE;
    case 'forbidden':
      return STATEMENT_NOT_SAVED;
    default:
      return queue();
  }
}

export async function lockIfAllSigned(h: CollisionHandle, deps: RemoteDeps): Promise<boolean> {
  const draft = h.draft();
  const id = draft?.id ?? null;
  const count = draft?.count ?? 0;
  const signed = !!draft?.sigDrawn;
  if (draft && isSimulatedDemo(draft)) return signed;
  const client = h.client();
  if (!client || !id || isLocalId(id)) {
    if (id && isLocalId(id) && signed && !draft?.isDemo) await enqueueLock(id);
    return signed;
  }
  // A phone whose own signature does not hold (voided by a new vehicle count) seals nothing.
  if (!signed) return false;
  if (!(await deps.isOnline())) {
    if (!draft?.isDemo) await enqueueLock(id);
    return false;
  }

  const state = await readSignedState(client, id);
  if (!state || state.rows < count || !state.allSigned) return false;
  if (draft && isLiveDemo(draft)) return true;

  const markSealed = async (status: CollisionDraft['status']) => {
    const next = changeHeld(h, id, { status });
    if (next) await h.saveLocal(next);
  };
  const status = await readRemoteStatus(client, id);
  if (isSealedStatus(status)) {
    await markSealed(status as CollisionDraft['status']);
    return true;
  }
  // This phone's photos go up (and its removed ones away) before the seal would shut them out; the sync engine sends them, then the lock.
  if ((await mediaHoldingBack(id)) || (await discardWaiting(id))) {
    await enqueueLock(id);
    return false;
  }
  const sealed = await sealCollision(client, id, h.session().userId ?? '');
  if (sealed.kind === 'failed') {
    await enqueueLock(id);
    const after = await readRemoteStatus(client, id);
    if (!isSealedStatus(after)) return false;
    await markSealed(after as CollisionDraft['status']);
    return true;
  }
  await markSealed('locked');
  return true;
}
