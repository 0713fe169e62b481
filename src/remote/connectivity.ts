/** The one online rule of the app: online unless the platform knows the device is cut off. */

import { type NetworkState, fetchNetworkState, subscribeNetworkState } from '../platform/network';

export function isStateOnline(state: NetworkState | null | undefined): boolean {
  if (!state) return true;
  if (state.isConnected === false) return false;
  if (state.isInternetReachable === false) return false;
  return true;
}

/** Never fails: a query that fails counts as online, and the feature reports its own failure. */
export async function fetchIsOnline(): Promise<boolean> {
  try {
    return isStateOnline(await fetchNetworkState());
  } catch {
    return true;
  }
}

export function subscribeOnline(callback: (online: boolean) => void): () => void {
  return subscribeNetworkState((state) => callback(isStateOnline(state)));
}
