/** Header of every collision wizard step, with its road-shaped progress bar. */
import { Pressable, StyleSheet, View } from 'react-native';

import { WIZARD_TOTAL } from '../../vocabulary/wizardSteps';
import { Text } from '../../frame/Text';
import { headingProps } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';

/** 40 seconds for each step from this one to the last, in whole minutes, at least 1. */
export function minutesLeft(step: number, total = WIZARD_TOTAL): number {
  // The current step counts as still to do, hence the + 1: at step 8 of 15 there are 8 left, 320
  // seconds or 5.33 minutes, shown as 6. The lower bound matters for a step beyond the total,
  // where the product drops to zero or below.
  return Math.max(1, Math.ceil(((total - step + 1) * 40) / 60));
}

type WizardHeaderProps = {
  title: string;
  /** 1 to `WIZARD_TOTAL` for a numbered step; 0 shows neither the step line nor the bar. */
  step: number;
  /**
   * Shows the "Vježba" badge next to the title.
   */
  demo?: boolean;
  /**
   * Chooses between "zajedničko" and "samo tvoje" in the step line.
   */
  shared?: boolean;
  onExit: () => void;
  /**
   * Leaving it out removes the back button; the exit button stays.
   */
  onBack?: () => void;
};

/**
 * Lays out the button row, and below it the step line and the bar when the step is above 0. It
 * holds no state and decides nothing about leaving; presses go straight to the callbacks. The step
 * line and the bar both count against WIZARD_TOTAL, so they agree on the total.
 */
export function WizardHeader({ title, step, demo = false, shared = false, onExit, onBack }: WizardHeaderProps) {
  const t = useT();
  return (
    <View style={[styles.header, { backgroundColor: t.surface, borderBottomColor: t.line }]}>
      <View style={styles.row}>
        {onBack ? <RoundButton glyph="‹" label="Natrag" onPress={onBack} /> : null}
        {/* The title wraps rather than being cut: with a large system font a long one takes two lines. */}
        <Text {...headingProps(1)} style={[styles.title, { color: t.text }]}>
          {title}
        </Text>
        {demo ? (
          <View style={[styles.badge, { backgroundColor: t.cta }]}>
            <Text style={[styles.badgeLabel, { color: t.ctaInk }]}>Vježba</Text>
          </View>
        ) : null}
        <RoundButton glyph="✕" label="Izađi" onPress={onExit} />
      </View>
      {step > 0 ? (
        <>
          <Text style={[styles.stepLine, { color: t.sub }]}>
            {'Korak '}
            {step}
            {' od '}
            {WIZARD_TOTAL}
            {' · '}
            {shared ? 'zajedničko' : 'samo tvoje'}
            {' · još ~'}
            {minutesLeft(step)}
            {' min'}
          </Text>
          <View style={styles.progress}>
            <RoadProgress step={step} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The glyph is just a drawing, so the label is what a screen reader announces and what the tests
 * press. hitSlop widens the touch area by 6 points on each side beyond the 44-point minimum.
 */
function RoundButton({ glyph, label, onPress }: { glyph: string; label: string; onPress?: () => void }) {
  const t = useT();
  // The back chevron gets a larger font than the cross. The choice hangs on this exact character,
  // so a different back glyph would fall to the small size.
  const big = glyph === '‹';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.round, { backgroundColor: pressed ? t.line : t.surface2 }]}
    >
      <Text style={[styles.glyph, big ? styles.glyphBig : styles.glyphSmall, { color: t.text }]}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * The road and its marks have fixed colours; of this bar only the fill follows the theme.
 */
const TRACK = '#2A3340';
/**
 * Half-transparent dark, for marks lying on the filled part, where the theme colour shows through.
 */
const MARK_DONE = 'rgba(21,27,35,0.45)';
const MARK_AHEAD = 'rgba(255,255,255,0.75)';

/**
 * Draws a fill in proportion to the step and lays one mark per step over it. The outer view is a
 * single accessible element, so assistive technology meets one progress bar and not its separate
 * marks.
 */
export function RoadProgress({ step, total = WIZARD_TOTAL }: { step: number; total?: number }) {
  const t = useT();
  // Step 2 of 4 gives 0.5, 20 of 15 is held at 1 and a negative step at 0. The check on total
  // avoids a division by zero. A mark turns dark when its index is below the step, so step 2
  // darkens the first two.
  const fraction = total > 0 ? Math.min(1, Math.max(0, step / total)) : 0;
  return (
    <View
      accessible
      role="progressbar"
      aria-label="Napredak prijave"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={Math.min(Math.max(step, 0), total)}
      aria-valuetext={`Korak ${step} od ${total}`}
      style={styles.track}
    >
      <View testID="road-fill" style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: t.cta }]} />
      <View pointerEvents="none" style={styles.marks}>
        {Array.from({ length: total }, (_, i) => (
          <View key={i} testID="road-mark" style={[styles.mark, { backgroundColor: i < step ? MARK_DONE : MARK_AHEAD }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The fill and the marks are both positioned absolutely within the track, and the marks come later
 * in the tree, so they are drawn on top. space-evenly spreads them without any of them touching
 * the ends.
 */
const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 19, lineHeight: 23, fontWeight: '800' },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeLabel: { fontSize: 12, fontWeight: '800' },
  stepLine: { fontSize: 13 },
  progress: { paddingBottom: 2 },
  round: { minWidth: 44, minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: '700', textAlign: 'center' },
  glyphBig: { fontSize: 26, lineHeight: 28 },
  glyphSmall: { fontSize: 17, lineHeight: 20 },
  track: { height: 12, borderRadius: 6, backgroundColor: TRACK, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  marks: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  mark: { width: 8, height: 2 },
});
