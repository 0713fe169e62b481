/** What the damage marks become when the body type of the draft changes. */
import { VEHICLES } from '../../vocabulary/bodyTypes';
import type { DamageByZone } from '../../vocabulary/damageByZone';

/**
 * Marks stay only when both types name the same part at every zone index, so a
 * mark never moves onto a part the driver did not mark (a sedan's rear door
 * would otherwise become a truck's chassis).
 */
export function damageAfterTypeChange(from: number, to: number, dmg: DamageByZone): DamageByZone {
  const a = (VEHICLES[from] ?? VEHICLES[0]).zones;
  const b = (VEHICLES[to] ?? VEHICLES[0]).zones;
  const same = a.length === b.length && a.every((z, i) => z.name === b[i].name);
  return same ? dmg : {};
}

/** The marked zones in index order, with their labels; a key outside the plan shows as "Zona " and the index. */
export function markedZones(vehType: number, dmg: DamageByZone): { zone: number; label: string; level: 1 | 2 }[] {
  const zones = (VEHICLES[vehType] ?? VEHICLES[0]).zones;
  return Object.entries(dmg)
    .map(([key, value]) => ({ zone: Number(key), value }))
    .filter((e) => Number.isInteger(e.zone) && e.zone >= 0 && typeof e.value === 'number' && e.value > 0)
    .sort((x, y) => x.zone - y.zone)
    .map((e) => ({ zone: e.zone, label: zones[e.zone]?.name ?? `Zona ${e.zone}`, level: e.value === 2 ? 2 : 1 }));
}
