/** The session holder's dependencies in the running app. */
import { acceptPendingInvites } from '../fleet/fleetInvites';
import { LEGAL_VERSION } from '../legal/legalConstants';
import { resolveLegalGate } from '../legal/legalGate';
import { signupVersionIds } from '../legal/signupDocs';
import { getItem, removeItem, setItem } from '../platform/keyValue';
import { emailRedirectTo } from '../account/authLanding';
import { signInWithOAuth } from '../account/authLinks';
import { supabase } from '../remote/backendClient';
import { wipeLocalDevice } from '../account/deviceWipe';
import { registerPushToken } from '../account/notifications';
import type { SessionDeps } from '../account/sessionDeps';
import { prefetchSignedUrls } from '../account/signedLinks';

/**
 * Built once at module level, so SessionProvider gets the same object on every render of
 * RootLayout. The client can be null, as uploadVehiclePhoto's own check shows.
 */
export const appSessionDeps: SessionDeps = {
  client: supabase,
  kv: { get: getItem, set: setItem, remove: removeItem },
  acceptPendingInvites,
  resolveLegalGate,
  // A function, so the accepted document versions are gathered when it is called and not when this
  // module loads.
  signupLegalMeta: () => ({ legal_version: LEGAL_VERSION, legal_accepted: signupVersionIds() }),
  prefetchSignedUrls,
  registerPushToken,
  wipeLocalDevice,
  emailRedirectTo,
  // The wrapper passes on the provider and nothing else a caller might add.
  signInWithOAuth: (provider) => signInWithOAuth(provider),
};
