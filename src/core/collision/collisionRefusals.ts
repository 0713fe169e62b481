/** The texts of the backend's refusals of a change to the collision, each written once. */

export const COLLISION_LOCKED = 'Sudar je zaključan.';

/** A change to a statement or the shared part of a collision already locked. */
export const CHANGES_LOCKED = 'Sudar je zaključan — izmjene nisu moguće.';

/** A refused change of the number of vehicles, by the backend's code. */
export const COUNT_REFUSALS: Readonly<Record<string, string>> = {
  below_joined: 'Ne možeš smanjiti ispod broja već spojenih.',
  locked: COLLISION_LOCKED,
  forbidden: 'Samo inicijator mijenja broj vozila.',
};
