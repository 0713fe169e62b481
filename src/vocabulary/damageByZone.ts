/**
 * A participant's damage: zone index of the body type, written as decimal text, to a level.
 * A missing key means 0; entries with 0 may stay.
 */

/** 0 no damage, 1 scratch ("ogrebotina"), 2 impact ("udar"). */
export type DamageLevel = 0 | 1 | 2;

export type DamageByZone = Record<string, DamageLevel>;
