/*
 * Renders the update screen against a chosen update state and checks which ways out, texts and
 * button states it offers. The router, the safe area and the installing call are replaced, while
 * the manifest parser and the update hook stay real. Each test goes through open(), which sets the
 * route parameter and the state source before rendering. The mocks live at module level and are
 * not reset between tests, so a test that changes one leaves it changed for those after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { parseManifest, type UpdateState } from '../../update/updateManifest';
import { UpdateScreen } from './UpdateScreen';
import { DIGEST_MISMATCH } from '../../update/updateService';
import { resetAppUpdateForTests } from '../../update/useAppUpdate';

/**
 * One object that open() mutates, since the mocked hook returns this same reference. The mock
 * prefix is what lets a hoisted jest.mock factory refer to it.
 */
const mockParams: { required?: string } = {};
const mockNav = { back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockNav, useLocalSearchParams: () => mockParams }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

/**
 * Reassigned by the progress test. The default resolves at once without reporting progress.
 */
let mockInstall: (onProgress: (p: number) => void) => Promise<void> = async () => undefined;
// The rest of the service stays real, so DIGEST_MISMATCH is the actual constant.
jest.mock('../../update/updateService', () => ({
  ...jest.requireActual('../../update/updateService'),
  // Looks up mockInstall at call time, so replacing the variable after the mock is set up still
  // takes effect.
  downloadAndInstall: (_m: unknown, onProgress: (p: number) => void) => mockInstall(onProgress),
}));

/**
 * Overrides are spread last and win over the defaults. The values must satisfy parseManifest,
 * because the non-null assertion would pass a null result on to the test.
 */
const manifest = (over: Record<string, unknown> = {}) =>
  parseManifest({ versionCode: 9, versionName: '2.0', url: 'https://brelvik.hr/a.apk', sha256: 'a'.repeat(64), ...over }, 'brelvik.hr')!;

async function open(state: UpdateState, required?: string) {
  mockParams.required = required;
  // Must come before render, so that the hook takes its state from this source.
  resetAppUpdateForTests(async () => state);
  render(<UpdateScreen />);
  // Lets the pending promise of the state check settle inside act before the test looks at the
  // screen.
  await act(async () => undefined);
}

describe('update screen', () => {
  it('offers a newer version with its notes, size, a way back and "Kasnije"', async () => {
    // 52,428,800 bytes are 50 × 1024 × 1024, hence the 50,0 MB expected below.
    await open({ kind: 'available', manifest: manifest({ notes: ['Brže spremanje'], sizeBytes: 52_428_800 }) });
    expect(screen.getByText('Ažuriranje')).toBeTruthy();
    expect(screen.getByText('Što je novo')).toBeTruthy();
    expect(screen.getByText(/veličina 50,0 MB/)).toBeTruthy();
    expect(screen.getByLabelText('Kasnije')).toBeTruthy();
    expect(screen.getByLabelText('Natrag')).toBeTruthy();
  });

  it('in required mode offers neither a way back nor "Kasnije", and no notes heading without notes', async () => {
    await open({ kind: 'required', manifest: manifest() });
    expect(screen.getByText('Potrebno je ažuriranje')).toBeTruthy();
    expect(screen.queryByLabelText('Kasnije')).toBeNull();
    expect(screen.queryByLabelText('Natrag')).toBeNull();
    expect(screen.queryByText('Što je novo')).toBeNull();
    expect(screen.queryByText(/veličina/)).toBeNull();
  });

  it('sent here as required with nothing to install: says so and leaves a way on', async () => {
    // The parameter keeps the screen in required mode although the state has no manifest.
    await open({ kind: 'current' }, '1');
    expect(screen.getByText('Imaš najnoviju verziju.')).toBeTruthy();
    expect(screen.getByLabelText('Provjeri ponovo')).toBeTruthy();
    expect(screen.queryByLabelText('Kasnije')).toBeNull();
    fireEvent.press(screen.getByLabelText('Natrag na početnu'));
    expect(mockNav.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('shows the progress, then a digest mismatch in the info box with the button ready again', async () => {
    let report: (p: number) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    // The promise stays open and hands out its callbacks, so the test decides when progress
    // arrives and when the install fails.
    mockInstall = (onProgress) =>
      new Promise((_ok, no) => {
        report = onProgress;
        fail = no;
      });
    await open({ kind: 'available', manifest: manifest() });
    fireEvent.press(screen.getByLabelText('Preuzmi i instaliraj'));
    // 0.01 is below the 0.02 limit for the spinner, so the button is busy; at 0.5 it is still
    // disabled but no longer busy.
    act(() => report(0.01));
    expect(screen.getByText('Preuzimam… 1 %')).toBeTruthy();
    expect(screen.getByLabelText('Preuzimam…').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    act(() => report(0.5));
    expect(screen.getByText('Preuzimam… 50 %')).toBeTruthy();
    expect(screen.getByLabelText('Preuzimam…').props.accessibilityState).toMatchObject({ busy: false });
    await act(async () => fail(new Error(DIGEST_MISMATCH)));
    await waitFor(() => expect(screen.getByText(DIGEST_MISMATCH)).toBeTruthy());
    expect(screen.getByLabelText('Preuzmi i instaliraj').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
