/*
 * Mounts the add and edit forms in a small in-memory expo-router tree and checks what they hand to
 * the session on saving and where they navigate afterwards. The session, fleet loader, photo
 * service and wallet hook are module mocks, so a test sets `mockSession` or a mock's result first,
 * opens a route, and then reads the recorded calls. `open` mounts and pushes the route,
 * `setSession` publishes a later change to the mounted form, and `save` presses the button and
 * lets the promises settle. The `beforeEach` block rebuilds the session and resets the mocks, so
 * one test's data does not reach the next.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { DialogProvider } from '../../../frame/DialogProvider';
import type { Fleet } from '../../../fleet/fleetRecords';
import type { Vehicle, VehicleInput } from '../../../user/sessionRecords';
import { AddVehicle, EditVehicle } from './VehicleForm';

type FakeSession = {
  vehicles: Vehicle[];
  profileSettled: boolean;
  insurers: never[];
  userId: string;
  addVehicle: jest.Mock;
  updateVehicle: jest.Mock;
  deleteVehicle: jest.Mock;
};

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the imports and accepts outer
 * variables in a factory only when their names start with it.
 */
let mockSession: FakeSession;
const mockListeners = new Set<() => void>();
jest.mock('../../../account/SessionProvider', () => ({
  useSession: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('react').useSyncExternalStore(
      (listener: () => void) => {
        // Subscribed components re-render only when the snapshot is a different object, so a
        // change made after mounting has to go through `setSession`; mutating `mockSession` in
        // place is enough only before `open`.
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockSession,
    ),
}));
const mockLoadFleets = jest.fn();
// The inner arrow looks up `mockLoadFleets` when it is called, so the factory itself can run
// during the imports, before that constant has a value.
jest.mock('../../../fleet/myFleets', () => ({ loadMyFleets: () => mockLoadFleets() }));
const mockPick = jest.fn();
const mockUpload = jest.fn();
jest.mock('../../../account/vehicles/vehiclePhotoService', () => ({
  pickVehiclePhoto: () => mockPick(),
  uploadVehiclePhoto: (...args: unknown[]) => mockUpload(...args),
}));
jest.mock('../../../account/documents/useWalletRows', () => ({
  useWalletRows: () => ({ rows: [], busy: false, capture: jest.fn(), remove: jest.fn(), reload: jest.fn() }),
}));

/** A session change as the provider would publish it. */
function setSession(patch: Partial<FakeSession>) {
  act(() => {
    // A new object is assigned before the listeners run, because each listener makes React compare
    // the old and new snapshots by identity.
    mockSession = { ...mockSession, ...patch };
    mockListeners.forEach((l) => l());
  });
}

/**
 * The spread comes last, so a test states only the fields it cares about and the rest stay a
 * privately owned, insured vehicle with a stored photo.
 */
function vehicle(fields: Partial<Vehicle>): Vehicle {
  return {
    id: 'v1',
    user_id: 'u-1',
    plate: 'ZG 1234-AB',
    brand_model: 'Škoda Octavia',
    ownership: 'private',
    insurer_ao: 'Allianz',
    policy_ao: '123456789',
    has_kasko: true,
    photo_path: 'u-1/v1.jpg',
    fleet_id: null,
    owner_name: null,
    lessee_note: null,
    valid_until: '2030-06-30',
    body_type: 3,
    public_code: null,
    deleted_at: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/** The twelve fields of a stored vehicle, as an untouched save must write them. */
function stored(v: Vehicle): Required<VehicleInput> {
  // Leaves out id, user_id, public_code, deleted_at and created_at, which a save must not send.
  // `Required` makes the compiler complain if `VehicleInput` gains a field that is not listed
  // here.
  const { plate, brand_model, ownership, insurer_ao, policy_ao, has_kasko, photo_path, fleet_id, owner_name, lessee_note, valid_until, body_type } = v;
  return { plate, brand_model, ownership, insurer_ao, policy_ao, has_kasko, photo_path, fleet_id, owner_name, lessee_note, valid_until, body_type };
}

/**
 * The order counts: F1 comes first, so it is the fleet the form falls back to when none has been
 * chosen. The cast is needed because only id and name are filled in.
 */
const FLEETS = [
  { id: 'F1', name: 'Alfa prijevoz' },
  { id: 'F2', name: 'Beta servis' },
] as Fleet[];

async function open(url: string) {
  const wrapper = ({ children }: { children: ReactNode }) => <DialogProvider>{children}</DialogProvider>;
  renderRouter(
    { index: () => null, 'vehicles/add': AddVehicle, 'vehicles/edit/[id]': EditVehicle, 'join/[code]': () => null, '(tabs)/index': () => null },
    { initialUrl: '/', wrapper },
  );
  // Starting at "/" and pushing the form leaves a screen underneath, so `router.back()` has
  // somewhere to go and the pathname "/" shows that the form closed. The async `act` also lets the
  // fleet load started on mounting finish.
  await act(async () => router.push(url as never));
}

/**
 * `getPathname` is added to `screen` by expo-router's testing library; the cast supplies the type
 * for it.
 */
const pathname = () => (screen as unknown as { getPathname(): string }).getPathname();
const field = (label: string) => screen.getByLabelText(label);
// The chips tell their state through the web's ARIA prop, which the host view does not carry.
const selected = (label: string) =>
  screen.UNSAFE_root.findAll((n) => n.props.accessibilityLabel === label && 'aria-checked' in n.props)[0]?.props['aria-checked'];

async function save() {
  // Saving awaits several calls in turn, so the async `act` is needed to let them settle before a
  // test looks at the mocks or the pathname.
  await act(async () => fireEvent.press(screen.getByText('Spremi vozilo')));
}

beforeEach(() => {
  mockListeners.clear();
  mockSession = {
    vehicles: [],
    profileSettled: true,
    insurers: [],
    userId: 'u-1',
    addVehicle: jest.fn(async () => ({ id: 'new-1', error: null })),
    updateVehicle: jest.fn(async () => null),
    deleteVehicle: jest.fn(async () => null),
  };
  // `mockReset` also drops results queued with `mockResolvedValueOnce`, which would otherwise leak
  // into the next test.
  mockLoadFleets.mockReset().mockResolvedValue({ fleets: FLEETS, error: null });
  mockPick.mockReset().mockResolvedValue(null);
  // No default result is set: the form reads `error` from the upload's answer, so a test that
  // picks a photo must supply one.
  mockUpload.mockReset();
});

describe('opened before the vehicles have loaded', () => {
  it.each([
    ['a fleet vehicle', vehicle({ ownership: 'company', fleet_id: 'F2' })],
    ['a borrowed vehicle with a note', vehicle({ owner_name: 'Ivana Horvat', lessee_note: 'za vikend' })],
    ['a leased vehicle', vehicle({ ownership: 'leasing', owner_name: 'Leasing Zagreb d.o.o.', lessee_note: 'do 2028.' })],
  ])('%s waits, fills in, and an untouched save writes back what was stored', async (_name, v) => {
    // Changing the object in place works here because nothing has subscribed yet.
    mockSession.profileSettled = false;
    await open('/vehicles/edit/v1');
    expect(screen.getByLabelText('Učitavam vozilo')).toBeTruthy();
    expect(screen.queryByText('Vozilo nije pronađeno ili je obrisano.')).toBeNull();

    // The vehicle and the settled flag arrive in one patch; settling first would briefly show the
    // "not found" screen.
    setSession({ vehicles: [v], profileSettled: true });
    expect(await screen.findByText('Uredi vozilo')).toBeTruthy();
    expect(field('Marka i model').props.value).toBe('Škoda Octavia');
    await save();
    expect(mockSession.updateVehicle).toHaveBeenCalledWith('v1', stored(v));
    expect(pathname()).toBe('/');
  });

  it('says the vehicle is gone once the vehicles have loaded without it', async () => {
    mockSession.profileSettled = false;
    await open('/vehicles/edit/v9');
    setSession({ vehicles: [vehicle({})], profileSettled: true });
    expect(await screen.findByText('Vozilo nije pronađeno ili je obrisano.')).toBeTruthy();
  });
});

describe('editing', () => {
  it('writes the changed plate upper-cased and keeps the comprehensive cover and the photo', async () => {
    mockSession.vehicles = [vehicle({})];
    await open('/vehicles/edit/v1');
    fireEvent.changeText(field('Registracija'), 'ri 55-xy');
    // The two forms of the plate differ: typing "ri 55-xy" gives RI55XY in the hint, without
    // separators, while the saved record below keeps them as "RI 55-XY".
    expect(screen.getByText('Nema javnog API-ja. Otvori HUO i upiši tablicu RI55XY.')).toBeTruthy();
    await save();
    expect(mockSession.updateVehicle).toHaveBeenCalledWith('v1', { ...stored(vehicle({})), plate: 'RI 55-XY' });
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('warns about a policy that has ended and saves the vehicle all the same', async () => {
    mockSession.vehicles = [vehicle({ valid_until: '2020-01-31' })];
    await open('/vehicles/edit/v1');
    expect(await screen.findByText(/Datum isteka police je prošao/)).toBeTruthy();
    await save();
    expect(mockSession.updateVehicle).toHaveBeenCalledWith('v1', expect.objectContaining({ valid_until: '2020-01-31' }));
    expect(pathname()).toBe('/');
  });
});

describe('the fleet choice', () => {
  function fillRequired() {
    fireEvent.changeText(field('Marka i model'), 'VW Caddy');
    fireEvent.changeText(field('Registracija'), 'ZG 777-K');
    fireEvent.press(screen.getByLabelText('Hatchback'));
  }

  it('choosing "Flota / tvrtka" takes the first fleet; another chip moves the vehicle there', async () => {
    await open('/vehicles/add');
    fillRequired();
    fireEvent.press(screen.getByLabelText('Flota / tvrtka'));
    expect(await screen.findByLabelText('Alfa prijevoz')).toBeTruthy();
    // No chip has been pressed yet; F1 is selected purely because it is first in the loaded list.
    expect(selected('Alfa prijevoz')).toBe(true);
    fireEvent.press(screen.getByLabelText('Beta servis'));
    expect(selected('Alfa prijevoz')).toBe(false);
    await save();
    expect(mockSession.addVehicle).toHaveBeenCalledWith(expect.objectContaining({ ownership: 'company', fleet_id: 'F2', owner_name: null }));
  });

  it('a fleet the user cannot see, given by the link, is refused', async () => {
    await open('/vehicles/add?fleet=F-foreign');
    fillRequired();
    expect(selected('Flota / tvrtka')).toBe(true);
    // Waiting for the list is essential: the form checks the fleet against F1 and F2 only once
    // they have been read, and F-foreign is in neither.
    await screen.findByLabelText('Alfa prijevoz');
    await save();
    expect(screen.getByText('Odaberi flotu ili je prvo stvori u Profil → Tvrtka / flota.')).toBeTruthy();
    expect(mockSession.addVehicle).not.toHaveBeenCalled();
  });

  it('offline, a fleet vehicle keeps its fleet', async () => {
    // An error beside an empty list means "could not read", which the form must treat differently
    // from "has no fleets"; otherwise F2 would be refused.
    mockLoadFleets.mockResolvedValue({ fleets: [], error: 'TypeError: Network request failed' });
    const v = vehicle({ ownership: 'company', fleet_id: 'F2' });
    mockSession.vehicles = [v];
    await open('/vehicles/edit/v1');
    expect(await screen.findByText('Popis flota se sada ne može učitati. Vozilo ostaje u svojoj floti.')).toBeTruthy();
    await save();
    expect(mockSession.updateVehicle).toHaveBeenCalledWith('v1', stored(v));
  });
});

describe('the photo', () => {
  it('a failed upload keeps the added vehicle and the form; saving again updates it instead of adding another', async () => {
    mockPick.mockResolvedValue('file:///photos/new.jpg');
    // Only the first upload fails; the second result is queued further down, before the retry.
    mockUpload.mockResolvedValueOnce({ path: null, error: 'Slika vozila nije spremljena. Pokušaj ponovo.' });
    await open('/vehicles/add');
    fireEvent.changeText(field('Marka i model'), 'Kia Ceed');
    fireEvent.changeText(field('Registracija'), 'ST 100-AA');
    fireEvent.press(screen.getByLabelText('Limuzina'));
    await act(async () => fireEvent.press(screen.getByLabelText('Dodaj sliku vozila')));

    await save();
    expect(screen.getByText('Slika vozila nije spremljena. Pokušaj ponovo.')).toBeTruthy();
    expect(screen.getByText('Vozilo')).toBeTruthy();
    expect(pathname()).toBe('/vehicles/add');
    expect(mockSession.addVehicle).toHaveBeenCalledTimes(1);
    // The first write has no photo path, since the upload needs the new vehicle's id and so can
    // only follow the add.
    expect(mockSession.addVehicle).toHaveBeenCalledWith(expect.objectContaining({ plate: 'ST 100-AA', photo_path: null }));

    // Closes the error dialog so that the form can be saved again.
    fireEvent.press(screen.getByText('U redu'));
    mockUpload.mockResolvedValueOnce({ path: 'u-1/new-1.jpg', error: null });
    await save();
    expect(mockSession.addVehicle).toHaveBeenCalledTimes(1);
    expect(mockUpload).toHaveBeenLastCalledWith('u-1', 'new-1', 'file:///photos/new.jpg');
    // The retry updates the vehicle twice, first with the plain record and then with the uploaded
    // path, so the last call is the one to check.
    expect(mockSession.updateVehicle).toHaveBeenLastCalledWith('new-1', expect.objectContaining({ photo_path: 'u-1/new-1.jpg' }));
    expect(pathname()).toBe('/');
  });
});

describe('on the way into a collision a join link opened', () => {
  function fill() {
    fireEvent.changeText(field('Marka i model'), 'Fiat Punto');
    fireEvent.changeText(field('Registracija'), 'RI 777 CC');
    fireEvent.press(screen.getByLabelText('Hatchback'));
  }

  it('names the collision, and once saved goes into it instead of back', async () => {
    // The parameter decodes to /join/482913; the form shows the code grouped as 482 913 and uses
    // the path itself as its destination.
    await open('/vehicles/add?after=%2Fjoin%2F482913');
    expect(screen.getByText('Čeka te sudar s kodom 482 913. Dodaj vozilo kojim si vozio/la, pa se vraćaš u njega.')).toBeTruthy();
    fill();
    await save();
    expect(mockSession.addVehicle).toHaveBeenCalledWith(expect.objectContaining({ plate: 'RI 777 CC' }));
    expect(pathname()).toBe('/join/482913');
  });

  it('a link naming another place is ignored: saved, the form goes back', async () => {
    await open('/vehicles/add?after=https%3A%2F%2Fevil.example');
    expect(screen.queryByText(/^Čeka te sudar/)).toBeNull();
    fill();
    await save();
    expect(pathname()).toBe('/');
  });
});
