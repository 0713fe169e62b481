/** The collision detail screen's record of one collision: its server values, people and media. */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ReportDraft } from './reportRecords';
import { defaultDraft } from '../../core/collision/collisionDraft';
import { parseSketchPayload } from '../../sketch/sketchPayload';
import { roadFromStored } from '../../sketch/roadTemplates';
import { partiesBeyondRead } from '../../core/collision/fleetCollisionDetail';

/**
 * Values stay unknown until a type check or conversion, so an unexpected column type turns into
 * null or a default instead of spreading into the detail.
 */
type Row = Record<string, unknown>;

export type ArchivePerson = { letter: string; name: string; brandModel: string | null; plate: string | null; signed: boolean; disagrees: boolean };

export type ArchiveDetail = {
  draft: ReportDraft & { hasDisagreement: boolean };
  locationAddress: string | null;
  participants: ArchivePerson[];
  mediaPaths: string[];
  videoPaths: { path: string; durationS: number | null }[];
  hasDisagreement: boolean;
  /** When the backend sent the claim e-mail; null when not (yet), or not known on the device. */
  claimMailedAt: string | null;
};

export type DetailResult = { detail: ArchiveDetail | null; error: string | null };

const NOT_FOUND = 'Sudar nije pronađen.';
const DETAIL_UNREAD = 'Detalj sudara nije učitan. Provjeri mrežu pa pokušaj ponovo.';
/**
 * Tells an id from a join code by shape: 36 hex digits and dashes in either case. A key such as
 * 123456 fails it and is looked up as a join code.
 */
const UUID_LIKE = /^[0-9a-fA-F-]{36}$/;
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Builds a detail from the device's draft alone, so it lists only the draft's own party. Captures
 * marked as video are left out of mediaPaths and videoPaths stays empty.
 */
function fallbackDetail(local: ReportDraft, locationAddress: string | null): ArchiveDetail {
  return {
    draft: { ...local, hasDisagreement: !!local.disagrees },
    locationAddress,
    participants: [
      { letter: local.letter, name: `Vozilo ${local.letter}`, brandModel: null, plate: null, signed: !!(local.sigDrawn || local.signatureSvg), disagrees: !!local.disagrees },
    ],
    mediaPaths: Object.values(local.photos ?? {})
      .filter((c) => c && c.kind !== 'video' && c.uri)
      .map((c) => c.uri),
    videoPaths: [],
    hasDisagreement: !!local.disagrees,
    claimMailedAt: null,
  };
}

/** The backend did not answer: what the device holds, or a Croatian reason. */
function unreadable(local: ReportDraft | null | undefined): DetailResult {
  return local ? { detail: fallbackDetail(local, local.locationAddress ?? null), error: null } : { detail: null, error: DETAIL_UNREAD };
}

/**
 * Joins whichever names hold text: "Ana" without a last name gives "Ana", and with neither name
 * letter B gives "Vozilo B".
 */
function personName(snap: Row, letter: string): string {
  return [text(snap.first_name), text(snap.last_name)].filter((s) => s && s.trim()).join(' ').trim() || `Vozilo ${letter}`;
}

/**
 * Resolves the key to an id, reads the collision and its people, then merges in media and
 * witnesses. The collision and the people are required: an error there falls back to the device's
 * draft or a reason. Media and witnesses are optional, and a failed read counts as none. Each
 * result holds either a detail or an error, with the other null.
 */
export async function loadArchiveDetail(
  key: string,
  local: ReportDraft | null | undefined,
  client: SupabaseClient | null,
): Promise<DetailResult> {
  if (!client) return local ? { detail: fallbackDetail(local, null), error: null } : { detail: null, error: NOT_FOUND };

  let id: string | null = null;
  if (key.length === 36 && UUID_LIKE.test(key)) id = key;
  else {
    // The limit matters because maybeSingle reports an error when several rows match; no match is
    // null data without an error.
    const found = await client.from('collisions').select('id').eq('join_code', key).limit(1).maybeSingle();
    if (found.error) return unreadable(local);
    id = text((found.data as Row | null)?.id);
  }
  // A code unknown to the backend can still belong to a draft on this device, so the draft is
  // tried before reporting not found.
  if (!id) return local ? { detail: fallbackDetail(local, local.locationAddress ?? null), error: null } : { detail: null, error: NOT_FOUND };

  const c = await client
    .from('collisions')
    .select('id, join_code, status, is_demo, participant_count, occurred_at, location_address, locked_at, road_type, sketch, third_party_damage, third_party_note, claim_mailed_at')
    .eq('id', id)
    .maybeSingle();
  if (c.error) return unreadable(local);
  const row = c.data as Row | null;
  // The read succeeded but returned no row for this id. Unlike the failed reads, this does not
  // fall back to the local draft.
  if (!row) return { detail: null, error: NOT_FOUND };

  const people = await client.from('participants').select('letter, snapshot, signed_at, disagrees, signature_path').eq('collision_id', id).order('letter');
  if (people.error) return unreadable(local);
  // The letters of these rows tell partiesBeyondRead which parties are already in hand. It answers
  // with the others, or with nothing usable when they could not be read, which is checked before
  // going on.
  const read = (people.data ?? []) as Row[];
  // A fleet entry, or one the archive does not hold, may be seen as a fleet's manager, whose read holds only the fleet's parties.
  const others = local && !local.fromFleet ? [] : await partiesBeyondRead(id, read.map((p) => String(p.letter)), client);
  // The device's copy would show the fleet's parties alone: no list rather than a short one.
  if (!others) return { detail: null, error: DETAIL_UNREAD };
  const media = await client.from('collision_media').select('storage_path, kind, duration_s').eq('collision_id', id).order('created_at');
  const witnesses = await client.from('witnesses').select('full_name, phone').eq('collision_id', id).order('position');

  const participants: ArchivePerson[] = read.map((p) => {
    // A missing snapshot becomes an empty object, so brand and plate come out null and the name
    // falls back to the letter.
    const snap = (p.snapshot && typeof p.snapshot === 'object' ? p.snapshot : {}) as Row;
    const letter = String(p.letter);
    return {
      letter,
      name: personName(snap, letter),
      brandModel: text(snap.brand_model),
      plate: text(snap.plate),
      signed: !!(p.signed_at || p.signature_path),
      disagrees: p.disagrees === true,
    };
  });
  // These parties carry flat fields instead of a snapshot. Using || also turns an empty name into
  // the fallback and an empty plate into null.
  for (const p of others) {
    participants.push({ letter: p.letter, name: p.name || `Vozilo ${p.letter}`, brandModel: p.brand_model || null, plate: p.plate || null, signed: !!p.signed_at, disagrees: p.disagrees === true });
  }
  // The extra parties were appended at the end, so the order by letter has to be restored: A and C
  // read, then B added, gives A, B, C.
  participants.sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0));
  // Computed after the merge, so a disagreement counts even when the reader cannot read that
  // party's row.
  const hasDisagreement = participants.some((p) => p.disagrees);
  const sketch = parseSketchPayload(row.sketch);
  // Number(null) is 0 and Number(undefined) is NaN; both lead to a count of 2 below, while a
  // stored 3 stays 3.
  const count = Number(row.participant_count);
  // The base supplies the fields the server does not set. It is spread first, so the server's
  // values win over the device's.
  const base = local ?? { ...defaultDraft(false), occurredAt: null };
  const draft: ArchiveDetail['draft'] = {
    ...base,
    id: String(row.id),
    joinCode: String(row.join_code ?? ''),
    isDemo: row.is_demo === true,
    count: Number.isFinite(count) && count > 0 ? count : 2,
    status: String(row.status ?? 'lobby') as ReportDraft['status'],
    occurredAt: text(row.occurred_at),
    locationAddress: text(row.location_address),
    road: roadFromStored(row.road_type, row.sketch),
    sketchCars: sketch.cars,
    sketchImpact: sketch.impact,
    sketchStrokes: sketch.strokes,
    thirdParty: row.third_party_damage === true,
    thirdNote: text(row.third_party_note) ?? '',
    witnesses: witnesses.error ? [] : ((witnesses.data ?? []) as Row[]).map((w) => ({ name: String(w.full_name ?? ''), phone: text(w.phone) ?? '' })),
    hasDisagreement,
  };
  // Rows without a path are dropped from both lists below, and a video without a numeric duration
  // keeps its place with null.
  const mediaRows = media.error ? [] : ((media.data ?? []) as Row[]);
  return {
    detail: {
      draft,
      locationAddress: text(row.location_address),
      participants,
      mediaPaths: mediaRows.filter((m) => m.kind !== 'video').map((m) => text(m.storage_path) ?? '').filter(Boolean),
      videoPaths: mediaRows
        .filter((m) => m.kind === 'video' && text(m.storage_path))
        .map((m) => ({ path: String(m.storage_path), durationS: typeof m.duration_s === 'number' ? m.duration_s : null })),
      hasDisagreement,
      claimMailedAt: text(row.claim_mailed_at),
    },
    error: null,
  };
}

/** A URI to show or open for a stored path or a device URI; null when none can be made. */
export async function mediaPreviewUri(value: string, client: SupabaseClient | null): Promise<string | null> {
  if (!value) return null;
  // The browser's own captures are blob: or data: links; they show as they are.
  if (/^(file|blob|data):/.test(value)) return value;
  if (!client) return null;
  if (value.startsWith('content:')) return value;
  try {
    // The signed link works for 3600 seconds, one hour, so it should be made when it is needed and
    // not stored.
    const { data, error } = await client.storage.from('collision-media').createSignedUrl(value, 3600);
    return error || !data?.signedUrl ? null : data.signedUrl;
  } catch {
    // A thrown storage error ends the same way as a returned one: no preview.
    return null;
  }
}
