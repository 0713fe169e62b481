/**
 * The network state in the browser: its online flag and its online/offline
 * events. The reachability probe of the native module asks a third-party
 * address, which a cross-origin-isolated page may not load, so it would
 * report the internet unreachable while the backend answers; the browser's
 * own flag is what counts here, and a failed request reports itself.
 */
import type { NetworkState } from './network';

export type { NetworkState } from './network';

const current = (): NetworkState => ({
  isConnected: typeof navigator === 'undefined' ? null : navigator.onLine,
  isInternetReachable: null,
});

export async function fetchNetworkState(): Promise<NetworkState> {
  return current();
}

export function subscribeNetworkState(callback: (state: NetworkState) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const report = () => callback(current());
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
