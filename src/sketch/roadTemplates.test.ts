/*
 * Checks the template list, the id guard, the folding of ids onto the older road column and the
 * way back. The tables exercise each function alone, while the last case chains them: a listed id
 * goes through legacyRoad and sketchPayload, a JSON round trip and then roadFromStored. Several
 * ids share one column value, so the chain returns the same id only because the sketch carries the
 * template as well.
 */
import { sketchPayload } from './sketchPayload';
import { isRoadType, legacyRoad, ROAD_TEMPLATES, roadFromStored } from './roadTemplates';

describe('road templates', () => {
  it('lists the twelve templates in picker order with their labels', () => {
    expect(ROAD_TEMPLATES.map((t) => t.id)).toEqual([
      'ravna', 'zavoj', 'vise_traka', 'krizanje', 'tspoj', 'kruzni',
      'parking', 'parking_izlaz', 'kolni_ulaz', 'garaza', 'benzinska', 'prazno',
    ]);
    expect(ROAD_TEMPLATES[2].label).toBe('Više traka');
    expect(ROAD_TEMPLATES[8].label).toBe('Izlaz iz dvorišta');
  });

  it.each([
    ['parking_izlaz', true],
    ['prazno', true],
    ['Ravna', false],
    ['', false],
    [1, false],
    [null, false],
  ])('isRoadType(%p) is %p', (value, expected) => {
    expect(isRoadType(value)).toBe(expected);
  });

  // Unknown ids take the default branch and fold to krizanje, which differs from roadFromStored,
  // where an unreadable pair ends at ravna.
  it.each([
    ['ravna', 'ravna'],
    ['zavoj', 'ravna'],
    ['vise_traka', 'ravna'],
    ['krizanje', 'krizanje'],
    ['tspoj', 'krizanje'],
    ['kruzni', 'krizanje'],
    ['parking', 'prazno'],
    ['parking_izlaz', 'krizanje'],
    ['kolni_ulaz', 'krizanje'],
    ['garaza', 'prazno'],
    ['benzinska', 'prazno'],
    ['prazno', 'prazno'],
    ['', 'krizanje'],
    ['xyz', 'krizanje'],
    [undefined, 'krizanje'],
  ])('legacyRoad(%p) is %p', (id, expected) => {
    expect(legacyRoad(id)).toBe(expected);
  });

  // A string or an array in the sketch's place is ignored, so the column value stands; an unknown
  // template inside a proper object does the same.
  it.each([
    ['prazno', { template: 'kruzni' }, 'kruzni'],
    ['prazno', { template: 'xyz' }, 'prazno'],
    ['abc', null, 'ravna'],
    ['krizanje', 'kruzni', 'krizanje'],
    ['krizanje', ['kruzni'], 'krizanje'],
    [null, { template: 'garaza', cars: [] }, 'garaza'],
    [undefined, undefined, 'ravna'],
  ])('roadFromStored(%p, %p) is %p', (roadType, sketch, expected) => {
    expect(roadFromStored(roadType, sketch)).toBe(expected);
  });

  // For example, kruzni is stored as krizanje in the column, and only sketch.template brings
  // kruzni back.
  it.each(ROAD_TEMPLATES.map((t) => [t.id]))('reads %s back from the stored pair of road column and sketch', (id) => {
    const stored = JSON.parse(JSON.stringify({ road_type: legacyRoad(id), sketch: sketchPayload([], { x: 1, y: 1 }, [], id) }));
    expect(roadFromStored(stored.road_type, stored.sketch)).toBe(id);
  });
});
