/*
 * Puts the signature canvas through the load states of the gesture library and checks what stands
 * in the pad's place. The load hook is replaced by one that returns whatever state the test has
 * set, and the same mounted canvas is then rendered again with the real hook.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GESTURES_RETRY } from '../../../frame/GestureWaiting';
import type { GestureKitLoad } from '../../../frame/useGestureKit';
import { PAD_FAILED, PAD_LOADING } from './FingerPad';
import { SignatureCanvas } from './SignatureCanvas';

// The gesture library as the browser may have it: on its way, or not come (null: the phone's, always there).
let mockKit: GestureKitLoad | null = null;
// The variable is read on each call of the hook, so the test can change the state between two
// renders.
jest.mock('../../../frame/useGestureKit', () => {
  const actual = jest.requireActual('../../../frame/useGestureKit');
  return { ...actual, useGestureKit: () => mockKit ?? actual.useGestureKit() };
});

/**
 * Builds a new element each time, because React may skip a re-render with the very same element.
 */
const pad = () => <SignatureCanvas strokes={[]} onStrokesChange={() => undefined} strokeColor="#151B23" style={{ height: 160 }} />;

test.each([
  ['on its way', false, PAD_LOADING],
  ['not come', true, PAD_FAILED],
])('while the gesture library is %s the signature pad says so in its place, and takes it once it is there', (_name, failed, text) => {
  const retry = jest.fn();
  mockKit = { kit: null, failed, retry };
  const view = render(pad());
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('finger-pad')).toBeNull();
  if (failed) {
    fireEvent.press(screen.getByLabelText(GESTURES_RETRY));
    expect(retry).toHaveBeenCalledTimes(1);
  } else {
    expect(screen.queryByLabelText(GESTURES_RETRY)).toBeNull();
  }

  mockKit = null;
  view.rerender(pad());
  expect(screen.getByTestId('finger-pad')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
});
