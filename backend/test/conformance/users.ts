// Confirmed accounts for tests, made through the admin API and signed in
// through the password grant, each in its own client.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../../src/server';
import { testClient } from '../../src/testClient';

export const PASSWORD = 'lozinka-123';

export async function signedInClient(b: Backend, email: string): Promise<{ client: SupabaseClient; id: string }> {
  const admin = testClient(b, { key: b.serviceKey });
  const created = await admin.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error) throw created.error;
  const client = testClient(b);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return { client, id: created.data.user!.id };
}
