/*
 * Checks how the place step matches a time to a preset, writes it and decides that a place is set,
 * and how the who-hit-whom options, stored answers and labels fit together.
 */
import { hitWhomLabel, hitWhomOptions, hitWhomSelected } from './hitWhom';
import { formatWhen, placeIsSet, timeAgo } from './placeTime';

/**
 * A fixed clock is passed to timeAgo, so the ages do not depend on when the tests run.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const ago = (min: number) => new Date(NOW - min * 60000).toISOString();

// The 5 minute tolerance is inclusive: 10 is exactly 5 from 15 and matches, while 8 is 8 from 0
// and 7 from 15 and gives -1. An age of -4 is a time slightly in the future and still matches 0.
test.each([
  [4, 0],
  [10, 15],
  [8, -1],
  [62, 60],
  [126, -1],
  [-4, 0],
])('an age of %p minutes marks %p', (min, want) => {
  expect(timeAgo(ago(min), NOW)).toBe(want);
});

test('formatWhen writes local time with leading zeros; nothing readable gives a dash', () => {
  // Built from local parts and read back in local time, so the expected text holds in any time
  // zone; month 0 is January.
  const d = new Date(2026, 0, 5, 7, 3);
  expect(formatWhen(d.toISOString())).toBe('05.01.2026. u 07:03');
  expect(formatWhen('')).toBe('—');
  expect(formatWhen('yesterday')).toBe('—');
});

// The address is trimmed before counting: " Ilic " has 4 characters and falls short, "Ilica" has
// 5.
test.each([
  [{ locationLat: 1, locationLng: 2, locationAddress: null }, true],
  [{ locationLat: null, locationLng: null, locationAddress: ' Ilic ' }, false],
  [{ locationLat: null, locationLng: null, locationAddress: 'Ilica' }, true],
])('place set %p', (d, want) => {
  expect(placeIsSet(d)).toBe(want);
});

test('who hit whom: options, the older single letter, labels', () => {
  expect(hitWhomOptions('A', 2)).toEqual([
    { id: 'A>B', label: 'Ja (vozilo A) sam udario/la vozilo B' },
    { id: 'B>A', label: 'Vozilo B je udarilo mene' },
    { id: 'unknown', label: 'Nepoznato / nisam siguran/na' },
  ]);
  expect(hitWhomOptions('B', 3).map((o) => o.id)).toEqual(['A>B', 'A>C', 'B>A', 'B>C', 'C>A', 'C>B', 'unknown']);
  // A count of 1 is raised to 2 letters, giving two ordered pairs plus the unknown option.
  expect(hitWhomOptions('A', 1)).toHaveLength(3);
  expect(hitWhomSelected('C', 'C>A', 'A')).toBe(true);
  expect(hitWhomLabel('C', 'A', 3)).toBe('Vozilo C je udarilo mene');
  // A stored own letter would need the option B>B, which is never built, so the label falls back
  // to the stored text.
  expect(hitWhomLabel('B', 'B', 2)).toBe('B');
});
