/*
 * Renders the lobby inside the wizard with a fake collision, so no backend, share sheet or offline
 * banner takes part. `open` builds a draft, mounts the screen and then pushes the list of people,
 * because the screen reads the two separately. The tests press buttons by their label or text,
 * then check the wording shown, the calls to setExpectedCount and the route reached.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { LobbyPerson } from '../../../core/collision/collisionPeople';
import { shareText } from '../../../platform/shareText';
import { fakeDraft, type FakeCollision } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { CODE_NOT_ACTIVE, Lobby } from './Lobby';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
jest.mock('../../../platform/shareText', () => ({ shareText: jest.fn(async () => undefined) }));
// With the backend configured, a local id must show CODE_NOT_ACTIVE; false here would bring up
// CODE_NEVER_ACTIVE instead.
jest.mock('../../../remote/backendClient', () => ({ supabaseConfigured: true }));

/**
 * The stub routes draw nothing; they give a push somewhere to land, so that pathname() can tell
 * where the lobby went.
 */
const routes = { 'collision/lobby': Lobby, 'collision/photos': () => null, 'collision/guest': () => null };

/** Rows A.. of `count`, the letters in `connected` joined. */
function people(count: number, connected: string): LobbyPerson[] {
  // people(4, 'ABC') gives A, B and C connected and D waiting. Six letters are the upper limit,
  // whatever count is asked for.
  return 'ABCDEF'
    .slice(0, count)
    .split('')
    .map((letter) =>
      connected.includes(letter)
        ? { letter: letter as LobbyPerson['letter'], name: `Osoba ${letter}`, sub: 'Auto', waiting: false }
        : { letter: letter as LobbyPerson['letter'], name: `Čeka se sudionik ${letter}`, sub: 'QR, link ili unos na ovom telefonu', waiting: true },
    );
}

/**
 * Fields are spread after count, so a test can set the role, id or demo flags, and even override
 * the count.
 */
function open(count: number, connected: string, fields = {}): FakeCollision {
  const { fake } = renderWizard(routes, '/collision/lobby', fakeDraft({ count, ...fields }));
  // The people arrive after the first render, and act flushes that update before a test reads the
  // screen.
  act(() => fake.setLobbyPeople(people(count, connected)));
  return fake;
}

/**
 * getByLabelText throws when nothing matches, so each lookup also asserts the button's current
 * wording.
 */
function footer(label: string) {
  return screen.getByLabelText(label);
}

it('with only the initiator of 2 waits, disabled, at 1/2; the joiner turning up enables it', () => {
  const fake = open(2, 'A');
  expect(screen.getByText('1/2')).toBeTruthy();
  expect(footer('Čeka se druga osoba').props.accessibilityState.disabled).toBe(true);
  // Only the list changes here, so the button must follow the people on a mounted screen.
  act(() => fake.setLobbyPeople(people(2, 'AB')));
  expect(screen.getByText('2/2')).toBeTruthy();
  expect(footer('Dalje: fotografije').props.accessibilityState.disabled).toBe(false);
});

it('3 of 4 connected go on as 3: the count is lowered first, then the photos', async () => {
  const fake = open(4, 'ABC');
  // The async act waits for setExpectedCount to settle; the push comes only after that promise.
  await act(async () => fireEvent.press(footer('Nastavi s 3 vozila')));
  expect(fake.ops.setExpectedCount).toHaveBeenCalledWith(3);
  expect(pathname()).toBe('/collision/photos');
});

it('a refused lowering shows the refusal and stays at 4', async () => {
  const fake = open(4, 'ABC');
  // The operation reports a refusal by resolving to a message, not by rejecting. Once limits the
  // refusal to this single press.
  fake.ops.setExpectedCount.mockResolvedValueOnce('Ne možeš smanjiti ispod broja već spojenih.');
  await act(async () => fireEvent.press(footer('Nastavi s 3 vozila')));
  expect(screen.getByText('Ne možeš smanjiti ispod broja već spojenih.')).toBeTruthy();
  expect(pathname()).toBe('/collision/lobby');
  expect(fake.draft()?.count).toBe(4);
});

it('everybody connected goes on without touching the count', async () => {
  const fake = open(3, 'ABC');
  // Three of three are connected and nobody waits, so shrinkTo is null and the lobby skips the
  // count call.
  await act(async () => fireEvent.press(footer('Dalje: fotografije')));
  expect(fake.ops.setExpectedCount).not.toHaveBeenCalled();
  expect(pathname()).toBe('/collision/photos');
});

it('adds a vehicle below 6, and offers no more at 6', async () => {
  // Two are connected out of five. The link asks for 5 + 1 = 6, and at 6 the condition count < 6
  // hides it.
  const fake = open(5, 'AB');
  await act(async () => fireEvent.press(screen.getByText('Dodaj još jedno vozilo')));
  expect(fake.ops.setExpectedCount).toHaveBeenCalledWith(6);
  expect(screen.queryByText('Dodaj još jedno vozilo')).toBeNull();
});

it('shows the join code, the QR code and sends the join link in three lines', async () => {
  // The leading zero shows that the code is kept as text: as a number it would shrink to five
  // digits.
  open(2, 'A', { joinCode: '042917' });
  expect(screen.getByText('042 917')).toBeTruthy();
  expect(screen.getByLabelText('Kod 0 4 2 9 1 7')).toBeTruthy();
  expect(screen.getByTestId('qr-code')).toBeTruthy();
  expect(screen.queryByText(CODE_NOT_ACTIVE)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Pošalji link')));
  expect(shareText).toHaveBeenCalledWith('Pridruži se zapisu o nezgodi u Brelvik (bez instalacije).\nKod: 042 917\nhttps://brelvik.hr/join/042917');
  fireEvent.press(screen.getByText('Na ovom mobitelu'));
  expect(pathname()).toBe('/collision/guest');
});

it('says the code is not active yet while the collision lives only on the device', () => {
  open(2, 'A', { id: 'local_1' });
  expect(screen.getByText(CODE_NOT_ACTIVE)).toBeTruthy();
  expect(footer('Čeka se druga osoba').props.accessibilityState.disabled).toBe(true);
});

it('a simulated practice has no code, sharing, guest, adding or note, and goes on at once', () => {
  // Both people are connected here, so the count needs no lowering before going on.
  open(2, 'AB', { isDemo: true, demoPartner: 'simulate' });
  expect(screen.getByText('Simulirani sudionici')).toBeTruthy();
  for (const gone of ['Neka skeniraju ovaj kod', 'Pošalji link', 'Na ovom mobitelu', 'Dodaj još jedno vozilo']) {
    expect(screen.queryByText(gone)).toBeNull();
  }
  expect(screen.queryByTestId('qr-code')).toBeNull();
  expect(footer('Dalje: fotografije').props.accessibilityState.disabled).toBe(false);
});

it('a live practice shows the code like a real collision', () => {
  open(2, 'A', { isDemo: true, demoPartner: 'live' });
  expect(screen.getByText('Neka skeniraju ovaj kod')).toBeTruthy();
  expect(screen.getByTestId('qr-code')).toBeTruthy();
});

it('a joiner sees the own letter, no code or count controls, and can always go on', () => {
  // C is still waiting, yet the joiner's button is enabled: it doesn't depend on who has
  // connected.
  open(3, 'AB', { role: 'joiner', letter: 'B' });
  expect(screen.getByText('Spojen si')).toBeTruthy();
  expect(screen.getByText('Ti si vozilo B')).toBeTruthy();
  expect(screen.queryByTestId('qr-code')).toBeNull();
  expect(screen.queryByText('Dodaj još jedno vozilo')).toBeNull();
  expect(footer('Dalje: fotografije').props.accessibilityState.disabled).toBe(false);
});
