/**
 * A photo the participant removes before the seal: its waiting upload is
 * cancelled, and what already went up (the row and every stored capture of the
 * slot, older retakes included) is deleted, so it reaches nobody.
 */
import { dropMediaPending, isLocalId } from '../store/localStore';
import { appMediaBackend, MEDIA_BUCKET, type MediaBackend } from './mediaUpload';

// Offline nothing changes: a photo that went up could not be taken back, and must not look removed.
const OFFLINE = 'Za uklanjanje fotografije treba internetska veza.';
const FAILED = 'Fotografija nije uklonjena. Pokušaj ponovo.';

/** Null when the photo is gone everywhere; else why it stays (the draft should keep it). */
export async function discardCapture(
  slot: string,
  collisionId: string | null,
  userId: string | null,
  backend: MediaBackend = appMediaBackend,
): Promise<string | null> {
  if (!collisionId || isLocalId(collisionId)) return null;
  const client = backend.client;
  if (!client || !userId) {
    await dropMediaPending(collisionId, slot);
    return null;
  }
  if (!(await backend.isOnline().catch(() => false))) return OFFLINE;
  await dropMediaPending(collisionId, slot);
  try {
    const folder = `${collisionId}/${userId}`;
    const listed = await client.storage.from(MEDIA_BUCKET).list(folder, { limit: 1000 });
    if (listed.error) return FAILED;
    const { error } = await client.from('collision_media').delete().eq('collision_id', collisionId).eq('uploaded_by', userId).eq('slot', slot);
    if (error) return FAILED;
    const paths = (listed.data ?? [])
      .filter((o) => !!o.id && (o.name.startsWith(`${slot}-`) || o.name.startsWith(`${slot}.`)))
      .map((o) => `${folder}/${o.name}`);
    if (paths.length) {
      const removed = await client.storage.from(MEDIA_BUCKET).remove(paths);
      if (removed.error) return FAILED;
    }
    return null;
  } catch {
    return OFFLINE;
  }
}
