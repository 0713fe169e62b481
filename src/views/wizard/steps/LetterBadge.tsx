/** A participant's letter in white on its colour. */
import { StyleSheet, View } from 'react-native';

import { LETTER_COLORS } from '../../../frame/theme';
import { Text } from '../../../frame/Text';

export function LetterBadge({ letter, fallback, size = 34 }: { letter: string; fallback: string; size?: number }) {
  // A letter without an entry in `LETTER_COLORS` takes the caller's `fallback`. The text is sized
  // at half the badge, so the default 34 gives 17 and other sizes keep the same proportions.
  const fill = (LETTER_COLORS as Record<string, string>)[letter] ?? fallback;
  return (
    <View style={[styles.badge, { width: size, height: size, backgroundColor: fill }]}>
      <Text style={[styles.text, { fontSize: size * 0.5 }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontWeight: '800' },
});
