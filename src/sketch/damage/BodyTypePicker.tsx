/** The twelve body types as selectable tiles, in the order they are offered. */
import { Pressable, StyleSheet, View } from 'react-native';

import { BODY_TYPE_ORDER, VEHICLES } from '../../core/vocabulary/bodyTypes';
import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';

export function BodyTypePicker({ value, onChange }: { value: number | null; onChange: (type: number) => void }) {
  const t = useT();
  return (
    <View accessibilityRole="radiogroup" style={styles.grid}>
      {BODY_TYPE_ORDER.map((type) => {
        const selected = value === type;
        return (
          <Pressable
            key={type}
            accessibilityRole="radio"
            accessibilityLabel={VEHICLES[type].label}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChange(type)}
            style={[styles.tile, { borderColor: selected ? t.primary : t.line, backgroundColor: selected ? t.primsoft : t.surface }]}
          >
            <Text numberOfLines={2} style={[styles.label, { color: selected ? t.primary : t.text }]}>
              {VEHICLES[type].label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31.5%', minHeight: 56, borderRadius: 10, borderWidth: 2, padding: 8, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
