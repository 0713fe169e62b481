/**
 * The guarded sign-out against the real local store (in memory): a queued
 * statement is never dropped without the user choosing to, sending first
 * signs out once the queue is empty, and a failed send says why.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogProvider } from '../frame/DialogProvider';
import * as store from '../core/store/localStore';
import type { SyncResult } from '../core/sync/syncEngine';
import { useGuardedSignOut } from './useGuardedSignOut';
import { itemsHr } from './unsentWork';

// The factory loads its modules itself because Jest runs it ahead of the imports. The hook's
// counting and this file's `store` get the same mocked module, so an item queued here is what the
// hook counts.
jest.mock('../core/store/localStore', () => {
  const { createLocalStore } = jest.requireActual('../core/store/localStoreFactory');
  const { openBetterSqlite } = jest.requireActual('../core/testing/betterSqliteDriver');
  return createLocalStore(() => openBetterSqlite(':memory:'));
});

const mockSignOut = jest.fn(async () => undefined);
// The session has no `userId`, so the hook skips the upload of document photos and a send is just
// the sync round.
jest.mock('./SessionProvider', () => ({ useSession: () => ({ signOut: mockSignOut }) }));

let mockRetry: () => Promise<SyncResult>;
// `mockRetry` is looked up at each call, so a test can set its own sync result without mocking the
// module again.
jest.mock('../core/sync/SyncProvider', () => ({ useSync: () => ({ retryNow: () => mockRetry() }) }));

const ok = (pushed: number): SyncResult => ({ pushed, media: 0, errors: [], blockedLocked: 0 });

/**
 * Runs the hook in a component that renders nothing, inside the real dialog provider, and takes
 * the callback out through `run`, which is refreshed on each render.
 */
function mount(after = jest.fn()) {
  let run!: () => Promise<void>;
  function Probe() {
    run = useGuardedSignOut(after);
    return null;
  }
  render(
    <DialogProvider>
      <Probe />
    </DialogProvider>,
  );
  let running: Promise<void> = Promise.resolve();
  return {
    // Starts the sign-out without waiting for it to end. Awaiting it here would hang as soon as a
    // dialog opens, because the promise settles only after a button is pressed. Call `finished`
    // after that press.
    start: () =>
      act(async () => {
        running = run();
      }),
    /** Waits for the whole sign-out, dialogs and sends included, to end. */
    finished: () =>
      act(async () => {
        await running;
      }),
    after,
  };
}

async function queueStatement() {
  await store.enqueueSync('persist_participant', 'col-1', { draft: { id: 'col-1' }, became_signed: true });
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementation, so `signOut` still resolves.
  mockSignOut.mockClear();
  await store.wipeLocalData();
  mockRetry = async () => ok(0);
});

test('with nothing waiting it signs out at once, asking nothing', async () => {
  const { start, finished, after } = mount();
  await start();
  await finished();
  expect(mockSignOut).toHaveBeenCalledTimes(1);
  expect(after).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Odjava')).toBeNull();
});

test('a queued statement: the dialog says how much is lost; cancelling keeps it and the session', async () => {
  await queueStatement();
  const { start, finished, after } = mount();
  await start();
  expect(await screen.findByText(/Na ovom uređaju ima 1 stavka koja još nije poslana/)).toBeTruthy();
  fireEvent.press(screen.getByText('Odustani'));
  await finished();
  expect(mockSignOut).not.toHaveBeenCalled();
  expect(after).not.toHaveBeenCalled();
  expect(await store.countPendingSync()).toBe(1);
});

test('closing the dialog without a choice also keeps everything', async () => {
  await queueStatement();
  const { start, finished } = mount();
  await start();
  // Closing without a choice makes `ask` answer null, which matches neither signing out nor
  // sending, so the hook returns just as it does for the cancel button.
  fireEvent.press(await screen.findByTestId('dialog-backdrop', { includeHiddenElements: true }));
  await finished();
  expect(mockSignOut).not.toHaveBeenCalled();
});

test('"send first" runs sync until the queue is empty, then signs out', async () => {
  await queueStatement();
  // Each round marks one item as done. With one queued, the count falls from 1 to 0 in the first
  // round, the send loop ends, and with nothing left the hook signs out without a second dialog.
  mockRetry = async () => {
    const [item] = await store.listPendingSync(1);
    if (item) await store.updateSyncItem(item.id, { status: 'done' });
    return ok(1);
  };
  const { start, finished, after } = mount();
  await start();
  fireEvent.press(await screen.findByText('Pošalji pa se odjavi'));
  await finished();
  expect(mockSignOut).toHaveBeenCalledTimes(1);
  expect(after).toHaveBeenCalledTimes(1);
});

test('a send that fails says why and offers a retry; signing out then is the user\'s choice', async () => {
  await queueStatement();
  // Nothing is marked as done, so the count stays at 1 and sending stops after one round without
  // progress. The first error becomes the note before the next dialog's message, and the note
  // turns the send button into the retry button.
  mockRetry = async () => ({ pushed: 0, media: 0, errors: ['Nema mreže'], blockedLocked: 0 });
  const { start, finished } = mount();
  await start();
  fireEvent.press(await screen.findByText('Pošalji pa se odjavi'));
  expect(await screen.findByText(/Nije sve poslano: Nema mreže\./)).toBeTruthy();
  expect(screen.getByText('Pokušaj ponovo')).toBeTruthy();
  expect(mockSignOut).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Odjavi se i obriši'));
  await finished();
  expect(mockSignOut).toHaveBeenCalledTimes(1);
});

test('Croatian item counts', () => {
  // The last digit picks the form: 1, 21 and 101 take `stavka`, 2, 4 and 22 take `stavke`, 5 and
  // 25 take `stavki`. The teens are the exception: 11, 12 and 14 take `stavki` despite their
  // endings.
  expect([1, 2, 4, 5, 11, 12, 14, 21, 22, 25, 101].map(itemsHr)).toEqual([
    '1 stavka', '2 stavke', '4 stavke', '5 stavki', '11 stavki', '12 stavki', '14 stavki',
    '21 stavka', '22 stavke', '25 stavki', '101 stavka',
  ]);
});
