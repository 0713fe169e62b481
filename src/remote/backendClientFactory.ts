/** A backend client with the app's session settings (PKCE, sessions kept in the device store). */

import { type SupabaseClient, type SupportedStorage, createClient } from '@supabase/supabase-js';

import { keyValueStorage } from '../platform/keyValue';

export type BackendClientConfig = {
  url: string;
  anonKey: string;
  /** Where the auth session is kept; the device key-value store unless given. */
  storage?: SupportedStorage;
  /** Off only in tests that must not leave a refresh timer running. */
  autoRefreshToken?: boolean;
  /** The HTTP transport; the runtime's own fetch unless given. */
  fetch?: typeof fetch;
  /** A WebSocket class for realtime where the runtime has none of its own (Node tests pass `ws`). */
  realtimeTransport?: unknown;
};

export function createBackendClient(config: BackendClientConfig): SupabaseClient {
  return createClient(config.url, config.anonKey, {
    auth: {
      storage: config.storage ?? keyValueStorage,
      persistSession: true,
      autoRefreshToken: config.autoRefreshToken ?? true,
      // The app's own link handling exchanges codes from incoming links.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    ...(config.fetch ? { global: { fetch: config.fetch } } : {}),
    ...(config.realtimeTransport ? { realtime: { transport: config.realtimeTransport as never } } : {}),
  });
}
