/** A filled-in party of a report, as the report benches print it: every field at a realistic length. */
import type { ReportParticipant } from '../src/report/data/reportRecords';

export function stroke(n: number): { x: number; y: number }[] {
  return Array.from({ length: 120 }, (_, i) => ({ x: 20 + i * 2, y: 50 + Math.sin(i / 7 + n) * 30 }));
}

/**
 * The fields of over are spread last, so they replace the defaults here. The signature path joins
 * the points as "M20 50 L22 …", which stays inside its 320 by 150 view box.
 */
export function benchParty(letter: ReportParticipant['letter'], i: number, over: Partial<ReportParticipant> = {}): ReportParticipant {
  return {
    letter,
    name: `Vozač ${letter} Šimić-Đurđević`,
    email: `vozac.${letter.toLowerCase()}@example.com`,
    phone: `+385 91 000 00${i}`,
    address: `Ulica ${i + 1}, Zagreb`,
    plate: `ZG ${1000 + i}-AB`,
    brandModel: 'Škoda Octavia',
    insurerAo: 'Croatia osiguranje',
    policyAo: `POL-${i}`,
    whoDrove: 'me',
    circumstances: [i, 7, 11],
    hitBy: null,
    damage: { '0': 2, '1': 1, '4': 2 },
    vehType: i,
    faultOpinion: 'unknown',
    remarks: 'Primjedba s nekoliko rečenica o tome što se dogodilo na križanju. '.repeat(2),
    disagrees: false,
    disagreementText: null,
    disagreementTopics: [],
    agreesShared: true,
    signatureSvg: `<svg viewBox="0 0 320 150"><path d="M${stroke(i).map((p) => `${p.x} ${p.y}`).join(' L')}"/></svg>`,
    signedAt: '2026-12-26T08:00:00Z',
    signConfirmation: { method: 'device_biometric', at: '2026-12-26T08:00:00Z' },
    ...over,
  } as ReportParticipant;
}
