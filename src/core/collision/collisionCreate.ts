/**
 * Making a collision on the backend, for the online creation and the queued
 * one alike, so that it is made once.
 *
 * - A code the lobby may already have shown is tried first; the backend's own
 *   code replaces it when another open collision has it or when the backend
 *   did not issue it to this user (a code made on the device offline).
 * - The id of a row made by an attempt that then stopped halfway (the
 *   initiator's row refused) goes with the queued creation, and the next
 *   attempt finishes that row instead of inserting another.
 * - An attempt whose answer was lost is found again by its code: the same
 *   open code of a collision this user made since the creation was asked for.
 * - A creation and its hand-over run under one key per device collision, so
 *   the sync engine and a press of the create button never both insert.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { legacyRoad } from '../../sketch/roadTemplates';
import { sketchPayload } from '../../sketch/sketchPayload';
import type { CollisionDraft } from './collisionDraft';
import { NOT_SEALED } from './collisionSeal';
import type { ParticipantSnapshot } from './participantSnapshot';

export type CreateRequest = {
  draft: CollisionDraft;
  snapshot: ParticipantSnapshot;
  userId: string;
  /** The row an earlier attempt made, when it is known. */
  knownServerId: string | null;
  /** The code to keep when the backend accepts it; none asks the backend for one. */
  preferredCode: string | null;
  /** When the creation was asked for (device time); an earlier row with the same code is not this one. */
  since: string;
  /** The queued creation sends the shared parts made offline along with the row. */
  withSharedParts: boolean;
  /** Told the code before each insert, so an attempt whose answer never comes can be found by it. */
  onCodeTried(code: string): Promise<void>;
  /** Told the row's id as soon as it exists, before the initiator's row is tried. */
  onRowMade(serverId: string): Promise<void>;
};

export type CreateOutcome =
  | { ok: true; id: string; joinCode: string }
  /** code: the last code tried, which a retry must try again to find a row whose answer was lost. */
  | { ok: false; stage: 'collision' | 'participant'; error: string; code: string | null };

type PgError = { code?: string; message?: string; details?: string | null };

// Device clocks and the backend's disagree by a little; an hour keeps a lost
// attempt findable while an older collision with the same code stays apart.
const CLOCK_SLACK_MS = 60 * 60 * 1000;

const inFlight = new Map<string, Promise<unknown>>();

function isDuplicate(e: PgError | null | undefined): boolean {
  return e?.code === '23505';
}

/** The backend takes only a code it issued to this user: one made on the device is refused like a taken one. */
function isNotIssued(e: PgError | null | undefined): boolean {
  return e?.code === 'PT409';
}

async function serverCode(client: SupabaseClient): Promise<string | null> {
  try {
    const { data, error } = await client.rpc('generate_join_code');
    return !error && typeof data === 'string' && data.trim() !== '' ? data.trim() : null;
  } catch {
    return null;
  }
}

function collisionRow(req: CreateRequest, code: string): Record<string, unknown> {
  const d = req.draft;
  const row: Record<string, unknown> = {
    join_code: code,
    host_id: req.userId,
    status: 'lobby',
    is_demo: d.isDemo,
    participant_count: d.count,
  };
  if (req.withSharedParts) {
    row.road_type = legacyRoad(d.road);
    row.third_party_damage = d.thirdParty;
    row.third_party_note = d.thirdNote ? d.thirdNote : null;
    row.reminder_claim = d.reminder;
    row.occurred_at = d.occurredAt || new Date().toISOString();
    row.sketch = sketchPayload(d.sketchCars ?? [], d.sketchImpact ?? { x: 150, y: 150 }, d.sketchStrokes ?? [], d.road);
  }
  return row;
}

type Made = { id: string; code: string } | { error: string; code: string | null };

/** An open collision of this user with that code, made since the creation was asked for. */
async function findOwnAttempt(client: SupabaseClient, req: CreateRequest, code: string): Promise<{ id: string; code: string } | null> {
  const since = new Date(Date.parse(req.since) - CLOCK_SLACK_MS).toISOString();
  const { data } = await client
    .from('collisions')
    .select('id, join_code')
    .eq('join_code', code)
    .eq('host_id', req.userId)
    .gte('created_at', since)
    .not('status', 'in', NOT_SEALED)
    .maybeSingle();
  return data ? { id: String(data.id), code: String(data.join_code) } : null;
}

async function insertCollision(client: SupabaseClient, req: CreateRequest): Promise<Made> {
  if (req.knownServerId) {
    const { data } = await client.from('collisions').select('id, join_code').eq('id', req.knownServerId).maybeSingle();
    if (data) return { id: String(data.id), code: String(data.join_code) };
  }
  let code = req.preferredCode ?? (await serverCode(client)) ?? req.draft.joinCode;
  for (let attempt = 0; attempt < 4; attempt++) {
    await req.onCodeTried(code);
    const { data, error } = await client.from('collisions').insert(collisionRow(req, code)).select('id, join_code').single();
    if (!error && data) {
      await req.onRowMade(String(data.id));
      return { id: String(data.id), code: String(data.join_code ?? code) };
    }
    if (!isDuplicate(error) && !isNotIssued(error)) return { error: error?.message ?? 'Sudar nije spremljen.', code };
    const earlier = isDuplicate(error) ? await findOwnAttempt(client, req, code) : null;
    if (earlier) {
      await req.onRowMade(earlier.id);
      return earlier;
    }
    code = (await serverCode(client)) ?? String(100000 + Math.floor(Math.random() * 900000));
  }
  return { error: 'Kod sudara nije dodijeljen.', code: null };
}

async function insertInitiator(client: SupabaseClient, req: CreateRequest, collisionId: string): Promise<{ inserted: boolean } | { error: string }> {
  const { error } = await client.from('participants').insert({
    collision_id: collisionId,
    user_id: req.userId,
    letter: 'A',
    role: 'initiator',
    vehicle_id: req.draft.vehicleId,
    snapshot: req.snapshot ?? {},
  });
  if (!error) return { inserted: true };
  // Already there: an earlier attempt made it before its answer was lost.
  if (isDuplicate(error)) return { inserted: false };
  return { error: error.message };
}

/** Creates the collision and the initiator's row, or finishes a creation that was cut short. */
export async function createOnBackend(client: SupabaseClient, req: CreateRequest): Promise<CreateOutcome> {
  try {
    const made = await insertCollision(client, req);
    if ('error' in made) return { ok: false, stage: 'collision', error: made.error, code: made.code };
    const initiator = await insertInitiator(client, req, made.id);
    if ('error' in initiator) return { ok: false, stage: 'participant', error: initiator.error, code: made.code };
    // The backend writes the one "CREATE" entry where the initiator's row is made,
    // so an attempt whose answer was lost can neither miss it nor write it twice.
    return { ok: true, id: made.id, joinCode: made.code };
  } catch (e) {
    return { ok: false, stage: 'collision', error: e instanceof Error ? e.message : String(e), code: null };
  }
}

/**
 * Runs `job` for a device collision once at a time: a call while another
 * runs for the same key waits for it to end and then runs its own job,
 * which sees the state the first one left.
 */
export async function withCreationLock<T>(key: string, job: () => Promise<T>): Promise<T> {
  while (inFlight.has(key)) {
    await inFlight.get(key)?.catch(() => undefined);
  }
  const run = job();
  inFlight.set(key, run);
  try {
    return await run;
  } finally {
    if (inFlight.get(key) === run) inFlight.delete(key);
  }
}
