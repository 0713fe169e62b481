/*
 * Renders the primary and outline buttons and checks what a press does and how the idle, loading,
 * disabled and custom-coloured states look. Colours are read from the flattened styles and
 * compared with the light theme or the colour passed in. Each test renders a single button of its
 * own, so the shared helpers can look it up by role and expect exactly one match.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { OutlineButton, PrimaryButton } from './Buttons';
import { light } from './theme';

// userEvent goes through the real touch handling, as a finger would (fireEvent would
// call the nearest onPress prop it finds, even one the button holds back).
const press = () => userEvent.press(screen.getByRole('button'));
/**
 * The style arrives as an array with false entries for looks that do not apply; flattening merges
 * it, later entries winning, so the value read is the one drawn.
 */
const fillOf = () => StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;

describe('PrimaryButton', () => {
  test('presses through when idle, on the yellow fill', async () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Nastavi" onPress={onPress} />);
    await press();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(fillOf()).toBe(light.cta);
  });

  test('loading: a spinner in place of the label, presses ignored, fill kept, busy reported', async () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Nastavi" onPress={onPress} loading />);
    await press();
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Nastavi')).toBeNull();
    // Disabled is false here, so the spinner takes the same ink the label would have had.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(light.ctaInk);
    expect(fillOf()).toBe(light.cta);
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ busy: true, disabled: false });
  });

  test('disabled: surface2 fill, sub label, presses ignored', async () => {
    const onPress = jest.fn();
    // The custom colour makes this a test of precedence: disabled has to win over it for both the
    // fill and the label.
    render(<PrimaryButton label="Nastavi" onPress={onPress} disabled color="#D7263D" />);
    await press();
    expect(onPress).not.toHaveBeenCalled();
    expect(fillOf()).toBe(light.surface2);
    expect(StyleSheet.flatten(screen.getByText('Nastavi').props.style).color).toBe(light.sub);
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('a custom colour fills the button and turns the label white', () => {
    render(<PrimaryButton label="Da, netko je ozlijeđen" color="#D7263D" />);
    expect(fillOf()).toBe('#D7263D');
    expect(StyleSheet.flatten(screen.getByText('Da, netko je ozlijeđen').props.style).color).toBe('#FFFFFF');
  });
});

test('a disabled OutlineButton is dimmed and ignores presses', async () => {
  const onPress = jest.fn();
  render(<OutlineButton label="Dodaj" onPress={onPress} disabled />);
  await press();
  expect(onPress).not.toHaveBeenCalled();
  expect(StyleSheet.flatten(screen.getByRole('button').props.style).opacity).toBe(0.5);
});
