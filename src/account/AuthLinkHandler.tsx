/**
 * The always-present link listener: routes a password recovery once, and
 * handles each incoming link once (join links to the join screen, auth links
 * into a session and on to where the user begins). Draws nothing.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { joinCodeFromUrl } from '../core/links/joinCode';
import { useDialog } from '../frame/DialogProvider';
import { launchLink, subscribeLinks } from '../platform/links';
import { AUTH_POPUP_DONE, createSessionFromUrl, oauthInFlight, routeAfterSignIn } from './authLinks';
import { linkErrorText } from './authLinkText';
import { isAuthMailUrl, urlIsRecovery } from './linkTokens';
import { useSession } from './SessionProvider';
import { useForeignWorkCheck } from './useForeignWorkCheck';

export function AuthLinkHandler() {
  const { passwordRecovery, userId } = useSession();
  const dialog = useDialog();
  // A link can sign in another account than the one whose unsent work the device holds.
  const confirmForeignWork = useForeignWorkCheck();
  const [incoming, setIncoming] = useState<string | null>(null);
  const handled = useRef<string | null>(null);
  const recoveryRouted = useRef(false);
  const runId = useRef(0);
  // The recovery event can arrive while a run waits on the backend; the run reads it here.
  const recovery = useRef(passwordRecovery);
  useEffect(() => {
    recovery.current = passwordRecovery;
  });

  useEffect(() => subscribeLinks(setIncoming), []);

  useEffect(() => {
    if (!passwordRecovery) {
      recoveryRouted.current = false;
      return;
    }
    if (recoveryRouted.current) return;
    recoveryRouted.current = true;
    router.replace('/reset-password');
  }, [passwordRecovery]);

  useEffect(() => {
    // A web popup that handed its sign-in back closes; the window that opened it takes the link.
    if (AUTH_POPUP_DONE) return;
    const run = ++runId.current;
    const stale = () => run !== runId.current;
    void (async () => {
      const link = incoming ?? (await launchLink());
      if (!link || stale() || link === handled.current) return;
      handled.current = link;
      if (oauthInFlight() && /auth\/callback/i.test(link)) return;
      try {
        const code = joinCodeFromUrl(link);
        if (code) {
          router.replace(`/join/${code}`);
          return;
        }
        const session = await createSessionFromUrl(link, {
          hasSession: !!userId,
          // Whose account the link opens is known only once it is spent, so the owner is asked too.
          confirmSignIn: () => confirmForeignWork(null),
        });
        if (!session) return;
        if (urlIsRecovery(link) || recovery.current || recoveryRouted.current) {
          if (!recoveryRouted.current) router.replace('/reset-password');
          recoveryRouted.current = true;
          return;
        }
        const path = await routeAfterSignIn();
        if (!recovery.current && !recoveryRouted.current) router.replace(path);
      } catch (e) {
        // Links that are no auth mail links fail without a word.
        if (!isAuthMailUrl(link)) return;
        // A confirmation opened again for a confirmed address leads a signed-out user on to the sign-in.
        const confirmed = (e as { code?: unknown }).code === 'email_already_confirmed' && !userId;
        dialog.show('Link iz e-maila', linkErrorText(e), confirmed ? [{ label: 'Prijavi se', onPress: () => router.replace('/login') }] : undefined);
      }
    })();
  }, [incoming, passwordRecovery, dialog, userId, confirmForeignWork]);

  return null;
}
