/** Who hit whom: the options for the own letter and vehicle count, and reading a stored answer. */
import { LETTERS } from '../../../vocabulary/letters';

export type HitWhomOption = { id: string; label: string };

export const HIT_UNKNOWN: HitWhomOption = { id: 'unknown', label: 'Nepoznato / nisam siguran/na' };

export function hitWhomOptions(myLetter: string, count: number): HitWhomOption[] {
  const letters = LETTERS.slice(0, Math.min(6, Math.max(2, Math.floor(count) || 2)));
  const out: HitWhomOption[] = [];
  for (const x of letters) {
    for (const y of letters) {
      if (x === y) continue;
      const label =
        x === myLetter ? `Ja (vozilo ${x}) sam udario/la vozilo ${y}` : y === myLetter ? `Vozilo ${x} je udarilo mene` : `Vozilo ${x} je udarilo vozilo ${y}`;
      out.push({ id: `${x}>${y}`, label });
    }
  }
  return [...out, HIT_UNKNOWN];
}

/** An older single letter X stands for X>own letter. */
export function hitWhomSelected(stored: string | null | undefined, optionId: string, myLetter: string): boolean {
  if (!stored) return false;
  if (stored === optionId) return true;
  return stored.length === 1 && optionId === `${stored}>${myLetter}`;
}

export function hitWhomLabel(stored: string, myLetter: string, count: number): string {
  return hitWhomOptions(myLetter, count).find((o) => hitWhomSelected(stored, o.id, myLetter))?.label ?? stored;
}
