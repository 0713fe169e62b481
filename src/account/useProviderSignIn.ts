/** Google and Apple sign-in as the sign-in and registration screens run it. */
import { useState } from 'react';

import { useDialog } from '../frame/DialogProvider';
import { AUTH_SESSION_RETURNS_AS_LINK } from '../platform/authSession';
import type { OAuthProvider } from './sessionDeps';
import { useSession } from './SessionProvider';
import { useForeignWorkCheck } from './useForeignWorkCheck';
import { useRouteAfterAuth } from './useRouteAfterAuth';

export function useProviderSignIn(): { busy: OAuthProvider | null; start: (provider: OAuthProvider) => Promise<void> } {
  const { signInOAuth } = useSession();
  const dialog = useDialog();
  const routeAfterAuth = useRouteAfterAuth();
  const confirmForeignWork = useForeignWorkCheck();
  const [busy, setBusy] = useState<OAuthProvider | null>(null);
  const start = async (provider: OAuthProvider) => {
    if (busy) return;
    // Where the sign-in comes back as a link, the link listener asks before the code is spent.
    if (!AUTH_SESSION_RETURNS_AS_LINK && !(await confirmForeignWork(null))) return;
    setBusy(provider);
    const result = await signInOAuth(provider);
    setBusy(null);
    if (result.ok) await routeAfterAuth();
    else if (!('cancelled' in result)) dialog.show('Prijava', result.error);
  };
  return { busy, start };
}
