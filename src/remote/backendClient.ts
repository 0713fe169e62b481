/** The one backend client, or null when the app is built without a backend. */

import type { SupabaseClient } from '@supabase/supabase-js';

// Fixed when the app is built; the anonymous key is public by design and lives only here.
export const supabaseUrl: string = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const supabaseAnonKey: string = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

/** Without a key the app runs on the device alone. */
export const supabaseConfigured: boolean = supabaseAnonKey !== '';

type Factory = typeof import('./backendClientFactory');

function buildAppClient(factory: Factory): SupabaseClient | null {
  try {
    return factory.createBackendClient({ url: supabaseUrl, anonKey: supabaseAnonKey });
  } catch (error) {
    // A key without a usable address: run on the device alone rather than fail at start.
    console.warn('[backend] client not created', error);
    return null;
  }
}

// The key is inlined when the app is built, so a build without one folds this test away and
// leaves the client library (a quarter of a megabyte in the browser) out of the bundle.
export const supabase: SupabaseClient | null = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import statement would keep the library in every build
    buildAppClient(require('./backendClientFactory') as Factory)
  : null;
