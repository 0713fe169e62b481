/*
 * Checks the wizard header and its progress bar by rendering them with different steps and reading
 * back texts, roles and flattened styles. One table of minutes drives both the check on the number
 * of steps and the time estimate for each of them. The bar is then tested by itself, with totals
 * other than the wizard's, at its empty, partial and overfull states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WIZARD_TOTAL } from '../../vocabulary/wizardSteps';
import { minutesLeft, RoadProgress, WizardHeader } from './WizardHeader';

/**
 * Entry i belongs to step i + 1. Step 1 has 15 steps of 40 seconds ahead, 10 minutes; step 2 has
 * 14, or 9.33 minutes, rounded up to 10.
 */
const MINUTES = [10, 10, 9, 8, 8, 7, 6, 6, 5, 4, 4, 3, 2, 2, 1];

// Guards the table: a step added to or taken from the wizard fails here until MINUTES is brought
// in line.
test('the wizard has 15 steps', () => {
  expect(WIZARD_TOTAL).toBe(MINUTES.length);
});

test.each(MINUTES.map((m, i) => [i + 1, m]))('step %p leaves ~%p min', (step, minutes) => {
  expect(minutesLeft(step)).toBe(minutes);
  render(<WizardHeader title="Svjedoci" step={step} shared onExit={() => undefined} />);
  expect(screen.getByText(`Korak ${step} od 15 – zajedničko – još ~${minutes} min`)).toBeTruthy();
});

test('a personal step says so', () => {
  render(<WizardHeader title="Tko je vozio?" step={8} onExit={() => undefined} />);
  expect(screen.getByText('Korak 8 od 15 – samo tvoje – još ~6 min')).toBeTruthy();
  expect(screen.getByRole('progressbar', { name: 'Napredak prijave' }).props).toMatchObject({
    'aria-valuemin': 0,
    'aria-valuemax': 15,
    'aria-valuenow': 8,
    'aria-valuetext': 'Korak 8 od 15',
  });
});

test('step 0 shows neither the step line nor the bar', () => {
  render(<WizardHeader title="Novi sudar" step={0} onExit={() => undefined} />);
  expect(screen.queryByText(/Korak/)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('back only with onBack, the badge only in practice, exit always', () => {
  const onExit = jest.fn();
  const onBack = jest.fn();
  const { rerender } = render(<WizardHeader title="Mjesto" step={2} onExit={onExit} />);
  expect(screen.queryByLabelText('Natrag')).toBeNull();
  expect(screen.queryByText('Vježba')).toBeNull();

  // The same mounted header gets new props, so the badge and the back button must appear without a
  // remount.
  rerender(<WizardHeader title="Mjesto" step={2} demo onExit={onExit} onBack={onBack} />);
  expect(screen.getByText('Vježba')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Natrag'));
  fireEvent.press(screen.getByLabelText('Izađi'));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onExit).toHaveBeenCalledTimes(1);
});

describe('RoadProgress', () => {
  // Styles are passed as arrays, so they are flattened before a single value can be read.
  const fillWidth = () => StyleSheet.flatten(screen.getByTestId('road-fill').props.style).width;
  const markColours = () =>
    screen.getAllByTestId('road-mark').map((m) => StyleSheet.flatten(m.props.style).backgroundColor);

  // 20 / 15 would give 133 %, which the bar caps at 100 %.
  test('a step above the total is full', () => {
    render(<RoadProgress step={20} total={15} />);
    expect(fillWidth()).toBe('100%');
  });

  // No total is passed, so the 15 marks come from the default, WIZARD_TOTAL.
  test('step 0 is empty and every mark is light', () => {
    render(<RoadProgress step={0} />);
    expect(fillWidth()).toBe('0%');
    expect(new Set(markColours())).toEqual(new Set(['rgba(255,255,255,0.75)']));
    expect(markColours()).toHaveLength(15);
  });

  test('marks below the step are dark', () => {
    // Step 2 of 4 fills half, and the marks with index 0 and 1 count as passed.
    render(<RoadProgress step={2} total={4} />);
    expect(fillWidth()).toBe('50%');
    expect(markColours()).toEqual([
      'rgba(21,27,35,0.45)',
      'rgba(21,27,35,0.45)',
      'rgba(255,255,255,0.75)',
      'rgba(255,255,255,0.75)',
    ]);
  });
});
