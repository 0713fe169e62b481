/** The own statement as it is written into the user's participant row on the backend. */
import type { CollisionDraft, SignConfirmation } from './collisionDraft';
import type { ParticipantSnapshot } from './participantSnapshot';

/** The statement's own answers, as the participant row holds them. */
export type StatementColumns = {
  who_drove: CollisionDraft['whoDrove'];
  circumstances: number[];
  hit_by: string | null;
  damage: CollisionDraft['dmg'];
  veh_type: number;
  fault_opinion: CollisionDraft['fault'];
  remarks: string;
  disagrees: boolean;
  disagreement_text: string;
  disagreement_topics: string[];
  agrees_shared: boolean;
};

export type ParticipantPatch = StatementColumns & {
  snapshot: ParticipantSnapshot;
  vehicle_id?: string | null;
  signature_path?: string;
  signed_at?: string;
  /** The vehicle count the signature was given for. */
  signed_count?: number;
  sign_confirmation?: SignConfirmation;
};

export function statementColumns(draft: CollisionDraft): StatementColumns {
  return {
    who_drove: draft.whoDrove,
    circumstances: draft.circ,
    hit_by: draft.hitBy || null,
    damage: draft.dmg,
    veh_type: draft.vehType,
    fault_opinion: draft.fault,
    remarks: draft.remarks,
    disagrees: draft.disagrees,
    disagreement_text: draft.disagreementText,
    disagreement_topics: draft.disagreementTopics ?? [],
    agrees_shared: draft.agreesShared ?? false,
  };
}

/**
 * The patch of a statement write. `signedAt` is given only when this write
 * carries the signing; the snapshot then also holds the signature image when
 * that image has no storage path yet.
 */
export function buildParticipantPatch(draft: CollisionDraft, snapshot: ParticipantSnapshot, signedAt: string | null): ParticipantPatch {
  const patch: ParticipantPatch = { ...statementColumns(draft), snapshot };
  if (draft.signaturePath) patch.signature_path = draft.signaturePath;
  if (signedAt) {
    patch.signed_at = signedAt;
    patch.signed_count = typeof draft.signedCount === 'number' ? draft.signedCount : draft.count;
    if (draft.signConfirmation) patch.sign_confirmation = draft.signConfirmation;
    if (draft.signatureSvg && !draft.signaturePath) patch.snapshot = { ...snapshot, signature_svg: draft.signatureSvg };
  }
  return patch;
}
