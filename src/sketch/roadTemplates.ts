/** The road templates a sketch is drawn on, and how they map to the backend's older road column. */

export const SKETCH_W = 320;
export const SKETCH_H = 330;

export const ROAD_TEMPLATES = [
  { id: 'ravna', label: 'Ravna cesta' },
  { id: 'zavoj', label: 'Zavoj' },
  { id: 'vise_traka', label: 'Više traka' },
  { id: 'krizanje', label: 'Križanje' },
  { id: 'tspoj', label: 'T-spoj' },
  { id: 'kruzni', label: 'Kružni tok' },
  { id: 'parking', label: 'Parkiralište' },
  { id: 'parking_izlaz', label: 'Izlaz s parkirališta' },
  { id: 'kolni_ulaz', label: 'Izlaz iz dvorišta' },
  { id: 'garaza', label: 'Garaža' },
  { id: 'benzinska', label: 'Benzinska' },
  { id: 'prazno', label: 'Prazno' },
] as const;

export type RoadTemplateId = (typeof ROAD_TEMPLATES)[number]['id'];

/** The older road column knows only these three. */
export type LegacyRoad = 'ravna' | 'prazno' | 'krizanje';

export const DEFAULT_ROAD: RoadTemplateId = 'ravna';

const IDS: ReadonlySet<string> = new Set(ROAD_TEMPLATES.map((t) => t.id));

export function isRoadType(value: unknown): value is RoadTemplateId {
  return typeof value === 'string' && IDS.has(value);
}

export function legacyRoad(id: unknown): LegacyRoad {
  switch (id) {
    case 'ravna':
    case 'zavoj':
    case 'vise_traka':
      return 'ravna';
    case 'prazno':
    case 'parking':
    case 'garaza':
    case 'benzinska':
      return 'prazno';
    default:
      return 'krizanje';
  }
}

/** The sketch's own template wins over the folded road column, which cannot tell most templates apart. */
export function roadFromStored(roadType: unknown, sketch: unknown): RoadTemplateId {
  if (typeof sketch === 'object' && sketch !== null && !Array.isArray(sketch)) {
    const template = (sketch as { template?: unknown }).template;
    if (isRoadType(template)) return template;
  }
  return isRoadType(roadType) ? roadType : DEFAULT_ROAD;
}
