/** Whose vehicle it is: the form's situation, the stored ownership fields and the label naming it. */
import type { Vehicle, VehicleOwnership } from '../../user/sessionRecords';

export type Situation = 'mine' | 'fleet' | 'other';
export type OtherKind = 'rental' | 'leasing' | 'borrowed';

export const DELETE_VEHICLE_TITLE = 'Obriši vozilo?';
export const DELETE_VEHICLE_BODY = 'Vozilo više neće biti dostupno za nove sudare. Povijesni sudari ostaju.';
export const DELETE_VEHICLE_CANCEL = 'Odustani';
export const DELETE_VEHICLE_CONFIRM = 'Obriši';

type Belonging = Pick<Vehicle, 'ownership' | 'fleet_id' | 'owner_name'>;

/**
 * Company ownership or a fleet id wins over the owner name: a row with fleet_id 'F' and owner_name
 * 'X' is 'fleet'. A 'private' row becomes 'other' once its owner name holds more than blanks,
 * which is how a borrowed car is told from the user's own.
 */
export function situationFromVehicle(v: Belonging): Situation {
  if (v.fleet_id || v.ownership === 'company') return 'fleet';
  if (v.ownership === 'rental' || v.ownership === 'leasing' || (v.owner_name ?? '').trim()) return 'other';
  return 'mine';
}

/**
 * Borrowed has no ownership value of its own, so 'private' and 'company' rows end up here as
 * 'borrowed' too. The answer is meaningful just for rows that situationFromVehicle calls 'other'.
 */
export function otherKindFromVehicle(v: Pick<Vehicle, 'ownership'>): OtherKind {
  if (v.ownership === 'leasing') return 'leasing';
  if (v.ownership === 'rental') return 'rental';
  return 'borrowed';
}

export function belongingFromForm(f: { situation: Situation; otherKind: OtherKind; fleetId: string | null; ownerName: string }): {
  ownership: VehicleOwnership;
  fleet_id: string | null;
  owner_name: string | null;
} {
  if (f.situation === 'mine') return { ownership: 'private', fleet_id: null, owner_name: null };
  if (f.situation === 'fleet') return { ownership: 'company', fleet_id: f.fleetId, owner_name: null };
  const owner = f.ownerName.trim() || null;
  // A borrowed car is stored as 'private' plus the owner's name. With a null name it would read
  // back as 'mine', so vehicleFormIssue has to demand the name first.
  const ownership: VehicleOwnership = f.otherKind === 'leasing' ? 'leasing' : f.otherKind === 'rental' ? 'rental' : 'private';
  return { ownership, fleet_id: null, owner_name: owner };
}

export function belongingLabel(v: Belonging, options?: { fleetName?: string | null; mine?: boolean }): string {
  const fleetName = options?.fleetName?.trim();
  const owner = (v.owner_name ?? '').trim();
  // Needs an explicit false; a missing `mine` falls through to the row's own fields. Fleet 'F'
  // named 'Taxi' gives 'Službeno · Taxi' here, 'Flota · Taxi' below.
  if (options?.mine === false) return fleetName ? `Službeno · ${fleetName}` : 'Službeno vozilo flote';
  if (v.fleet_id || v.ownership === 'company') return fleetName ? `Flota · ${fleetName}` : 'Službeno / flota';
  if (v.ownership === 'leasing') return owner ? `Leasing · ${owner}` : 'Leasing';
  if (v.ownership === 'rental') return owner ? `Najam · ${owner}` : 'Najam';
  if (owner) return `Tuđe · ${owner}`;
  return 'Moje privatno';
}
