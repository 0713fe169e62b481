/** The fault opinions a participant can give. */

export type FaultId = 'me' | 'other' | 'shared' | 'unknown';

/**
 * The id is the value to compare or keep; label and description are display text.
 */
export type FaultOption = { id: FaultId; label: string; description: string };

/**
 * The type checks each id but not completeness: a new FaultId compiles without an entry here.
 */
export const FAULTS: readonly FaultOption[] = [
  { id: 'me', label: 'Ja sam kriv/a', description: 'Preuzimam odgovornost za nesreću' },
  { id: 'other', label: 'Drugi sudionik je kriv', description: 'Drugo vozilo je uzrokovalo sudar' },
  { id: 'shared', label: 'Dijeljena krivnja', description: 'Obje strane snose dio odgovornosti' },
  { id: 'unknown', label: 'Ne znam', description: 'Neka procijeni osiguranje' },
];
