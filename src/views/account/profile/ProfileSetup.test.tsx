/*
 * Runs the profile form inside an in-memory router with a fake session, and checks both what is
 * saved and which path the user ends on. The session is a small store: setSession replaces the
 * shared object and notifies the subscribed components, which imitates a profile that loads late
 * or reloads. Each test sets the session first, then opens the route, because the form takes its
 * starting values and its idea of "editing" from the profile present when it mounts. Whether a
 * screen lies below the form also matters, since it decides where leaving leads.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { DialogProvider } from '../../../frame/DialogProvider';
import { newProfile, type Profile, type Vehicle } from '../../../user/sessionRecords';
import { ProfileSetup } from './ProfileSetup';

/**
 * Holds just the session members that the form and its loading wrapper read.
 */
type FakeSession = { profile: Profile | null; vehicles: Vehicle[]; profileSettled: boolean; saveProfile: jest.Mock };

let mockSession: FakeSession;
const mockListeners = new Set<() => void>();
jest.mock('../../../account/SessionProvider', () => ({
  // useSyncExternalStore rerenders when the snapshot's identity changes. The session must
  // therefore be replaced, never altered in place, and the snapshot must return the same object
  // between changes.
  useSession: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
    require('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockSession,
    ),
}));
jest.mock('../../../account/useGuardedSignOut', () => ({ useGuardedSignOut: () => async () => undefined }));

/**
 * The new object is assigned before the listeners run, as they compare snapshots at once. act
 * finishes the rerender, so the next line of a test already sees the result.
 */
function setSession(patch: Partial<FakeSession>) {
  act(() => {
    mockSession = { ...mockSession, ...patch };
    mockListeners.forEach((l) => l());
  });
}

/**
 * Both names and onboarding_done are present, which together make the form treat the user as
 * editing rather than setting up.
 */
const SET_UP: Profile = {
  ...newProfile('u-1', { first_name: 'Ana', last_name: 'Kovač' }),
  phone: '+385 91 111 2222',
  address: 'Ilica 10, Zagreb',
  onboarding_done: true,
};
// An invited driver: no names yet, onboarding marked done because a fleet vehicle is in the list.
const INVITED: Profile = { ...newProfile('u-2', { first_name: '', last_name: '' }), onboarding_done: true };

/**
 * With "from", that screen opens first and the form is pushed on top, so going back has somewhere
 * to go. Without it the form is the only screen, as after a reload or a link.
 */
async function open(path: string, from?: string) {
  const wrapper = ({ children }: { children: ReactNode }) => <DialogProvider>{children}</DialogProvider>;
  // The empty screens exist only as destinations: the form's targets must be real routes for the
  // path to be read after a move.
  const routes = {
    '(tabs)/profile': () => null,
    '(tabs)/vehicles': () => null,
    'profile-setup': ProfileSetup,
    'collision/confirm': () => null,
    'join/[code]': () => null,
    'vehicles/add': () => null,
  };
  renderRouter(routes, { initialUrl: from ?? path, wrapper });
  if (from) await act(async () => router.push(path as never));
}

/**
 * renderRouter adds getPathname to screen; the cast is there to reach it. Group names such as
 * "(tabs)" are not part of the path, so "/(tabs)/profile" reads as "/profile".
 */
const pathname = () => (screen as unknown as { getPathname(): string }).getPathname();
const value = (label: string) => screen.getByLabelText(label).props.value;

// Assigned directly and not through setSession, since nothing is mounted yet that would need to be
// told.
beforeEach(() => {
  mockListeners.clear();
  mockSession = { profile: SET_UP, vehicles: [], profileSettled: true, saveProfile: jest.fn(async () => null) };
});

it('opened before the profile has loaded, waits, fills in and saves the stored phone and address back', async () => {
  // Unsettled with no profile is the moment when a form would open with empty fields and could
  // blank the stored phone and address on saving.
  mockSession = { ...mockSession, profile: null, profileSettled: false };
  await open('/profile-setup', '/profile');
  expect(screen.getByLabelText('Učitavam tvoje podatke')).toBeTruthy();
  expect(screen.queryByLabelText('Ime')).toBeNull();

  // The form mounts only now, so its fields start from the loaded profile.
  setSession({ profile: SET_UP, profileSettled: true });
  expect(value('Mobitel')).toBe('+385 91 111 2222');
  expect(screen.queryByText('Korak 1 od 2')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Prezime'), 'Kovačić');
  // a later load of the same user (a token refresh) keeps what is typed
  setSession({ profileSettled: false });
  // Settling a second time must not remount the form, or "Kovačić" would fall back to the stored
  // "Kovač".
  setSession({ profileSettled: true });
  expect(value('Prezime')).toBe('Kovačić');

  await act(async () => fireEvent.press(screen.getByText('Spremi i dodaj vozilo')));
  expect(mockSession.saveProfile).toHaveBeenCalledWith({
    first_name: 'Ana',
    last_name: 'Kovačić',
    phone: '+385 91 111 2222',
    address: 'Ilica 10, Zagreb',
    onboarding_done: true,
  });
  expect(pathname()).toBe('/profile');
});

// The columns are the profile, the screen below, whether the step counter shows, and the final
// path. The invited driver has onboarding_done but blank names, so it still counts as a first
// setup and goes on to the vehicles. The set-up user ends on "/profile" both ways: by going back
// when a screen lies below, by replacement when none does.
it.each([
  ['an invited driver after the confirmation link', INVITED, undefined, true, '/vehicles'],
  ['a new user whose profile loads late', newProfile('u-3', { first_name: '', last_name: '' }), undefined, true, '/vehicles'],
  ['a set-up user from the profile tab', SET_UP, '/profile', false, '/profile'],
  ['a set-up user on a reloaded page', SET_UP, undefined, false, '/profile'],
])('%s: the step is shown as it should be and the button leads on', async (_name, profile, from, firstSetup, after) => {
  mockSession = { ...mockSession, profile, profileSettled: false };
  await open('/profile-setup', from);
  setSession({ profileSettled: true });
  expect(!!screen.queryByText('Korak 1 od 2')).toBe(firstSetup);
  // Only blank names are typed, because saving without both would stop at a message; the set-up
  // user saves what is stored.
  if (!value('Ime')) fireEvent.changeText(screen.getByLabelText('Ime'), 'Marko');
  if (!value('Prezime')) fireEvent.changeText(screen.getByLabelText('Prezime'), 'Babić');
  await act(async () => fireEvent.press(screen.getByText('Spremi i dodaj vozilo')));
  expect(mockSession.saveProfile).toHaveBeenCalledTimes(1);
  expect(pathname()).toBe(after);
});

it('a profile that could not be read keeps its stored phone and address when the fields are left empty', async () => {
  // Settled without a profile means that loading has ended with nothing to fill the form from.
  mockSession = { ...mockSession, profile: null, profileSettled: true };
  await open('/profile-setup');
  fireEvent.changeText(screen.getByLabelText('Ime'), 'Ana');
  fireEvent.changeText(screen.getByLabelText('Prezime'), 'Kovač');
  // the profile turns up after the form was filled in from nothing
  setSession({ profile: SET_UP });
  await act(async () => fireEvent.press(screen.getByText('Spremi i dodaj vozilo')));
  // The late profile neither fills the fields nor changes what the form was seeded with. Phone and
  // address must be absent from the patch: null would erase the stored values.
  expect(mockSession.saveProfile).toHaveBeenCalledWith({ first_name: 'Ana', last_name: 'Kovač', onboarding_done: true });
});

describe('sent here by another screen', () => {
  // The cast is enough because the form looks only at how many vehicles there are.
  const CAR = { id: 'v-1', plate: 'RI 777 CC' } as Vehicle;
  const params = () => (screen as unknown as { getSearchParams(): Record<string, string> }).getSearchParams();

  // The "after" value is URL-encoded: "%2Fjoin%2F482913" arrives as "/join/482913", which has the
  // six digits the form accepts. With no vehicle it is handed on to "/vehicles/add" as a
  // parameter; with one, the form goes straight to the collision. The foreign address does not
  // match, counts as no value at all, and the new user continues to "/vehicles".
  it.each([
    ['"Uredi: Vozač" in the wizard, profile never set up', 'back', '/collision/confirm', [], 'Spremi', '/collision/confirm', {}],
    ['on the way into a collision, no vehicle yet', '%2Fjoin%2F482913', undefined, [], 'Spremi i dodaj vozilo', '/vehicles/add', { after: '/join/482913' }],
    ['on the way into a collision, with a vehicle', '%2Fjoin%2F482913', undefined, [CAR], 'Spremi i nastavi', '/join/482913', {}],
    ['a link naming another place', 'https%3A%2F%2Fevil.example', undefined, [], 'Spremi i dodaj vozilo', '/vehicles', {}],
  ])('%s: saved, it goes where it was sent from', async (_name, after, from, vehicles, label, to, query) => {
    mockSession = { ...mockSession, profile: INVITED, vehicles };
    // Only the wizard row passes a screen below, as "back" is meaningful just when there is one to
    // return to.
    await open(`/profile-setup?after=${after}`, from);
    fireEvent.changeText(screen.getByLabelText('Ime'), 'Cvita');
    fireEvent.changeText(screen.getByLabelText('Prezime'), 'Cvitić');
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(mockSession.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'Cvita', last_name: 'Cvitić' }));
    expect(pathname()).toBe(to);
    expect(params()).toMatchObject(query);
  });

  it('on the way into a collision it names the collision that waits and offers no way back', async () => {
    mockSession = { ...mockSession, profile: INVITED };
    await open('/profile-setup?after=%2Fjoin%2F482913');
    expect(screen.getByText('Čeka te sudar s kodom 482 913. Upiši svoje podatke za izvješće, pa se vraćaš u njega.')).toBeTruthy();
    // The invited driver is not editing and did not come from the wizard, so the form gives the
    // header no back action.
    expect(screen.queryByRole('button', { name: 'Natrag' })).toBeNull();
  });
});
