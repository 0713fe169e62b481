/*
 * Renders the app's text controls and checks the props that reach the React Native controls
 * beneath them. One half covers the separator rewrite, which touches string pieces and leaves
 * numbers and nested elements alone. The other half covers the style, where the weight is swapped
 * for a font face. `TextInput` shares the style rule but must pass its value through untouched.
 */
import { render, screen } from '@testing-library/react-native';
import { Text as RNText, TextInput as RNTextInput } from 'react-native';

import { font } from './fonts';
import { Text, TextInput } from './Text';

/**
 * Returns the children as they were handed on, so a single string stays a string and several
 * pieces stay an array. A joined text would hide which piece changed.
 */
function shownPieces(node: ReturnType<typeof screen.getByTestId>) {
  return node.props.children;
}

describe('Text separators', () => {
  test('every " · " becomes " – "', () => {
    render(<Text testID="t">Korak 3 · zajedničko · još ~9 min</Text>);
    expect(shownPieces(screen.getByTestId('t'))).toBe('Korak 3 – zajedničko – još ~9 min');
  });

  // The pattern needs a space on both sides, so these strings must come back exactly as given.
  test.each(['a ·b', 'a· b', 'a·b', 'x\u00B7y'])('a middle dot without a space on both sides stays: %p', (text) => {
    render(<Text testID="t">{text}</Text>);
    expect(shownPieces(screen.getByTestId('t'))).toBe(text);
  });

  // JSX makes six children here. The numbers must stay numbers, and the piece holding just the
  // separator must still match with its own two spaces.
  test('in a list of pieces only the text separator piece changes', () => {
    const step = 3;
    const total = 15;
    render(
      <Text testID="t">
        {'Korak '}
        {step}
        {' od '}
        {total}
        {' · '}
        {'samo tvoje'}
      </Text>,
    );
    expect(shownPieces(screen.getByTestId('t'))).toEqual(['Korak ', 3, ' od ', 15, ' – ', 'samo tvoje']);
    expect(screen.getByText('Korak 3 od 15 – samo tvoje')).toBeTruthy();
  });

  // The inner control is React Native's own, which rewrites nothing itself. A dash in it could
  // only come from the outer `Text` reaching into nested elements.
  test('nested controls are left as they are', () => {
    render(
      <Text testID="t">
        {'a · b'}
        <RNText testID="inner">{'c · d'}</RNText>
      </Text>,
    );
    expect(screen.getByTestId('inner').props.children).toBe('c · d');
  });

  test('the face follows the weight', () => {
    render(<Text testID="t" style={{ fontWeight: 'bold', fontSize: 14 }}>x</Text>);
    // `toEqual` compares the whole style, so a leftover `fontWeight` would fail here.
    expect(screen.getByTestId('t').props.style).toEqual({ fontSize: 14, fontFamily: font.bold });
  });
});

describe('TextInput', () => {
  test('never rewrites what it is given, and mono picks Overpass Mono', () => {
    render(<TextInput testID="i" mono value="a · b" />);
    const input = screen.UNSAFE_getByType(RNTextInput);
    expect(input.props.value).toBe('a · b');
    expect(input.props.style).toEqual({ fontFamily: font.mono });
  });
});
