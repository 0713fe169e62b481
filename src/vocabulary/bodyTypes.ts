/**
 * The twelve vehicle body types as top-view plans, 240 units wide, front at y = 0.
 * A zone's position in its list is the key stored in damage maps: never reorder.
 */

export type BodyPiece = { x: number; y: number; w: number; h: number; r: number; tone: 0 | 1 };
/**
 * Turns short coordinate tuples into the top-view plans of the vehicles. Six car shapes come from
 * carShape, which works out each zone from the height and two glass lines; the other six are
 * written out with fixed coordinates. VEHICLES gathers them by body type number, so a stored
 * number picks a plan, and a key in the damage map then picks a zone of that plan. The same key
 * means different parts on different plans: 10 is the boot of a car but the rear doors of a van.
 * isBodyType and bodyTypeOrDefault check a stored number before it is used as an index.
 */
export type Wheel = { x: number; y: number };
export type DamageZone = { name: string; x: number; y: number; w: number; h: number; r: number };
export type VehiclePlan = { label: string; h: number; body: BodyPiece[]; wheels: Wheel[]; zones: DamageZone[] };

/**
 * Left and right parts mirror each other within this width: a zone at x 32, 30 wide, has its twin
 * at 240 - 32 - 30 = 178.
 */
export const PLAN_WIDTH = 240;
/**
 * Wheel points are top-left corners, so the right wheel's x depends on this width: 240 - 16 - 20 =
 * 204 mirrors the left wheel at 20.
 */
export const WHEEL_WIDTH = 16;
export const WHEEL_HEIGHT = 36;

/**
 * All five are plain numbers, so the compiler can't catch two swapped ones; the order is x, y,
 * width, height, corner radius.
 */
type Rect = readonly [x: number, y: number, w: number, h: number, r: number];

/**
 * Tone is 0 unless given; in these plans only the narrow links behind the cabs of the two trucks
 * pass 1.
 */
const piece = ([x, y, w, h, r]: Rect, tone: 0 | 1 = 0): BodyPiece => ({ x, y, w, h, r, tone });
const zone = (name: string, [x, y, w, h, r]: Rect): DamageZone => ({ name, x, y, w, h, r });
const wheels = (...at: (readonly [number, number])[]): Wheel[] => at.map(([x, y]) => ({ x, y }));

/**
 * Neither option changes the number or order of zones, so damage keys keep their positions with or
 * without them.
 */
export type CarShapeOptions = { radius?: number; coupe?: boolean };

/** The shared car plan from its height, windscreen line w and rear window line r. */
export function carShape(label: string, h: number, w: number, r: number, options: CarShapeOptions = {}): VehiclePlan {
  // The radius rounds the body outline only; the zones have fixed radii of their own. The coupe
  // flag only renames zones 7 and 8 from rear doors to rear side panels.
  const { radius = 60, coupe = false } = options;
  // 0.53 × (r − w) rounded half up, in whole numbers so no float error decides a .5
  const s = w + Math.floor((53 * (r - w) + 50) / 100);
  // For the saloon, h = 430, w = 128 and r = 282 give s = 128 + floor(8212 / 100) = 210. The front
  // doors then run from y 132 to 210, the rear doors from 214 to 282, the boot from 288 to 376 and
  // the rear bumper from 382 to 414, inside a body that ends at 420. A new shape needs w above 50
  // and r below h - 66, or the fenders lose their height.
  return {
    label,
    h,
    body: [piece([32, 10, 176, h - 20, radius])],
    wheels: wheels([20, 66], [204, 66], [20, h - 104], [204, h - 104]),
    zones: [
      zone('Prednji branik', [44, 12, 152, 30, 14]),
      zone('Prednji blatobran L', [32, 48, 30, w - 50, 10]),
      zone('Hauba', [66, 44, 108, w - 44, 12]),
      zone('Prednji blatobran D', [178, 48, 30, w - 50, 10]),
      zone('Prednja vrata L', [32, w + 4, 30, s - w - 4, 8]),
      zone('Krov i stakla', [66, w + 6, 108, r - w - 6, 14]),
      zone('Prednja vrata D', [178, w + 4, 30, s - w - 4, 8]),
      zone(coupe ? 'Stražnji bok L' : 'Stražnja vrata L', [32, s + 4, 30, r - s - 4, 8]),
      zone(coupe ? 'Stražnji bok D' : 'Stražnja vrata D', [178, s + 4, 30, r - s - 4, 8]),
      zone('Stražnji blatobran L', [32, r + 6, 30, h - 66 - r, 10]),
      zone('Prtljažnik', [66, r + 6, 108, h - 60 - r, 12]),
      zone('Stražnji blatobran D', [178, r + 6, 30, h - 66 - r, 10]),
      zone('Stražnji branik', [44, h - 48, 152, 32, 14]),
    ],
  };
}

/**
 * Twelve zones, one fewer than a car: one side panel per side replaces the rear door and rear
 * fender, and the cargo area fills the middle.
 */
const smallVan: VehiclePlan = {
  label: 'Kombi mali',
  h: 450,
  body: [piece([32, 10, 176, 430, 40])],
  wheels: wheels([20, 60], [204, 60], [20, 330], [204, 330]),
  zones: [
    zone('Prednji branik', [44, 12, 152, 28, 12]),
    zone('Prednji blatobran L', [32, 44, 30, 64, 10]),
    zone('Hauba', [66, 42, 108, 54, 10]),
    zone('Prednji blatobran D', [178, 44, 30, 64, 10]),
    zone('Vrata kabine L', [32, 112, 30, 86, 8]),
    zone('Kabina i vjetrobran', [66, 100, 108, 98, 10]),
    zone('Vrata kabine D', [178, 112, 30, 86, 8]),
    zone('Bočna stranica L', [32, 202, 30, 150, 8]),
    zone('Teretni prostor', [66, 202, 108, 158, 10]),
    zone('Bočna stranica D', [178, 202, 30, 150, 8]),
    zone('Stražnja vrata', [44, 364, 152, 44, 12]),
    zone('Stražnji branik', [44, 412, 152, 26, 12]),
  ],
};

/**
 * Zone indexes follow the small van's layout, but zone 2 is the windscreen and front here, where
 * the small van has a bonnet.
 */
const largeVan: VehiclePlan = {
  label: 'Kombi veliki',
  h: 520,
  body: [piece([32, 10, 176, 500, 34])],
  wheels: wheels([20, 66], [204, 66], [20, 380], [204, 380]),
  zones: [
    zone('Prednji branik', [44, 12, 152, 28, 12]),
    zone('Prednji blatobran L', [32, 44, 30, 72, 10]),
    zone('Vjetrobran / prednji dio', [66, 44, 108, 72, 10]),
    zone('Prednji blatobran D', [178, 44, 30, 72, 10]),
    zone('Vrata kabine L', [32, 120, 30, 86, 8]),
    zone('Krov kabine', [66, 120, 108, 86, 10]),
    zone('Vrata kabine D', [178, 120, 30, 86, 8]),
    zone('Bočna stranica L', [32, 210, 30, 210, 8]),
    zone('Teretni prostor (krov)', [66, 210, 108, 214, 10]),
    zone('Bočna stranica D', [178, 210, 30, 210, 8]),
    zone('Stražnja vrata', [44, 428, 152, 52, 12]),
    zone('Stražnji branik', [44, 484, 152, 24, 12]),
  ],
};

/**
 * The cab ends at y 180 and the box starts at 196; the tone 1 link from 180 to 198 bridges the
 * gap. There is no rear bumper zone, so the last key, 11, is the rear door or ramp.
 */
const truck: VehiclePlan = {
  label: 'Kamion',
  h: 560,
  body: [piece([32, 10, 176, 170, 26]), piece([104, 180, 32, 18, 4], 1), piece([28, 196, 184, 340, 10])],
  wheels: wheels([18, 70], [206, 70], [16, 420], [208, 420], [16, 462], [208, 462]),
  zones: [
    zone('Prednji branik', [44, 12, 152, 26, 12]),
    zone('Prednji blatobran L', [32, 42, 30, 60, 8]),
    zone('Vjetrobran', [66, 42, 108, 52, 10]),
    zone('Prednji blatobran D', [178, 42, 30, 60, 8]),
    zone('Vrata kabine L', [32, 106, 30, 70, 8]),
    zone('Krov kabine', [66, 98, 108, 78, 10]),
    zone('Vrata kabine D', [178, 106, 30, 70, 8]),
    zone('Sanduk — prednja stranica', [40, 200, 160, 40, 8]),
    zone('Bočna stranica L', [28, 244, 30, 246, 8]),
    zone('Krov sanduka', [62, 244, 116, 246, 8]),
    zone('Bočna stranica D', [182, 244, 30, 246, 8]),
    zone('Stražnja vrata / rampa', [40, 494, 160, 38, 8]),
  ],
};

/**
 * Zones 0 to 6 match the truck's, but zone 7 is the tractor chassis here, which moves the
 * trailer's front to 8 and the parts after it one up.
 */
const truckWithTrailer: VehiclePlan = {
  label: 'Kamion s prikolicom',
  h: 700,
  body: [piece([32, 10, 176, 190, 24]), piece([108, 200, 24, 30, 4], 1), piece([28, 230, 184, 450, 12])],
  wheels: wheels([18, 60], [206, 60], [16, 140], [208, 140], [16, 560], [208, 560], [16, 606], [208, 606]),
  zones: [
    zone('Prednji branik', [44, 12, 152, 26, 12]),
    zone('Prednji blatobran L', [32, 42, 30, 58, 8]),
    zone('Vjetrobran', [66, 42, 108, 50, 10]),
    zone('Prednji blatobran D', [178, 42, 30, 58, 8]),
    zone('Vrata kabine L', [32, 104, 30, 66, 8]),
    zone('Krov kabine', [66, 96, 108, 74, 10]),
    zone('Vrata kabine D', [178, 104, 30, 66, 8]),
    zone('Šasija tegljača', [44, 174, 152, 22, 8]),
    zone('Prikolica — prednja stranica', [40, 234, 160, 40, 8]),
    zone('Bočna stranica L', [28, 278, 30, 356, 8]),
    zone('Krov / cerada', [62, 278, 116, 356, 8]),
    zone('Bočna stranica D', [182, 278, 30, 356, 8]),
    zone('Stražnja vrata prikolice', [40, 638, 160, 38, 8]),
  ],
};

/**
 * Cab and bed are separate body pieces with a 2-unit gap between y 254 and 256. The bed is wider,
 * so its side zones start at x 28 instead of 32.
 */
const pickup: VehiclePlan = {
  label: 'Pick-up',
  h: 520,
  body: [piece([32, 10, 176, 244, 40]), piece([28, 256, 184, 254, 10])],
  wheels: wheels([20, 66], [204, 66], [16, 396], [208, 396]),
  zones: [
    zone('Prednji branik', [44, 12, 152, 28, 12]),
    zone('Prednji blatobran L', [32, 44, 30, 80, 10]),
    zone('Hauba', [66, 42, 108, 86, 10]),
    zone('Prednji blatobran D', [178, 44, 30, 80, 10]),
    zone('Vrata kabine L', [32, 128, 30, 118, 8]),
    zone('Kabina i stakla', [66, 134, 108, 112, 10]),
    zone('Vrata kabine D', [178, 128, 30, 118, 8]),
    zone('Sanduk L', [28, 262, 30, 180, 8]),
    zone('Teretni sanduk', [62, 262, 116, 180, 8]),
    zone('Sanduk D', [182, 262, 30, 180, 8]),
    zone('Stražnja stranica sanduka', [40, 446, 160, 30, 10]),
    zone('Stražnji branik', [44, 480, 152, 26, 12]),
  ],
};

/**
 * The wheel list is empty because the wheels lie on the centre line and are damage zones
 * themselves, first and last of the ten.
 */
const motorcycle: VehiclePlan = {
  label: 'Motocikl',
  h: 400,
  body: [piece([86, 10, 68, 380, 30]), piece([58, 188, 124, 118, 24])],
  wheels: [],
  zones: [
    zone('Prednji kotač i blatobran', [98, 12, 44, 62, 16]),
    zone('Far i vjetrobran', [88, 78, 64, 38, 12]),
    zone('Upravljač i retrovizor L', [30, 104, 54, 28, 10]),
    zone('Rezervoar', [92, 122, 56, 62, 14]),
    zone('Upravljač i retrovizor D', [156, 104, 54, 28, 10]),
    zone('Bok i motor L', [58, 190, 32, 112, 10]),
    zone('Sjedalo', [94, 190, 52, 116, 12]),
    zone('Bok i ispuh D', [150, 190, 32, 112, 10]),
    zone('Stražnji blatobran i svjetlo', [92, 310, 56, 28, 10]),
    zone('Stražnji kotač', [98, 342, 44, 46, 16]),
  ],
};

/** Indexed by body type number, the number vehicle records and drafts keep. */
export const VEHICLES: readonly VehiclePlan[] = [
  carShape('Limuzina', 430, 128, 282),
  smallVan,
  largeVan,
  truck,
  truckWithTrailer,
  carShape('Hatchback', 380, 122, 270),
  carShape('Karavan', 450, 128, 330),
  carShape('SUV', 450, 136, 326, { radius: 40 }),
  carShape('Kupe / kabriolet', 420, 148, 266, { coupe: true }),
  carShape('Monovolumen', 450, 108, 340, { radius: 44 }),
  pickup,
  motorcycle,
];

/**
 * Must stay the last index of VEHICLES. A plan added at the end needs this raised too, or
 * isBodyType refuses its number.
 */
export const BODY_TYPE_MAX = 11;

/** The order in which body types are offered for choice. */
export const BODY_TYPE_ORDER: readonly number[] = [5, 0, 6, 7, 8, 9, 10, 1, 2, 3, 4, 11];

/**
 * Numeric text such as "3" is refused, as are 2.5, NaN and 12, so a value that passes is an index
 * with a plan.
 */
export function isBodyType(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= BODY_TYPE_MAX;
}

/** A body type that is not a valid number reads as 0. */
export function bodyTypeOrDefault(value: unknown): number {
  // So 12, "3" and null all read as the saloon.
  return isBodyType(value) ? value : 0;
}
