/** The browser build keeps no cache folder of its own. */

export async function clearCacheFolder(): Promise<void> {}
