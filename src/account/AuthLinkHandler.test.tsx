/** The link listener: each link once, join links without the auth, failures in the "Link iz e-maila" dialog. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DialogProvider } from '../frame/DialogProvider';
import { AuthLinkHandler } from './AuthLinkHandler';
import { AuthLinkError } from './linkTokens';

/**
 * The factories below are hoisted above the imports and may use outer names just because these
 * start with `mock`. The arrow around `mockReplace` delays reading it until a route is made, since
 * the constant has no value yet while the factory runs.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ router: { replace: (p: string) => mockReplace(p) } }));

let mockLaunch: string | null = null;
/**
 * Replaced when the handler subscribes on mount, so a test must mount before it emits; until then
 * the call does nothing.
 */
let mockEmit: (url: string) => void = () => undefined;
jest.mock('../platform/links', () => ({
  ownEmailLanding: () => null,
  redirectLink: (path: string) => `brelvik://${path}`,
  launchLink: async () => mockLaunch,
  subscribeLinks: (cb: (url: string) => void) => {
    mockEmit = cb;
    return () => undefined;
  },
}));

const mockCreate = jest.fn();
let mockOAuth = false;
jest.mock('./authLinks', () => ({
  AUTH_POPUP_DONE: false,
  oauthInFlight: () => mockOAuth,
  createSessionFromUrl: (...a: unknown[]) => mockCreate(...a),
  routeAfterSignIn: async () => '/(tabs)',
}));

let mockSession = { passwordRecovery: false, userId: null as string | null };
jest.mock('./SessionProvider', () => ({ useSession: () => mockSession }));

// What a handler's run still does after the last awaited step.
const flush = () => act(async () => undefined);

function mount() {
  // A fresh element is built for each render. Handing React the same element again would let it
  // skip the work, and a changed `mockSession` would go unseen.
  const tree = () => (
    <DialogProvider>
      <AuthLinkHandler />
    </DialogProvider>
  );
  const view = render(tree());
  return { rerender: () => view.rerender(tree()) };
}

beforeEach(() => {
  mockReplace.mockClear();
  // Reset rather than cleared, because a resolved or rejected answer set by one test would
  // otherwise carry over into the next.
  mockCreate.mockReset();
  mockLaunch = null;
  mockOAuth = false;
  mockSession = { passwordRecovery: false, userId: null };
});

test('a join link while signed out goes to the join screen without touching the auth', async () => {
  mockLaunch = 'https://brelvik.hr/join/123456';
  mount();
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/join/123456'));
  expect(mockCreate).not.toHaveBeenCalled();
});

test('the same link delivered twice is handled once', async () => {
  mockCreate.mockResolvedValue({ user: {} });
  const { rerender } = mount();
  act(() => mockEmit('brelvik://auth/callback?code=abc'));
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
  // The new user id reruns the effect while the link in state stays the same. That rerun is what
  // tests the remembered link; emitting an equal string again changes no state.
  mockSession = { passwordRecovery: false, userId: 'u1' };
  rerender();
  act(() => mockEmit('brelvik://auth/callback?code=abc'));
  await flush();
  expect(mockCreate).toHaveBeenCalledTimes(1);
  expect(mockReplace.mock.calls).toEqual([['/(tabs)']]);
});

test('a recovery link ends on the new-password screen', async () => {
  mockLaunch = 'https://brelvik.hr/auth/callback#type=recovery&token_hash=t';
  mockCreate.mockResolvedValue({ user: {} });
  mount();
  await waitFor(() => expect(mockReplace).toHaveBeenCalled());
  await flush();
  // The whole call list is compared, so a second route to the start screen after the recovery one
  // would fail the test.
  expect(mockReplace.mock.calls).toEqual([['/reset-password']]);
});

test('a failed auth mail link shows its Croatian text; other links fail without a word', async () => {
  mockCreate.mockRejectedValue(new AuthLinkError('otp_expired', 'otp_expired'));
  // Both links are refused with the same error, so the address alone decides between silence and
  // the dialog.
  mockLaunch = 'https://example.com/some/page';
  mount();
  await waitFor(() => expect(mockCreate).toHaveBeenCalledTimes(1));
  await flush();
  expect(screen.queryByText('Link iz e-maila')).toBeNull();
  act(() => mockEmit('https://brelvik.hr/auth/callback?code=old'));
  expect(await screen.findByText('Link iz e-maila')).toBeTruthy();
  expect(screen.getByText('Link je istekao. Zatraži novi s prijave (potvrda ili zaboravljena lozinka).')).toBeTruthy();
  expect(mockReplace).not.toHaveBeenCalled();
});

test('a confirmation link opened again says the address is confirmed and leads a signed-out user to the sign-in', async () => {
  mockCreate.mockRejectedValue(new AuthLinkError('email_already_confirmed', 'email_already_confirmed'));
  mockLaunch = 'https://brelvik.hr/auth/callback#error=access_denied&error_code=email_already_confirmed';
  mount();
  expect(await screen.findByText('Ovaj e-mail je već potvrđen. Prijavi se.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
  expect(mockReplace.mock.calls).toEqual([['/login']]);
});

test("a Google or Apple sign-in's own redirect is left to that sign-in", async () => {
  mount();
  // Set after the mount, which is early enough because the handler asks anew for each link. The
  // error dialog must stay away too, as this link is skipped and not failed.
  mockOAuth = true;
  act(() => mockEmit('brelvik://auth/callback?code=from-provider'));
  await flush();
  expect(mockCreate).not.toHaveBeenCalled();
  expect(screen.queryByText('Link iz e-maila')).toBeNull();
});
