/** Session dependencies for tests: an in-memory key-value store and recorded side effects. */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { SessionDeps } from '../sessionDeps';
import { DATA_OWNER_KEY } from '../../user/sessionRules';

/**
 * The extra fields are the same objects the fake functions write to, so a test can seed `keys`
 * beforehand and read all three afterwards.
 */
export type TestDeps = SessionDeps & {
  keys: Map<string, string>;
  wiped: (string | null)[];
  pushAsked: string[];
};

/**
 * `over` is spread last and wins over the defaults. A replaced function no longer records: with
 * its own `wipeLocalDevice`, `wiped` stays empty and the owner key is kept unless that function
 * removes it.
 */
export function sessionTestDeps(client: SupabaseClient | null, over: Partial<SessionDeps> = {}): TestDeps {
  const keys = new Map<string, string>();
  const wiped: (string | null)[] = [];
  const pushAsked: string[] = [];
  return {
    client,
    keys,
    wiped,
    pushAsked,
    kv: {
      // A map gives undefined for an absent key; the store answers null instead.
      get: async (k) => keys.get(k) ?? null,
      set: async (k, v) => void keys.set(k, v),
      remove: async (k) => void keys.delete(k),
    },
    acceptPendingInvites: async () => undefined,
    resolveLegalGate: async () => 'ok',
    signupLegalMeta: () => ({ legal_version: '2026-11-05', legal_accepted: [] }),
    prefetchSignedUrls: () => undefined,
    registerPushToken: (id) => void pushAsked.push(id),
    // Like the real wipe, it forgets whose data the device held.
    wipeLocalDevice: async (id) => {
      wiped.push(id);
      keys.delete(DATA_OWNER_KEY);
    },
    emailRedirectTo: () => 'https://brelvik.hr/auth/callback',
    // Sign-in through a provider fails by default, so a test that needs it to work passes its own.
    signInWithOAuth: async () => {
      throw new Error('Supabase nije konfiguriran.');
    },
    ...over,
  };
}
