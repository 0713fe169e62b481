/** The people of the held collision as the lobby and the waiting screens show them. */
import type { CollisionDraft } from './collisionDraft';
import { LETTERS, type Letter } from '../../vocabulary/letters';

export type LobbyPerson = { letter: Letter; name: string; sub: string; waiting: boolean };
export type WaitPerson = { letter: Letter; name: string; signed: boolean };

/** A participant row as the lists read it. */
export type PeopleRow = {
  letter: string;
  role: string | null;
  snapshot: Record<string, unknown> | null;
  signed_at: string | null;
};

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export function personName(row: PeopleRow | undefined, letter: string): string {
  const name = [text(row?.snapshot?.first_name), text(row?.snapshot?.last_name)].filter(Boolean).join(' ').trim();
  return name || `Vozilo ${letter}`;
}

function lobbySub(row: PeopleRow): string {
  const vehicle = [text(row.snapshot?.brand_model), text(row.snapshot?.plate)].filter(Boolean).join(' · ');
  if (vehicle) return vehicle;
  if (row.snapshot?.is_guest === true) return 'Bez aplikacije';
  return row.role === 'initiator' ? 'Inicijator' : 'Sudionik';
}

/** For each of the first `count` letters, the first row with that letter. */
function rowsByLetter(rows: readonly PeopleRow[], count: number): [Letter, PeopleRow | undefined][] {
  return LETTERS.slice(0, Math.max(0, Math.min(count, LETTERS.length))).map((letter) => [letter, rows.find((r) => r.letter === letter)]);
}

export function lobbyPeopleFromRows(rows: readonly PeopleRow[], count: number): LobbyPerson[] {
  return rowsByLetter(rows, count).map(([letter, row]) =>
    row
      ? { letter, name: personName(row, letter), sub: lobbySub(row), waiting: false }
      : { letter, name: `Čeka se sudionik ${letter}`, sub: 'QR, link ili unos na ovom telefonu', waiting: true },
  );
}

export function waitPeopleFromRows(rows: readonly PeopleRow[], count: number): WaitPerson[] {
  return rowsByLetter(rows, count).map(([letter, row]) => ({ letter, name: personName(row, letter), signed: !!row?.signed_at }));
}

export type OwnPerson = {
  firstName: string;
  lastName: string;
  brandModel: string;
  plate: string;
};

/** The user's own row, built on the device where the backend is not asked. */
export function ownPeopleRow(draft: CollisionDraft, own: OwnPerson): PeopleRow {
  return {
    letter: draft.letter,
    role: draft.role,
    snapshot: { first_name: own.firstName, last_name: own.lastName, brand_model: own.brandModel, plate: own.plate },
    signed_at: draft.sigDrawn ? 'signed' : null,
  };
}

/** A simulated practice: the user at their letter, simulated people elsewhere who sign with the user. */
export function simulatedPeopleRows(draft: CollisionDraft, own: OwnPerson): PeopleRow[] {
  return LETTERS.slice(0, draft.count).map((letter) =>
    letter === draft.letter
      ? ownPeopleRow(draft, own)
      : {
          letter,
          role: 'joiner',
          snapshot: { first_name: 'Simulirani', last_name: `sudionik ${letter}` },
          signed_at: draft.sigDrawn ? 'signed' : null,
        },
  );
}

/** Both lists for a draft that does not follow a backend collision. */
export function devicePeople(draft: CollisionDraft | null, own: OwnPerson, ownName: string, simulated: boolean): { lobby: LobbyPerson[]; wait: WaitPerson[] } {
  if (!draft) return { lobby: [], wait: [] };
  if (simulated) {
    const rows = simulatedPeopleRows(draft, own);
    return { lobby: lobbyPeopleFromRows(rows, draft.count), wait: waitPeopleFromRows(rows, draft.count) };
  }
  return {
    lobby: lobbyPeopleFromRows([ownPeopleRow(draft, own)], draft.count),
    wait: [{ letter: draft.letter, name: ownName, signed: draft.sigDrawn }],
  };
}
