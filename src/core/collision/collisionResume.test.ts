/*
 * Checks where an unfinished draft reopens, how a refused discard is worded for the user, and how
 * the archive is ordered. One table feeds drafts to the resume rules and a second feeds backend
 * messages to the wording. The rows share only the base draft and the scene photo defined first,
 * so each can be read alone.
 */
import { discardDraftError, sortArchive } from './collisionArchive';
import { defaultDraft, type CollisionDraft } from './collisionDraft';
import { resumeWizardPath } from './collisionResume';

const scene = { scene: { uri: 'file:///a.jpg', takenAt: '2026-12-26T07:00:00Z' } };
/**
 * The base already has an id, a vehicle and a partner choice, so a row states only the fields its
 * own rule looks at.
 */
const d = (fields: Partial<CollisionDraft>): CollisionDraft => ({
  ...defaultDraft(false),
  id: 'c1',
  vehicleId: 'v1',
  otherJoin: 'web',
  ...fields,
});

describe('resumeWizardPath', () => {
  // The rows follow the order of the checks, because the first match wins: a scene photo with
  // `circ: [3]` passes the photo and circumstance checks and stops at the missing fault.
  it.each<[string, Partial<CollisionDraft>, string]>([
    ['sealed', { status: 'locked', id: 'a b' }, '/collisions/a%20b'],
    ['sealed without an id', { status: 'exported', id: null, joinCode: '123456' }, '/collisions/123456'],
    ['a recorded step', { lastScreen: 'witnesses' }, '/collision/witnesses'],
    // "done" is not a place to resume at; the rules after it decide.
    ['done, signed', { lastScreen: 'done', sigDrawn: true }, '/collision/waiting'],
    ['a signature image only', { signatureSvg: '<svg/>' }, '/collision/waiting'],
    ['initiator without a vehicle', { vehicleId: null }, '/collision/pick'],
    ['initiator without a partner choice', { otherJoin: null }, '/collision/partner'],
    ['joiner without a scene photo', { role: 'joiner', vehicleId: null, otherJoin: null }, '/collision/lobby'],
    ['no circumstance', { photos: scene }, '/collision/circumstances'],
    ['no fault opinion', { photos: scene, circ: [3] }, '/collision/fault'],
    ['everything', { photos: scene, circ: [3], fault: 'me' }, '/collision/review'],
  ])('%s', (_name, fields, path) => {
    expect(resumeWizardPath(d(fields))).toBe(path);
  });
});

// The last row has no translation and comes back unchanged.
it.each([
  ['P0001: collision is locked: it cannot be deleted', 'Zaključani izvještaj se ne može obrisati.'],
  ['Only the host deletes an unfinished collision', 'Obriše ga onaj tko je pokrenuo sudar.'],
  ['not authenticated', 'Nisi prijavljen/a.'],
  ['collision not found', 'collision not found'],
])('discardDraftError(%s)', (message, text) => {
  expect(discardDraftError(message)).toBe(text);
});

it('sorts the archive newest first with undated entries last', () => {
  // Undated entries stand at both ends, so input left in its order would fail.
  const entries = [{ occurredAt: null }, { occurredAt: '2026-01-02T00:00:00Z' }, { occurredAt: '2026-03-01T00:00:00Z' }, { occurredAt: null }];
  expect(sortArchive(entries).map((e) => e.occurredAt)).toEqual(['2026-03-01T00:00:00Z', '2026-01-02T00:00:00Z', null, null]);
});
