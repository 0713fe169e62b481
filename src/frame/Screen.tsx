/** The frame of almost every screen: themed background, safe sides, scrolling content. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FormScroll } from './FormScroll';
import { bottomInsetRule } from './keepVisible';
import { useT } from './ThemeContext';

export function Screen({ children }: { children?: ReactNode }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        { backgroundColor: t.bg, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <FormScroll contentContainerStyle={[styles.content, { paddingBottom: 28 + bottomInsetRule(insets.bottom) }]}>
        {children}
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24 },
});

/** Bottom padding of a call-to-action area pinned to the bottom of a screen. */
export function useCtaBottomPad(extra = 12): number {
  return extra + bottomInsetRule(useSafeAreaInsets().bottom);
}
