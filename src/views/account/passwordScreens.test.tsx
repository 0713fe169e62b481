/** The password change and reset screens against a scripted session. */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DialogProvider } from '../../frame/DialogProvider';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

const mockRouter = { replace: jest.fn(), back: jest.fn() };
// Read through a getter because this factory runs during the imports, before mockRouter has been
// assigned.
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
// A route the reset screen is not otherwise expected to choose here, so arriving there shows that
// the answer of routeAfterSignIn was used.
jest.mock('../../account/authLinks', () => ({ routeAfterSignIn: async () => '/legal-gate' }));
/**
 * Shared by the tests as the starting value; a test assigns a new object to mockUnsent instead of
 * changing this one, or the change would leak into later tests.
 */
const NOTHING_UNSENT = { queued: 0, media: 0, drafts: 0, documents: 0, total: 0 };
let mockUnsent = NOTHING_UNSENT;
jest.mock('../../account/unsentWork', () => ({ ...jest.requireActual('../../account/unsentWork'), countUnsentWork: async () => mockUnsent }));
jest.mock('../../core/sync/SyncProvider', () => ({ useSync: () => ({ retryNow: jest.fn() }) }));

let mockSession: Record<string, unknown>;
jest.mock('../../account/SessionProvider', () => ({ useSession: () => mockSession }));

/**
 * Signed in and outside a recovery by default. changePassword resolves to null on success and to
 * the message to show on failure.
 */
const session = (over: Record<string, unknown> = {}) => ({
  userId: 'u1',
  passwordRecovery: false,
  changePassword: jest.fn(async () => null),
  clearPasswordRecovery: jest.fn(),
  signOut: jest.fn(async () => undefined),
  ...over,
});

const show = (el: ReactElement) => render(<DialogProvider>{el}</DialogProvider>);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// The router mock outlives each test, so its calls are cleared; the session is rebuilt with fresh
// mocks.
beforeEach(() => {
  jest.clearAllMocks();
  mockUnsent = NOTHING_UNSENT;
  mockSession = session();
});

test('two new passwords that differ: "Lozinka" says so and nothing is sent', async () => {
  show(<ChangePasswordScreen />);
  type('Nova lozinka', 'lozinka-123');
  type('Ponovi lozinku', 'lozinka-124');
  tap('Spremi lozinku');
  // A string passed to findByText must match the whole text, so the labels "Nova lozinka" and
  // "Ponovi lozinku" do not satisfy this; it is the dialog's title.
  expect(await screen.findByText('Lozinka')).toBeTruthy();
  expect(await screen.findByText('Lozinke se ne podudaraju.')).toBeTruthy();
  expect(mockSession.changePassword).not.toHaveBeenCalled();
});

test('during a recovery the current password is not asked; a saved password goes back', async () => {
  mockSession = session({ passwordRecovery: true });
  show(<ChangePasswordScreen />);
  expect(screen.queryByLabelText('Trenutna lozinka')).toBeNull();
  type('Nova lozinka', 'lozinka-123');
  type('Ponovi lozinku', 'lozinka-123');
  tap('Spremi lozinku');
  // The second argument is empty because the field for the current password was never shown.
  await waitFor(() => expect(mockSession.changePassword).toHaveBeenCalledWith('lozinka-123', ''));
  // The screen leaves once the message about the saved password is closed.
  tap('U redu');
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
});

test('the reset screen: the old password again is told under "Nova lozinka"; success goes where a signed-in user begins', async () => {
  const changePassword = jest.fn(async () => 'Nova lozinka mora biti drugačija od stare.');
  mockSession = session({ passwordRecovery: true, changePassword });
  show(<ResetPasswordScreen />);
  type('Nova lozinka', 'lozinka-123');
  type('Ponovi lozinku', 'lozinka-123');
  tap('Spremi lozinku');
  // The field's own label already reads "Nova lozinka", so a single match would say nothing about
  // the dialog; a second one is its title.
  expect((await screen.findAllByText('Nova lozinka')).length).toBeGreaterThan(1);
  expect(await screen.findByText('Nova lozinka mora biti drugačija od stare.')).toBeTruthy();
  tap('U redu');
  // The mounted screen keeps this mock, so changing its result lets the second attempt succeed
  // with the passwords still typed in.
  changePassword.mockResolvedValue(null as never);
  tap('Spremi lozinku');
  expect(await screen.findByText('Nova lozinka je spremljena.')).toBeTruthy();
  tap('U redu');
  // The recovery must be ended as well as left, otherwise the session would go on being treated as
  // one.
  await waitFor(() => expect(mockSession.clearPasswordRecovery).toHaveBeenCalled());
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/legal-gate'));
});

test('the reset screen without a user explains itself, cannot save, and still leads back to the sign-in', async () => {
  // Without a user there is no account whose password could be saved, so the field and the button
  // are both locked.
  mockSession = session({ userId: null });
  show(<ResetPasswordScreen />);
  expect(await screen.findByText(/Ova stranica se otvara iz e-maila „Zaboravljena lozinka”/)).toBeTruthy();
  expect(screen.getByLabelText('Nova lozinka').props.editable).toBe(false);
  expect(screen.getByRole('button', { name: 'Spremi lozinku' })).toBeDisabled();
  // No work is unsent here, so the way back leads straight to the sign-in without a question.
  tap('Natrag na prijavu');
  await waitFor(() => expect(mockSession.clearPasswordRecovery).toHaveBeenCalled());
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
});

test('"Natrag na prijavu" with unsent work: "Odustani" keeps the recovery; signing out ends it and leads to the sign-in', async () => {
  // Two queued items make leaving destructive, so the screen has to ask before it signs out.
  mockUnsent = { queued: 2, media: 0, drafts: 0, documents: 0, total: 2 };
  mockSession = session({ passwordRecovery: true });
  show(<ResetPasswordScreen />);
  tap('Natrag na prijavu');
  await screen.findByText('Odustani');
  tap('Odustani');
  await waitFor(() => expect(screen.queryByText('Odustani')).toBeNull());
  // Cancelling must leave all three untouched: clearing the recovery alone would already strand
  // the user on a screen whose purpose had ended.
  expect(mockSession.signOut).not.toHaveBeenCalled();
  expect(mockSession.clearPasswordRecovery).not.toHaveBeenCalled();
  expect(mockRouter.replace).not.toHaveBeenCalled();

  tap('Natrag na prijavu');
  await screen.findByText('Odjavi se i obriši');
  tap('Odjavi se i obriši');
  // Navigation is awaited first; the counts after it then show that one confirmation signed out
  // once and ended the recovery once, with nothing left over from the cancelled attempt.
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
  expect(mockSession.signOut).toHaveBeenCalledTimes(1);
  expect(mockSession.clearPasswordRecovery).toHaveBeenCalledTimes(1);
});
