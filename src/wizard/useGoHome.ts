/** Leaving the collision flow for the home tab. */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

export const HOME_HREF = '/(tabs)';

/** Replaces the current screen with the home tab; `whole` first drops every screen of the flow below it. */
export function useGoHome(): (whole?: boolean) => void {
  const router = useRouter();
  return useCallback(
    (whole = false) => {
      if (whole && router.canDismiss()) router.dismissAll();
      router.replace(HOME_HREF);
    },
    [router],
  );
}
