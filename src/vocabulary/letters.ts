/** Participant letters and roles. */

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const;

export type Letter = (typeof LETTERS)[number];

export type ParticipantRole = 'initiator' | 'joiner';
