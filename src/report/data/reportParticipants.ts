/**
 * The participants a report prints: the backend's rows of the collision, with
 * the signed-in user's own record laid over their own letter.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { GuestPhoto, ReportDraft, ReportParticipant, ReportSnapshot } from './reportRecords';
import { downloadSignatureSvg } from './signatureDownload';
import type { Profile, Vehicle } from '../../user/sessionRecords';
import { displayName } from '../../user/sessionRules';
import { parseSignConfirmation } from '../../core/signature/signConfirmation';
import { sanitizeSignatureSvg } from '../../core/signature/signatureSvg';
import { isLocalId } from '../../core/store/localIds';
import { partiesBeyondRead, type FleetCollisionParticipant } from '../../core/collision/fleetCollisionDetail';

type Row = Record<string, unknown>;

export type ParticipantLoad = {
  participants: ReportParticipant[];
  /**
   * Keyed by letter. A letter without an entry has no picture that could be read, or none that was
   * left after sanitizing.
   */
  signatureSvgs: Record<string, string>;
  guestPhotos: GuestPhoto[];
  /** Set when the backend's rows could not be read: a report from the own record alone would leave the others out. */
  error: string | null;
};

/**
 * One value for both ways a load can fail: the participants query and the fleet view.
 */
export const PARTICIPANTS_NOT_LOADED = 'Sudionici nisu učitani. Pokušaj ponovno.';

/**
 * An empty string passes through, so callers that need a filled value also test for truthiness.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Only the container is checked, not its elements; anything but an array becomes an empty list.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Blank parts are dropped before joining: Ana and a single space give Ana. With nothing left the
 * result is an empty string, which lets the caller's chain go on to the Vozilo name.
 */
function snapshotName(snap: Row): string {
  return [text(snap.first_name), text(snap.last_name)].filter((s) => s && s.trim()).join(' ').trim();
}

/**
 * Anchored at both ends, so one quote, angle bracket or line break anywhere in the payload rejects
 * the whole URL.
 */
const GUEST_DATA_URL = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/=]+)$/;

/** The guest photos of one row, named "<letter>-<slot>.jpg"; anything but a clean JPEG or PNG data URL is skipped. */
export function guestPhotosOf(letter: string, value: unknown): GuestPhoto[] {
  const out: GuestPhoto[] = [];
  for (const entry of list<Row>(value)) {
    const dataUrl = text(entry?.data_url);
    if (!dataUrl || !GUEST_DATA_URL.test(dataUrl)) continue;
    // Replacing comes before the cut to 40 characters, and the last fallback catches a slot that
    // was an empty string. So damage a/1 gives damage_a_1, and an absent slot gives foto.
    const slot = String(entry.slot ?? 'foto').replace(/[^a-zA-Z0-9-]/g, '_').slice(0, 40) || 'foto';
    out.push({ name: `${letter}-${slot}.jpg`, dataUrl });
  }
  return out;
}

/**
 * Takes the first source that has a picture: the draft for the own letter, the SVG inside the
 * snapshot, then the stored file. A failed download gives null, so a lost file costs one signature
 * and not the whole load.
 */
async function signatureOf(row: Row, snap: Row, draft: ReportDraft, own: boolean, client: SupabaseClient): Promise<string | null> {
  if (own && draft.signatureSvg) return draft.signatureSvg;
  const inline = text(snap.signature_svg);
  if (inline && inline.includes('<svg')) return inline;
  const path = text(row.signature_path);
  return path ? downloadSignatureSvg(path, client) : null;
}

/** A party the fleet sees only by name, vehicle, insurer and signed state: nothing of its contact data or statement. */
function reducedParty(p: FleetCollisionParticipant): ReportParticipant {
  // The nulls and empty lists are fillers for fields the fleet cannot read, which is why withheld
  // must be set with them. The || operators also turn an empty string into the fallback name or
  // null.
  return {
    letter: p.letter,
    name: p.name || `Vozilo ${p.letter}`,
    email: null,
    phone: null,
    address: null,
    plate: p.plate || null,
    brandModel: p.brand_model || null,
    insurerAo: p.insurer || null,
    policyAo: null,
    whoDrove: null,
    circumstances: [],
    hitBy: null,
    damage: {},
    vehType: 0,
    faultOpinion: null,
    remarks: null,
    disagrees: p.disagrees === true,
    disagreementText: null,
    disagreementTopics: [],
    agreesShared: false,
    signatureSvg: null,
    signedAt: p.signed_at,
    signConfirmation: p.signed_at ? parseSignConfirmation({ method: p.sign_method, at: p.signed_at }) : null,
    withheld: true,
  };
}

/**
 * The collision's participants in letter order. `own` is the user's own record,
 * or null when the user has no row of their own (a fleet collision seen by a manager).
 */
export async function loadReportParticipants(
  draft: ReportDraft,
  own: ReportParticipant,
  options: { client: SupabaseClient | null; ownLetter?: string | null },
): Promise<ParticipantLoad> {
  const client = options.client;
  // Undefined and null differ: left out, the draft's letter is the own one; null means no row
  // belongs to the user, and each row is then treated as somebody else's.
  const ownLetter = options.ownLetter === undefined ? draft.letter : options.ownLetter;
  const signatureSvgs: Record<string, string> = {};
  // Seeded before any read so that the early returns below carry the own signature too.
  if (draft.signatureSvg && ownLetter) signatureSvgs[ownLetter] = draft.signatureSvg;
  const fallback: ParticipantLoad = { participants: [own], signatureSvgs, guestPhotos: [], error: null };
  // With no backend id or no client there is nothing to read, so the own record stands alone
  // without an error.
  if (!draft.id || !client || isLocalId(draft.id)) return fallback;

  const read = await client.from('participants').select('*').eq('collision_id', draft.id).order('letter');
  if (read.error) return { ...fallback, error: PARTICIPANTS_NOT_LOADED };
  const rows = (read.data ?? []) as Row[];
  if (rows.length === 0) return fallback;
  // Without a row of their own the user may be a fleet's manager, whose read holds only the fleet's parties.
  const others = ownLetter ? [] : await partiesBeyondRead(draft.id, rows.map((r) => String(r.letter)), client);
  // Null means the fleet view gave no usable answer; an empty array is truthy and goes on.
  if (!others) return { ...fallback, error: PARTICIPANTS_NOT_LOADED };

  const participants: ReportParticipant[] = [];
  const guestPhotos: GuestPhoto[] = [];
  for (const row of rows) {
    const letter = String(row.letter);
    // typeof null is object, hence the truthiness test first. With an empty object the snapshot
    // fields below fall to their defaults.
    const snap = (row.snapshot && typeof row.snapshot === 'object' ? row.snapshot : {}) as Row;
    // A null ownLetter must match no row, or a manager's name would land on a driver.
    const isOwn = !!ownLetter && letter === ownLetter;
    // Awaited row by row, so downloads run one after another in letter order.
    const signature = await signatureOf(row, snap, draft, isOwn, client);
    if (signature) {
      const clean = sanitizeSignatureSvg(signature);
      // For the own letter this replaces the entry seeded above with its sanitized form.
      if (clean) signatureSvgs[letter] = clean;
    }
    // An e-mail without an at sign counts as missing: another party then gets null, the own letter
    // the session's address.
    const snapEmail = text(snap.email);
    // On the own letter the session's name and the draft's confirmation beat the row. The answers
    // about the accident come from the row even there, so the report prints what the backend
    // holds.
    participants.push({
      letter,
      name: (isOwn && own.name) || snapshotName(snap) || `Vozilo ${letter}`,
      email: snapEmail && snapEmail.includes('@') ? snapEmail : isOwn ? own.email : null,
      phone: text(snap.phone),
      address: text(snap.address),
      plate: text(snap.plate),
      brandModel: text(snap.brand_model),
      insurerAo: text(snap.insurer_ao),
      policyAo: text(snap.policy_ao),
      whoDrove: (text(row.who_drove) as ReportParticipant['whoDrove']) ?? null,
      circumstances: list<number>(row.circumstances),
      hitBy: text(row.hit_by),
      damage: (row.damage && typeof row.damage === 'object' ? row.damage : {}) as ReportParticipant['damage'],
      vehType: typeof row.veh_type === 'number' ? row.veh_type : 0,
      faultOpinion: (text(row.fault_opinion) as ReportParticipant['faultOpinion']) ?? null,
      remarks: text(row.remarks),
      disagrees: row.disagrees === true,
      disagreementText: text(row.disagreement_text),
      disagreementTopics: list<string>(row.disagreement_topics),
      agreesShared: row.agrees_shared === true,
      signatureSvg: signature,
      signedAt: text(row.signed_at),
      signConfirmation: isOwn && draft.signConfirmation ? draft.signConfirmation : parseSignConfirmation(row.sign_confirmation),
    });
    guestPhotos.push(...guestPhotosOf(letter, snap.guest_photos));
  }
  participants.push(...others.map(reducedParty));
  // Appending the fleet parties breaks the query's order: rows A and C followed by B must become
  // A, B, C.
  participants.sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0));
  return { participants, signatureSvgs, guestPhotos, error: null };
}

/**
 * Without ownLetter the loader takes the draft's letter as the own one. Just the list is passed
 * on.
 */
export async function buildArchiveReportParticipants(draft: ReportDraft, own: ReportParticipant, client: SupabaseClient | null): Promise<ReportParticipant[]> {
  return (await loadReportParticipants(draft, own, { client })).participants;
}

export type SnapshotSession = { profile: Profile | null; email: string | null; vehicles: Vehicle[] };

/** The user's own record for a draft. */
export function ownRecord(draft: ReportDraft, session: SnapshotSession): { record: ReportParticipant; vehicle: Vehicle | null; name: string } {
  // A draft whose vehicle id is not among the session's vehicles takes the first of them, so their
  // order matters; with no vehicles the result is null.
  const vehicle = session.vehicles.find((v) => v.id === draft.vehicleId) ?? session.vehicles[0] ?? null;
  const name = displayName(session.profile, session.email);
  // signedAt stays unset, as only backend rows and fleet parties bring one. A confirmation counts
  // only together with a drawn signature.
  return {
    vehicle,
    name,
    record: {
      letter: draft.letter,
      name,
      email: session.email,
      phone: session.profile?.phone ?? null,
      address: session.profile?.address ?? null,
      plate: vehicle?.plate ?? null,
      brandModel: vehicle?.brand_model ?? null,
      insurerAo: vehicle?.insurer_ao ?? null,
      policyAo: vehicle?.policy_ao ?? null,
      whoDrove: draft.whoDrove,
      circumstances: draft.circ,
      hitBy: draft.hitBy,
      damage: draft.dmg,
      vehType: draft.vehType,
      faultOpinion: draft.fault,
      remarks: draft.remarks,
      disagrees: draft.disagrees,
      disagreementText: draft.disagreementText,
      disagreementTopics: draft.disagreementTopics,
      agreesShared: draft.agreesShared,
      signatureSvg: draft.signatureSvg,
      signConfirmation: draft.sigDrawn ? draft.signConfirmation : null,
    },
  };
}

/**
 * The snapshot is filled even when error is set, but then holds the own record alone, so check
 * error before printing.
 */
export type BuiltSnapshot = { snapshot: ReportSnapshot; signatureSvgs: Record<string, string>; error: string | null };

/**
 * The report snapshot of a draft for the signed-in user. `ownRow` false: the
 * user has no row of their own in this collision, so no row takes their name.
 */
export async function buildSnapshot(
  draft: ReportDraft,
  session: SnapshotSession,
  options: { client: SupabaseClient | null; ownRow?: boolean },
): Promise<BuiltSnapshot> {
  // Built even with ownRow false: the snapshot's name, e-mail and vehicle come from it, and the
  // loader falls back on it.
  const own = ownRecord(draft, session);
  const load = await loadReportParticipants(draft, own.record, {
    client: options.client,
    ownLetter: options.ownRow === false ? null : draft.letter,
  });
  return {
    snapshot: { draft, name: own.name, email: session.email, vehicle: own.vehicle, participants: load.participants, guestPhotos: load.guestPhotos },
    signatureSvgs: load.signatureSvgs,
    error: load.error,
  };
}
