/*
 * Checks the launch route and the way out of the onboarding slides as two tables of cases. In the
 * first, a row overrides a few fields of one shared input, and rows that set two conditions at
 * once pin which rule comes first. The second passes its three values straight to the function.
 */
import { routeAfterOnboardingSlides, startRoute, type StartInput } from './startRoute';

/**
 * Passes all the early rules and ends at `/profile-setup`, so a different path comes from the
 * row's override alone.
 */
const base: StartInput = {
  passwordRecovery: false,
  seenOnboarding: true,
  userId: 'u1',
  emailConfirmed: true,
  legalPending: false,
  profileUnreadable: false,
  profile: { first_name: '', last_name: '', onboarding_done: false },
  vehicleCount: 0,
  cachedSetupDone: false,
};

test.each<[string, Partial<StartInput>, string]>([
  ['recovery wins even before the onboarding', { passwordRecovery: true, seenOnboarding: false, userId: null }, '/reset-password'],
  ['onboarding not seen', { seenOnboarding: false }, '/onboarding'],
  ['no user', { userId: null }, '/login'],
  ['unconfirmed beats an unreadable profile', { emailConfirmed: false, profileUnreadable: true }, '/verify-email'],
  ['a pending legal gate beats an unreadable profile', { legalPending: true, profileUnreadable: true }, '/legal-gate'],
  ['an unreadable profile goes to the tabs, never the setup', { profileUnreadable: true, profile: null }, '/(tabs)'],
  ['no profile but the setup cached as done', { profile: null, cachedSetupDone: true }, '/(tabs)'],
  ['a profile with only a last name counts as set up', { profile: { first_name: '', last_name: 'Horvat', onboarding_done: false } }, '/(tabs)'],
  ['a vehicle counts as set up', { vehicleCount: 1 }, '/(tabs)'],
  ['otherwise the profile setup', {}, '/profile-setup'],
])('%s', (_, over, path) => {
  // The spread is shallow: a `profile` in a row replaces the whole base profile.
  expect(startRoute({ ...base, ...over })).toBe(path);
});

// The set-up flag matters only with a user, the intent only without one.
test.each<[string | null, boolean, string, string]>([
  ['u1', true, 'skip', '/(tabs)'],
  ['u1', false, 'start', '/profile-setup'],
  [null, false, 'skip', '/login'],
  [null, false, 'start', '/register'],
  [null, false, 'anything', '/register'],
])('after the slides: user %s, set up %s, %s → %s', (userId, setupComplete, intent, path) => {
  expect(routeAfterOnboardingSlides({ userId, setupComplete, intent })).toBe(path);
});
