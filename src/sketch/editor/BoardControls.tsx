/** The board's small controls: the tool tabs and the action buttons. */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../frame/Text';
import { radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';

/**
 * The id is what gets reported; the label is both the visible text and the spoken name.
 */
export type SegmentOption<T extends string> = { id: T; label: string };

/**
 * T ties the value, the options and the callback to one set of ids, so the compiler rejects an id
 * of another set. The selected tab is up to the parent: a press only reports an id, also when that
 * tab is already selected.
 */
export function Segmented<T extends string>({ value, options, onChange }: { value: T; options: readonly SegmentOption<T>[]; onChange: (id: T) => void }) {
  const t = useT();
  return (
    <View accessibilityRole="tablist" style={[styles.tabs, { backgroundColor: t.surface2 }]}>
      {options.map((o) => {
        // Ids should be unique, as they are the React keys too; a value that matches none leaves
        // all tabs unlit.
        const on = o.id === value;
        return (
          <Pressable
            key={o.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            accessibilityLabel={o.label}
            onPress={() => onChange(o.id)}
            style={[styles.tab, on && { backgroundColor: t.sign }]}
          >
            <Text style={[styles.tabLabel, { color: on ? t.signInk : t.text }]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The disabled flag is used three times: it blocks the press, tells a screen reader, and fades the
 * button to 0.4 opacity. Left out, it counts as false.
 */
export function ToolBtn({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tool, { borderColor: t.line, backgroundColor: t.surface }, disabled && styles.off]}
    >
      <Text style={[styles.toolLabel, { color: t.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Tabs share the row equally whatever their text, so a label too long for its share is cut to one
 * line, while a tool button grows with its label.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderRadius: radius.md, padding: 3, gap: 3 },
  tab: { flex: 1, height: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tabLabel: { fontSize: 14, fontWeight: '700' },
  tool: { height: 44, borderWidth: 1.5, borderRadius: radius.md, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  toolLabel: { fontSize: 14, fontWeight: '700' },
  off: { opacity: 0.4 },
});
