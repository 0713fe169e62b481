/** Pieces of the sign-in, registration, password and update screens. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrandMark } from './BrandMark';
import { Icon } from './Icon';
import { Text } from './Text';
import { Sub, Title } from './Texts';
import { useT } from './ThemeContext';

type AuthHeroProps = {
  title: string;
  /** A text is shown as `Sub`; other content is shown as it is. */
  subtitle?: ReactNode;
  /**
   * Decides what stands at the left of the top row: the back control when given, the brand mark
   * with the product name when absent.
   */
  onBack?: () => void;
  /**
   * Used twice, as the visible text and as what a screen reader says, so the two cannot drift
   * apart.
   */
  backLabel?: string;
  /**
   * Shown at the right of the top row; undefined or an empty string leaves it out.
   */
  step?: string;
};

/**
 * Theme colours are added inline after the static styles, so a theme change needs no new style
 * sheet.
 */
export function AuthHero({ title, subtitle, onBack, backLabel = 'Natrag', step }: AuthHeroProps) {
  const t = useT();
  return (
    <View style={styles.hero}>
      <View style={styles.top}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} hitSlop={8} style={styles.brand}>
            <Icon name="back" size={20} color={t.primary} />
            <Text style={[styles.backLabel, { color: t.primary }]}>{backLabel}</Text>
          </Pressable>
        ) : (
          <View style={styles.brand}>
            <BrandMark size={36} />
            <Text style={[styles.product, { color: t.text }]}>Brelvik</Text>
          </View>
        )}
        {step ? <Text style={[styles.step, { color: t.sub }]}>{step}</Text> : null}
      </View>
      <Title>{title}</Title>
      {typeof subtitle === 'string' ? <Sub>{subtitle}</Sub> : (subtitle ?? null)}
    </View>
  );
}

/**
 * Both lines have flex 1, so they share the width left by the label equally and keep it centred
 * whatever its length.
 */
export function OrDivider({ label = 'ili' }: { label?: string }) {
  const t = useT();
  return (
    <View style={styles.or}>
      <View style={[styles.line, { backgroundColor: t.line }]} />
      <Text style={[styles.orLabel, { color: t.sub }]}>{label}</Text>
      <View style={[styles.line, { backgroundColor: t.line }]} />
    </View>
  );
}

/** A tappable piece of running text; place it inside a `Text`. */
export function InlineLink({ label, onPress }: { label: string; onPress?: () => void }) {
  const t = useT();
  return (
    <Text accessibilityRole="link" onPress={onPress} style={[styles.inline, { color: t.primary }]}>
      {label}
    </Text>
  );
}

/**
 * The top row is at least 44 high, so at ordinary text sizes the title starts at the same height
 * with the 36-high brand mark or with the smaller back control.
 */
const styles = StyleSheet.create({
  hero: { gap: 8, marginBottom: 20 },
  top: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  backLabel: { fontSize: 16, fontWeight: '700' },
  product: { fontSize: 20, fontWeight: '800' },
  step: { fontSize: 14, fontWeight: '700' },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  line: { flex: 1, height: 1 },
  orLabel: { fontSize: 14 },
  inline: { fontWeight: '700', textDecorationLine: 'underline' },
});
