/** A row of the export list: document icon, label, sub line and "›"; named by the two lines it shows. */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../frame/Icon';
import { Text } from '../../frame/Text';
import { radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';

/**
 * While disabled is true, Pressable does not call onPress, and the same flag goes into the
 * accessibility state so a screen reader announces it. The row keeps no state of its own: the
 * parent decides when it is blocked.
 */
export function ExportRow({ label, sub, onPress, disabled }: { label: string; sub: string; onPress: () => void; disabled: boolean }) {
  const t = useT();
  // Pressed and disabled share the dimmed look. The chevron is decoration and hidden from screen
  // readers, so it does not become part of the row's name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderColor: t.line, backgroundColor: t.surface }, (pressed || disabled) && styles.dim]}
    >
      <Icon name="doc" size={22} color={t.primary} />
      <View style={styles.text}>
        <Text style={[styles.label, { color: t.text }]}>{label}</Text>
        <Text style={[styles.sub, { color: t.sub }]}>{sub}</Text>
      </View>
      <Text aria-hidden style={[styles.chevron, { color: t.sub }]}>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * flex: 1 on the text pushes the chevron to the right edge and lets a long sub line wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: 14, paddingVertical: 12 },
  text: { flex: 1 },
  label: { fontSize: 16, fontWeight: '700' },
  sub: { fontSize: 13.5, marginTop: 2 },
  chevron: { fontSize: 22 },
  dim: { opacity: 0.55 },
});
