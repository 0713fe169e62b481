/** The box that tells the user a step is filled once for everybody. */
import { StyleSheet, View } from 'react-native';

import type { SharedCollision } from '../../core/shared/sharedRecord';
import { Text } from '../../frame/Text';
import { radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';
import { hrCount } from '../../frame/plural';

/**
 * Builds the hint from two independent facts: whether the step is already filled picks the
 * sentence, and the number of people decides on a suffix. It is kept apart from the component, so
 * the wording can be had without rendering.
 */
export function sharedHintText(shared: SharedCollision | null, filled: boolean): string {
  const base = filled
    ? 'Netko je ovo već ispunio. Provjeri i ispravi ako treba — svi vide istu verziju.'
    : 'Dovoljno je da jedna osoba ispuni. Svi vide isto i mogu ispraviti.';
  // Without a shared record the count is 0, which leaves the plain sentence.
  const n = shared?.people.length ?? 0;
  // The count appears from two people up; for one person it would say nothing useful about
  // sharing.
  return n > 1 ? `${base} (${hrCount(n, ['sudionik', 'sudionika', 'sudionika'])})` : base;
}

export function SharedHint({ shared, filled }: { shared: SharedCollision | null; filled: boolean }) {
  const t = useT();
  return (
    <View style={[styles.box, { backgroundColor: t.primsoft }]} testID="shared-hint">
      <Text style={[styles.title, { color: t.text }]}>Zajedničko za sve sudionike</Text>
      <Text style={[styles.line, { color: t.sub }]}>{sharedHintText(shared, filled)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.lg, padding: 14, marginBottom: 14 },
  title: { fontSize: 14, fontWeight: '700', marginBottom: 4 },
  line: { fontSize: 13, lineHeight: 18 },
});
