/*
 * Drives the scroll area with fake timers, captured keyboard listeners and a fixed 800-high
 * window, so that timing and scroll targets can be checked exactly. A focus request starts a
 * delayed measurement, whose result leads to a `scrollTo` call or to none. Some tests ask through
 * a bare context consumer with a fake element, others through a real `Field`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Keyboard, ScrollView, TextInput as RNTextInput } from 'react-native';

import { Field } from './Fields';
import { FormScroll, useKeepVisible, type Measurable } from './FormScroll';

type KeyboardHandler = () => void;
/**
 * Holds the latest handler per event name, so a test can fire a keyboard event by calling it.
 */
let keyboard: Record<string, KeyboardHandler>;

beforeEach(() => {
  jest.useFakeTimers();
  keyboard = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, handler) => {
    keyboard[event] = handler as KeyboardHandler;
    return { remove: jest.fn() } as never;
  });
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 1 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A stand-in for a field's wrapper, drawn at window top `y`. */
function fakeElement(y: number, h = 52): Measurable & { measured: number } {
  const el = {
    measured: 0,
    // Answers at once, so any scroll happens within the same timer step; the count shows how many
    // checks got as far as measuring.
    measureInWindow(cb: (x: number, y: number, w: number, h: number) => void) {
      el.measured += 1;
      cb(0, y, 390, h);
    },
  };
  return el;
}

function Focuses({ el }: { el: Measurable }) {
  const keepVisible = useKeepVisible();
  // Stands in for a focus event on mount. `keepVisible` keeps its identity between renders, so the
  // effect does not ask again.
  useEffect(() => keepVisible?.(el), [keepVisible, el]);
  return null;
}

function scrollTo() {
  return screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
}

/**
 * 200 ms covers the frame plus the 160 ms wait; the 100 ms step used in the first test falls short
 * of it.
 */
function settle() {
  act(() => jest.advanceTimersByTime(200));
}

test('a focused element above the band scrolls up after a frame and 160 ms', () => {
  const el = fakeElement(50);
  render(
    <FormScroll>
      <Focuses el={el} />
    </FormScroll>,
  );
  scrollTo().mockClear();
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
  act(() => jest.advanceTimersByTime(100));
  expect(el.measured).toBe(0);
  settle();
  // Going from offset 300 to 242 moves the content down by 58, so the element's top goes from 50
  // to 108.
  expect(scrollTo()).toHaveBeenCalledWith({ y: 242, animated: true });
});

test('the keyboard showing re-checks the remembered field; after it hid, nothing moves', () => {
  const el = fakeElement(708);
  render(
    <FormScroll>
      <Focuses el={el} />
    </FormScroll>,
  );
  settle();
  expect(el.measured).toBe(1);

  act(() => keyboard.keyboardDidShow());
  settle();
  expect(el.measured).toBe(2);

  // Hiding clears the remembered field, so the next show schedules nothing and the count stays at
  // 2.
  act(() => keyboard.keyboardDidHide());
  act(() => keyboard.keyboardDidShow());
  settle();
  expect(el.measured).toBe(2);
});

test("a Field calls the screen's focus handler, then keeps its wrapper visible", () => {
  const onFocus = jest.fn();
  render(
    <FormScroll>
      <Field placeholder="Ime" onFocus={onFocus} />
    </FormScroll>,
  );
  // Host views share one mocked measureInWindow; the field asks for exactly one measurement.
  const [host] = screen.UNSAFE_root.findAll((node) => !!(node.instance as { measureInWindow?: jest.Mock } | null)?.measureInWindow?.mock);
  const measure = (host.instance as { measureInWindow: jest.Mock }).measureInWindow;
  measure.mockClear();
  scrollTo().mockClear();
  fireEvent(screen.UNSAFE_getByType(RNTextInput), 'focus', { nativeEvent: {} });
  expect(onFocus).toHaveBeenCalledTimes(1);
  settle();
  expect(measure).toHaveBeenCalledTimes(1);
  // The mocked measurement never answers by itself, so the test calls the callback. The bottom
  // edge at 708 + 52 = 760 must rise to 692, hence the scroll to 68.
  const cb = measure.mock.calls[0][0];
  act(() => cb(0, 708, 390, 52));
  expect(scrollTo()).toHaveBeenCalledWith({ y: 68, animated: true });
});

test('a Field outside any FormScroll is not moved and still focuses', () => {
  const onFocus = jest.fn();
  render(<Field onFocus={onFocus} />);
  fireEvent(screen.UNSAFE_getByType(RNTextInput), 'focus', { nativeEvent: {} });
  expect(onFocus).toHaveBeenCalledTimes(1);
});
