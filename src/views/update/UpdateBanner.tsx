/** The home tab's invitation to a newer version; draws nothing unless one is available. */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../frame/Icon';
import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';
import { useAppUpdate } from '../../update/useAppUpdate';

/**
 * Reads the update state and turns it into a pressable card that opens "/update", where the
 * download itself is started. The version label is both the visible title and the accessibility
 * label, so the two cannot drift apart.
 */
export function UpdateBanner() {
  const t = useT();
  const router = useRouter();
  const { state } = useAppUpdate();
  // A required update draws nothing here either. Past this check the state is narrowed to the kind
  // that carries a manifest, which the label below reads.
  if (state.kind !== 'available') return null;
  const label = `Nova verzija ${state.manifest.versionName}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push('/update')}
      style={({ pressed }) => [styles.card, { borderColor: t.line, backgroundColor: t.surface }, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: t.primsoft }]}>
        <Icon name="download" size={20} color={t.primary} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: t.text }]}>{label}</Text>
        <Text style={[styles.sub, { color: t.sub }]}>Ažuriraj aplikaciju za minutu</Text>
      </View>
      <Icon name="chevron" size={20} color={t.sub} />
    </Pressable>
  );
}

/**
 * The badge radius is half its 36-point side, which makes it a circle. The body takes the
 * remaining width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 10, borderWidth: 1.5, padding: 12 },
  pressed: { opacity: 0.7 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 13 },
});
