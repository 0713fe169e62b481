/** Where a launch of the app begins, and where the onboarding slides lead. */
import type { Profile } from '../user/sessionRecords';
import { isSetupComplete } from '../user/sessionRules';

export type StartInput = {
  passwordRecovery: boolean;
  seenOnboarding: boolean;
  userId: string | null;
  emailConfirmed: boolean;
  legalPending: boolean;
  profileUnreadable: boolean;
  profile: Pick<Profile, 'first_name' | 'last_name' | 'onboarding_done'> | null;
  vehicleCount: number;
  cachedSetupDone: boolean;
};

/** The first rule that matches wins. */
export function startRoute(s: StartInput): string {
  // Stands before the user check, so a recovery opens even with no `userId`.
  if (s.passwordRecovery) return '/reset-password';
  if (!s.seenOnboarding) return '/onboarding';
  if (!s.userId) return '/login';
  if (!s.emailConfirmed) return '/verify-email';
  if (s.legalPending) return '/legal-gate';
  // Has to come before the setup check: an unreadable profile may arrive as null, and someone
  // already set up would be sent through the setup again.
  if (s.profileUnreadable) return '/(tabs)';
  // Either source is enough, so a null profile with the cached flag set still leads to the tabs.
  if (isSetupComplete(s.profile, s.vehicleCount) || s.cachedSetupDone) return '/(tabs)';
  return '/profile-setup';
}

export type SlidesIntent = 'skip' | 'start';

/**
 * The intent may be any string; whatever is not exactly `skip` leads to `/register`.
 */
export function routeAfterOnboardingSlides(s: { userId: string | null; setupComplete: boolean; intent: SlidesIntent | string }): string {
  if (s.userId) return s.setupComplete ? '/(tabs)' : '/profile-setup';
  return s.intent === 'skip' ? '/login' : '/register';
}
