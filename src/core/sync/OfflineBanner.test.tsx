/*
 * Renders the banner against a hand-made sync state and checks what a user would find on screen. A
 * table of states covers the warnings, the waiting count and the last error, each row giving
 * partial overrides that are merged over a quiet online state. A separate test presses the button
 * and counts the calls that reach the mocked retry function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MEMORY_TEXT, OFFLINE_MEMORY_TEXT, OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';
import type { SyncValue } from './SyncProvider';

const mockRetryNow = jest.fn(async () => ({ pushed: 0, media: 0, errors: [], blockedLocked: 0 }));
let mockSync: SyncValue;

// Jest lifts this call above the imports, and its factory may only name outside variables that
// start with "mock". The state is read when the banner calls the hook, so a test must assign it
// before rendering.
jest.mock('./SyncProvider', () => ({ useSync: () => mockSync }));

function state(over: Partial<SyncValue>): SyncValue {
  return {
    online: true,
    ready: true,
    pendingCount: 0,
    mediaPendingCount: 0,
    lastResult: null,
    lastError: null,
    memoryFallback: false,
    refreshCounts: async () => undefined,
    retryNow: mockRetryNow,
    ...over,
  };
}

/**
 * A null title means the whole sync box is absent, its button included.
 */
const cases: [string, Partial<SyncValue>, { warning: string | null; title: string | null; error: string | null }][] = [
  ['online, nothing waiting', {}, { warning: null, title: null, error: null }],
  ['offline, nothing waiting', { online: false }, { warning: OFFLINE_TEXT, title: null, error: null }],
  [
    'offline with 3 items and a photo',
    { online: false, pendingCount: 3, mediaPendingCount: 1, lastError: 'Još nisu svi potpisali.' },
    { warning: OFFLINE_TEXT, title: '4 u redu za sinkronizaciju', error: null },
  ],
  ['online after a failed run', { lastError: 'Izjava nije zapisana na poslužitelju.' }, { warning: null, title: 'Sinkronizacija', error: 'Izjava nije zapisana na poslužitelju.' }],
  // The store runs in memory: nothing written now survives the app.
  ['offline in memory', { online: false, memoryFallback: true }, { warning: OFFLINE_MEMORY_TEXT, title: null, error: null }],
  ['online in memory with waiting work', { memoryFallback: true, pendingCount: 2 }, { warning: MEMORY_TEXT, title: '2 u redu za sinkronizaciju', error: null }],
  ['online in memory, nothing waiting', { memoryFallback: true }, { warning: MEMORY_TEXT, title: null, error: null }],
];

describe('OfflineBanner', () => {
  it.each(cases)('%s', (_name, over, expected) => {
    mockSync = state(over);
    render(<OfflineBanner />);
    // Checking all three texts also proves that no second warning appears beside the expected one.
    for (const text of [OFFLINE_TEXT, OFFLINE_MEMORY_TEXT, MEMORY_TEXT]) {
      expect(screen.queryByText(text) !== null).toBe(text === expected.warning);
    }
    if (expected.title) expect(screen.getByText(expected.title)).toBeTruthy();
    expect(screen.queryByLabelText('Ponovi sinkronizaciju') !== null).toBe(expected.title !== null);
    if (expected.error) expect(screen.getByText(expected.error)).toBeTruthy();
    // An error held back while offline must not show anywhere.
    if (over.lastError && !expected.error) expect(screen.queryByText(over.lastError)).toBeNull();
  });

  it('"Ponovi" starts a run', () => {
    mockSync = state({ pendingCount: 1 });
    render(<OfflineBanner compact />);
    fireEvent.press(screen.getByLabelText('Ponovi sinkronizaciju'));
    // No earlier test presses the button, so the shared mock has no calls before this one.
    expect(mockRetryNow).toHaveBeenCalledTimes(1);
  });
});
