/**
 * Reading one collision back from the backend and merging it into the
 * device's copy.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { parseSketchPayload } from '../../sketch/sketchPayload';
import { roadFromStored } from '../../sketch/roadTemplates';
import { defaultDraft, type CollisionDraft } from './collisionDraft';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import type { Letter } from '../../vocabulary/letters';
import { draftFromLocalRow, getLocalCollision, isLocalId, listPendingSync, upsertLocalCollision, upsertLocalParticipant } from '../store/localStore';
import { QUEUE_SCAN } from '../sync/syncQueue';
import { letGoneCollisionGo } from './collisionGone';
import { withCount } from './collisionRecount';
import { num, str } from './rowValues';

type Row = Record<string, unknown>;

const LETTER_SET: ReadonlySet<string> = new Set(['A', 'B', 'C', 'D', 'E', 'F']);

function letterOr(v: unknown, fallback: Letter | null): Letter | null {
  return typeof v === 'string' && LETTER_SET.has(v) ? (v as Letter) : fallback;
}

/** A draft built from the server row alone, for a collision this device has never stored. */
export function freshDraftFromServer(server: Row): CollisionDraft {
  const sketch = parseSketchPayload(server.sketch);
  const isDemo = server.is_demo === true;
  return {
    ...defaultDraft(false),
    id: String(server.id),
    joinCode: String(server.join_code ?? ''),
    isDemo,
    count: num(server.participant_count) || 2,
    thirdParty: server.third_party_damage === true,
    thirdNote: str(server.third_party_note) ?? '',
    road: roadFromStored(server.road_type, server.sketch),
    sketchCars: sketch.cars,
    sketchImpact: sketch.impact,
    sketchStrokes: sketch.strokes,
    demoPartner: isDemo ? 'live' : null,
    otherJoin: isDemo ? 'app' : null,
    reminder: server.reminder_claim !== false,
    status: (str(server.status) ?? 'lobby') as CollisionDraft['status'],
    occurredAt: str(server.occurred_at) ?? new Date().toISOString(),
    locationAddress: str(server.location_address),
    locationLat: num(server.location_lat),
    locationLng: num(server.location_lng),
    claimInsurerLetter: letterOr(server.claim_insurer_letter, null),
  };
}

/**
 * The server's fields laid over the device's draft. The own statement stays
 * on the device until signing, so the server's own row (still holding the
 * values of its creation) only wins once it is signed; the signature image
 * is always the device's.
 */
export function mergeServerCollision(base: CollisionDraft, server: Row, own: Row | null): CollisionDraft {
  const sketch = parseSketchPayload(server.sketch);
  const isDemo = server.is_demo === true;
  const serverCount = num(server.participant_count) || base.count;
  // A signature the backend holds for another vehicle count is no signature of this collision.
  const ownCount = num(own?.signed_count);
  const ownForOther = !!own?.signed_at && ownCount !== null && ownCount !== serverCount;
  const ownSigned = !!own?.signed_at && !ownForOther;
  const statementFromServer = own !== null && ownSigned;
  const merged: CollisionDraft = {
    ...base,
    id: String(server.id),
    joinCode: str(server.join_code) ?? base.joinCode,
    status: (str(server.status) ?? base.status) as CollisionDraft['status'],
    occurredAt: str(server.occurred_at) ?? base.occurredAt,
    isDemo,
    thirdParty: server.third_party_damage === true,
    thirdNote: str(server.third_party_note) ?? '',
    road: server.road_type != null ? roadFromStored(server.road_type, server.sketch) : base.road,
    sketchCars: sketch.cars.length > 0 ? sketch.cars : (base.sketchCars ?? []),
    // The server's point of impact, (150, 150) when it has none.
    sketchImpact: sketch.impact,
    sketchStrokes: sketch.strokes.length > 0 ? sketch.strokes : (base.sketchStrokes ?? []),
    demoPartner: isDemo ? 'live' : (base.demoPartner ?? null),
    otherJoin: base.otherJoin ?? null,
    reminder: server.reminder_claim !== false,
    hostId: str(server.host_id) ?? base.hostId ?? null,
    locationAddress: str(server.location_address) ?? base.locationAddress ?? null,
    locationLat: num(server.location_lat) ?? base.locationLat ?? null,
    locationLng: num(server.location_lng) ?? base.locationLng ?? null,
    claimInsurerLetter: letterOr(server.claim_insurer_letter, base.claimInsurerLetter ?? null),
    sigDrawn: ownSigned || !!base.sigDrawn,
    signedCount: ownSigned && ownCount !== null ? ownCount : (base.signedCount ?? null),
    signaturePath: (ownForOther ? null : str(own?.signature_path)) ?? base.signaturePath ?? null,
  };
  if (own) {
    merged.letter = letterOr(own.letter, base.letter) ?? base.letter;
    merged.role = own.role === 'initiator' ? 'initiator' : 'joiner';
    merged.vehicleId = str(own.vehicle_id) ?? base.vehicleId;
  }
  if (statementFromServer && own) {
    if (own.who_drove === 'me' || own.who_drove === 'other') merged.whoDrove = own.who_drove;
    if (Array.isArray(own.circumstances)) merged.circ = own.circumstances as number[];
    if (typeof own.hit_by === 'string') merged.hitBy = own.hit_by;
    if (own.damage && typeof own.damage === 'object') merged.dmg = own.damage as CollisionDraft['dmg'];
    if (num(own.veh_type) !== null) merged.vehType = num(own.veh_type) as number;
    if (own.fault_opinion !== undefined) merged.fault = (own.fault_opinion ?? base.fault) as CollisionDraft['fault'];
    if (typeof own.remarks === 'string') merged.remarks = own.remarks;
    if (typeof own.disagreement_text === 'string') merged.disagreementText = own.disagreement_text;
    if (Array.isArray(own.disagreement_topics)) merged.disagreementTopics = own.disagreement_topics as string[];
    if (typeof own.disagrees === 'boolean') merged.disagrees = own.disagrees;
    if (typeof own.agrees_shared === 'boolean') merged.agreesShared = own.agrees_shared;
  }
  return withCount(merged, serverCount);
}

/** Writes the device makes of this collision that still wait in the queue. */
async function hasWaitingWrites(collisionId: string, localId: string): Promise<boolean> {
  const waiting = await listPendingSync(QUEUE_SCAN);
  return waiting.some((i) => i.entity_id === collisionId || i.entity_id === localId);
}

/**
 * Reads the collision, the user's own row and all participant rows, merges
 * them into the stored draft and stores the result. None for a local id, a
 * collision the backend does not give (one its host discarded is dropped
 * from the device), or when the device's unsealed copy holds changes of its
 * own that have not reached the backend yet.
 *
 * The keep rule compares no clocks: the device marks its row changed by every
 * local write and unchanged by each merge (which also keeps the backend's
 * time it merged), and its writes still to be sent are in the queue.
 */
export async function pullCollision(client: SupabaseClient | null, collisionId: string, userId: string): Promise<CollisionDraft | null> {
  return (await pullCollisionWithHead(client, collisionId, userId)).merged;
}

/** What a pull read and merged: the collision row as the backend holds it (null when not read), and the merge (as `pullCollision`). */
export type PullOutcome = { server: Row | null; merged: CollisionDraft | null; own?: Row | null };

export async function pullCollisionWithHead(client: SupabaseClient | null, collisionId: string, userId: string): Promise<PullOutcome> {
  const none: PullOutcome = { server: null, merged: null };
  if (!client || !collisionId || isLocalId(collisionId)) return none;
  const head = await client.from('collisions').select('*').eq('id', collisionId).maybeSingle();
  if (head.error) return none;
  if (!head.data) {
    await letGoneCollisionGo(collisionId);
    return none;
  }
  const server = head.data as Row;

  const [ownRes, allRes] = await Promise.all([
    client.from('participants').select('*').eq('collision_id', collisionId).eq('user_id', userId).maybeSingle(),
    client.from('participants').select('id, letter, role, user_id, snapshot, signed_at, updated_at').eq('collision_id', collisionId),
  ]);
  const own = !ownRes.error && ownRes.data ? (ownRes.data as Row) : null;
  const all = !allRes.error && Array.isArray(allRes.data) ? (allRes.data as Row[]) : [];

  const local = await getLocalCollision(collisionId);
  const sealed = isSealedStatus(str(server.status));
  const writeParticipants = async (localRowId: string) => {
    for (const p of all) {
      const { updated_at: serverTime, ...row } = p;
      await upsertLocalParticipant({
        id: String(p.id),
        collisionId: localRowId,
        remoteId: String(p.id),
        userId: str(p.user_id),
        letter: String(p.letter),
        role: String(p.role),
        payload: row,
        serverUpdatedAt: str(serverTime),
      });
    }
  };

  if (!sealed && local && local.locked === 0 && local.changed !== 0 && (await hasWaitingWrites(collisionId, local.id))) {
    await writeParticipants(local.id);
    return { server, merged: null, own };
  }

  const base = local ? draftFromLocalRow(local) : null;
  if (local && !base) throw new Error('Lokalni nacrt sudara nije čitljiv.');
  const merged = base ? mergeServerCollision({ ...defaultDraft(false), ...base }, server, own) : mergeServerCollision(freshDraftFromServer(server), server, own);

  // The held draft saves its own row every 250 ms of editing; rewriting that
  // row here would race the save. Only a seal is written over it.
  const heldByHolder = local?.active === 1;
  if (!heldByHolder || sealed) {
    await upsertLocalCollision(merged, { active: local?.active === 1, hostId: str(server.host_id), serverUpdatedAt: str(server.updated_at) ?? '' });
  }
  await writeParticipants(local?.id ?? merged.id!);
  return { server, merged, own };
}
