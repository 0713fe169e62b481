/** Photo slot ids of a collision's photo map and the functions over them. */

import { LETTERS } from './letters';

/** "scene", "together", "plates", "damage-a".."damage-f", "extra-N", "video" or "doc-KIND-SIDE". */
export type PhotoSlotId = string;

export type PhotoSlot = { id: PhotoSlotId; label: string; required: boolean };

/** The most scene photos one collision may hold; document images and the video do not count. */
export const PHOTO_MAX = 20;

export function photoSlotsForCount(count: number | null | undefined): PhotoSlot[] {
  const n = Math.min(6, Math.max(2, Math.floor(Number(count) || 2)));
  return [
    { id: 'scene', label: 'Cijela scena (široko)', required: true },
    { id: 'together', label: n > 2 ? 'Vozila zajedno' : 'Oba vozila zajedno', required: true },
    { id: 'plates', label: 'Tablice', required: false },
    ...LETTERS.slice(0, n).map((l) => ({ id: `damage-${l.toLowerCase()}`, label: `Oštećenje vozilo ${l}`, required: false })),
  ];
}

export function isScenePhotoSlot(slot: PhotoSlotId): boolean {
  return !slot.startsWith('doc-') && slot !== 'video';
}

export function scenePhotoCount(photos: Readonly<Record<PhotoSlotId, unknown>>): number {
  return Object.keys(photos).filter(isScenePhotoSlot).length;
}

const EXTRA = /^extra-(\d+)$/;

export function extraPhotoIds(photos: Readonly<Record<PhotoSlotId, unknown>>): PhotoSlotId[] {
  return Object.keys(photos)
    .filter((k) => EXTRA.test(k))
    .sort((a, b) => Number(a.slice(6)) - Number(b.slice(6)));
}

export function nextExtraPhotoId(photos: Readonly<Record<PhotoSlotId, unknown>>): PhotoSlotId {
  const used = new Set(extraPhotoIds(photos).map((k) => Number(k.slice(6))));
  let n = 1;
  while (used.has(n)) n++;
  return `extra-${n}`;
}
