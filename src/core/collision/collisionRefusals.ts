/** The texts of the backend's refusals of a change to the collision, each written once. */

export const COLLISION_LOCKED = 'Sudar je zaključan.';

/** A change to a statement or the shared part of a collision already locked. */
export const CHANGES_LOCKED = 'Sudar je zaključan — izmjene nisu moguće.';

/** A signature refused because the vehicle count changed; the draft holds the notice of it. */
export const RECOUNTED = 'Broj vozila u sudaru se promijenio. Pogledaj izvješće ponovo i potpiši opet.';
