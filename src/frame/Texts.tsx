/** The kit's text styles; only `Title` and `Sub` follow the session's font scale. */
import { StyleSheet } from 'react-native';

import { Text, type TextProps } from './Text';
import { useFontScale, useT } from './ThemeContext';

/**
 * A heading of the given outline level (the page title is 1, its sections 2) for screen readers;
 * the browser gets it as aria-level, which the native props do not type.
 */
export function headingProps(level: number): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}

export function Title({ style, ...rest }: TextProps) {
  const t = useT();
  const k = useFontScale();
  return (
    <Text
      accessibilityRole="header"
      {...rest}
      style={[styles.title, { color: t.text, fontSize: 28 * k, lineHeight: 32 * k }, style]}
    />
  );
}

export function Sub({ style, ...rest }: TextProps) {
  const t = useT();
  const k = useFontScale();
  return <Text {...rest} style={[{ color: t.sub, fontSize: 16 * k, lineHeight: 23 * k }, style]} />;
}

export function Label({ style, ...rest }: TextProps) {
  const t = useT();
  return <Text {...rest} style={[styles.label, { color: t.text }, style]} />;
}

export function SignTitle({ style, ...rest }: TextProps) {
  return <Text {...headingProps(2)} {...rest} style={[styles.signTitle, style]} />;
}

export function SignText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.signText, style]} />;
}

const styles = StyleSheet.create({
  title: { fontWeight: '800', letterSpacing: -0.4 },
  label: { fontSize: 14, fontWeight: '600' },
  signTitle: { color: '#FFFFFF', fontSize: 22, lineHeight: 26, fontWeight: '800' },
  signText: { color: 'rgba(255,255,255,0.9)', fontSize: 15, lineHeight: 21 },
});
