/*
 * Checks what an archived collision offers in each status, and how the tab counts finished ones.
 * The detail tests feed `detail(...)` through the mocked loader and open the real route, then look
 * for the PDF, ZIP, resume and delete controls. The tab test fills the fake collision provider's
 * archive instead. Both rely on the mocked session user "u-1", who is the host unless a row names
 * another.
 */
import { screen } from 'expo-router/testing-library';

import { CollisionDetail } from './CollisionDetail';
import { CollisionsTab } from './CollisionsTab';
import type { ArchiveDetail } from '../../report/data/archiveDetail';
import type { ArchiveEntry } from '../../core/collision/collisionArchive';
import { fakeDraft } from '../wizard/testing/fakeCollision';
import { renderWizard } from '../wizard/testing/renderWizard';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../core/collision/CollisionProvider', () => require('../wizard/testing/fakeCollision'));
jest.mock('../../account/SessionProvider', () => ({ useSession: () => ({ userId: 'u-1', email: 'ja@example.com', profile: null, vehicles: [] }) }));
jest.mock('../../remote/backendClient', () => ({ supabase: null }));
// No claim mail is waiting, so opening a sealed collision does not try to send one.
jest.mock('../../core/collision/claimMailWish', () => ({ claimMailWaiting: async () => false }));
jest.mock('../../report/data/archiveDetail', () => ({ loadArchiveDetail: jest.fn(), mediaPreviewUri: async () => null }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above, read back
const load = require('../../report/data/archiveDetail').loadArchiveDetail as jest.Mock;

const ID = '0d7a2f52-3b1e-4c1e-9a55-1f1b2c3d4e5f';

/**
 * Builds one participant per entry of `signed`, lettered by position: `[false, true]` gives A
 * still waiting and B signed. Only letters A and B exist here, so the array may hold two entries
 * at most.
 */
function detail(status: ArchiveDetail['draft']['status'], signed: boolean[], hostId = 'u-1'): ArchiveDetail {
  return {
    draft: { ...fakeDraft({ id: ID, joinCode: '482913', status, hostId }), hasDisagreement: false },
    locationAddress: null,
    participants: signed.map((s, i) => ({ letter: 'AB'[i], name: `Vozač ${'AB'[i]}`, brandModel: null, plate: null, signed: s, disagrees: false })),
    mediaPaths: [],
    videoPaths: [],
    hasDisagreement: false,
    claimMailedAt: null,
  };
}

describe('collision detail', () => {
  // One signature is enough for the export: `[false, true]` while signing already gives the PDF,
  // whereas `[false, false]` while collecting does not. Resume and delete end once the status is
  // locked or exported.
  it.each([
    ['collecting', [false, false], { pdf: false, resume: true, remove: true }, 'u-1'],
    ['signing', [false, true], { pdf: true, resume: true, remove: true }, 'u-1'],
    ['locked', [true, true], { pdf: true, resume: false, remove: false }, 'u-1'],
    ['exported', [true, true], { pdf: true, resume: false, remove: false }, 'u-1'],
    // Only the host may delete an unfinished collision; a joiner's phone does not offer it.
    ['collecting', [false, false], { pdf: false, resume: true, remove: false }, 'u-2'],
    ['signing', [false, true], { pdf: true, resume: true, remove: false }, 'u-2'],
  ] as const)('a %s collision signed %j offers %j (host %s)', async (status, signed, offers, hostId) => {
    load.mockResolvedValue({ detail: detail(status, [...signed], hostId), error: null });
    renderWizard({ 'collisions/[id]': CollisionDetail }, `/collisions/${ID}`, null);
    // The name appears once the load has finished; before that only the spinner is shown and the
    // negative checks below would pass for the wrong reason.
    await screen.findByText('Vozač A');
    expect(!!screen.queryByRole('button', { name: 'izvjestaj-482913.pdf' })).toBe(offers.pdf);
    // The ZIP button stays on the screen and is merely disabled, unlike the PDF row, which is
    // absent. A missing accessibility state counts as enabled.
    expect(screen.getByRole('button', { name: 'Preuzmi ZIP' }).props.accessibilityState?.disabled ?? false).toBe(!offers.pdf);
    expect(!!screen.queryByRole('button', { name: 'Nastavi izvještaj' })).toBe(offers.resume);
    expect(!!screen.queryByRole('button', { name: 'Obriši nedovršeni sudar' })).toBe(offers.remove);
  });
});

describe('collisions tab', () => {
  it('counts an exported collision as finished, next to the locked one', async () => {
    const entry = (id: string, status: ArchiveEntry['status'], joinCode: string): ArchiveEntry => ({
      ...fakeDraft({ id, status, joinCode }),
      hasDisagreement: false,
      fromFleet: false,
      local: false,
    });
    const { fake } = renderWizard({ '(tabs)/collisions': CollisionsTab }, '/collisions', null);
    // "exported" and "locked" both carry the signed badge and "signing" does not, hence two of one
    // and one of the other.
    fake.setArchive([entry('c-1', 'exported', '111111'), entry('c-2', 'locked', '222222'), entry('c-3', 'signing', '333333')]);
    await screen.findByText('Završeni');
    expect(screen.getByText('U tijeku')).toBeTruthy();
    expect(screen.getAllByText('POTPISAN')).toHaveLength(2);
    expect(screen.getAllByText('U TIJEKU')).toHaveLength(1);
  });
});
