/*
 * Drives the damage step through a rendered wizard and checks both what the screen shows and what
 * ends up in the draft. A test fills `mockVehicles` first, then calls `renderWizard` with a
 * starting draft, because the mocked session hands out that list while the step renders. The
 * returned `fake` gives access to the draft after each press. Session, collision store, offline
 * banner and 3D picker are all replaced, so no test touches a real service. One table calls
 * `damageAfterTypeChange` directly, without a screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Vehicle } from '../../../user/sessionRecords';
import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { damageAfterTypeChange } from '../../../sketch/damage/bodyTypeChange';
import { DamageStep } from './DamageStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
// The banner is replaced by a component that renders nothing, so the wizard frame can be drawn
// without the sync code behind it.
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
// The 3D picker must come only with its own chunk: loading it here fails the test.
jest.mock('../../../sketch/damage/Damage3D', () => {
  // The factory runs when the module is first requested, not when the mock is declared. It thus
  // guards the lazy loading in the other tests and plays the failed download in the last one.
  throw new Error('the 3D picker was loaded before 3D was chosen');
});
/**
 * Jest lifts `jest.mock` calls above the imports and accepts outside variables in a factory only
 * when their names begin with `mock`, so keep the prefix. The inner arrow reads the variable at
 * each `useSession` call, which is why a test can assign a new array.
 */
let mockVehicles: Vehicle[] = [];
/**
 * Resolves to null and leaves `mockVehicles` as it was, so a saved body type does not come back
 * through the session.
 */
const mockUpdate = jest.fn(async (): Promise<string | null> => null);
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ vehicles: mockVehicles, updateVehicle: mockUpdate }) }));

/**
 * Builds a complete vehicle with no body type. `fields` is spread last, so a test names only what
 * matters to it and overrides the default.
 */
function vehicle(id: string, fields: Partial<Vehicle> = {}): Vehicle {
  return {
    id,
    user_id: 'u-1',
    plate: `ZG ${id}`,
    brand_model: `Auto ${id}`,
    ownership: 'private',
    insurer_ao: 'Osiguranje',
    policy_ao: 'AO-1',
    has_kasko: false,
    photo_path: 'p/1.jpg',
    fleet_id: null,
    owner_name: null,
    lessee_note: null,
    valid_until: null,
    body_type: null,
    public_code: null,
    deleted_at: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * The other routes render nothing; they exist so that a push has somewhere to land and
 * `pathname()` can be compared.
 */
const routes = { 'collision/damage': DamageStep, 'collision/fault': () => null, 'collision/review': () => null, 'vehicles/edit/[id]': () => null };

// `mockClear` forgets earlier calls but keeps the implementation, so `not.toHaveBeenCalled` speaks
// for the current test alone.
beforeEach(() => {
  mockVehicles = [];
  mockUpdate.mockClear();
});

describe('damage step', () => {
  // The draft starts at type 0 and the vehicle says 5, so the step's effect has to patch the draft
  // without a press. Going from 0 to 5 keeps the marks, hence zone 2 at level 1 still appears as a
  // scratched hood.
  test('a vehicle of body type 5 on a fresh draft: the draft takes type 5 and keeps its marks', () => {
    mockVehicles = [vehicle('v1', { body_type: 5 })];
    const { fake } = renderWizard(routes, '/collision/damage', fakeDraft({ vehicleId: 'v1', vehType: 0, dmg: { '2': 1 } }));
    expect(fake.draft()).toMatchObject({ vehType: 5, dmg: { '2': 1 } });
    expect(screen.getByText('Auto v1 – Hatchback')).toBeTruthy();
    expect(screen.getByText('Kriva karoserija? Promijeni u vozilu')).toBeTruthy();
    expect(screen.getByText('Hauba — ogrebotina')).toBeTruthy();
  });

  // Zone 7 at level 2 goes in each time. Where the last column is false the result is an empty
  // map, not a partly translated one.
  test.each([
    // [from, to, marks kept]
    [0, 5, true],
    [0, 1, false],
    [1, 3, false],
    [0, 4, false],
    [0, 8, false],
    [6, 9, true],
  ])('from type %i to %i the marks are kept: %s', (from, to, kept) => {
    expect(damageAfterTypeChange(from, to, { '7': 2 })).toEqual(kept ? { '7': 2 } : {});
  });

  // With `vehicleId` null the step uses the first vehicle, v1, and v2 must stay untouched. As the
  // mock session never returns the new type, the card can follow only through the choice the step
  // keeps in its own state.
  test('a vehicle without a body type: the type is picked once, saved to the vehicle alone, and the card follows', async () => {
    mockVehicles = [vehicle('v1'), vehicle('v2')];
    const { fake } = renderWizard(routes, '/collision/damage', fakeDraft({ vehicleId: null, vehType: 0, dmg: {} }));
    expect(screen.getByText('Tvoje vozilo još nema upisanu vrstu karoserije. Odaberi je jednom, spremit ćemo je uz vozilo.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Kombi mali')));
    expect(mockUpdate).toHaveBeenCalledWith('v1', { body_type: 1 });
    expect(fake.draft()).toMatchObject({ vehType: 1 });
    expect(screen.getByText('Auto v1 – Kombi mali')).toBeTruthy();
  });

  // The draft names a vehicle that is not in the list although v2 is. Falling back to v2 would
  // save the SUV type to the wrong car, so the test checks that no update is sent.
  test('a vehicle the session no longer holds: nothing is saved, no link, the choice stays in the draft', async () => {
    mockVehicles = [vehicle('v2', { body_type: 3 })];
    const { fake } = renderWizard(routes, '/collision/damage', fakeDraft({ vehicleId: 'gone', vehType: 0 }));
    expect(screen.getByText('Odaberi vrstu karoserije svog vozila.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('SUV')));
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(fake.draft()).toMatchObject({ vehType: 7 });
    expect(screen.getByText('Tvoje vozilo – SUV')).toBeTruthy();
    expect(screen.queryByText('Kriva karoserija? Promijeni u vozilu')).toBeNull();
  });

  // The hood goes from 0 to 1, 2 and 0 again. The last tap leaves `'2': 0` in the map instead of
  // removing the key, so the missing chip shows that level 0 is filtered out on display.
  test('taps cycle a zone through scratch and impact back to none; its chip goes, a key outside the plan shows its index', () => {
    mockVehicles = [vehicle('v1', { body_type: 0 })];
    const { fake } = renderWizard(routes, '/collision/damage', fakeDraft({ vehicleId: 'v1', vehType: 0, dmg: { '40': 2 } }));
    expect(screen.getByText('Zona 40 — udar')).toBeTruthy();
    // Looks the zone up again before each press and matches only the start of its label, up to the
    // comma.
    const hood = () => screen.getByLabelText(/^Hauba, /);
    fireEvent.press(hood());
    expect(screen.getByText('Hauba — ogrebotina')).toBeTruthy();
    fireEvent.press(hood());
    expect(fake.draft()?.dmg).toEqual({ '2': 2, '40': 2 });
    fireEvent.press(hood());
    expect(fake.draft()?.dmg).toEqual({ '2': 0, '40': 2 });
    expect(screen.queryByText(/^Hauba — /)).toBeNull();
  });

  // The same step opened with `back=review` must swap both the button text and its target;
  // checking only one would miss a button that says one thing and goes elsewhere.
  test.each([
    ['/collision/damage', 'Dalje — krivnja', '/collision/fault'],
    ['/collision/damage?back=review', 'Spremi i natrag na pregled', '/collision/review'],
  ])('opened at %s the button reads %s and leads to %s', (url, label, target) => {
    mockVehicles = [vehicle('v1', { body_type: 0 })];
    renderWizard(routes, url, fakeDraft({ vehicleId: 'v1' }));
    fireEvent.press(screen.getByText(label));
    expect(pathname()).toBe(target);
  });

  // The throwing mock makes the dynamic import fail, so the fallback text has to appear without an
  // error reaching the test. `findByText` waits for the lazy component to settle. The press on the
  // boot afterwards proves that 2D still writes to the draft: zone 10 at level 1.
  test('the 3D picker is loaded only when 3D is chosen; a load that fails says so and 2D keeps working', async () => {
    mockVehicles = [vehicle('v1', { body_type: 0 })];
    const { fake } = renderWizard(routes, '/collision/damage', fakeDraft({ vehicleId: 'v1' }));
    expect(screen.getByTestId('damage-map')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('3D prikaz')));
    expect(await screen.findByText('3D prikaz trenutno nije dostupan. Koristi 2D nacrt.')).toBeTruthy();
    fireEvent.press(screen.getByText('2D nacrt'));
    fireEvent.press(screen.getByLabelText(/^Prtljažnik, /));
    expect(fake.draft()?.dmg).toEqual({ '10': 1 });
  });
});
