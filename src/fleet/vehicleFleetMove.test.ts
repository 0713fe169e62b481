/*
 * Tests the pure helpers behind moving a vehicle into or out of a fleet and wording its policy's
 * expiry. Both moves start from the same car and are compared with KEPT plus the fleet fields, so
 * a lost or altered entry shows up. policyLine gets the day count as an argument, which keeps its
 * cases independent of today's date.
 */
import { intoFleet, outOfFleet, policyLine } from './vehicleFleetMove';
import type { Vehicle } from '../user/sessionRecords';

/**
 * Has an owner name and filled-in optional fields, so clearing the one and keeping the others can
 * both be seen.
 */
const car: Vehicle = {
  id: 'v-1',
  user_id: 'u-1',
  plate: 'ZG-100-TX',
  brand_model: 'Škoda Octavia',
  ownership: 'private',
  insurer_ao: 'Osiguranje Jedan',
  policy_ao: 'P-77',
  has_kasko: true,
  photo_path: 'u-1/v-1.jpg',
  fleet_id: null,
  owner_name: 'Ana Anić',
  lessee_note: 'najam do lipnja',
  valid_until: '2027-03-05',
  body_type: 4,
  public_code: null,
  deleted_at: null,
  created_at: '2026-01-01T00:00:00Z',
};

// Everything the driver entered stays as it was; only the fleet fields move.
const KEPT = {
  plate: 'ZG-100-TX',
  brand_model: 'Škoda Octavia',
  insurer_ao: 'Osiguranje Jedan',
  policy_ao: 'P-77',
  has_kasko: true,
  photo_path: 'u-1/v-1.jpg',
  lessee_note: 'najam do lipnja',
  valid_until: '2027-03-05',
  body_type: 4,
};

test('into the fleet: company-owned, in that fleet, without a private owner name, the rest kept', () => {
  // Id, user, public code and timestamps are not expected, so the result is a set of fields to
  // save and not a whole vehicle.
  expect(intoFleet(car, 'f-9')).toEqual({ ...KEPT, ownership: 'company', fleet_id: 'f-9', owner_name: null });
});

test('"Makni iz flote": private again and in no fleet, the rest kept', () => {
  // The owner name was cleared on the way in, and leaving the fleet does not bring it back.
  const inFleet: Vehicle = { ...car, ownership: 'company', fleet_id: 'f-9', owner_name: null };
  expect(outOfFleet(inFleet)).toEqual({ ...KEPT, ownership: 'private', fleet_id: null, owner_name: null });
});

// A null day count gives the "not entered" text even beside a date. Croatian counting shows in the
// endings: 1 and 21 take "dan", but 11 takes "dana".
test.each([
  [null, null, 'Datum isteka police nije upisan.'],
  ['2027-03-05', null, 'Datum isteka police nije upisan.'],
  ['2027-03-05', -1, 'Polica je istekla 05. 03. 2027.'],
  ['2027-03-05', 0, 'Polica ističe danas (05. 03. 2027.)'],
  ['2027-03-05', 1, 'Polica vrijedi do 05. 03. 2027. (još 1 dan)'],
  ['2027-03-05', 2, 'Polica vrijedi do 05. 03. 2027. (još 2 dana)'],
  ['2027-03-05T00:00:00Z', 21, 'Polica vrijedi do 05. 03. 2027. (još 21 dan)'],
  ['2027-03-05', 11, 'Polica vrijedi do 05. 03. 2027. (još 11 dana)'],
])('policy %p with %p days: %s', (validUntil, days, line) => {
  expect(policyLine(validUntil, days)).toBe(line);
});
