/** The machine-readable record of a collision that goes into the ZIP as "metadata.json", and the export file names. */
import { peopleOf } from '../data/reportPeople';
import type { ReportDraft, ReportSnapshot } from '../data/reportRecords';

export type ExportParticipant = {
  letter: string;
  name: string;
  plate: string | null;
  brandModel: string | null;
  insurerAo: string | null;
  policyAo: string | null;
  circumstances: number[];
  damage: Record<string, number>;
  faultOpinion: string | null;
  remarks: string | null;
  disagrees: boolean;
  disagreementText: string | null;
  disagreementTopics: string[];
  agreesShared: boolean;
  signedAt?: string | null;
  hasSignature: boolean;
  signConfirmation: string | null;
  /** Only name, vehicle, insurer and signed state were readable: the statement fields are blank for that reason. */
  withheld?: true;
};

export type ExportSnapshot = {
  app: 'Brelvik';
  version: 2;
  generatedAt: string;
  collisionId: string | null;
  joinCode: string;
  isDemo: boolean;
  status: string;
  occurredAt: string | null;
  locationAddress: string | null;
  locationLat: number | null;
  locationLng: number | null;
  road: string;
  count: number;
  witnesses: { name: string; phone?: string }[];
  thirdParty: boolean;
  thirdNote: string;
  sketch: { cars: unknown[]; impact: { x: number; y: number }; strokeCount: number };
  participants: ExportParticipant[];
};

export function buildExportSnapshot(snapshot: ReportSnapshot, now = new Date()): ExportSnapshot {
  const d = snapshot.draft;
  return {
    app: 'Brelvik',
    version: 2,
    generatedAt: now.toISOString(),
    collisionId: d.id,
    joinCode: d.joinCode,
    isDemo: d.isDemo,
    status: d.status,
    occurredAt: d.occurredAt,
    locationAddress: d.locationAddress ?? null,
    locationLat: d.locationLat ?? null,
    locationLng: d.locationLng ?? null,
    road: d.road,
    count: d.count,
    witnesses: d.witnesses,
    thirdParty: d.thirdParty,
    thirdNote: d.thirdNote,
    sketch: {
      cars: d.sketchCars ?? [],
      impact: d.sketchImpact ?? { x: 150, y: 150 },
      strokeCount: Array.isArray(d.sketchStrokes) ? d.sketchStrokes.length : 0,
    },
    participants: peopleOf(snapshot).map((p) => {
      const out: ExportParticipant = {
        letter: p.letter,
        name: p.name,
        plate: p.plate,
        brandModel: p.brandModel,
        insurerAo: p.insurerAo,
        policyAo: p.policyAo,
        circumstances: p.circumstances,
        damage: p.damage,
        faultOpinion: p.faultOpinion,
        remarks: p.remarks,
        disagrees: p.disagrees,
        disagreementText: p.disagreementText,
        disagreementTopics: p.disagreementTopics,
        agreesShared: p.agreesShared,
        signedAt: p.signedAt,
        hasSignature: !!p.signatureSvg,
        signConfirmation: p.signConfirmation?.method ?? null,
        withheld: p.withheld ? true : undefined,
      };
      // A missing member is left out of the record (JSON drops undefined).
      return out;
    }),
  };
}

/** A join code as it may stand in a file name: six digits, else a plain word. */
export function fileCode(joinCode: string): string {
  return /^\d{6}$/.test(joinCode) ? joinCode : 'sudar';
}

/** A name part from data, reduced to letters, digits and hyphens, at most 40 long. */
export function fileNamePart(value: string): string {
  return value.replace(/[^A-Za-z0-9-]/g, '_').slice(0, 40) || 'foto';
}

/** "izvjestaj-<code>.pdf"; the English report has its own name, so the two never overwrite each other. */
export function pdfFileName(draft: Pick<ReportDraft, 'joinCode'>, lang: 'hr' | 'en' = 'hr'): string {
  return `izvjestaj-${fileCode(draft.joinCode)}${lang === 'en' ? '-en' : ''}.pdf`;
}

/** "sudar-<code>-<UTC date of the collision>.zip". */
export function zipFileName(draft: Pick<ReportDraft, 'joinCode' | 'occurredAt'>, now = new Date()): string {
  const parsed = draft.occurredAt ? new Date(draft.occurredAt) : null;
  const iso = parsed && !Number.isNaN(parsed.getTime()) ? parsed.toISOString() : now.toISOString();
  return `sudar-${fileCode(draft.joinCode)}-${iso.slice(0, 10)}.zip`;
}
