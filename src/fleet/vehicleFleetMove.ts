/** A vehicle moved into a fleet or out of it: every field is sent back, only these change. */
import type { Vehicle, VehicleInput } from '../user/sessionRecords';
import { hrCount } from '../frame/plural';

/**
 * Names the fields one by one, so a further field has to be added here for both moves to carry it.
 * The copy is spread first in each move, which lets the fields written after it win.
 */
function allFields(v: Vehicle): VehicleInput {
  return {
    plate: v.plate,
    brand_model: v.brand_model,
    ownership: v.ownership,
    insurer_ao: v.insurer_ao,
    policy_ao: v.policy_ao,
    has_kasko: v.has_kasko,
    photo_path: v.photo_path,
    fleet_id: v.fleet_id,
    owner_name: v.owner_name,
    lessee_note: v.lessee_note,
    valid_until: v.valid_until,
    body_type: v.body_type,
  };
}

export function intoFleet(v: Vehicle, fleetId: string): VehicleInput {
  return { ...allFields(v), ownership: 'company', fleet_id: fleetId, owner_name: null };
}

export function outOfFleet(v: Vehicle): VehicleInput {
  return { ...allFields(v), ownership: 'private', fleet_id: null };
}

/** "05. 03. 2027." style policy line of a vehicle page. */
export function policyLine(validUntil: string | null | undefined, days: number | null): string {
  // Tests days against null, not for falsiness, because 0 is a real value: the policy ends today.
  if (days === null || !validUntil) return 'Datum isteka police nije upisan.';
  // Drops a time part before splitting: "2027-03-05T00:00:00" becomes 2027, 03 and 05, shown as
  // "05. 03. 2027.".
  const [y, m, d] = validUntil.slice(0, 10).split('-');
  const date = `${d}. ${m}. ${y}.`;
  if (days < 0) return `Polica je istekla ${date}`;
  if (days === 0) return `Polica ističe danas (${date})`;
  return `Polica vrijedi do ${date} (još ${hrCount(days, ['dan', 'dana', 'dana'])})`;
}
