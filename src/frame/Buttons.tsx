/** The kit's buttons. */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { ctaH, radius } from './theme';
import { useT } from './ThemeContext';

type PrimaryButtonProps = {
  label: string;
  onPress?: () => void;
  /**
   * Blocks presses and takes over the colours, even from a custom color.
   */
  disabled?: boolean;
  /**
   * Blocks presses too but keeps the fill; the spinner replaces the visible label while the
   * accessibility label still names the button.
   */
  loading?: boolean;
  /** A custom fill (the label turns white), e.g. red for an injury answer. */
  color?: string;
};

export function PrimaryButton({ label, onPress, disabled = false, loading = false, color }: PrimaryButtonProps) {
  const t = useT();
  // The order matters: disabled first, then white on a custom fill, then the theme ink. With
  // disabled and color both set the ink is t.sub, not white.
  const ink = disabled ? t.sub : color ? '#FFFFFF' : t.ctaInk;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={loading}
      // While loading it keeps its look and reports busy (not disabled), but takes no touches.
      disabled={disabled}
      pointerEvents={loading ? 'none' : 'auto'}
      onPress={loading ? undefined : onPress}
      style={({ pressed }) => {
        // Stays false while loading, so a touch still held when loading starts does not leave the
        // button drawn as pressed.
        const down = pressed && !loading;
        // A custom color has no pressed shade of its own, so its fill stays the same and the 0.9
        // opacity of customDown shows the press instead; the theme fill switches from cta to
        // ctaPressed.
        const fill = disabled ? t.surface2 : (color ?? (down ? t.ctaPressed : t.cta));
        return [
          styles.primary,
          { backgroundColor: fill },
          down && styles.down,
          down && color !== undefined && !disabled && styles.customDown,
        ];
      }}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel="Učitavanje" color={ink} />
      ) : (
        <Text style={[styles.primaryLabel, { color: ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

type OutlineButtonProps = { label: string; onPress?: () => void; icon?: ReactNode; disabled?: boolean };

/**
 * Disabled dims the button as a whole, icon included, in place of swapping its colours. A press
 * shows in the border, which goes from t.line to t.text.
 */
export function OutlineButton({ label, onPress, icon, disabled = false }: OutlineButtonProps) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outline,
        { backgroundColor: t.surface, borderColor: pressed ? t.text : t.line },
        disabled && styles.dimmed,
      ]}
    >
      {icon ? <View>{icon}</View> : null}
      <Text style={[styles.outlineLabel, { color: t.text }]}>{label}</Text>
    </Pressable>
  );
}

export function LinkBtn({ label, onPress, color }: { label: string; onPress?: () => void; color?: string }) {
  const t = useT();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.link}>
      <Text style={[styles.linkLabel, { color: color ?? t.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The arrow is part of the label, so it is in the accessibility label as well. The style has no
 * padding; hitSlop widens the touch area by 8 on each side instead.
 */
export function BackBtn({ label = '‹ Natrag', onPress }: { label?: string; onPress?: () => void }) {
  const t = useT();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.back}>
      <Text style={[styles.linkLabel, { color: t.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * No theme colours here: the sheet is built once when the module loads, while the colours come
 * from useT at render.
 */
const styles = StyleSheet.create({
  // Heights are minimums: with a large system font the label wraps and the button grows.
  primary: { minHeight: ctaH, paddingVertical: 8, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  primaryLabel: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  down: { transform: [{ translateY: 1 }] },
  customDown: { opacity: 0.9 },
  outline: {
    minHeight: ctaH,
    paddingVertical: 8,
    borderRadius: radius.md,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  outlineLabel: { fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  link: { alignSelf: 'center', paddingVertical: 10 },
  linkLabel: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  back: { alignSelf: 'flex-start' },
});
