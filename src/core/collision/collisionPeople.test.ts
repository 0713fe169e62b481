/*
 * Checks how participant rows turn into the lobby and waiting lists, and how a draft held on the
 * device gets the same lists through devicePeople. Labels are compared literally, so rewording one
 * in the builders fails here.
 */
import { defaultDraft, type CollisionDraft } from './collisionDraft';
import { devicePeople, lobbyPeopleFromRows, waitPeopleFromRows, type PeopleRow } from './collisionPeople';

/**
 * Only letter A gets the initiator role; extra is spread last, so a case can override any default,
 * such as signed_at.
 */
const row = (letter: string, snapshot: Record<string, unknown>, extra: Partial<PeopleRow> = {}): PeopleRow => ({
  letter,
  role: letter === 'A' ? 'initiator' : 'joiner',
  snapshot,
  signed_at: null,
  ...extra,
});

const own = { firstName: 'Ana', lastName: 'Kovač', brandModel: 'Škoda Fabia', plate: 'ZG 123 AB' };
const draft = (fields: Partial<CollisionDraft>): CollisionDraft => ({ ...defaultDraft(false), id: 'local_1', ...fields });

describe('people of a collision', () => {
  // With a count of 3 only A, B and C are looked up, so the D row is dropped.
  it('shows the letters without a row as waiting, and only the first row of a letter', () => {
    const rows = [
      row('A', { first_name: 'Ana', last_name: 'Kovač', brand_model: 'Škoda Fabia', plate: 'ZG 123 AB' }, { signed_at: '2026-12-26T07:00:00Z' }),
      row('C', { first_name: ' Ivo ', last_name: '' }),
      row('C', { first_name: 'Drugi' }),
      row('D', { first_name: 'Izvan broja' }),
    ];
    expect(lobbyPeopleFromRows(rows, 3)).toEqual([
      { letter: 'A', name: 'Ana Kovač', sub: 'Škoda Fabia · ZG 123 AB', waiting: false },
      { letter: 'B', name: 'Čeka se sudionik B', sub: 'QR, link ili unos na ovom telefonu', waiting: true },
      { letter: 'C', name: 'Ivo', sub: 'Sudionik', waiting: false },
    ]);
    // The missing B falls back to its vehicle label here, not to the lobby's waiting text.
    expect(waitPeopleFromRows(rows, 3)).toEqual([
      { letter: 'A', name: 'Ana Kovač', signed: true },
      { letter: 'B', name: 'Vozilo B', signed: false },
      { letter: 'C', name: 'Ivo', signed: false },
    ]);
  });

  it.each([
    ['a guest without vehicle data', row('B', { first_name: 'Gost', is_guest: true }), 'Bez aplikacije'],
    ['the initiator without vehicle data', row('A', { first_name: 'Ana' }), 'Inicijator'],
    ['a plate only', row('B', { plate: 'ST 1 A' }), 'ST 1 A'],
  ])('sub line of %s', (_name, r, sub) => {
    // Found by letter, because for a lone B row the first entry is the waiting A.
    expect(lobbyPeopleFromRows([r], 2).find((p) => p.letter === r.letter)?.sub).toBe(sub);
  });

  it('a simulated practice of three signs together with the user', () => {
    const practice = draft({ isDemo: true, demoPartner: 'simulate', count: 3 });
    expect(devicePeople(practice, own, 'Ana Kovač', true).lobby.map((p) => p.name)).toEqual(['Ana Kovač', 'Simulirani sudionik B', 'Simulirani sudionik C']);
    // One sigDrawn flag fills signed_at on all three simulated rows.
    expect(devicePeople({ ...practice, sigDrawn: true }, own, 'Ana Kovač', true).wait.every((p) => p.signed)).toBe(true);
  });

  it('a draft known only on the device lists the user and waiting places, and one waiting entry', () => {
    const lists = devicePeople(draft({ count: 2 }), own, 'Ana Kovač', false);
    expect(lists.lobby.map((p) => p.waiting)).toEqual([false, true]);
    // Although count is 2, B gets no entry; the name comes from the ownName argument, not from
    // own.
    expect(lists.wait).toEqual([{ letter: 'A', name: 'Ana Kovač', signed: false }]);
  });
});
