/**
 * The document wallet on the backend: taking a document photo, listing,
 * saving and deleting records with their images in `user-docs`, display
 * links, and the server-side copy of wallet images into a collision.
 *
 * A photo saved while the backend cannot be reached is kept on the device
 * (`pendingDocuments`) and uploaded later; it is never dropped.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ensureCameraPermission, takePhoto } from '../../platform/camera';
import { readFileBytes } from '../../platform/fileBytes';
import { ensureLibraryPermission, pickImage } from '../../platform/photoLibrary';
import { supabase, supabaseAnonKey, supabaseUrl } from '../../remote/backendClient';
import { fetchIsOnline } from '../../remote/connectivity';
import { signedUrls, type StorageBucket } from '../signedLinks';
import { collisionDocSlot, ROADSIDE_KIND_IDS } from './docKinds';
import { getConsents } from '../../legal/consents';
import { dropPendingDocuments, keepPendingDocument, type PendingStore, appPendingStore } from '../../user/pendingDocuments';
import type { UserDocument } from '../../user/userDocument';

/**
 * `userId`, `kind`, `side`, `vehicleId` and `fleetId` together are the identity by which
 * findRecord looks for an existing record. A missing vehicle or fleet counts the same as null:
 * unbound. `uri` is whatever `readBytes` can open.
 */
export type SaveInput = {
  userId: string;
  kind: string;
  side: string;
  uri: string;
  vehicleId?: string | null;
  fleetId?: string | null;
  docNumber?: string | null;
};

/** `pending`: the photo is kept on the device and goes up once the backend is reachable. */
export type SaveResult = { error: string | null; pending?: boolean };
/**
 * Both fields can be filled at once: `error` is then the first failed copy, and `attached` lists
 * the documents that did go in. `storagePath` is absent when nothing was copied on the backend.
 */
export type AttachResult = { attached: { uri: string; slot: string; storagePath?: string }[]; error: string | null };

/**
 * What the wallet needs from outside, passed in so that it can run against another backend or an
 * in-memory device. `client` is asked anew in each operation that needs it and may answer null.
 */
export type WalletDeps = {
  client: () => SupabaseClient | null;
  backendUrl: string;
  anonKey: string;
  fetch: typeof fetch;
  readBytes: (uri: string) => Promise<ArrayBuffer>;
  randomId: () => string;
  isOnline: () => Promise<boolean>;
  signedUrls: (bucket: StorageBucket, paths: readonly string[]) => Promise<Record<string, string>>;
  pending: PendingStore;
  /** The documents consent: true given, false withdrawn or never given, null when it cannot be read now. */
  documentsConsent: () => Promise<boolean | null>;
};

const BUCKET = 'user-docs';
const NO_BACKEND = 'Isprave se čuvaju na poslužitelju, a aplikacija nije spojena s njim.';
const SAVE_FAILED = 'Dokument nije spremljen. Pokušaj ponovo.';
const ATTACH_FAILED = 'Prilog nije spremljen. Pokušaj ponovo.';
const NO_IMAGE = 'Dokument nema sliku.';
const COLUMNS = 'id, user_id, vehicle_id, fleet_id, kind, side, storage_path, doc_number, expires_on, created_at';

/** A failure of the way to the backend rather than an answer from it. */
export function isNetworkFailure(message: string | null | undefined): boolean {
  // Judges by the text, because the wording differs between fetch implementations. `timed? ?out`
  // covers "timeout", "time out" and "timed out". An empty or missing message is not a network
  // failure. The answer decides whether a photo is kept for later or the save is reported as
  // failed.
  return !!message && /failed to fetch|network|load failed|fetch failed|timed? ?out|offline/i.test(message);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Takes the platform's own generator when there is one, otherwise builds a version 4 UUID from 16
 * random bytes.
 */
function randomUuid(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const b = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  // Sets the version digit to 4 and keeps the low half of the byte: 0xab becomes 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the two variant bits, so the digit is 8, 9, a or b: 0xff becomes 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  // Without the padding a byte such as 10 would give "a" instead of "0a", and the slices below
  // would cut in the wrong places.
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Camera first; the photo library when the camera is refused. Null when nothing was taken. */
export async function captureDocumentPhoto(): Promise<string | null> {
  try {
    // `return await` matters inside the try: a plain return would let a rejected photo escape the
    // catch instead of becoming null.
    if (await ensureCameraPermission()) return await takePhoto(0.7);
    if (!(await ensureLibraryPermission())) return null;
    return await pickImage(0.7);
  } catch {
    return null;
  }
}

/**
 * The functions share `deps` and one `uploading` slot through this closure, so the guard against
 * parallel uploads holds within one wallet, not across two.
 */
export function createWallet(deps: WalletDeps) {
  async function listMyDocuments(userId: string): Promise<{ rows: UserDocument[]; error: string | null }> {
    const client = deps.client();
    if (!client) return { rows: [], error: null };
    try {
      // Newest first. With retries off, a failure comes back at once as `error`, next to an empty
      // list.
      const { data, error } = await client.from('user_documents').select('*').eq('user_id', userId).order('created_at', { ascending: false }).retry(false);
      if (error) return { rows: [], error: error.message };
      return { rows: (data ?? []) as UserDocument[], error: null };
    } catch (e) {
      return { rows: [], error: messageOf(e) };
    }
  }

  async function listRoadsideDocuments(userId: string): Promise<{ rows: UserDocument[]; error: string | null }> {
    const client = deps.client();
    if (!client) return { rows: [], error: null };
    try {
      // Narrows the listing to the roadside kinds. No order is requested, so callers must not
      // count on one.
      const { data, error } = await client.from('user_documents').select(COLUMNS).eq('user_id', userId).in('kind', [...ROADSIDE_KIND_IDS]).retry(false);
      if (error) return { rows: [], error: error.message };
      return { rows: (data ?? []) as UserDocument[], error: null };
    } catch (e) {
      return { rows: [], error: messageOf(e) };
    }
  }

  // Puts display links on copies of the rows; the rows passed in are not changed.
  async function hydrateDocumentUris(rows: UserDocument[]): Promise<UserDocument[]> {
    if (!rows.length) return rows;
    const remote = rows.filter((r) => !r.pending).map((r) => r.storage_path);
    // A failed signing gives an empty map, so the rows still come back with the `uri` they had.
    const links = await deps.signedUrls(BUCKET, remote).catch(() => ({}) as Record<string, string>);
    // A pending row has no uploaded image and keeps its device link. An uploaded row takes the
    // signed link, or its earlier `uri` when none was returned for its path.
    return rows.map((r) => ({ ...r, uri: (!r.pending && links[r.storage_path]) || r.uri }));
  }

  /** The record with the same identity, or an unbound one to adopt; raises on a failed read. */
  async function findRecord(client: SupabaseClient, input: SaveInput): Promise<UserDocument | null> {
    const lookup = async (vehicleId: string | null, fleetId: string | null) => {
      let q = client.from('user_documents').select(COLUMNS).eq('user_id', input.userId).eq('kind', input.kind).eq('side', input.side);
      // In SQL nothing equals NULL, so an unbound record has to be asked for with `is`; `eq` would
      // not find it.
      q = vehicleId ? q.eq('vehicle_id', vehicleId) : q.is('vehicle_id', null);
      q = fleetId ? q.eq('fleet_id', fleetId) : q.is('fleet_id', null);
      // the backend keeps one record per identity; the newest wins should there ever be more
      // no retries: a failure of the way keeps the photo on the device instead
      const { data, error } = await q.order('created_at', { ascending: false }).limit(1).retry(false);
      if (error) throw new Error(error.message);
      return ((data ?? [])[0] as UserDocument | undefined) ?? null;
    };
    const vehicleId = input.vehicleId ?? null;
    const fleetId = input.fleetId ?? null;
    // The second lookup runs when a vehicle or fleet was named but has no record. Saving for
    // vehicle V with just an unbound row present returns that row, and saveRemote then writes V
    // into it. A record bound to another vehicle is not returned. An unbound input was already
    // fully answered by the first lookup.
    return (await lookup(vehicleId, fleetId)) ?? (vehicleId || fleetId ? await lookup(null, null) : null);
  }

  /** Uploads and writes the record; raises on a failure of the way to the backend. */
  async function saveRemote(client: SupabaseClient, input: SaveInput): Promise<string | null> {
    const found = await findRecord(client, input);
    // Reusing the found id leads to the same path, so `upsert` overwrites the old image instead of
    // leaving a second one.
    const id = found?.id ?? deps.randomId();
    const path = `${input.userId}/${id}.jpg`;
    const bytes = await deps.readBytes(input.uri);
    // The image goes up before the row is written, so a new row is not inserted for an image that
    // failed to upload.
    const up = await client.storage.from(BUCKET).upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
    // The client hands errors back as values. Network failures are turned into exceptions so that
    // the callers keep the photo; a refusal by the backend is returned as text.
    if (up.error) {
      if (isNetworkFailure(up.error.message)) throw new Error(up.error.message);
      return up.error.message;
    }
    if (found && found.storage_path !== path) await client.storage.from(BUCKET).remove([found.storage_path]).catch(() => undefined);
    const record = {
      id,
      user_id: input.userId,
      kind: input.kind,
      side: input.side,
      storage_path: path,
      vehicle_id: input.vehicleId ?? null,
      fleet_id: input.fleetId ?? null,
      doc_number: input.docNumber ?? null,
    };
    // An update carries the new vehicle and fleet as well, which is what binds an adopted record.
    const write = found
      ? await client.from('user_documents').update(record).eq('id', id).eq('user_id', input.userId)
      : await client.from('user_documents').insert(record);
    if (write.error) {
      if (isNetworkFailure(write.error.message)) throw new Error(write.error.message);
      return write.error.message;
    }
    return null;
  }

  async function saveDocument(input: SaveInput): Promise<SaveResult> {
    const client = deps.client();
    if (!client) return { error: NO_BACKEND };
    // Reports `pending` after the store has accepted the photo. If keeping fails too, the user
    // gets an error and not a false promise.
    const keep = async (): Promise<SaveResult> => {
      try {
        await keepPendingDocument(deps.pending, input);
        return { error: null, pending: true };
      } catch {
        return { error: SAVE_FAILED };
      }
    };
    // A connectivity check that itself fails counts as online: the save is tried, and a real
    // network failure still ends in keep().
    if (!(await deps.isOnline().catch(() => true))) return keep();
    try {
      // The await belongs inside the try; without it a failure in saveRemote would bypass the
      // catch below.
      return { error: await saveRemote(client, input) };
    } catch (e) {
      return isNetworkFailure(messageOf(e)) ? keep() : { error: SAVE_FAILED };
    }
  }

  /** Uploads the photos kept on the device for this user, oldest first; stops at the first network failure. */
  // One upload run at a time: two would both insert the same document.
  let uploading: Promise<{ uploaded: number; left: number }> | null = null;
  function uploadPendingDocuments(userId: string): Promise<{ uploaded: number; left: number }> {
    // The slot is cleared after success and failure alike, so a failed run does not block the next
    // one. Until then callers share the running promise.
    if (!uploading) uploading = uploadPendingNow(userId).finally(() => (uploading = null));
    return uploading;
  }

  async function uploadPendingNow(userId: string): Promise<{ uploaded: number; left: number }> {
    const client = deps.client();
    // The store can hold photos of several users; the others' entries are neither sent nor
    // counted.
    const mine = (await deps.pending.list()).filter((p) => p.userId === userId);
    if (!client || !mine.length) return { uploaded: 0, left: mine.length };
    if (!(await deps.isOnline().catch(() => true))) return { uploaded: 0, left: mine.length };
    // Without the consent the photos are not ours to send: they leave the device instead.
    const consent = await deps.documentsConsent().catch(() => null);
    // An unreadable consent is not a refusal: the photos stay for a later run.
    if (consent === null) return { uploaded: 0, left: mine.length };
    if (!consent) {
      await dropPendingDocuments(deps.pending, userId);
      return { uploaded: 0, left: 0 };
    }
    let uploaded = 0;
    // Handles one photo at a time, so two kept photos of the same document cannot both miss the
    // record and insert it twice.
    for (const p of mine) {
      const uri = await deps.pending.fileUri(p.id).catch(() => null);
      if (!uri) {
        await deps.pending.remove(p.id);
        continue;
      }
      try {
        // Calls saveRemote and not saveDocument, which would keep the same photo a second time on
        // a network failure. `uri` is replaced by the kept copy's link.
        const error = await saveRemote(client, { ...p, uri });
        // a refusal by the backend stays kept too: the photo is not thrown away
        if (error) continue;
        // Removed after the record is written. Should the run end between the two, the next one
        // finds that record and updates it.
        await deps.pending.remove(p.id);
        uploaded += 1;
      } catch (e) {
        // A network failure would meet the remaining photos as well, so the run stops. Another
        // exception leaves this entry in place and moves on to the next.
        if (isNetworkFailure(messageOf(e))) break;
      }
    }
    // Read afresh from the store, so photos kept during the run count too. With three entries, the
    // first sent and the second cut off, the result is `uploaded: 1, left: 2`.
    const left = (await deps.pending.list()).filter((p) => p.userId === userId).length;
    return { uploaded, left };
  }

  /** The row goes first: a failed row deletion leaves the image in place, and the failure is reported. */
  async function deleteDocument(userId: string, row: UserDocument): Promise<{ error: string | null }> {
    // A pending row exists on the device alone; its id is that of the kept entry.
    if (row.pending) {
      await deps.pending.remove(row.id).catch(() => undefined);
      return { error: null };
    }
    const client = deps.client();
    if (!client) return { error: null };
    try {
      const { error } = await client.from('user_documents').delete().eq('id', row.id).eq('user_id', userId);
      if (error) return { error: error.message };
      // The record is already gone, so a rejected image removal does not turn the deletion into an
      // error.
      await client.storage.from(BUCKET).remove([row.storage_path]).catch(() => undefined);
      return { error: null };
    } catch (e) {
      return { error: isNetworkFailure(messageOf(e)) ? 'Za brisanje treba internetska veza.' : messageOf(e) };
    }
  }

  // Copies within the backend's storage, so the image does not travel through the device. Returns
  // null on success, otherwise the message for the user. `x-upsert` lets a repeated attach
  // overwrite the earlier copy.
  async function copyOne(token: string, sourceKey: string, destinationKey: string): Promise<string | null> {
    let reply: Response;
    try {
      reply = await deps.fetch(`${deps.backendUrl}/storage/v1/object/copy`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, apikey: deps.anonKey, 'Content-Type': 'application/json', 'x-upsert': 'true' },
        body: JSON.stringify({ bucketId: BUCKET, sourceKey, destinationBucket: 'collision-media', destinationKey }),
      });
    } catch (e) {
      // The 0 stands where a status would be: no reply arrived.
      console.warn('[wallet-attach] storage copy failed', 0, messageOf(e));
      return ATTACH_FAILED;
    }
    if (reply.status >= 200 && reply.status < 300) return null;
    let message = '';
    // An error reply need not be JSON. The parse error then takes the place of the message, and
    // the status still decides below.
    try {
      const body = (await reply.json()) as { message?: unknown; error?: unknown };
      message = String(body?.message ?? body?.error ?? '');
    } catch (e) {
      message = messageOf(e);
    }
    console.warn('[wallet-attach] storage copy failed', reply.status, message);
    // The text is checked besides the status, so a missing image is recognised even when it is
    // reported under a status other than 404.
    if (reply.status === 404 || /not found/i.test(message)) return NO_IMAGE;
    if (reply.status === 401 || reply.status === 403) return 'Nema dozvole za prilog dokumenta.';
    return ATTACH_FAILED;
  }

  async function attachWalletDocsToCollision(args: {
    docs: UserDocument[];
    collisionId: string;
    userId: string;
    skipRemote: boolean;
  }): Promise<AttachResult> {
    // The destination depends on collision, user and slot alone, for example
    // `<collisionId>/<userId>/doc-id_card-front.jpg`, so attaching the same document again lands
    // on the same path.
    const items = args.docs.map((d) => {
      const slot = collisionDocSlot(d.kind, d.side);
      return { doc: d, slot, dest: `${args.collisionId}/${args.userId}/${slot}.jpg` };
    });
    if (!items.length) return { attached: [], error: null };
    const client = deps.client();
    if (args.skipRemote || !client) return { attached: items.map((i) => ({ uri: i.doc.uri ?? '', slot: i.slot })), error: null };
    try {
      // copyOne uses plain fetch, which knows nothing of the client's session, so the user's token
      // has to be passed along.
      const token = (await client.auth.getSession()).data.session?.access_token;
      if (!token) return { attached: [], error: 'Nisi prijavljen.' };
      // copyOne answers with a message instead of rejecting when a copy fails, so one missing
      // image does not stop the others. The answers keep the order of `items`, which the index
      // match below relies on.
      const answers = await Promise.all(items.map((i) => copyOne(token, i.doc.storage_path, i.dest)));
      const firstError = answers.find((a) => a !== null) ?? null;
      const ok = items.filter((_, n) => answers[n] === null);
      if (!ok.length) return { attached: [], error: firstError ?? NO_IMAGE };

      // New rows first, then the older rows of the same slots: a failure in between
      // leaves the collision with its documents, never without them.
      const inserted = await client
        .from('collision_media')
        .insert(ok.map((i) => ({ collision_id: args.collisionId, uploaded_by: args.userId, slot: i.slot, storage_path: i.dest })))
        .select('id');
      if (inserted.error) {
        console.warn('[wallet-attach] media insert failed', inserted.error.message);
        return { attached: [], error: ATTACH_FAILED };
      }
      // The new rows have the same collision, user and slots as the older ones; their ids are what
      // keeps the delete below from taking them too.
      const keep = ((inserted.data ?? []) as { id: string }[]).map((r) => r.id);
      let older = client
        .from('collision_media')
        .delete()
        .eq('collision_id', args.collisionId)
        .eq('uploaded_by', args.userId)
        .in('slot', ok.map((i) => i.slot));
      if (keep.length) older = older.not('id', 'in', `(${keep.join(',')})`);
      // The query is sent when it is awaited, which is why the id filter could still be added
      // above.
      const dropped = await older;
      // Logged but not returned as an error: the new rows are in place, so the documents are
      // attached.
      if (dropped.error) console.warn('[wallet-attach] media delete failed', dropped.error.message);

      const audit = await client
        .from('audit_events')
        .insert(ok.map((i) => ({ collision_id: args.collisionId, actor_id: args.userId, action: 'PHOTO', details: { slot: i.slot, source: 'wallet' } })));
      if (audit.error) console.warn('[wallet-attach] audit insert failed', audit.error.message);

      return { attached: ok.map((i) => ({ uri: i.doc.uri ?? '', slot: i.slot, storagePath: i.dest })), error: firstError };
    } catch (e) {
      console.warn('[wallet-attach] failed', messageOf(e));
      return { attached: [], error: ATTACH_FAILED };
    }
  }

  return {
    listMyDocuments,
    listRoadsideDocuments,
    hydrateDocumentUris,
    saveDocument,
    uploadPendingDocuments,
    deleteDocument,
    attachWalletDocsToCollision,
  };
}

/**
 * The app's single wallet. Taking the functions from one createWallet call makes all importers
 * share the same upload guard.
 */
export const {
  listMyDocuments,
  listRoadsideDocuments,
  hydrateDocumentUris,
  saveDocument,
  uploadPendingDocuments,
  deleteDocument,
  attachWalletDocsToCollision,
} = createWallet({
  client: () => supabase,
  backendUrl: supabaseUrl,
  anonKey: supabaseAnonKey,
  // The wrapper calls the global fetch as a plain function. Stored directly, it would be called
  // with `deps` as its `this`, which browsers refuse.
  fetch: (...args) => fetch(...args),
  readBytes: readFileBytes,
  randomId: randomUuid,
  isOnline: fetchIsOnline,
  signedUrls,
  pending: appPendingStore,
  // Keeps the three answers apart: unreadable consents give null and keep the photos, while a
  // missing or withdrawn one gives false and drops them.
  documentsConsent: async () => {
    const consents = await getConsents();
    return consents ? consents.documents === true : null;
  },
});
