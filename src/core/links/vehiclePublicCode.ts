/** The public code of a fleet vehicle, printed on its windscreen sticker and opened as a web link. */

import { JOIN_WEB_ORIGIN } from '../../remote/webOrigin';

/** 2 to 9 and A to Z without I and O, so that no symbol can be misread as another. */
const CODE = /^[2-9A-HJ-NP-Z]{8}$/;
const LINK = /\/car\/([A-Za-z0-9-]{8,12})/i;

export function normalizeVehiclePublicCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** "ABCD-2345" when the code has eight characters, else the normalised text. */
export function formatVehiclePublicCode(text: string): string {
  const n = normalizeVehiclePublicCode(text);
  return n.length === 8 ? `${n.slice(0, 4)}-${n.slice(4)}` : n;
}

export function parseVehiclePublicCode(text: string): string | null {
  const link = LINK.exec(text);
  const code = normalizeVehiclePublicCode(link ? link[1] : text);
  return CODE.test(code) ? code : null;
}

export function vehicleWebUri(code: string): string {
  return `${JOIN_WEB_ORIGIN}/car/${normalizeVehiclePublicCode(code)}`;
}
