/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { type BackendProcess, startBackendProcess } from '../../core/testing/backendProcess';
import { BACKEND_HOOK_MS } from '../../core/testing/localBackend';
import { nodeFetch } from '../../core/testing/nodeFetch';
import { createBackendClient } from '../../remote/backendClientFactory';
import { parseConsents } from '../../legal/consents';
import { LEGAL_VERSION } from '../../legal/legalConstants';
import { createSignedLinks } from '../signedLinks';
import { pendingDocumentRows, type PendingDocument, type PendingStore } from '../../user/pendingDocuments';
import type { UserDocument } from '../../user/userDocument';
import { createWallet } from './walletService';

/**
 * Runs the document wallet against one backend process started for all the tests. Each test signs
 * in a user of its own, builds an in-memory device and a wallet joined to both, and then compares
 * the wallet's answers with the rows and images actually stored. The backend is not emptied
 * between tests; they stay apart through fresh users and ids. The service key is kept for setup
 * and for reading back what lies outside the wallet, while the wallet itself works through the
 * user's own client.
 */
let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
}, BACKEND_HOOK_MS);
// If the start failed, `backend` is still unset, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => backend?.stop(), BACKEND_HOOK_MS);

/**
 * Each client gets its own storage, so the service client and the users' clients do not overwrite
 * each other's session.
 */
function memoryKv() {
  const kept = new Map<string, string>();
  return { getItem: async (k: string) => kept.get(k) ?? null, setItem: async (k: string, v: string) => void kept.set(k, v), removeItem: async (k: string) => void kept.delete(k) };
}

/**
 * Token refresh is off so that no timer outlives the tests. The fetch can be replaced, which is
 * how a test cuts the network beneath a client.
 */
function clientWith(key: string, fetchImpl: typeof fetch = nodeFetch()) {
  return createBackendClient({ url: backend.url, anonKey: key, storage: memoryKv(), autoRefreshToken: false, realtimeTransport: WebSocket, fetch: fetchImpl });
}

let userCount = 0;
/**
 * The address is confirmed on creation, so the password sign-in works without any e-mail. The
 * counter and the clock together keep addresses unique across tests and runs. Documents consent is
 * granted up front; a test that needs it withdrawn does that itself.
 */
async function signedInUser(fetchImpl?: typeof fetch): Promise<{ id: string; client: SupabaseClient }> {
  userCount += 1;
  const email = `wallet-${userCount}-${Date.now()}@test.local`;
  const admin = clientWith(backend.serviceKey);
  const made = await admin.auth.admin.createUser({ email, password: 'Lozinka-123', email_confirm: true });
  if (made.error) throw made.error;
  const client = clientWith(backend.anonKey, fetchImpl);
  const signed = await client.auth.signInWithPassword({ email, password: 'Lozinka-123' });
  if (signed.error) throw signed.error;
  await consent(client, true);
  return { id: made.data.user!.id, client };
}

/**
 * The call names no user, so it has to go through the client of the user whose consent changes.
 */
async function consent(client: SupabaseClient, granted: boolean): Promise<void> {
  const { error } = await client.rpc('set_consent', { p_kind: 'documents', p_granted: granted, p_version: LEGAL_VERSION });
  if (error) throw error;
}

/** Photos by their local link; the device's kept files in memory. */
function device() {
  const files = new Map<string, Uint8Array>();
  const entries: PendingDocument[] = [];
  const kept = new Map<string, Uint8Array>();
  const pending: PendingStore = {
    list: async () => [...entries],
    add: async (entry, uri) => {
      // The bytes are held under the entry's id from here on, so the kept photo survives the
      // removal of its source from `files`.
      kept.set(entry.id, files.get(uri)!);
      entries.push(entry);
    },
    remove: async (id) => {
      entries.splice(entries.findIndex((e) => e.id === id), 1);
      kept.delete(id);
    },
    clear: async () => {
      entries.splice(0);
      kept.clear();
    },
    fileUri: async (id) => (kept.has(id) ? `kept:${id}` : null),
  };
  const readBytes = async (uri: string) => {
    // "kept:" is five characters long, so "kept:abc" looks up "abc" among the kept files; any
    // other uri is looked up among the camera's files.
    const b = uri.startsWith('kept:') ? kept.get(uri.slice(5)) : files.get(uri);
    if (!b) throw new Error(`no file ${uri}`);
    // The copy gets a buffer of its own that holds exactly these bytes, so the caller cannot alter
    // the stored ones.
    return b.slice().buffer;
  };
  return { files, entries, pending, readBytes };
}

let ids = 0;
function walletFor(client: SupabaseClient, d: ReturnType<typeof device>, opts: { online?: () => boolean; fetch?: typeof fetch } = {}) {
  return createWallet({
    client: () => client,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    fetch: opts.fetch ?? nodeFetch(),
    readBytes: d.readBytes,
    // Counts up in the shape of a UUID, the first one ending in 000000000001. The counter is
    // shared by all wallets here, so two tests never produce the same id on the one backend.
    randomId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    // Asked again on each call, so a test can flip its variable midway with the same wallet.
    // Without the option the device counts as online.
    isOnline: async () => opts.online?.() ?? true,
    signedUrls: createSignedLinks(() => client).signedUrls,
    pending: d.pending,
    documentsConsent: async () => {
      const { data, error } = await client.rpc('my_consents');
      // Null means the consent could not be read, which is kept apart from false, a consent that
      // was read and is not granted.
      return error ? null : parseConsents(data).documents === true;
    },
  });
}

async function imageAt(client: SupabaseClient, path: string): Promise<Uint8Array> {
  const { data, error } = await client.storage.from('user-docs').download(path);
  if (error) throw error;
  return new Uint8Array(await data.arrayBuffer());
}

async function rowsOf(client: SupabaseClient, userId: string): Promise<UserDocument[]> {
  const { data } = await client.from('user_documents').select('*').eq('user_id', userId);
  return (data ?? []) as UserDocument[];
}

async function addVehicle(client: SupabaseClient, userId: string, plate: string): Promise<string> {
  const { data, error } = await client.from('vehicles').insert({ user_id: userId, plate }).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

describe('document wallet against the local backend', () => {
  it('a second photo of the same side replaces the image and keeps the one record', async () => {
    const { id, client } = await signedInUser();
    const d = device();
    const w = walletFor(client, d);
    d.files.set('p1', new Uint8Array([1, 1, 1]));
    d.files.set('p2', new Uint8Array([2, 2, 2]));
    expect(await w.saveDocument({ userId: id, kind: 'id_card', side: 'back', uri: 'p1' })).toEqual({ error: null });
    const [first] = await rowsOf(client, id);
    expect(await w.saveDocument({ userId: id, kind: 'id_card', side: 'back', uri: 'p2' })).toEqual({ error: null });
    const rows = await rowsOf(client, id);
    // The path is built from the user id and the record id. Both stay the same after the second
    // save, so the new bytes must have replaced the image in place.
    expect(rows.map((r) => [r.id, r.storage_path])).toEqual([[first.id, `${id}/${first.id}.jpg`]]);
    expect(await imageAt(client, first.storage_path)).toEqual(new Uint8Array([2, 2, 2]));

    const listed = await w.hydrateDocumentUris((await w.listMyDocuments(id)).rows);
    expect(listed[0].uri).toMatch(/^http/);
  });

  it('an unbound vehicle document is adopted by the first vehicle; another vehicle gets its own', async () => {
    const { id, client } = await signedInUser();
    const d = device();
    const w = walletFor(client, d);
    d.files.set('reg', new Uint8Array([7]));
    const [v, other] = [await addVehicle(client, id, 'ZG 1-A'), await addVehicle(client, id, 'ZG 2-B')];
    await w.saveDocument({ userId: id, kind: 'vehicle_reg', side: 'front', uri: 'reg' });
    const [unbound] = await rowsOf(client, id);
    // The same kind and side now come with a vehicle. The record that had none is taken over: its
    // id stays and only vehicle_id is filled in.
    await w.saveDocument({ userId: id, kind: 'vehicle_reg', side: 'front', uri: 'reg', vehicleId: v });
    expect((await rowsOf(client, id)).map((r) => [r.id, r.vehicle_id])).toEqual([[unbound.id, v]]);
    // No unbound record is left by now, and the one bound to the first vehicle must not move, so a
    // second record has to appear.
    await w.saveDocument({ userId: id, kind: 'vehicle_reg', side: 'front', uri: 'reg', vehicleId: other });
    const after = await rowsOf(client, id);
    expect(after).toHaveLength(2);
    expect(after.find((r) => r.vehicle_id === other)?.id).not.toBe(unbound.id);
  });

  it('a photo taken offline is kept on the device, shown, and uploaded once the backend is reachable', async () => {
    let online = false;
    const { id, client } = await signedInUser();
    const d = device();
    const w = walletFor(client, d, { online: () => online });
    d.files.set('offline', new Uint8Array([9, 8, 7]));
    // A kept photo counts as a success for the caller: there is no error, and `pending` alone
    // tells that it has not gone up yet.
    expect(await w.saveDocument({ userId: id, kind: 'driving_license', side: 'front', uri: 'offline' })).toEqual({ error: null, pending: true });
    // the camera's own file may be gone by now: the kept copy is what goes up
    d.files.delete('offline');
    expect(await rowsOf(client, id)).toEqual([]);
    expect((await pendingDocumentRows(d.pending, id)).map((r) => [r.kind, r.side, r.uri])).toEqual([['driving_license', 'front', expect.stringMatching(/^kept:/)]]);

    // still offline: nothing goes and nothing is dropped
    expect(await w.uploadPendingDocuments(id)).toEqual({ uploaded: 0, left: 1 });
    online = true;
    expect(await w.uploadPendingDocuments(id)).toEqual({ uploaded: 1, left: 0 });
    const [row] = await rowsOf(client, id);
    expect(row).toMatchObject({ kind: 'driving_license', side: 'front', vehicle_id: null });
    expect(await imageAt(client, row.storage_path)).toEqual(new Uint8Array([9, 8, 7]));
    expect(d.entries).toEqual([]);
  });

  it('a kept photo whose consent was withdrawn leaves the device and never goes up', async () => {
    let online = false;
    const { id, client } = await signedInUser();
    const d = device();
    const w = walletFor(client, d, { online: () => online });
    d.files.set('kept', new Uint8Array([4, 4]));
    expect(await w.saveDocument({ userId: id, kind: 'id_card', side: 'front', uri: 'kept' })).toEqual({ error: null, pending: true });
    // Goes straight to the backend through the client; the `online` flag holds back only the
    // wallet, so consent can change while the photo is still waiting.
    await consent(client, false);
    online = true;
    // Nothing left as well as nothing uploaded means the photo was dropped. One still waiting
    // would count as left: 1, as in the offline test.
    expect(await w.uploadPendingDocuments(id)).toEqual({ uploaded: 0, left: 0 });
    expect(d.entries).toEqual([]);
    expect(await rowsOf(client, id)).toEqual([]);
    // The bucket is checked besides the table, since an image could have gone up without a row.
    expect((await client.storage.from('user-docs').list(id)).data ?? []).toEqual([]);
  });

  it('a save cut off by the network keeps the photo instead of failing it', async () => {
    let cut = true;
    const real = nodeFetch();
    // Only addresses containing /storage/ fail, so sign-in, consent and table calls still work.
    // The TypeError imitates what fetch raises when the network is gone.
    const flaky: typeof fetch = (input, init) => (cut && String(input).includes('/storage/') ? Promise.reject(new TypeError('fetch failed')) : real(input, init));
    const { id, client } = await signedInUser(flaky);
    const d = device();
    // No `online` option is given, so the wallet believes it is connected and meets the failure in
    // the middle of the save, not at the online check.
    const w = walletFor(client, d);
    d.files.set('p', new Uint8Array([5]));
    expect(await w.saveDocument({ userId: id, kind: 'passport', side: 'single', uri: 'p' })).toEqual({ error: null, pending: true });
    cut = false;
    expect(await w.uploadPendingDocuments(id)).toEqual({ uploaded: 1, left: 0 });
    expect((await rowsOf(client, id)).map((r) => r.kind)).toEqual(['passport']);
  });

  it('deleting removes the row and then the image', async () => {
    const { id, client } = await signedInUser();
    const d = device();
    const w = walletFor(client, d);
    d.files.set('p', new Uint8Array([3]));
    await w.saveDocument({ userId: id, kind: 'passport', side: 'single', uri: 'p' });
    const [row] = await rowsOf(client, id);
    expect(await w.deleteDocument(id, row)).toEqual({ error: null });
    expect(await rowsOf(client, id)).toEqual([]);
    // The missing row alone would not show that the image is gone too, so the download has to fail
    // as well.
    await expect(imageAt(client, row.storage_path)).rejects.toBeTruthy();
  });

  it('attaching copies the images into the collision; a missing image is reported while the others go in', async () => {
    const { id, client } = await signedInUser();
    const admin = clientWith(backend.serviceKey);
    const d = device();
    const w = walletFor(client, d);
    // The code is 100000 plus the user counter, which keeps it at six digits: for the seventh user
    // it is 100007. The service key creates the collision and the participant directly, so no
    // joining flow is needed.
    const collision = await admin.from('collisions').insert({ join_code: String(100000 + userCount), host_id: id }).select('id').single();
    if (collision.error) throw collision.error;
    const cid = (collision.data as { id: string }).id;
    const p = await admin.from('participants').insert({ collision_id: cid, user_id: id, letter: 'A', role: 'initiator' });
    if (p.error) throw p.error;

    d.files.set('f', new Uint8Array([1]));
    d.files.set('b', new Uint8Array([2]));
    await w.saveDocument({ userId: id, kind: 'id_card', side: 'front', uri: 'f' });
    await w.saveDocument({ userId: id, kind: 'id_card', side: 'back', uri: 'b' });
    const rows = await rowsOf(client, id);
    // A copy of a real record whose path leads to no image. Its own kind and side would give the
    // slot doc-insurance_ao-single, so it cannot be mistaken for one of the two real photos.
    const ghost = { ...rows[0], id: 'x', kind: 'insurance_ao', side: 'single', storage_path: `${id}/missing.jpg` };

    const result = await w.attachWalletDocsToCollision({ docs: [...rows, ghost], collisionId: cid, userId: id, skipRemote: false });
    expect(result.error).toBe('Dokument nema sliku.');
    // Sorted because the order of attaching is not what is checked here; the slot of the missing
    // image must be absent.
    expect(result.attached.map((a) => a.slot).sort()).toEqual(['doc-id_card-back', 'doc-id_card-front']);
    // again: the rows of those slots are replaced, not doubled
    await w.attachWalletDocsToCollision({ docs: rows, collisionId: cid, userId: id, skipRemote: false });
    const media = await admin.from('collision_media').select('slot, storage_path').eq('collision_id', cid);
    expect((media.data ?? []).map((m) => m.slot).sort()).toEqual(['doc-id_card-back', 'doc-id_card-front']);
    const audit = await admin.from('audit_events').select('action').eq('collision_id', cid);
    // Two passes with two images each make four PHOTO events, although only two media rows remain.
    // The missing image adds none.
    expect((audit.data ?? []).filter((a) => a.action === 'PHOTO')).toHaveLength(4);

    // This comparison is not sorted, so with `skipRemote` the slots must come back in the order of
    // the given records.
    expect(await w.attachWalletDocsToCollision({ docs: rows, collisionId: cid, userId: id, skipRemote: true })).toEqual({
      attached: [
        { uri: '', slot: rows[0] && `doc-${rows[0].kind}-${rows[0].side}` },
        { uri: '', slot: rows[1] && `doc-${rows[1].kind}-${rows[1].side}` },
      ],
      error: null,
    });
  });
});
