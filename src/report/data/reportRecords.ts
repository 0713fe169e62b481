/** The records every report and export is printed from. */
import type { Vehicle } from '../../user/sessionRecords';
import type { CollisionDraft, HitWhomId, SignConfirmation } from '../../core/collision/collisionDraft';
import type { DamageByZone } from '../../vocabulary/damageByZone';

/** One vehicle of the collision as the report prints it. */
export type ReportParticipant = {
  letter: string;
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  plate: string | null;
  brandModel: string | null;
  insurerAo: string | null;
  policyAo: string | null;
  whoDrove: 'me' | 'other' | null;
  circumstances: number[];
  hitBy: HitWhomId | null;
  damage: DamageByZone;
  vehType: number;
  faultOpinion: 'me' | 'other' | 'shared' | 'unknown' | null;
  remarks: string | null;
  disagrees: boolean;
  disagreementText: string | null;
  disagreementTopics: string[];
  agreesShared: boolean;
  signatureSvg: string | null;
  signedAt?: string | null;
  signConfirmation: SignConfirmation | null;
  /** Seen by a fleet that reads only this party's name, vehicle, insurer and signed state: the rest is not printed as empty. */
  withheld?: boolean;
};

/** A guest's photo as it goes into the ZIP: "<letter>-<slot>.jpg" and a data URL. */
export type GuestPhoto = { name: string; dataUrl: string };

/** The draft fields a report reads; an archived collision may have no time. */
export type ReportDraft = Omit<CollisionDraft, 'occurredAt'> & { occurredAt: string | null; hasDisagreement?: boolean; fromFleet?: boolean };

export type ReportSnapshot = {
  draft: ReportDraft;
  name: string;
  email: string | null;
  vehicle: Vehicle | null;
  participants: ReportParticipant[];
  guestPhotos: GuestPhoto[];
};
