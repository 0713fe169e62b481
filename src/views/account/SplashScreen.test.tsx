/** The start screen replaces itself once, when the animation is done and the route known, or at a tap. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator } from 'react-native';

import { SPLASH_MS, SplashScreen } from './SplashScreen';

/**
 * Checks when the start screen leaves and that it leaves only once, using fake timers and a
 * replaced router, launch screen and session. The tests swap the session object and move the
 * clock, then look at the calls to `mockReplace`. The route itself comes from the real
 * `startRoute`.
 */
const mockReplace = jest.fn();
// Jest lifts these mocks above the imports. The arrow function reads `mockReplace` only when
// called, after it has been assigned.
jest.mock('expo-router', () => ({ router: { replace: (p: string) => mockReplace(p) } }));
jest.mock('../../platform/launchScreen', () => ({ hideLaunchScreen: () => undefined }));

/**
 * Read by the mocked hook at each render, so a test changes the session by assigning a new object
 * and rendering again.
 */
let mockSession: Record<string, unknown>;
jest.mock('../../account/SessionProvider', () => ({ useSession: () => mockSession }));

const readySession = (over: Record<string, unknown> = {}) => ({
  ready: true,
  seenOnboarding: false,
  passwordRecovery: false,
  userId: null,
  emailConfirmed: false,
  legalPending: false,
  profileUnreadable: false,
  profile: null,
  vehicles: [],
  setupComplete: false,
  ...over,
});

function start(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const view = render(<SplashScreen />);
  return view;
}

/**
 * The async `act` also lets settled promises run, so `advance(0)` is enough to deliver the
 * reduced-motion answer.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mockReplace.mockClear();
  mockSession = readySession();
});
afterEach(() => jest.useRealTimers());

test('with reduced motion and a ready session it moves on after 400 ms', async () => {
  start(true);
  // The screen starts its timer only after that answer; without this step the 400 ms would not be
  // counted from here.
  await advance(0);
  await advance(399);
  expect(mockReplace).not.toHaveBeenCalled();
  await advance(1);
  expect(mockReplace).toHaveBeenCalledWith('/onboarding');
});

test('a tap at 300 ms with the route known goes at once; the timer later does not go again', async () => {
  start(false);
  await advance(300);
  fireEvent.press(screen.getByRole('button'));
  expect(mockReplace).toHaveBeenCalledTimes(1);
  // Lets the full animation time pass, so the timer's own attempt to leave is covered.
  await advance(SPLASH_MS);
  expect(mockReplace).toHaveBeenCalledTimes(1);
});

test('a session ready late: a tap before does nothing, the spinner shows, then it goes at once', async () => {
  mockSession = readySession({ ready: false });
  const view = start(false);
  await advance(0);
  fireEvent.press(screen.getByRole('button'));
  await advance(SPLASH_MS + 500);
  expect(mockReplace).not.toHaveBeenCalled();
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  // The animation time is already over here, so the new route alone must trigger the move, with no
  // further tap or timer.
  mockSession = readySession({ seenOnboarding: true, userId: 'u1', emailConfirmed: true, legalPending: true });
  view.rerender(<SplashScreen />);
  await advance(0);
  expect(mockReplace).toHaveBeenCalledWith('/legal-gate');
});
