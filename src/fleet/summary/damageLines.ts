/** A participant's damage as lines of text: "<zone>: udar" or "<zone>: ogrebotina", by zone index. */
import { VEHICLES } from '../../vocabulary/bodyTypes';

export function damageLines(p: { veh_type?: number | null; damage?: Record<string, unknown> | null }): string[] {
  const zones = (VEHICLES[p.veh_type ?? 0] ?? VEHICLES[0]).zones;
  return Object.entries(p.damage ?? {})
    .map(([k, v]) => [Number(k), Number(v)] as const)
    .filter(([i, level]) => Number.isInteger(i) && i >= 0 && level > 0)
    .sort((a, b) => a[0] - b[0])
    .map(([i, level]) => `${zones[i]?.name ?? `Zona ${i}`}: ${level === 2 ? 'udar' : 'ogrebotina'}`);
}
