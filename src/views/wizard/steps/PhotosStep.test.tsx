/*
 * Runs the photos step against a fake draft and checks what removing an extra photo does to that
 * draft and to the backend call. The step writes through the fake's patch, so each test reads the
 * result back from the draft rather than from the screen alone. The removal's answer is a promise
 * the test settles itself, which lets it look at the draft both before and after the backend
 * replies. A practice draft takes the same press but must never reach that call.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { discardCapture } from '../../../core/media/mediaDiscard';
import { fakeDraft } from '../testing/fakeCollision';
import { renderWizard } from '../testing/renderWizard';
import { PhotosStep } from './PhotosStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null, CompactOfflineBanner: () => null }));
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ userId: 'u-1' }) }));
// The step's shared read is the backend's: here the draft alone, nobody else's photos.
jest.mock('../../../core/shared/useSharedStep', () => ({
  // The draft and patch come from the same fake the tests inspect, so a patch made by the step
  // shows up in fake.draft().
  useSharedStep: () => {
    const { draft, patch } = jest.requireActual('../testing/fakeCollision').useCollision();
    return { draft, shared: null, patch, edit: patch, refresh: async () => undefined, saveAndGo: async () => undefined, saving: false, readDone: true };
  },
}));
jest.mock('../../../core/media/mediaDiscard', () => ({ discardCapture: jest.fn() }));

const mockDiscard = discardCapture as jest.Mock;
const photo = { uri: 'file:///extra.jpg', takenAt: '2026-12-26T08:00:00.000Z' };

beforeEach(() => mockDiscard.mockReset());

// The tile's own button holds the remove button, so its name takes the inner label in too.
const removeButton = () => screen.getAllByRole('button', { name: 'Ukloni fotografiju' }).find((b) => b.props.accessibilityLabel === 'Ukloni fotografiju')!;

test.each([
  ['gone everywhere, or its removal waits for the network', null, false],
  ['put back when the removal could not be kept', 'Fotografija nije uklonjena. Pokušaj ponovo.', true],
])('removing an extra photo: %s', async (_name, answer, stays) => {
  // A placeholder until the promise hands over its resolver. Holding the promise open is what
  // makes the state between the press and the answer observable.
  let reply: (v: string | null) => void = () => undefined;
  mockDiscard.mockReturnValue(new Promise((ok) => (reply = ok)));
  const { fake } = renderWizard({ 'collision/photos': PhotosStep }, '/collision/photos', fakeDraft({ photos: { 'extra-1': photo } }));
  await act(async () => fireEvent.press(removeButton()));
  // It leaves the step at once, before the backend has said anything.
  expect(fake.draft()?.photos['extra-1']).toBeUndefined();
  // Slot, statement id and user id, in that order.
  expect(mockDiscard).toHaveBeenCalledWith('extra-1', 'c-1', 'u-1');
  await act(async () => reply(answer));
  // A null answer means the removal stands and the slot stays empty; a message means the photo is
  // back under the same slot.
  expect(!!fake.draft()?.photos['extra-1']).toBe(stays);
  if (answer) expect(screen.getByText(answer)).toBeTruthy();
});

test('a practice photo is only dropped from the draft', async () => {
  const { fake } = renderWizard({ 'collision/photos': PhotosStep }, '/collision/photos', fakeDraft({ isDemo: true, photos: { 'extra-1': photo } }));
  await act(async () => fireEvent.press(removeButton()));
  expect(mockDiscard).not.toHaveBeenCalled();
  expect(fake.draft()?.photos['extra-1']).toBeUndefined();
});
