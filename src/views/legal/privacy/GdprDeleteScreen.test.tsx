/*
 * Follows account erasure from the button to the sign-in screen, with the erasure, the fleet
 * lookup, the unsent-work count and the session replaced by mocks. Each test scripts those
 * answers, renders through `open`, presses "Obriši račun" and checks whether `mockErase` and
 * `mockSignOut` were reached. The mocks are shared by the tests and put back in `beforeEach`, so a
 * script has to be set inside the test and before `open`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogProvider } from '../../../frame/DialogProvider';
import { eraseMyAccount, loadOwnedFleets } from '../../../legal/privacy/accountErasure';
import { GdprDeleteScreen } from './GdprDeleteScreen';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn() } }));
const mockSignOut = jest.fn(async () => undefined);
jest.mock('../../../account/SessionProvider', () => ({
  useSession: () => ({ configured: true, userId: 'u1', signOut: mockSignOut }),
}));
jest.mock('../../../legal/privacy/accountErasure', () => ({
  ...jest.requireActual('../../../legal/privacy/accountErasure'),
  eraseMyAccount: jest.fn(),
  loadOwnedFleets: jest.fn(),
}));
/**
 * One object is shared with the mocked counter. Tests change its fields in place, since the
 * factory keeps handing out this same reference.
 */
const mockUnsent = { queued: 0, media: 0, drafts: 0, documents: 0, total: 0 };
jest.mock('../../../account/unsentWork', () => ({
  ...jest.requireActual('../../../account/unsentWork'),
  countUnsentWork: async () => mockUnsent,
}));
jest.mock('../../../core/sync/SyncProvider', () => ({ useSync: () => ({ retryNow: jest.fn() }) }));

const mockErase = eraseMyAccount as jest.Mock;
const mockOwned = loadOwnedFleets as jest.Mock;

function open() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DialogProvider>
        <GdprDeleteScreen />
      </DialogProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  Object.assign(mockUnsent, { queued: 0, media: 0, drafts: 0, documents: 0, total: 0 });
  // `mockReset` also drops scripted replies, including unused "once" values. `mockSignOut` and
  // `router.replace` are only cleared, which keeps the implementation that lets sign-out resolve.
  mockErase.mockReset();
  // Owning no fleet is the default, so a test meets the fleet question only if it asks for it.
  mockOwned.mockReset().mockResolvedValue([]);
  mockSignOut.mockClear();
  (router.replace as jest.Mock).mockClear();
});

test('a double press erases once; success signs out (wiping the device) and lands on sign-in', async () => {
  let done!: (v: unknown) => void;
  // The promise stays pending until `done` is called, which keeps the first erasure open. The
  // executor runs at once, so `done` is already assigned before the screen is rendered.
  mockErase.mockReturnValue(new Promise((r) => (done = r)));
  open();
  const button = screen.getByLabelText('Obriši račun');
  // The two presses follow each other with no await between them, so the second arrives before the
  // first can have finished.
  fireEvent.press(button);
  fireEvent.press(button);
  // Resolving inside `act` lets React apply the updates that follow from the answer before the
  // expectations run.
  await act(async () => done({ ok: true }));
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/login'));
  expect(mockErase).toHaveBeenCalledTimes(1);
  expect(mockSignOut).toHaveBeenCalledTimes(1);
});

test('a failure half way is reported and leaves the user signed in to try again', async () => {
  // The first attempt fails and the second succeeds; the "once" values are used up in that order.
  mockErase.mockResolvedValueOnce({ ok: false, error: 'Failed to fetch' }).mockResolvedValueOnce({ ok: true });
  open();
  fireEvent.press(screen.getByLabelText('Obriši račun'));
  expect(await screen.findByText('Failed to fetch')).toBeTruthy();
  expect(mockSignOut).not.toHaveBeenCalled();
  expect(router.replace).not.toHaveBeenCalled();
  // The message is dismissed first, then the same button is pressed again, which shows that a
  // failure does not leave it locked.
  fireEvent.press(screen.getByText('U redu'));
  fireEvent.press(screen.getByLabelText('Obriši račun'));
  await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
});

test('unsent work on the device is named before the erasure, and "Odustani" erases nothing', async () => {
  Object.assign(mockUnsent, { queued: 1, media: 0, drafts: 0, documents: 0, total: 1 });
  mockErase.mockResolvedValue({ ok: true });
  open();
  fireEvent.press(screen.getByLabelText('Obriši račun'));
  expect(await screen.findByText(/Brisanjem računa bit će obrisane i one\./)).toBeTruthy();
  // The dialog's button is drawn after the screen's own "Odustani".
  fireEvent.press(screen.getAllByText('Odustani').at(-1)!);
  await waitFor(() => expect(screen.queryByText(/Brisanjem računa bit će obrisane i one\./)).toBeNull());
  // Lets outstanding promises settle, so an erasure started late would still be counted by the
  // negative check below.
  await act(async () => undefined);
  expect(mockErase).not.toHaveBeenCalled();
});

test('an owner is told which fleet closes, with its members, and only a yes erases', async () => {
  // The numbers come back in the notice: 4 members as "4 člana" and 2 vehicles as "2 službena
  // vozila".
  mockOwned.mockResolvedValue([{ id: 'f1', name: 'Taksi d.o.o.', members: 4, ownVehicles: 2 }]);
  mockErase.mockResolvedValue({ ok: true });
  open();
  expect(await screen.findByText(/Vlasnik si flote: Taksi d\.o\.o\. \(4 člana, 2 službena vozila koja si dodao\)/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Obriši račun')));
  // After the press the sentence is on display twice, so the matches are counted; `getByText`
  // would throw on more than one.
  expect(screen.getAllByText(/flota se zatvara za sve članove/)).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getAllByText('Odustani').at(-1)!));
  expect(mockErase).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByLabelText('Obriši račun')));
  // The screen's button and the dialog's confirmation carry the same text. The dialog is drawn
  // later, so its button is the last match.
  await act(async () => fireEvent.press(screen.getAllByText('Obriši račun').at(-1)!));
  expect(mockErase).toHaveBeenCalledTimes(1);
});

test('fleets that cannot be read stop the erasure with a message', async () => {
  // `null` means the lookup failed, which is different from `[]` for "owns none": without an
  // answer the user could not be told what closes, so nothing is erased.
  mockOwned.mockResolvedValue(null);
  mockErase.mockResolvedValue({ ok: true });
  open();
  await act(async () => fireEvent.press(screen.getByLabelText('Obriši račun')));
  expect(await screen.findByText('Ne mogu provjeriti tvoje flote. Provjeri vezu i pokušaj ponovno.')).toBeTruthy();
  expect(mockErase).not.toHaveBeenCalled();
});

test('the screen says what is erased, what is kept and for how long, and that it cannot be undone', async () => {
  open();
  await waitFor(() => expect(mockOwned).toHaveBeenCalled());
  for (const paragraph of [
    'Što se briše: profil, vozila, isprave, nedovršene nezgode i tvoji podaci u njima.',
    'Što ostaje: tvoji podaci u nezgodama koje su svi potpisali. Ti zapisi su dokaz i za druge sudionike, pa ih čuvamo do isteka roka (31. 12. pete godine nakon nezgode), a onda brišemo.',
    'Brisanje se ne može poništiti.',
  ]) {
    // `exact: false` matches a part of the text, so a paragraph may stand inside a longer one.
    expect(screen.getByText(paragraph, { exact: false })).toBeTruthy();
  }
});
