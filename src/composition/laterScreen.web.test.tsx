import { act, render, screen } from '@testing-library/react-native';
import { Suspense, lazy } from 'react';
import { Text } from 'react-native';

import { laterScreen, preloadLaterScreens } from './laterScreen.web';

// The module keeps what it fetched, so these run in order: offline first, then the screens.
let mockFetchFails = true;
const mockScreens = { Settings: () => <Text>Postavke</Text>, HelpPage: () => <Text>Pomoć</Text> };
jest.mock('./laterScreens', () => {
  if (mockFetchFails) throw new Error('offline');
  return { laterScreens: mockScreens };
});

/** As the router shows a route: its module is loaded lazily, and its default export drawn. */
function show(name: 'Settings' | 'HelpPage') {
  const route = { default: laterScreen(name) };
  const Screen = lazy(() => ({ then: (ok: (m: typeof route) => void) => ok(route) }) as unknown as Promise<typeof route>);
  render(
    <Suspense fallback={<Text>Učitavanje</Text>}>
      <Screen />
    </Suspense>,
  );
}

// The tree's text as drawn (queries lose a node that resumed after suspending).
const drawn = () => JSON.stringify(screen.toJSON());

it('a fetch that failed offline is tried again when a later screen is opened, which waits for the chunk', async () => {
  await expect(preloadLaterScreens()).rejects.toThrow('offline');
  mockFetchFails = false;
  show('Settings');
  expect(drawn()).toContain('Učitavanje');
  await act(() => preloadLaterScreens());
  expect(drawn()).toContain('Postavke');
});

it('once the chunk is in, a later screen shows in the same pass, without a frame of the fallback', () => {
  show('HelpPage');
  expect(drawn()).toContain('Pomoć');
  expect(drawn()).not.toContain('Učitavanje');
});
