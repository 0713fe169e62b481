/** One shared part as the backend holds it, in a line the user reads. */
import { hrCount } from '../../frame/plural';
import type { SharedCollision, SharedPart } from './sharedRecord';

const PART_LABELS: Readonly<Record<SharedPart, string>> = {
  place: 'Mjesto i vrijeme',
  witnesses: 'Svjedoci',
  third: 'Ostala šteta',
  sketch: 'Skica nesreće',
  claim: 'Čije osiguranje',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "26. 12. 2026. u 07:30", in the phone's own time. */
export function whenText(iso: string | null): string {
  // Null and an empty string both become null here, while text that is no date gives a Date whose
  // time is NaN. The next line sends all of them to the same fallback.
  const t = iso ? new Date(iso) : null;
  if (!t || Number.isNaN(t.getTime())) return 'vrijeme nije upisano';
  // getMonth counts from 0, so December's 11 becomes 12. Only hours and minutes are padded: 7 and
  // 5 give "07:05".
  return `${t.getDate()}. ${t.getMonth() + 1}. ${t.getFullYear()}. u ${two(t.getHours())}:${two(t.getMinutes())}`;
}

function content(part: SharedPart, s: SharedCollision): string {
  switch (part) {
    case 'place':
      // An address of spaces trims to an empty string, which `||` replaces too; `??` would let it
      // through.
      return `${s.locationAddress?.trim() || 'mjesto nije upisano'}, ${whenText(s.occurredAt)}`;
    case 'witnesses':
      return s.witnesses.length ? s.witnesses.map((w) => w.name).join(', ') : 'nema svjedoka';
    case 'third':
      // The flag decides first, so a note still stored while thirdParty is false is not shown.
      return s.thirdParty ? s.thirdNote.trim() || 'oštećeno je još nešto' : 'ništa drugo nije oštećeno';
    case 'sketch': {
      const cars = hrCount(s.sketch.cars.length, ['vozilo', 'vozila', 'vozila']);
      const strokes = s.sketch.strokes.length ? `, ${hrCount(s.sketch.strokes.length, ['crta', 'crte', 'crta'])}` : '';
      return `${cars} na skici${strokes}`;
    }
    case 'claim':
      return s.claimInsurerLetter ? `osiguratelj vozila ${s.claimInsurerLetter}` : 'nije odabrano';
  }
}

/**
 * withRefusal compares these lines to skip one already told, so equal content must give equal
 * text.
 */
export function sharedPartSummary(part: SharedPart, s: SharedCollision): string {
  return `${PART_LABELS[part]}: ${content(part, s)}`;
}
