/*
 * Checks how the shared part of a collision record travels between backend and device. parseShared
 * turns an untyped record into checked fields, sharedPayload builds what one part of the draft
 * sends, and readPatch lays a parsed record over a draft. The patch tests share one parsed record
 * and vary the draft and the set of parts still waiting to be sent. The topic labels shown in two
 * languages are tested at the end.
 */
import { defaultDraft, type CollisionDraft } from '../collision/collisionDraft';
import { topicLabel } from './disagreeTopics';
import { parseShared, sharedPayload } from './sharedRecord';
import { readPatch } from './useSharedStep';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const draft = (fields: Partial<CollisionDraft> = {}): CollisionDraft => ({ ...defaultDraft(), id: 'c1', ...fields });

test('the record read back is checked field by field', () => {
  // Nearly every value has a wrong or loose type on purpose. Numeric text is accepted, so '45.5'
  // becomes 45.5, but an empty text is null and not 0. Flags are strict: the texts 'true' and
  // 'yes' both count as false. A witness that isn't an object is dropped from the list.
  const s = parseShared({
    status: 'collecting',
    location_lat: '45.5',
    location_lng: '',
    third_party_damage: 'true',
    claim_insurer_letter: 'Z',
    witnesses: [{ name: 'Ivan' }, 'x'],
    people: [{ letter: 'A', name: 'Ana', signed: 'yes' }],
    media: [{ id: 1, slot: 'scene', kind: 'VIDEO', path: 'p', duration_s: '12' }, { slot: 'x', kind: 'video' }],
    revs: { place: 2, claim: -1, other: 4 },
  });
  expect(s).toMatchObject({
    status: 'collecting',
    locationLat: 45.5,
    locationLng: null,
    thirdParty: false,
    thirdNote: '',
    claimInsurerLetter: null,
    witnesses: [{ name: 'Ivan', phone: '' }],
    people: [{ letter: 'A', name: 'Ana', insurer: null, plate: null, signed: false }],
    revs: { place: 2 },
  });
  // A numeric id becomes text and a missing one an empty text. The kind is case-sensitive: 'VIDEO'
  // isn't recognised and falls back to photo.
  expect(s?.media.map((m) => [m.id, m.kind, m.durationS])).toEqual([
    ['1', 'photo', 12],
    ['', 'video', null],
  ]);
  expect(parseShared([])).toBeNull();
});

test('payloads: short witness names stay on the device, an empty note goes as none, unknown parts send nothing', () => {
  const d = draft({ witnesses: [{ name: 'A ' }, { name: 'Ivan Horvat', phone: '091' }], thirdParty: true, thirdNote: '' });
  expect(sharedPayload('witnesses', d)).toEqual({ witnesses: [{ name: 'Ivan Horvat', phone: '091' }] });
  expect(sharedPayload('third', d)).toEqual({ third_party_damage: true, third_party_note: null });
  expect(sharedPayload('status', d)).toBeNull();
  // The one-letter witness is left out of the payload only; building it must not remove the entry
  // the user may still be typing.
  expect(d.witnesses).toHaveLength(2);
});

describe('a read laid over the draft', () => {
  const server = parseShared({
    occurred_at: '2026-01-01T10:00:00+00:00',
    location_address: 'Ilica 1 Zagreb',
    witnesses: [{ name: 'Ivan Horvat', phone: '' }],
    sketch: { cars: [{ letter: 'A', x: 1, y: 2, rot: 0 }] },
    revs: { place: 1, witnesses: 3 },
  })!;

  test('a clean draft takes every shared field of the record, with the revisions', () => {
    const out = readPatch(draft(), server, new Set())!;
    expect(out).toMatchObject({ locationAddress: 'Ilica 1 Zagreb', witnesses: [{ name: 'Ivan Horvat', phone: '' }] });
    expect(out.sketchCars).toHaveLength(1);
    // The record has revisions for place and witnesses only; the other parts start at 0, so each
    // part has a number to compare.
    expect(out.sharedRevs).toEqual({ place: 1, witnesses: 3, third: 0, sketch: 0, claim: 0 });
  });

  // The device stands at witnesses revision 2 while the record has 3. Taking the 3 without its
  // content would make the unsent copy look as if it were based on the newer state. Parts that
  // aren't waiting, such as the place, are still taken over.
  test('a part still waiting in the queue keeps the device copy and its older revision', () => {
    const mine = draft({ witnesses: [{ name: 'Moj Svjedok' }], sharedRevs: { witnesses: 2 } });
    const out = readPatch(mine, server, new Set(['witnesses']))!;
    expect(out.witnesses).toBeUndefined();
    expect(out.sharedRevs?.witnesses).toBe(2);
    expect(out.locationAddress).toBe('Ilica 1 Zagreb');
  });

  test('nothing new gives no patch', () => {
    const d = draft();
    // Applies the first patch and reads the same record again. Null then means the draft already
    // agrees, so repeated reads cause no needless draft changes.
    const once = { ...d, ...readPatch(d, server, new Set()) };
    expect(readPatch(once, server, new Set())).toBeNull();
  });
});

test('topic labels', () => {
  expect(topicLabel('sketch', 'en')).toBe('Sketch');
  // Croatian is the default language when none is given.
  expect(topicLabel('sketch')).toBe('Skica');
  expect(topicLabel('weather', 'en')).toBe('weather');
});
