/** The time presets of the place step and how a collision's time is written. */

export const TIME_PRESETS: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'Upravo sad' },
  { minutes: 15, label: 'Prije 15 min' },
  { minutes: 30, label: 'Prije 30 min' },
  { minutes: 60, label: 'Prije 1 h' },
  { minutes: 120, label: 'Prije 2 h' },
];

const two = (n: number) => String(n).padStart(2, '0');

/** DD.MM.YYYY. u HH:MM in the phone's time zone; "—" when there is no readable time. */
export function formatWhen(time: string | null | undefined): string {
  const t = time ? Date.parse(time) : NaN;
  if (!Number.isFinite(t)) return '—';
  const d = new Date(t);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}. u ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The minutes of the first preset within 5 minutes of the time's age, or -1. */
export function timeAgo(time: string, now = Date.now()): number {
  const t = Date.parse(time);
  if (!Number.isFinite(t)) return -1;
  const age = (now - t) / 60000;
  return TIME_PRESETS.find((p) => Math.abs(p.minutes - age) <= 5)?.minutes ?? -1;
}

/** Where the place counts as set: both coordinates, or an address of 5 characters or more. */
export function placeIsSet(d: { locationLat: number | null; locationLng: number | null; locationAddress: string | null }): boolean {
  if (d.locationLat != null && d.locationLng != null) return true;
  return (d.locationAddress ?? '').trim().length >= 5;
}

export function coordsText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
