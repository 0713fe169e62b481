/*
 * Pins which slots a collision offers, which ones count as scene photos and how extra photos are
 * numbered. The functions look only at the keys of the photo map, so empty objects serve as
 * photos.
 */
import { extraPhotoIds, isScenePhotoSlot, nextExtraPhotoId, photoSlotsForCount, scenePhotoCount } from './photoSlots';

const map = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, {}]));

describe('photo slots', () => {
  // Zero and undefined fall back to 2, -1 is raised to 2, and 7 is capped at 6, the number of
  // letters.
  it.each([
    [0, 'Oba vozila zajedno', ['a', 'b']],
    [undefined, 'Oba vozila zajedno', ['a', 'b']],
    [2, 'Oba vozila zajedno', ['a', 'b']],
    [3, 'Vozila zajedno', ['a', 'b', 'c']],
    [6, 'Vozila zajedno', ['a', 'b', 'c', 'd', 'e', 'f']],
    [7, 'Vozila zajedno', ['a', 'b', 'c', 'd', 'e', 'f']],
    [-1, 'Oba vozila zajedno', ['a', 'b']],
  ])('for count %p: together %j and damage slots %j', (count, together, letters) => {
    expect(photoSlotsForCount(count)).toEqual([
      { id: 'scene', label: 'Cijela scena (široko)', required: true },
      { id: 'together', label: together, required: true },
      { id: 'plates', label: 'Tablice', required: false },
      ...letters.map((l) => ({ id: `damage-${l}`, label: `Oštećenje vozilo ${l.toUpperCase()}`, required: false })),
    ]);
  });

  it.each([
    ['scene', true], ['damage-b', true], ['extra-7', true], ['plates', true],
    ['video', false], ['doc-id-front', false], ['doc-', false],
  ])('isScenePhotoSlot(%j) is %s', (slot, scene) => expect(isScenePhotoSlot(slot)).toBe(scene));

  it('counts scene photos but not the video or document images', () => {
    // Five keys go in; the video and the licence image drop out, leaving 3.
    expect(scenePhotoCount(map('scene', 'damage-b', 'extra-3', 'video', 'doc-licence-back'))).toBe(3);
    expect(scenePhotoCount({})).toBe(0);
  });

  // Sorting as text would put extra-10 before extra-9.
  it('lists extras in numeric order and ignores keys that are not digits', () => {
    expect(extraPhotoIds(map('extra-10', 'extra-9', 'extra-1', 'extra-x', 'extra-2a', 'extra-', 'scene'))).toEqual([
      'extra-1',
      'extra-9',
      'extra-10',
    ]);
  });

  // The lowest free number wins, so a gap is filled first: with 1 and 3 taken the next is 2.
  // Malformed keys such as extra-1b reserve nothing.
  it.each([
    [[], 'extra-1'],
    [['extra-1', 'extra-3'], 'extra-2'],
    [['extra-1', 'extra-2', 'extra-4'], 'extra-3'],
    [['extra-1', 'extra-2'], 'extra-3'],
    [['extra-a', 'extra-1b'], 'extra-1'],
  ])('next extra of %j is %s', (keys, next) => expect(nextExtraPhotoId(map(...keys))).toBe(next));
});
