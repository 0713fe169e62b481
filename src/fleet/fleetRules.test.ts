/*
 * Pins the shared fleet rules with tables of inputs and expected results. The date cases pass a
 * fixed `NOW`, so they hold on any day. Several rows sit on a limit or fall through to a default,
 * such as the role 'gost', which reads as a driver.
 */
import { daysUntil, fleetCollisionStatus, fleetMatches, fleetRoleLabel, policyState } from './fleetRules';

/**
 * Months count from zero, so 2 is March. The afternoon hour proves that the time of day is
 * dropped.
 */
const NOW = new Date(2027, 2, 20, 15, 30); // 20 March 2027, afternoon, local time

describe('policy state and day count', () => {
  // 19 April is 11 days of March plus 19, so 30 and still 'soon'; the next day is 31 and 'ok'. 30
  // February fits the pattern but rolls over into March, so it is no date.
  test.each([
    ['2027-03-20', 0, 'soon'],
    ['2027-03-19', -1, 'expired'],
    ['2027-04-19', 30, 'soon'],
    ['2027-04-20', 31, 'ok'],
    ['2027-03-20T23:59:00Z', 0, 'soon'],
    ['2027-03-27', 7, 'soon'], // across the spring daylight-saving change
    ['', null, 'unknown'],
    [null, null, 'unknown'],
    ['2027-02-30', null, 'unknown'],
    ['sutra', null, 'unknown'],
  ])('%p is %p days away: %p', (date, days, state) => {
    expect(daysUntil(date, NOW)).toBe(days);
    expect(policyState(date, NOW)).toBe(state);
  });
});

describe('accent-blind search', () => {
  // 'zg 123' folds to 'zg123', found in 'zg123ab'. ' .,' folds to nothing and matches even when
  // all fields are missing.
  test.each([
    ['ČAKOVEC', ['Cakovec'], true],
    ['đurđevac', ['Durdevac'], true],
    ['Đ', ['dizel'], true],
    ['zg 123', ['ZG-123-AB'], true],
    ['šibenik', ['Split', null], false],
    [' .,', [undefined, null], true],
    ['x', [undefined, null, ''], false],
  ])('%p in %p: %p', (query, fields, expected) => {
    expect(fleetMatches(query, ...fields)).toBe(expected);
  });
});

// The order of precedence: a mailed claim wins over 'signing', and 'locked' reads as signed even
// with 0 signatures.
test.each([
  [{ status: 'signing', claim_mailed_at: '2027-01-01T10:00:00Z', signed_count: 1, participant_count: 2 }, 'Prijava poslana', 'sent'],
  [{ status: 'locked', claim_mailed_at: null, signed_count: 0, participant_count: 2 }, 'Potpisano', 'done'],
  [{ status: 'exported', claim_mailed_at: null, signed_count: 2, participant_count: 2 }, 'Potpisano', 'done'],
  [{ status: 'signing', claim_mailed_at: null, signed_count: 2, participant_count: 3 }, 'Potpisuje se · 2/3', 'open'],
  [{ status: 'lobby', claim_mailed_at: null, signed_count: 0, participant_count: 2 }, 'U tijeku', 'open'],
])('accident status of %o', (c, label, tone) => {
  expect(fleetCollisionStatus(c)).toEqual({ label, tone });
});

test.each([
  ['owner', 'Vlasnik'],
  ['admin', 'Admin flote'],
  ['driver', 'Vozač'],
  ['gost', 'Vozač'],
  [null, 'Vozač'],
])('role %p reads %p', (role, label) => {
  expect(fleetRoleLabel(role)).toBe(label);
});
