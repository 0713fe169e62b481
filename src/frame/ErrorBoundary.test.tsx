/*
 * Renders a small tree under the boundary and checks the crash panel, the log call and the retry
 * button. Two module variables steer the child that throws, so a test can switch the failure on or
 * off between renders without passing props. The flag stays set until a test clears it, so
 * repeated render attempts fail alike. A counter beside that child shows whether state outlived
 * the crash.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * Kept apart from the flag because null is itself one of the thrown values. It is not reset
 * between tests, which does no harm: it is read only while `failing` is true.
 */
let failWith: unknown = undefined;
let failing = false;

function Fragile() {
  if (failing) throw failWith;
  return <Text>ekran</Text>;
}

// Stands for a state holder: its state must start again after a retry.
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>brojač {n}</Text>
    </Pressable>
  );
}

function App() {
  return (
    <ErrorBoundary>
      <Counter />
      <Fragile />
    </ErrorBoundary>
  );
}

beforeEach(() => {
  failing = false;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  test('a crash shows the panel with the message and logs the tag', () => {
    failing = true;
    failWith = new Error('nema vozila');
    render(<App />);
    expect(screen.getByText('Brelvik se srušio')).toBeTruthy();
    expect(screen.getByText('nema vozila')).toBeTruthy();
    expect(screen.queryByText('ekran')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[Brelvik] render crash', failWith, expect.any(String));
  });

  // None of these has a non-empty string `message`, so `String(value)` decides the text: an Error
  // with an empty message gives its name, 'Error'.
  test.each<[unknown, string]>([
    [{ code: 7 }, '[object Object]'],
    ['samo tekst', 'samo tekst'],
    [null, 'null'],
    [new Error(''), 'Error'],
  ])('an error value without a message shows its text form: %p', (value, shown) => {
    failing = true;
    failWith = value;
    render(<App />);
    expect(screen.getByText('Brelvik se srušio')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('retry with the same cause shows the panel again', () => {
    failing = true;
    failWith = new Error('opet');
    render(<App />);
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(screen.getByText('Brelvik se srušio')).toBeTruthy();
    expect(screen.getByText('opet')).toBeTruthy();
  });

  // The counter reaches 1, the panel then replaces it, and the retry mounts a new one at 0.
  test('retry with the cause gone draws the subtree anew, its state reset', () => {
    render(<App />);
    fireEvent.press(screen.getByText('brojač 0'));
    expect(screen.getByText('brojač 1')).toBeTruthy();

    failing = true;
    failWith = new Error('pad');
    screen.rerender(<App />);
    expect(screen.getByText('Brelvik se srušio')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(screen.getByText('ekran')).toBeTruthy();
    expect(screen.getByText('brojač 0')).toBeTruthy();
  });
});
