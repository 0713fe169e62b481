/**
 * Captured files that must outlive the running app until they are uploaded.
 * On the phone a capture is already a file on the device: nothing to keep.
 */

export async function keepFile(uri: string): Promise<void> {
  void uri;
}

/** An address that shows or reads the file now. */
export async function openKeptFile(uri: string): Promise<string> {
  return uri;
}
