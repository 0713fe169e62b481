/**
 * The device's one active collision as the wizard fills it: the record, its
 * defaults, the practice kinds and the local ids.
 */
import type { SketchCar, SketchPoint } from '../../sketch/sketchPayload';
import type { CollisionStatus } from '../../vocabulary/collisionStatus';
import type { DamageByZone } from '../../vocabulary/damageByZone';
import type { Letter, ParticipantRole } from '../../vocabulary/letters';
import type { PhotoSlotId } from '../../vocabulary/photoSlots';

/** One entry of the draft's photo map: a photo, the video or a document image. */
export type MediaCapture = {
  uri: string;
  takenAt: string;
  lat?: number;
  lng?: number;
  kind?: 'photo' | 'video';
  durationS?: number;
  storagePath?: string;
};

export type Witness = { name: string; phone?: string };

/** "A>B" (A hit B), "unknown", or an older single letter (that vehicle hit mine). */
export type HitWhomId = string;

export type SignConfirmation = {
  method: 'device_biometric' | 'device_credential' | 'email_otp' | 'none';
  at: string;
  email?: string | null;
};

export type DemoPartner = 'simulate' | 'live';

/**
 * A person without the app added on this phone who has not signed yet: the
 * guest screen goes on with them instead of adding them again. The token
 * opens their signing only together with the host's own session.
 */
export type PendingGuest = { token: string; letter: Letter; first: string; last: string; plate: string };
export type FaultOpinion = 'me' | 'other' | 'shared' | 'unknown';

/** The vehicle count changed after the own signature was given: it was given for `from`, the collision now has `to`. */
export type RecountNotice = { from: number; to: number };

/**
 * Shared parts this device changed that the backend did not take (someone
 * saved a newer version first, or a signature closed the shared part); the
 * draft holds the backend's versions now, and `holds` says what each is,
 * for the user to look at. `closed`: a signature closed the shared part.
 */
export type SharedNotice = { holds: string[]; closed: boolean };

export type CollisionDraft = {
  id: string | null;
  joinCode: string;
  isDemo: boolean;
  demoPartner: DemoPartner | null;
  otherJoin: 'app' | 'web' | null;
  count: number;
  vehicleId: string | null;
  letter: Letter;
  role: ParticipantRole;
  photos: Record<PhotoSlotId, MediaCapture>;
  witnesses: Witness[];
  thirdParty: boolean;
  thirdNote: string;
  whoDrove: 'me' | 'other';
  circ: number[];
  hitBy: HitWhomId;
  vehType: number;
  dmg: DamageByZone;
  fault: FaultOpinion | null;
  remarks: string;
  road: string;
  sketchCars: SketchCar[];
  sketchImpact: SketchPoint;
  sketchStrokes: SketchPoint[][];
  sigDrawn: boolean;
  signatureSvg: string | null;
  signaturePath: string | null;
  signConfirmation: SignConfirmation | null;
  disagrees: boolean;
  disagreementText: string;
  disagreementTopics: string[];
  agreesShared: boolean;
  reminder: boolean;
  status: CollisionStatus;
  occurredAt: string;
  locationAddress: string | null;
  locationLat: number | null;
  locationLng: number | null;
  claimInsurerLetter: Letter | null;
  lastScreen: string | null;
  hostId: string | null;
  /** The revision of each shared part as this device last read or saved it. */
  sharedRevs?: Partial<Record<string, number>>;
  guestPending?: PendingGuest | null;
  /** The vehicle count the own signature was given for. */
  signedCount?: number | null;
  /** The backend has been seen holding the own signature (a later unsigned row means it was voided there). */
  signatureSeen?: boolean;
  /** Waits to be told: the own signature was voided by a change of the vehicle count. */
  recountNotice?: RecountNotice | null;
  /** The user has been told once that a signature closed the shared part. */
  sharedClosedTold?: boolean;
  /** Waits to be told: a newer version of a shared part replaced this device's change. */
  sharedNotice?: SharedNotice | null;
};

/** A random join code, 100000 to 999999. */
export function randomJoinCode(): string {
  return String(100000 + Math.floor(Math.random() * 900000));
}

/** The id a draft gets when it is started on this device. */
export function newLocalDraftId(now = Date.now()): string {
  return `local_${now}_${Math.floor(Math.random() * 1_000_000_000)}`;
}

/** The id creation gives a draft that has none at all. */
export function newCreationLocalId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  return uuid ? `local_${uuid}` : `local_${Date.now()}_${Math.floor(Math.random() * 1_000_000)}`;
}

/** Every field at its default; a practice plays against simulated participants. */
export function defaultDraft(practice = false): CollisionDraft {
  return {
    id: null,
    joinCode: randomJoinCode(),
    isDemo: practice,
    demoPartner: practice ? 'simulate' : null,
    otherJoin: null,
    count: 2,
    vehicleId: null,
    letter: 'A',
    role: 'initiator',
    photos: {},
    witnesses: [],
    thirdParty: false,
    thirdNote: '',
    whoDrove: 'me',
    circ: [],
    // No answer until the driver picks one.
    hitBy: '',
    vehType: 0,
    dmg: {},
    fault: null,
    remarks: '',
    road: 'ravna',
    sketchCars: [],
    sketchImpact: { x: 150, y: 150 },
    sketchStrokes: [],
    sigDrawn: false,
    signatureSvg: null,
    signaturePath: null,
    signConfirmation: null,
    disagrees: false,
    disagreementText: '',
    disagreementTopics: [],
    agreesShared: false,
    reminder: true,
    status: 'lobby',
    occurredAt: new Date().toISOString(),
    locationAddress: null,
    locationLat: null,
    locationLng: null,
    claimInsurerLetter: null,
    lastScreen: null,
    hostId: null,
  };
}

// Fields an older stored record may lack or hold as null; they fall back to
// their defaults instead of staying null.
const NOT_NULL_ON_RESTORE = ['sketchCars', 'sketchStrokes', 'disagreementTopics', 'sketchImpact', 'agreesShared'] as const;

/** A draft built from stored or backend data: the defaults with the stored fields laid over. */
export function draftFromStored(stored: Partial<CollisionDraft>): CollisionDraft {
  const base = defaultDraft(false);
  const out: CollisionDraft = { ...base };
  for (const [key, value] of Object.entries(stored)) {
    // Stored JSON may carry an own "__proto__": assigned, it would replace the draft's prototype.
    if (value !== undefined && key !== '__proto__') (out as Record<string, unknown>)[key] = value;
  }
  for (const key of NOT_NULL_ON_RESTORE) {
    if (out[key] == null) (out as Record<string, unknown>)[key] = base[key];
  }
  return out;
}

/** A practice whose partner is not a second phone: it never touches the backend. */
export function isSimulatedDemo(draft: Pick<CollisionDraft, 'isDemo' | 'demoPartner'> | null | undefined): boolean {
  return !!draft?.isDemo && draft.demoPartner !== 'live';
}

/** A practice played with a second phone against a backend collision marked as practice. */
export function isLiveDemo(draft: Pick<CollisionDraft, 'isDemo' | 'demoPartner'> | null | undefined): boolean {
  return !!draft?.isDemo && draft.demoPartner === 'live';
}
