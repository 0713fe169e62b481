/** Text fields that ask the enclosing `FormScroll` to keep them in view on focus. */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeepVisible } from './FormScroll';
import { TextInput, type TextInputProps } from './Text';
import { fieldH, radius } from './theme';
import { useT } from './ThemeContext';

/**
 * Pairs a ref for the wrapping view with a focus handler; the caller must attach both. Outside a
 * `FormScroll`, `keepVisible` is null and only the screen's handler runs.
 */
function useFocusKeepsVisible(onFocus: TextInputProps['onFocus']) {
  const wrapper = useRef<View>(null);
  const keepVisible = useKeepVisible();
  // The screen's own handler first, then the scroll area.
  const handleFocus: TextInputProps['onFocus'] = (e) => {
    onFocus?.(e);
    keepVisible?.(wrapper.current);
  };
  return { wrapper, handleFocus };
}

export function Field({ style, onFocus, ...rest }: TextInputProps) {
  const t = useT();
  const { wrapper, handleFocus } = useFocusKeepsVisible(onFocus);
  // `collapsable={false}` stops Android from flattening the wrapper away, which would leave
  // nothing to measure. Props after `{...rest}` win: a caller can replace the placeholder colour
  // but not the focus wiring, while its `style` comes last in the array and overrides the
  // defaults.
  return (
    <View ref={wrapper} collapsable={false}>
      <TextInput
        placeholderTextColor={t.sub}
        {...rest}
        onFocus={handleFocus}
        style={[styles.field, { height: fieldH, borderColor: t.line, backgroundColor: t.surface, color: t.text }, style]}
      />
    </View>
  );
}

export function MultilineField({ style, onFocus, ...rest }: TextInputProps) {
  const t = useT();
  const { wrapper, handleFocus } = useFocusKeepsVisible(onFocus);
  // Here `multiline` and `textAlignVertical` stand before `{...rest}`, so a caller can override
  // them. No height is set, unlike in `Field`; `styles.multi` follows `styles.field`, so its font
  // size of 16 replaces 17.
  return (
    <View ref={wrapper} collapsable={false}>
      <TextInput
        placeholderTextColor={t.sub}
        multiline
        textAlignVertical="top"
        {...rest}
        onFocus={handleFocus}
        style={[styles.field, styles.multi, { borderColor: t.line, backgroundColor: t.surface, color: t.text }, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderRadius: radius.md, borderWidth: 1.5, paddingHorizontal: 14, fontSize: 17 },
  multi: { fontSize: 16, lineHeight: 22, paddingVertical: 12 },
});
