/*
 * Gives the callers one list of people to print, whether or not participants were loaded. Loaded
 * participants win outright; the draft, the user and the vehicle are read only when that list is
 * empty, and then yield exactly one entry.
 */
import type { ReportParticipant, ReportSnapshot } from './reportRecords';

/** The people of the report: the loaded participants, or one made from the draft and the user. */
export function peopleOf(snapshot: ReportSnapshot): ReportParticipant[] {
  // The snapshot's own array goes out uncopied, so callers must not sort or change it in place.
  if (snapshot.participants.length > 0) return snapshot.participants;
  const d = snapshot.draft;
  const v = snapshot.vehicle;
  return [
    {
      letter: d.letter,
      name: snapshot.name,
      email: snapshot.email,
      phone: null,
      address: null,
      plate: v?.plate ?? null,
      brandModel: v?.brand_model ?? null,
      insurerAo: v?.insurer_ao ?? null,
      policyAo: v?.policy_ao ?? null,
      whoDrove: d.whoDrove,
      circumstances: d.circ,
      hitBy: d.hitBy,
      damage: d.dmg,
      vehType: d.vehType,
      faultOpinion: d.fault,
      remarks: d.remarks,
      disagrees: d.disagrees,
      disagreementText: d.disagreementText,
      disagreementTopics: d.disagreementTopics,
      agreesShared: d.agreesShared,
      signatureSvg: d.signatureSvg,
      signConfirmation: d.sigDrawn ? d.signConfirmation : null,
    },
  ];
}
