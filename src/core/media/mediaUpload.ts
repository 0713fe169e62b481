/**
 * Uploading one capture of a collision that the backend knows: the file into
 * the bucket "collision-media", one `collision_media` row, a "PHOTO" audit entry.
 * Used at capture and by the sync engine's retries.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase, supabaseAnonKey, supabaseUrl } from '../../remote/backendClient';
import { fetchIsOnline } from '../../remote/connectivity';
import { fileExists, fileMimeType, postFile } from '../../platform/fileUpload';
import { writeAudit } from '../collision/auditLog';
import type { MediaCapture } from '../collision/collisionDraft';
import type { PhotoSlotId } from '../../vocabulary/photoSlots';
import { MEDIA_FILE_GONE } from './mediaErrors';

export const MEDIA_BUCKET = 'collision-media';
export const VIDEO_SLOT = 'video';
export const VIDEO_MAX_S = 60;
/** 48 MiB: the recorder's limit and the bound above which a video is refused. */
export const VIDEO_MAX_BYTES = 50331648;

const NO_BACKEND = 'Supabase nije spojen.';

/** The backend an upload goes to: the app's own, or a test's client of its own. */
export type MediaBackend = {
  client: SupabaseClient | null;
  url: string;
  anonKey: string;
  isOnline(): Promise<boolean>;
};

export const appMediaBackend: MediaBackend = {
  client: supabase,
  url: supabaseUrl,
  anonKey: supabaseAnonKey,
  isOnline: fetchIsOnline,
};

// A recording whose file says what it is (a browser's MediaRecorder blob) is
// named and typed by that; codecs parameters do not change the container.
const RECORDED_VIDEO: Record<string, { ext: string; contentType: string }> = {
  'video/webm': { ext: 'webm', contentType: 'video/webm' },
  'video/mp4': { ext: 'mp4', contentType: 'video/mp4' },
  'video/quicktime': { ext: 'mov', contentType: 'video/quicktime' },
};

function videoTarget(uri: string, recordedType: string | null | undefined): { ext: string; contentType: string } {
  const known = RECORDED_VIDEO[(recordedType ?? '').split(';')[0].trim().toLowerCase()];
  if (known) return known;
  // A device file without a known type goes by its name: the phone's camera writes mp4, an iPhone's may be mov.
  return /\.mov(\?.*)?$/i.test(uri) ? RECORDED_VIDEO['video/quicktime'] : RECORDED_VIDEO['video/mp4'];
}

/**
 * Each capture has an object of its own (the slot and the capture's time), so a
 * late upload of an older retake never overwrites a newer photo of the slot.
 * `recordedType` is the video file's own content type when the platform knows it.
 */
export function mediaTarget(
  collisionId: string,
  userId: string,
  slot: PhotoSlotId,
  uri: string,
  takenAt?: string | null,
  recordedType?: string | null,
): { path: string; contentType: string } {
  const at = takenAt ? Date.parse(takenAt) : NaN;
  const base = `${collisionId}/${userId}/${slot}${Number.isFinite(at) ? `-${at}` : ''}`;
  if (slot !== VIDEO_SLOT) return { path: `${base}.jpg`, contentType: 'image/jpeg' };
  const { ext, contentType } = videoTarget(uri, recordedType);
  return { path: `${base}.${ext}`, contentType };
}

/** Whole seconds from 1 to 60; 1 when unknown. */
export function videoSeconds(seconds: number | null | undefined): number {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return 1;
  return Math.min(VIDEO_MAX_S, Math.max(1, Math.round(seconds)));
}

/** The raw storage upload of the file's bytes; null on success, else the failure text. */
export async function uploadFile(path: string, uri: string, contentType: string, backend: MediaBackend = appMediaBackend): Promise<string | null> {
  if (!backend.client) return NO_BACKEND;
  try {
    const { data } = await backend.client.auth.getSession();
    const token = data.session?.access_token;
    if (!token) return 'Nema sesije.';
    const status = await postFile(`${backend.url}/storage/v1/object/${MEDIA_BUCKET}/${path}`, uri, {
      Authorization: `Bearer ${token}`,
      apikey: backend.anonKey,
      'x-upsert': 'true',
      'Content-Type': contentType,
    });
    return status >= 300 ? `Upload nije uspio (${status}).` : null;
  } catch (e) {
    const message = e instanceof Error ? e.message : '';
    return message || 'Upload nije uspio.';
  }
}

/** Uploads the capture and records it; null on success (the capture then has its storagePath), else the failure text. */
export async function uploadNow(
  capture: MediaCapture,
  slot: PhotoSlotId,
  collisionId: string,
  userId: string,
  backend: MediaBackend = appMediaBackend,
): Promise<string | null> {
  const client = backend.client;
  if (!client) return NO_BACKEND;
  if ((await fileExists(capture.uri)) === false) return MEDIA_FILE_GONE;
  const recordedType = slot === VIDEO_SLOT ? await fileMimeType(capture.uri) : null;
  const { path, contentType } = mediaTarget(collisionId, userId, slot, capture.uri, capture.takenAt, recordedType);
  const failure = await uploadFile(path, capture.uri, contentType, backend);
  if (failure) return failure;

  const row = {
    collision_id: collisionId,
    uploaded_by: userId,
    slot,
    storage_path: path,
    taken_at: capture.takenAt || null,
    lat: capture.lat ?? null,
    lng: capture.lng ?? null,
    mime_type: contentType,
    duration_s: slot === VIDEO_SLOT ? videoSeconds(capture.durationS) : null,
  };
  // The backend keeps the slot's newest capture: the row of an older one is
  // not kept (no row comes back), while its file is stored all the same.
  const { error } = await client.from('collision_media').insert(row).select('id');
  if (error) return error.message;
  await writeAudit(client, collisionId, userId, 'PHOTO', { slot });
  capture.storagePath = path;
  return null;
}
