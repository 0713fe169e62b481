/**
 * The sketch board, the twelve damage plans and the 3D picker on their own,
 * for the e2e tests to drive and to look at. Not part of the app.
 */
import { useFonts } from 'expo-font';
import { lazy, Suspense, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { BODY_TYPE_ORDER, VEHICLES } from '../../src/vocabulary/bodyTypes';
import type { DamageByZone } from '../../src/vocabulary/damageByZone';
import { FONT_SOURCES } from '../../src/frame/fonts';
import { Text } from '../../src/frame/Text';
import { ThemeProvider, useT } from '../../src/frame/ThemeContext';
import { BodyTypeIcon } from '../../src/sketch/damage/BodyTypeIcon';
import { BodyTypePicker } from '../../src/sketch/damage/BodyTypePicker';
import { DamageMap } from '../../src/sketch/damage/DamageMap';
import { tapZone } from '../../src/sketch/damage/damageLevels';
import { SketchBoard } from '../../src/sketch/editor/SketchBoard';
import { defaultSketchCars } from '../../src/sketch/sketchCars';
import { DEFAULT_IMPACT, type SketchCar, type SketchPoint } from '../../src/sketch/sketchPayload';

/**
 * The module is requested the first time `ThreeD` renders this, so the board and plans views never
 * load it. It stays at module level because a `lazy` call inside a component would make a new
 * component type on every render and throw away the picker's state. Whoever renders it must keep a
 * `Suspense` above it.
 */
const Damage3D = lazy(() => import('../../src/sketch/damage/Damage3D'));

/**
 * `type` matters to the '3d' view alone; the plans view goes through every body type by itself.
 * `view` is a plain string from the query, so it can hold values no branch names.
 */
type Props = { dark: boolean; view: string; type: number };

export function SketchKitPage({ dark, view, type }: Props) {
  const [loaded, failed] = useFonts(FONT_SOURCES);
  // Nothing is drawn until the fonts have settled, so a screenshot cannot catch text in a
  // half-loaded font. A failed load also lets the page through; waiting for `loaded` alone would
  // leave it blank for good.
  if (!loaded && !failed) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ThemeProvider dark={dark} fontScale={1}>
        <Body view={view} type={type} />
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Kept apart from `SketchKitPage` because `useT` reads the theme from a provider above the caller,
 * and `SketchKitPage` is what renders that provider. Any `view` other than 'board' or '3d', a
 * misspelt one included, ends at the plans.
 */
function Body({ view, type }: { view: string; type: number }) {
  const t = useT();
  return (
    <ScrollView style={[styles.fill, { backgroundColor: t.bg }]} contentContainerStyle={styles.page} testID="sketchkit">
      {view === 'board' ? <Board /> : view === '3d' ? <ThreeD type={type} /> : <Plans />}
    </ScrollView>
  );
}

/** The board with its owner's state shown beside it, as the sketch step would store it. */
function Board() {
  const t = useT();
  const [cars, setCars] = useState<SketchCar[]>(() => defaultSketchCars(3));
  const [impact, setImpact] = useState<SketchPoint>(DEFAULT_IMPACT);
  const [strokes, setStrokes] = useState<SketchPoint[][]>([]);
  // Counts callbacks, not changes: a board that reports the same value twice still raises it by
  // two. The updater form keeps the count right when callbacks land in one batch, so `onCars` and
  // `onImpact` fired together take it from 0 to 2.
  const [told, setTold] = useState(0);
  return (
    <View style={styles.gap}>
      <SketchBoard
        road="krizanje"
        cars={cars}
        impact={impact}
        strokes={strokes}
        onCars={(c) => (setCars(c), setTold((n) => n + 1))}
        onImpact={(i) => (setImpact(i), setTold((n) => n + 1))}
        onStrokes={(s) => (setStrokes(s), setTold((n) => n + 1))}
      />
      <Text testID="owner" style={{ color: t.sub, fontSize: 11 }}>
        {JSON.stringify({ cars, impact, strokes: strokes.length, told })}
      </Text>
    </View>
  );
}

function Plans() {
  const t = useT();
  // One damage record feeds all the plans, so a tap on a zone in one plan shows in the others that
  // draw that zone. It starts with zone 0 at level 1 and zone 2 at level 2, which puts two levels
  // on view before any tap.
  const [dmg, setDmg] = useState<DamageByZone>({ '0': 1, '2': 2 });
  // Goes back to the picker and nowhere else; picking a type does not filter the plans below.
  const [picked, setPicked] = useState<number | null>(null);
  return (
    <View style={styles.gap}>
      <BodyTypePicker value={picked} onChange={setPicked} />
      <View style={styles.plans}>
        {BODY_TYPE_ORDER.map((type) => (
          <View key={type} style={[styles.plan, { borderColor: t.line }]} testID={`plan-${type}`}>
            <View style={styles.planHead}>
              <BodyTypeIcon type={type} color={t.text} width={48} />
              <Text style={{ color: t.text, fontWeight: '700' }}>{`${type} · ${VEHICLES[type].label}`}</Text>
            </View>
            <DamageMap vehType={type} dmg={dmg} onZone={(z) => setDmg((d) => tapZone(d, z))} />
          </View>
        ))}
      </View>
    </View>
  );
}

function ThreeD({ type }: { type: number }) {
  const t = useT();
  // Starts with no damage, so the text under the picker reads {} until the first tap. That text
  // sits outside the `Suspense` and is there for a test to read even while the 3D module is
  // loading.
  const [dmg, setDmg] = useState<DamageByZone>({});
  return (
    <View style={styles.gap}>
      <Suspense fallback={<Text style={{ color: t.sub }}>Učitavam 3D…</Text>}>
        <Damage3D vehType={type} dmg={dmg} onZone={(z) => setDmg((d) => tapZone(d, z))} />
      </Suspense>
      <Text testID="dmg" style={{ color: t.sub }}>
        {JSON.stringify(dmg)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 16 },
  gap: { gap: 12 },
  plans: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
  plan: { borderWidth: 1, borderRadius: 12, padding: 8, gap: 6, alignItems: 'center' },
  planHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
