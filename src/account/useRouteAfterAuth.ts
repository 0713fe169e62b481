/** Replaces the screen with where a user who has just signed in goes (a parked join first). */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { routeAfterSignIn } from './authLinks';

export function useRouteAfterAuth(): () => Promise<void> {
  return useCallback(async () => {
    router.replace(await routeAfterSignIn());
  }, []);
}
