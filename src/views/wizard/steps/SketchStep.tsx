/**
 * The shared sketch step: the road template and the sketch editor. One
 * participant draws for everybody; the part "sketch" is saved on the way out.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSharedStep } from '../../../core/shared/useSharedStep';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { SharedHint } from '../SharedHint';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { SketchBoard } from '../../../sketch/editor/SketchBoard';
import { DEFAULT_ROAD, isRoadType, ROAD_TEMPLATES } from '../../../sketch/roadTemplates';
import { mergeSketchCars, sketchCarsFit } from '../../../sketch/sketchCars';
import { parseSketchPayload, type SketchCar, type SketchPoint } from '../../../sketch/sketchPayload';
import { RoadThumb } from './RoadThumb';

export function SketchStep() {
  const held = useWizardDraft();
  const { draft, shared, edit, patch, saveAndGo, saving } = useSharedStep('sketch');
  const next = useStepNext('sketch');
  const t = useT();

  const rawCars = draft?.sketchCars;
  const rawImpact = draft?.sketchImpact;
  const rawStrokes = draft?.sketchStrokes;
  // Whatever a device or an older app left in the draft, the board gets a clean sketch.
  const sketch = useMemo(() => parseSketchPayload({ cars: rawCars, impact: rawImpact, strokes: rawStrokes }), [rawCars, rawImpact, rawStrokes]);
  const road = isRoadType(draft?.road) ? draft.road : DEFAULT_ROAD;

  // One car per vehicle: a patch, not a change by the user.
  const count = draft?.count ?? 0;
  // A stored list with a letter twice or missing is made right as well, not only a wrong length.
  const letters = sketch.cars.map((c) => c.letter).join('');
  useEffect(() => {
    if (!draft || sketchCarsFit(sketch.cars, count)) return;
    patch({ sketchCars: mergeSketchCars(sketch.cars, count) });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when the count or the cars' letters change
  }, [count, letters, !!draft]);

  const onCars = useCallback((sketchCars: SketchCar[]) => edit({ sketchCars }), [edit]);
  const onImpact = useCallback((sketchImpact: SketchPoint) => edit({ sketchImpact }), [edit]);
  const onStrokes = useCallback((sketchStrokes: SketchPoint[][]) => edit({ sketchStrokes }), [edit]);

  if (!held || !draft) return null;

  return (
    <WizardShell
      screen="sketch"
      footer={<PrimaryButton label={next.label} loading={saving} onPress={() => void saveAndGo(next.href)} />}
    >
      <SharedHint shared={shared} filled={(shared?.sketch.cars.length ?? 0) > 0} />
      <Text style={[styles.heading, { color: t.text }]} accessibilityRole="header">
        Gdje se dogodilo?
      </Text>
      <View accessibilityRole="radiogroup" style={styles.templates}>
        {ROAD_TEMPLATES.map((tpl) => {
          const on = tpl.id === road;
          return (
            <Pressable
              key={tpl.id}
              accessibilityRole="radio"
              accessibilityLabel={tpl.label}
              accessibilityState={{ selected: on, checked: on }}
              aria-checked={on}
              onPress={() => edit({ road: tpl.id })}
              style={[
                styles.tile,
                on ? { backgroundColor: t.primsoft, borderColor: t.sign, borderWidth: 2 } : { backgroundColor: t.surface, borderColor: t.line, borderWidth: 1.5 },
              ]}
            >
              <RoadThumb road={tpl.id} />
              <Text numberOfLines={2} style={[styles.tileLabel, { color: t.text, fontWeight: on ? '800' : '600' }]}>
                {tpl.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <SketchBoard
        road={road}
        cars={sketch.cars}
        impact={sketch.impact}
        strokes={sketch.strokes}
        onCars={onCars}
        onImpact={onImpact}
        onStrokes={onStrokes}
      />
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '800' },
  templates: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexBasis: '31%', flexGrow: 1, alignItems: 'center', gap: 6, padding: 8, borderRadius: radius.md },
  tileLabel: { fontSize: 12.5, textAlign: 'center' },
});
