// A table of access cases run as one test each: who tries which statement,
// and what comes of it.
import { describe, test } from 'node:test';
import { assertOutcome, type Outcome } from './outcome';
import type { Actor } from './sqlActors';

export interface AccessCase {
  what: string;
  who: () => Actor;
  sql: string;
  params?: () => unknown[];
  expect: Outcome;
}

export function matrix(title: string, cases: AccessCase[]): void {
  describe(title, () => {
    for (const k of cases) {
      test(k.what, async () => assertOutcome(await k.who().probe(k.sql, k.params?.()), k.expect, k.what));
    }
  });
}
