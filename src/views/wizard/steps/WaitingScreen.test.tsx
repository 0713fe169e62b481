import { fireEvent, screen } from 'expo-router/testing-library';

import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { WaitingScreen } from './WaitingScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
jest.mock('../../../remote/backendClient', () => ({ supabase: null }));

const routes = { 'collision/waiting': WaitingScreen, 'collision/review': () => null };

test('a signature that no longer holds is not shown as given: the way leads back to the review', () => {
  renderWizard(routes, '/collision/waiting', fakeDraft({ lastScreen: 'waiting', count: 3, sigDrawn: false }));
  expect(screen.queryByText('Tvoj potpis je zabilježen')).toBeNull();
  expect(screen.getByText('Potpiši ponovo')).toBeTruthy();
  fireEvent.press(screen.getByText('Pogledaj izvješće'));
  expect(pathname()).toBe('/collision/review');
});

test('a signature given is shown as given', () => {
  renderWizard(routes, '/collision/waiting', fakeDraft({ lastScreen: 'waiting', sigDrawn: true }));
  expect(screen.getByText('Tvoj potpis je zabilježen')).toBeTruthy();
});
