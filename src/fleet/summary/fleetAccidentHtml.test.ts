/*
 * Tests the accident summary as HTML text, without rendering it. party and detail supply complete
 * records, and each test overrides only the fields it is about. Single blocks go through
 * partyBlock, while state, damage to others and escaping are read from the whole page; damageLines
 * is also checked alone.
 */
import type { FleetCollisionDetail, FleetCollisionParticipant } from '../../core/collision/fleetCollisionDetail';
import { damageLines } from './damageLines';
import { buildFleetAccidentHtml, partyBlock } from './fleetAccidentHtml';

/**
 * Unsigned, undamaged and not of the fleet by default, so a test must switch on whatever it
 * expects to see.
 */
const party = (over: Partial<FleetCollisionParticipant>): FleetCollisionParticipant => ({
  letter: 'A',
  name: 'Ivo Horvat',
  brand_model: 'Škoda Octavia',
  plate: 'ZG-100-TX',
  insurer: 'Osiguranje d.d.',
  phone: '091 111 2222',
  signed_at: null,
  sign_method: null,
  fleet: false,
  veh_type: 0,
  damage: null,
  circumstances: [],
  fault_opinion: null,
  remarks: null,
  disagrees: false,
  disagreement_text: null,
  ...over,
});

/**
 * The overrides reach only the collision part; participants are passed whole, and an empty list is
 * enough for tests of the header table.
 */
const detail = (over: Partial<FleetCollisionDetail['collision']>, participants: FleetCollisionParticipant[]): FleetCollisionDetail => ({
  collision: {
    status: 'signing',
    occurred_at: '2027-03-03T13:05:00Z',
    created_at: '2027-03-03T13:00:00Z',
    location_address: 'Ilica 1, Zagreb',
    locked_at: null,
    claim_mailed_at: null,
    claim_insurer_letter: null,
    participant_count: 2,
    photos: 3,
    videos: 1,
    witnesses: 0,
    third_party_damage: false,
    third_party_note: null,
    ...over,
  },
  participants,
});

/**
 * Returns the row labels in page order, so comparing the lists checks the order of rows as well as
 * their presence.
 */
const labels = (html: string) => [...html.matchAll(/<th>([^<]*)<\/th>/g)].map((m) => m[1]);

test('another party shows four rows; the fleet party its statement, remarks and disagreement only when present', () => {
  expect(labels(partyBlock(party({})))).toEqual(['Vozač', 'Vozilo', 'Osiguratelj', 'Potpis']);
  expect(labels(partyBlock(party({ fleet: true })))).toEqual([
    'Vozač', 'Vozilo', 'Osiguratelj', 'Okolnosti', 'Oštećenja', 'Mišljenje o krivnji', 'Potpis',
  ]);
  // Disagreement without a text of its own still gets a row, which then reads "Da".
  const full = partyBlock(party({ fleet: true, remarks: 'Kiša', disagrees: true }));
  expect(labels(full)).toContain('Primjedbe');
  expect(full).toContain('<th>Neslaganje</th><td>Da</td>');
  expect(partyBlock(party({ fleet: true }))).toContain('Vozilo flote');
});

// The first case has both dates and shows that a mailed claim outranks a locked report. The
// trailing blank stands before a date whose format is not checked here.
test.each([
  [{ claim_mailed_at: '2027-03-04T08:00:00Z', locked_at: '2027-03-03T15:00:00Z' }, 'Prijava poslana '],
  [{ locked_at: '2027-03-03T15:00:00Z' }, 'Potpisano '],
  [{}, 'U tijeku'],
])('the state of %o', (over, start) => {
  const html = buildFleetAccidentHtml(detail(over, []), 'Flota');
  expect(html).toMatch(new RegExp(`<th>Stanje</th><td>${start}`));
});

// An empty note counts as no note: the answer stays "Da", without a colon.
test.each([
  [false, null, 'Ne'],
  [true, '', 'Da'],
  [true, 'ograda', 'Da: ograda'],
])('damage to others %p %p reads %p', (damage, note, text) => {
  expect(buildFleetAccidentHtml(detail({ third_party_damage: damage, third_party_note: note }, []), 'F')).toContain(
    `<th>Šteta trećima</th><td>${text}</td>`,
  );
});

test('hostile texts stay text: no markup, script or quote breaks out', () => {
  // Holds three ways out of plain text: a script element, an ordinary tag, and a quote that would
  // end an attribute and start another.
  const evil = '<script>alert(1)</script><b>x</b>" onload="y';
  // The party has to be the fleet's own, as remarks are not printed for others and would go
  // untested.
  const html = buildFleetAccidentHtml(
    detail({ location_address: evil, third_party_damage: true, third_party_note: evil }, [party({ fleet: true, name: evil, remarks: evil, letter: '<i>' })]),
    evil,
  );
  expect(html).not.toContain('<script>');
  expect(html).not.toContain('<b>x');
  expect(html).not.toContain('" onload');
  expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
});

test('damage lines by zone index, unknown body types on the first plan, zones past the list by number', () => {
  // Zone 5 has level 0 and drops out; zone 0 with level 1 comes before zone 3 with level 2.
  // Splitting at the colon leaves the zone names, which belong to the vocabulary, out of the
  // check.
  expect(damageLines({ veh_type: 0, damage: { 3: 2, 0: 1, 5: 0 } }).map((l) => l.split(': ')[1])).toEqual(['ogrebotina', 'udar']);
  expect(damageLines({ veh_type: 99, damage: { 0: 1 } })).toEqual(damageLines({ veh_type: 0, damage: { 0: 1 } }));
  // A null body type also falls back to the first plan, and a zone without a name there is printed
  // by its number.
  expect(damageLines({ veh_type: null, damage: { 400: 2 } })).toEqual(['Zona 400: udar']);
});

test('a letter C badge is grey with a white letter, B amber with a dark one', () => {
  // C stands for any letter without colours of its own.
  expect(partyBlock(party({ letter: 'C' }))).toContain('background:#5A6675;color:#FFFFFF');
  expect(partyBlock(party({ letter: 'B' }))).toContain('background:#F2A900;color:#151B23');
});
