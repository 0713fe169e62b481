/** Leaving the collision flow for the home tab. */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

export const HOME_HREF = '/(tabs)';

/**
 * Back to the home tab: the screens of the flow above it go, so that "back"
 * from home never leads into a collision that was left; without a home tab
 * below, the current screen is replaced by it.
 */
export function useGoHome(): () => void {
  const router = useRouter();
  return useCallback(() => router.dismissTo(HOME_HREF), [router]);
}
