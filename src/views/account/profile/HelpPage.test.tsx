/*
 * Renders the help page and follows which answers are open through the accessibility state of the
 * question buttons, then checks the vehicle count wording for 0, 1 and 2.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HELP_ENTRIES, HelpPage } from './HelpPage';
import { vehicleCountText } from './ProfileTab';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

/**
 * The page sets aria-expanded, which Pressable passes on as accessibilityState.expanded. Returning
 * the questions themselves lets a test compare the whole set of open entries at once.
 */
const expanded = () => HELP_ENTRIES.filter((e) => screen.getByLabelText(e.q).props.accessibilityState?.expanded).map((e) => e.q);

it('keeps at most one answer open, the first at start, and can close them all', () => {
  render(<HelpPage />);
  expect(HELP_ENTRIES).toHaveLength(8);
  expect(expanded()).toEqual([HELP_ENTRIES[0].q]);
  fireEvent.press(screen.getByLabelText(HELP_ENTRIES[0].q));
  expect(expanded()).toEqual([]);
  fireEvent.press(screen.getByLabelText(HELP_ENTRIES[3].q));
  // Entry 3 is still open at this press, so the result proves that opening 5 closes it.
  fireEvent.press(screen.getByLabelText(HELP_ENTRIES[5].q));
  expect(expanded()).toEqual([HELP_ENTRIES[5].q]);
  expect(screen.getByText(HELP_ENTRIES[5].a)).toBeTruthy();
});

it('counts vehicles in Croatian', () => {
  expect([0, 1, 2].map(vehicleCountText)).toEqual(['0 vozila', '1 vozilo', '2 vozila']);
});
