/** The damage levels' words and colours on screen (the 3D model has its own palette). */
import type { DamageByZone } from '../../vocabulary/damageByZone';

export const SCRATCH = { fill: '#FDE68A', ink: '#B45309', word: 'ogrebotina' } as const;
export const IMPACT = { fill: '#F87171', ink: '#B91C1C', word: 'udar' } as const;

/** Fill and outline of a zone; any value but 1 and 2 is no damage. */
export function levelColours(level: unknown, surface: string, line: string): { fill: string; ink: string } {
  if (level === 1) return SCRATCH;
  if (level === 2) return IMPACT;
  return { fill: surface, ink: line };
}

/** The level in words, for the zone's spoken name: colour alone tells a screen reader nothing. */
export function levelWord(level: unknown): string {
  if (level === 1) return SCRATCH.word;
  if (level === 2) return IMPACT.word;
  return 'bez štete';
}

/** A tap raises the level by one: none, scratch, impact, none again. Other zones stay. */
export function tapZone(dmg: DamageByZone, zone: number): DamageByZone {
  const key = String(zone);
  const now = dmg[key];
  const level = now === 1 || now === 2 ? now : 0;
  return { ...dmg, [key]: ((level + 1) % 3) as 0 | 1 | 2 };
}
