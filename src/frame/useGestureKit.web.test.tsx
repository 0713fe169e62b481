/*
 * Drives the browser gesture hook through two failed imports and a successful third, using a small
 * component that shows the hook's state as text. The fetch counter runs through the whole test, so
 * the steps depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useGestureKit } from './useGestureKit.web';

// The library's chunk: offline for the first two fetches, then there.
let mockFetches = 0;
// The factory runs again on each import after a throw, so the counter equals the number of real
// fetch attempts.
jest.mock('react-native-gesture-handler', () => {
  mockFetches += 1;
  if (mockFetches <= 2) throw new Error('Loading module /_expo/static/js/web/index-gestures.js failed.');
  return { Gesture: { Pan: () => null }, GestureDetector: () => null };
});

function Surface() {
  const { kit, failed, retry } = useGestureKit();
  return (
    <Pressable onPress={retry}>
      <Text>{kit ? 'kit' : failed ? 'failed' : 'loading'}</Text>
    </Pressable>
  );
}

test('a load that failed is tried again on a retry and by the next surface that opens, which then gets the library', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const first = render(<Surface />);
  expect(screen.getByText('loading')).toBeTruthy();
  await screen.findByText('failed');

  fireEvent.press(screen.getByText('failed'));
  // The press raises attempt to 1 while the recorded failure is still 0, so the failure stops
  // counting at once.
  expect(screen.getByText('loading')).toBeTruthy();
  await screen.findByText('failed');
  expect(mockFetches).toBe(2);
  first.unmount();

  // The board opened again, with the network back.
  render(<Surface />);
  await screen.findByText('kit');
  expect(mockFetches).toBe(3);
  await act(async () => undefined);
  // One warning per failed fetch; the third logs none.
  expect(warn).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});
