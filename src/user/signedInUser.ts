/**
 * The little of the session the holders below it need: who is signed in,
 * their profile and vehicles, and word of a sign-out. The session holder
 * provides both; the collision and sync holders read them without knowing it.
 */
import { createContext, useContext, useEffect, useRef } from 'react';

import type { Profile, Vehicle } from './sessionRecords';

export type SignedInUser = {
  userId: string | null;
  email: string | null;
  profile: Profile | null;
  vehicles: Vehicle[];
};

export const SignedInUserContext = createContext<SignedInUser | null>(null);

export function useSignedInUser(): SignedInUser {
  const value = useContext(SignedInUserContext);
  if (!value) throw new Error('useSignedInUser outside provider');
  return value;
}

/** May return a promise the wipe waits for (writes already under way). */
export type SignOutListener = () => void | Promise<void>;

export const SignOutHub = createContext<Set<SignOutListener> | null>(null);

/**
 * Runs `listener` at the start of every sign-out, before the device is wiped,
 * so holders can drop what they keep of the leaving user. The wipe waits for
 * the promise it returns.
 */
export function useSignOutListener(listener: SignOutListener): void {
  const hub = useContext(SignOutHub);
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => {
    if (!hub) return;
    const call = () => ref.current();
    hub.add(call);
    return () => {
      hub.delete(call);
    };
  }, [hub]);
}
