/** The browser installs no packages; the update check never offers one there. */
const UNAVAILABLE = 'Ažuriranje je dostupno samo u Android aplikaciji.';

export function cacheFileUri(name: string): string {
  return name;
}

export function deleteFile(_uri: string): void {}

export async function downloadFile(): Promise<string | null> {
  throw new Error(UNAVAILABLE);
}

export async function fileSha256(): Promise<Uint8Array> {
  throw new Error(UNAVAILABLE);
}

export async function openPackageInstaller(): Promise<void> {
  throw new Error(UNAVAILABLE);
}
