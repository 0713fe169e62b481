/**
 * The setup most collision integration tests share: one local backend for
 * the test file, an admin client on it, a temporary folder for the phones'
 * stores, and every phone made closed when the file ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { makePhone, type Phone, type Upload } from './collisionClient';
import { BACKEND_HOOK_MS, startLocalBackend, type LocalBackend } from './localBackend';
import { nodeFetch } from './nodeFetch';

export type PhoneBench = {
  backend: LocalBackend;
  admin: SupabaseClient;
  dir: string;
  /** A phone closed when the file ends; names must differ within the file. */
  phone(name: string, upload?: Upload): Promise<Phone>;
  /**
   * The same phone started again (fresh modules on its store, the same
   * account), holding the draft the store left active, as the app restores it.
   */
  restart(phone: Phone): Promise<Phone>;
  /** How many audit entries of each action the collision has, read with the service role. */
  audit(collisionId: string): Promise<Record<string, number>>;
  /** A creates online with `count` vehicles, the others join by the code; the collision's server id. */
  collisionOf(a: Phone, others: Phone[], count?: number): Promise<string>;
};

/** Registers the file's beforeAll/afterAll; the fields are set once beforeAll has run. */
export function setUpPhoneBench(dirPrefix: string): PhoneBench {
  const phones: Phone[] = [];
  const bench = {
    async phone(name: string, upload?: Upload): Promise<Phone> {
      const made = await makePhone(bench.backend, name, bench.dir, upload);
      phones.push(made);
      return made;
    },
    async restart(before: Phone): Promise<Phone> {
      const made = await makePhone(bench.backend, before.name, bench.dir, undefined, before.email);
      phones.push(made);
      const row = await made.mods.store.getActiveLocalCollision();
      const stored = row ? made.mods.store.draftFromLocalRow(row) : null;
      if (stored) made.h.replaceDraft(made.mods.draft.draftFromStored(stored));
      return made;
    },
    async audit(collisionId: string): Promise<Record<string, number>> {
      const { data, error } = await bench.admin.from('audit_events').select('action').eq('collision_id', collisionId);
      if (error) throw new Error(error.message);
      const counts: Record<string, number> = {};
      for (const row of data ?? []) counts[row.action] = (counts[row.action] ?? 0) + 1;
      return counts;
    },
    async collisionOf(a: Phone, others: Phone[], count = others.length + 1): Promise<string> {
      a.startNew({ count });
      expect(await a.createRemote()).toBeNull();
      for (const p of others) expect(await p.joinRemote(a.draft()!.joinCode)).toBeNull();
      return a.draft()!.id!;
    },
  } as PhoneBench;

  beforeAll(async () => {
    bench.backend = await startLocalBackend();
    bench.admin = createClient(bench.backend.url, bench.backend.serviceKey, {
      global: { fetch: nodeFetch() },
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    bench.dir = mkdtempSync(join(tmpdir(), dirPrefix));
  }, BACKEND_HOOK_MS);
  afterAll(async () => {
    for (const p of phones) await p.close();
    await bench.backend?.stop();
    if (bench.dir) rmSync(bench.dir, { recursive: true, force: true });
  }, BACKEND_HOOK_MS);
  return bench;
}
