/** The app's files on the device (expo-file-system). */

import { Paths } from 'expo-file-system';

/** Deletes every entry of the app's cache folder; entries that cannot be deleted stay. */
export async function clearCacheFolder(): Promise<void> {
  const cache = Paths.cache;
  if (!cache.exists) return;
  for (const entry of cache.list()) {
    try {
      entry.delete();
    } catch {
      // already gone or busy: left for the system to clear
    }
  }
}
