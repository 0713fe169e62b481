/*
 * Checks what the waiting screen says about the user's signature and that it survives a changed
 * vehicle count. The backend client is replaced by one that mimics realtime channels closely
 * enough to throw when a listener is added too late. The screen is rendered from drafts that
 * differ mainly in sigDrawn.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { WaitingScreen } from './WaitingScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
// A client that hands out a channel of the same name again until its removal has gone through, and
// refuses listeners added after subscribing, as the backend client does.
jest.mock('../../../remote/backendClient', () => {
  // Outlives a single channel call, so a later request can meet a channel that is still listed.
  const channels: { topic: string; subscribed: boolean }[] = [];
  const supabase = {
    getChannels: () => channels,
    channel(name: string) {
      const topic = `realtime:${name}`;
      // A channel found again keeps its subscribed mark, and adding a listener to it then throws.
      const found = channels.find((c) => c.topic === topic);
      const ch = found ?? { topic, subscribed: false };
      if (!found) channels.push(ch);
      const api = {
        on: () => {
          if (ch.subscribed) throw new Error(`cannot add postgres_changes callbacks for ${topic} after subscribe()`);
          return api;
        },
        subscribe: () => {
          ch.subscribed = true;
          return ch;
        },
      };
      return api;
    },
    removeChannel: async (ch: { topic: string }) => {
      // Delays the removal by one turn: a channel of the same name requested right after this call
      // is still the old, subscribed one.
      await Promise.resolve();
      channels.splice(channels.indexOf(ch as never), 1);
      return 'ok';
    },
  };
  return { supabase };
});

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

test('a new vehicle count while waiting starts the run anew without a crash', async () => {
  const { fake } = renderWizard(routes, '/collision/waiting', fakeDraft({ lastScreen: 'waiting', sigDrawn: true }));
  // Changes the count while the screen is mounted. Reusing a subscribed channel's name too early
  // would throw in the fake client.
  act(() => fake.setDraft({ ...fake.draft()!, count: 3 }));
  // Gives effects and the delayed removal time to finish before the screen is checked.
  await act(async () => undefined);
  expect(screen.getByText('Tvoj potpis je zabilježen')).toBeTruthy();
});
