/** The browser has no phone lock to ask: it reports nothing enrolled, so a signature is recorded without one. */
import type { AuthAnswer } from './localAuth';

export type { AuthAnswer } from './localAuth';

export async function enrolledSecurityLevel(): Promise<number> {
  return 0;
}

export async function authenticate(): Promise<AuthAnswer> {
  return { success: false, error: 'not_enrolled' };
}
