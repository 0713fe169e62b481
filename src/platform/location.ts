/** The device position (expo-location; the browser's geolocation on the web). */

// Loaded on first use: only the capture and place steps need it, not the start screens.
const expoLocation = () => import('expo-location');

export type Position = { lat: number; lng: number };

/** Asks for the permission while the app is in use when it is not granted yet. */
export async function ensureLocationPermission(): Promise<boolean> {
  const Location = await expoLocation();
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

export async function lastKnownPosition(): Promise<Position | null> {
  const fix = await (await expoLocation()).getLastKnownPositionAsync();
  return fix ? { lat: fix.coords.latitude, lng: fix.coords.longitude } : null;
}

/** A fresh fix at low accuracy: quick and cheap, good enough to place a photo. */
export async function currentPositionLow(): Promise<Position> {
  const Location = await expoLocation();
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}

/** Whether the permission is granted, without asking. */
export async function locationPermissionGranted(): Promise<boolean> {
  return (await (await expoLocation()).getForegroundPermissionsAsync()).granted;
}

/** A fresh fix at balanced accuracy: for the pin of the collision's place. */
export async function currentPositionBalanced(): Promise<Position> {
  const Location = await expoLocation();
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}
