/**
 * In the browser a capture is a blob: address, which dies with the page. Its
 * bytes are kept (IndexedDB, through fileBytes) under that address, so a
 * photo taken before a reload can still be shown and uploaded after it.
 */
import { keepFile as keepBytes, keptFileUri } from './fileBytes';

// Addresses made by this page, and fresh addresses for files kept by an earlier page.
const live = new Set<string>();
const revived = new Map<string, string>();

export async function keepFile(uri: string): Promise<void> {
  if (!uri.startsWith('blob:')) return;
  live.add(uri);
  await keepBytes(uri, uri);
}

/** An address that shows or reads the file now: the same one in the page that made it, else a new one. */
export async function openKeptFile(uri: string): Promise<string> {
  if (!uri.startsWith('blob:') || live.has(uri)) return uri;
  const known = revived.get(uri);
  if (known) return known;
  try {
    const fresh = await keptFileUri(uri);
    if (!fresh) return uri;
    revived.set(uri, fresh);
    return fresh;
  } catch {
    return uri;
  }
}
