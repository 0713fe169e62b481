// A supabase-js client for Node tests against a started backend: the `ws`
// transport Node 20 needs for realtime, and no session kept between clients.
//
//   const b = await startBackend();
//   const anon = testClient(b);                       // anonymous key
//   const admin = testClient(b, { key: b.serviceKey }); // service role
//   const { data } = await anon.auth.signInWithPassword({ email, password });
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface TestClientOptions {
  key?: string;
  /** 'pkce' (the app's flow, default) or 'implicit'. */
  flowType?: 'pkce' | 'implicit';
}

export function testClient(backend: { url: string; anonKey: string }, opts: TestClientOptions = {}): SupabaseClient {
  const memory = new Map<string, string>();
  return createClient(backend.url, opts.key ?? backend.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: opts.flowType ?? 'pkce',
      storage: {
        getItem: (k) => memory.get(k) ?? null,
        setItem: (k, v) => void memory.set(k, v),
        removeItem: (k) => void memory.delete(k),
      },
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
