/** Notes, warnings, road-sign panels and status chips. */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { radius } from './theme';
import { useT } from './ThemeContext';

/**
 * A plain string is wrapped in Text with the caller's colours; other children are placed in the
 * View as they come, so textStyle does not reach them. Text mixed with a {value} arrives as an
 * array, not a string, and has to bring its own Text.
 */
function BarBox({ fill, bar, children, textStyle }: { fill: string; bar: string; children?: ReactNode; textStyle: TextStyle }) {
  return (
    <View style={[styles.box, { backgroundColor: fill }]}>
      <View style={[styles.bar, { backgroundColor: bar }]} />
      <View style={styles.boxBody}>
        {typeof children === 'string' ? <Text style={[styles.boxText, textStyle]}>{children}</Text> : children}
      </View>
    </View>
  );
}

export function InfoBox({ children }: { children?: ReactNode }) {
  const t = useT();
  return (
    <BarBox fill={t.primsoft} bar={t.sign} textStyle={{ color: t.text }}>
      {children}
    </BarBox>
  );
}

export function WarnBanner({ children }: { children?: ReactNode }) {
  const t = useT();
  return (
    <BarBox fill={t.warnbg} bar={t.cta} textStyle={{ color: t.warntx, fontWeight: '600' }}>
      {children}
    </BarBox>
  );
}

type SignPanelProps = { children?: ReactNode; tone?: 'sign' | 'go'; style?: StyleProp<ViewStyle> };

/**
 * Children go straight into a View, so text must already sit in a Text element. The caller's style
 * comes last in the array and can override the fill picked by tone.
 */
export function SignPanel({ children, tone = 'sign', style }: SignPanelProps) {
  const t = useT();
  return (
    <View style={[styles.panel, { backgroundColor: tone === 'go' ? t.goFill : t.sign }, style]}>
      <View style={styles.panelFrame}>{children}</View>
    </View>
  );
}

export type ChipKind = 'muted' | 'ok' | 'warn';

export function StatusChip({ label, kind = 'muted' }: { label: string; kind?: ChipKind }) {
  const t = useT();
  // Picks background and text colour as a pair, so the two stay matched; an omitted kind ends in
  // the muted pair.
  const [fill, ink] = kind === 'ok' ? [t.okbg, t.oktx] : kind === 'warn' ? [t.warnbg, t.warntx] : [t.surface2, t.sub];
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      <Text style={[styles.chipLabel, { color: ink }]}>{label}</Text>
    </View>
  );
}

/**
 * The box's hidden overflow clips the square 4-wide bar to the rounded corners. In the panel, 4 of
 * padding leaves a coloured rim outside the white frame, whose radius is 3 smaller to follow the
 * outer curve.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', borderRadius: radius.md, overflow: 'hidden' },
  bar: { width: 4 },
  boxBody: { flex: 1, paddingVertical: 12, paddingHorizontal: 14 },
  boxText: { fontSize: 14.5, lineHeight: 21 },
  panel: { borderRadius: radius.md, padding: 4 },
  panelFrame: {
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.92)',
    borderRadius: radius.md - 3,
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 6,
  },
  chip: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  chipLabel: { fontSize: 12, fontWeight: '700' },
});
