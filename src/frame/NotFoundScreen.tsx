/** Shown for any path without a route. */
import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { useT } from './ThemeContext';

export function NotFoundScreen() {
  const t = useT();
  // `Stack.Screen` draws nothing here; it only sets the title in the enclosing stack's header, so
  // it can sit beside the page in a fragment.
  return (
    <>
      <Stack.Screen options={{ title: 'Nije pronađeno' }} />
      <View style={[styles.page, { backgroundColor: t.bg }]}>
        <Text style={[styles.message, { color: t.text }]}>Ovaj ekran ne postoji.</Text>
        <Link href="/" style={styles.link}>
          <Text style={styles.linkLabel}>Natrag na početnu</Text>
        </Link>
      </View>
    </>
  );
}

/**
 * The link's colour is fixed, while the background and the message take theirs from the theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 20, fontWeight: '700' },
  link: { marginTop: 15 },
  linkLabel: { fontSize: 14, color: '#1E5A8C' },
});
