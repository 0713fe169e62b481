import { fireEvent, screen } from 'expo-router/testing-library';

import { fakeDraft } from '../testing/fakeCollision';
import { renderWizard } from '../testing/renderWizard';
import { SignStep } from './SignStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null, CompactOfflineBanner: () => null }));
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ userId: 'u-1' }) }));

const button = (label: string) => screen.getByRole('button', { name: label });
const disabled = (label: string) => !!button(label).props.accessibilityState?.disabled;

test('the footer names what is missing first; topics and reason go into the draft; agreeing clears the topics', () => {
  const { fake } = renderWizard({ 'collision/sign': SignStep }, '/collision/sign', fakeDraft({ disagrees: true }));
  expect(disabled('Potvrdi točnost podataka')).toBe(true);
  fireEvent.press(screen.getByRole('checkbox', { name: /^Potvrđujem da su moji podaci/ }));
  expect(disabled('Potpiši se prstom u okviru')).toBe(true);

  fireEvent.press(screen.getByRole('checkbox', { name: 'Okolnosti' }));
  fireEvent.changeText(screen.getByLabelText('Obrazloženje neslaganja'), `   ${'x'.repeat(19)}   `);
  expect(fake.draft()?.disagreementTopics).toEqual(['circumstances']);
  expect(fake.draft()?.disagreementText.trim()).toHaveLength(19);
  fireEvent.press(screen.getByRole('radio', { name: 'Slažem se' }));
  expect(fake.draft()).toMatchObject({ disagrees: false, agreesShared: true, disagreementTopics: [] });
});

test('a sealed statement shows every control disabled', () => {
  renderWizard({ 'collision/sign': SignStep }, '/collision/sign', fakeDraft({ status: 'locked', disagrees: true, disagreementTopics: ['fault'] }));
  fireEvent.press(screen.getByRole('checkbox', { name: /^Potvrđujem da su moji podaci/ }));
  expect(disabled('Potpiši se prstom u okviru')).toBe(true);
  expect(screen.getByRole('checkbox', { name: 'Mišljenje o krivnji' }).props.accessibilityState?.disabled).toBe(true);
});
