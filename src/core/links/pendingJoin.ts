/** A join code parked across sign-in: a signed-out user opened a join link. */

import { getItem, removeItem, setItem } from '../../platform/keyValue';
import { digitsOf } from './joinCode';

export const PENDING_JOIN_KEY = 'brelvik_pending_join';

// A storage failure only loses the parked code; it must not break the sign-in route.
export async function setPendingJoin(code: string): Promise<void> {
  try {
    await setItem(PENDING_JOIN_KEY, digitsOf(code));
  } catch (e) {
    console.warn('[join] pending code not kept', e);
  }
}

/** The parked code, removed as it is read, so that it opens only once; null when none is parked. */
export async function takePendingJoin(): Promise<string | null> {
  try {
    const code = await getItem(PENDING_JOIN_KEY);
    if (typeof code !== 'string' || code === '') return null;
    await removeItem(PENDING_JOIN_KEY);
    return code;
  } catch (e) {
    console.warn('[join] pending code unreadable', e);
    return null;
  }
}

/** The parked code without using it up (the sign-in screens name the collision that waits); null when none. */
export async function peekPendingJoin(): Promise<string | null> {
  try {
    const code = await getItem(PENDING_JOIN_KEY);
    return typeof code === 'string' && /^\d{6}$/.test(code) ? code : null;
  } catch {
    return null;
  }
}
