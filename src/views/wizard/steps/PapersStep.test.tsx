/*
 * Runs the wallet path of the papers step: the listed documents get their links, a press attaches
 * them, and the draft's photos and the button's count show the result. Listing, linking and
 * copying are mocks, so each test decides which side gets a link and which gets copied. The first
 * test covers a link that comes late, the second a side that gets neither link nor copy.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { signedUrls } from '../../../account/signedLinks';
import { attachWalletDocsToCollision, listRoadsideDocuments } from '../../../account/documents/walletService';
import type { UserDocument } from '../../../user/userDocument';
import { fakeDraft } from '../testing/fakeCollision';
import { renderWizard } from '../testing/renderWizard';
import { PapersStep } from './PapersStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null, CompactOfflineBanner: () => null }));
// The step reads only the user id from the session.
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ userId: 'u-1' }) }));
jest.mock('../../../legal/privacy/documentsConsent', () => ({ useDocumentsConsent: () => async () => true }));
jest.mock('../../../account/signedLinks', () => ({ signedUrls: jest.fn() }));
jest.mock('../../../account/documents/walletService', () => ({ listRoadsideDocuments: jest.fn(), attachWalletDocsToCollision: jest.fn() }));

const mockLinks = signedUrls as jest.Mock;
const mockList = listRoadsideDocuments as jest.Mock;
const mockAttach = attachWalletDocsToCollision as jest.Mock;

/**
 * One side of an identity card. Its storage path is the key under which the link mocks answer.
 */
const side = (s: string): UserDocument => ({
  id: `d-${s}`,
  user_id: 'u-1',
  vehicle_id: null,
  fleet_id: null,
  kind: 'id_card',
  side: s,
  storage_path: `u-1/id_card-${s}.jpg`,
  doc_number: null,
  expires_on: null,
  created_at: '2026-12-01T00:00:00.000Z',
});

// By default both sides are listed and each document handed over is copied. A side without a link
// comes back with an empty uri, so its picture can come only from the link asked for later.
beforeEach(() => {
  mockList.mockResolvedValue({ rows: [side('front'), side('back')], error: null });
  mockAttach.mockImplementation(async ({ docs, collisionId }: { docs: UserDocument[]; collisionId: string }) => ({
    attached: docs.map((d) => ({ uri: d.uri ?? '', slot: `doc-${d.kind}-${d.side}`, storagePath: `${collisionId}/u-1/doc-${d.kind}-${d.side}.jpg` })),
    error: null,
  }));
});

// The first answer, for the opening step, holds only the front; later answers hold the back.
test('a wallet side that had no link when the step opened is asked for one on attaching, shown and counted', async () => {
  // The back's link did not come with the others; asked again, it does.
  mockLinks.mockResolvedValueOnce({ 'u-1/id_card-front.jpg': 'https://x/front' }).mockResolvedValue({ 'u-1/id_card-back.jpg': 'https://x/back' });
  const { fake } = renderWizard({ 'collision/papers': PapersStep }, '/collision/papers', fakeDraft());
  // The button appears only once the wallet is loaded, so finding it also waits for the first
  // request for links.
  const attach = await screen.findByText('Priloži iz novčanika (prednja i stražnja)');
  await act(async () => fireEvent.press(attach));

  // Only the side still without a link is asked for, not both again.
  expect(mockLinks).toHaveBeenLastCalledWith('user-docs', ['u-1/id_card-back.jpg']);
  // The exact comparison also proves that no other slot was written.
  expect(fake.draft()?.photos).toEqual({
    'doc-id_card-front': { uri: 'https://x/front', takenAt: expect.any(String), storagePath: 'c-1/u-1/doc-id_card-front.jpg' },
    'doc-id_card-back': { uri: 'https://x/back', takenAt: expect.any(String), storagePath: 'c-1/u-1/doc-id_card-back.jpg' },
  });
  expect(screen.getByText('Dalje: tko je vozio? (2 dok.)')).toBeTruthy();
});

test('a side whose link never comes and that was not copied stays out of the step', async () => {
  // The same answer serves both requests, so the back has no link on attaching either.
  mockLinks.mockResolvedValue({ 'u-1/id_card-front.jpg': 'https://x/front' });
  // A partial result: one side copied, with an error beside it.
  mockAttach.mockResolvedValue({ attached: [{ uri: 'https://x/front', slot: 'doc-id_card-front', storagePath: 'c-1/u-1/doc-id_card-front.jpg' }], error: 'Dokument nema sliku.' });
  const { fake } = renderWizard({ 'collision/papers': PapersStep }, '/collision/papers', fakeDraft());
  const attach = await screen.findByText('Priloži iz novčanika (prednja i stražnja)');
  await act(async () => fireEvent.press(attach));

  // The back had no photo before, so its slot must be absent, not present with an empty uri.
  expect(Object.keys(fake.draft()?.photos ?? {})).toEqual(['doc-id_card-front']);
  // The error is shown although the front was attached and stays counted.
  expect(screen.getByText('Dokument nema sliku.')).toBeTruthy();
  expect(screen.getByText('Dalje: tko je vozio? (1 dok.)')).toBeTruthy();
});
