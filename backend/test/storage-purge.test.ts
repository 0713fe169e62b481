// Files a procedure lets go of (through private.storage_purge) leave storage
// once the request that ran it has answered.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from '../src/server';
import { signedInClient } from './conformance/users';

/**
 * Starts one backend for both cases and drives it through signed-in clients, as an app would. Each
 * case uploads files, calls set_consent, then looks at the result from several sides: the storage
 * API, the object file on disk and the rows left in private.storage_purge. The queue is shared by
 * the cases, so each one has to leave it empty.
 */
const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

/**
 * Postgres counts in bigint, which drivers may return as a string or BigInt; the cast to int gives
 * a plain number for the strict comparison with 0.
 */
async function queueLength(b: Backend): Promise<number> {
  return (await b.db.query<{ n: number }>('select count(*)::int as n from private.storage_purge')).rows[0].n;
}

describe('storage purge queue', () => {
  let b: Backend;
  before(async () => {
    b = await startBackend();
  });
  after(() => b.stop());

  // Returns the object's id rather than its name, because the file on disk is looked up by that
  // id.
  async function upload(client: SupabaseClient, name: string): Promise<string> {
    const { data, error } = await client.storage.from('user-docs').upload(name, photo());
    assert.equal(error, null);
    return data!.id;
  }

  it('removes the wallet photos when the documents consent is withdrawn, and empties the queue', async () => {
    const ana = await signedInClient(b, 'ana-purge@example.com');
    const bob = await signedInClient(b, 'bob-purge@example.com');
    const anaFile = await upload(ana.client, `${ana.id}/doc-1.jpg`);
    const bobFile = await upload(bob.client, `${bob.id}/doc-1.jpg`);

    // Withdrawing consent is what queues Ana's photo. The checks below follow without any wait, so
    // the purge must be finished by the time this call answers.
    const r = await ana.client.rpc('set_consent', { p_kind: 'documents', p_granted: false, p_version: '1' });
    assert.equal(r.error, null);
    assert.equal((r.data as { ok: boolean }).ok, true);

    const listed = await ana.client.storage.from('user-docs').list(ana.id);
    assert.deepEqual(listed.data, []);
    const read = await ana.client.storage.from('user-docs').download(`${ana.id}/doc-1.jpg`);
    assert.notEqual(read.error, null);
    // An empty listing and a failed download could come from a missing row alone; this checks that
    // the bytes are gone too.
    assert.equal(existsSync(join(b.dataDir, 'storage', 'objects', anaFile)), false);
    assert.equal(await queueLength(b), 0);

    // Another user's file stays.
    const kept = await bob.client.storage.from('user-docs').download(`${bob.id}/doc-1.jpg`);
    assert.equal(kept.error, null);
    assert.equal(existsSync(join(b.dataDir, 'storage', 'objects', bobFile)), true);
  });

  it('keeps a file written again under a queued name after it was queued', async () => {
    const eve = await signedInClient(b, 'eve-purge@example.com');
    const name = `${eve.id}/doc-2.jpg`;
    await upload(eve.client, name);
    // The entry is dated one minute back, so the file just uploaded is newer than its own purge
    // request.
    await b.db.query(`insert into private.storage_purge (bucket_id, name, queued_at) values ('user-docs', $1, now() - interval '1 minute')`, [name]);

    // This consent has nothing to do with documents; the call only serves as a request after which
    // the queue is worked through. The old entry must go while the newer file stays.
    const r = await eve.client.rpc('set_consent', { p_kind: 'sponsor', p_granted: true, p_version: '1' });
    assert.equal(r.error, null);

    assert.equal(await queueLength(b), 0);
    const read = await eve.client.storage.from('user-docs').download(name);
    assert.equal(read.error, null);
  });
});
