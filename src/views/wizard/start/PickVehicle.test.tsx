/*
 * Runs the vehicle page inside a small set of routes, with the collision provider replaced by a
 * fake and the session reduced to a list of vehicles. Each test sets up a draft, presses what a
 * user would press, and then checks three things: what createRemote was called with, what the fake
 * draft holds afterwards, and which path is open. The vehicle list is a shared variable that is
 * reset before each test, so a test that needs other vehicles must assign it before rendering.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Vehicle } from '../../../user/sessionRecords';
import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { PickVehicle } from './PickVehicle';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
/**
 * The name must begin with "mock": Jest lifts jest.mock above the other code and lets a factory
 * refer to outside variables only with that prefix. The list is read when useSession is called, so
 * a value assigned before rendering is the one the page sees.
 */
let mockVehicles: Vehicle[] = [];
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ vehicles: mockVehicles }) }));

/**
 * Builds a complete private vehicle whose plate and model contain the id, so v1 is found by the
 * label "Auto v1 ZG v1". The given fields are spread last and therefore win over the defaults.
 */
function vehicle(id: string, fields: Partial<Vehicle> = {}): Vehicle {
  return {
    id,
    user_id: 'u-1',
    plate: `ZG ${id}`,
    brand_model: `Auto ${id}`,
    ownership: 'private',
    insurer_ao: 'Osiguranje',
    policy_ao: null,
    has_kasko: false,
    photo_path: null,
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
 * Only the page under test is real. The lobby and the add page render nothing, since the tests
 * look just at the path reached.
 */
const routes = { 'collision/pick': PickVehicle, 'collision/lobby': () => null, 'vehicles/add': () => null };
/**
 * Nothing chosen yet: vehicleId null makes the page fall back to the first vehicle, and otherJoin
 * null makes it fill in "web".
 */
const FRESH = { id: 'local_1', vehicleId: null, otherJoin: null } as const;

beforeEach(() => {
  mockVehicles = [vehicle('v1'), vehicle('v2')];
});

it('untouched, opens a collision of 2 with the first vehicle, joined over the web', async () => {
  const { fake } = renderWizard(routes, '/collision/pick', fakeDraft(FRESH));
  expect(screen.getByLabelText('2 vozila').props.accessibilityState.selected).toBe(true);
  expect(screen.getByLabelText('Auto v1 ZG v1').props.accessibilityState.selected).toBe(true);
  // The press starts an asynchronous creation, so the async act lets its promises and state
  // updates settle before the draft and the path are checked.
  await act(async () => fireEvent.press(screen.getByText('Otvori sudar i pokaži QR')));
  expect(fake.ops.createRemote).toHaveBeenCalledWith('v1');
  expect(fake.draft()).toMatchObject({ count: 2, vehicleId: 'v1', otherJoin: 'web' });
  expect(pathname()).toBe('/collision/lobby');
});

it('keeps the way of joining already set, and the count and vehicle chosen', async () => {
  const { fake } = renderWizard(routes, '/collision/pick', fakeDraft({ ...FRESH, otherJoin: 'app' }));
  fireEvent.press(screen.getByLabelText('4 vozila'));
  fireEvent.press(screen.getByLabelText('Auto v2 ZG v2'));
  await act(async () => fireEvent.press(screen.getByText('Otvori sudar i pokaži QR')));
  expect(fake.ops.createRemote).toHaveBeenCalledWith('v2');
  expect(fake.draft()).toMatchObject({ count: 4, vehicleId: 'v2', otherJoin: 'app' });
});

it('a second press while the first is creating creates nothing more', async () => {
  const { fake } = renderWizard(routes, '/collision/pick', fakeDraft(FRESH));
  let answer: (v: string | null) => void = () => undefined;
  // Keeps the first creation open: the promise resolves only when answer is called, so both
  // presses fall within the same pending creation. Answering null stands for success.
  fake.ops.createRemote.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  const button = screen.getByText('Otvori sudar i pokaži QR');
  fireEvent.press(button);
  fireEvent.press(button);
  await act(async () => answer(null));
  expect(fake.ops.createRemote).toHaveBeenCalledTimes(1);
});

it('shows a refusal under "Sudar" and stays', async () => {
  const { fake } = renderWizard(routes, '/collision/pick', fakeDraft({ ...FRESH, isDemo: true, demoPartner: 'live' }));
  // A resolved string is a refusal, not a thrown error; the page must show it as it came and must
  // not move on to the lobby.
  fake.ops.createRemote.mockResolvedValueOnce('Za vježbu s drugom osobom treba mreža.');
  await act(async () => fireEvent.press(screen.getByText('Pokreni vježbu')));
  expect(screen.getByText('Sudar')).toBeTruthy();
  expect(screen.getByText('Za vježbu s drugom osobom treba mreža.')).toBeTruthy();
  expect(pathname()).toBe('/collision/pick');
});

it.each([false, true])('without vehicles asks for one first (practice: %p)', async (isDemo) => {
  mockVehicles = [];
  const { fake } = renderWizard(routes, '/collision/pick', fakeDraft({ ...FRESH, isDemo }));
  expect(screen.getByLabelText('Dodaj vozilo')).toBeTruthy();
  // The button's label depends on isDemo, but the missing vehicle has to stop both kinds before
  // anything is created.
  await act(async () => fireEvent.press(screen.getByText(isDemo ? 'Pokreni vježbu' : 'Otvori sudar i pokaži QR')));
  expect(screen.getByText('Prvo dodaj vozilo kojim si vozio/la.')).toBeTruthy();
  expect(fake.ops.createRemote).not.toHaveBeenCalled();
  // The same words stand on the page's own card and on the dialog's button, so a query for a
  // single match would throw. The last match is pressed.
  fireEvent.press(screen.getAllByText('Dodaj vozilo').at(-1)!);
  expect(pathname()).toBe('/vehicles/add');
});

// Either a fleet_id or company ownership alone is enough for the note. Leasing and rental are not,
// and neither is the plain private vehicle of the last row.
it.each([
  [{ fleet_id: 'f1' }, true],
  [{ ownership: 'company' as const }, true],
  [{ ownership: 'leasing' as const }, false],
  [{ ownership: 'rental' as const }, false],
  [{}, false],
])('a vehicle %p shows the company note: %p', (fields, shown) => {
  mockVehicles = [vehicle('v1', fields)];
  renderWizard(routes, '/collision/pick', fakeDraft(FRESH));
  expect(!!screen.queryByText('Službeno vozilo: kopiju izvješća dobiva i tvrtka.')).toBe(shown);
});
