/** One participant of the lobby: letter tile, name and line, and whether they are connected. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LobbyPerson } from '../../../core/collision/collisionPeople';
import { Icon } from '../../../frame/Icon';
import { Text } from '../../../frame/Text';
import { LETTER_COLORS, radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';

/**
 * Used for a letter that has no entry in LETTER_COLORS.
 */
const VIOLET = '#7C3AED';

/**
 * Shared with the joiner's large tile in the lobby, so a vehicle has the same colour in both
 * places.
 */
export function letterColor(letter: string): string {
  // The cast lets a plain string index the table; an unknown letter then gives undefined, which
  // falls through to the violet.
  return (LETTER_COLORS as Record<string, string>)[letter] ?? VIOLET;
}

/**
 * The waiting flag drives both the name's colour and the right-hand side: muted with a spinner
 * while waiting, full text colour with a check mark once connected.
 */
export function PersonRow({ person }: { person: LobbyPerson }) {
  const t = useT();
  return (
    <View style={[styles.row, { backgroundColor: t.surface, borderColor: t.line }]} testID={`person-${person.letter}`}>
      <View style={[styles.tile, { backgroundColor: letterColor(person.letter) }]}>
        <Text style={styles.tileText}>{person.letter}</Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, { color: person.waiting ? t.sub : t.text }]} numberOfLines={1}>
          {person.name}
        </Text>
        <Text style={[styles.sub, { color: t.sub }]} numberOfLines={1}>
          {person.sub}
        </Text>
      </View>
      {person.waiting ? (
        <ActivityIndicator accessibilityLabel="Učitavanje" color={t.sub} />
      ) : (
        <View style={styles.state}>
          <Icon name="check" size={18} color={t.success} />
          <Text style={[styles.stateText, { color: t.success }]}>Spojen</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The body takes the width left over by the tile and the state, so a long name is cut to its
 * single line instead of pushing the check mark out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: radius.md, padding: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: '#FFFFFF', fontSize: 19, fontWeight: '900' },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  sub: { fontSize: 13.5 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stateText: { fontSize: 14, fontWeight: '700' },
});
