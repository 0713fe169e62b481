/** "/auth/callback": where auth redirects land; waits for the session, then moves on. Shows no text. */
import { Redirect, router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '../../frame/ThemeContext';
import { routeAfterSignIn } from '../../account/authLinks';
import { useSession } from '../../account/SessionProvider';

/**
 * Milliseconds, counted from mount, before a missing user is taken to mean that no session is
 * coming.
 */
export const CALLBACK_WAIT_MS = 2800;

export function AuthCallback() {
  const t = useT();
  const { ready, userId, passwordRecovery } = useSession();
  const [waited, setWaited] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), CALLBACK_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  // Recovery is left out here because the render below redirects it; routing it here as well would
  // make two navigations compete.
  useEffect(() => {
    if (!ready || passwordRecovery || !userId) return;
    // The route is found asynchronously, so a result that arrives after unmount or a change of
    // user must not navigate.
    let alive = true;
    void routeAfterSignIn().then((path) => {
      if (alive) router.replace(path);
    });
    return () => {
      alive = false;
    };
  }, [ready, userId, passwordRecovery]);

  if (ready && passwordRecovery) return <Redirect href="/reset-password" />;
  // Both conditions are needed: until the wait is over a session may still arrive, and until ready
  // is set a null userId proves nothing.
  if (ready && !userId && waited) return <Redirect href="/login" />;
  return (
    <View style={[styles.fill, { backgroundColor: t.bg }]}>
      <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
