/** Collision statuses and the sealed test. */

export type CollisionStatus = 'lobby' | 'collecting' | 'signing' | 'locked' | 'exported';

/**
 * Matching is exact and case-sensitive.
 */
export function isSealedStatus(status: string | null | undefined): boolean {
  return status === 'locked' || status === 'exported';
}

/**
 * The plain negation, so null, undefined and unknown statuses count as unfinished.
 */
export function isUnfinishedStatus(status: string | null | undefined): boolean {
  return !isSealedStatus(status);
}
