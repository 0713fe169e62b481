/**
 * The local backend of the end-to-end run (started by scripts/e2e.mjs): its
 * mailbox, and a service client for checking what the backend holds.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export type Mail = {
  id: string;
  at: string;
  to: string;
  subject: string;
  text: string;
  kind: string;
  links: string[];
  code: string | null;
  attachments?: { filename: string; contentType: string; size: number }[];
};

function dataDir(): string {
  const dir = process.env.E2E_BACKEND_DATA;
  if (!dir) throw new Error('no local backend: run the suite through node scripts/e2e.mjs');
  return dir;
}

export function backendUrl(): string {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('no local backend: run the suite through node scripts/e2e.mjs');
  return url;
}

/** Every mail the backend sent this run, oldest first. */
export function mails(): Mail[] {
  const file = join(dataDir(), 'mailbox.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Mail);
}

/** Waits for the newest mail to `to` (of `kind`) that arrived after `after` (ISO time). */
export async function waitForMail(to: string, kind?: string, after = '', timeoutMs = 15_000): Promise<Mail> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = mails()
      .filter((m) => m.to === to.toLowerCase() && (!kind || m.kind === kind) && m.at > after)
      .pop();
    if (found) return found;
    if (Date.now() > end) throw new Error(`no ${kind ?? ''} mail to ${to}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A client with the service role: reads past every row policy, for assertions only. */
export function serviceClient(): SupabaseClient {
  const secrets = JSON.parse(readFileSync(join(dataDir(), 'secrets.json'), 'utf8')) as { serviceKey: string };
  return createClient(backendUrl(), secrets.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A fresh address for a test user. */
export function newEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@test.brelvik.hr`;
}
