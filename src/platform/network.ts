/** The platform's network state (netinfo; on the web, the browser's online flag and a same-origin check). */

import NetInfo from '@react-native-community/netinfo';

/** null means the platform does not know. */
export type NetworkState = { isConnected: boolean | null; isInternetReachable: boolean | null };

const toState = (s: { isConnected: boolean | null; isInternetReachable: boolean | null | undefined }): NetworkState => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable ?? null,
});

export async function fetchNetworkState(): Promise<NetworkState> {
  return toState(await NetInfo.fetch());
}

/** Calls back on every change the platform reports; returns the unsubscribe operation. */
export function subscribeNetworkState(callback: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((s) => callback(toState(s)));
}
