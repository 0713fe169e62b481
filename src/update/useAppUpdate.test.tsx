/*
 * Checks that the update result is shared between mounted screens, reused while fresh and asked
 * for again when old, and covers the tab bar's redirect and height. The hook keeps its last result
 * at module level, so each hook test first calls the reset with its own fake check. Two rendered
 * hooks then act as two screens, and the number of calls to the fake shows when a result was
 * reused.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { tabBarGeometry, useForcedUpdateRedirect } from '../frame/tabBarRules';
import { parseManifest, type UpdateState } from './updateManifest';
import { resetAppUpdateForTests, useAppUpdate, UPDATE_CHECK_MAX_AGE_MS } from './useAppUpdate';

const manifest = parseManifest({ versionCode: 9, versionName: '2.0', url: 'https://brelvik.hr/a.apk', sha256: 'a'.repeat(64) }, 'brelvik.hr')!;

describe('useAppUpdate', () => {
  it('shares one result: screens opened within 30 minutes ask nothing, a forced check reaches every screen', async () => {
    // The fake reads this variable at call time, so assigning it later changes what the next check
    // returns.
    let answer: UpdateState = { kind: 'current' };
    const check = jest.fn(async () => answer);
    resetAppUpdateForTests(check);

    const banner = renderHook(() => useAppUpdate());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    const settings = renderHook(() => useAppUpdate());
    // Lets pending effects and promises run, so a second check started by this mount would be
    // counted below.
    await act(async () => undefined);
    expect(check).toHaveBeenCalledTimes(1);

    answer = { kind: 'available', manifest };
    await act(async () => {
      // Passing true skips the age test; without it the fresh result would be returned and the
      // count would stay at 1.
      await settings.result.current.check(true);
    });
    expect(check).toHaveBeenCalledTimes(2);
    // The banner never asked again; it receives the new state through its registered listener.
    expect(banner.result.current.state.kind).toBe('available');
    expect(settings.result.current.checking).toBe(false);
    // Unmounting takes the hook's setter out of the module's listener set, which outlives the
    // test.
    banner.unmount();
    settings.unmount();
  });

  it('checks again once the result is older than 30 minutes', async () => {
    const check = jest.fn(async (): Promise<UpdateState> => ({ kind: 'current' }));
    resetAppUpdateForTests(check);
    // The clock stands still so that the stored time and the later age are exact.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const a = renderHook(() => useAppUpdate());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // The age is now one millisecond over the limit. Reuse requires an age below the limit, so
    // exactly 30 minutes would already trigger a check.
    now.mockReturnValue(1_000_000 + UPDATE_CHECK_MAX_AGE_MS + 1);
    const b = renderHook(() => useAppUpdate());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(2));
    now.mockRestore();
    a.unmount();
    b.unmount();
  });
});

describe('tab layout', () => {
  it('redirects once per change to "required", also when it already is at mount', () => {
    const go = jest.fn();
    const hook = renderHook(({ kind }: { kind: string }) => useForcedUpdateRedirect(kind, go), { initialProps: { kind: 'required' } });
    expect(go).toHaveBeenCalledTimes(1);
    hook.rerender({ kind: 'required' });
    expect(go).toHaveBeenCalledTimes(1);
    // Leaving "required" arms the redirect again, so the return to it below counts as a second
    // change.
    hook.rerender({ kind: 'current' });
    hook.rerender({ kind: 'required' });
    expect(go).toHaveBeenCalledTimes(2);
  });

  it('sizes the bar by the bottom inset', () => {
    expect(tabBarGeometry(0).height).toBe(74);
    expect(tabBarGeometry(24).height).toBe(86);
  });
});
