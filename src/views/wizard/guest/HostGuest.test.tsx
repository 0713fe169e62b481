/*
 * Drives the guest screen through its visible texts, from the notice and the form to the signature
 * and the mailed code. The screen is rendered on its route over a fake draft, with the guest
 * service mocked, so the tests check what the screen sends and how it reacts to each answer. The
 * signature canvas is replaced by a button that hands over a finished stroke. Most paths share
 * addAna, which leaves the screen on the signature step. Answers are held back or replaced for one
 * call where a test needs a pending, refused or failed request.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { guestSign, hostAddGuest, requestSignCode } from './guestService';
import { BAD_PHONE, HostGuest, NEEDS_NETWORK } from './HostGuest';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
// The client is an empty object, which is why the service mocks are expected to receive {} as
// their first argument.
jest.mock('../../../remote/backendClient', () => ({ supabase: {} }));
// The default answers let each step succeed. A test that needs another outcome overrides a single
// call, after which these answers apply again.
jest.mock('./guestService', () => ({
  hostAddGuest: jest.fn(async () => ({ token: 'tok', letter: 'B' })),
  requestSignCode: jest.fn(async () => ({ ok: true, email: 'ana@x.hr' })),
  guestSign: jest.fn(async () => ({ ok: true })),
}));
jest.mock('../pad/SignatureCanvas', () => {
  // jest.mock is hoisted above the imports, so the factory has to fetch react-native itself.
  const { Pressable, Text } = jest.requireActual('react-native');
  // One stroke of nine points, x from 0 to 80 at y 20, which is enough for the screen to count the
  // signature as drawn and enable saving.
  const nine = [Array.from({ length: 9 }, (_, i) => ({ x: i * 10, y: 20 }))];
  return {
    SignatureCanvas: ({ onStrokesChange }: { onStrokesChange(s: unknown): void }) => (
      <Pressable onPress={() => onStrokesChange(nine)}>
        <Text>draw</Text>
      </Pressable>
    ),
  };
});

const routes = { 'collision/guest': HostGuest, 'collision/lobby': () => null };
const add = () => screen.getByText('Dodaj i neka se potpiše');

function open(fields = {}) {
  return renderWizard(routes, '/collision/guest', fakeDraft({ id: 'c-1', ...fields })).fake;
}

/**
 * The keys are the field labels, which LabeledField also passes on as accessibility labels, so a
 * renamed label breaks the lookup here.
 */
function fill(values: Partial<Record<'Ime' | 'Prezime' | 'Mobitel (opcionalno)' | 'E-mail za kopiju prijave' | 'Registracija njezinog vozila', string>>) {
  for (const [label, value] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), value);
}

// Clears the recorded calls but keeps the mocked answers, so call counts and mock.calls[0] refer
// to the current test.
beforeEach(() => jest.clearAllMocks());

it('checks the empty form already on the notice', async () => {
  open();
  expect(screen.getByText('Za osobu koja upisuje svoje podatke')).toBeTruthy();
  // The button is in the footer during the notice too, so pressing it runs the same checks on
  // empty fields and stops at the name.
  await act(async () => fireEvent.press(add()));
  expect(screen.getByText('Upiši ime i prezime.')).toBeTruthy();
});

it('a collision known only on the device cannot take a guest', async () => {
  // The id is checked before the fields, so the empty form still gives the network text and not
  // the one about the name.
  open({ id: 'local_1' });
  await act(async () => fireEvent.press(add()));
  expect(screen.getByText(NEEDS_NETWORK)).toBeTruthy();
});

// Checks run in the order name, e-mail, phone, and the first failure decides the text. 'A' is one
// character short, ' ' trims to nothing, and '12' has two digits where at least six are needed.
it.each([
  [{ Ime: 'A', Prezime: 'Horvat', 'E-mail za kopiju prijave': 'ana@x.hr' }, 'Upiši ime i prezime.'],
  [{ Ime: 'Ana', Prezime: ' ', 'E-mail za kopiju prijave': 'ana@x.hr' }, 'Upiši ime i prezime.'],
  [{ Ime: 'Ana', Prezime: 'Horvat' }, 'Upiši e-mail.'],
  [{ Ime: 'Ana', Prezime: 'Horvat', 'E-mail za kopiju prijave': 'ana@x' }, 'E-mail nije ispravan.'],
  [{ Ime: 'Ana', Prezime: 'Horvat', 'E-mail za kopiju prijave': 'ana x@x.hr' }, 'E-mail nije ispravan.'],
  [{ Ime: 'Ana', Prezime: 'Horvat', 'E-mail za kopiju prijave': 'ana@x.hr', 'Mobitel (opcionalno)': 'zovi me' }, BAD_PHONE],
  [{ Ime: 'Ana', Prezime: 'Horvat', 'E-mail za kopiju prijave': 'ana@x.hr', 'Mobitel (opcionalno)': '12' }, BAD_PHONE],
])('refuses %p with %p and adds nobody', async (values, text) => {
  open();
  fireEvent.press(screen.getByText('Razumijem'));
  fill(values);
  await act(async () => fireEvent.press(add()));
  expect(screen.getByText(text)).toBeTruthy();
  expect(hostAddGuest).not.toHaveBeenCalled();
});

async function addAna() {
  fireEvent.press(screen.getByText('Razumijem'));
  fill({ Ime: ' Ana ', Prezime: 'Horvat', 'E-mail za kopiju prijave': ' Ana@X.hr ', 'Registracija njezinog vozila': 'zg 1 ab', 'Mobitel (opcionalno)': '' });
  await act(async () => fireEvent.press(add()));
}

it('adds, signs and confirms with the mailed code, then the lobby', async () => {
  const fake = open();
  await addAna();
  expect(hostAddGuest).toHaveBeenCalledWith({}, { collisionId: 'c-1', first: 'Ana', last: 'Horvat', phone: '', plate: 'ZG 1 AB', email: 'ana@x.hr' });
  expect(fake.draft()?.guestPending).toMatchObject({ token: 'tok', letter: 'B' });
  expect(screen.getByText('Predaj telefon — potpis za vozilo B')).toBeTruthy();
  expect(screen.getByLabelText('Spremi potpis druge osobe').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByText('draw'));
  await act(async () => fireEvent.press(screen.getByText('Spremi potpis druge osobe')));
  expect(requestSignCode).toHaveBeenCalledWith({}, 'tok');
  expect(screen.getByText('Poslali smo kod na ana@x.hr. Upiši ga da potvrdiš potpis.')).toBeTruthy();
  // The code field drops non-digits, so '12a3456' leaves '123456', exactly the six digits that
  // enable the confirm button.
  fireEvent.changeText(screen.getByLabelText('Kod iz e-maila'), '12a3456');
  await act(async () => fireEvent.press(screen.getByText('Potvrdi i potpiši')));
  // slice(1) leaves out the client, so the comparison covers token, SVG and code.
  expect(jest.mocked(guestSign).mock.calls[0].slice(1)).toEqual(['tok', expect.stringContaining('<svg'), '123456']);
  expect(screen.getByText('Vozilo B je potpisano na ovom telefonu.')).toBeTruthy();
  expect(fake.draft()?.guestPending).toBeNull();
  expect(pathname()).toBe('/collision/lobby');
});

it('a double press adds the person once', async () => {
  open();
  // Holding the answer back keeps the first call open, so the second press arrives while the
  // screen is still busy.
  let answer: (v: { token: string; letter: 'B' }) => void = () => undefined;
  jest.mocked(hostAddGuest).mockImplementationOnce(() => new Promise((r) => (answer = r)));
  fireEvent.press(screen.getByText('Razumijem'));
  fill({ Ime: 'Ana', Prezime: 'Horvat', 'E-mail za kopiju prijave': 'ana@x.hr' });
  fireEvent.press(add());
  fireEvent.press(screen.getByLabelText('Dodaj i neka se potpiše'));
  await act(async () => answer({ token: 'tok', letter: 'B' }));
  expect(hostAddGuest).toHaveBeenCalledTimes(1);
});

it('going back to the screen goes on with the person already added instead of adding them again', () => {
  // A guest stored in the draft seeds the local state on the first render, so the notice and the
  // form are skipped.
  open({ guestPending: { token: 'tok', letter: 'C', first: 'Ana', last: 'Horvat', plate: 'ZG 1 AB' } });
  expect(screen.getByText('Predaj telefon — potpis za vozilo C')).toBeTruthy();
  expect(screen.getByText('Ana Horvat – ZG 1 AB')).toBeTruthy();
});

it('a refused code keeps the code step with its text', async () => {
  open();
  await addAna();
  fireEvent.press(screen.getByText('draw'));
  await act(async () => fireEvent.press(screen.getByText('Spremi potpis druge osobe')));
  // 'bad_code' is not among the codes that end a guest session, so the typed code can be corrected
  // and sent again.
  jest.mocked(guestSign).mockResolvedValueOnce({ ok: false, code: 'bad_code', message: 'Kod nije točan.' });
  fireEvent.changeText(screen.getByLabelText('Kod iz e-maila'), '000000');
  await act(async () => fireEvent.press(screen.getByText('Potvrdi i potpiši')));
  expect(screen.getByText('Kod nije točan.')).toBeTruthy();
  expect(pathname()).toBe('/collision/guest');
});

describe('code timing', () => {
  // Fake timers drive both the one-second interval and Date.now, so advancing them moves the
  // countdown without real waiting.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('resend counts down from 30 s, signing without the code comes at 60 s', async () => {
    open();
    await addAna();
    fireEvent.press(screen.getByText('draw'));
    await act(async () => fireEvent.press(screen.getByText('Spremi potpis druge osobe')));
    expect(screen.getByText('Pošalji novi kod (30 s)')).toBeTruthy();
    expect(screen.queryByText('Potpiši bez koda')).toBeNull();
    // At 30 elapsed seconds the countdown label gives way to the active resend link; the next 30
    // bring the total to the 60 needed for skipping.
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('Pošalji novi kod')).toBeTruthy();
    act(() => jest.advanceTimersByTime(30_000));
    await act(async () => fireEvent.press(screen.getByText('Potpiši bez koda')));
    // Index 3 is the code argument; null means the signature goes without one.
    expect(jest.mocked(guestSign).mock.calls[0][3]).toBeNull();
  });

  it('a mail failure offers signing without the code at once', async () => {
    // The 'mail' code marks sending as failed, and that alone shows the skip link with no time
    // passed.
    jest.mocked(requestSignCode).mockResolvedValueOnce({ ok: false, code: 'mail', message: 'Kod nismo uspjeli poslati.' });
    open();
    await addAna();
    fireEvent.press(screen.getByText('draw'));
    await act(async () => fireEvent.press(screen.getByText('Spremi potpis druge osobe')));
    expect(screen.getByText('Kod nismo uspjeli poslati.')).toBeTruthy();
    expect(screen.getByText('Potpiši bez koda')).toBeTruthy();
  });
});
