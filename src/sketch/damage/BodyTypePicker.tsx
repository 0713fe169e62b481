/** The twelve body types as a grid of tiles to choose one from. */
import { Pressable, StyleSheet, View } from 'react-native';

import { BODY_TYPE_ORDER, VEHICLES } from '../../vocabulary/bodyTypes';
import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';
import { BodyTypeIcon } from './BodyTypeIcon';

/**
 * Keeps no selection of its own: the tile that is lit follows from the value passed in, and a
 * press only reports its type, so the parent has to pass the new value back.
 */
export function BodyTypePicker({ value, onChange }: { value: number | null; onChange: (type: number) => void }) {
  const t = useT();
  return (
    <View accessibilityRole="radiogroup" style={styles.grid}>
      {BODY_TYPE_ORDER.map((type) => {
        // Strict equality matters because 0 is a real type: null matches no tile, not the first
        // one.
        const on = type === value;
        // There is no fallback here, so each number in the order list needs an entry in VEHICLES.
        const label = VEHICLES[type].label;
        return (
          <Pressable
            key={type}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ selected: on, checked: on }}
              aria-checked={on}
            onPress={() => onChange(type)}
            style={[
              styles.tile,
              on ? { backgroundColor: t.primsoft, borderColor: t.primary, borderWidth: 2 } : { backgroundColor: t.surface, borderColor: t.line, borderWidth: 1.5 },
            ]}
          >
            <BodyTypeIcon type={type} color={on ? t.primary : t.sub} width={56} />
            <Text numberOfLines={2} style={[styles.label, { color: on ? t.primary : t.text }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Three tiles of 31% leave 7% of the row for two gaps of 8, so three fit side by side from a width
 * of about 229.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexBasis: '31%', flexGrow: 1, minHeight: 74, borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 6 },
  label: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
