/**
 * A fleet of 500 vehicles and 2,000 accidents: the screens' filters (accent-blind search, choices,
 * sorting) against the same filter as a plain substring test over a plain array, in one run.
 * Run: node --require ./bench/preload.cjs --import tsx bench/fleet.bench.ts
 */
import type { Vehicle } from '../src/user/sessionRecords';
import type { FleetCollisionRow } from '../src/fleet/fleetRecords';
import { shownAccidents, shownVehicles } from '../src/fleet/fleetFilters';

/**
 * Builds its fleet in memory from index arithmetic, so each run filters the same data. Each screen
 * filter is timed next to a plain array scan, and the printed ratio says more than the
 * milliseconds, which depend on the machine.
 */
const CITIES = ['Zagreb', 'Čakovec', 'Đakovo', 'Šibenik', 'Split', 'Osijek', 'Rijeka', 'Požega'];
/**
 * Index 27 gives the plate ZG-1027-BČ; every fifth vehicle has no valid_until.
 */
const vehicles = Array.from({ length: 500 }, (_, i) => ({
  id: `v${i}`,
  plate: `ZG-${1000 + i}-${String.fromCharCode(65 + (i % 26))}Č`,
  brand_model: i % 3 ? 'Škoda Octavia' : 'Volkswagen Golf',
  valid_until: i % 5 ? '2027-01-01' : null,
  insurer_ao: 'Osiguranje',
})) as unknown as Vehicle[];
/**
 * Each vehicle gets four accidents: rows 2, 502, 1002 and 1502 all belong to v2 and repeat its
 * plate.
 */
const rows = Array.from({ length: 2000 }, (_, i) => ({
  id: `c${i}`,
  letter: 'A',
  open: i % 4 === 0,
  plate: vehicles[i % 500].plate,
  brand_model: vehicles[i % 500].brand_model,
  driver_name: `Vozač Đurđević ${i}`,
  location_address: CITIES[i % CITIES.length],
  vehicle_id: `v${i % 500}`,
})) as unknown as FleetCollisionRow[];

/**
 * Twenty untimed calls let the engine optimise the function first; the result is the mean over the
 * timed runs, so 50 ms for 200 runs is 0.25 ms.
 */
function time(label: string, fn: () => unknown, runs = 200): number {
  for (let i = 0; i < 20; i++) fn();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = (performance.now() - t0) / runs;
  console.log(`  ${label.padEnd(34)} ${ms.toFixed(3)} ms`);
  return ms;
}

console.log('accidents (2,000 rows), query "dakovo", all');
const a1 = time('screen filter', () => shownAccidents(rows, 'all', 'dakovo'));
const a0 = time('plain substring over the array', () => rows.filter((r) => (r.location_address ?? '').toLowerCase().includes('dakovo')));
console.log(`  ratio ${(a1 / a0).toFixed(1)}x`);

console.log('vehicles (500), query "zg 10", sorted by plate');
const v1 = time('screen filter', () => shownVehicles(vehicles, rows, 'zg 10', 'all'));
/**
 * The plain test needs the hyphen as stored, and matches the 100 plates from ZG-1000 to ZG-1099.
 * Sorting is harmless to the shared array because filter returns a new one.
 */
const v0 = time('plain substring over the array', () =>
  vehicles.filter((v) => v.plate.toLowerCase().includes('zg-10')).sort((x, y) => (x.plate < y.plate ? -1 : 1)),
);
// Prints yes only when both screen filters, vehicles and accidents, average under 16 ms.
console.log(`  ratio ${(v1 / v0).toFixed(1)}x (both well under one frame of 16 ms: ${v1 < 16 && a1 < 16 ? 'yes' : 'no'})`);
