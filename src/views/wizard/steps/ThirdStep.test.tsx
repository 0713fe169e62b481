/*
 * Runs the step about other damage against a common record that is already being signed, where a
 * save is refused. One test leaves the part unchanged and expects no save; the other changes it
 * twice and follows the refusal, its message and the way on. The draft from the first visit is
 * handed to the second, which carries over the mark that the user has been told.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fetchShared, saveShared } from '../../../core/shared/sharedSave';
import { parseShared } from '../../../core/shared/sharedRecord';
import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { ThirdStep } from './ThirdStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
// Keeps the real module and replaces just the three functions that would fetch, save or read the
// queue.
jest.mock('../../../core/shared/sharedSave', () => ({
  ...jest.requireActual('../../../core/shared/sharedSave'),
  fetchShared: jest.fn(),
  saveShared: jest.fn(),
  queuedParts: jest.fn(async () => new Set()),
}));

const mockFetch = fetchShared as jest.Mock;
const mockSave = saveShared as jest.Mock;
const CLOSED = 'Netko je već potpisao — zajednički dio se više ne mijenja.';

beforeEach(() => {
  // mockReset drops the answers along with the calls, so both have to be given again here.
  mockFetch.mockReset().mockResolvedValue(parseShared({ status: 'signing', third_party_damage: false, people: [] }));
  mockSave.mockReset().mockResolvedValue({ ok: false, code: 'signing', error: CLOSED, reread: true });
});

const routes = { 'collision/third': ThirdStep, 'collision/sketch': () => null };

/**
 * The empty act lets the fetched record arrive before a test presses anything.
 */
async function openThird(fields = {}) {
  const r = renderWizard(routes, '/collision/third', fakeDraft(fields));
  await act(async () => undefined);
  return r;
}

test('a part left as everybody sees it is not saved again', async () => {
  await openThird();
  // The answer no equals the false in the fetched record, so there is no difference to send.
  await act(async () => fireEvent.press(screen.getByText('Ne, samo vozila u sudaru')));
  expect(mockSave).not.toHaveBeenCalled();
  expect(pathname()).toBe('/collision/sketch');
});

test('a change a signature shuts out is told once for the collision, and the way on stays open', async () => {
  const { fake } = await openThird();
  fireEvent.press(screen.getByText('Da, oštećeno je još nešto'));
  fireEvent.changeText(screen.getByLabelText('Što je oštećeno'), 'ograda kuće');
  await act(async () => fireEvent.press(screen.getByText('Dalje: skica nesreće')));
  expect(mockSave).toHaveBeenCalledTimes(1);
  expect(screen.getByText(CLOSED)).toBeTruthy();
  expect(fake.draft()?.sharedClosedTold).toBe(true);
  expect(pathname()).toBe('/collision/sketch');
  // The step shows what everybody sees again.
  expect(fake.draft()?.thirdParty).toBe(false);
  // Removes the first screen, so its message cannot be found by the queries of the second visit.
  screen.unmount();

  // Another try on the same collision: refused as well, not told again.
  await openThird(fake.draft()!);
  fireEvent.press(screen.getByText('Da, oštećeno je još nešto'));
  fireEvent.changeText(screen.getByLabelText('Što je oštećeno'), 'prometni znak');
  await act(async () => fireEvent.press(screen.getByText('Dalje: skica nesreće')));
  // The count runs through the whole test: one save from each visit.
  expect(mockSave).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(CLOSED)).toBeNull();
  expect(pathname()).toBe('/collision/sketch');
});
