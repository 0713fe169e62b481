/** The one backend client, or null when the app is built without a backend. */

import { type SupabaseClient, type SupportedStorage, createClient } from '@supabase/supabase-js';

import { keyValueStorage } from '../platform/keyValue';

// Fixed when the app is built; the anonymous key is public by design and lives only here.
export const supabaseUrl: string = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const supabaseAnonKey: string = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

/** Without a key the app runs on the device alone. */
export const supabaseConfigured: boolean = supabaseAnonKey !== '';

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

function buildAppClient(): SupabaseClient | null {
  if (!supabaseConfigured) return null;
  try {
    return createBackendClient({ url: supabaseUrl, anonKey: supabaseAnonKey });
  } catch (error) {
    // A key without a usable address: run on the device alone rather than fail at start.
    console.warn('[backend] client not created', error);
    return null;
  }
}

export const supabase: SupabaseClient | null = buildAppClient();
