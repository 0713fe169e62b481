/**
 * Taking a photo or storing a recorded video for the draft's photo map, with
 * the position when it can be had quickly. A capture of a collision that the
 * backend knows also goes on the pending media list and, when online, up at once.
 */
import { ensureCameraPermission, takePhoto } from '../../platform/camera';
import { fileSize } from '../../platform/fileUpload';
import { keepFile } from '../../platform/keptFiles';
import { currentPositionLow, ensureLocationPermission, lastKnownPosition, type Position } from '../../platform/location';
import type { MediaCapture } from '../collision/collisionDraft';
import { isLocalId } from '../store/localIds';
import { updateMediaPending } from '../store/localStore';
import { enqueueCapture } from './mediaPending';
import { appMediaBackend, uploadNow, VIDEO_MAX_BYTES, VIDEO_SLOT, videoSeconds, type MediaBackend } from './mediaUpload';
import type { PhotoSlotId } from '../../vocabulary/photoSlots';

export const PHOTO_QUALITY = 0.55;
export const GPS_WAIT_MS = 900;

export type CaptureOptions = {
  /** Practice: nothing is asked for, queued or uploaded. */
  skipRemote?: boolean;
  backend?: MediaBackend;
};

export type CaptureFailure = { error: string };
export type CaptureCancelled = { cancelled: true };

const CAMERA_REFUSED = 'Dopusti kameru u postavkama da snimiš fotografije sudara.';
const VIDEO_TOO_BIG = 'Video je prevelik. Snimi kraći (do 60 s).';

/** The position, or an empty record; never fails and never waits more than 900 ms for a fresh fix. */
export async function optionalGps(): Promise<Partial<Position>> {
  try {
    if (!(await ensureLocationPermission())) return {};
    const last = await lastKnownPosition();
    if (last) return last;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), GPS_WAIT_MS);
    });
    const fresh = currentPositionLow().catch(() => null);
    const pos = await Promise.race([fresh, late]);
    clearTimeout(timer);
    return pos ?? {};
  } catch {
    return {};
  }
}

function withPosition(pos: Partial<Position>): { lat?: number; lng?: number } {
  return typeof pos.lat === 'number' && typeof pos.lng === 'number' ? { lat: pos.lat, lng: pos.lng } : {};
}

/**
 * Keeps the capture for upload and tries it at once when online. A failed upload is not
 * reported: the row stays waiting for the sync engine, and the capture still goes into the draft.
 */
export async function storeCapture(
  capture: MediaCapture,
  slot: PhotoSlotId,
  collisionId: string | null,
  userId: string | null,
  options: CaptureOptions = {},
): Promise<MediaCapture> {
  if (options.skipRemote || !collisionId || !userId || isLocalId(collisionId)) return capture;
  const backend = options.backend ?? appMediaBackend;
  try {
    const rowId = await enqueueCapture(capture, slot, collisionId, userId);
    if (!backend.client || !(await backend.isOnline())) return capture;
    let failure: string | null;
    try {
      failure = await uploadNow(capture, slot, collisionId, userId, backend);
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    // By the id the list gave: a retake of the slot meanwhile has replaced this row, and stays as it is.
    if (failure) await updateMediaPending(rowId, { status: 'failed', attempts: 1, last_error: failure });
    else await updateMediaPending(rowId, { status: 'done', storage_path: capture.storagePath ?? null, last_error: null });
  } catch (e) {
    console.warn('[media] capture not kept for upload', e);
  }
  return capture;
}

export async function capturePhoto(
  slot: PhotoSlotId,
  collisionId: string | null,
  userId: string | null,
  options: CaptureOptions = {},
): Promise<MediaCapture | CaptureFailure | CaptureCancelled> {
  try {
    if (!(await ensureCameraPermission())) return { error: CAMERA_REFUSED };
  } catch {
    return { error: CAMERA_REFUSED };
  }
  const gps = options.skipRemote ? Promise.resolve({}) : optionalGps();
  let uri: string | null;
  try {
    uri = await takePhoto(PHOTO_QUALITY);
  } catch (e) {
    return { error: e instanceof Error && e.message ? e.message : 'Kamera nije dostupna.' };
  }
  if (!uri) return { cancelled: true };
  // Kept before it goes into the draft: a browser page reloaded before the upload still has the bytes.
  await keepFile(uri).catch(() => undefined);
  const pos = await gps;
  const capture: MediaCapture = { uri, takenAt: new Date().toISOString(), ...withPosition(pos), kind: 'photo' };
  return storeCapture(capture, slot, collisionId, userId, options);
}

export async function storeVideo(
  uri: string,
  seconds: number,
  collisionId: string | null,
  userId: string | null,
  options: CaptureOptions = {},
): Promise<MediaCapture | CaptureFailure> {
  const size = await fileSize(uri);
  if (size !== null && size > VIDEO_MAX_BYTES) return { error: VIDEO_TOO_BIG };
  await keepFile(uri).catch(() => undefined);
  const pos = options.skipRemote ? {} : await optionalGps();
  const capture: MediaCapture = {
    uri,
    takenAt: new Date().toISOString(),
    ...withPosition(pos),
    kind: 'video',
    durationS: videoSeconds(seconds),
  };
  return storeCapture(capture, VIDEO_SLOT, collisionId, userId, options);
}
