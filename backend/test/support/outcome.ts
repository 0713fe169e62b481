// What an access case expects: a number of rows read or written, or a refusal
// whose message matches.
import assert from 'node:assert/strict';
import type { Attempt } from './sqlActors';

export type Outcome = number | RegExp;

export function assertOutcome(r: Attempt, expected: Outcome, what: string): void {
  if (typeof expected === 'number') {
    assert.equal(r.error, null, `${what}: expected ${expected} row(s), was refused`);
    assert.equal(r.rows.length || r.rowCount, expected, `${what}: row count`);
  } else {
    assert.equal(r.ok, false, `${what}: expected a refusal matching ${expected}, but it passed`);
    assert.match(r.error ?? '', expected, what);
  }
}

export const DENIED = /permission denied/;
export const RLS = /row-level security/;
export const LOCKED = /locked/;
export const SIGNED = /statement is signed/;
