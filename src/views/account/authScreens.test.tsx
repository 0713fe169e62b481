/** The sign-in, registration and onboarding screens against a scripted session. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DialogProvider } from '../../frame/DialogProvider';
import { LoginScreen } from './LoginScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { RegisterEmailScreen } from './RegisterEmailScreen';
import { RegisterScreen } from './RegisterScreen';
import { VerifyEmailScreen } from './VerifyEmailScreen';

/**
 * The name begins with "mock" because Jest moves jest.mock calls above the imports and lets their
 * factories use an outer variable only with that prefix. canGoBack answers false, as if every
 * screen had been opened with nothing below it.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false };
let mockParams: Record<string, string> = {};
// The getter delays reading mockRouter until a screen navigates. The factory runs while the
// imports load the screens, before the constant above has its value, so a plain property would be
// filled too early.
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
  // Read at call time, so a test can assign mockParams before rendering and the screen sees it.
  useLocalSearchParams: () => mockParams,
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('../../legal/signupDocs', () => ({ rememberSignupDocs: async () => [] }));
// The destination after signing in is fixed here. Tests that expect "/(tabs)" therefore prove that
// a screen goes where routeAfterSignIn points, not how that route is chosen.
jest.mock('../../account/authLinks', () => ({ routeAfterSignIn: async () => '/(tabs)' }));

/**
 * Stands for the device's key-value store; a key that is not listed reads as null, like one never
 * written.
 */
let mockKeys: Record<string, string> = {};
jest.mock('../../platform/keyValue', () => ({ getItem: async (k: string) => mockKeys[k] ?? null }));
/**
 * The total is not summed from the other counts, so a test that changes them must set a matching
 * total itself, as in 1 + 2 + 0 = 3.
 */
let mockUnsent = { queued: 0, media: 0, drafts: 0, total: 0 };
// Only the counting is replaced; the module's other exports stay real, so what the screens do with
// the count is exercised too.
jest.mock('../../account/unsentWork', () => ({
  ...jest.requireActual('../../account/unsentWork'),
  countUnsentWork: async () => mockUnsent,
}));
// A retry that pushes nothing and reports no error, so unsent work stays as mockUnsent describes
// it.
jest.mock('../../core/sync/SyncProvider', () => ({ useSync: () => ({ retryNow: async () => ({ pushed: 0, media: 0, errors: [], blockedLocked: 0 }) }) }));

/**
 * Looked up on each useSession call, but assigning it renders nothing. Set it before show(), or
 * follow it with a rerender, for a screen to notice the change.
 */
let mockSession: Record<string, unknown>;
jest.mock('../../account/SessionProvider', () => ({ useSession: () => mockSession }));

/**
 * Describes a signed-out user whose calls succeed, except that OAuth is cancelled. For signIn,
 * resetPassword and resendConfirm null means success and a string is the message to show.
 * Overrides are spread last and win, and each call makes fresh jest.fn mocks, so call counts are
 * not shared between sessions.
 */
function session(over: Record<string, unknown> = {}) {
  return {
    userId: null,
    setupComplete: false,
    profileSettled: true,
    profileUnreadable: false,
    signIn: jest.fn(async () => null),
    signUp: jest.fn(async () => ({ error: null, needsConfirm: true, alreadyExists: false })),
    signInOAuth: jest.fn(async () => ({ ok: false, cancelled: true })),
    resetPassword: jest.fn(async () => null),
    resendConfirm: jest.fn(async () => null),
    signOut: jest.fn(async () => undefined),
    markOnboardingSeen: jest.fn(async () => undefined),
    ...over,
  };
}

/**
 * The screens report and ask through dialogs, so they need the provider around them; dialog texts
 * and buttons are then found by the same screen queries as the form.
 */
const show = (el: ReactElement) => render(<DialogProvider>{el}</DialogProvider>);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * getByRole throws unless exactly one button has this name, so a tap also checks that the button
 * is there and is not doubled.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// clearAllMocks forgets recorded calls but keeps implementations. That matters for mockRouter,
// which one object serves for all tests; the remaining state is replaced outright.
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  mockKeys = {};
  mockUnsent = { queued: 0, media: 0, drafts: 0, total: 0 };
  mockSession = session();
});

describe('reached from a join link', () => {
  test.each([
    ['sign-in', () => <LoginScreen />, 'Čeka te sudar s kodom 225 171. Prijavi se ili napravi račun, pa se vraćaš u njega.'],
    ['registration', () => <RegisterScreen />, 'Čeka te sudar s kodom 225 171. Nakon registracije vraćaš se u njega.'],
    ['registration with e-mail', () => <RegisterEmailScreen />, 'Čeka te sudar s kodom 225 171. Nakon registracije vraćaš se u njega.'],
    ['e-mail confirmation', () => <VerifyEmailScreen />, 'Čeka te sudar s kodom 225 171. Kad potvrdiš e-mail na ovom mobitelu, vraćaš se u njega.'],
  ])('the %s screen names the collision that waits, and says nothing without one', async (_name, screenOf, text) => {
    // The parked code is stored as six bare digits, while the expected sentences show it grouped,
    // "225 171".
    mockKeys = { brelvik_pending_join: '225171' };
    const first = show(screenOf());
    expect(await screen.findByText(text)).toBeTruthy();
    // Without unmounting, the first screen's sentence would still be in the tree and the check for
    // its absence could not tell the two renders apart.
    first.unmount();
    mockKeys = {};
    show(screenOf());
    // The key is read asynchronously. Letting pending promises finish first gives the sentence its
    // chance to appear; checked straight after rendering, its absence would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByText(/^Čeka te sudar/)).toBeNull();
  });
});

describe('sign-in', () => {
  test('an unconfirmed address offers the confirmation screen with the trimmed e-mail', async () => {
    // signIn reports failure by resolving to a message rather than by throwing.
    mockSession = session({ signIn: jest.fn(async () => 'Potvrdi e-mail prije prijave. Pogledaj inbox i spam.') });
    show(<LoginScreen />);
    type('E-mail', '  ana@x.hr ');
    type('Lozinka', 'lozinka-1');
    tap('Prijavi se');
    expect(await screen.findByText('Potvrdi e-mail prije prijave. Pogledaj inbox i spam.')).toBeTruthy();
    tap('Pošalji e-mail ponovo');
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/verify-email', params: { email: 'ana@x.hr' } }));
  });

  test('a failure keeps what was typed; success goes where a signed-in user begins', async () => {
    const signIn = jest.fn(async () => 'Nema veze s mrežom. Pokušaj opet.');
    mockSession = session({ signIn });
    show(<LoginScreen />);
    type('E-mail', 'ana@x.hr');
    type('Lozinka', 'lozinka-1');
    tap('Prijavi se');
    expect(await screen.findByText('Nema veze s mrežom. Pokušaj opet.')).toBeTruthy();
    tap('U redu');
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@x.hr');
    // The same mock is changed in place because the mounted screen already holds this session. The
    // cast is needed since the mock's type was inferred from a function that only returns a
    // string.
    signIn.mockResolvedValue(null as never);
    tap('Prijavi se');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)'));
  });

  test('forgotten password and resend with an empty e-mail ask for it and send nothing', async () => {
    show(<LoginScreen />);
    fireEvent.press(screen.getByText('Zaboravljena lozinka?'));
    expect(await screen.findByText('Upiši e-mail iznad pa tapni Zaboravljena lozinka.')).toBeTruthy();
    // The first message is closed before the second request, so the next text found belongs to the
    // resend and not to the password reset.
    tap('U redu');
    tap('Nije stigao e-mail za potvrdu? Pošalji ponovo');
    expect(await screen.findByText('Upiši e-mail pa tapni Pošalji e-mail ponovo.')).toBeTruthy();
    expect(mockSession.resetPassword).not.toHaveBeenCalled();
    expect(mockSession.resendConfirm).not.toHaveBeenCalled();
  });

  test("another account's unsent work: the screen says what would be deleted and signs in only when told to", async () => {
    mockKeys = { 'brelvik.data_owner': 'ana-id', 'brelvik.data_owner_email': 'ana@x.hr' };
    mockUnsent = { queued: 1, media: 2, drafts: 0, total: 3 };
    show(<LoginScreen />);
    type('E-mail', 'ivo@x.hr');
    type('Lozinka', 'lozinka-1');
    tap('Prijavi se');
    expect(await screen.findByText(/ima 3 stavke koje još nisu poslane .* Pripadaju računa ana@x\.hr/)).toBeTruthy();
    tap('Odustani');
    await waitFor(() => expect(screen.queryByText(/ima 3 stavke koje još nisu poslane/)).toBeNull());
    // Pending work is flushed so that a sign-in started after "Odustani" would have been recorded
    // by the time its absence is checked.
    await act(async () => undefined);
    expect(mockSession.signIn).not.toHaveBeenCalled();
    tap('Prijavi se');
    // Refusing is not remembered: the next attempt asks again before anything is sent.
    await screen.findByText(/ima 3 stavke koje još nisu poslane/);
    tap('Prijavi se i obriši');
    await waitFor(() => expect(mockSession.signIn).toHaveBeenCalledWith('ivo@x.hr', 'lozinka-1'));

    // The owner signing in again is asked nothing.
    jest.clearAllMocks();
    // The leading space and capitals must not make the owner look like someone else. The three
    // unsent items are still there, and the calls were just cleared, so the one sign-in counted is
    // this one.
    type('E-mail', ' ANA@x.hr');
    tap('Prijavi se');
    await waitFor(() => expect(mockSession.signIn).toHaveBeenCalledTimes(1));
  });
});

describe('registration with e-mail', () => {
  test('an unticked box is reported before a short password; nothing is sent', async () => {
    show(<RegisterEmailScreen />);
    // "kratka" has 6 characters where 8 are required, so two faults exist at once and the order of
    // the checks decides which is told first.
    type('Lozinka', 'kratka');
    tap('Stvori račun');
    expect(await screen.findByText('Za registraciju potvrdi da imaš najmanje 18 godina i da prihvaćaš Uvjete korištenja.')).toBeTruthy();
    tap('U redu');
    fireEvent.press(screen.getByRole('checkbox'));
    tap('Stvori račun');
    expect(await screen.findByText('Lozinka mora imati najmanje 8 znakova.')).toBeTruthy();
    expect(mockSession.signUp).not.toHaveBeenCalled();
  });

  test('a known address: "Pošalji potvrdu" goes on to the confirmation screen even when resending failed', async () => {
    // An existing account arrives with both an error and alreadyExists set; the screen must answer
    // with its own dialog, which offers to resend the confirmation.
    mockSession = session({
      signUp: jest.fn(async () => ({ error: 'Ovaj e-mail već ima račun.', needsConfirm: false, alreadyExists: true })),
      resendConfirm: jest.fn(async () => 'Previše pokušaja slanja e-maila. Pričekaj minutu pa pokušaj opet.'),
    });
    show(<RegisterEmailScreen />);
    type('E-mail', ' ana@x.hr ');
    type('Lozinka', 'lozinka-12');
    type('Ponovi lozinku', 'lozinka-12');
    fireEvent.press(screen.getByRole('checkbox'));
    tap('Stvori račun');
    expect(await screen.findByText('Račun već postoji')).toBeTruthy();
    tap('Pošalji potvrdu');
    expect(await screen.findByText('Previše pokušaja slanja e-maila. Pričekaj minutu pa pokušaj opet.')).toBeTruthy();
    // The failed resend is shown, yet the move to the confirmation screen still happens, with the
    // address trimmed.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/verify-email', params: { email: 'ana@x.hr' } }));
  });

  test('an account signed in at once goes where a signed-in user begins (a parked join first)', async () => {
    // With needsConfirm false there is no e-mail to wait for, so the confirmation screen is
    // skipped.
    mockSession = session({ signUp: jest.fn(async () => ({ error: null, needsConfirm: false, alreadyExists: false })) });
    show(<RegisterEmailScreen />);
    type('E-mail', 'ana@x.hr');
    type('Lozinka', 'lozinka-12');
    type('Ponovi lozinku', 'lozinka-12');
    fireEvent.press(screen.getByRole('checkbox'));
    tap('Stvori račun');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)'));
  });
});

describe('onboarding', () => {
  test('"Preskoči" on the first slide leads to the sign-in; "Dalje", "Dalje", "Kreni" to the registration', async () => {
    show(<OnboardingScreen />);
    expect(screen.queryByRole('button', { name: 'Natrag' })).toBeNull();
    tap('Preskoči');
    await waitFor(() => expect(mockSession.markOnboardingSeen).toHaveBeenCalled());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenLastCalledWith('/login'));
    // The router is a mock, so the screen is still mounted on its first slide after "Preskoči" and
    // the walk through the slides can go on in the same render.
    tap('Dalje');
    tap('Dalje');
    expect(screen.queryByRole('button', { name: 'Preskoči' })).toBeNull();
    tap('Kreni');
    // The last call is checked because the earlier move to "/login" is still on record.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenLastCalledWith('/register'));
  });

  test('a signed-in user: set up goes to the tabs; still loading stays; unfinished is signed out first', async () => {
    mockSession = session({ userId: 'u1', setupComplete: true });
    const view = show(<OnboardingScreen />);
    tap('Preskoči');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenLastCalledWith('/(tabs)'));
    expect(mockSession.signOut).not.toHaveBeenCalled();

    jest.clearAllMocks();
    mockSession = session({ userId: 'u1', profileSettled: false });
    // The mocked session notifies nobody, so rerendering is what makes the screen read the new
    // one.
    view.rerender(<DialogProvider><OnboardingScreen /></DialogProvider>);
    tap('Preskoči');
    await waitFor(() => expect(mockSession.markOnboardingSeen).toHaveBeenCalled());
    await act(async () => undefined);
    // While the profile is unsettled, setupComplete being false does not yet mean the setup is
    // unfinished. The tap still marks onboarding as seen but must not navigate.
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // Now the profile is settled and setupComplete is still false, which is the unfinished case.
    mockSession = session({ userId: 'u1' });
    view.rerender(<DialogProvider><OnboardingScreen /></DialogProvider>);
    tap('Preskoči');
    await waitFor(() => expect(mockSession.signOut).toHaveBeenCalled());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenLastCalledWith('/login'));
  });
});
