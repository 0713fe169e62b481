/** The texts of the backend's refusals of a change to the collision, each written once. */

export const COLLISION_LOCKED = 'Sudar je zaključan.';

/** A change to a statement or the shared part of a collision already locked. */
export const CHANGES_LOCKED = 'Sudar je zaključan — izmjene nisu moguće.';
