/** Downloading an Android package into the cache folder, its digest, and the system installer. */
import { sha256 } from '@noble/hashes/sha2.js';
import { File, Paths } from 'expo-file-system';
import { createDownloadResumable, getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

/** Read this much at a time, so a package of tens of MB never sits in memory whole. */
const CHUNK_BYTES = 1 << 20;

export function cacheFileUri(name: string): string {
  return new File(Paths.cache, name).uri;
}

export function deleteFile(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}

/** Null when the download ended without a file; raises when it failed. */
export async function downloadFile(
  url: string,
  fileUri: string,
  onProgress: (written: number, total: number) => void,
): Promise<string | null> {
  const task = createDownloadResumable(url, fileUri, {}, (p) => onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite));
  const result = await task.downloadAsync();
  if (!result) return null;
  if (result.status < 200 || result.status >= 300) throw new Error(`HTTP ${result.status}`);
  return result.uri;
}

/** SHA-256 of the whole file, read in chunks; raises when the file cannot be read to its end. */
export async function fileSha256(uri: string): Promise<Uint8Array> {
  const hash = sha256.create();
  const handle = new File(uri).open();
  try {
    const size = handle.size;
    if (size === null || size <= 0) throw new Error('package size unknown');
    let read = 0;
    while (read < size) {
      const bytes = handle.readBytes(Math.min(CHUNK_BYTES, size - read));
      if (bytes.length === 0) throw new Error('package ended early');
      hash.update(bytes);
      read += bytes.length;
    }
  } finally {
    handle.close();
  }
  return hash.digest();
}

/** Hands the package to the system installer; resolves when it returns to the app. */
export async function openPackageInstaller(fileUri: string): Promise<void> {
  const contentUri = await getContentUriAsync(fileUri);
  await startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: 'application/vnd.android.package-archive',
    // FLAG_GRANT_READ_URI_PERMISSION
    flags: 1,
  });
}
