/**
 * Test users made straight on the local backend, and a phone signed in as one
 * without walking the sign-in screens (the way-in tests walk them).
 */
import { createClient, type Session } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { App, Phone } from './harness';
import { backendUrl, newEmail, serviceClient } from './backend';

export type TestUser = { id: string; email: string; password: string; session: Session };

export type UserOptions = {
  email?: string;
  password?: string;
  /** Accept every current legal document (default true). */
  acceptLegal?: boolean;
  /** Profile columns to set; with `first_name` and `last_name` the profile counts as set up. */
  profile?: Record<string, unknown>;
};

export function anonKey(): string {
  const key = process.env.E2E_BACKEND_ANON_KEY;
  if (key) return key;
  // The build's key is public and kept beside the backend's data.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const dir = process.env.E2E_BACKEND_DATA ?? '';
  return (JSON.parse(readFileSync(`${dir}/public-config.json`, 'utf8')) as { supabaseAnonKey: string }).supabaseAnonKey;
}

/** A client of the app's kind (anonymous key) for one user. */
export function userClient() {
  return createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A confirmed user, signed in once to get a session, with the legal documents accepted. */
export async function createUser(opts: UserOptions = {}): Promise<TestUser> {
  const email = opts.email ?? newEmail('user');
  const password = opts.password ?? 'Lozinka-123';
  const admin = serviceClient();
  const made = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (made.error || !made.data.user) throw new Error(`createUser: ${made.error?.message}`);
  const client = userClient();
  const signed = await client.auth.signInWithPassword({ email, password });
  if (signed.error || !signed.data.session) throw new Error(`signIn: ${signed.error?.message}`);
  if (opts.acceptLegal !== false) {
    const pending = await client.rpc('legal_pending');
    const ids = ((pending.data as { pending?: { version_id?: string; id?: string }[] })?.pending ?? [])
      .map((d) => d.version_id ?? d.id)
      .filter((x): x is string => !!x);
    if (ids.length) {
      const r = await client.rpc('legal_accept_versions', { p_version_ids: ids, p_via: 'app_gate' });
      if (r.error || !(r.data as { ok?: boolean })?.ok) throw new Error(`legal: ${JSON.stringify(r.error ?? r.data)}`);
    }
  }
  if (opts.profile) {
    const r = await client.from('profiles').upsert({ id: made.data.user.id, ...opts.profile });
    if (r.error) throw new Error(`profile: ${r.error.message}`);
  }
  return { id: made.data.user.id, email, password, session: signed.data.session };
}

/** The key supabase-js keeps the session under in the browser's storage. */
export function sessionStorageKey(): string {
  return `sb-${new URL(backendUrl()).hostname.split('.')[0]}-auth-token`;
}

/**
 * Opens a phone already signed in as `user` (its session put in the page's storage before the app starts),
 * past the onboarding; `path` is where the phone starts.
 */
export async function openSignedIn(app: App, user: TestUser, path = '/'): Promise<Phone> {
  const phone = await app.openPhone(null);
  await phone.context.addInitScript(
    ([key, session]) => {
      if (!localStorage.getItem('brelvik.e2e_seeded')) {
        localStorage.setItem(key, session);
        localStorage.setItem('brelvik.seen_onboarding', '1');
        localStorage.setItem('brelvik.e2e_seeded', '1');
      }
    },
    [sessionStorageKey(), JSON.stringify(user.session)] as const,
  );
  await phone.page.goto(app.url + path);
  return phone;
}
