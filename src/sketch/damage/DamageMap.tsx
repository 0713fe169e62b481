/** The body type's top-view plan with its damage zones, tapped to change their level. */
import { Pressable, StyleSheet, View } from 'react-native';

import { PLAN_WIDTH, VEHICLES, WHEEL_HEIGHT, WHEEL_WIDTH } from '../../vocabulary/bodyTypes';
import type { DamageByZone } from '../../vocabulary/damageByZone';
import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';
import { levelColours, levelWord } from './damageLevels';

export type DamageMapProps = { vehType: number; dmg: DamageByZone; onZone: (zone: number) => void };

const MAP_W = 206;
/**
 * Screen units per plan unit; the map's height uses it too, so the plan keeps its proportions.
 */
const K = MAP_W / PLAN_WIDTH;

/**
 * Paints wheels first, then the body, then the zones, so that zones lie on top and receive the
 * taps. It changes no marks itself: a press hands the zone's index to onZone, and the new level
 * shows once the parent passes new marks.
 */
export function DamageMap({ vehType, dmg, onZone }: DamageMapProps) {
  const t = useT();
  // A type outside the table falls back to entry 0, the same rule bodyProfile follows.
  const plan = VEHICLES[vehType] ?? VEHICLES[0];
  // Scales position and size from plan units to the screen, but takes the corner radius as it
  // stands.
  const at = (x: number, y: number, w: number, h: number, r: number) => ({ left: x * K, top: y * K, width: w * K, height: h * K, borderRadius: r });
  return (
    <View style={styles.column}>
      <Text style={[styles.caption, { color: t.sub }]}>▲ PREDNJI DIO</Text>
      <View style={{ width: MAP_W, height: plan.h * K }} testID="damage-map">
        {plan.wheels.map((w, i) => (
          <View key={`w${i}`} testID="damage-map-wheel" style={[styles.abs, at(w.x, w.y, WHEEL_WIDTH, WHEEL_HEIGHT, 6), styles.wheel]} />
        ))}
        {plan.body.map((b, i) => (
          <View
            key={`b${i}`}
            testID={b.tone ? 'damage-map-shaded' : undefined}
            style={[styles.abs, at(b.x, b.y, b.w, b.h, b.r), { backgroundColor: b.tone ? t.surface2 : t.surface, borderColor: t.line, borderWidth: 1.5 }]}
          />
        ))}
        {plan.zones.map((z, i) => {
          // A zone's place in the plan's list is its identity: the mark's key is that index as a
          // string, so reordering the list would move existing marks to other parts.
          const c = levelColours(dmg[String(i)], t.surface, t.line);
          return (
            <Pressable
              key={`z${i}`}
              accessibilityRole="button"
              accessibilityLabel={`${z.name}, ${levelWord(dmg[String(i)])}`}
              testID={`zone-${i}`}
              onPress={() => onZone(i)}
              style={[styles.abs, at(z.x, z.y, z.w, z.h, z.r), { backgroundColor: c.fill, borderColor: c.ink, borderWidth: 1.6 }]}
            />
          );
        })}
      </View>
      <Text style={[styles.caption, { color: t.sub }]}>▼ STRAŽNJI DIO</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  abs: { position: 'absolute' },
  wheel: { backgroundColor: '#334155' },
});
