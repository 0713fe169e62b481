/** Street addresses for a position (expo-location's reverse geocoding). */
import * as Location from 'expo-location';

import type { Position } from './location';

export type PlaceAddress = { street: string | null; streetNumber: string | null; postalCode: string | null; city: string | null };

/**
 * Passes on the results in the order they came, an empty list included; a failed lookup is not
 * caught here, so the caller has to handle the rejection.
 */
export async function reverseGeocode(pos: Position): Promise<PlaceAddress[]> {
  const found = await Location.reverseGeocodeAsync({ latitude: pos.lat, longitude: pos.lng });
  return found.map((a) => ({ street: a.street, streetNumber: a.streetNumber, postalCode: a.postalCode, city: a.city }));
}
