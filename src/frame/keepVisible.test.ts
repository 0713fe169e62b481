import { bottomInsetRule, keepVisibleOffset } from './keepVisible';

describe('keepVisibleOffset in an 800-high window (band 96 to 712)', () => {
  test.each([
    // [top, height, current offset, new offset or null]
    [50, 52, 200, 142], // above the band: up by 96 - 50 + 12 = 58
    [50, 52, 30, 0], // ...but never below offset 0
    [708, 52, 0, 68], // bottom at 760: down by 760 - 712 + 20 = 68
    [300, 52, 120, null], // inside the band: no move
    [96, 616, 40, null], // exactly filling the band
    [95, 52, 10, 0], // one point above the band: 10 - 13, clamped
    [661, 52, 10, 31], // bottom one point past the band: 10 + 21
    [50, 800, 100, 200], // taller than the band: +(850 - 712 + 20) then -(96 - 50 + 12)
  ])('top %p height %p at offset %p -> %p', (y, h, offset, expected) => {
    expect(keepVisibleOffset({ y, h }, 800, offset)).toBe(expected);
  });
});

test.each([
  [0, 48],
  [34, 34],
])('bottom inset %p pads by %p', (inset, pad) => {
  expect(bottomInsetRule(inset)).toBe(pad);
});
