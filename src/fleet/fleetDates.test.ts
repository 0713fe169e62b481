/*
 * Checks an accident row's text; the times carry no zone, so 14:05 reads the same wherever the
 * tests run.
 */
import { accidentWhenWhere } from './fleetDates';

test.each([
  [{ at: '2027-03-03T14:05:00', location_address: 'Ilica 1, Zagreb' }, '3. 3. 2027. u 14:05 · Ilica 1, Zagreb'],
  [{ at: '2027-03-03T14:05:00', location_address: null }, '3. 3. 2027. u 14:05'],
  [{ at: null, location_address: null }, '—'],
])('an accident row reads when and where: %o', (row, text) => {
  expect(accidentWhenWhere(row)).toBe(text);
});
