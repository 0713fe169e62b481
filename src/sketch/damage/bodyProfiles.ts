/**
 * Side-view silhouettes of the twelve body types in a 64 x 30 box, front to
 * the left, y downwards. The trucks have two outlines: cab and load box.
 */

export type BodyProfile = {
  /**
   * One entry per polygon, each a list of [x, y] corners that the icon closes and fills.
   */
  outlines: readonly (readonly (readonly [number, number])[])[];
  /**
   * Centre x of each wheel; the height isn't stored, since the icon works it out from the radius.
   */
  wheels: readonly number[];
  /**
   * Shared by all wheels of the type.
   */
  r: number;
};

/**
 * Together with the height this sets the icon's view box and proportions, so the points below must
 * stay within 64 by 30.
 */
export const PROFILE_W = 64;
export const PROFILE_H = 30;

/**
 * The position in the list is the body type's number, the same index VEHICLES uses, so both must
 * keep one order. Entry 3, for example, has two outlines and three wheels, at 9, 46 and 55; entry
 * 11 has radius 6, which puts its wheel centres at 30 - 6 - 1 = 23.
 */
export const BODY_PROFILES: readonly BodyProfile[] = [
  { outlines: [[[3, 21], [4, 15], [14, 13], [22, 7], [40, 7], [48, 13], [60, 14], [61, 21]]], wheels: [14, 51], r: 5 },
  { outlines: [[[3, 21], [3, 13], [10, 10], [16, 4], [60, 4], [61, 21]]], wheels: [13, 51], r: 5 },
  { outlines: [[[2, 22], [2, 10], [8, 2], [61, 2], [61, 22]]], wheels: [12, 51], r: 5 },
  {
    outlines: [
      [[2, 22], [2, 8], [6, 4], [16, 4], [16, 22]],
      [[18, 2], [62, 2], [62, 20], [18, 20]],
    ],
    wheels: [9, 46, 55],
    r: 5,
  },
  {
    outlines: [
      [[1, 22], [1, 9], [4, 5], [12, 5], [12, 22]],
      [[14, 3], [63, 3], [63, 19], [14, 19]],
    ],
    wheels: [6, 44, 51, 58],
    r: 4,
  },
  { outlines: [[[4, 21], [4, 15], [14, 12], [22, 6], [46, 6], [52, 12], [53, 21]]], wheels: [14, 45], r: 5 },
  { outlines: [[[3, 21], [3, 15], [13, 13], [21, 7], [58, 7], [60, 13], [61, 21]]], wheels: [13, 51], r: 5 },
  { outlines: [[[3, 22], [3, 13], [12, 11], [19, 4], [56, 4], [60, 10], [61, 22]]], wheels: [13, 51], r: 5.5 },
  { outlines: [[[3, 21], [4, 16], [18, 14], [28, 8], [40, 8], [52, 14], [61, 15], [61, 21]]], wheels: [14, 51], r: 5 },
  { outlines: [[[3, 21], [3, 15], [9, 12], [20, 4], [56, 4], [60, 9], [60, 21]]], wheels: [13, 50], r: 5 },
  { outlines: [[[3, 21], [3, 14], [12, 12], [18, 6], [32, 6], [33, 13], [61, 13], [61, 21]]], wheels: [13, 51], r: 5 },
  { outlines: [[[16, 18], [23, 11], [31, 11], [34, 8], [44, 9], [48, 14], [41, 17], [26, 18]]], wheels: [13, 51], r: 6 },
];

/** A type outside the table shows the sedan. */
export function bodyProfile(type: number): BodyProfile {
  // A negative, fractional or too large index reads as undefined, so it takes the fallback as
  // well.
  return BODY_PROFILES[type] ?? BODY_PROFILES[0];
}
