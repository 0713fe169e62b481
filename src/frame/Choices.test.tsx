/*
 * Checks two things about the form controls: that their state reaches the browser as ARIA props,
 * and that a checkbox with a link in its text keeps both usable. The first part runs a table of
 * cases through a single assertion, reading props off the element found by its role. The second
 * renders one checkbox with custom content and presses the box and the link in turn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { PrimaryButton } from './Buttons';
import { CheckBox, RadioCard } from './Choices';

// The browser build reads the web's own ARIA props; the native accessibility state alone never reaches it.
const ariaOf = (role: string) => screen.UNSAFE_root.findAll((n) => n.props.accessibilityRole === role)[0]?.props ?? {};

// The elements sit in functions, so each is built inside its own test; the string after it is the
// role used for the lookup.
test.each<[string, () => ReactElement, string, Record<string, unknown>]>([
  ['a chosen radio card', () => <RadioCard selected title="Karavan" />, 'radio', { 'aria-checked': true }],
  ['a radio card not chosen', () => <RadioCard selected={false} title="Karavan" />, 'radio', { 'aria-checked': false }],
  ['a ticked box', () => <CheckBox checked label="Slažem se" />, 'checkbox', { 'aria-checked': true }],
  ['a box not ticked', () => <CheckBox checked={false} label="Slažem se" />, 'checkbox', { 'aria-checked': false }],
  ['a working button', () => <PrimaryButton label="Spremi" loading />, 'button', { 'aria-busy': true, 'aria-disabled': false }],
  ['a disabled button', () => <PrimaryButton label="Spremi" disabled />, 'button', { 'aria-busy': false, 'aria-disabled': true }],
])('%s tells the browser its state', (_name, element, role, aria) => {
  render(element());
  expect(ariaOf(role)).toMatchObject(aria);
});

test('a box with links in its text keeps the links beside the box, not inside it', () => {
  const onTick = jest.fn();
  const onLink = jest.fn();
  render(
    <CheckBox
      checked={false}
      label="Prihvaćam Uvjete korištenja."
      onPress={onTick}
      content={
        <>
          Prihvaćam{' '}
          <Text accessibilityRole="link" onPress={onLink}>
            Uvjete korištenja
          </Text>
          .
        </>
      }
    />,
  );
  const box = screen.getByRole('checkbox', { name: 'Prihvaćam Uvjete korištenja.' });
  // This check carries the layout rule: fireEvent calls the nearest onPress, so the press counts
  // below would also pass with the link nested in the box.
  expect(box).not.toContainElement(screen.getByRole('link'));
  fireEvent.press(box);
  fireEvent.press(screen.getByRole('link'));
  expect(onTick).toHaveBeenCalledTimes(1);
  expect(onLink).toHaveBeenCalledTimes(1);
});
