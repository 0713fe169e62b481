/** The profile tab: personal data, vehicles, documents, fleet, settings, legal pages, help and sign-out. */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineBanner } from '../../../core/sync/OfflineBanner';
import { Icon, type IconName } from '../../../frame/Icon';
import { Group, ListRow } from '../../../frame/Lists';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { useT } from '../../../frame/ThemeContext';
import { hydrateDocumentUris, listMyDocuments } from '../../../account/documents/walletService';
import { useSession } from '../../../account/SessionProvider';
import { displayName, initials } from '../../../user/sessionRules';
import { useGuardedSignOut } from '../../../account/useGuardedSignOut';
import { hrCount } from '../../../frame/plural';

/**
 * Croatian uses vozilo for one and vozila for both few and many, so the second and third forms are
 * the same word: 1 takes vozilo, while 3 and 5 both take vozila.
 */
export function vehicleCountText(n: number): string {
  return hrCount(n, ['vozilo', 'vozila', 'vozila']);
}

/**
 * Holds no state of its own: name, contact line and vehicle count are derived from the session on
 * each render, so a change published by useSession shows here without a reload. The rows navigate,
 * except the last one, which starts the sign-out.
 */
export function ProfileTab() {
  const t = useT();
  const router = useRouter();
  const { profile, email, userId, vehicles } = useSession();
  // The callback says where to go and the hook decides when to run it. It uses replace, not push,
  // so the profile does not stay under the login page for the back gesture to return to.
  const signOut = useGuardedSignOut(() => router.replace('/login'));

  // Warms the documents' links so the documents page shows its thumbnails at once.
  useEffect(() => {
    // Without a user id there is nobody to list documents for. The effect depends on userId, so it
    // runs again once the id arrives or changes.
    if (!userId) return;
    // An empty list skips the link request. The result is dropped and a failure is swallowed,
    // because the tab draws nothing from it and must not break over a warm-up.
    void listMyDocuments(userId)
      .then(({ rows }) => (rows.length ? hydrateDocumentUris(rows) : rows))
      .catch(() => undefined);
  }, [userId]);

  // The default colour is read from the theme on each call, so icons follow a theme change; the
  // sign-out row passes t.danger instead.
  const icon = (name: IconName, color = t.sub) => <Icon name={name} size={22} color={color} />;
  // filter(Boolean) drops null, undefined and empty parts before joining, so the separator appears
  // just when both exist. With a phone and no email the line is the phone alone; with neither it
  // is an empty string and the contact text is not rendered.
  const contact = [email, profile?.phone].filter(Boolean).join(' · ');

  // The paths cast with "as never" bypass the router's typed routes, so the compiler will not
  // report a mistake in them; check these by hand when a route is renamed.
  return (
    <Screen>
      <View style={styles.column}>
        <OfflineBanner />
        <View style={styles.head}>
          <View style={[styles.badge, { backgroundColor: t.sign }]}>
            <Text style={[styles.badgeText, { color: t.signInk }]}>{initials(profile)}</Text>
          </View>
          <View style={styles.headText}>
            <Text numberOfLines={1} style={[styles.name, { color: t.text }]}>
              {displayName(profile, email)}
            </Text>
            {contact ? <Text style={[styles.contact, { color: t.sub }]}>{contact}</Text> : null}
          </View>
        </View>
        <Group title="Za izvješće">
          <ListRow title="Osobni podaci" subtitle="Ime, mobitel, adresa" left={icon('user')} onPress={() => router.push('/profile-setup')} />
          <ListRow title="Vozila" subtitle={vehicleCountText(vehicles.length)} left={icon('car')} onPress={() => router.push('/(tabs)/vehicles')} />
          <ListRow title="Isprave" subtitle="Osobna, vozačka, prometna, polica" left={icon('doc')} onPress={() => router.push('/documents')} />
        </Group>
        <Group title="Tvrtka">
          <ListRow title="Flota" subtitle="Službena vozila, vozači i QR naljepnice" left={icon('fleet')} onPress={() => router.push('/fleet' as never)} />
        </Group>
        <Group title="Aplikacija">
          <ListRow title="Postavke" left={icon('settings')} onPress={() => router.push('/settings')} />
          <ListRow title="Pravno i privole" left={icon('shield')} onPress={() => router.push('/legal' as never)} />
          <ListRow title="Pomoć" left={icon('help')} onPress={() => router.push('/help')} />
        </Group>
        <Group>
          <ListRow title="Odjavi se" danger left={icon('logout', t.danger)} onPress={() => void signOut()} />
        </Group>
      </View>
    </Screen>
  );
}

/**
 * The badge is a circle because its radius, 32, is half of its 64 side. headText needs flex: 1 to
 * take the width left beside the badge, which lets a long name be cut to one line instead of
 * pushing out of the row.
 */
const styles = StyleSheet.create({
  column: { gap: 18, paddingTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 22, fontWeight: '800' },
  headText: { flex: 1, gap: 2 },
  name: { fontSize: 20, fontWeight: '800' },
  contact: { fontSize: 14 },
});
