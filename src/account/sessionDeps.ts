/** What the session holder needs from the rest of the app, as one record (tests pass their own). */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { StorageBucket } from './signedLinks';

export type KeyValue = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type OAuthProvider = 'google' | 'apple';

export type SessionDeps = {
  /** The backend client, or null when the app runs on the device alone. */
  client: SupabaseClient | null;
  kv: KeyValue;
  acceptPendingInvites(): Promise<void>;
  resolveLegalGate(meta: Record<string, unknown> | null): Promise<'gate' | 'ok'>;
  /** The legal part of a sign-up's metadata: the terms version and the documents shown. */
  signupLegalMeta(): Record<string, unknown>;
  prefetchSignedUrls(bucket: StorageBucket, paths: string[]): void;
  registerPushToken(userId: string): Promise<void> | void;
  wipeLocalDevice(userId: string | null): Promise<void>;
  /** The address auth e-mails send the user back to. */
  emailRedirectTo(): string;
  /** The in-app browser sign-in; raises on failure, like the auth link helpers. */
  signInWithOAuth(provider: OAuthProvider): Promise<{ ok: true } | { ok: false; cancelled: true }>;
};
