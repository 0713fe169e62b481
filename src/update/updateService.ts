/** The update check over the network, and the download, digest check and install of a package. */
import { installedVersionCode } from '../platform/appVersion';
import { cacheFileUri, deleteFile, downloadFile, fileSha256, openPackageInstaller } from '../platform/packageInstall';
import { CURRENT, parseManifest, toHex, UPDATE_MANIFEST_URL, updateStateFor, type UpdateManifest, type UpdateState } from './updateManifest';

export const DOWNLOAD_FAILED = 'Preuzimanje nije uspjelo. Provjeri internet i pokušaj ponovo.';
export const DOWNLOAD_CANCELLED = 'Preuzimanje je prekinuto.';
export const DIGEST_MISMATCH = 'Preuzeta datoteka nije ispravna, pa je nismo instalirali. Pokušaj ponovo.';
export const INSTALLER_FAILED = 'Instalacija se nije otvorila. Dopusti Brelvik-u instaliranje aplikacija u postavkama Androida.';

export type UpdateDeps = {
  fetch: typeof fetch;
  now: () => number;
  installedVersionCode: () => number | null;
  cacheFileUri: (name: string) => string;
  deleteFile: (uri: string) => void;
  downloadFile: (url: string, fileUri: string, onProgress: (written: number, total: number) => void) => Promise<string | null>;
  fileSha256: (uri: string) => Promise<Uint8Array>;
  openPackageInstaller: (uri: string) => Promise<void>;
};

const appDeps: UpdateDeps = {
  fetch: (...args) => fetch(...args),
  now: Date.now,
  installedVersionCode,
  cacheFileUri,
  deleteFile,
  downloadFile,
  fileSha256,
  openPackageInstaller,
};

/** Never fails: any doubt answers "current". */
export async function checkForUpdate(deps: UpdateDeps = appDeps): Promise<UpdateState> {
  // Nothing to compare with (the browser build): the answer is "current" without asking.
  if (deps.installedVersionCode() === null) return CURRENT;
  try {
    const reply = await deps.fetch(`${UPDATE_MANIFEST_URL}?t=${deps.now()}`, { method: 'GET', headers: { Accept: 'application/json' } });
    if (!reply.ok) return CURRENT;
    return updateStateFor(deps.installedVersionCode(), parseManifest(await reply.json()));
  } catch {
    return CURRENT;
  }
}

/** Raises an Error whose message is the user's text; resolves once the installer has returned. */
export async function downloadAndInstall(
  manifest: UpdateManifest,
  onProgress?: (fraction: number) => void,
  deps: UpdateDeps = appDeps,
): Promise<void> {
  const target = deps.cacheFileUri(`Brelvik-${manifest.versionCode}.apk`);
  try {
    deps.deleteFile(target);
  } catch {
    // the download below replaces it anyway
  }
  let file: string | null;
  try {
    file = await deps.downloadFile(manifest.url, target, (written, serverTotal) => {
      const total = serverTotal > 0 ? serverTotal : (manifest.sizeBytes ?? 0);
      if (total > 0 && onProgress) onProgress(Math.min(1, written / total));
    });
  } catch {
    throw new Error(DOWNLOAD_FAILED);
  }
  if (!file) throw new Error(DOWNLOAD_CANCELLED);

  let actual: string | null = null;
  try {
    actual = toHex(await deps.fileSha256(file));
  } catch {
    // an unreadable file counts as a wrong one
  }
  // Only a digest that was read and matches lets the package through.
  if (actual === null || !/^[0-9a-f]{64}$/.test(actual) || actual !== manifest.sha256) {
    try {
      deps.deleteFile(file);
    } catch {
      // nothing more to do; it is never installed
    }
    throw new Error(DIGEST_MISMATCH);
  }
  onProgress?.(1);
  try {
    await deps.openPackageInstaller(file);
  } catch {
    throw new Error(INSTALLER_FAILED);
  }
}
