/*
 * Checks the rule that turns a network state into online or offline, then that the single query
 * and the subscription both follow it. The rule is tried on plain objects; the other two run
 * against NetInfo mocks that are set for one call at a time.
 */
import NetInfo from '@react-native-community/netinfo';

import { fetchIsOnline, isStateOnline, subscribeOnline } from './connectivity';

describe('online rule', () => {
  // Null means unknown and counts as online. A plain false in either field is enough for offline,
  // so a reachable internet does not outweigh isConnected false.
  it.each([
    [null, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
    [{ isConnected: null, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('%j is online: %s', (state, online) => expect(isStateOnline(state)).toBe(online));

  it('counts a failing platform query as online', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no module'));
    expect(await fetchIsOnline()).toBe(true);
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: true, isInternetReachable: false } as never);
    expect(await fetchIsOnline()).toBe(false);
  });

  it('applies the same rule to every change', () => {
    const seen: boolean[] = [];
    // Replaced by the listener that reaches NetInfo, so the test can send states itself. Were
    // nothing subscribed, seen would stay empty and the comparison would fail.
    let emit: (s: unknown) => void = () => undefined;
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      emit = listener as (s: unknown) => void;
      return stop;
    });
    const unsubscribe = subscribeOnline((online) => seen.push(online));
    emit({ isConnected: false, isInternetReachable: null });
    emit({ isConnected: null, isInternetReachable: undefined });
    emit({ isConnected: true, isInternetReachable: false });
    expect(seen).toEqual([false, true, false]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});
