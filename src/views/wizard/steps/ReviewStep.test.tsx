import { screen } from 'expo-router/testing-library';

import { fakeDraft } from '../testing/fakeCollision';
import { renderWizard } from '../testing/renderWizard';
import { ReviewStep } from './ReviewStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null, CompactOfflineBanner: () => null }));
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ userId: 'u-1', profile: null, email: 'a@example.com', vehicles: [] }) }));
jest.mock('../../../core/shared/sharedSave', () => ({ fetchShared: async () => null, queuedParts: async () => new Set() }));

test.each([
  // A new statement: nobody chose, so nothing is said for the driver.
  [{ letter: 'A' as const }, 'nije odabrano'],
  [{ letter: 'B' as const, role: 'joiner' as const }, 'nije odabrano'],
  [{ letter: 'A' as const, hitBy: 'A>B' }, 'Ja (vozilo A) sam udario/la vozilo B'],
  [{ letter: 'A' as const, hitBy: 'unknown' }, 'Nepoznato / nisam siguran/na'],
  // A stored answer from before, a single letter, keeps its meaning.
  [{ letter: 'A' as const, hitBy: 'B' }, 'Vozilo B je udarilo mene'],
])('who hit whom in the review of %j reads "%s"', async (fields, text) => {
  renderWizard({ 'collision/review': ReviewStep }, '/collision/review', fakeDraft(fields));
  // The row is named by what it shows: the question, the answer and "Uredi".
  const row = await screen.findByRole('button', { name: /^Tko je udario koga/ });
  expect(row).toHaveTextContent(`Tko je udario koga${text}Uredi`);
});
