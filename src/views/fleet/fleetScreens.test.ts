/*
 * Checks plain helpers of the fleet views without rendering a screen: the accident title, the text
 * for leaving a fleet, the yearly figures, the member order and the accident filter. Tables of
 * inputs drive the wording and filter tests, while the other two build their rows or members
 * inline. Ages are counted back from one fixed moment that is also passed to the figures, so the
 * results don't drift with the real clock.
 */
import { shownAccidents } from '../../fleet/fleetFilters';
import type { FleetCollisionRow, FleetMember } from '../../fleet/fleetRecords';
import { sortMembers } from './FleetDrivers';
import { fleetFigures, leaveFleetText, openAccidentsTitle } from './FleetHome';

// babel-jest hoists this above the imports, so view modules that load expo-router get an empty
// router and a focus hook that never runs its callback.
jest.mock('expo-router', () => ({ router: {}, useFocusEffect: () => undefined }));

const DAY = 86_400_000;
const NOW = Date.parse('2027-06-01T12:00:00Z');
/**
 * The cast lets a row carry just the two fields needed here. A null age gives a text that no date
 * parser can read, while row(364) gives 2026-06-02T12:00Z.
 */
const row = (daysAgo: number | null, open = false) =>
  ({ open, at: daysAgo === null ? 'nije datum' : new Date(NOW - daysAgo * DAY).toISOString() }) as FleetCollisionRow;

// 1, 5 and 11 share "nezgoda je", while 2 and 22 take "nezgode su": 22 follows its last digit.
test.each([
  [1, '1 nezgoda je u tijeku'],
  [2, '2 nezgode su u tijeku'],
  [5, '5 nezgoda je u tijeku'],
  [11, '11 nezgoda je u tijeku'],
  [22, '22 nezgode su u tijeku'],
])('%i open accidents: %s', (n, title) => {
  expect(openAccidentsTitle(n)).toBe(title);
});

test.each([
  [[], 'Više nećeš vidjeti službena vozila tvrtke Taksi. Tvoji sudari ostaju tvoji.'],
  [['ZG 1-A'], 'Više nećeš vidjeti službena vozila tvrtke Taksi. Tvoje vozilo ZG 1-A izlazi iz flote i njegova QR naljepnica prestaje vrijediti. Tvoji sudari ostaju tvoji.'],
  [['ZG 1-A', 'ST 2-B'], 'Više nećeš vidjeti službena vozila tvrtke Taksi. Tvoja vozila ZG 1-A, ST 2-B izlaze iz flote i njihove QR naljepnice prestaju vrijediti. Tvoji sudari ostaju tvoji.'],
])('leaving with own vehicles %p says what leaves with the driver', (plates, text) => {
  expect(leaveFleetText('Taksi', plates.map((plate) => ({ plate })))).toBe(text);
});

// Of the four rows, those aged 364 and 0 days make up lastYear. Only the first is open, hence 1.
test('the year counts an accident of 364 days, not one of 366 or one without a readable time', () => {
  const figures = fleetFigures({ collisions: [row(364, true), row(366), row(null), row(0)], vehicles: [] }, NOW);
  expect(figures.lastYear).toHaveLength(2);
  expect(figures.open).toHaveLength(1);
});

// The nameless owner still comes first and the nameless driver "6" precedes the named ones. Č
// sorts after C and before Ž, which plain code unit order would not guarantee in general.
test('members: owner, then admins, then the rest, by name in Croatian order, ties as loaded', () => {
  const m = (user_id: string, role: FleetMember['role'], name?: string): FleetMember => ({ fleet_id: 'f', user_id, role, name });
  const sorted = sortMembers([m('1', 'driver', 'Željko'), m('2', 'driver', 'Čedo'), m('3', 'admin', 'Zora'), m('4', 'owner'), m('5', 'driver', 'Cvita'), m('6', 'driver')]);
  expect(sorted.map((x) => x.user_id)).toEqual(['4', '3', '6', '5', '2', '1']);
});

// "dakovo" finds Đakovo but "DJAKOVO" doesn't, so đ is matched as d and not as dj. "zg 1" finds
// ZG-100-TX despite the hyphen. "đakovo" under "open" is empty because row b is closed.
test.each([
  ['open', '', ['a', 'c']],
  ['all', '', ['a', 'b', 'c']],
  ['open', 'đakovo', []],
  ['all', 'DJAKOVO', []],
  ['all', 'dakovo', ['b']],
  ['all', 'zg 1', ['a']],
] as const)('filter %s with %p shows %p', (filter, query, ids) => {
  const rows = [
    { id: 'a', open: true, plate: 'ZG-100-TX', brand_model: 'Škoda', driver_name: 'Ivo', location_address: 'Zagreb' },
    { id: 'b', open: false, plate: 'OS-200-AA', brand_model: 'Fiat', driver_name: null, location_address: 'Đakovo' },
    { id: 'c', open: true, plate: 'ST-300-BB', brand_model: 'VW', driver_name: 'Ana', location_address: null },
  ] as unknown as FleetCollisionRow[];
  expect(shownAccidents(rows, filter, query).map((r) => r.id)).toEqual(ids);
});
