/**
 * The part of a collision every participant fills for all: the parts a step
 * saves, the payload each one sends, and the checked record read back.
 */
import { legacyRoad, roadFromStored, type RoadTemplateId } from '../../sketch/roadTemplates';
import { DEFAULT_IMPACT, parseSketchPayload, sketchPayload, type ParsedSketch } from '../../sketch/sketchPayload';
import type { CollisionDraft, Witness } from '../collision/collisionDraft';
import { num, str } from '../collision/rowValues';
import { LETTERS, type Letter } from '../../vocabulary/letters';

export type SharedPart = 'place' | 'witnesses' | 'third' | 'sketch' | 'claim';

/**
 * Runtime twin of SharedPart: readRevs here and readPatch in useSharedStep.ts loop over it. The
 * compiler does not notice a name missing from this list, and such a part would lose its revision
 * on reading and never have its fields laid over the draft.
 */
export const SHARED_PARTS: readonly SharedPart[] = ['place', 'witnesses', 'third', 'sketch', 'claim'];

/**
 * letter stays plain text here and is not checked against LETTERS, unlike claimInsurerLetter.
 * signed is true just for a literal true, so 1 or 'true' reads as not signed.
 */
export type SharedPerson = { letter: string; name: string; insurer: string | null; plate: string | null; signed: boolean };

export type SharedMedia = {
  id: string;
  slot: string;
  /**
   * A kind other than exactly 'video' is read as 'photo'.
   */
  kind: 'photo' | 'video';
  path: string;
  letter: string | null;
  durationS: number | null;
  takenAt: string | null;
};

export type SharedCollision = {
  status: string;
  occurredAt: string | null;
  locationLat: number | null;
  locationLng: number | null;
  locationAddress: string | null;
  thirdParty: boolean;
  thirdNote: string;
  road: RoadTemplateId;
  sketch: ParsedSketch;
  /**
   * A stored value outside LETTERS becomes null, the same as no choice made.
   */
  claimInsurerLetter: Letter | null;
  witnesses: Witness[];
  people: SharedPerson[];
  media: SharedMedia[];
  /** The revision of each part on the server (0 for a part nobody has saved). */
  revs: Partial<Record<SharedPart, number>>;
};

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives a string for whatever comes: null and undefined turn into '', and the number 12 into '12'.
 * Fields that must tell absence apart go through str instead.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/**
 * A missing or non-array value reads as an empty list, and entries that are not plain objects are
 * dropped one by one, so [null, { name: 'Al' }] leaves one entry instead of failing the whole
 * record.
 */
function list(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/**
 * The match is exact, case included. LETTERS is widened to strings because includes would
 * otherwise refuse an unchecked string, and the cast back to Letter holds because of that check.
 */
function letterOrNull(v: unknown): Letter | null {
  return typeof v === 'string' && (LETTERS as readonly string[]).includes(v) ? (v as Letter) : null;
}

function readRevs(v: unknown): Partial<Record<SharedPart, number>> {
  const out: Partial<Record<SharedPart, number>> = {};
  if (!isRecord(v)) return out;
  for (const part of SHARED_PARTS) {
    const n = num(v[part]);
    // Zero or a larger whole number is kept; a part with anything else is left out, and readPatch
    // then takes its revision as 0.
    if (n !== null && Number.isInteger(n) && n >= 0) out[part] = n;
  }
  return out;
}

/**
 * Fails as a whole only when raw is not a plain object; otherwise each field falls back by itself.
 * fetchShared passes that null on, and refresh then leaves the draft as it was.
 */
export function parseShared(raw: unknown): SharedCollision | null {
  if (!isRecord(raw)) return null;
  return {
    status: text(raw.status),
    occurredAt: str(raw.occurred_at),
    locationLat: num(raw.location_lat),
    locationLng: num(raw.location_lng),
    locationAddress: str(raw.location_address),
    thirdParty: raw.third_party_damage === true,
    thirdNote: text(raw.third_party_note),
    road: roadFromStored(raw.road_type, raw.sketch),
    sketch: parseSketchPayload(raw.sketch),
    claimInsurerLetter: letterOrNull(raw.claim_insurer_letter),
    witnesses: list(raw.witnesses).map((w) => ({ name: text(w.name), phone: text(w.phone) })),
    people: list(raw.people).map((p) => ({
      letter: text(p.letter),
      name: text(p.name),
      insurer: str(p.insurer),
      plate: str(p.plate),
      signed: p.signed === true,
    })),
    media: list(raw.media).map((m) => ({
      id: text(m.id),
      slot: text(m.slot),
      kind: m.kind === 'video' ? 'video' : 'photo',
      path: text(m.path),
      letter: str(m.letter),
      durationS: num(m.duration_s),
      takenAt: str(m.taken_at),
    })),
    revs: readRevs(raw.revs),
  };
}

/** What one part sends; an unknown part sends nothing. */
export function sharedPayload(part: string, draft: CollisionDraft): Record<string, unknown> | null {
  // The keys are the ones parseShared reads back, so a renamed key has to change in both places.
  // Missing values go out as null because an undefined key would vanish from the JSON.
  switch (part) {
    case 'place':
      // The coordinates use ?? so that a latitude or longitude of 0 is kept, while occurredAt uses
      // || so that an empty text is sent as null.
      return {
        location_lat: draft.locationLat ?? null,
        location_lng: draft.locationLng ?? null,
        location_address: draft.locationAddress ?? null,
        occurred_at: draft.occurredAt || null,
      };
    case 'witnesses':
      // A witness needs a name of two characters after trimming: ' A ' counts as one and is left
      // out, 'Al' is sent. Trimming serves the test alone; the name goes out as typed.
      return {
        witnesses: draft.witnesses
          .filter((w) => (w.name ?? '').trim().length >= 2)
          .map((w) => ({ name: w.name, phone: w.phone ?? '' })),
      };
    case 'third':
      return { third_party_damage: draft.thirdParty, third_party_note: draft.thirdNote ? draft.thirdNote : null };
    case 'sketch':
      // The road goes out twice, as road_type and inside the sketch, and roadFromStored gets both
      // on the way back. The default impact is spread into a new object so the shared constant
      // itself is not handed on.
      return {
        road_type: legacyRoad(draft.road),
        sketch: sketchPayload(draft.sketchCars ?? [], draft.sketchImpact ?? { ...DEFAULT_IMPACT }, draft.sketchStrokes ?? [], draft.road),
      };
    case 'claim':
      return { claim_insurer_letter: draft.claimInsurerLetter ?? null };
    default:
      // saveShared takes null as nothing to send and answers ok without a request or a queue
      // entry.
      return null;
  }
}

/** The draft's shared fields as the record holds them; status, people and media are not copied. */
export function sharedDraftPatch(shared: SharedCollision): Partial<CollisionDraft> {
  // A record without a time leaves the occurredAt key out, and readPatch skips absent keys, so the
  // draft keeps its own time. The other fields are present even when null, so an address cleared
  // on the server is cleared in the draft too.
  return {
    ...(shared.occurredAt ? { occurredAt: shared.occurredAt } : {}),
    locationLat: shared.locationLat,
    locationLng: shared.locationLng,
    locationAddress: shared.locationAddress,
    thirdParty: shared.thirdParty,
    thirdNote: shared.thirdNote,
    road: shared.road,
    sketchCars: shared.sketch.cars,
    sketchImpact: shared.sketch.impact,
    sketchStrokes: shared.sketch.strokes,
    claimInsurerLetter: shared.claimInsurerLetter,
    witnesses: shared.witnesses,
  };
}

/** The draft fields one part carries (so a read can leave a part alone that still waits to be sent). */
export const PART_FIELDS: Readonly<Record<SharedPart, readonly (keyof CollisionDraft)[]>> = {
  place: ['occurredAt', 'locationLat', 'locationLng', 'locationAddress'],
  witnesses: ['witnesses'],
  third: ['thirdParty', 'thirdNote'],
  sketch: ['road', 'sketchCars', 'sketchImpact', 'sketchStrokes'],
  claim: ['claimInsurerLetter'],
};
