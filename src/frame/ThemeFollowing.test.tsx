/*
 * Mounts a small settings page inside the real safe-area and theme providers and reads the
 * resulting styles back. The tests vary one input at a time: the palette, the font scale or the
 * bottom inset. Styles arrive as nested arrays, so they are flattened before they are compared.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PrimaryButton } from './Buttons';
import { Screen } from './Screen';
import { Label, Sub, Title } from './Texts';
import { dark, light } from './theme';
import { ThemeProvider } from './ThemeContext';

/**
 * Passed as `initialMetrics`, these let the provider draw its children at once, without waiting
 * for a native measurement that never comes in a test.
 */
const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom },
});

function App({ isDark, fontScale = 1, bottom = 0 }: { isDark: boolean; fontScale?: number; bottom?: number }) {
  return (
    <SafeAreaProvider initialMetrics={metrics(bottom)}>
      <ThemeProvider dark={isDark} fontScale={fontScale}>
        <Screen>
          <Title>Postavke</Title>
          <Sub>Prilagodi aplikaciju.</Sub>
          <Label>Ime</Label>
          <PrimaryButton label="Spremi" />
        </Screen>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

type Styled = { props: { style?: StyleProp<ViewStyle & TextStyle> } };
const style = (node: Styled): ViewStyle & TextStyle => StyleSheet.flatten(node.props.style) ?? {};
/**
 * Picks the first host element, in tree order, that has a background. A coloured wrapper placed
 * around `Screen` would be found instead of it.
 */
const screenBg = () => style(screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && style(n).backgroundColor !== undefined)[0]).backgroundColor;

test('switching dark mode recolours a mounted screen at once; the yellow stays', () => {
  render(<App isDark={false} />);
  expect(screenBg()).toBe('#F4F6F8');
  expect(style(screen.getByText('Postavke')).color).toBe(light.text);

  // Rerendering the same tree keeps the controls mounted, so the new colours have to arrive
  // through the theme context. The button's fill is the same value in both palettes.
  screen.rerender(<App isDark />);
  expect(screenBg()).toBe('#10151C');
  expect(style(screen.getByText('Postavke')).color).toBe(dark.text);
  expect(style(screen.getByRole('button')).backgroundColor).toBe('#FFD21F');
});

test('bigger text scales Title and Sub only', () => {
  render(<App isDark={false} fontScale={1.15} />);
  // The expected sizes repeat the products used in `Texts.tsx`, so both sides round alike in
  // floating point.
  expect(style(screen.getByText('Postavke'))).toMatchObject({ fontSize: 28 * 1.15, lineHeight: 32 * 1.15 });
  expect(style(screen.getByText('Prilagodi aplikaciju.'))).toMatchObject({ fontSize: 16 * 1.15, lineHeight: 23 * 1.15 });
  expect(style(screen.getByText('Ime')).fontSize).toBe(14);
});

// An inset of 0 takes the fallback of 48, giving 76; a real inset of 24 is used as it is, giving
// 52.
test.each([
  [0, 28 + 48],
  [24, 28 + 24],
])('a bottom inset of %p pads the screen bottom by %p', (bottom, pad) => {
  render(<App isDark={false} bottom={bottom} />);
  // The padding belongs to the scrolled content, not to the scroll view's own style. This lookup
  // throws unless exactly one `ScrollView` is mounted.
  const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  expect(content).toMatchObject({ paddingBottom: pad, paddingHorizontal: 24, flexGrow: 1 });
});
