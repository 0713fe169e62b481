/** The app's text and text-input controls: Overpass faces chosen by weight. */
import { forwardRef, type ComponentRef, type ReactNode } from 'react';
import {
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';

import { fontFor } from './fonts';

export type TextProps = RNTextProps & { mono?: boolean };
export type TextInputProps = RNTextInputProps & { mono?: boolean };

/**
 * A style naming its own family keeps it (unless mono is asked for); otherwise
 * the weight picks the face and is dropped, since the face already carries it.
 */
export function faceStyle(style: StyleProp<TextStyle>, mono = false): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily && !mono) return flat;
  const { fontWeight, ...rest } = flat;
  return { ...rest, fontFamily: fontFor(fontWeight, mono) };
}

const SEPARATOR = / \u00B7 /g;

/** Screens join parts with " · "; the user sees " – ". Only text pieces change. */
export function dashSeparators(children: ReactNode): ReactNode {
  if (typeof children === 'string') return children.replace(SEPARATOR, ' \u2013 ');
  if (Array.isArray(children)) {
    return children.map((piece) => (typeof piece === 'string' ? piece.replace(SEPARATOR, ' \u2013 ') : piece));
  }
  return children;
}

export const Text = forwardRef<ComponentRef<typeof RNText>, TextProps>(function Text({ mono, style, children, ...rest }, ref) {
  return (
    <RNText ref={ref} {...rest} style={faceStyle(style, mono)}>
      {dashSeparators(children)}
    </RNText>
  );
});

export const TextInput = forwardRef<ComponentRef<typeof RNTextInput>, TextInputProps>(function TextInput({ mono, style, ...rest }, ref) {
  return <RNTextInput ref={ref} {...rest} style={faceStyle(style, mono)} />;
});
