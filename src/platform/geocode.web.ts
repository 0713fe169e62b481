/** The browser has no reverse geocoding of its own: no address is found, and the coordinates stand in for it. */
import type { PlaceAddress } from './geocode';

export type { PlaceAddress } from './geocode';

export async function reverseGeocode(): Promise<PlaceAddress[]> {
  return [];
}
