/** The fleet lists as the screens show them: filtered, searched accent-blind, sorted. */
import type { Vehicle } from '../user/sessionRecords';
import type { FleetCollisionRow } from './fleetRecords';
import { fleetMatches, policyState } from './fleetRules';

export type AccidentFilter = 'open' | 'all';
export type VehicleChoice = 'all' | 'policy' | 'accidents';

export function shownAccidents(rows: readonly FleetCollisionRow[], filter: AccidentFilter, query: string): FleetCollisionRow[] {
  // A row must pass both filters. An empty query lets every row through the second, and the order
  // of `rows` is kept.
  return rows
    .filter((r) => filter === 'all' || r.open)
    .filter((r) => fleetMatches(query, r.plate, r.brand_model, r.driver_name, r.location_address));
}

export function accidentCount(vehicleId: string, rows: readonly FleetCollisionRow[]): number {
  return rows.filter((r) => r.vehicle_id === vehicleId).length;
}

export function shownVehicles(
  vehicles: readonly Vehicle[],
  rows: readonly FleetCollisionRow[],
  query: string,
  choice: VehicleChoice,
): Vehicle[] {
  const collator = new Intl.Collator('hr');
  // Counted in one pass and only for the choice that needs it, instead of scanning all rows again
  // for each vehicle. Rows for vehicles a, b, a give a 2 and b 1.
  let counts: Map<string, number> | null = null;
  if (choice === 'accidents') {
    counts = new Map();
    for (const r of rows) counts.set(r.vehicle_id, (counts.get(r.vehicle_id) ?? 0) + 1);
  }
  return vehicles
    .filter((v) => fleetMatches(query, v.plate, v.brand_model))
    .filter((v) => {
      // Keeps expired policies, those ending within 30 days, and vehicles without a readable date,
      // whose state is 'unknown'.
      if (choice === 'policy') return policyState(v.valid_until) !== 'ok';
      if (choice === 'accidents') return (counts!.get(v.id) ?? 0) > 0;
      return true;
    })
    .sort((a, b) => collator.compare(a.plate, b.plate));
}
