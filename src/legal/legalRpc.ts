/**
 * The legal service's way to the backend: a client only when one is configured and the device
 * is online, and procedure calls that answer a value instead of throwing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../remote/backendClient';
import { fetchIsOnline } from '../remote/connectivity';

export type RpcResult = { data: unknown; error: { code?: string; message: string } | null };

export async function onlineClient(): Promise<SupabaseClient | null> {
  if (!supabase) return null;
  return (await fetchIsOnline()) ? supabase : null;
}

export async function callRpc(
  client: SupabaseClient,
  name: string,
  args?: Record<string, unknown>,
): Promise<RpcResult> {
  try {
    const { data, error } = await client.rpc(name, args);
    if (error) return { data: null, error: { code: error.code, message: error.message ?? '' } };
    return { data: data as unknown, error: null };
  } catch (e) {
    return { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

/** The reply as a record, or null when it is no object (a missing reply included). */
export function replyRecord(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}
