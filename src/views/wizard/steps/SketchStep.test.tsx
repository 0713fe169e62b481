/*
 * Mounts the sketch step in a small router with a fake collision provider and a fake save, then
 * checks the draft, the calls to save and the route that opens. The tests read the draft back
 * through the fake that renderWizard returns. Presses that save are wrapped in an async act,
 * because the route changes only after the save's promise has settled. The mocks are shared by the
 * whole module, so their state is put back before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { SharedCollision } from '../../../core/shared/sharedRecord';
import { fetchShared } from '../../../core/shared/sharedSave';
import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { SketchStep } from './SketchStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
/**
 * The mock prefix is required: Jest lifts jest.mock calls above the other code and lets a factory
 * refer to outer variables only under such names.
 */
const mockSave = jest.fn(async () => ({ ok: true, rev: 1, queued: false }) as const);
jest.mock('../../../core/shared/sharedSave', () => ({
  fetchShared: jest.fn(async () => null),
  queuedParts: jest.fn(async () => new Set()),
  // The wrapper looks mockSave up when it is called. Handing over mockSave directly would read the
  // constant while the factory runs, possibly before it has a value.
  saveShared: (...args: unknown[]) => (mockSave as (...a: unknown[]) => unknown)(...args),
}));

/**
 * The neighbouring steps are empty screens, which is enough for checking the path.
 */
const routes = { 'collision/sketch': SketchStep, 'collision/confirm': () => null, 'collision/review': () => null };

beforeEach(() => {
  // Clears the recorded calls but keeps the successful answer given above.
  mockSave.mockClear();
  // Null means that no common record exists yet. Setting it each time also undoes the record that
  // the last test puts in.
  jest.mocked(fetchShared).mockResolvedValue(null);
});

/** The common record as another phone left it: its road, its three cars and an impact. */
function othersSketch(): SharedCollision {
  // Built anew on each call, so an expectation compares with a fresh copy and not with an object
  // the step has held. The places and turns differ from the ones a new sketch gets, which shows
  // whose cars are in the draft.
  return {
    status: 'collecting',
    occurredAt: null,
    locationLat: null,
    locationLng: null,
    locationAddress: null,
    thirdParty: false,
    thirdNote: '',
    road: 'kruzni',
    sketch: {
      cars: [
        { letter: 'A', x: 61, y: 72, rot: 90 },
        { letter: 'B', x: 150, y: 80, rot: 270 },
        { letter: 'C', x: 200, y: 210, rot: 45 },
      ],
      impact: { x: 120, y: 90 },
      strokes: [],
      template: 'kruzni',
    },
    claimInsurerLetter: null,
    witnesses: [],
    people: [],
    media: [],
    revs: { sketch: 4 },
  };
}

describe('sketch step', () => {
  test('a two-vehicle draft without a sketch gets A and B at their places, as a patch', () => {
    const { fake } = renderWizard(routes, '/collision/sketch', fakeDraft({ count: 2, sketchCars: [] }));
    expect(fake.draft()?.sketchCars).toEqual([
      { letter: 'A', x: 40, y: 100, rot: 0 },
      { letter: 'B', x: 110, y: 140, rot: 180 },
    ]);
    expect(screen.getByLabelText('Odaberi vozilo A')).toBeTruthy();
    expect(screen.getByLabelText('Odaberi vozilo B')).toBeTruthy();
  });

  test('four cars for a count of three: A, B and C stay unchanged and D goes', () => {
    // Gives A at 0,0, B at 10,20, C at 20,40 and D at 30,60, all turned by 45. A car put back at
    // its starting place would therefore be noticed.
    const cars = (['A', 'B', 'C', 'D'] as const).map((letter, i) => ({ letter, x: 10 * i, y: 20 * i, rot: 45 }));
    const { fake } = renderWizard(routes, '/collision/sketch', fakeDraft({ count: 3, sketchCars: cars }));
    expect(fake.draft()?.sketchCars).toEqual(cars.slice(0, 3));
  });

  test('a hostile stored sketch opens as the tolerant reader gives it', () => {
    // Each field is wrong in its own way: a number as text, an unknown letter, a null car, an
    // infinite coordinate and strokes that are no list. The cast lets this past the type check.
    const hostile = {
      count: 2,
      sketchCars: [{ letter: 'A', x: '10', y: 1, rot: 0 }, { letter: '<script>', x: 1, y: 1, rot: 0 }, null],
      sketchImpact: { x: Infinity, y: 1 },
      sketchStrokes: 'not strokes',
    } as never;
    const { fake } = renderWizard(routes, '/collision/sketch', fakeDraft(hostile));
    expect(screen.getByTestId('sketch-board')).toBeTruthy();
    expect(fake.draft()?.sketchCars.map((c) => c.letter)).toEqual(['A', 'B']);
  });

  test('choosing a template changes only the road; going on saves the part "sketch" and opens the next step', async () => {
    const { fake } = renderWizard(routes, '/collision/sketch', fakeDraft({ count: 2, sketchCars: [] }));
    // Taken after the step has filled in the missing cars, so the comparison below shows that the
    // road changed and the cars did not.
    const cars = fake.draft()?.sketchCars;
    fireEvent.press(screen.getByLabelText('Parkiralište'));
    expect(fake.draft()).toMatchObject({ road: 'parking', sketchCars: cars });
    await act(async () => fireEvent.press(screen.getByText('Dalje: moji podaci')));
    expect(mockSave).toHaveBeenCalledWith(expect.objectContaining({ road: 'parking' }), 'sketch');
    expect(pathname()).toBe('/collision/confirm');
  });

  test('opened from the review, the button saves and goes back to the review', async () => {
    renderWizard(routes, '/collision/sketch?back=review', fakeDraft({ count: 2 }));
    await act(async () => fireEvent.press(screen.getByText('Spremi i natrag na pregled')));
    expect(mockSave).toHaveBeenCalledTimes(1);
    expect(pathname()).toBe('/collision/review');
  });

  test("a joiner whose car list was repaired takes another phone's sketch, and going on keeps it", async () => {
    jest.mocked(fetchShared).mockResolvedValue(othersSketch());
    // The empty list makes the step fill in three cars by patch. That must not count as the user's
    // own drawing, or it would stand in the way of the fetched sketch.
    const { fake } = renderWizard(routes, '/collision/sketch', fakeDraft({ count: 3, letter: 'B', role: 'joiner', sketchCars: [] }));
    await screen.findByLabelText('Odaberi vozilo C');
    // Lets pending promises and effects finish before the draft is read.
    await act(async () => undefined);
    expect(fake.draft()).toMatchObject({ road: 'kruzni', sketchCars: othersSketch().sketch.cars, sketchImpact: { x: 120, y: 90 } });
    await act(async () => fireEvent.press(screen.getByText('Dalje: moji podaci')));
    // The sketch is the other phone's as it stands: there is nothing to save over it.
    expect(mockSave).not.toHaveBeenCalled();
    expect(fake.draft()).toMatchObject({ road: 'kruzni', sketchCars: othersSketch().sketch.cars });
  });
});
