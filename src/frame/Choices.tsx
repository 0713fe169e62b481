/** Radio cards and checkboxes. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { radius } from './theme';
import { useT } from './ThemeContext';

type RadioCardProps = { selected: boolean; title: string; subtitle?: string; onPress?: () => void };

/**
 * Holds no state: a press just calls onPress, and the parent has to pass a new selected for the
 * card to change. The border is 2 wide in both states, so choosing a card does not shift its
 * content.
 */
export function RadioCard({ selected, title, subtitle, onPress }: RadioCardProps) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.card,
        { borderWidth: 2, borderColor: selected ? t.sign : t.line, backgroundColor: selected ? t.primsoft : t.surface },
      ]}
    >
      <View style={[styles.ring, { borderColor: selected ? t.sign : t.line }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: t.sign }]} /> : null}
      </View>
      <View style={styles.body}>
        <Text style={[styles.radioTitle, { color: t.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.radioSub, { color: t.sub }]}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

type CheckBoxProps = {
  checked: boolean;
  label: string;
  onPress?: () => void;
  /** Running text with links shown in place of the plain label (which stays the accessibility label). */
  content?: ReactNode;
};

export function CheckBox({ checked, label, onPress, content }: CheckBoxProps) {
  const t = useT();
  // The top style follows card in the array, so its flex-start replaces card's centring and the
  // box lines up with the first line of a long text.
  const card = [styles.card, styles.top, { borderWidth: 1, borderColor: t.line, backgroundColor: t.surface }];
  // Built once and used by both layouts below, so the tick looks the same with or without links.
  const box = (
    <View
      style={[styles.box, { borderColor: checked ? t.sign : t.sub, backgroundColor: checked ? t.sign : 'transparent' }]}
    >
      {checked ? <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
  // Only undefined picks the plain layout, where the whole card ticks the box. With content, the
  // press target shrinks to the box itself, and hitSlop 10 around its 24 gives 24 + 2 × 10 = 44
  // across.
  if (content === undefined) {
    return (
      <Pressable accessibilityRole="checkbox" accessibilityLabel={label} aria-checked={checked} onPress={onPress} style={card}>
        {box}
        <Text style={[styles.checkLabel, { color: t.text }]}>{label}</Text>
      </Pressable>
    );
  }
  // Links stay beside the box, not inside it: a control inside a control is lost to screen readers.
  return (
    <View style={card}>
      <Pressable accessibilityRole="checkbox" accessibilityLabel={label} aria-checked={checked} onPress={onPress} hitSlop={10}>
        {box}
      </Pressable>
      <Text style={[styles.checkLabel, { color: t.text }]}>{content}</Text>
    </View>
  );
}

/**
 * Ring and dot are circles because each radius is half the width: 11 of 22 and 5.5 of 11. Inside
 * the ring's 2-wide border 18 remain, which leaves 3.5 around the dot.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: radius.md, padding: 14 },
  top: { alignItems: 'flex-start' },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 11, height: 11, borderRadius: 5.5 },
  body: { flex: 1, gap: 2 },
  radioTitle: { fontSize: 17, fontWeight: '700' },
  radioSub: { fontSize: 14, lineHeight: 20 },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  checkLabel: { flex: 1, fontSize: 15, lineHeight: 21 },
});
